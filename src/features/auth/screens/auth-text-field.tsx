import { View } from 'react-native';

import { AppTextInput, passwordAutoComplete, type AppTextInputProps } from '@/core/theme';

export type AuthTextFieldProps = Omit<AppTextInputProps, 'error' | 'errorText' | 'left' | 'icon'> & {
  /** A MaterialCommunityIcons name shown before the text. */
  icon: string;
  /** The check's message, shown under the field; none when the value is valid. */
  error?: string;
  testID: string;
};

/** One field of an account form, with its check's message under it. */
export function AuthTextField({ icon, error, testID, ...props }: AuthTextFieldProps) {
  // One box per field, so the card's gap stays between fields and not above a message.
  return (
    <View>
      <AppTextInput {...props} testID={testID} icon={icon} errorText={error} />
    </View>
  );
}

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
      autoComplete={isNew ? passwordAutoComplete.new : passwordAutoComplete.current}
      textContentType={isNew ? 'newPassword' : 'password'}
      {...props}
    />
  );
}
