/*
 * Opens the request form in a rendered navigation stack and checks both what the hoster sees and
 * what ends up in the harness's store. A test first writes its documents and signs a hoster in,
 * then calls `showForm`, fills the form with the helpers and presses send. The documents have to
 * be there before the form opens, because the screen decides only once whether an earlier request
 * is still waiting. Results are awaited on screen first and read from the store afterwards, since
 * sending is asynchronous.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appLocaleProvider } from '@/core/localization';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { MyRequestsRoute } from './my-requests-screen';
import { RequestCreationScreen } from './request-creation-screen';
import { requestDoc, signedIn, startTogether } from './request-fixtures';

/**
 * Replaced before each test, so documents and sign-ins do not carry over from one to the next. The
 * helpers read it when called, not when defined.
 */
let harness: ScreenHarness;

// Fake timers go in before the harness is made, so timers set from then on are under the test's
// control.
beforeEach(() => {
  jest.useFakeTimers();
  harness = createScreenHarness();
  startTogether(harness);
});
// Runs after a failed test as well, so fake timers do not leak out of it.
afterEach(() => jest.useRealTimers());

/**
 * The document is stored as `v1` but belongs to `owner-v1`. The two differ on purpose of the
 * checks: the route names the profile, while a stored request names the owner as its `vendorId`.
 */
const LAWNS = {
  userId: 'owner-v1',
  role: 'vendor',
  businessName: 'Lotus Lawns',
  category: 'Venue',
  location: 'Baner, Pune',
  isActive: true,
};

/**
 * Returns the uid of the signed-in hoster. `user` is spread last, so a test can add fields such as
 * a selected address or replace the name.
 */
async function hosterWithProvider(user: Record<string, unknown> = {}): Promise<string> {
  await harness.store.setDoc(harness.store.doc('vendors/v1'), LAWNS);
  return signedIn(harness, 'asha@example.com', { name: 'Asha Rao', ...user });
}

/**
 * `MyRequests` is part of the stack because a successful send moves on to it, and one test reads
 * the total there.
 */
function showForm(providerId = 'v1', role = 'vendor') {
  return renderStack(
    harness,
    { RequestCreation: RequestCreationScreen, MyRequests: MyRequestsRoute },
    'RequestCreation',
    {
      providerId,
      role,
    },
  );
}

/**
 * A function and not a stored element, so each check looks at the text as it is drawn at that
 * moment.
 */
const message = () => screen.getByTestId('request-creation.message');
/**
 * Waits for the bar, since it appears only after asynchronous work such as loading the list or
 * sending.
 */
const messageBar = () => screen.findByTestId('message-bar');

/**
 * Picks the 20th of the current month and saves. The calendar grid is drawn only once the screen is
 * measured, which the test renderer never does, so the day is typed into the picker's date field.
 */
async function pickThe20th() {
  fireEvent.press(screen.getByTestId('request-creation.date'));
  // Taken from the harness's clock, the one the screen hands to the picker, and not from the
  // machine's.
  const now = new Date(harness.clock.now());
  // `getMonth` counts from 0 and the field wants two digits: in March it gives 2, which becomes
  // "03/20/" and the year.
  const typed = `${String(now.getMonth() + 1).padStart(2, '0')}/20/${now.getFullYear()}`;
  fireEvent.changeText(await screen.findByTestId('text-input-outlined'), typed);
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  // Returns only once the button shows the date, so a test may press send straight afterwards.
  // Month and year are left open in the pattern because they follow the clock.
  await waitFor(() =>
    expect(screen.getByTestId('request-creation.date')).toHaveTextContent(/Date: 20 [A-Z][a-z]{2} \d{4}/),
  );
}

/** The event's place, typed as a hoster would. */
function typePlace(place = 'Baner, Pune') {
  // The default is the place the double-tap test expects to find in the stored request.
  fireEvent.changeText(screen.getByTestId('request-creation.location'), place);
}

