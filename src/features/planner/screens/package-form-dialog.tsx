/*
 * Shows a package's texts and pictures in a dialog for editing and hands the result to its caller.
 * All edits live in local state seeded from the initial values, and nothing is uploaded or stored
 * here. Stored pictures and newly picked files stay in separate lists, since the files still have
 * to be uploaded; the two together are held to the free image slots. Saving first runs the field
 * checks, then turns the texts into values, and only then calls `onClose`. The dialog does not
 * hide itself: it goes when the caller sets `initial` back to null.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Icon, IconButton, Portal, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppColors, AppTextInput, textStyles } from '@/core/theme';
import type { PickedImage } from '@/platform/image-picker/types';
import { useFormErrors } from '@/shared/hooks/use-form-errors';
import { imagePickerProvider } from '@/shared/providers/image-picker-provider';

import {
  freeImageSlots,
  PACKAGE_FORM_CHECKS,
  packageFormValues,
  type PackageFormInput,
  type PackageFormValues,
} from '../data/planner-package';

// Named before any template text: the icon font keeps only the glyphs its scan of the sources finds.
const ICONS = { add: 'image-multiple-outline', picked: 'image-outline', remove: 'close' } as const;

/**
 * What the form starts from: the fields as text, just as they appear in the inputs, with the
 * dialog's title and the addresses of the pictures already stored.
 */
export interface PackageFormInitial extends PackageFormInput {
  readonly title: string;
  readonly existingImageUrls: readonly string[];
}

/**
 * The converted values with both picture lists. The controller's save puts the kept addresses
 * first and the uploaded ones after them.
 */
export interface PackageFormResult extends PackageFormValues {
  readonly selectedImages: readonly PickedImage[];
  readonly existingImageUrls: readonly string[];
}

/** The package form; closes with the checked values, or with null when cancelled. */
export function PackageFormDialog({
  initial,
  onClose,
}: {
  /**
   * Null means closed. Setting a value mounts a new form, and going back to null throws away its
   * state, unsaved text included.
   */
  initial: PackageFormInitial | null;
  onClose: (result: PackageFormResult | null) => void;
}) {
  // Drawn only while open, so each opening starts from its own initial values.
  return <Portal>{initial !== null ? <OpenPackageForm initial={initial} onClose={onClose} /> : null}</Portal>;
}

/**
 * Reads `initial` into state only when it mounts, so a later change to the package while the form
 * is open does not overwrite what has been typed.
 */
