/*
 * Drives the session router on a harness with its own clock, auth, store, preferences and secure
 * storage, and checks the screen it settles on. Tests that need an account prepare it and its
 * stored values before rendering, then let the 2100 ms display time pass, because no decision is
 * shown earlier. Results arrive asynchronously, so the tests look for them with findBy or waitFor
 * after moving the clock.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import * as launchLook from './launch-look';
import { MINIMUM_DISPLAY_MS, SplashScreen } from './splash-screen';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Lets the router's minimum display pass on the container's clock, and what follows settle. */
async function pastMinimumDisplay(harness: ScreenHarness) {
  await act(async () => {
    harness.clock.advance(MINIMUM_DISPLAY_MS);
    await settle();
  });
}

/**
 * Creates the account without signing it in; a test signs in itself, types into the login form or
 * leaves it to the automatic sign-in.
 */
async function account(harness: ScreenHarness, email: string, options: { verified?: boolean; userDoc?: object } = {}) {
  const user =
    options.verified === false
      ? await harness.auth.createUnverifiedUser(email, 'secret-pass')
      : await harness.auth.createVerifiedUser(email, 'secret-pass');
  // `userDoc` is spread last, so it replaces defaults: passing `roles` swaps the hoster-only list
  // and keeps the email and `role`.
  await harness.store.setDoc(harness.store.doc(`users/${user.uid}`), {
    email,
    role: 'EventHoster',
    roles: ['EventHoster'],
    ...(options.userDoc ?? {}),
  } as never);
  return user;
}

async function renderSplash(harness: ScreenHarness) {
  const rendered = renderStack(harness, { Splash: SplashScreen }, 'Splash');
  await pastMinimumDisplay(harness);
  return rendered;
}