/**
 * Reads the whole collection, seeded requests included. Tests that begin with a waiting request
 * therefore expect a length of 1, not 0, when nothing was sent.
 */
async function storedRequests() {
  const snapshot = await harness.store.getDocs(harness.store.collection('requests'));
  return snapshot.docs.map((doc) => doc.data() ?? {});
}

describe('RequestCreationScreen', () => {
  it('shows the message with placeholders and follows the date and the place as they are chosen', async () => {
    await hosterWithProvider();
    showForm();

    // The provider's address is not the event's: with no address of the hoster's the place starts empty.
    await waitFor(() =>
      expect(message()).toHaveTextContent(
        'Hi Lotus Lawns, I am Asha Rao. For my event on [Selected Date] in [Location], could you confirm availability and share quotation?',
      ),
    );
    // The profile has a location of its own, so an empty value shows that it was not copied into
    // the field.
    expect(screen.getByTestId('request-creation.location')).toHaveProp('value', '');
    expect(screen.getByTestId('request-creation.date')).toHaveTextContent(/Select Event Date$/);

    // Three spaces count as no place, so the placeholder has to stay in the message.
    fireEvent.changeText(screen.getByTestId('request-creation.location'), '   ');
    expect(message()).toHaveTextContent(/in \[Location\],/);
    fireEvent.changeText(screen.getByTestId('request-creation.location'), ' Kothrud, Pune ');
    // The comma must follow the place directly, so this matches only if the trailing space that
    // was typed is gone.
    expect(message()).toHaveTextContent(/in Kothrud, Pune,/);

    await pickThe20th();
    // Choosing the date must keep the place typed before it.
    expect(message()).toHaveTextContent(/For my event on 20 [A-Z][a-z]{2} \d{4} in Kothrud, Pune,/);
  });

  it("starts the place with the hoster's selected address, and sending another place leaves that address alone", async () => {
    const uid = await hosterWithProvider({ selectedAddress: 'Aundh, Pune', savedAddresses: ['Aundh, Pune'] });
    showForm();
    // The address arrives from the store after the form is drawn, hence the wait. Typing another
    // place before it came would test a different case: the address would then not be filled in at
    // all.
    await waitFor(() => expect(screen.getByTestId('request-creation.location')).toHaveProp('value', 'Aundh, Pune'));
    await pickThe20th();
    typePlace('Lotus Lawns, Baner');

    fireEvent.press(screen.getByTestId('request-creation.send'));

    expect(await messageBar()).toHaveTextContent('Request sent successfully!');
    expect((await storedRequests())[0]).toMatchObject({ location: 'Lotus Lawns, Baner' });
    const user = (await harness.store.getDoc(harness.store.doc(`users/${uid}`))).data();
    // Neither the selected address nor the saved list may take on the place of the event.
    expect(user).toMatchObject({ selectedAddress: 'Aundh, Pune', savedAddresses: ['Aundh, Pune'] });
  });

  // The last column lists the expected messages by field. A field missing from it must show no
  // error, so each row checks both what is said and what is not.
  it.each([
    ['no date', false, 'Baner, Pune', { date: 'Please select an event date.' }],
    ['a blank place', true, '  ', { location: 'Please enter location.' }],
    ['neither', false, '', { date: 'Please select an event date.', location: 'Please enter location.' }],
  ])('with %s it says so at the fields and sends nothing', async (_case, withDate, place, messages) => {
    await hosterWithProvider();
    showForm();
    await screen.findByTestId('request-creation.message');
    if (withDate) await pickThe20th();
    // Set in each row, even to the empty text, so the place does not depend on what the form
    // started with.
    fireEvent.changeText(screen.getByTestId('request-creation.location'), place);

    fireEvent.press(screen.getByTestId('request-creation.send'));

    for (const field of ['date', 'location'] as const) {
      const shown = screen.queryByTestId(`request-creation.${field}.error`);
      // `field in messages` picks the check: with only `date` listed, the date error must have its
      // words and the location error must be absent.
      if (field in messages) expect(shown).toHaveTextContent(messages[field as keyof typeof messages] ?? '');
      else expect(shown).not.toBeOnTheScreen();
    }
    expect(await storedRequests()).toEqual([]);
    // Choosing the date takes its message away.
    if (!withDate) {
      await pickThe20th();
      expect(screen.queryByTestId('request-creation.date.error')).not.toBeOnTheScreen();
    }
  });

  // The two presses follow each other without an await, so the second comes while the first send
  // is still running. The busy checks between them show that the form is locked as soon as the
  // first press is handled.
  it('sends one request for a double tap, busy from the first tap, then shows the sent requests', async () => {
    const uid = await hosterWithProvider();
    const { navigation } = showForm();
    await screen.findByTestId('request-creation.message');
    await pickThe20th();
    typePlace();

    fireEvent.press(screen.getByTestId('request-creation.send'));
    expect(screen.getByTestId('request-creation.busy')).toBeOnTheScreen();
    expect(screen.getByTestId('request-creation.location')).toBeDisabled();
    fireEvent.press(screen.getByTestId('request-creation.send'));

    expect(await messageBar()).toHaveTextContent('Request sent successfully!');
    // A single route means the form was replaced and not covered, so there is no way back to a
    // form already sent.
    await waitFor(() => expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['MyRequests']));
    const requests = await storedRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      userId: uid,
      vendorId: 'owner-v1',
      location: 'Baner, Pune',
      status: 'pending',
    });
    // Read from the list screen itself, which shows that the request is also found when the
    // hoster's requests are loaded.
    expect(await screen.findByTestId('my-requests.total')).toHaveTextContent('Total requests: 1');
    // The event's place does not become the hoster's address.
    const user = await harness.store.getDoc(harness.store.doc(`users/${uid}`));
    expect(user.data()?.selectedAddress).toBeUndefined();
  });

  it('opens the waiting request to the same provider instead of the form, and charges nothing', async () => {
    const uid = await hosterWithProvider();
    await harness.store.setDoc(harness.store.doc('requests/r-waiting'), requestDoc(harness, { userId: uid }));
    const { navigation } = showForm();

    expect(await messageBar()).toHaveTextContent('Your request to this provider is still waiting for an answer.');
    // The title is among the parameters here because the waiting request was found in the hoster's
    // list, which carries the provider's name.
    await waitFor(() =>
      expect(stackRoutes(navigation)).toEqual([
        { name: 'RequestChat', params: { requestId: 'r-waiting', title: 'Lotus Lawns' } },
      ]),
    );
    // The one request is the seeded one.
    expect(await storedRequests()).toHaveLength(1);
  });

  it('opens the waiting request when the send is refused for it, as from another phone', async () => {
    const uid = await hosterWithProvider();
    // Sent from another phone: the marker names a waiting request this form's list has not shown.
    await harness.store.setDoc(
      harness.store.doc('requests/r-elsewhere'),
      requestDoc(harness, { userId: 'another-phone' }),
    );
    // The marker's ID joins the hoster's uid and the owner's ID, and `requestId` tells the form
    // which conversation to open.
    await harness.store.setDoc(harness.store.doc(`open_requests/${uid}_owner-v1`), {
      requestId: 'r-elsewhere',
      userId: uid,
      vendorId: 'owner-v1',
    });
    const { navigation } = showForm();
    // The form does open: the seeded request carries another `userId`, so the check on opening
    // finds nothing waiting, and only the send runs into the marker.
    await screen.findByTestId('request-creation.message');
    await pickThe20th();
    typePlace();

    fireEvent.press(screen.getByTestId('request-creation.send'));

    expect(await messageBar()).toHaveTextContent('Your request to this provider is still waiting for an answer.');
    // No title this time, since the refusal brings nothing but the ID of the request.
    await waitFor(() =>
      expect(stackRoutes(navigation)).toEqual([{ name: 'RequestChat', params: { requestId: 'r-elsewhere' } }]),
    );
    expect(await storedRequests()).toHaveLength(1);
  });

  // An earlier request blocks the form only while it waits. One with the status `available` has
  // its answer, so the hoster may ask again.
  it('opens the form when the earlier request to the provider was answered or ran out', async () => {
    const uid = await hosterWithProvider();
    await harness.store.setDoc(
      harness.store.doc('requests/r-answered'),
      requestDoc(harness, { userId: uid, status: 'available' }),
    );
    showForm();
    expect(await screen.findByTestId('request-creation.message')).toBeOnTheScreen();
  });

  // Each row gives documents by path, then the words expected. The first provider has used 3 of 3
  // requests; the second is the usual profile with `isActive` turned off.
  it.each([
    [
      'a provider out of leads',
      { 'subscriptions/owner-v1': { totalRequestsAllowed: 3, requestsUsed: 3, isActive: true, planName: 'FREE' } },
      'This provider reached the lead limit and is temporarily unavailable.',
    ],
    [
      'a switched-off provider',
      { 'vendors/v1': { ...LAWNS, isActive: false } },
      'Provider not found. Please try another provider.',
    ],
  ])('tells the hoster about %s and stores no request', async (_case, docs, text) => {
    await hosterWithProvider();
    // Written after `hosterWithProvider`, so a row may overwrite `vendors/v1`, and before the form
    // opens.
    for (const [path, data] of Object.entries(docs)) await harness.store.setDoc(harness.store.doc(path), data);
    showForm();
    // The form opens for both providers; the refusal comes only with the send.
    await screen.findByTestId('request-creation.message');
    await pickThe20th();
    typePlace();

    fireEvent.press(screen.getByTestId('request-creation.send'));

    // Above the send button, not over it.
    expect(await screen.findByTestId('request-creation.problem')).toHaveTextContent(text);
    expect(screen.getByTestId('request-creation')).toBeOnTheScreen();
    // The form is usable again after a refusal, not left waiting.
    expect(screen.queryByTestId('request-creation.busy')).not.toBeOnTheScreen();
    expect(await storedRequests()).toEqual([]);
  });

  it('refuses a request to the hoster’s own profile before anything is saved', async () => {
    const uid = await signedIn(harness, 'asha@example.com', { name: 'Asha Rao' });
    // The owner is the hoster's own uid, which is what makes the profile their own.
    await harness.store.setDoc(harness.store.doc(`vendors/${uid}`), { ...LAWNS, userId: uid });
    showForm(uid);
    await screen.findByTestId('request-creation.message');
    await pickThe20th();
    typePlace();

    fireEvent.press(screen.getByTestId('request-creation.send'));

    expect(await screen.findByTestId('request-creation.problem')).toHaveTextContent(
      'You cannot send request to your own profile.',
    );
    expect(await storedRequests()).toEqual([]);
    const user = await harness.store.getDoc(harness.store.doc(`users/${uid}`));
    // The typed place was not saved as the hoster's address on the way to the refusal either.
    expect(user.data()?.selectedAddress).toBeUndefined();
  });

  it('says when the provider does not exist', async () => {
    await signedIn(harness, 'asha@example.com', { name: 'Asha Rao' });
    // No document has this ID, so the page must say so instead of showing a form or loading on.
    showForm('missing');
    expect(await screen.findByTestId('request-creation.not-found')).toHaveTextContent(
      'Provider not found. Please try another provider.',
    );
  });

  it('speaks Hindi in Hindi', async () => {
    await hosterWithProvider();
    // Set before the form is drawn, so the first message is already built in Hindi.
    harness.container.set(appLocaleProvider, 'hi');
    showForm();
    await waitFor(() => expect(screen.getByTestId('request-creation.date')).toHaveTextContent(/इवेंट की तारीख चुनें$/));
    // The placeholder inside the message is translated too, not only the labels around it.
    expect(message()).toHaveTextContent(/\[चुनी गई तारीख\]/);
  });
});