function OpenPackageForm({
  initial,
  onClose,
}: {
  initial: PackageFormInitial;
  onClose: (result: PackageFormResult | null) => void;
}) {
  const t = useT();
  const picker = useAtomValue(imagePickerProvider);
  const { errors, validate, edited } = useFormErrors(PACKAGE_FORM_CHECKS);
  const [input, setInput] = useState<PackageFormInput>(initial);
  // Removing a stored picture only shortens this list. Cancelling therefore leaves the package as
  // it was, and the removal takes effect through the saved `images`.
  const [kept, setKept] = useState<readonly string[]>(initial.existingImageUrls);
  const [picked, setPicked] = useState<readonly PickedImage[]>([]);
  // Said inside the dialog: a message bar would sit under its scrim.
  const [galleryFailed, setGalleryFailed] = useState(false);
  // Builds the change handler for one field: `field('name')` returns a function that takes the new
  // text. Merging into the previous state keeps the other fields as they are.
  const field = (key: keyof PackageFormInput) => (text: string) => {
    setInput((previous) => ({ ...previous, [key]: text }));
    // Tells the error hook about the new text, so a corrected field loses its message while it is
    // typed. The currency shows no error in this form and is left out.
    if (key !== 'currency') edited(key, text);
  };

  const pick = async () => {
    // A full form does not even open the gallery. The slots are counted again inside the state
    // update below, because the picked list may have changed while the gallery was open. With five
    // slots, none kept and three picked, two of four newly chosen files are added.
    const free = freeImageSlots(kept.length, picked.length);
    if (free === 0) return;
    let chosen: PickedImage[];
    setGalleryFailed(false);
    try {
      // The gallery can fail to open or to return files. The pictures picked so far stay, and the
      // error text shows until the next attempt clears it.
      chosen = await picker.pickImages();
    } catch {
      setGalleryFailed(true);
      return;
    }
    // An empty choice changes nothing and counts as no error.
    if (chosen.length === 0) return;
    // Files past the free slots are dropped without a word.
    setPicked((previous) => [...previous, ...chosen.slice(0, freeImageSlots(kept.length, previous.length))]);
  };

  const save = () => {
    // Every field in fault is marked at once; the form stays open.
    if (!validate(input)) return;
    // The conversion can still give null. The form then stays open, so `onClose(null)` keeps its
    // one meaning, cancelled.
    const values = packageFormValues(input);
    if (values === null) return;
    onClose({ ...values, selectedImages: [...picked], existingImageUrls: [...kept] });
  };

  // Dismissing the dialog by a tap outside it counts as cancelling, the same as the button.
  // `keyboardShouldPersistTaps` lets a tap on a button work at once while the keyboard is up;
  // without it the first tap would only close the keyboard.
  return (
    <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog} testID="package-form">
      <Dialog.Title>{initial.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AppTextInput
            label={t('planner.packageName')}
            value={input.name}
            onChangeText={field('name')}
            errorText={errors.name}
            testID="package-form.name"
          />
          <View style={styles.row}>
            {/* A column of its own, so its message sits under it and not beside the currency. */}
            <View style={styles.grow}>
              <AppTextInput
                label={t('planner.pricingBase')}
                value={input.basePrice}
                onChangeText={field('basePrice')}
                keyboardType="decimal-pad"
                errorText={errors.basePrice}
                testID="package-form.base"
              />
            </View>
            <AppTextInput
              label={t('planner.currency')}
              value={input.currency}
              onChangeText={field('currency')}
              autoCapitalize="characters"
              style={styles.currency}
              testID="package-form.currency"
            />
          </View>
          <AppTextInput
            label={t('planner.serviceDetails')}
            value={input.details}
            onChangeText={field('details')}
            multiline
            numberOfLines={3}
            errorText={errors.details}
            testID="package-form.details"
          />
          <AppTextInput
            label={t('planner.servicesComma')}
            value={input.services}
            onChangeText={field('services')}
            errorText={errors.services}
            testID="package-form.services"
          />
          <View style={styles.imagesHeader}>
            <Text style={textStyles.bodyMedium} testID="package-form.image-count">
              {t('planner.packageImages', { count: kept.length + picked.length })}
            </Text>
            <Button icon={ICONS.add} onPress={() => void pick()} testID="package-form.add-images">
              {t('planner.addImages')}
            </Button>
          </View>
          {galleryFailed ? (
            <HelperText type="error" visible role="alert" testID="package-form.gallery-failed">
              {t('planner.galleryFailed')}
            </HelperText>
          ) : null}
          {picked.length > 0 ? (
            <ScrollView horizontal contentContainerStyle={styles.strip} testID="package-form.picked">
              {picked.map((image, index) => (
                <View key={`${index}-${image.uri}`} style={styles.tile}>
                  <Icon source={ICONS.picked} size={28} color={AppColors.onSurfaceVariant} />
                  <RemoveButton
                    onPress={() => setPicked((previous) => previous.filter((_, i) => i !== index))}
                    testID={`package-form.picked.${index}.remove`}
                  />
                </View>
              ))}
            </ScrollView>
          ) : null}
          {kept.length > 0 ? (
            <ScrollView horizontal contentContainerStyle={styles.strip} testID="package-form.kept">
              {kept.map((url, index) => (
                <View key={`${index}-${url}`} style={styles.tile}>
                  <Image source={{ uri: url }} resizeMode="cover" style={StyleSheet.absoluteFill} />
                  <RemoveButton
                    onPress={() => setKept((previous) => previous.filter((_, i) => i !== index))}
                    testID={`package-form.kept.${index}.remove`}
                  />
                </View>
              ))}
            </ScrollView>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onClose(null)} testID="package-form.cancel">
          {t('common.cancel')}
        </Button>
        <Button onPress={save} testID="package-form.save">
          {t('common.save')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Sits in the corner of a picture tile in both strips. The dark half-clear background keeps the
 * white cross readable on a bright picture.
 */
function RemoveButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <IconButton
      icon={ICONS.remove}
      size={12}
      mode="contained"
      containerColor="rgba(0, 0, 0, 0.6)"
      iconColor="#FFFFFF"
      onPress={onPress}
      style={styles.remove}
      testID={testID}
    />
  );
}

/**
 * The tile sets a fixed size because a kept picture fills it absolutely and has none of its own.
 * `strip` has the same height, 86, so the two should change together. `maxHeight` keeps a long
 * form within the screen, with the fields scrolling inside it.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  currency: { width: 90 },
  imagesHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  strip: { gap: 8, height: 86 },
  tile: {
    width: 86,
    height: 86,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: { position: 'absolute', top: -2, right: -2, margin: 0 },
});
