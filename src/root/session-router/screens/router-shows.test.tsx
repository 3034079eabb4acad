/*
 * Renders the session router with a `next` address in its route parameters and compares the
 * resulting navigation stack. The harness is signed out or signed in first, then the clock is
 * moved until the router has decided and any requested screen has been pushed over it.
 */
import { act } from '@testing-library/react-native';

import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { MINIMUM_DISPLAY_MS, SplashScreen } from './splash-screen';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function signedInHoster(harness: ScreenHarness) {
  const user = await harness.auth.createVerifiedUser('asha@example.com', 'secret-pass');
  await harness.store.setDoc(harness.store.doc(`users/${user.uid}`), {
    email: 'asha@example.com',
    role: 'EventHoster',
    roles: ['EventHoster'],
  } as never);
  // Signing in comes after the user document is written, so the router finds the role data on its
  // first read.
  await harness.auth.signIn('asha@example.com', 'secret-pass');
  return user.uid;
}

/** The router on a fresh page that asked for `next`, once it has decided. */
async function routerAsked(harness: ScreenHarness, next: string) {
  const rendered = renderStack(harness, { Splash: SplashScreen }, 'Splash', { next });
  // Several rounds are needed because one step starts the next: the display timer, the account and
  // role reads, then the effect that restores the route. Five rounds move the clock 5 × 2100 =
  // 10500 ms.
  for (let step = 0; step < 5; step += 1) {
    await act(async () => {
      harness.clock.advance(MINIMUM_DISPLAY_MS);
      await settle();
    });
  }
  return stackRoutes(rendered.navigation);
}

describe('the router on a fresh page', () => {
  it.each([
    ['/sign-up', [{ name: 'Splash', params: { at: 'login' } }, { name: 'Signup' }]],
    ['/forgot-password', [{ name: 'Splash', params: { at: 'login' } }, { name: 'ForgotPassword' }]],
    // A signed-out visitor asking for a signed-in screen gets the login screen alone.
    ['/settings', [{ name: 'Splash', params: { at: 'login' } }]],
  ])('signed out, asked for %s', async (next, routes) => {
    const harness = createScreenHarness();
    // toEqual ignores keys whose value is undefined, so the `next: undefined` the router sets does
    // not count as a difference.
    expect(await routerAsked(harness, next)).toEqual(routes);
  });

  it('opens a signed-in screen again over the home, with its parameters rebuilt', async () => {
    const harness = createScreenHarness();
    const uid = await signedInHoster(harness);
    expect(await routerAsked(harness, '/addresses')).toEqual([
      { name: 'Splash', params: { at: 'home' } },
      { name: 'LocationAddresses', params: { userId: uid } },
    ]);
  });

  // The home stands alone here: nothing is pushed over it, and the address asked for is dropped.
  it.each(['/login', '/sign-up', '/notifications'])('sends a signed-in user asking for %s home', async (next) => {
    const harness = createScreenHarness();
    await signedInHoster(harness);
    expect(await routerAsked(harness, next)).toEqual([{ name: 'Splash', params: { at: 'home' } }]);
  });
});
