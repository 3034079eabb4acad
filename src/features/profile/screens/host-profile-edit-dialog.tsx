/*
 * Collects a new name, mobile and photo in a modal form and hands them to the edit controller,
 * which does the upload and the write. Picking a photo only puts it in local state, so nothing
 * leaves the form until save is pressed. Saving checks the inputs first, then locks the buttons
 * while the controller works. A failure unlocks the form and is told inside it, while success
 * reports the outcome through onClose. The parent must unmount the dialog on that call, since the
 * dialog is visible for as long as it is mounted.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Dialog, HelperText, IconButton, Portal } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppColors, AppTextInput } from '@/core/theme';
import type { PickedImage } from '@/platform/image-picker/types';
import type { OutboxOutcome } from '@/platform/store/types';
import { failureText } from '@/shared/errors/failure-text';
import { useFormErrors } from '@/shared/hooks/use-form-errors';
import { useController } from '@/state';

import { HOST_EDIT_CHECKS } from '../data/host-profile-edit';
import { hostProfileEditControllerProvider } from '../providers/profile-providers';

/** A failure that says nothing once its leading "Exception: " is gone. */
function isBlankFailure(error: unknown): boolean {
  // Strips one leading prefix and looks at what is left: "Exception: " alone leaves nothing and
  // counts as blank, "Exception: timeout" leaves "timeout" and does not. A thrown value that is
  // not an Error is never blank here and goes on to failureText.
  return error instanceof Error && error.message.replace(/^Exception: /, '').trim() === '';
}

/**
 * The name, mobile and uid describe the account being edited; name and mobile are starting values
 * only.
 */
interface Props {
  readonly uid: string;
  readonly name: string;
  readonly mobile: string;
  /** The current photo's address, or "". */
  readonly photoUrl: string;
  /** `sent` once saved, `queued` when kept on the device while offline, null when cancelled. */
  readonly onClose: (outcome: OutboxOutcome | null) => void;
}

/** The hoster edits name, mobile and photo in place; the dialog stays open with its inputs when saving fails. */
export function HostProfileEditDialog({ uid, name: initialName, mobile: initialMobile, photoUrl, onClose }: Props) {
  const t = useT();
  const { controller } = useController(hostProfileEditControllerProvider);
  const { errors, validate, edited } = useFormErrors(HOST_EDIT_CHECKS);
  // Failures are said inside the dialog: a message bar would sit under its scrim.
  const [problem, setProblem] = useState<string | null>(null);
  // The props seed the state on the first render alone, so a live change of the user document does
  // not overwrite what is being typed.
  const [name, setName] = useState(initialName);
  const [mobile, setMobile] = useState(initialMobile);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref, not state, because the awaits below resume in the closure of an older render and would
  // read a stale value there. Cancel and a finished save clear it.
  const open = useRef(true);

  const pickImage = async () => {
    // A photo chosen during a save would not be part of that save, which already holds its own
    // values.
    if (saving) return;
    setProblem(null);
    try {
      const picked = await controller.pickPhoto();
      // Null means the gallery was left without a choice, and then an earlier pick stays.
      if (picked !== null && open.current) setPhoto(picked);
    } catch {
      if (open.current) setProblem(t('onboarding.galleryFailed'));
    }
  };

  const save = async () => {
    setProblem(null);
    // Runs before the form is locked, so refused input leaves the buttons usable and never reaches
    // the controller.
    if (!validate({ name, mobile })) return;
    setSaving(true);
    let outcome: OutboxOutcome;
    try {
      outcome = await controller.save(uid, name, mobile, photo);
    } catch (error) {
      if (!open.current) return;
      // Unlocks the form for another try with the same inputs. The success path leaves saving set,
      // since the parent takes the dialog away.
      setSaving(false);
      setProblem(isBlankFailure(error) ? t('profile.updateFailed') : failureText(error, t));
      return;
    }
    if (!open.current) return;
    // Cleared before onClose, so a gallery pick that ends later no longer touches the state.
    open.current = false;
    Keyboard.dismiss();
    onClose(outcome);
  };

  const cancel = () => {
    open.current = false;
    onClose(null);
  };

  // A fresh pick wins over the stored photo, and an address of nothing but spaces counts as no
  // photo.
  const avatar =
    photo !== null ? (
      <Avatar.Image size={76} source={{ uri: photo.uri }} testID="host-edit.photo.picked" />
    ) : photoUrl.trim() !== '' ? (
      <Avatar.Image size={76} source={{ uri: photoUrl }} testID="host-edit.photo.current" />
    ) : (
      <Avatar.Icon size={76} icon="account" testID="host-edit.photo.none" />
    );

  // While saving, onDismiss is undefined and cancel is disabled, so the dialog stays until the
  // outcome is known.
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
            onChangeText={(text) => {
              setName(text);
              // Gets the text itself because the name state still holds the old value until the
              // next render.
              edited('name', text);
            }}
            errorText={errors.name}
            autoCapitalize="words"
            testID="host-edit.name"
          />
          <AppTextInput
            label={t('common.mobile')}
            value={mobile}
            onChangeText={(text) => {
              setMobile(text);
              edited('mobile', text);
            }}
            errorText={errors.mobile}
            keyboardType="phone-pad"
            testID="host-edit.mobile"
          />
          {problem !== null ? (
            <HelperText type="error" visible role="alert" testID="host-edit.problem">
              {problem}
            </HelperText>
          ) : null}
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
