/*
 * Runs the vendor dashboard against a test harness and checks the lead quota, the upgrade prompt,
 * the tabs and the clock used to judge a plan. Each test starts on fake timers with a verified
 * account signed in, whose uid names the subscription document that the tests write. Those writes
 * reach the mounted screen through the harness store, so assertions wait for the new text first.
 * The automatic prompt is deferred by one frame, and a test has to run that frame before it can
 * tell whether the sheet opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { subscriptionSiteProvider } from '@/features/subscription';
import { Timestamp, type WriteData } from '@/platform/store/types';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { quotaFill } from './quota-card';
import { VendorDashboardScreen } from './vendor-dashboard-screen';

const HOUR = 60 * 60 * 1000;

let harness: ScreenHarness;
let uid: string;

// The process clock is set to the harness clock, so both agree until a test moves one of them. The
// uid is taken from the account just created, as it belongs to this harness only.
beforeEach(async () => {
  jest.useFakeTimers();
  harness = createScreenHarness();
  jest.setSystemTime(harness.clock.now());
  harness.container.set(subscriptionSiteProvider, { base: 'https://mirelo.example', secure: true });
  const user = await harness.auth.createVerifiedUser('lawns@example.com', 'secret-pass');
  uid = user.uid;
  await harness.auth.signIn('lawns@example.com', 'secret-pass');
});
afterEach(() => jest.useRealTimers());

/**
 * Reads `uid` when called, so it writes to the account of the running test. Called before
 * rendering it sets the starting quota; called afterwards, inside `act`, it changes the quota
 * under a mounted card.
 */
const plan = (fields: WriteData) => harness.store.setDoc(harness.store.doc(`subscriptions/${uid}`), fields);

/**
 * Waits for the screen only, not for its data: the quota card may still be loading, so tests look
 * for its parts with `findBy` or `waitFor`.
 */
async function showDashboard() {
  renderStack(harness, { Splash: VendorDashboardScreen }, 'Splash');
  await screen.findByTestId('vendor-dashboard');
}

/** The frame after the card is drawn, when the automatic prompt is due. */
const nextFrame = () => act(() => jest.runOnlyPendingTimers());

describe('quotaFill', () => {
  // With nothing allowed the divisor is 1, so 3 of 0 gives 3 and is cut to a full bar, while 0 of
  // 0 stays empty. 5 of 3 is cut to 1, and -2 of 3 is raised to 0.
  it.each([
    [0, 0, 0],
    [3, 0, 1],
    [5, 3, 1],
    [1, 3, 1 / 3],
    [-2, 3, 0],
  ])('%d used of %d allowed fills %d', (used, allowed, fill) => {
    // Compares with a tolerance, as 1 / 3 has no exact floating-point form.
    expect(quotaFill(used, allowed)).toBeCloseTo(fill);
  });
});

