/*
 * Shows a modal form over the profile in which a hoster changes name, mobile and photo. The inputs
 * start from the props and then live in local state, and picking a photo only changes the preview.
 * Nothing is uploaded or written until `save` has checked the inputs and handed them to the
 * controller. The gallery and the save are both awaited, so they share the `open` ref to tell
 * whether the dialog is still wanted when they return. Closing is the parent's job, done through
 * `onClose`.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppColors, AppTextInput } from '@/core/theme';
import type { PickedImage } from '@/platform/image-picker/types';
import { useMessageBar } from '@/shared/components/message-bar';
import { failureText } from '@/shared/errors/failure-text';
import { useController } from '@/state';

import { hostEditProblem } from '../data/host-profile-edit';
import { hostProfileEditControllerProvider } from '../providers/profile-providers';

/** A failure that says nothing once its leading "Exception: " is gone. */
function isBlankFailure(error: unknown): boolean {
  // Only a prefix at the very start is cut: "Exception: " leaves nothing and counts as blank,
  // while "Exception: no network" leaves "no network" and does not. A thrown value that is not an
  // `Error` is never blank and goes to `failureText`.
  return error instanceof Error && error.message.replace(/^Exception: /, '').trim() === '';
}

interface Props {
  readonly uid: string;
  readonly name: string;
  readonly mobile: string;
  /** The current photo's address, or "". */
  readonly photoUrl: string;
  /** true once saved, false when cancelled. */
  readonly onClose: (saved: boolean) => void;
}

/** The hoster edits name, mobile and photo in place; the dialog stays open with its inputs when saving fails. */
export function HostProfileEditDialog({ uid, name: initialName, mobile: initialMobile, photoUrl, onClose }: Props) {
  const t = useT();
  const messages = useMessageBar();
  const { controller } = useController(hostProfileEditControllerProvider);
  // The props seed the state at mount only, so a change of the stored document while the dialog is
  // open does not overwrite what is being typed.
  const [name, setName] = useState(initialName);
  const [mobile, setMobile] = useState(initialMobile);
  // Null means no new photo was picked; the controller then skips the upload.
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref, not state: a function resumed after an `await` must see the present value, not the one
  // from its own render.
  const open = useRef(true);

  const pickImage = async () => {
    if (saving) return;
    try {
      const picked = await controller.pickPhoto();
      // Null is a cancelled gallery, which leaves an earlier pick in place.
      if (picked !== null && open.current) setPhoto(picked);
    } catch {
      if (open.current) messages.show(t('onboarding.galleryFailed'), { durationMs: 4000 });
    }
  };

  const save = async () => {
    // Checked before `saving` is set, so refused input leaves every button usable and never
    // reaches the controller.
    const problem = hostEditProblem(name, mobile);
    if (problem !== null) {
      messages.show(t(problem));
      return;
    }
    setSaving(true);
    try {
      await controller.save(uid, name, mobile, photo);
    } catch (error) {
      if (!open.current) return;
      // The dialog stays mounted, so its buttons must be released for another try. Inputs and
      // photo are kept, and a retry uploads the photo again because no address from the failed
      // attempt is remembered.
      setSaving(false);
      messages.show(isBlankFailure(error) ? t('profile.updateFailed') : failureText(error, t));
      return;
    }
    if (!open.current) return;
    // Cleared before the parent is told, so a gallery pick still pending cannot touch a closed
    // dialog. `saving` stays true, which keeps the buttons locked until the unmount.
    open.current = false;
    Keyboard.dismiss();
    onClose(true);
  };

  const cancel = () => {
    open.current = false;
    onClose(false);
  };

  // A fresh pick wins over the stored photo, and a stored address of blanks only falls through to
  // the icon.
  const avatar =
    photo !== null ? (
      <Avatar.Image size={76} source={{ uri: photo.uri }} testID="host-edit.photo.picked" />
    ) : photoUrl.trim() !== '' ? (
      <Avatar.Image size={76} source={{ uri: photoUrl }} testID="host-edit.photo.current" />
    ) : (
      <Avatar.Icon size={76} icon="account" testID="host-edit.photo.none" />
    );

  // While a save runs the dialog has no dismiss handler, so a tap outside or a back press does not
  // reach `cancel`.
  return (
    <Portal>
      <Dialog visible onDismiss={saving ? undefined : cancel} testID="host-edit">
        <Dialog.Title>{t('profile.editProfile')}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <View style={styles.avatar}>
            {avatar}
            <IconButton
              icon="camera"
              mode="contained"
              size={16}
              containerColor={AppColors.primary}
              iconColor="#FFFFFF"
              style={styles.camera}
              disabled={saving}
              onPress={() => void pickImage()}
              testID="host-edit.camera"
            />
          </View>
          <Button onPress={() => void pickImage()} disabled={saving} testID="host-edit.change-photo">
            {t('profile.changePhoto')}
          </Button>
          <AppTextInput
            label={t('common.name')}
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            testID="host-edit.name"
          />
          <AppTextInput
            label={t('common.mobile')}
            value={mobile}
            onChangeText={setMobile}
            keyboardType="phone-pad"
            testID="host-edit.mobile"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel} disabled={saving} testID="host-edit.cancel">
            {t('common.cancel')}
          </Button>
          <Button onPress={() => void save()} disabled={saving} testID="host-edit.save">
            {saving ? <ActivityIndicator size={16} testID="host-edit.saving" /> : t('common.save')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  avatar: { alignSelf: 'center' },
  camera: { position: 'absolute', right: -8, bottom: -8, margin: 0, width: 30, height: 30 },
});
