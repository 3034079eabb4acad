/*
 * Drives the conversation screens from end to end against an in-memory style harness: a test
 * stores a request, shows a stack, presses what the screen offers, then checks both the text on
 * screen and what reached the store or the dialler. The harness is shared by the helpers and
 * rebuilt before each test, so nothing stored carries over. Order matters in the set-up: the
 * accounts are made first, then the request that names their uids, then a change of account where
 * the provider is the one looking, and the screen last. Deadlines and follow-ups are reached by
 * moving the clocks, not by waiting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Timestamp, type WriteData } from '@/platform/store/types';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { RequestChatFromNotificationScreen } from './request-chat-from-notification-screen';
import { RequestChatRoute } from './request-chat-screen';
import {
  advanceTogether,
  DAY_MS,
  HOUR_MS,
  phoneClockOff,
  requestDoc,
  signedIn,
  startTogether,
  storeNow,
} from './request-fixtures';

let harness: ScreenHarness;

beforeEach(() => {
  // Fake timers go in before the harness is built, so the dates and timers used from here on are
  // ones a test can move.
  jest.useFakeTimers();
  harness = createScreenHarness();
  startTogether(harness);
});
// Gives the real clock back, so a later test file or hook does not inherit a frozen one.
afterEach(() => jest.useRealTimers());

const VENDOR_PHONE = '+91 99887 76655';

/** A hoster and a provider with a profile; their uids. */
async function parties(): Promise<{ hoster: string; provider: string }> {
  // The provider is signed in first and the hoster last, which leaves the hoster as the current
  // account. Hoster tests rely on that and go straight to showing the screen; provider tests have
  // to change account first.
  const provider = await signedIn(harness, 'lawns@example.com', { name: 'Lotus Owner', mobile: VENDOR_PHONE });
  // The profile's own id, v1, differs from the uid in its userId. Requests point at the provider
  // by uid, while ratings and the request form work with v1.
  await harness.store.setDoc(harness.store.doc('vendors/v1'), {
    userId: provider,
    role: 'vendor',
    businessName: 'Lotus Lawns',
    phone: VENDOR_PHONE,
    isActive: true,
  });
  const hoster = await signedIn(harness, 'asha@example.com', { name: 'Asha Rao', mobile: '9876543210' });
  return { hoster, provider };
}

/**
 * Writes the request straight to the store, without the app's own creation step. The fixture fills
 * in what a test leaves out: with no status given, the screen shows Pending.
 */
async function storeRequest(fields: WriteData, id = 'r1') {
  await harness.store.setDoc(harness.store.doc(`requests/${id}`), requestDoc(harness, fields));
}

async function signInAs(email: string) {
  // The password has to be the one the account was created with in the fixtures, so this works
  // only for an email that parties() has already signed in.
  await harness.auth.signOut();
  await harness.auth.signIn(email, 'secret-pass');
}

/**
 * Leaving the title out, or passing undefined, gives 'Vendor Dashboard', because a default
 * parameter covers both. Tests that look at the title therefore pass their own.
 */
function showChat(requestId = 'r1', title: string | undefined = 'Vendor Dashboard') {
  return renderStack(
    harness,
    { RequestChat: RequestChatRoute, RequestChatFromNotification: RequestChatFromNotificationScreen },
    'RequestChat',
    { requestId, title },
  );
}

/**
 * These are functions, not stored elements, so each use looks at the tree as it is then; an
 * element kept from before an update could be stale.
 */
const panel = () => within(screen.getByTestId('request-chat.panel'));
const messageBar = () => screen.findByTestId('message-bar');
const status = () => screen.getByTestId('request-chat.status');
const cycle = () => screen.getByTestId('request-chat.call-cycle');
/**
 * A request that does not exist reads as an empty object, so a field check fails on its value and
 * not on a thrown error.
 */
const stored = async (id = 'r1') => (await harness.store.getDoc(harness.store.doc(`requests/${id}`))).data() ?? {};

