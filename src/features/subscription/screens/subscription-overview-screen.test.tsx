/*
 * Renders the subscription overview for one vendor against the harness's document store and checks
 * what a user sees and which website links get opened. Each test writes its plan documents first,
 * renders, waits for the screen and then presses buttons. The cases cover no plan, a live and an
 * ended website plan, the app's own free plan, a link that won't open and a plan that can't be
 * read. Time and the website's base are pinned so that dates and links can be compared exactly.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Timestamp, type WriteData } from '@/platform/store/types';
import { createScreenHarness, renderStack, type ScreenHarness } from '@/testing/screen-harness';

import { SubscriptionOverviewScreen } from './subscription-overview-screen';
import { subscriptionSiteProvider } from './subscription-website';

let harness: ScreenHarness;

beforeEach(() => {
  jest.useFakeTimers();
  harness = createScreenHarness();
  // The faked system time is set to the harness clock, so code that reads either one gets the same
  // moment.
  jest.setSystemTime(harness.clock.now());
  // A fixed base lets the tests compare complete checkout links.
  harness.container.set(subscriptionSiteProvider, { base: 'https://mirelo.example', secure: true });
});
// Puts the real timers back, so the faked ones don't outlast a test.
afterEach(() => jest.useRealTimers());

const DAY_MS = 24 * 60 * 60 * 1000;

function Overview() {
  return <SubscriptionOverviewScreen userId="u1" role="vendor" embedded />;
}

/**
 * The documents are written before rendering, so the screen starts from them. It returns once the
 * overview is present, which lets the tests query it directly.
 */
async function showOverview(docs: Record<string, WriteData> = {}) {
  for (const [path, data] of Object.entries(docs)) await harness.store.setDoc(harness.store.doc(path), data);
  renderStack(harness, { Splash: Overview }, 'Splash');
  await screen.findByTestId('subscription-overview');
}

/**
 * Label and value are read as one text without a space: the label Plan with the value FREE gives
 * "PlanFREE".
 */
const metric = (id: string) => screen.getByTestId(`subscription-overview.metric.${id}`);
/**
 * The whole link counts, including the order of its parameters, so any change to how it is built
 * shows up here.
 */
const checkout = (plan: string) =>
  `https://mirelo.example/?source=mobile_app&role=vendor&uid=u1&intent=subscription&plan=${plan}&lang=en#auth`;

