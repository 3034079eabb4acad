import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';

import type { RootStackParamList } from '@/root/routes';
import { AppColors, componentStyles, FilledButton, textStyles } from '@/core/theme';
import { isAuthException } from '@/platform/auth/types';
import { useMessageBar } from '@/shared/components/message-bar';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import { firebaseAuthProvider } from '@/shared/providers/platform-providers';
import { FirebaseErrorMapper } from '@/shared/services/firebase-error-mapper';
import { useController, useInvalidate } from '@/state';
import { authControllerProvider } from '../providers/auth-controller';
import {
  authRepositoryProvider,
  pendingAuthCredentialsStorageProvider,
  refreshAccountStateAtHandOver,
} from '../providers/auth-providers';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** How often the screen looks whether the address has been verified meanwhile. */
export const VERIFICATION_POLL_MS = 6000;
/** Least time between two sign-ins that the screen makes by itself. */
export const AUTO_SIGN_IN_SPACING_MS = 20_000;

const STATUS_WAITING = 'Verification pending. Please verify from the email link.';
const STATUS_PENDING = 'Verification pending. Please check Inbox and Spam, then try again.';
const STATUS_VERIFIED = 'Verification successful. Redirecting...';

interface CheckOptions {
  /** Sign in again even within the spacing of automatic sign-ins. */
  forceBootstrapSignIn?: boolean;
  /** Also show the "pending" outcome in a message bar, not only as the status. */
  showPendingSnackBar?: boolean;
}

