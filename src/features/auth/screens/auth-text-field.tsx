import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppTextInput, type AppTextInputProps } from '../../../core/theme';

export type AuthTextFieldProps = Omit<AppTextInputProps, 'error' | 'left'> & {
  /** A MaterialCommunityIcons name shown before the text. */
  icon: string;
  /** The check's message, shown under the field; none when the value is valid. */
  error?: string;
  testID: string;
};

/** One field of an account form, with its check's message under it. */
export function AuthTextField({ icon, error, testID, ...props }: AuthTextFieldProps) {
  return (
    <View>
      <AppTextInput {...props} testID={testID} error={error !== undefined} left={<TextInput.Icon icon={icon} />} />
      {error !== undefined ? (
        <HelperText type="error" visible style={styles.helper} testID={`${testID}.error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  helper: { paddingHorizontal: 4 },
});
