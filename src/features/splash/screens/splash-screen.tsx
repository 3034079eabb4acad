/*
 * Keeps the splash animation up until a minimum time has passed and the auth state is known, then
 * chooses a screen by narrowing step by step: signed in or not, email verified or not, then which
 * roles are usable and which one is stored. Each step shows the animation while its values load.
 * Effects run beside the rendering: they tie the push service to the signed-in user, try stored
 * credentials when nobody is signed in, and store the role of an account that has just one. A
 * single retry function is handed down from the top to the error views.
 */
import { useNavigation } from '@react-navigation/native';
import { roleSelectionStorageProvider } from '@/shared/providers/role-selection-storage-provider';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useRestartApp } from '@/root/app-restart';
import type { RootStackParamList } from '@/root/routes';
import { useT } from '@/core/localization';
import type { AuthUser } from '@/platform/auth/types';
import { isAuthException } from '@/platform/auth/types';
import { errorText, readController, useInvalidate, type AsyncValue } from '@/state';
import { PushNotificationService } from '@/shared/services/push-notification-service';
import {
  authControllerProvider,
  authRepositoryProvider,
  authStateProvider,
  currentUserEmailVerifiedProvider,
  EmailVerificationPendingScreen,
  LoginScreen,
  pendingAuthCredentialsProvider,
  pendingAuthCredentialsStorageProvider,
  userProfileProvider,
} from '@/features/auth';
import { normalizeRoleLabel } from '@/shared/roles/role-label';
import {
  roleOptionsProvider,
  rolePickRequiredProvider,
  RoleSwitchScreen,
  selectedRoleProvider,
} from '@/features/role-selection';
import { roleDestination } from './role-destination';
import { AnimatedSplashView } from './animated-splash-view';

/**
 * In milliseconds, so 2.1 seconds, counted anew after a retry.
 */
const MINIMUM_DISPLAY_MS = 2100;

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** True while the component is on screen; async work checks it before touching state. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Decides from live account state what the user sees, and shows it as its own content: login,
 * verification, role choice, onboarding or the home of the chosen role.
 */
