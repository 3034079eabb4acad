import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { useAppLocaleController } from '@/core/localization';
import { normalizeRoleLabel } from '@/core/records/role-words';
import {
  authControllerProvider,
  authStateProvider,
  currentUserEmailVerifiedProvider,
  EmailVerificationPendingScreen,
  LoginScreen,
  pendingAuthCredentialsProvider,
  userProfileProvider,
} from '@/features/auth';
import {
  roleOptionsProvider,
  rolePickRequiredProvider,
  roleSelectionControllerProvider,
  RoleSwitchScreen,
  selectedRoleProvider,
} from '@/features/role-selection';
import type { AuthUser } from '@/platform/auth/types';
import { useRestartApp } from '@/root/app-restart';
import { AppErrorView } from '@/shared/components/app-error-view';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { useClock, useController, type AsyncValue } from '@/state';

import { sessionControllerProvider } from '../providers/session-controller';
import { AnimatedSplashView } from './animated-splash-view';
import { endLaunchLook, launchLookCredit } from './launch-look';
import { roleDestination } from './role-destination';
import { RouterShows } from './router-shows';

export const MINIMUM_DISPLAY_MS = 2100;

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
 * verification, role choice, onboarding or the home of the chosen role. The work that goes with a
 * session (automatic sign-in, push hook, role choice) is done by controllers.
 */
