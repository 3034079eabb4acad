/*
 * Drives the sign-up screen together with the actual login, password reset and verification
 * screens, so that hand-overs between them can be followed through the stack. The harness replaces
 * auth, document store, links and clock; the wait before the login screen is run by moving that
 * clock with `pass`, not by waiting in real time. `showSignup` reads the shared `harness`
 * variable, so a test that needs another auth service or image picker installs it first. Two small
 * doubles cover mail that is refused and a gallery that answers on demand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appConfig } from '@/config';
import { MemoryAuth } from '@/platform/auth/memory-auth';
import { AuthException } from '@/platform/auth/types';
import type { ImagePicker, PickedImage } from '@/platform/image-picker/types';
import { imagePickerProvider } from '@/shared/providers/image-picker-provider';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { EmailVerificationRoute } from './email-verification-pending-screen';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginRoute } from './login-screen';
import { SignupScreen } from './signup-screen';

// Has to be set before the harness is built; the tests of the notice's action compare the opened
// links with it.
appConfig.mailInboxUrl = 'https://mail.example/inbox';

const NOTICE = 'Registration link sent to your Gmail. Please verify your email.';
const screens = {
  Signup: SignupScreen,
  Login: LoginRoute,
  ForgotPassword: ForgotPasswordScreen,
  EmailVerification: EmailVerificationRoute,
};

/**
 * Uses a real zero-delay timer, so promise callbacks already queued run before it resolves. The
 * harness clock plays no part in it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Moves the container's clock on by `ms`. */
async function pass(ms: number) {
  // Advancing fires the timers that are due, and `settle` lets the promises they started finish.
  // Both happen inside `act`, so the resulting renders are applied before the caller looks.
  await act(async () => {
    harness.clock.advance(ms);
    await settle();
  });
}

/** The service refuses to send mail, as it does when too many were sent. */
class MailRefusingAuth extends MemoryAuth {
  /**
   * Only the sending of mail is replaced, so the account is still created as in `MemoryAuth` and
   * the failure comes after that.
   */
  override async sendEmailVerification(): Promise<void> {
    throw new AuthException('too-many-requests');
  }
}

/** A gallery that answers when the test says so. */
class WaitingPicker implements ImagePicker {
  /**
   * Does nothing until `pickImage` is called. Each pick stores its own resolver here, so `answer`
   * settles the latest one, with null standing for a cancelled pick.
   */
  answer: (image: PickedImage | null) => void = () => {};
  pickImage() {
    return new Promise<PickedImage | null>((resolve) => (this.answer = resolve));
  }
  async pickImages() {
    return [];
  }
}

let harness: ScreenHarness;

function showSignup() {
  return renderStack(harness, screens, 'Signup');
}

function fillIn(fields: { name: string; mobile: string; email: string; password: string }) {
  fireEvent.changeText(screen.getByTestId('signup.name'), fields.name);
  fireEvent.changeText(screen.getByTestId('signup.mobile'), fields.mobile);
  fireEvent.changeText(screen.getByTestId('signup.email'), fields.email);
  fireEvent.changeText(screen.getByTestId('signup.password'), fields.password);
  fireEvent.press(screen.getByTestId('signup.submit'));
}

/**
 * The spaces around the e-mail are deliberate: the tests expect the trimmed address in the login
 * route and in the outgoing mail.
 */
const valid = { name: 'Mira Shah', mobile: '9876543210', email: ' mira@example.com ', password: 'secret-pass' };

beforeEach(() => {
  harness = createScreenHarness();
});

