import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/shared/testing/screen-harness';
import { currentUserEmailVerifiedProvider } from '../providers/auth-providers';
import { EmailVerificationRoute } from './email-verification-pending-screen';
import { LoginRoute } from './login-screen';

const EMAIL = 'mira@example.com';
const PASSWORD = 'secret-pass';
const PENDING = 'Verification pending. Please check Inbox and Spam, then try again.';

let harness: ScreenHarness;
let uid: string;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  harness = createScreenHarness();
  uid = (await harness.auth.createUnverifiedUser(EMAIL, PASSWORD)).uid;
});

afterEach(() => {
  jest.useRealTimers();
});

function showVerification() {
  return renderStack(harness, { EmailVerification: EmailVerificationRoute, Login: LoginRoute }, 'EmailVerification', {
    email: EMAIL,
    password: PASSWORD,
  });
}

/** Lets the polling timer run for `ms` and every check it starts finish. */
async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

function pendingCredentials() {
  return Promise.all([harness.secureStorage.read('pending_auth_email'), harness.secureStorage.read('pending_auth_password')]);
}

/** The app goes to the background and comes back, as the phone reports it. */
function returnToApp() {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  const listener = calls[calls.length - 1][1] as (state: AppStateStatus) => void;
  act(() => {
    listener('background');
    listener('active');
  });
}

describe('EmailVerificationPendingScreen', () => {
  it('keeps the credentials as pending and shows the address', async () => {
    showVerification();
    await waitFor(async () => expect(await pendingCredentials()).toEqual([EMAIL, PASSWORD]));
    expect(screen.getByText(new RegExp(`A verification link was sent to ${EMAIL}\\.`))).toBeOnTheScreen();
    expect(screen.getByTestId('verify.status')).toHaveTextContent('Verification pending. Please verify from the email link.');
  });

  it('reports a pending check in the status and a message bar; the timer changes only the status', async () => {
    showVerification();
    fireEvent.press(screen.getByTestId('verify.check'));
    await waitFor(() => expect(screen.getByTestId('verify.status')).toHaveTextContent(PENDING));
    expect(screen.getByTestId('message-bar')).toHaveTextContent(PENDING);

    await pass(4000);
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
    await pass(6000);
    expect(screen.getByTestId('verify.status')).toHaveTextContent(PENDING);
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  it('moves on to a splash router that reads the verified flag afresh at the first timer check after verification', async () => {
    await harness.auth.signIn(EMAIL, PASSWORD);
    const verified = currentUserEmailVerifiedProvider(uid);
    harness.container.sub(verified, () => {});
    await waitFor(() => expect(harness.container.get(verified)).toEqual({ state: 'data', value: false }));
    const { navigation } = showVerification();
    await pass(6000);
    expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['EmailVerification']);

    harness.auth.setEmailVerified(EMAIL, true);
    await pass(6000);
    expect(stackRoutes(navigation)).toEqual([{ name: 'Splash', params: undefined }]);
    expect(await pendingCredentials()).toEqual([null, null]);
    await waitFor(() => expect(harness.container.get(verified)).toEqual({ state: 'data', value: true }));
  });

  it('checks with a fresh sign-in when the app returns to the foreground', async () => {
    const { navigation } = showVerification();
    harness.auth.setEmailVerified(EMAIL, true);
    returnToApp();
    await waitFor(() => expect(stackRoutes(navigation)).toEqual([{ name: 'Splash', params: undefined }]));
    expect(harness.auth.currentUser).toMatchObject({ uid, emailVerified: true });
  });

  it('signs in by itself at most once in 20 seconds', async () => {
    showVerification();
    await pass(6000);
    expect(harness.auth.currentUser?.uid).toBe(uid);

    await act(() => harness.auth.signOut());
    for (const second of [12, 18, 24]) {
      await pass(6000);
      expect([second, harness.auth.currentUser]).toEqual([second, null]);
    }
    await pass(6000);
    expect(harness.auth.currentUser?.uid).toBe(uid);
  });

  it('resends the link and says so', async () => {
    showVerification();
    const mailsBefore = harness.auth.outbox.length;
    fireEvent.press(screen.getByTestId('verify.resend'));
    expect(await screen.findByTestId('message-bar')).toHaveTextContent(
      'Verification link sent. Please check Inbox and Spam folders.',
    );
    expect(harness.auth.outbox.length).toBe(mailsBefore + 1);
    expect(harness.auth.currentUser).toBeNull();
  });

  it('goes back to the prefilled login screen signed out and without pending credentials', async () => {
    const { navigation } = showVerification();
    await pass(6000);
    expect(harness.auth.currentUser).not.toBeNull();

    fireEvent.press(screen.getByTestId('verify.back'));
    await waitFor(() => expect(stackRoutes(navigation)).toEqual([{ name: 'Login', params: { email: EMAIL } }]));
    expect(harness.auth.currentUser).toBeNull();
    expect(await pendingCredentials()).toEqual([null, null]);
  });
});