export function SplashScreen() {
  const [minimumElapsed, setMinimumElapsed] = useState(false);
  const [timerGeneration, setTimerGeneration] = useState(0);
  const [autoLoginRunning, setAutoLoginRunning] = useState(false);
  const autoLoginAttempted = useRef(false);
  const mounted = useMounted();
  const clock = useClock();
  const navigation = useNavigation<Navigation>();
  const restartApp = useRestartApp();
  const auth = useAtomValue(authStateProvider);
  const pending = useAtomValue(pendingAuthCredentialsProvider);
  const account = useController(authControllerProvider).controller;
  const session = useController(sessionControllerProvider).controller;
  const locale = useAppLocaleController();

  // The page's first router counts the time the launch look was already on screen; a retry waits in full.
  const [launchCredit] = useState(() => launchLookCredit());
  useEffect(() => {
    const wait = timerGeneration === 0 ? Math.max(0, MINIMUM_DISPLAY_MS - launchCredit) : MINIMUM_DISPLAY_MS;
    const timer = clock.setTimeout(() => {
      endLaunchLook();
      if (mounted.current) setMinimumElapsed(true);
    }, wait);
    return () => clock.clearTimeout(timer);
  }, [clock, timerGeneration, mounted, launchCredit]);

  // Hook the push service to whoever is signed in; only a change of user (or of its verified flag)
  // matters, not a new object for the same account.
  const sessionUser = auth.state === 'data' ? auth.value : undefined;
  const sessionKey =
    sessionUser === undefined
      ? undefined
      : sessionUser === null
        ? null
        : `${sessionUser.uid}:${sessionUser.emailVerified}`;
  useEffect(() => {
    if (sessionUser === undefined) return;
    session.sessionChanged(sessionUser);
    if (sessionUser === null) return;
    void session.settleLanguage(sessionUser).then((language) => {
      if (language !== null && mounted.current) locale.setLanguage(language);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sessionKey, session]);

  const routable = minimumElapsed && auth.state === 'data';
  const signedOut = routable && auth.value === null;
  const pendingCredentials = pending.state === 'data' ? pending.value : null;
  // Signed out with pending credentials: one automatic sign-in, until a signed-in user is seen.
  useEffect(() => {
    if (routable && !signedOut) {
      autoLoginAttempted.current = false;
      return;
    }
    if (!signedOut || pendingCredentials === null || autoLoginAttempted.current) return;
    autoLoginAttempted.current = true;
    setAutoLoginRunning(true);
    account
      .loginWithPendingCredentials()
      .then((outcome) => {
        if (outcome.kind === 'unverified' && mounted.current) {
          navigation.reset({ index: 0, routes: [{ name: 'EmailVerification', params: { email: outcome.email } }] });
        }
      })
      // It never shows an error itself: the login screen stays.
      .catch(() => {})
      .finally(() => mounted.current && setAutoLoginRunning(false));
  }, [routable, signedOut, pendingCredentials, account, navigation, mounted]);

  const retry = () => {
    if (!mounted.current) return;
    autoLoginAttempted.current = false;
    setAutoLoginRunning(false);
    setMinimumElapsed(false);
    setTimerGeneration((n) => n + 1);
    restartApp();
  };

  if (!minimumElapsed || auth.state === 'loading') return <Loading />;
  if (auth.state === 'error') return <Failed error={auth.error} onRetry={retry} />;

  const user = auth.value;
  if (!user) return autoLoginRunning || pending.state === 'loading' ? <Loading /> : <Login />;
  return <SignedInRouter user={user} onRetry={retry} />;
}

function SignedInRouter({ user, onRetry }: { user: AuthUser; onRetry: () => void }) {
  const verified = useAtomValue(currentUserEmailVerifiedProvider(user.uid));
  if (verified.state === 'loading') return <Loading />;
  if (verified.state === 'error') return <Failed error={verified.error} onRetry={onRetry} />;
  if (!verified.value) return <UnverifiedRouter user={user} />;
  return <VerifiedRouter uid={user.uid} onRetry={onRetry} />;
}

function UnverifiedRouter({ user }: { user: AuthUser }) {
  const pending = useAtomValue(pendingAuthCredentialsProvider);
  if (pending.state === 'loading') return <Loading />;
  const userEmail = (user.email ?? '').trim().toLowerCase();
  if (pending.state === 'data' && pending.value && pending.value.email === userEmail) {
    return (
      <RouterShows place="verify-email">
        <EmailVerificationPendingScreen email={pending.value.email} />
      </RouterShows>
    );
  }
  // The unverified user stays signed in; the login screen offers to sign in again.
  return <Login email={user.email ?? undefined} />;
}

function VerifiedRouter({ uid, onRetry }: { uid: string; onRetry: () => void }) {
  const profile = useAtomValue(userProfileProvider(uid));
  const selected = useAtomValue(selectedRoleProvider(uid));
  const pickRequired = useAtomValue(rolePickRequiredProvider(uid));
  const options = useAtomValue(roleOptionsProvider(uid));
  const roles = useController(roleSelectionControllerProvider).controller;
  const singleRoleChosen = useRef<string | null>(null);

  // Exactly one usable role: it becomes the stored choice, once per router (re-reading the stored
  // values after the write must not write again).
  const onlyRole =
    options.state === 'data' && selected.state === 'data' && pickRequired.state === 'data' && profile.state === 'data'
      ? singleUsableRole(options.value)
      : null;
  useEffect(() => {
    if (!onlyRole || singleRoleChosen.current === onlyRole) return;
    singleRoleChosen.current = onlyRole;
    // Nothing to show if the phone refuses: the home is shown either way, and the next start asks again.
    queueMicrotask(() => void roles.chooseRole(uid, onlyRole).catch(() => {}));
  }, [onlyRole, roles, uid]);

  const waiting = firstPending([profile, options]);
  if (waiting) return waiting.state === 'loading' ? <Loading /> : <Failed error={waiting.error} onRetry={onRetry} />;
  if (options.state !== 'data') return <Loading />;

  const usable = options.value.filter((option) => option.enabled).map((option) => option.role);
  if (usable.length === 0) return <Login />;

  const waitingRole = firstPending([selected, pickRequired]);
  if (waitingRole)
    return waitingRole.state === 'loading' ? <Loading /> : <Failed error={waitingRole.error} onRetry={onRetry} />;
  if (selected.state !== 'data' || pickRequired.state !== 'data') return <Loading />;

  if (usable.length === 1) return <Home role={usable[0]} uid={uid} />;
  if (pickRequired.value) return <ChooseRole uid={uid} forced />;
  const chosen = normalizeRoleLabel(selected.value);
  if (chosen && usable.includes(chosen)) return <Home role={chosen} uid={uid} />;
  return <ChooseRole uid={uid} forced={false} />;
}

// What the router shows, each marked with its place (the router's address in the browser).

function Login({ email }: { email?: string }) {
  return (
    <RouterShows place="login">
      <LoginScreen email={email} />
    </RouterShows>
  );
}

function Home({ role, uid }: { role: string; uid: string }) {
  return (
    <RouterShows place="home" uid={uid}>
      {roleDestination(role, uid)}
    </RouterShows>
  );
}

function ChooseRole({ uid, forced }: { uid: string; forced: boolean }) {
  return (
    <RouterShows place="choose-role">
      <RoleSwitchScreen uid={uid} forced={forced} />
    </RouterShows>
  );
}

function Loading() {
  return (
    <RouterShows place="loading">
      <AnimatedSplashView />
    </RouterShows>
  );
}

function Failed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <RouterShows place="error">
      <AppErrorView error={error} onRetry={onRetry} />
    </RouterShows>
  );
}

function singleUsableRole(options: readonly { role: string; enabled: boolean }[]): string | null {
  const usable = options.filter((option) => option.enabled);
  return usable.length === 1 ? usable[0].role : null;
}

/** The first value that is still loading or failed, in the order given. */
function firstPending(values: AsyncValue<unknown>[]): Exclude<AsyncValue<unknown>, { state: 'data' }> | null {
  for (const value of values) {
    if (value.state !== 'data') return value;
  }
  return null;
}
