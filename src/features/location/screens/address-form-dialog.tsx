/*
 * Draws the form for one address and hands the result to its caller through `onClose`, without
 * storing anything itself. The typed texts and the errors found are local state, and a table of
 * inputs drives the drawing, so the fields share one piece of markup. Typing changes only the
 * value. Pressing "Save" checks the whole form, and closes it with the trimmed value or leaves it
 * open with messages under the failing inputs.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useT, type CatalogueKey } from '@/core/localization';
import { AppTextButton, AppTextInput } from '@/core/theme';

import {
  addressFormErrors,
  trimmedAddressForm,
  type AddressFormErrors,
  type AddressFormField,
  type AddressFormValue,
} from '../data/address-form';

/**
 * `field` serves as the key into both the value and the errors, and as the end of the input's test
 * id.
 */
interface InputSpec {
  readonly field: AddressFormField;
  readonly label: CatalogueKey;
  readonly keyboard: 'default' | 'number-pad';
}

/**
 * The array order is the order on screen. The number pad also turns automatic capitals off, while
 * the other inputs capitalise words.
 */
const INPUTS: readonly InputSpec[] = [
  { field: 'street', label: 'location.street', keyboard: 'default' },
  { field: 'area', label: 'location.area', keyboard: 'default' },
  { field: 'city', label: 'location.city', keyboard: 'default' },
  { field: 'state', label: 'location.state', keyboard: 'default' },
  { field: 'pincode', label: 'location.pincode', keyboard: 'number-pad' },
  { field: 'country', label: 'location.country', keyboard: 'default' },
];

export interface AddressFormDialogProps {
  readonly title: string;
  readonly initialValue: AddressFormValue;
  /** The trimmed value on "Save" with every check passed; null on "Cancel" or a dismissal. */
  readonly onClose: (result: AddressFormValue | null) => void;
}

/**
 * The add and edit dialog: six inputs prefilled from the initial value, checked only on "Save".
 * Drawn only while open, so its inputs go when it closes. Place it inside a `Portal`.
 */
export function AddressFormDialog({ title, initialValue, onClose }: AddressFormDialogProps) {
  const t = useT();
  // `initialValue` is read on the first render only. A dialog kept mounted would go on showing the
  // old texts when given another address.
  const [value, setValue] = useState<AddressFormValue>(initialValue);
  const [errors, setErrors] = useState<AddressFormErrors>({});

  const save = () => {
    // The untrimmed value is checked and the trimmed one handed over. The new errors replace the
    // old set entirely, so a corrected field loses its message on the next "Save", not while
    // typing.
    const found = addressFormErrors(value);
    setErrors(found);
    if (Object.keys(found).length === 0) onClose(trimmedAddressForm(value));
  };

  return (
    <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog} testID="address-form">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
          {INPUTS.map(({ field, label, keyboard }) => {
            // Errors are kept as catalogue keys and translated while drawing, so a message on show
            // follows a change of language.
            const error = errors[field];
            return (
              <View key={field}>
                <AppTextInput
                  label={t(label)}
                  value={value[field]}
                  onChangeText={(text) => setValue((current) => ({ ...current, [field]: text }))}
                  autoCapitalize={keyboard === 'number-pad' ? 'none' : 'words'}
                  keyboardType={keyboard}
                  errorText={error !== undefined ? t(error) : undefined}
                  testID={`address-form.${field}`}
                />
              </View>
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <AppTextButton onPress={() => onClose(null)} testID="address-form.cancel">
          {t('common.cancel')}
        </AppTextButton>
        <Button mode="contained" onPress={save} testID="address-form.save">
          {t('common.save')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The height limit on the scroll area makes a long form scroll between the title and the buttons
 * instead of pushing them off the screen.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '92%', maxWidth: 420 },
  scrollArea: { paddingHorizontal: 0, maxHeight: 460 },
  form: { paddingHorizontal: 24, paddingVertical: 12, gap: 10 },
});
