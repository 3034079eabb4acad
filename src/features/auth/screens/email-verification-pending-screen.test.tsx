/*
 * Drives the verification screen inside a navigation stack, with a harness standing in for the
 * auth service, secure storage and clock. Setup creates an unverified account and stores its
 * credentials as pending, so the screen's automatic checks can sign in without a password being
 * typed. Tests advance the harness clock, press buttons or fake a return to the foreground, then
 * read the routes, the status line, the message bar and the signed-in user. Timing matters
 * throughout: checks fall on 6-second periods, and automatic sign-ins are spaced by at least 20
 * seconds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { messageBarProvider } from '@/shared/components/message-bar';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { currentUserEmailVerifiedProvider } from '../providers/auth-providers';
import { EmailVerificationRoute } from './email-verification-pending-screen';
import { LoginRoute } from './login-screen';

const EMAIL = 'mira@example.com';
const PASSWORD = 'secret-pass';
/**
 * Expected both in the status line and in the message bar, so the two places are compared with one
 * text.
 */
const PENDING = 'Verification pending. Please check Inbox and Spam, then try again.';

let harness: ScreenHarness;
let uid: string;

/**
 * A zero timeout fires after the promise callbacks already queued, so a check started by a clock
 * step or a press can run through its awaits. It needs real timers; the screen's periods come from
 * the harness clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  harness = createScreenHarness();
  uid = (await harness.auth.createUnverifiedUser(EMAIL, PASSWORD)).uid;
  // As the sign-in that found the account unverified leaves them.
  await harness.secureStorage.write('pending_auth_email', EMAIL);
  await harness.secureStorage.write('pending_auth_password', PASSWORD);
});

function showVerification() {
  return renderStack(harness, { EmailVerification: EmailVerificationRoute, Login: LoginRoute }, 'EmailVerification', {
    email: EMAIL,
  });
}

/** Moves the clock on by `ms` and lets every check it starts finish. */
async function pass(ms: number) {
  // The advance and the wait share one `act`, so state updates made by the awaited checks are
  // rendered before the next assertion.
  await act(async () => {
    harness.clock.advance(ms);
    await settle();
  });
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
}

function pendingCredentials() {
  // Gives the pair as [email, password]; a cleared entry reads as null, so [null, null] means both
  // are gone.
  return Promise.all([
    harness.secureStorage.read('pending_auth_email'),
    harness.secureStorage.read('pending_auth_password'),
  ]);
}

/** The app goes to the background and comes back, as the phone reports it. */
function returnToApp() {
  // Relies on `addEventListener` being a Jest mock and takes the listener registered last, so the
  // screen must be rendered before this is called. With no registration the lookup throws.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  const listener = calls[calls.length - 1][1] as (state: AppStateStatus) => void;
  act(() => {
    listener('background');
    listener('active');
  });
}

const routeNames = (navigation: ReturnType<typeof showVerification>['navigation']) =>
  stackRoutes(navigation).map((route) => route.name);

