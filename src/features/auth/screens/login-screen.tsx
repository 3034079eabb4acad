/*
 * Takes an e-mail and password, signs in through the auth controller and decides where the stack
 * goes next. Field checks come first; a refused sign-in then ends in the verification route or in
 * a message, and a successful one in the splash route. Those exits reset the stack, so going back
 * cannot return to the form, while sign-up and password reset are pushed on top of it. After an
 * await, the `shown` ref is consulted before a message or a route change.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppTextButton, FilledButton } from '@/core/theme';
import { Validators } from '@/core/utils/validators';
import { isAuthException } from '@/platform/auth/types';
import { AuthShell } from '@/shared/components/auth-shell';
import { LanguageChoice } from '@/shared/components/language-choice';
import { useMessageBar } from '@/shared/components/message-bar';
import { ProgressSlot } from '@/shared/components/progress-slot';
import { failureText } from '@/shared/errors/failure-text';
import { useFormErrors } from '@/shared/hooks/use-form-errors';
import { usePartnerPage } from '@/shared/hooks/use-partner-page';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { useController } from '@/state';

import { authControllerProvider } from '../providers/auth-controller';
import { EmailField, PasswordField } from './auth-text-field';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The keys tie together the values given to `validate`, the names given to `edited` and the
 * entries read from `errors`. Kept outside the component so that the hook receives the same object
 * on each render.
 */
const LOGIN_CHECKS = { email: Validators.validateEmail, password: Validators.validatePassword };

/** Signs an existing, verified account in. `email` prefills the e-mail field. */
export function LoginScreen({ email }: { email?: string }) {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  const { controller, state } = useController(authControllerProvider);
  const partnerPage = usePartnerPage();
  const messages = useMessageBar();
  const shown = useScreenShown();
  // The initializer runs on the first render only, so a later change of `email` does not overwrite
  // what the user has typed. A missing e-mail gives an empty field.
  const [emailText, setEmailText] = useState(() => (email ?? '').trim());
  const [password, setPassword] = useState('');
  const { errors, validate, edited } = useFormErrors(LOGIN_CHECKS);
  // This state lives with the controller, not in the component, so work begun elsewhere through
  // the same provider disables the form too.
  const busy = state.status === 'busy';

  // Reached from the button and from the keyboard's submit key. Disabling the button does not stop
  // the key, which is why the password field tests `busy` itself.
  const login = async () => {
    if (!validate({ email: emailText, password })) return;
    // Only the e-mail is trimmed; spaces in a password are part of it and are passed on as typed.
    const trimmedEmail = emailText.trim();
    try {
      await controller.login(trimmedEmail, password);
    } catch (error) {
      // If the user has left during the await, a reset here would throw away the route they moved
      // to.
      if (!shown.current) return;
      if (isAuthException(error) && error.code === 'email-not-verified') {
        // The sign-in kept the password as pending; the verification screen reads it from there.
        navigation.reset({ index: 0, routes: [{ name: 'EmailVerification', params: { email: trimmedEmail } }] });
      } else {
        messages.show(failureText(error, t));
      }
      // Without this return a failed sign-in would run on into the success message and the reset
      // below.
      return;
    }
    if (!shown.current) return;
    // Shown just before the reset and meant to be read after it: the message bar stays up when the
    // splash route replaces this screen.
    messages.show(t('auth.loginSuccess'));
    navigation.reset({ index: 0, routes: [{ name: 'Splash' }] });
  };

  const openPartnerPage = async () => {
    const opened = await partnerPage.open();
    if (!opened && shown.current) messages.show(t('auth.partnerOpenFailed'));
  };

  return (
    <AuthShell
      title={t('auth.welcomeBack')}
      subtitle={t('auth.loginSubtitle')}
      testID="login"
      aside={<LanguageChoice testID="login.language" />}
      footer={
        <AppTextButton disabled={busy} onPress={() => navigation.push('Signup')} testID="login.signup">
          {t('auth.noAccount')}
        </AppTextButton>
      }
    >
      <EmailField
        label={t('auth.email')}
        value={emailText}
        onChangeText={(text) => {
          setEmailText(text);
          // Gets the new text directly, because `emailText` still holds the previous value until
          // the next render.
          edited('email', text);
        }}
        error={errors.email}
        testID="login.email"
      />
      <PasswordField
        label={t('auth.password')}
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          edited('password', text);
        }}
        onSubmitEditing={() => !busy && void login()}
        error={errors.password}
        testID="login.password"
      />
      <View style={styles.forgotRow}>
        <AppTextButton disabled={busy} onPress={() => navigation.push('ForgotPassword')} testID="login.forgot">
          {t('auth.forgotPassword')}
        </AppTextButton>
      </View>
      <FilledButton disabled={busy} onPress={() => void login()} testID="login.submit">
        {t('auth.login')}
      </FilledButton>
      {/* On the hosted services without a website setting there is no partner page to open. */}
      {partnerPage.offered ? (
        <Button
          mode="outlined"
          icon="open-in-new"
          disabled={busy}
          onPress={() => void openPartnerPage()}
          style={styles.partner}
          testID="login.partner"
        >
          {t('auth.becomePartner')}
        </Button>
      ) : null}
      <ProgressSlot busy={busy} style={styles.progress} testID="login.progress" />
    </AuthShell>
  );
}

/** `LoginScreen` as a route of the stack. */
export function LoginRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Login'>) {
  // `params` is undefined when the route is opened without an e-mail, and the field then starts
  // empty.
  return <LoginScreen email={route.params?.email} />;
}

const styles = StyleSheet.create({
  forgotRow: { alignItems: 'flex-end', marginTop: -6 },
  partner: { borderRadius: 14 },
  progress: { marginTop: 4 },
});
