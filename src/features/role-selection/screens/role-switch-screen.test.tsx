/*
 * Renders the role switch route in a test stack and checks what it shows, stores and navigates to
 * for different account documents. Each test gets a fresh harness with a signed-in user, seeds
 * documents under that user's id, then renders, because the screen loads its role options from the
 * store when it mounts. Outcomes are read from the harness rather than from mocks: stored
 * preferences, opened links, the signed-in user and the routes left in the stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appConfig } from '@/config';
import type { WriteData } from '@/platform/store/types';
import { externalAddressesProvider } from '@/shared/providers/external-addresses-provider';
import { buildExternalAddresses } from '@/shared/services/external-addresses';
import { NO_ADDRESS_SETTINGS } from '@/testing/address-settings';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { rolePickRequiredProvider, selectedRoleProvider } from '../providers/role-selection-providers';
import { RoleSwitchRoute } from './role-switch-screen';

// Set while the module loads, before a harness exists. The partner offer and the address expected
// in the sign-out test both rest on it.
appConfig.websiteUrl = 'https://mirelo.example';

const EMAIL = 'mira@example.com';
const PASSWORD = 'secret-pass';

/**
 * Both are replaced before each test, so stored choices, opened links and the session don't carry
 * over from one test to the next.
 */
let harness: ScreenHarness;
let uid: string;

beforeEach(async () => {
  harness = createScreenHarness();
  uid = (await harness.auth.createVerifiedUser(EMAIL, PASSWORD)).uid;
  await harness.auth.signIn(EMAIL, PASSWORD);
});

/**
 * Writes the documents one after another, putting the current user's id into each path: with the
 * id `abc`, `users/{uid}` becomes `users/abc`. `replace` with a string pattern changes only the
 * first match, so a path may hold the placeholder once.
 */
async function seed(documents: Record<string, WriteData>) {
  for (const [path, data] of Object.entries(documents)) {
    await harness.store.setDoc(harness.store.doc(path.replace('{uid}', uid)), data);
  }
}

/**
 * Here the route is the bottom of the stack, so there is nothing to go back to whatever `forced`
 * says; the back arrow test builds its own stack for that reason.
 */
function showRoleSwitch(forced = true) {
  return renderStack(harness, { RoleSwitch: RoleSwitchRoute }, 'RoleSwitch', { uid, forced });
}