describe('EmailVerificationPendingScreen', () => {
  it('shows the address, keeps the credentials pending, and checks nothing before the first period', async () => {
    showVerification();
    // One millisecond short of the 6000 ms period: the status is still the waiting text, and
    // nobody has been signed in.
    await pass(5999);
    expect(screen.getByText(new RegExp(`A verification link was sent to ${EMAIL}\\.`))).toBeOnTheScreen();
    expect(screen.getByTestId('verify.status')).toHaveTextContent(
      'Verification pending. Please verify from the email link.',
    );
    expect(await pendingCredentials()).toEqual([EMAIL, PASSWORD]);
    expect(harness.auth.currentUser).toBeNull();
  });

  it('reports a pending check in the status and a message bar; the timer changes only the status', async () => {
    showVerification();
    await press('verify.check');
    expect(screen.getByTestId('verify.status')).toHaveTextContent(PENDING);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(PENDING);

    // The bar's own time is up.
    act(() => harness.container.set(messageBarProvider, null));
    // With the old bar removed, the check at 6000 ms would have to raise a new one for the last
    // assertion to fail.
    await pass(6000);
    expect(screen.getByTestId('verify.status')).toHaveTextContent(PENDING);
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  it('moves on to a splash router that reads the verified flag afresh at the first timer check after verification', async () => {
    await harness.auth.signIn(EMAIL, PASSWORD);
    const verified = currentUserEmailVerifiedProvider(uid);
    // The empty listener keeps the flag's provider subscribed for the whole test. Waiting for
    // `false` next makes sure an old value is held, so the `true` at the end proves it was read
    // again.
    harness.container.sub(verified, () => {});
    await waitFor(() => expect(harness.container.get(verified)).toEqual({ state: 'data', value: false }));
    const { navigation } = showVerification();
    await pass(6000);
    expect(routeNames(navigation)).toEqual(['EmailVerification']);

    // The flag flips after the check at 6 seconds has left the screen in place, so the check at 12
    // seconds is the one that hands over.
    harness.auth.setEmailVerified(EMAIL, true);
    await pass(6000);
    expect(stackRoutes(navigation)).toEqual([{ name: 'Splash', params: undefined }]);
    expect(await pendingCredentials()).toEqual([null, null]);
    await waitFor(() => expect(harness.container.get(verified)).toEqual({ state: 'data', value: true }));
  });

  it('hands over even when the pending credentials cannot be cleared', async () => {
    // Makes each deletion fail. The hand-over must still happen, and the failure must not reach
    // the user as a message bar.
    harness.secureStorage.delete = () => Promise.reject(new Error('keystore locked'));
    const { navigation } = showVerification();
    harness.auth.setEmailVerified(EMAIL, true);
    await pass(6000);
    expect(stackRoutes(navigation)).toEqual([{ name: 'Splash', params: undefined }]);
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  it('checks with a fresh sign-in when the app returns to the foreground', async () => {
    const { navigation } = showVerification();
    harness.auth.setEmailVerified(EMAIL, true);
    // The clock is never advanced here, so the hand-over can't come from the timer.
    returnToApp();
    await waitFor(() => expect(stackRoutes(navigation)).toEqual([{ name: 'Splash', params: undefined }]));
    expect(harness.auth.currentUser).toMatchObject({ uid, emailVerified: true });
  });

  it('signs in by itself at most once in 20 seconds', async () => {
    showVerification();
    await pass(6000);
    expect(harness.auth.currentUser?.uid).toBe(uid);

    // Signing out makes the next automatic sign-in visible. The one at 6 seconds blocks those at
    // 12, 18 and 24, which are 6, 12 and 18 seconds later; at 30 the gap is 24 seconds and a
    // sign-in is allowed.
    await act(() => harness.auth.signOut());
    for (const second of [12, 18, 24]) {
      await pass(6000);
      // The second is paired with the user so that a failure shows which period signed in too
      // early.
      expect([second, harness.auth.currentUser]).toEqual([second, null]);
    }
    await pass(6000);
    expect(harness.auth.currentUser?.uid).toBe(uid);
  });

  // Each step at a second after opening; the link is followed at `linkAt`.
  it.each<[string, [number, 'verify.check' | 'verify.resend'][], number, number]>([
    ['nothing pressed', [], 1, 6],
    ['Check before the link', [[1, 'verify.check']], 2, 6],
    ['Resend before the link', [[1, 'verify.resend']], 2, 6],
    [
      'Check, then Resend',
      [
        [1, 'verify.check'],
        [2, 'verify.resend'],
      ],
      3,
      6,
    ],
    [
      'Resend, then Check',
      [
        [1, 'verify.resend'],
        [2, 'verify.check'],
      ],
      3,
      6,
    ],
    [
      'Check, Resend, and Check again after the link',
      [
        [1, 'verify.check'],
        [2, 'verify.resend'],
        [4, 'verify.check'],
      ],
      3,
      4,
    ],
  ])('notices a followed link at once or at the next period: %s', async (_case, steps, linkAt, handOverAt) => {
    const { navigation } = showVerification();
    // Presses and the followed link become one timeline sorted by second. For 'Check, then Resend'
    // that is check at 1, resend at 2, link at 3.
    const events = [...steps.map(([at, id]) => ({ at, id })), { at: linkAt, id: 'link' }].sort((a, b) => a.at - b.at);
    let now = 0;
    for (const event of events) {
      // The clock moves by the difference between events: from second 2 to a press at 4 it
      // advances 2000 ms. The route is asserted before the event acts, which rules out an early
      // hand-over.
      await pass((event.at - now) * 1000);
      now = event.at;
      expect([now, routeNames(navigation)]).toEqual([now, ['EmailVerification']]);
      if (event.id === 'link') harness.auth.setEmailVerified(EMAIL, true);
      else await press(event.id);
    }
    // Skipped when the last press itself hands over, as in the case ending at 4. Otherwise the
    // hand-over is pinned to the millisecond: with the link at 3 and 6 expected, 2999 ms change
    // nothing and 1 ms more does.
    if (handOverAt > now) {
      await pass((handOverAt - now) * 1000 - 1);
      expect(routeNames(navigation)).toEqual(['EmailVerification']);
      await pass(1);
    }
    expect(routeNames(navigation)).toEqual(['Splash']);
  });

  it('resends the link and says so, signed out again', async () => {
    showVerification();
    const mailsBefore = harness.auth.outbox.length;
    await press('verify.resend');
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      'Verification link sent. Please check Inbox and Spam folders.',
    );
    expect(harness.auth.outbox.length).toBe(mailsBefore + 1);
    // Pressed before the first period, so a user left here could only come from the resend itself.
    expect(harness.auth.currentUser).toBeNull();
  });

  it('cannot resend without pending credentials, and says so', async () => {
    // Removing one half of the pair is enough to make a resend impossible; the e-mail entry stays
    // stored.
    await harness.secureStorage.delete('pending_auth_password');
    showVerification();
    await press('verify.resend');
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Unable to resend verification email right now.');
    expect(harness.auth.outbox).toEqual([]);
  });

  it('goes back to the prefilled login screen signed out and without pending credentials, and checks no more', async () => {
    const { navigation } = showVerification();
    // Lets the first check sign in, so that being signed out after the press is a real change.
    await pass(6000);
    expect(harness.auth.currentUser).not.toBeNull();

    await press('verify.back');
    await waitFor(() => expect(stackRoutes(navigation)).toEqual([{ name: 'Login', params: { email: EMAIL } }]));
    expect(harness.auth.currentUser).toBeNull();
    expect(await pendingCredentials()).toEqual([null, null]);
    // Thirty seconds span five periods and exceed the 20-second spacing, so the spacing alone
    // can't explain why nobody is signed in.
    await pass(30_000);
    expect(harness.auth.currentUser).toBeNull();
  });

  it('takes away a message bar the previous screen left', async () => {
    // Starts on another route so that the bar is already up when the verification screen is
    // entered by the reset below.
    const { navigation } = renderStack(harness, { EmailVerification: EmailVerificationRoute }, 'Login');
    act(() =>
      harness.container.set(messageBarProvider, { id: 1, text: 'Earlier notice', durationMs: null, locale: 'en' }),
    );
    act(() => navigation.reset({ index: 0, routes: [{ name: 'EmailVerification', params: { email: EMAIL } }] }));
    await screen.findByTestId('verify');
    expect(screen.queryByText('Earlier notice')).not.toBeOnTheScreen();
  });
});