describe('VendorDashboardScreen', () => {
  it('shows zero counts and the way to the website without any plan, and prompts nothing', async () => {
    await showDashboard();

    expect(await screen.findByTestId('quota-card')).toHaveTextContent(
      /Requests Used: 0 \/ 0.*No active plan.*Leads remaining: 0.*No active subscription found\. Buy from website\./,
    );
    // Without running the frame, the missing sheet would prove nothing, because a scheduled prompt
    // would not have fired yet.
    nextFrame();
    expect(screen.queryByTestId('upgrade-sheet')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('quota-card.renew'));
    expect(await screen.findByText('Get more vendor leads')).toBeOnTheScreen();
    expect(
      screen.getByText('Choose a plan below. We open secure checkout only after you tap Get Started.'),
    ).toBeOnTheScreen();
  });

  it('opens the upgrade sheet once per period in which the quota is out', async () => {
    // All 3 leads are used, so the plan needs renewal from the first data the screen receives, and
    // the prompt is scheduled without a press.
    await plan({ totalRequestsAllowed: 3, requestsUsed: 3, isActive: true, planName: 'FREE' });
    await showDashboard();

    expect(await screen.findByTestId('quota-card.renewal')).toHaveTextContent(
      'Subscription expired or leads finished. Renew from website.',
    );
    nextFrame();
    expect(await screen.findByTestId('upgrade-sheet')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('upgrade-sheet.cancel'));
    // The first sheet has to be gone before the next write, or the later check for a second one
    // would find this one.
    await waitFor(() => expect(screen.queryByTestId('upgrade-sheet')).not.toBeOnTheScreen());

    // Still out: no second prompt.
    await act(() => plan({ totalRequestsAllowed: 3, requestsUsed: 4, isActive: true, planName: 'FREE' }));
    // The write delivers a new status and the prompt's effect runs again, but its flag is still
    // set. The text shows the real count, 4 of 3, although the bar stops at full.
    await waitFor(() => expect(screen.getByTestId('quota-card.used')).toHaveTextContent('Requests Used: 4 / 3'));
    nextFrame();
    expect(screen.queryByTestId('upgrade-sheet')).not.toBeOnTheScreen();

    // A bigger plan, then out again: the prompt comes back.
    await act(() => plan({ totalRequestsAllowed: 10, requestsUsed: 4, isActive: true, planName: 'Starter' }));
    // Waiting here lets the screen render the state without renewal, which clears the prompt's
    // flag. If the next write came before that, the quota would seem never to have recovered and
    // no second prompt would follow.
    await waitFor(() => expect(screen.getByTestId('quota-card.plan')).toHaveTextContent('Current plan: Starter'));
    // 10 allowed less 4 used leaves 6.
    expect(screen.getByTestId('quota-card.remaining')).toHaveTextContent('Leads remaining: 6');
    expect(screen.queryByTestId('quota-card.renewal')).not.toBeOnTheScreen();
    await act(() => plan({ totalRequestsAllowed: 10, requestsUsed: 10, isActive: true, planName: 'Starter' }));
    await waitFor(() => expect(screen.getByTestId('quota-card.renewal')).toBeOnTheScreen());
    nextFrame();
    expect(await screen.findByTestId('upgrade-sheet')).toBeOnTheScreen();
  });

  it('switches between the incoming requests, the chats and the subscription overview', async () => {
    // 1 of 3 used needs no renewal, so no upgrade sheet opens over the tabs.
    await plan({ totalRequestsAllowed: 3, requestsUsed: 1, isActive: true, planName: 'FREE' });
    await showDashboard();
    expect(screen.getByTestId('vendor-dashboard.section')).toHaveTextContent('Incoming Requests');
    expect(await screen.findByTestId('incoming-requests.empty')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('vendor-dashboard.nav.chats'));
    expect(screen.getByTestId('vendor-dashboard.section')).toHaveTextContent('Chats');
    // Found at once, without waiting: Chats shows the same list under another heading.
    expect(screen.getByTestId('incoming-requests.empty')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('vendor-dashboard.nav.subscription'));
    expect(await screen.findByTestId('subscription-overview')).toBeOnTheScreen();
    // The heading is part of the request list's header, so it leaves together with the list.
    expect(screen.queryByTestId('vendor-dashboard.section')).not.toBeOnTheScreen();
  });

  it('opens the profile from the bar and comes back to the tab that was selected', async () => {
    const { navigation } = renderStack(harness, { Splash: VendorDashboardScreen }, 'Splash');
    await screen.findByTestId('vendor-dashboard');
    // Picks a tab other than the initial one; otherwise the last check could not tell a kept
    // selection from a screen that started over.
    fireEvent.press(screen.getByTestId('vendor-dashboard.nav.chats'));

    fireEvent.press(screen.getByTestId('vendor-dashboard.nav.profile'));
    await waitFor(() =>
      expect(stackRoutes(navigation)).toEqual([
        { name: 'Splash', params: undefined },
        { name: 'Profile', params: { role: 'vendor' } },
      ]),
    );
    act(() => navigation.goBack());
    expect(screen.getByTestId('vendor-dashboard.section')).toHaveTextContent('Chats');
  });

  // In the first case the phone already reads two hours past the end, yet the plan has an hour
  // left by the store. In the second the phone still sees two hours to go, though the plan ended
  // an hour ago.
  it.each([
    ['three hours ahead, a plan ending in an hour', 3 * HOUR, HOUR, false],
    ['three hours behind, a plan that ended an hour ago', -3 * HOUR, -HOUR, true],
  ])('judges the plan by the store time on a phone %s', async (_case, phoneOffset, endsIn, renew) => {
    // The phone's clock moves off the store's (the process's), and the store has heard the server.
    if (phoneOffset >= 0) harness.clock.advance(phoneOffset);
    else jest.setSystemTime(Date.now() - phoneOffset);
    // Teaches the store the server's time, here the process clock, against the phone's reading, so
    // it can correct for the three hours between them.
    harness.store.serverTime.learn(Date.now(), harness.clock.now(), harness.clock.now());
    await plan({
      totalRequestsAllowed: 5,
      requestsUsed: 1,
      isActive: true,
      planName: 'Starter',
      endDate: Timestamp.fromMillis(Date.now() + endsIn),
    });
    await showDashboard();

    expect(await screen.findByTestId('quota-card.plan')).toHaveTextContent('Current plan: Starter');
    // The plan line above has already appeared, so a missing warning means the plan was judged
    // valid, not that the card is still loading.
    expect(screen.queryByTestId('quota-card.renewal') !== null).toBe(renew);
  });

  it('falls back to the incoming list on the subscription tab when nobody is signed in', async () => {
    await act(() => harness.auth.signOut());
    await showDashboard();
    // The tab does become the selected one, but its overview needs a uid, so the body stays with
    // the request list.
    fireEvent.press(screen.getByTestId('vendor-dashboard.nav.subscription'));
    expect(screen.getByTestId('vendor-dashboard.section')).toHaveTextContent('Incoming Requests');
    expect(screen.queryByTestId('quota-card')).not.toBeOnTheScreen();
  });
});
