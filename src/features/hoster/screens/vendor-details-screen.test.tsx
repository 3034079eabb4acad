/*
 * Runs the provider details screen inside a real navigation stack against the harness's store and
 * sign-in. Each test seeds documents first, opens the screen by id and role, and then checks what
 * is on screen by test id or text. Later steps change or delete documents, break the live
 * listeners or sign a user in, to see how the mounted screen reacts. Tests that need a failing
 * store put it into the harness's container before rendering, since the screen takes its store
 * from there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Timestamp } from '@/platform/store/types';
import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { breakableDocListeners, refusingQueriesOf, seed, vendorDoc } from '../testing/directory-fixtures';
import { VendorDetailsScreen } from './vendor-details-screen';

/**
 * Replaced before each test, so documents, sign-in and provider overrides do not carry over from
 * one test to the next.
 */
let harness: ScreenHarness;

beforeEach(() => {
  // Installed before the harness is created, so timers started from here on run on the fake clock.
  // The afterEach hook gives the real ones back.
  jest.useFakeTimers();
  harness = createScreenHarness();
});
afterEach(() => jest.useRealTimers());

/**
 * Opens the screen as the stack's first route. The result is returned because some tests need its
 * navigation object to read the route stack or go back.
 */
function showDetails(id: string, role: string) {
  return renderStack(harness, { VendorDetails: VendorDetailsScreen }, 'VendorDetails', { id, role });
}

/**
 * A date and time without an offset is read as local time. Ten in the morning local time therefore
 * stays on the same calendar day in whatever zone the tests run, and the expected dates hold.
 */
const at = (isoDate: string) => Timestamp.fromDate(new Date(`${isoDate}T10:00:00`));
/**
 * A function rather than a stored node, so each assertion inside waitFor looks the title up again
 * in the current tree.
 */
const title = () => screen.getByTestId('vendor-details.title');