describe('SplashScreen', () => {
  it('shows the loading view for 2100 ms, then the login screen when nobody is signed in', async () => {
    const harness = createScreenHarness();
    const screen = renderStack(harness, { Splash: SplashScreen }, 'Splash');
    await act(async () => {
      // Stops at 2099 ms, where loading must still show; the single millisecond added below
      // reaches 2100 and pins the exact boundary.
      harness.clock.advance(MINIMUM_DISPLAY_MS - 1);
      await settle();
    });
    expect(screen.getByTestId('splash.loading')).toBeTruthy();
    expect(screen.queryByTestId('login')).toBeNull();
    await act(async () => {
      harness.clock.advance(1);
      await settle();
    });
    expect(await screen.findByTestId('login')).toBeTruthy();
  });

  describe('after the launch look of the web page', () => {
    // Routers of earlier tests have ended the look; each test here is a new page.
    beforeEach(launchLook.resetLaunchLookForTests);
    afterEach(() => jest.restoreAllMocks());

    // The last column is the wait left over: 1500 ms already shown leaves 2100 - 1500 = 600, so
    // loading still shows at 599. With 3000 shown the difference would be negative, and the router
    // limits the wait to 0.
    it.each([
      ['1500 ms', 1500, MINIMUM_DISPLAY_MS - 1500],
      ['longer than the minimum', 3000, 0],
    ])('counts the time index.html already showed it (%s), and only once', async (_, shown, rest) => {
      // Keeps the real function before the spy replaces it. The mock calls it with a fixed elapsed
      // time, so its own rule about granting the credit once stays under test.
      const credit = launchLook.launchLookCredit;
      jest.spyOn(launchLook, 'launchLookCredit').mockImplementation(() => credit(() => shown));
      const harness = createScreenHarness();
      const first = renderStack(harness, { Splash: SplashScreen }, 'Splash');
      await act(settle);
      if (rest > 0) {
        await act(async () => {
          harness.clock.advance(rest - 1);
          await settle();
        });
        expect(first.getByTestId('splash.loading')).toBeTruthy();
      }
      await act(async () => {
        // With nothing left to wait, advancing by 0 still runs the timer that is already due.
        harness.clock.advance(rest > 0 ? 1 : 0);
        await settle();
      });
      expect(await first.findByTestId('login')).toBeTruthy();
      first.unmount();

      // A later router (after the intro, a sign-out, a restart) waits the whole minimum again.
      const later = renderStack(harness, { Splash: SplashScreen }, 'Splash');
      await act(async () => {
        // The mock still offers the same elapsed time, yet this second router must show loading at
        // 2099 ms, which proves the credit is not granted twice.
        harness.clock.advance(MINIMUM_DISPLAY_MS - 1);
        await settle();
      });
      expect(later.getByTestId('splash.loading')).toBeTruthy();
      await act(async () => {
        harness.clock.advance(1);
        await settle();
      });
      expect(await later.findByTestId('login')).toBeTruthy();
    });
  });

  it('makes a returning user with two roles choose again at a sign-in on its login screen, whatever was chosen before', async () => {
    const harness = createScreenHarness();
    const user = await account(harness, 'both@example.com', { userDoc: { roles: ['EventHoster', 'Vendor'] } });
    await harness.store.setDoc(harness.store.doc(`vendors/${user.uid}`), {
      userId: user.uid,
      name: 'Decor Co',
      isActive: true,
    });
    // Chosen at an earlier sign-in.
    await harness.preferences.setString(`selected_role_${user.uid}`, 'Vendor');
    // Vendor as the stored choice with the flag at false would by itself lead to the vendor's
    // home, so reaching the role choice later shows that the new sign-in's flag was obeyed.
    await harness.preferences.setBoolean(`role_pick_required_${user.uid}`, false);
    // The sign-in's write of the must-choose flag waits until the test lets it go.
    let storeFlag!: () => void;
    // The promise callback runs at once, so `storeFlag` is assigned before anything can call it.
    const flagStored = new Promise<void>((resolve) => (storeFlag = resolve));
    // The original is bound before the property is replaced; the wrapper can then call it without
    // calling itself or losing its receiver.
    const setBoolean = harness.preferences.setBoolean.bind(harness.preferences);
    harness.preferences.setBoolean = async (key, value) => {
      // Only a write of true is held back; a write of false, or of another key, passes straight
      // through.
      if (key.startsWith('role_pick_required_') && value) await flagStored;
      return setBoolean(key, value);
    };
    const screen = await renderSplash(harness);

    fireEvent.changeText(await screen.findByTestId('login.email'), 'both@example.com');
    fireEvent.changeText(screen.getByTestId('login.password'), 'secret-pass');
    fireEvent.press(screen.getByTestId('login.submit'));
    await act(settle);
    expect(harness.auth.currentUser?.uid).toBe(user.uid);
    // Signed in, flag not yet stored: the router under the login screen does not route the user yet.
    expect(screen.getByTestId('login.progress')).toBeTruthy();
    // The vendor dashboard or the gate's loading view here would mean the router had acted on the
    // old flag while the new one was still being written.
    expect(screen.queryByTestId('vendor-dashboard')).toBeNull();
    expect(screen.queryByTestId('profile-gate.loading')).toBeNull();

    await act(async () => {
      storeFlag();
      await settle();
    });
    await pastMinimumDisplay(harness);

    expect(await screen.findByTestId('role-switch')).toBeTruthy();
    // A missing back button tells the forced choice apart from the router's last fallback, which
    // shows the same screen with `forced` false.
    expect(screen.queryByTestId('role-switch.back')).toBeNull();
    expect(screen.queryByTestId('vendor-dashboard')).toBeNull();
  });

  it('stores the only usable role and opens the hoster home without asking', async () => {
    const harness = createScreenHarness();
    const user = await account(harness, 'solo@example.com');
    await harness.auth.signIn('solo@example.com', 'secret-pass');
    const screen = await renderSplash(harness);
    expect(await screen.findByTestId('hoster-home')).toBeTruthy();
    // The home does not wait for the choice to be stored: the write is queued from an effect, so
    // it can finish after the home appears.
    await waitFor(() => expect(harness.preferences.values.get(`selected_role_${user.uid}`)).toBe('EventHoster'));
    expect(harness.preferences.values.get(`role_pick_required_${user.uid}`)).toBe(false);
  });

  it('asks a user with hoster and vendor roles to choose, in forced mode, after a sign-in', async () => {
    const harness = createScreenHarness();
    const user = await account(harness, 'both@example.com');
    // The user document lists only EventHoster; this active vendor document is what brings the
    // second usable role.
    await harness.store.setDoc(harness.store.doc(`vendors/${user.uid}`), {
      userId: user.uid,
      name: 'Decor Co',
      isActive: true,
    });
    // Set by hand because the test signs in directly on the auth service instead of through the
    // login screen.
    await harness.preferences.setBoolean(`role_pick_required_${user.uid}`, true);
    await harness.auth.signIn('both@example.com', 'secret-pass');
    const screen = await renderSplash(harness);
    expect(await screen.findByTestId('role-switch')).toBeTruthy();
    expect(screen.queryByTestId('role-switch.back')).toBeNull();
  });

  // A location alone is enough for the dashboard, while a description alone still leads to
  // onboarding.
  it.each([
    ['a complete vendor profile', { userId: 'x', location: 'Pune' }, 'vendor-dashboard'],
    ['a vendor profile with nothing filled in', { userId: 'x', description: 'soon' }, 'vendor-onboarding'],
  ])('sends a vendor whose stored choice is Vendor and who has %s to %s', async (_case, profile, testId) => {
    const harness = createScreenHarness();
    const user = await account(harness, 'vendor@example.com', { userDoc: { roles: ['EventHoster', 'Vendor'] } });
    // The real uid comes after the spread and overwrites the placeholder `x` from the table.
    await harness.store.setDoc(harness.store.doc(`vendors/${user.uid}`), { ...profile, userId: user.uid } as never);
    await harness.preferences.setString(`selected_role_${user.uid}`, 'Vendor');
    await harness.auth.signIn('vendor@example.com', 'secret-pass');
    const screen = await renderSplash(harness);
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });

  it('goes straight to the hoster home when the vendor profile is inactive', async () => {
    const harness = createScreenHarness();
    const user = await account(harness, 'inactive@example.com', { userDoc: { roles: ['EventHoster', 'Vendor'] } });
    await harness.store.setDoc(harness.store.doc(`vendors/${user.uid}`), {
      userId: user.uid,
      name: 'Shut',
      isActive: false,
    });
    // The flag asks for a choice, but the inactive vendor profile leaves one usable role, and the
    // router checks for a single role before it looks at the flag.
    await harness.preferences.setBoolean(`role_pick_required_${user.uid}`, true);
    await harness.auth.signIn('inactive@example.com', 'secret-pass');
    const screen = await renderSplash(harness);
    expect(await screen.findByTestId('hoster-home')).toBeTruthy();
  });

  describe('automatic sign-in with pending credentials', () => {
    // Must run before the router is rendered, and with nobody signed in: the router tries the
    // pending credentials only when signed out.
    async function withPending(harness: ScreenHarness, email: string, password: string) {
      await harness.secureStorage.write('pending_auth_email', email);
      await harness.secureStorage.write('pending_auth_password', password);
    }

    it('signs a now-verified account in and routes it home', async () => {
      const harness = createScreenHarness();
      await account(harness, 'pending@example.com');
      await withPending(harness, 'pending@example.com', 'secret-pass');
      const screen = await renderSplash(harness);
      expect(await screen.findByTestId('hoster-home')).toBeTruthy();
      // A successful sign-in uses the pending password up, so it must no longer be in secure
      // storage.
      expect(await harness.secureStorage.read('pending_auth_password')).toBeNull();
    });

    it('replaces the stack with the verification screen for a still unverified account', async () => {
      const harness = createScreenHarness();
      await account(harness, 'unverified@example.com', { verified: false });
      await withPending(harness, 'unverified@example.com', 'secret-pass');
      const { navigation } = await renderSplash(harness);
      // The router resets the stack once the sign-in attempt reports the account as unverified, so
      // the Splash route must be gone, not lie underneath.
      await waitFor(() =>
        expect(stackRoutes(navigation)).toEqual([
          { name: 'EmailVerification', params: { email: 'unverified@example.com' } },
        ]),
      );
      expect(harness.auth.latestMail('unverified@example.com', 'verifyEmail')).toBeTruthy();
    });

    it('forgets a stored password that no longer works and stays on the login screen', async () => {
      const harness = createScreenHarness();
      await account(harness, 'changed@example.com');
      // The account was created with `secret-pass`, so this sign-in fails; the router swallows the
      // error and keeps the login screen.
      await withPending(harness, 'changed@example.com', 'old-password');
      const screen = await renderSplash(harness);
      expect(await screen.findByTestId('login')).toBeTruthy();
      // The stored credentials are cleared asynchronously, so the read is repeated until it gives
      // null.
      await waitFor(() => expect(harness.secureStorage.read('pending_auth_email')).resolves.toBeNull());
      expect(harness.auth.currentUser).toBeNull();
    });
  });
});