describe('RequestChatScreen, the provider', () => {
  it('answers a waiting request available, and the hoster’s phone is then offered', async () => {
    const { hoster, provider } = await parties();
    await storeRequest({ userId: hoster, vendorId: provider });
    await signInAs('lawns@example.com');
    showChat();

    expect(await screen.findByTestId('request-chat.answer.available')).toBeOnTheScreen();
    expect(status()).toHaveTextContent('Pending');
    expect(screen.getByTestId('request-chat.phone-hidden')).toHaveTextContent(
      'Hoster phone is hidden until you mark request as available.',
    );
    // Call usage belongs to the hoster's side, so the provider must not see it even while the
    // request waits.
    expect(screen.queryByTestId('request-chat.call-cycle')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('request-chat.answer.available'));

    expect(await messageBar()).toHaveTextContent('Request marked as available.');
    await waitFor(() => expect(status()).toHaveTextContent('Available'));
    expect(screen.queryByTestId('request-chat.answer.available')).not.toBeOnTheScreen();
    expect(screen.getByTestId('request-chat.response')).toHaveTextContent(
      /Sent by Vendor.*Thanks for your request! Our team will contact you within 24-48 hours\./,
    );
    // The answer has to leave the provider's number on the request itself, since that copy is what
    // the hoster's call dials, not the number on the profile.
    expect((await stored()).vendorPhone).toBe(VENDOR_PHONE);

    fireEvent.press(screen.getByTestId('request-chat.call'));
    // The hoster's mobile was saved as ten digits, 9876543210, and is dialled with +91 put in
    // front.
    await waitFor(() => expect(harness.links.urls).toEqual(['tel:+919876543210']));
    // Provider calls are neither counted nor limited.
    expect((await stored()).hostCallCount).toBe(0);
  });

  it('offers no answer once the four hours are over and says expired, before the store does', async () => {
    const { hoster, provider } = await parties();
    await storeRequest({ userId: hoster, vendorId: provider });
    await signInAs('lawns@example.com');
    showChat();
    expect(await screen.findByTestId('request-chat.answer.available')).toBeOnTheScreen();

    // Ten minutes past the four-hour limit. Nothing writes to the request here, so the stored
    // status stays as it was; the change can only come from the screen working out its view again
    // as the store's time moves on.
    advanceTogether(harness, 4 * HOUR_MS + 10 * 60 * 1000);

    await waitFor(() => expect(screen.queryByTestId('request-chat.answer.available')).not.toBeOnTheScreen());
    expect(status()).toHaveTextContent('Expired');
  });
});