function sameEmail(a: string | null | undefined, b: string): boolean {
  return (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Stands between a sign-in of an unverified account and the app: keeps its credentials as pending,
 * looks every few seconds and on return to the app whether the address is verified, and hands
 * over to a fresh splash router once it is.
 */
export function EmailVerificationPendingScreen({ email, password }: { email: string; password: string }) {
  const navigation = useNavigation<Navigation>();
  const { controller, state } = useController(authControllerProvider);
  const auth = useAtomValue(firebaseAuthProvider);
  const repository = useAtomValue(authRepositoryProvider);
  const pendingStorage = useAtomValue(pendingAuthCredentialsStorageProvider);
  const invalidate = useInvalidate();
  const messages = useMessageBar();
  const shown = useScreenShown();
  const [checking, setChecking] = useState(false);
  const [status, setStatus] = useState(STATUS_WAITING);
  const checkingNow = useRef(false);
  // Set once the user leaves for the login screen: no check may sign the account in again.
  const leaving = useRef(false);
  const lastAutoSignInAt = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const busy = state.status === 'busy' || checking;

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const ensureSignedInForVerification = async (force: boolean) => {
    const current = auth.currentUser;
    if (current !== null && sameEmail(current.email, email)) return;
    const now = Date.now();
    // Within the spacing nothing signs in, so the check finds nobody and reports "not verified".
    if (!force && lastAutoSignInAt.current !== null && now - lastAutoSignInAt.current < AUTO_SIGN_IN_SPACING_MS) {
      return;
    }
    lastAutoSignInAt.current = now;
    await repository.signInAndCheckEmailVerified(email, password);
  };

  const checkVerificationAndContinue = async ({
    forceBootstrapSignIn = false,
    showPendingSnackBar = true,
  }: CheckOptions = {}) => {
    if (checkingNow.current || leaving.current) return;
    checkingNow.current = true;
    if (shown.current) setChecking(true);
    try {
      await ensureSignedInForVerification(forceBootstrapSignIn);
      const verified = (await repository.checkCurrentUserEmailVerifiedOrNull()) ?? false;
      if (!shown.current) return;
      if (!verified) {
        setStatus(STATUS_PENDING);
        if (showPendingSnackBar) messages.show(STATUS_PENDING);
        return;
      }
      stopTimer();
      setStatus(STATUS_VERIFIED);
      await pendingStorage.clear();
      refreshAccountStateAtHandOver(invalidate, auth.currentUser?.uid ?? null);
      if (shown.current) navigation.reset({ index: 0, routes: [{ name: 'Splash' }] });
    } catch (error) {
      if (!shown.current) return;
      messages.show(
        isAuthException(error)
          ? FirebaseErrorMapper.mapAuthException(error)
          : 'Verification is still pending. Please verify and try again.',
      );
    } finally {
      checkingNow.current = false;
      if (shown.current) setChecking(false);
    }
  };

  // The timer and the lifecycle listener always run the latest check, with the latest props.
  const scheduledCheck = useEffectEvent((options: CheckOptions) => void checkVerificationAndContinue(options));

  useEffect(() => {
    let appState = AppState.currentState;
    const lifecycle = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && appState !== 'active';
      appState = next;
      if (returned) {
        queueMicrotask(() => scheduledCheck({ forceBootstrapSignIn: true, showPendingSnackBar: false }));
      }
    });
    queueMicrotask(() => {
      // Nothing to tell the user if the phone refuses: only the automatic sign-in at the next start is lost.
      pendingStorage.save(email, password).catch(() => {});
    });
    // No check at opening: the first one runs after one period.
    timer.current = setInterval(() => scheduledCheck({ showPendingSnackBar: false }), VERIFICATION_POLL_MS);
    return () => {
      lifecycle.remove();
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, [email, password, pendingStorage]);

  const resend = async () => {
    try {
      await controller.resendVerificationEmail(email, password);
    } catch (error) {
      if (!shown.current) return;
      messages.show(
        isAuthException(error) ? FirebaseErrorMapper.mapAuthException(error) : 'Unable to resend verification email right now.',
      );
      return;
    }
    if (shown.current) messages.show('Verification link sent. Please check Inbox and Spam folders.');
  };

  const backToLogin = () => {
    leaving.current = true;
    stopTimer();
    queueMicrotask(async () => {
      try {
        await pendingStorage.clear();
        await repository.signOut();
      } catch (error) {
        leaving.current = false;
        if (shown.current) messages.show(FirebaseErrorMapper.mapAuthException(error));
        return;
      }
      if (shown.current) navigation.reset({ index: 0, routes: [{ name: 'Login', params: { email } }] });
    });
  };

  return (
    <View style={componentStyles.screen} testID="verify">
      <Appbar.Header style={componentStyles.appBar}>
        <Appbar.Content title="Verify your email" titleStyle={componentStyles.appBarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column}>
        <Icon source="email-check-outline" size={72} color={AppColors.primary} />
        <Text style={[textStyles.titleLarge, styles.centred]}>Verify your email address to continue</Text>
        <Text style={[textStyles.bodyMedium, styles.centred]}>
          {`A verification link was sent to ${email}. Please check Inbox and Spam folders, then tap the button below to verify status.`}
        </Text>
        <Text style={[textStyles.bodySmall, styles.centred, styles.muted]} testID="verify.status">
          {status}
        </Text>
        <FilledButton
          icon="check-decagram"
          disabled={busy}
          onPress={() => void checkVerificationAndContinue()}
          style={styles.button}
          testID="verify.check"
        >
          Check verification
        </FilledButton>
        <Button
          mode="outlined"
          icon="refresh"
          disabled={busy}
          onPress={() => void resend()}
          style={styles.button}
          testID="verify.resend"
        >
          Resend verification link
        </Button>
        <Button mode="text" disabled={busy} onPress={backToLogin} testID="verify.back">
          Back to Login
        </Button>
        {busy ? <ActivityIndicator testID="verify.progress" /> : null}
      </ScrollView>
    </View>
  );
}

/** `EmailVerificationPendingScreen` as a route of the stack. */
export function EmailVerificationRoute({ route }: NativeStackScreenProps<RootStackParamList, 'EmailVerification'>) {
  return <EmailVerificationPendingScreen email={route.params.email} password={route.params.password} />;
}

const styles = StyleSheet.create({
  column: { padding: 24, gap: 14, alignItems: 'center', maxWidth: 520, width: '100%', alignSelf: 'center' },
  centred: { textAlign: 'center' },
  muted: { color: AppColors.onSurfaceVariant },
  button: { alignSelf: 'stretch', borderRadius: 14 },
});
