/*
 * Mounts the login screen in a navigation stack on a test harness and checks three things: what
 * the user sees, which routes are left, and what the auth service, secure storage and link
 * launcher hold afterwards. A new harness is built before each test; `showLogin` renders on it and
 * `fillIn` types and submits. Accounts, provider overrides and other preparation therefore go on
 * the harness before the step that reads them. Submitting starts asynchronous work, so its results
 * are awaited before anything is concluded from them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';
import { Text } from 'react-native';

import { appConfig } from '@/config';
import { externalAddressesProvider } from '@/shared/providers/external-addresses-provider';
import { buildExternalAddresses } from '@/shared/services/external-addresses';
import { busyState } from '@/state';
import { NO_ADDRESS_SETTINGS } from '@/testing/address-settings';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { authControllerProvider } from '../providers/auth-controller';
import { authStateProvider, currentUserEmailVerifiedProvider } from '../providers/auth-providers';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginRoute, LoginScreen } from './login-screen';
import { SignupScreen } from './signup-screen';

// Set while the module loads, so it is in place before a harness is built. The partner test
// expects this address with the language query and the `#auth` fragment added.
appConfig.websiteUrl = 'https://mirelo.example/';

const screens = { Login: LoginRoute, Signup: SignupScreen, ForgotPassword: ForgotPasswordScreen };

let harness: ScreenHarness;

beforeEach(() => {
  harness = createScreenHarness();
});

/**
 * Without an e-mail the route gets no params object at all, which also exercises the optional
 * access in `LoginRoute`.
 */
function showLogin(email?: string) {
  return renderStack(harness, screens, 'Login', email === undefined ? undefined : { email });
}

/**
 * Returns straight after the press, while validation results and the sign-in may still be pending,
 * so callers have to await what they expect.
 */
function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  fireEvent.press(screen.getByTestId('login.submit'));
}