describe('RequestChatScreen, the hoster', () => {
  it('calls up to the limit, is asked for a rating after the first call, and is asked about completion three days on', async () => {
    const { hoster, provider } = await parties();
    await storeRequest({ userId: hoster, vendorId: provider, status: 'available', vendorPhone: VENDOR_PHONE });
    showChat('r1', 'Lotus Lawns');

    expect(await screen.findByTestId('request-chat.call')).toHaveTextContent(/Call Vendor$/);
    expect(cycle()).toHaveTextContent('Call cycle usage: 0/3. Remaining: 3');

    // The first call of the cycle does two things: it opens the dialler and brings back the 'rate'
    // outcome, which opens the rating dialog.
    fireEvent.press(screen.getByTestId('request-chat.call'));
    expect(await screen.findByTestId('rating-dialog')).toBeOnTheScreen();
    expect(harness.links.urls).toEqual(['tel:+919988776655']);
    // Cancelling closes the dialog with no result, so no rating is sent, yet the call still counts
    // and the follow-up date appears.
    fireEvent.press(screen.getByTestId('rating-dialog.cancel'));
    // The unlock moment depends on when the call was made, so the text is matched by its shape,
    // not by a fixed date.
    await waitFor(() =>
      expect(cycle()).toHaveTextContent(
        /^Call logs reset unlocks on \d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [ap]m after completion check\.$/,
      ),
    );

    // Calls two and three. Pressing a disabled button does nothing, so the loop waits for it to be
    // enabled, and then for the stored count to rise before going round again.
    for (const count of [2, 3]) {
      await waitFor(() => expect(screen.getByTestId('request-chat.call')).toBeEnabled());
      fireEvent.press(screen.getByTestId('request-chat.call'));
      await waitFor(async () => expect((await stored()).hostCallCount).toBe(count));
    }
    // Later calls ask for no rating.
    expect(screen.queryByTestId('rating-dialog')).not.toBeOnTheScreen();
    // The third call uses up the cycle, 3 of 3, and the button closes.
    await waitFor(() => expect(screen.getByTestId('request-chat.call')).toBeDisabled());
    expect(harness.links.urls).toHaveLength(3);

    // A minute past: the store's clock ran on a little while the calls were waited for.
    advanceTogether(harness, 3 * DAY_MS + 60_000);

    await waitFor(() =>
      expect(cycle()).toHaveTextContent(
        '3 days are completed. Please confirm service completion below to reset call logs.',
      ),
    );
    expect(screen.getByTestId('request-chat.completion')).toHaveTextContent(/Is your service completed\?/);
    // The three days passing does not reopen calling by itself; the hoster has to answer the
    // completion question first.
    expect(screen.getByTestId('request-chat.call')).toBeDisabled();

    fireEvent.press(screen.getByTestId('request-chat.not-completed'));

    expect(await messageBar()).toHaveTextContent('Service marked as not completed. Call logs are reset.');
    // Answering 'not completed' starts a new cycle at 0 of 3 but leaves the status available,
    // which is why calling is open again below.
    await waitFor(() => expect(cycle()).toHaveTextContent('Call cycle usage: 0/3. Remaining: 3'));
    expect(status()).toHaveTextContent('Available');
    expect(screen.getByTestId('request-chat.next-step')).toHaveTextContent(
      /Service not completed\. You can request a similar service again\./,
    );
    expect(screen.getByTestId('request-chat.call')).toBeEnabled();
  });

  it('rates once: the stars and the review reach the provider, and the button goes', async () => {
    const { hoster, provider } = await parties();
    await storeRequest({ userId: hoster, vendorId: provider, status: 'available', vendorPhone: VENDOR_PHONE });
    showChat('r1', 'Lotus Lawns');

    fireEvent.press(await screen.findByTestId('request-chat.rate'));
    expect(panel().getByText('You can submit rating only one time for this request.')).toBeOnTheScreen();
    fireEvent.press(await screen.findByTestId('rating-dialog.star.4'));
    // The spaces around the review are there on purpose: the stored text checked below is 'Lovely
    // lawns', trimmed.
    fireEvent.changeText(screen.getByTestId('rating-dialog.review'), '  Lovely lawns  ');
    fireEvent.press(screen.getByTestId('rating-dialog.submit'));

    expect(await messageBar()).toHaveTextContent('Thanks! Your rating has been submitted.');
    await waitFor(() => expect(screen.queryByTestId('request-chat.rate')).not.toBeOnTheScreen());
    // The rating lands in two places, the provider's profile and the request. The profile had no
    // ratings before, so a single 4 gives an average of 4 over a count of 1.
    const profile = (await harness.store.getDoc(harness.store.doc('vendors/v1'))).data() ?? {};
    expect(profile).toMatchObject({ rating: 4, ratingCount: 1 });
    expect(await stored()).toMatchObject({ hostRated: true, hostRating: 4, hostReview: 'Lovely lawns' });
  });

  // The hoster is the one looking in both cases, so the phone note must be the hoster's wording
  // and the answer buttons must be absent.
  it.each([
    ['waiting', { status: 'pending' }, 'Vendor phone is hidden until availability.'],
    ['declined', { status: 'not_available' }, 'Vendor phone is hidden until availability.'],
  ])('does not show the provider’s phone on a %s request', async (_case, fields, note) => {
    const { hoster, provider } = await parties();
    await storeRequest({ userId: hoster, vendorId: provider, ...fields });
    showChat();
    expect(await screen.findByTestId('request-chat.phone-hidden')).toHaveTextContent(note);
    expect(screen.queryByTestId('request-chat.call')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('request-chat.answer.available')).not.toBeOnTheScreen();
  });

  it('shows the limit reached at three calls without a follow-up date', async () => {
    const { hoster, provider } = await parties();
    // The count is stored at 3 with no follow-up date given, a state the calls in the test above
    // do not lead to. With no date to name, the card falls back to the usage text.
    await storeRequest({
      userId: hoster,
      vendorId: provider,
      status: 'available',
      vendorPhone: VENDOR_PHONE,
      hostCallCount: 3,
    });
    showChat();
    expect(await screen.findByTestId('request-chat.call')).toBeDisabled();
    expect(cycle()).toHaveTextContent('Call cycle usage: 3/3. Limit reached.');
  });

  it('says when the provider left no phone number, and counts no call', async () => {
    const { hoster, provider } = await parties();
    // Two spaces count as no number. The profile in vendors/v1 does have one, so this also shows
    // that the call does not fall back to it.
    await storeRequest({ userId: hoster, vendorId: provider, status: 'available', vendorPhone: '  ' });
    showChat();
    fireEvent.press(await screen.findByTestId('request-chat.call'));
    expect(await messageBar()).toHaveTextContent('Phone number is not available.');
    expect(harness.links.urls).toEqual([]);
    // A call that could not be placed must not use up one of the three.
    expect((await stored()).hostCallCount).toBe(0);
  });

  it('asks the same provider again after a completed service', async () => {
    const { hoster, provider } = await parties();
    await storeRequest({
      userId: hoster,
      vendorId: provider,
      status: 'completed',
      serviceCompletionStatus: 'completed',
    });
    const { navigation } = showChat();

    expect(await screen.findByTestId('request-chat.next-step')).toHaveTextContent(
      /Service completed\. You can request this vendor again\./,
    );
    fireEvent.press(screen.getByTestId('request-chat.request-again'));

    // The request holds only the provider's uid, and the profile found through it supplies v1 and
    // the role. A tap made before that profile has loaded is remembered and opens the form once it
    // arrives, hence the wait.
    await waitFor(() =>
      expect(stackRoutes(navigation).at(-1)).toEqual({
        name: 'RequestCreation',
        params: { providerId: 'v1', role: 'vendor' },
      }),
    );
  });

  it('says so when the provider’s profile is gone', async () => {
    const { hoster, provider } = await parties();
    // Removed before the screen opens, so the lookup ends with no profile and the tap gives a
    // message where it would otherwise open the form.
    await harness.store.deleteDoc(harness.store.doc('vendors/v1'));
    await storeRequest({
      userId: hoster,
      vendorId: provider,
      status: 'completed',
      serviceCompletionStatus: 'not_completed',
    });
    showChat();
    fireEvent.press(await screen.findByTestId('request-chat.request-again'));
    expect(await messageBar()).toHaveTextContent('Vendor profile not found. Open vendor list and try again.');
  });
});

