import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppTextInput, type AppTextInputProps } from '@/core/theme';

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

type PresetFieldProps = Omit<AuthTextFieldProps, 'icon' | 'label'> & { label: string };

/** The e-mail field of every account form. */
export function EmailField(props: PresetFieldProps) {
  return (
    <AuthTextField
      icon="email-outline"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

/** The password field of the login and sign-up forms; `isNew` for a password being chosen. */
export function PasswordField({ isNew = false, ...props }: PresetFieldProps & { isNew?: boolean }) {
  return (
    <AuthTextField
      icon="lock-outline"
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={isNew ? 'new-password' : 'password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      {...props}
    />
  );
}