describe('RoleSwitchScreen', () => {
  it('shows a locked card for an inactive vendor profile that does not react, and stores the role chosen', async () => {
    await seed({
      'users/{uid}': { role: 'EventHoster', roles: ['EventHoster', 'Vendor'] },
      'vendors/{uid}': { isActive: false },
    });
    // Values a router of this run computed before the choice.
    await harness.preferences.setBoolean(`role_pick_required_${uid}`, true);
    // Subscribing before the pick keeps both values in use in the container, as a router would.
    // The last two waits then pass only if the choice makes them load again.
    const selected = selectedRoleProvider(uid);
    const pickRequired = rolePickRequiredProvider(uid);
    harness.container.sub(selected, () => {});
    harness.container.sub(pickRequired, () => {});
    // The flag has to be seen as true first; otherwise the false at the end would not prove that
    // anything changed.
    await waitFor(() => expect(harness.container.get(pickRequired)).toEqual({ state: 'data', value: true }));
    const { navigation } = showRoleSwitch();

    const vendorCard = await screen.findByTestId('role-switch.card.Vendor');
    expect(vendorCard).toHaveTextContent(/Profile is inactive\. Please activate it first\./);
    expect(screen.getByTestId('role-switch.card.Vendor.lock', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(vendorCard);
    // Lets pending promises settle, so that a write or navigation wrongly started by the press
    // would have happened before the two checks below.
    await act(async () => {});
    expect(harness.preferences.values.has(`selected_role_${uid}`)).toBe(false);
    expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['RoleSwitch']);

    fireEvent.press(screen.getByTestId('role-switch.card.EventHoster'));
    // The whole stack is compared, not just its top: the role switch must be gone, so that back
    // cannot lead to it.
    await waitFor(() =>
      expect(stackRoutes(navigation)).toEqual([{ name: 'RoleDestination', params: { role: 'EventHoster', uid } }]),
    );
    expect(harness.preferences.values.get(`selected_role_${uid}`)).toBe('EventHoster');
    await waitFor(() => expect(harness.container.get(selected)).toEqual({ state: 'data', value: 'EventHoster' }));
    await waitFor(() => expect(harness.container.get(pickRequired)).toEqual({ state: 'data', value: false }));
  });

  it('marks a vendor role without a profile as incomplete and leads to its destination', async () => {
    // The role is stored in lower case and there is no `vendors` document. The card and the
    // destination still use the name `Vendor`, and the missing profile leaves the card pressable,
    // unlike an inactive one.
    await seed({ 'users/{uid}': { role: 'EventHoster', roles: ['vendor'] } });
    const { navigation } = showRoleSwitch();
    const vendorCard = await screen.findByTestId('role-switch.card.Vendor');
    expect(vendorCard).toHaveTextContent(/Profile incomplete\. You can complete onboarding after selection\./);
    fireEvent.press(vendorCard);
    await waitFor(() =>
      expect(stackRoutes(navigation)).toEqual([{ name: 'RoleDestination', params: { role: 'Vendor', uid } }]),
    );
  });

  it('tells why the roles could not be loaded', async () => {
    // A number where the business name should be text makes loading the options fail. The check
    // requires some reason after the prefix without fixing its wording.
    await seed({ 'users/{uid}': { role: 'Vendor' }, 'vendors/{uid}': { businessName: 42 } });
    showRoleSwitch();
    expect(await screen.findByTestId('role-switch.error')).toHaveTextContent(/^Failed to load roles: .+/);
  });

  it.each([
    [true, false],
    [false, true],
  ])('with forced %s shows a back arrow: %s', async (forced, backShown) => {
    // Starting on another route and pushing the role switch over it makes going back possible, so
    // `forced` alone decides whether the arrow appears.
    const { navigation } = renderStack(harness, { RoleSwitch: RoleSwitchRoute }, 'Splash');
    act(() => navigation.navigate('RoleSwitch', { uid, forced }));
    await screen.findByTestId('role-switch');
    expect(screen.queryByTestId('role-switch.back') !== null).toBe(backShown);
  });

  describe('partner offer for a hoster-only account', () => {
    // Runs after the outer `beforeEach`, so the harness and the user id it needs are already
    // there.
    beforeEach(() => seed({ 'users/{uid}': { role: 'EventHoster', roles: ['EventHoster'] } }));

    it('does nothing when the dialog is cancelled', async () => {
      const { navigation } = showRoleSwitch(false);
      fireEvent.press(await screen.findByTestId('role-switch.partner'));
      expect(
        screen.getByText('You will be logged out and redirected to partner signup page. Do you want to continue?'),
      ).toBeOnTheScreen();
      // Cancelling must leave the session, the link launcher and the stack untouched; the empty
      // `act` gives a wrongly started sign-out time to show up.
      fireEvent.press(screen.getByTestId('role-switch.partner-dialog.cancel'));
      await act(async () => {});
      expect(harness.auth.currentUser?.uid).toBe(uid);
      expect(harness.links.opened).toEqual([]);
      expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['RoleSwitch']);
    });

    it.each([
      [true, null],
      [false, 'Could not open partner page.'],
    ])(
      'signs out, opens the partner page and returns to the splash router (page opened: %s)',
      async (opens, message) => {
        // Decides what the launcher reports for an external link. With false the user is still
        // signed out and sent to the splash router, since the sign-out comes before the attempt to
        // open; only the message differs.
        harness.links.externalResult = opens;
        const { navigation } = showRoleSwitch(false);
        expect(
          await screen.findByText(
            'You currently have only Event Hoster access. Continue to partner onboarding to become Vendor or Event Planner.',
          ),
        ).toBeOnTheScreen();
        fireEvent.press(screen.getByTestId('role-switch.partner'));
        fireEvent.press(screen.getByTestId('role-switch.partner-dialog.continue'));

        await waitFor(() => expect(stackRoutes(navigation)).toEqual([{ name: 'Splash', params: undefined }]));
        expect(harness.auth.currentUser).toBeNull();
        expect(harness.links.opened).toEqual([{ url: 'https://mirelo.example/?lang=en#auth', via: 'external' }]);
        // The message has to be visible after the stack was reset, so it must outlive the screen
        // that asked for it.
        if (message === null) expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
        else expect(screen.getByTestId('message-bar')).toHaveTextContent(message);
      },
    );

    it('on the hosted services without a website offers no partner page, only the hoster card to carry on with', async () => {
      // Replaces the addresses before rendering, so the screen finds no partner page from its
      // first render and falls through to the list of cards, here with a single one.
      harness.container.set(externalAddressesProvider, buildExternalAddresses(NO_ADDRESS_SETTINGS));
      const { navigation } = showRoleSwitch(true);
      expect(await screen.findByText('You currently have only Event Hoster access.')).toBeOnTheScreen();
      expect(screen.queryByText('You have multiple profiles')).not.toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('role-switch.card.EventHoster'));

      await waitFor(() =>
        expect(stackRoutes(navigation)).toEqual([{ name: 'RoleDestination', params: { role: 'EventHoster', uid } }]),
      );
      expect(screen.queryByTestId('role-switch.partner')).not.toBeOnTheScreen();
      expect(screen.queryByText('Become a Partner')).not.toBeOnTheScreen();
      expect(harness.auth.currentUser?.uid).toBe(uid);
    });
  });
});