export function SplashScreen() {
  const [minimumElapsed, setMinimumElapsed] = useState(false);
  // Only a new number here starts the display timer again. Resetting minimumElapsed alone would
  // leave the animation up for good, because the timer effect depends on this count and not on
  // that flag.
  const [timerGeneration, setTimerGeneration] = useState(0);
  const [autoLoginRunning, setAutoLoginRunning] = useState(false);
  // A ref, not state: it must change at once, before the next render, and changing it must not
  // cause one.
  const autoLoginAttempted = useRef(false);
  const mounted = useMounted();
  const store = useStore();
  const navigation = useNavigation<Navigation>();
  const restartApp = useRestartApp();
  const auth = useAtomValue(authStateProvider);
  const authRepository = useAtomValue(authRepositoryProvider);
  const pendingStorage = useAtomValue(pendingAuthCredentialsStorageProvider);

  useEffect(() => {
    const timer = setTimeout(() => mounted.current && setMinimumElapsed(true), MINIMUM_DISPLAY_MS);
    return () => clearTimeout(timer);
  }, [timerGeneration, mounted]);

  // Hook the push service to whoever is signed in.
  const signedInUid = auth.state === 'data' ? (auth.value?.uid ?? null) : undefined;
  const signedInVerified = auth.state === 'data' && auth.value?.emailVerified === true;
  useEffect(() => {
    // An undefined uid means the auth state is loading or failed, so the push listener is left as
    // it is. Only a known sign-out, where the uid is null, stops it.
    if (signedInUid === undefined || auth.state !== 'data') return;
    const user = auth.value;
    if (!user) {
      PushNotificationService.stopInAppNotificationListener();
      return;
    }
    // Only for a verified account: a sign-up still in progress (or one that failed) must not get
    // its user document from here before its own profile is written.
    if (user.emailVerified) authRepository.ensureHosterProfile(user).catch(() => {});
    void PushNotificationService.registerCurrentUserToken();
    PushNotificationService.startInAppNotificationListener(user.uid);
    // Only a change of user (or of its verified flag) matters, not a new object for the same account.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedInUid, signedInVerified]);

  // Guards live in refs so that repeated renders start at most one attempt.
  const autoLoginBusy = useRef(false);
  // Called after every signed-out render, so it has to be cheap to call again. With no stored
  // credentials the attempted flag stays false, and a later render looks once more.
  const _tryAutoLoginFromPendingCredentials = async () => {
    if (autoLoginAttempted.current || autoLoginBusy.current) return;
    const pending = await pendingStorage.read();
    // Several calls may be waiting on the read at the same time. The flag is checked again here
    // and set with no await in between, so only the first to get this far signs in.
    if (!pending || autoLoginAttempted.current) return;
    autoLoginAttempted.current = true;
    autoLoginBusy.current = true;
    if (mounted.current) setAutoLoginRunning(true);
    try {
      await readController(store, authControllerProvider).login(pending.email, pending.password);
    } catch (error) {
      // Leaving here still runs the finally block, so the busy flag is released even after
      // unmount.
      if (!mounted.current) return;
      if (isAuthException(error) && error.code === 'email-not-verified') {
        // Replaces the whole stack, so there is no way back to the splash route. The credentials
        // travel along as params of the verification screen.
        navigation.reset({
          index: 0,
          routes: [{ name: 'EmailVerification', params: { email: pending.email, password: pending.password } }],
        });
      } else if (isAuthException(error) && ['wrong-password', 'invalid-credential', 'user-not-found'].includes(error.code)) {
        // Only codes that say the credentials themselves are no good delete them. After any other
        // failure they stay stored for a later attempt.
        await pendingStorage.clear();
      }
    } finally {
      autoLoginBusy.current = false;
      if (mounted.current) setAutoLoginRunning(false);
    }
  };

  // Both conditions must hold: a quick auth answer still waits for the timer, and a loading or
  // failed auth state doesn't count as signed out.
  const routable = minimumElapsed && auth.state === 'data';
  const signedOut = routable && auth.value === null;
  // After every render: signed out → try the pending credentials; signed in → allow a later attempt.
  useEffect(() => {
    if (signedOut) queueMicrotask(() => void _tryAutoLoginFromPendingCredentials().catch(() => {}));
    else if (routable) autoLoginAttempted.current = false;
  });

  // Puts the screen back to its first state before the restart: a new automatic sign-in is
  // allowed, the animation shows again and a fresh timer runs.
  const retry = () => {
    if (!mounted.current) return;
    autoLoginAttempted.current = false;
    setAutoLoginRunning(false);
    setMinimumElapsed(false);
    setTimerGeneration((n) => n + 1);
    restartApp();
  };

  if (!minimumElapsed) return <AnimatedSplashView />;
  if (auth.state === 'loading') return <AnimatedSplashView />;
  if (auth.state === 'error') return <SplashError message={errorText(auth.error)} onRetry={retry} />;

  const user = auth.value;
  // The animation covers the login form while stored credentials are being tried, so the user
  // can't start a second sign-in meanwhile.
  if (!user) return autoLoginRunning ? <AnimatedSplashView /> : <LoginScreen />;
  return <SignedInRouter user={user} onRetry={retry} />;
}

function SignedInRouter({ user, onRetry }: { user: AuthUser; onRetry: () => void }) {
  const verified = useAtomValue(currentUserEmailVerifiedProvider(user.uid));
  if (verified.state === 'loading') return <AnimatedSplashView />;
  if (verified.state === 'error') return <SplashError message={errorText(verified.error)} onRetry={onRetry} />;
  if (!verified.value) return <UnverifiedRouter user={user} />;
  return <VerifiedRouter uid={user.uid} onRetry={onRetry} />;
}

function UnverifiedRouter({ user }: { user: AuthUser }) {
  const pending = useAtomValue(pendingAuthCredentialsProvider);
  if (pending.state === 'loading') return <AnimatedSplashView />;
  const userEmail = (user.email ?? '').trim().toLowerCase();
  // Credentials are used only if they belong to this account. The user's email is trimmed and
  // lowercased first, while the stored one is compared as it stands. A mismatch, an empty store or
  // a failed read all end at the login screen.
  if (pending.state === 'data' && pending.value && pending.value.email === userEmail) {
    return <EmailVerificationPendingScreen email={pending.value.email} password={pending.value.password} />;
  }
  // The unverified user stays signed in; the login screen offers to sign in again.
  return <LoginScreen email={user.email ?? undefined} />;
}

function VerifiedRouter({ uid, onRetry }: { uid: string; onRetry: () => void }) {
  const profile = useAtomValue(userProfileProvider(uid));
  const selected = useAtomValue(selectedRoleProvider(uid));
  const pickRequired = useAtomValue(rolePickRequiredProvider(uid));
  const options = useAtomValue(roleOptionsProvider(uid));
  const roleStorage = useAtomValue(roleSelectionStorageProvider);
  const invalidate = useInvalidate();
  // Holds the role already written by this router. Invalidating the stored values can make
  // onlyRole null and then the same role again, which would otherwise start the write anew.
  const singleRoleWritten = useRef<string | null>(null);

  // Exactly one usable role: it becomes the stored choice, once per router (re-reading the stored
  // values after the write must not write again).
  const onlyRole =
    options.state === 'data' && selected.state === 'data' && pickRequired.state === 'data' && profile.state === 'data'
      ? singleUsableRole(options.value)
      : null;
  useEffect(() => {
    if (!onlyRole || singleRoleWritten.current === onlyRole) return;
    singleRoleWritten.current = onlyRole;
    // The order matters: both values are written before either is invalidated, so the reads that
    // follow find the finished choice.
    queueMicrotask(async () => {
      await roleStorage.writeRole(uid, onlyRole);
      await roleStorage.setRolePickRequired(uid, false);
      invalidate(selectedRoleProvider(uid));
      invalidate(rolePickRequiredProvider(uid));
    });
  }, [onlyRole, roleStorage, uid, invalidate]);

  // Profile and options come first because the usable roles depend on them. If the profile is
  // loading and the options have failed, the animation shows until the profile settles, and only
  // then the error.
  const waiting = firstPending([profile, options]);
  if (waiting) return waiting.state === 'loading' ? <AnimatedSplashView /> : <SplashError message={errorText(waiting.error)} onRetry={onRetry} />;
  // Never taken at run time, since firstPending found nothing; it narrows the type so that
  // options.value can be read. The similar check further down does the same for the role values.
  if (options.state !== 'data') return <AnimatedSplashView />;

  const usable = options.value.filter((option) => option.enabled).map((option) => option.role);
  if (usable.length === 0) return <LoginScreen />;

  // Checked only now, so an account without a usable role reaches the login screen whatever the
  // state of its stored choice.
  const waitingRole = firstPending([selected, pickRequired]);
  if (waitingRole) return waitingRole.state === 'loading' ? <AnimatedSplashView /> : <SplashError message={errorText(waitingRole.error)} onRetry={onRetry} />;
  if (selected.state !== 'data' || pickRequired.state !== 'data') return <AnimatedSplashView />;

  // Doesn't wait for the effect above to store the role: the home shows at once, even if a pick is
  // still marked as required.
  if (usable.length === 1) return roleDestination(usable[0], uid);
  if (pickRequired.value) return <RoleSwitchScreen uid={uid} forced />;
  const chosen = normalizeRoleLabel(selected.value);
  // A stored role counts only while it is still enabled. With planner and vendor usable and
  // "hoster" stored, the user is asked to choose, but not forced.
  if (chosen && usable.includes(chosen)) return roleDestination(chosen, uid);
  return <RoleSwitchScreen uid={uid} forced={false} />;
}

/**
 * Gives null for no usable role as well as for two or more, so nothing is stored unless the choice
 * is beyond doubt.
 */
function singleUsableRole(options: readonly { role: string; enabled: boolean }[]): string | null {
  const usable = options.filter((option) => option.enabled);
  return usable.length === 1 ? usable[0].role : null;
}

/** The first value that is still loading or failed, in the order given. */
function firstPending(values: AsyncValue<unknown>[]): Exclude<AsyncValue<unknown>, { state: 'data' }> | null {
  // For the states data, loading, error it returns the loading one, so an error further back stays
  // hidden until then.
  for (const value of values) {
    if (value.state !== 'data') return value;
  }
  return null;
}

function SplashError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useT();
  return (
    <View style={styles.error} testID="splash.error">
      <Icon source="alert-circle-outline" size={46} color="#D32F2F" />
      <Text variant="titleMedium" style={styles.errorTitle}>
        {t('splash.unableLoad')}
      </Text>
      <Text style={styles.errorMessage}>{message}</Text>
      <Button mode="contained" onPress={onRetry} testID="splash.retry">
        {t('common.retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorTitle: { textAlign: 'center' },
  errorMessage: { textAlign: 'center' },
});