describe('SubscriptionOverviewScreen', () => {
  // With an empty store neither a website plan nor the app's own document is found, so the live
  // quota is null and not a plan with zero leads.
  it('shows a provider without any plan the renewal colours, FREE and zeros, and the renewal sheet', async () => {
    await showOverview();

    expect(screen.getByTestId('subscription-overview.membership.renewal')).toHaveTextContent(
      /Vendor Membership.*Renew now to continue receiving leads without interruption\./,
    );
    expect(metric('plan')).toHaveTextContent('PlanFREE');
    expect(metric('purchased')).toHaveTextContent('Purchased0');
    expect(metric('used')).toHaveTextContent('Used0');
    expect(metric('remaining')).toHaveTextContent('Remaining0');
    expect(screen.getByTestId('subscription-overview.website')).toHaveTextContent(/Buy \/ Renew on Website$/);

    fireEvent.press(screen.getByTestId('subscription-overview.website'));
    // The overview behind the sheet has plan cards with the same test ids, so the queries must
    // stay inside the sheet.
    const sheet = within(await screen.findByTestId('upgrade-sheet'));
    expect(sheet.getByText('Choose a plan to continue')).toBeOnTheScreen();
    expect(sheet.getByText('Select a plan and then continue to secure checkout on website.')).toBeOnTheScreen();
    // The sheet's cards are short: the enterprise plan's 7 features show 4.
    const enterprise = within(sheet.getByTestId('plan-card.vendor_enterprise'));
    expect(enterprise.getByText('Advanced analytics')).toBeOnTheScreen();
    expect(enterprise.queryByText('Dedicated account manager')).not.toBeOnTheScreen();
    expect(enterprise.queryByText('Custom filters')).not.toBeOnTheScreen();

    fireEvent.press(sheet.getByTestId('plan-card.vendor_starter.select'));

    // Comparing the whole list also proves that one press opened just one link.
    await waitFor(() => expect(harness.links.urls).toEqual([checkout('vendor_starter')]));
    await waitFor(() => expect(screen.queryByTestId('upgrade-sheet')).not.toBeOnTheScreen());
  });

  // The document id is not the uid, so the plan is found through its firebase_uid field. Of 10
  // leads 4 are used, which leaves 6.
  it('shows a live website plan with its end, and the manage sheet', async () => {
    await showOverview({
      'subscriptions/web-1': {
        firebase_uid: 'u1',
        plan: { name: 'Professional', leads: 10, user_type: 'vendor' },
        leads_used: 4,
        is_active: true,
        end_date: Timestamp.fromDate(new Date(2026, 1, 20, 12)),
      },
    });

    expect(screen.getByTestId('subscription-overview.membership.active')).toHaveTextContent(
      /Subscription active and synced with website payments\./,
    );
    expect(metric('plan')).toHaveTextContent('PlanProfessional');
    expect(metric('purchased')).toHaveTextContent('Purchased10');
    expect(metric('used')).toHaveTextContent('Used4');
    expect(metric('remaining')).toHaveTextContent('Remaining6');
    // Months count from 0 in the Date constructor, so the 1 in the stored end date means February.
    expect(screen.getByTestId('subscription-overview.valid-till')).toHaveTextContent('Valid till: 20 Feb 2026');

    fireEvent.press(screen.getByTestId('subscription-overview.website'));
    expect(await screen.findByText('Upgrade or manage your subscription')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('upgrade-sheet.cancel'));
    await waitFor(() => expect(screen.queryByTestId('upgrade-sheet')).not.toBeOnTheScreen());
    // Cancelling closes the sheet without opening the website.
    expect(harness.links.urls).toEqual([]);
  });

  // The plan ended one day before the harness's now. It still has 10 - 1 = 9 leads, so only the
  // end date can bring up the renewal view.
  it('turns to renewal once the website plan has ended, leads left or not', async () => {
    await showOverview({
      'subscriptions/web-1': {
        firebase_uid: 'u1',
        plan: { leads: 10 },
        leads_used: 1,
        end_date: Timestamp.fromMillis(harness.clock.now() - DAY_MS),
      },
    });
    expect(screen.getByTestId('subscription-overview.membership.renewal')).toBeOnTheScreen();
    expect(metric('remaining')).toHaveTextContent('Remaining9');
  });

  it('lists every plan in full, each opening its own checkout, the free one too', async () => {
    // This document's id is the uid, which makes it the app's own plan, with 2 of its 3 leads
    // left.
    await showOverview({ 'subscriptions/u1': { totalRequestsAllowed: 3, requestsUsed: 1, planName: 'FREE' } });

    const enterprise = within(screen.getByTestId('plan-card.vendor_enterprise'));
    for (const feature of ['20 High-quality leads', 'Lead insights', 'Custom filters']) {
      expect(enterprise.getByText(feature)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('plan-card.vendor_starter.price')).toHaveTextContent('₹49 / one time');
    expect(screen.getByTestId('plan-card.vendor_free.price')).toHaveTextContent('Free');
    expect(screen.getByTestId('plan-card.vendor_free.select')).toHaveTextContent('Start Free');
    // Only plans for the role on screen are listed, so a vendor sees no planner plan.
    expect(screen.queryByTestId('plan-card.planner_premium')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('plan-card.vendor_free.select'));
    fireEvent.press(screen.getByTestId('plan-card.vendor_enterprise.select'));

    // The overview's own cards go straight to checkout with no sheet in between, and the links
    // come in the order of the presses.
    await waitFor(() => expect(harness.links.urls).toEqual([checkout('vendor_free'), checkout('vendor_enterprise')]));
  });

  it('says so when the website cannot be opened', async () => {
    // Makes the harness report that the link could not be opened.
    harness.links.externalResult = false;
    await showOverview();
    fireEvent.press(screen.getByTestId('plan-card.vendor_professional.select'));
    expect(await screen.findByTestId('message-bar')).toHaveTextContent(
      'Unable to open subscription website right now.',
    );
  });

  it('says so when the stored plan cannot be read', async () => {
    // Text where a number belongs makes the quota stream fail. This test renders by itself because
    // showOverview would wait for the normal view, while here the error view is expected.
    await harness.store.setDoc(harness.store.doc('subscriptions/u1'), { totalRequestsAllowed: 'three' });
    renderStack(harness, { Splash: Overview }, 'Splash');
    expect(await screen.findByTestId('subscription-overview.error')).toHaveTextContent(
      'Failed to load subscription: Some saved data could not be read.',
    );
  });
});