describe('LoginScreen', () => {
  // The second row fails on form rather than on absence: the address has nothing after the `@`,
  // and `12345` has five characters where six are the minimum.
  it.each([
    ['', '', 'Email is required', 'Password is required'],
    ['mira@', '12345', 'Enter a valid email', 'Password must be at least 6 characters'],
  ])(
    'shows the checks of %j / %j under the fields and signs nobody in',
    async (email, password, emailMessage, passwordMessage) => {
      showLogin();
      fillIn(email, password);
      expect(await screen.findByTestId('login.email.error')).toHaveTextContent(emailMessage);
      expect(screen.getByTestId('login.password.error')).toHaveTextContent(passwordMessage);
      expect(harness.auth.currentUser).toBeNull();
    },
  );

  it('drops a field message once the field is corrected', async () => {
    showLogin();
    // `secret1` has seven characters and passes its check, so the e-mail message is the one under
    // test.
    fillIn('', 'secret1');
    expect(await screen.findByText('Email is required')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('login.email'), 'mira@example.com');
    // Queried without waiting: the message has to go in the same change event, not at the next
    // submit.
    expect(screen.queryByText('Email is required')).not.toBeOnTheScreen();
  });

  // Both rows run against the same registered account. `wrong-pass` is long enough for the field
  // check, so the refusal comes from the service and not from the form.
  it.each([
    ['a wrong password', 'mira@example.com', 'Wrong email or password'],
    ['an unregistered e-mail', 'nobody@example.com', 'No account found with this email. Please sign up first'],
  ])('reports %s in a message bar and stays', async (_case, email, message) => {
    await harness.auth.createVerifiedUser('mira@example.com', 'right-pass');
    const { navigation } = showLogin();
    fillIn(email, 'wrong-pass');
    expect(await screen.findByTestId('message-bar')).toHaveTextContent(message);
    expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['Login']);
  });

  it('replaces the stack with the verification screen for an unverified account, the password kept in secure storage', async () => {
    await harness.auth.createUnverifiedUser('mira@example.com', 'secret-pass');
    const { navigation } = showLogin();
    // The surrounding spaces are deliberate: the field check has to accept them, while the route
    // parameter and the stored pending e-mail below must hold the trimmed address.
    fillIn('  mira@example.com ', 'secret-pass');
    await waitFor(() =>
      expect(stackRoutes(navigation)).toEqual([{ name: 'EmailVerification', params: { email: 'mira@example.com' } }]),
    );
    // No session may remain for the unverified account; the verification screen works from the two
    // stored entries instead.
    expect(harness.auth.currentUser).toBeNull();
    expect(await harness.secureStorage.read('pending_auth_email')).toBe('mira@example.com');
    expect(await harness.secureStorage.read('pending_auth_password')).toBe('secret-pass');
  });

  it('hands an unverified account over even when the splash router swapped the login screen out meanwhile', async () => {
    // Like the splash router: the login screen is its content only while nobody is signed in.
    function SessionRouter() {
      // Once the sign-in publishes a user, this renders `Routing` and unmounts `LoginScreen` while
      // its `login` call is still awaiting. The hand-over then depends on the `shown` ref of that
      // unmounted instance still reading true.
      const session = useAtomValue(authStateProvider);
      return session.state === 'data' && session.value === null ? <LoginScreen /> : <Text>Routing</Text>;
    }
    await harness.auth.createUnverifiedUser('mira@example.com', 'secret-pass');
    const { navigation } = renderStack(harness, { Splash: SessionRouter }, 'Splash');
    await screen.findByTestId('login.email');
    fillIn('mira@example.com', 'secret-pass');
    await waitFor(() =>
      expect(stackRoutes(navigation)).toEqual([{ name: 'EmailVerification', params: { email: 'mira@example.com' } }]),
    );
  });

  it('signs a verified account in, says so, and hands over to a splash router that reads the verified flag afresh', async () => {
    const user = await harness.auth.createUnverifiedUser('mira@example.com', 'secret-pass');
    // An earlier router of this run saw the account unverified and keeps that value.
    await harness.auth.signIn('mira@example.com', 'secret-pass');
    // Keyed by the user's uid, so the login further down meets this same entry with its old value.
    const verified = currentUserEmailVerifiedProvider(user.uid);
    // The empty listener keeps the provider subscribed. Without a subscriber the stale `false`
    // might not be held, and the last expectation would prove nothing about refreshing.
    harness.container.sub(verified, () => {});
    await waitFor(() => expect(harness.container.get(verified)).toEqual({ state: 'data', value: false }));
    // Changes the flag in the service after the provider has settled on `false`, so the two
    // disagree when the login starts.
    harness.auth.setEmailVerified('mira@example.com', true);

    const { navigation } = showLogin('mira@example.com');
    fireEvent.changeText(screen.getByTestId('login.password'), 'secret-pass');
    fireEvent.press(screen.getByTestId('login.submit'));

    await waitFor(() => expect(stackRoutes(navigation)).toEqual([{ name: 'Splash', params: undefined }]));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Login successful.');
    // Turns true only if the flag is read again after the sign-in, since the subscription above
    // was never dropped.
    await waitFor(() => expect(harness.container.get(verified)).toEqual({ state: 'data', value: true }));
  });

  it('starts with the given e-mail, trimmed', () => {
    showLogin('  mira@example.com ');
    expect(screen.getByTestId('login.email').props.value).toBe('mira@example.com');
  });

  it('pushes the reset and sign-up screens on top', async () => {
    const { navigation } = showLogin();
    fireEvent.press(screen.getByTestId('login.forgot'));
    await waitFor(() =>
      expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['Login', 'ForgotPassword']),
    );
    // Called outside a fired event, so it needs `act` for the resulting render. Going back
    // uncovers the login screen that the push had left underneath.
    act(() => navigation.goBack());
    fireEvent.press(screen.getByTestId('login.signup'));
    await waitFor(() => expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['Login', 'Signup']));
  });

  it('opens the partner page in another app, and says so when it cannot', async () => {
    showLogin();
    fireEvent.press(screen.getByTestId('login.partner'));
    await waitFor(() =>
      expect(harness.links.opened).toEqual([{ url: 'https://mirelo.example/?lang=en#auth', via: 'external' }]),
    );
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();

    // The first press had to leave no message bar, so the one found after this switch belongs to
    // the failed second attempt.
    harness.links.externalResult = false;
    fireEvent.press(screen.getByTestId('login.partner'));
    expect(await screen.findByTestId('message-bar')).toHaveTextContent('Could not open partner page.');
  });

  it('leaves the partner button out on the hosted services when no website is set', () => {
    // Replaced before rendering, so the very first render already works without a website address.
    harness.container.set(externalAddressesProvider, buildExternalAddresses(NO_ADDRESS_SETTINGS));
    showLogin();
    // Proves that the form is there; otherwise the two absence checks would also pass on an empty
    // tree.
    expect(screen.getByTestId('login.submit')).toBeOnTheScreen();
    expect(screen.queryByTestId('login.partner')).not.toBeOnTheScreen();
    expect(screen.queryByText('Become a Partner')).not.toBeOnTheScreen();
  });

  it('disables its four buttons and shows progress while the controller is busy', () => {
    showLogin();
    // Writes the busy state directly instead of starting a sign-in, so it stays put while the
    // buttons are checked one after another.
    act(() => harness.container.set(authControllerProvider.state, busyState));
    for (const id of ['login.submit', 'login.forgot', 'login.partner', 'login.signup']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(screen.getByTestId('login.progress')).toBeOnTheScreen();
  });
});