describe('VendorDetailsScreen', () => {
  it("shows a planner's package with its business, services, price and the reviews newest first", async () => {
    // Reviews are tied to the provider by its owner's user id, owner-p1, not by the document id
    // p1. The first names its author both by an e-mail address and by userName, the third has
    // neither name nor date, and the fourth belongs to another owner.
    await seed(harness.store, {
      'planner/p1': {
        role: 'planner',
        businessName: 'Shaadi Sutra',
        userId: 'owner-p1',
        category: 'Venue',
        location: 'Baner, Pune',
      },
      'planner/p1/packages/k1': {
        packageName: 'Royal Wedding',
        services: ['Decor', 'Catering'],
        serviceDetails: ' Full day setup ',
        pricing: { base: 999.6, currency: 'inr' },
        isActive: true,
      },
      'request_ratings/r1_h1': {
        vendorId: 'owner-p1',
        hosterName: 'asha@example.com',
        userName: 'Asha',
        rating: 4,
        review: ' Lovely ',
        createdAt: at('2025-03-07'),
      },
      'request_ratings/r2_h2': {
        vendorId: 'owner-p1',
        hosterName: 'Ravi',
        rating: 5,
        createdAt: at('2025-04-01'),
        verifiedBooking: true,
      },
      'request_ratings/r3_h3': { vendorId: 'owner-p1', rating: 3 },
      'request_ratings/r4_h4': { vendorId: 'someone-else', hosterName: 'Other', rating: 1 },
    });
    showDetails('p1', 'planner');

    // The package name takes the title's place, and the business name moves to the "By" line
    // checked below.
    await waitFor(() => expect(title()).toHaveTextContent('Royal Wedding'));
    expect(screen.getByTestId('vendor-details.app-bar-title')).toHaveTextContent('Royal Wedding');
    // These cover the fallbacks and the formatting. The padded service details appear trimmed, the
    // base price of 999.6 in "inr" is rounded to ₹1,000, and a profile without ratings says so
    // even though reviews exist for its owner.
    for (const text of [
      'By Shaadi Sutra',
      'Event Planner',
      'Venue',
      'Baner, Pune',
      'No ratings yet',
      'Services',
      'Decor',
      'Full day setup',
      'Pricing',
      '₹1,000',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }

    // Reviews arrive through a subscription of their own, so the title being there does not mean
    // that they are.
    await waitFor(() => expect(screen.getByTestId('vendor-details.reviews')).toBeOnTheScreen());
    // The index in the test id is the position in the rendered list, so reading 0, 1 and 2 checks
    // the order: April, then March, then the review without a date.
    const reviews = [0, 1, 2].map((index) => screen.getByTestId(`vendor-details.review.${index}`));
    // The patterns are anchored at both ends, so a card with extra text before the name or after
    // the last part fails. A rating of 5 is written as 5.0 and runs straight into the date,
    // because the card's texts are joined without spaces.
    expect(reviews[0]).toHaveTextContent(/^Ravi.*5\.01 Apr 2025.*Verified booking$/);
    expect(screen.queryByTestId('vendor-details.review.1.verified')).not.toBeOnTheScreen();
    expect(screen.getByTestId('vendor-details.reviews.verified')).toHaveTextContent(/1 verified booking$/);
    expect(reviews[1]).toHaveTextContent(/^Asha.*4\.07 Mar 2025Lovely$/);
    // Without a name the author reads "User", and without a date the review sorts last instead of
    // failing.
    expect(reviews[2]).toHaveTextContent(/^User.*3\.0Date unavailable$/);
    // The review of the other owner would have been the fourth card.
    expect(screen.queryByTestId('vendor-details.review.3')).not.toBeOnTheScreen();
    // The address stored as hosterName must not reach the screen; the review shows userName
    // instead.
    expect(screen.queryByText(/asha@example\.com/)).not.toBeOnTheScreen();
  });

  it('shows a rated vendor without planner parts, and says when there are no reviews', async () => {
    // The vendor is given services and service details on purpose: the assertions below show that
    // these stay hidden for this role even when the document has them.
    await seed(harness.store, {
      'vendors/v1': vendorDoc({
        businessName: 'Lotus Lawns',
        rating: 4.5,
        ratingCount: 12,
        services: ['Lawn'],
        serviceDetails: 'Hidden',
      }),
    });
    showDetails('v1', 'vendor');

    await waitFor(() => expect(title()).toHaveTextContent('Lotus Lawns'));
    expect(screen.getByTestId('vendor-details.rating')).toHaveTextContent('4.5 (12)');
    expect(screen.getByTestId('vendor-details.role')).toHaveTextContent(/Vendor/);
    expect(screen.queryByText('Services')).not.toBeOnTheScreen();
    expect(screen.queryByText('Hidden')).not.toBeOnTheScreen();
    expect(screen.queryByText('Pricing')).not.toBeOnTheScreen();
    // Awaited, because the empty text appears once the reviews have been delivered, which may be
    // after the title.
    expect(await screen.findByTestId('vendor-details.reviews.empty')).toHaveTextContent('No reviews yet.');
  });

  it.each([
    ['planner', 'Planner Side'],
    ['vendor', 'Vendor Side'],
  ])('with the role %s shows that collection for an id present in both', async (role, expected) => {
    // Both collections hold a document with the id "both", so the name on screen tells which
    // collection the role selected.
    await seed(harness.store, {
      'vendors/both': vendorDoc({ businessName: 'Vendor Side' }),
      'planner/both': { role: 'planner', businessName: 'Planner Side' },
    });
    showDetails('both', role);
    await waitFor(() => expect(title()).toHaveTextContent(expected));
  });

  it.each([
    ['vendor', ['Vendor review', 'Older review'], '1 verified booking'],
    ['planner', ['Planner review', 'Older review'], null],
  ])(
    'for an account with a vendor and a planner profile of one id, shows the %s its own reviews',
    async (role, shown, verified) => {
      // Account id and document id are both "duo", so vendorCollection is the one field that tells
      // the two profiles' reviews apart.
      const rated = (collection: string, review: string, day: string, extra = {}) => ({
        vendorId: 'duo',
        vendorDocId: 'duo',
        vendorCollection: collection,
        rating: 5,
        review,
        createdAt: at(day),
        ...extra,
      });
      await seed(harness.store, {
        'vendors/duo': vendorDoc({ businessName: 'Duo Lights', userId: 'duo' }),
        'planner/duo': { role: 'planner', businessName: 'Duo Plans', userId: 'duo' },
        'request_ratings/r1_h1': rated('vendors', 'Vendor review', '2025-04-02', { verifiedBooking: true }),
        'request_ratings/r2_h2': rated('planner', 'Planner review', '2025-04-03'),
        // Written before ratings named their profile: every profile of the owner shows it.
        'request_ratings/r3_h3': { vendorId: 'duo', rating: 4, review: 'Older review', createdAt: at('2025-04-01') },
      });
      // Each role should show two of the three reviews. For the vendor these are 2 April and then
      // the older one of 1 April; for the planner, 3 April and then the same older one.
      showDetails('duo', role);

      // Waiting for the second card means the list has been delivered, so the missing third card
      // checked below is a real absence and not a list still loading.
      await waitFor(() => expect(screen.getByTestId('vendor-details.review.1')).toBeOnTheScreen());
      // The review text is the last text in a card without a verified mark or with one, so
      // matching at the end is enough.
      shown.forEach((text, index) =>
        expect(screen.getByTestId(`vendor-details.review.${index}`)).toHaveTextContent(new RegExp(`${text}$`)),
      );
      expect(screen.queryByTestId('vendor-details.review.2')).not.toBeOnTheScreen();
      // The planner's two reviews are unverified, and at a count of zero the whole line is left
      // out instead of reading 0.
      if (verified === null) expect(screen.queryByTestId('vendor-details.reviews.verified')).not.toBeOnTheScreen();
      else expect(screen.getByTestId('vendor-details.reviews.verified')).toHaveTextContent(new RegExp(`${verified}$`));
    },
  );

  it('follows the provider live, and keeps the last known details once it is deleted', async () => {
    await seed(harness.store, { 'vendors/v1': vendorDoc({ businessName: 'Beat Box', description: 'Wedding DJ' }) });
    showDetails('v1', 'vendor');
    await waitFor(() => expect(title()).toHaveTextContent('Beat Box'));

    await act(() => harness.store.updateDoc(harness.store.doc('vendors/v1'), { businessName: 'Beat Box Live' }));
    await waitFor(() => expect(title()).toHaveTextContent('Beat Box Live'));

    await act(() => harness.store.deleteDoc(harness.store.doc('vendors/v1')));
    // Lets pending work finish before the next checks. They expect nothing to have changed, so
    // without this step they could pass before the deletion had reached the screen.
    await act(async () => {});
    // The name is the updated one, which shows that the kept details are the last ones delivered
    // and not the first.
    expect(title()).toHaveTextContent('Beat Box Live');
    expect(screen.getByText('Wedding DJ')).toBeOnTheScreen();
    expect(screen.queryByTestId('vendor-details.not-found')).not.toBeOnTheScreen();
  });

  it('keeps the last known details when the live view fails, and says so', async () => {
    const breakable = breakableDocListeners(harness.store);
    // Set before the screen renders, so its listeners are opened on the store that can be broken.
    // Seeding still goes through the harness's own store.
    harness.container.set(firebaseFirestoreProvider, breakable.store);
    await seed(harness.store, { 'vendors/v1': vendorDoc({ businessName: 'Beat Box' }) });
    showDetails('v1', 'vendor');
    await waitFor(() => expect(title()).toHaveTextContent('Beat Box'));
    // Checked before the break, so the message found afterwards must come from the failure.
    expect(screen.queryByTestId('vendor-details.live-failed')).not.toBeOnTheScreen();

    act(() => breakable.breakDocListeners());

    expect(await screen.findByTestId('vendor-details.live-failed')).toHaveTextContent(
      'Live updates are unavailable right now. Showing last known details.',
    );
    expect(title()).toHaveTextContent('Beat Box');
  });

  it('says so when there is no such provider', async () => {
    // Nothing is seeded, so the live view delivers no provider and there are no earlier details to
    // fall back on.
    showDetails('nobody', 'vendor');
    expect(await screen.findByTestId('vendor-details.not-found')).toHaveTextContent(
      'This item could not be found. It may have been removed.',
    );
  });

  it('shows its owner "This is your profile", and opens the request form for anyone else', async () => {
    // The account is created here but signs in further down, so the first half of the test sees
    // the profile as someone who does not own it.
    const owner = await harness.auth.createVerifiedUser('owner@example.com', 'secret-pass');
    await seed(harness.store, { 'vendors/v1': vendorDoc({ businessName: 'Own Place', userId: owner.uid }) });
    const { navigation } = showDetails('v1', 'vendor');

    fireEvent.press(await screen.findByTestId('vendor-details.check-availability'));
    expect(stackRoutes(navigation).at(-1)).toEqual({
      name: 'RequestCreation',
      params: { providerId: 'v1', role: 'vendor' },
    });
    // Returns to the details screen, so that the sign-in below has to change the screen already in
    // the stack.
    act(() => navigation.goBack());

    await act(() => harness.auth.signIn('owner@example.com', 'secret-pass'));
    expect(await screen.findByTestId('vendor-details.own-profile')).toHaveTextContent(/This is your profile/);
    expect(screen.queryByTestId('vendor-details.check-availability')).not.toBeOnTheScreen();
  });

  it('says when the reviews cannot be read, and shows the rest', async () => {
    // Refuses queries on the ratings collection alone. The profile still loads, which keeps the
    // two failures apart.
    harness.container.set(firebaseFirestoreProvider, refusingQueriesOf(harness.store, 'request_ratings'));
    await seed(harness.store, { 'vendors/v1': vendorDoc({ businessName: 'Lotus Lawns' }) });
    showDetails('v1', 'vendor');

    expect(await screen.findByTestId('vendor-details.reviews.error')).toHaveTextContent(
      'Unable to load reviews right now.',
    );
    expect(title()).toHaveTextContent('Lotus Lawns');
    expect(screen.getByTestId('vendor-details.check-availability')).toBeOnTheScreen();
  });
});
