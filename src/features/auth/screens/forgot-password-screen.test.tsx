/*
 * Exercises the reset form as it is reached in use, opened from the login screen, and covers its
 * three ends: stopped by the form check, refused by the service, and mailed. The harness outbox
 * tells whether a mail went out, and the stack's routes tell whether the screen stayed or gave way
 * to login.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginRoute } from './login-screen';

const screens = { Login: LoginRoute, ForgotPassword: ForgotPasswordScreen };

let harness: ScreenHarness;

beforeEach(() => {
  harness = createScreenHarness();
});

/**
 * Going through the login screen puts two routes on the stack, so a later single Login route
 * proves the stack was replaced.
 */
function showReset() {
  const rendered = renderStack(harness, screens, 'Login');
  fireEvent.press(screen.getByTestId('login.forgot'));
  return rendered;
}

function send(email: string) {
  fireEvent.changeText(screen.getByTestId('reset.email'), email);
  fireEvent.press(screen.getByTestId('reset.submit'));
}

describe('ForgotPasswordScreen', () => {
  it('stops an empty e-mail at the form check', async () => {
    // The account exists, so the empty outbox is due to the form check and not to a refusal. Three
    // spaces count as empty.
    await harness.auth.createVerifiedUser('mira@example.com', 'secret-pass');
    showReset();
    send('   ');
    expect(await screen.findByTestId('reset.email.error')).toHaveTextContent('Email is required');
    expect(harness.auth.outbox).toHaveLength(0);
  });

  it('shows the service refusal for an unregistered e-mail and stays', async () => {
    const { navigation } = showReset();
    send('nobody@example.com');
    expect(await screen.findByTestId('message-bar')).toHaveTextContent(
      'No account found with this email. Please sign up first',
    );
    expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['Login', 'ForgotPassword']);
  });

  it('mails the link, then replaces the stack with the prefilled login screen and says so over it', async () => {
    await harness.auth.createVerifiedUser('mira@example.com', 'secret-pass');
    const { navigation } = showReset();
    // The surrounding spaces must be gone from both the mailed address and the login param.
    send(' mira@example.com ');
    await waitFor(() =>
      expect(stackRoutes(navigation)).toEqual([{ name: 'Login', params: { email: 'mira@example.com' } }]),
    );
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      'Reset password link sent to your Gmail. Please check inbox.',
    );
    expect(harness.auth.latestMail('mira@example.com', 'resetPassword')).toBeDefined();
  });
});