describe('RequestChatScreen, anyone', () => {
  it('shows someone outside the request the request and the note only', async () => {
    // Leaves the hoster signed in, whose uid matches neither party of the request stored next. The
    // request is available and has a phone, so only being an outsider can hide the call.
    await parties();
    await storeRequest({ userId: 'hoster-x', vendorId: 'owner-x', status: 'available', vendorPhone: VENDOR_PHONE });
    showChat();
    expect(await screen.findByTestId('request-chat.header')).toBeOnTheScreen();
    expect(panel().getByText('Chat is disabled. Only predefined request updates are shown.')).toBeOnTheScreen();
    for (const id of [
      'request-chat.call',
      'request-chat.phone-hidden',
      'request-chat.call-cycle',
      'request-chat.rate',
    ]) {
      expect(screen.queryByTestId(id)).not.toBeOnTheScreen();
    }
  });

  it('shows the header’s details, with N/A for a missing date', async () => {
    const { hoster, provider } = await parties();
    await storeRequest({
      userId: hoster,
      vendorId: provider,
      eventDate: null,
      createdAt: Timestamp.fromDate(new Date(2026, 0, 15, 9)),
    });
    showChat('r1', 'Lotus Lawns');
    const header = await screen.findByTestId('request-chat.header');
    expect(header).toHaveTextContent(/Lotus Lawns.*From Hoster.*Pending/);
    expect(header).toHaveTextContent(/Sender:Asha Rao \(Hoster\)/);
    expect(header).toHaveTextContent(/Event Date:N\/A/);
    expect(header).toHaveTextContent(/Created:15 Jan 2026/);
  });

  it('switches to the removed view when the request is deleted while open', async () => {
    const { hoster, provider } = await parties();
    await storeRequest({ userId: hoster, vendorId: provider });
    showChat();
    await screen.findByTestId('request-chat.header');

    // The delete makes the live listener update the screen, so it runs inside act. The route still
    // remembers the last request it was given, but it checks for removal first and so shows the
    // removed view.
    await act(() => harness.store.deleteDoc(harness.store.doc('requests/r1')));

    expect(await screen.findByTestId('request-chat.removed')).toHaveTextContent(
      /This request was marked Not Available and removed\./,
    );
  });
});