describe('SignupScreen', () => {
  // The second row fills each field with something malformed: a one-letter name between spaces, a
  // number with a country prefix, a domain without a dot, and five password characters where six
  // are needed.
  it.each([
    [
      { name: '', mobile: '', email: '', password: '' },
      ['Name is required', 'Mobile number is required', 'Email is required', 'Password is required'],
    ],
    [
      { name: ' M ', mobile: '+919876543210', email: 'mira@example', password: '12345' },
      [
        'Enter a valid name',
        'Enter a valid mobile number',
        'Enter a valid email',
        'Password must be at least 6 characters',
      ],
    ],
  ])('shows the checks of %j under the fields and creates no account', async (fields, messages) => {
    showSignup();
    fillIn(fields);
    const ids = ['signup.name.error', 'signup.mobile.error', 'signup.email.error', 'signup.password.error'];
    // Ids and messages are paired by position, so both lists have to keep the order name, mobile,
    // e-mail, password.
    for (const [index, id] of ids.entries()) {
      expect(await screen.findByTestId(id)).toHaveTextContent(messages[index]);
    }
    await expect(harness.auth.signIn('mira@example.com', 'secret-pass')).rejects.toMatchObject({
      code: 'user-not-found',
    });
  });

  it('says so when the e-mail is already in use, and writes no user document', async () => {
    // Same address as in `valid` apart from its spaces, so the conflict also depends on the
    // trimming.
    await harness.auth.createVerifiedUser('mira@example.com', 'other-pass');
    const { navigation } = showSignup();
    fillIn(valid);
    expect(await screen.findByTestId('message-bar')).toHaveTextContent('Email is already in use');
    const users = await harness.store.getDocs(harness.store.collection('users'));
    // Creating the account on the harness adds no document, so one found here would come from the
    // refused sign-up.
    expect(users.size).toBe(0);
    expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['Signup']);
  });

  it('shows the registration notice and replaces the stack with the prefilled login screen 6 seconds later', async () => {
    const { navigation } = showSignup();
    fillIn(valid);

    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar.action')).toHaveTextContent('OPEN GMAIL');
    // Sign-up leaves nobody signed in; the user enters through the login screen after verifying.
    expect(harness.auth.currentUser).toBeNull();
    expect(harness.auth.latestMail('mira@example.com', 'verifyEmail')).toBeDefined();

    // 5900 ms is just short of the limit, and the further 100 ms make exactly 6000, so the pair
    // pins the moment of the change from both sides.
    await pass(5900);
    expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['Signup']);
    await pass(100);
    expect(stackRoutes(navigation)).toEqual([{ name: 'Login', params: { email: 'mira@example.com' } }]);
    expect(screen.getByTestId('login.email').props.value).toBe('mira@example.com');
    // The notice has an action, so it stays over the login screen until it is closed.
    await pass(30_000);
    // By now 36 seconds have passed on the clock, six times the duration the bar was given.
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
  });

  it('stays busy from a successful sign-up until the login screen takes over', async () => {
    const { navigation } = showSignup();
    fillIn(valid);
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();

    // Halfway through the 6000 ms: the controller has finished, so the disabled button and the
    // progress come from the hand-over flag.
    await pass(3000);
    expect(screen.getByTestId('signup.submit')).toBeDisabled();
    expect(screen.getByTestId('signup.progress')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('signup.submit'));
    await act(settle);
    // One mail in the outbox means that the second press started no second sign-up.
    expect(harness.auth.outbox).toHaveLength(1);
    expect(screen.queryByText('Email is already in use')).not.toBeOnTheScreen();
    await pass(3000);
    expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['Login']);
  });

  // Each row leaves the login screen in its own way. In the second, the account just created is
  // still unverified, so logging in leads to verification; the e-mail is prefilled and only the
  // password has to be typed.
  it.each([
    ['the password reset screen', () => fireEvent.press(screen.getByTestId('login.forgot')), 'reset'],
    [
      'the verification screen',
      () => {
        fireEvent.changeText(screen.getByTestId('login.password'), valid.password);
        fireEvent.press(screen.getByTestId('login.submit'));
      },
      'verify',
    ],
  ])('takes the registration notice away when the login screen leads on to %s', async (_case, moveOn, screenId) => {
    showSignup();
    fillIn(valid);
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
    await pass(6000);
    // Makes sure that the notice outlived the change to the login screen, so its disappearance
    // below is the work of the screen opened next.
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();

    moveOn();
    expect(await screen.findByTestId(screenId)).toBeOnTheScreen();
    expect(screen.queryByText(NOTICE)).not.toBeOnTheScreen();
  });

  // Each row gives the results of the two ways to open a link, the attempts expected in order, and
  // the message at the end. Failed attempts are recorded as well, so the second and third rows
  // list two entries.
  it.each([
    [
      'the in-app view first',
      { inApp: true, external: false },
      [{ url: 'https://mail.example/inbox', via: 'in-app' }],
      null,
    ],
    [
      'another app when the in-app view fails',
      { inApp: false, external: true },
      [
        { url: 'https://mail.example/inbox', via: 'in-app' },
        { url: 'https://mail.example/inbox', via: 'external' },
      ],
      null,
    ],
    [
      'both, then says it cannot',
      { inApp: false, external: false },
      [
        { url: 'https://mail.example/inbox', via: 'in-app' },
        { url: 'https://mail.example/inbox', via: 'external' },
      ],
      'Unable to open Gmail right now.',
    ],
  ])('OPEN GMAIL tries %s', async (_case, results, opened, message) => {
    harness.links.inAppResult = results.inApp;
    harness.links.externalResult = results.external;
    showSignup();
    fillIn(valid);
    fireEvent.press(await screen.findByTestId('message-bar.action'));
    await waitFor(() => expect(harness.links.opened).toEqual(opened));
    // Using the action closes the notice. With null no bar may be left; otherwise a new one has to
    // carry the failure text.
    if (message === null) {
      expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
    } else {
      expect(await screen.findByTestId('message-bar')).toHaveTextContent(message);
    }
  });

  it('goes to the prefilled login screen with its own message when the verification e-mail cannot be sent', async () => {
    // Replaces the harness from `beforeEach`, which must happen before `showSignup` renders on it.
    harness = createScreenHarness({ auth: new MailRefusingAuth() });
    const { navigation } = showSignup();
    fillIn(valid);
    // The clock is not advanced here: without a notice to read, the login screen takes over at
    // once.
    await waitFor(() =>
      expect(stackRoutes(navigation)).toEqual([{ name: 'Login', params: { email: 'mira@example.com' } }]),
    );
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      'Account created, but verification email could not be sent right now. Please login and try again.',
    );
    expect(harness.auth.currentUser).toBeNull();
  });

  it('shows the picked photo, keeps it on a cancelled pick, and keeps Create Account usable while picking', async () => {
    const picker = new WaitingPicker();
    harness.container.set(imagePickerProvider, picker);
    showSignup();

    fireEvent.press(screen.getByTestId('signup.photo'));
    // The pick is still unanswered at this point. Both photo controls are locked, while the submit
    // button is not, because picking does not count as busy.
    expect(await screen.findByTestId('signup.photo.progress')).toBeOnTheScreen();
    expect(screen.getByTestId('signup.photo')).toBeDisabled();
    expect(screen.getByTestId('signup.photo.avatar')).toBeDisabled();
    expect(screen.getByTestId('signup.submit')).toBeEnabled();
    // The asynchronous `act` lets the code after the awaited pick run, so the image is in place
    // for the next line.
    await act(async () => picker.answer({ uri: 'file:///gallery/me.jpg' }));
    expect(screen.getByTestId('signup.photo.image').props.source).toEqual({ uri: 'file:///gallery/me.jpg' });

    fireEvent.press(screen.getByTestId('signup.photo.avatar'));
    await act(async () => picker.answer(null));
    expect(screen.getByTestId('signup.photo.image').props.source).toEqual({ uri: 'file:///gallery/me.jpg' });
    // The photo controls have to be released after a cancelled pick too, not only after a
    // successful one.
    expect(screen.getByTestId('signup.photo')).toBeEnabled();
  });

  it('says so when the gallery cannot be opened', async () => {
    // A rejected pick takes the error path, after which the button must be usable again for
    // another try.
    harness.container.set(imagePickerProvider, {
      pickImage: () => Promise.reject(new Error('no gallery')),
      pickImages: async () => [],
    });
    showSignup();
    fireEvent.press(screen.getByTestId('signup.photo'));
    expect(await screen.findByTestId('message-bar')).toHaveTextContent('Unable to open gallery. Please try again.');
    expect(screen.getByTestId('signup.photo')).toBeEnabled();
  });
});
