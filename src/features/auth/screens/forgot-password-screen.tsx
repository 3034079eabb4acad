/*
 * Collects an e-mail address, checks it locally and asks the auth controller to mail the link. A
 * failed check or a refused request leaves the user on the form with an explanation. Success
 * replaces the stack with a login screen that receives the trimmed address.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppColors, FilledButton, textStyles } from '@/core/theme';
import { Validators } from '@/core/utils/validators';
import { AuthShell } from '@/shared/components/auth-shell';
import { ProgressSlot } from '@/shared/components/progress-slot';
import { failureText } from '@/shared/errors/failure-text';
import { useFormErrors } from '@/shared/hooks/use-form-errors';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { useController } from '@/state';

import { authControllerProvider } from '../providers/auth-controller';
import { EmailField } from './auth-text-field';
import { useEnteredScreenMessageBar } from './use-entered-screen-message-bar';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The key must match the field name passed to `validate` and `edited`, since errors are looked up
 * under it.
 */
const RESET_CHECKS = { email: Validators.validateEmail };

/** Asks the authentication service to mail a password-reset link. Pushed over the login screen. */
export function ForgotPasswordScreen() {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  const { controller, state } = useController(authControllerProvider);
  const messages = useEnteredScreenMessageBar();
  // Read after the request finishes: if the user has left by then, neither a message nor a
  // navigation follows.
  const shown = useScreenShown();
  const [email, setEmail] = useState('');
  const { errors, validate, edited } = useFormErrors(RESET_CHECKS);
  const busy = state.status === 'busy';

  const sendResetLink = async () => {
    if (!validate({ email })) return;
    const trimmedEmail = email.trim();
    try {
      await controller.forgotPassword(trimmedEmail);
    } catch (error) {
      if (shown.current) messages.show(failureText(error, t));
      return;
    }
    if (!shown.current) return;
    Keyboard.dismiss();
    // Both the old login route and this one are dropped, so going back can't reopen the form.
    navigation.reset({ index: 0, routes: [{ name: 'Login', params: { email: trimmedEmail } }] });
    // Comes after the reset because the notice is to be read over the login screen, not over this
    // form.
    messages.show(t('auth.resetSent'));
  };

  return (
    <AuthShell title={t('auth.resetPasswordTitle')} subtitle={t('auth.resetPasswordSubtitle')} testID="reset">
      <EmailField
        label={t('auth.email')}
        value={email}
        onChangeText={(text) => {
          // Both calls are needed: one keeps the input's value, the other tells the form checks
          // that the field has changed.
          setEmail(text);
          edited('email', text);
        }}
        onSubmitEditing={() => !busy && void sendResetLink()}
        error={errors.email}
        testID="reset.email"
      />
      <Text style={[textStyles.bodySmall, styles.muted]}>{t('auth.resetPasswordHint')}</Text>
      <FilledButton disabled={busy} onPress={() => void sendResetLink()} testID="reset.submit">
        {t('auth.sendResetLink')}
      </FilledButton>
      <Text style={[textStyles.bodySmall, styles.muted, styles.centred]}>{t('auth.resetCheckInboxHint')}</Text>
      <ProgressSlot busy={busy} testID="reset.progress" />
    </AuthShell>
  );
}

const styles = StyleSheet.create({
  muted: { color: AppColors.onSurfaceVariant },
  centred: { textAlign: 'center' },
});