describe('RequestChatFromNotificationScreen', () => {
  // Starts on the notification route itself and hands the title over as given, so undefined stays
  // undefined here, unlike in showChat.
  const open = (requestId: string, title?: string) =>
    renderStack(
      harness,
      { RequestChatFromNotification: RequestChatFromNotificationScreen },
      'RequestChatFromNotification',
      {
        requestId,
        title,
      },
    );

  // The two fail at different points: two spaces trim to an empty id and no request is looked up,
  // while 'r-gone' is looked up and the store answers that there is none.
  it.each([
    ['a blank id', '  ', 'request-chat.invalid', 'Invalid request.'],
    ['a request that is gone', 'r-gone', 'request-chat.not-found', 'Request not found or already removed.'],
  ])('says so for %s', async (_case, id, testID, text) => {
    await parties();
    open(id);
    expect(await screen.findByTestId(testID)).toHaveTextContent(text);
  });

  // The first title is trimmed; with none, the name comes from the request's own vendorName, so it
  // can only appear once the request has loaded.
  it.each([
    [' Alerts ', 'Alerts'],
    [undefined, 'Lotus Lawns'],
  ])('opens the conversation titled %j as %j', async (title, shown) => {
    const { hoster, provider } = await parties();
    await storeRequest({ userId: hoster, vendorId: provider });
    open('r1', title);
    expect(await screen.findByTestId('request-chat.header')).toBeOnTheScreen();
    expect(screen.getByTestId('request-chat.title')).toHaveTextContent(shown);
  });
});

describe("RequestChatScreen on a phone whose clock is off the store's", () => {
  // With the phone five hours ahead, a request made just now looks five hours old to it, an hour
  // past the four-hour limit. Only a screen that goes by the store's time still offers the answer.
  it.each([
    ['five hours ahead, past the deadline by its own clock', 5 * HOUR_MS],
    ['two hours behind', -2 * HOUR_MS],
  ])('offers the answer by the store time on a phone %s, and the answer is taken', async (_case, offset) => {
    const { hoster, provider } = await parties();
    phoneClockOff(harness, offset);
    // Stamped with the store's time, not the phone's; otherwise the offset would move the request
    // along with the phone and the two clocks would never disagree about its age.
    await storeRequest({ userId: hoster, vendorId: provider, createdAt: storeNow() });
    await signInAs('lawns@example.com');
    showChat();

    fireEvent.press(await screen.findByTestId('request-chat.answer.available'));

    expect(await messageBar()).toHaveTextContent('Request marked as available.');
    expect((await stored()).status).toBe('available');
  });

  // In the first row the call was three days and a minute ago by the store, but two days and a
  // minute by the phone: the question is due. In the second the store counts two days and a minute
  // and the phone three: it is not.
  it.each([
    ['a day behind, asked though its own clock counts two days', -DAY_MS, 3 * DAY_MS + 60_000, true],
    ['a day ahead, not asked though its own clock counts three days', DAY_MS, 2 * DAY_MS + 60_000, false],
  ])('asks about completion by the store time on a phone %s', async (_case, offset, sinceCall, asked) => {
    const { hoster, provider } = await parties();
    phoneClockOff(harness, offset);
    const lastCall = Date.now() - sinceCall;
    // The follow-up falls three days after the last call, so it is one minute past in the first
    // case and almost a day away in the second.
    await storeRequest({
      userId: hoster,
      vendorId: provider,
      status: 'available',
      vendorPhone: VENDOR_PHONE,
      hostCallCount: 1,
      hostLastCallAt: Timestamp.fromMillis(lastCall),
      serviceFollowupAt: Timestamp.fromMillis(lastCall + 3 * DAY_MS),
      serviceCompletionStatus: 'pending_followup',
      createdAt: Timestamp.fromMillis(lastCall - HOUR_MS),
    });
    showChat('r1', 'Lotus Lawns');

    // Waits for the call card before looking for the question; without this, the 'not asked' case
    // would pass on a screen that had drawn nothing yet.
    await screen.findByTestId('request-chat.call-cycle');
    expect(screen.queryByTestId('request-chat.completion') !== null).toBe(asked);
    expect(cycle()).toHaveTextContent(asked ? /^3 days are completed\./ : /^Call logs reset unlocks on /);
  });
});
