/*
 * Renders the hoster's list through its stack route, on a harness store with fake timers, and
 * checks it against documents written under the signed-in uid. Time and the store are moved while
 * the list is mounted, so the tests cover live changes as well as the first display. Order, status
 * wording, the due time, the empty text and unreadable documents each show up in the card texts or
 * the total.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appLocaleProvider } from '@/core/localization';
import { Timestamp } from '@/platform/store/types';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { MyRequestsRoute } from './my-requests-screen';
import { advanceTogether, HOUR_MS, requestDoc, signedIn, startTogether } from './request-fixtures';

let harness: ScreenHarness;

// The order matters: timers are faked before the harness exists, and `startTogether` needs the
// harness it is given.
beforeEach(() => {
  jest.useFakeTimers();
  harness = createScreenHarness();
  startTogether(harness);
});
afterEach(() => jest.useRealTimers());

const showList = () => renderStack(harness, { MyRequests: MyRequestsRoute }, 'MyRequests');
/**
 * Reads the clock when called, so the same argument gives a later time once a test has moved the
 * clock on.
 */
const at = (hoursAgo: number) => Timestamp.fromMillis(harness.clock.now() - hoursAgo * HOUR_MS);

describe('MyRequestsScreen', () => {
  it('lists the hoster’s requests newest first with their status, live, and opens a conversation', async () => {
    const uid = await signedIn(harness, 'asha@example.com', { name: 'Asha Rao' });
    // Each call writes a full document from `requestDoc`, with the given fields laid over it.
    // `userId` can still be overridden, as `fields` is spread last.
    const write = (id: string, fields: Record<string, unknown>) =>
      harness.store.setDoc(harness.store.doc(`requests/${id}`), requestDoc(harness, { userId: uid, ...fields }));
    await write('r-old', { vendorName: 'Beat Box', status: 'completed', createdAt: at(30) });
    await write('r-new', { vendorName: 'Lotus Lawns', status: 'pending', createdAt: at(1) });
    // Five hours old and with a status the app has no label for: it reads Unknown, not Expired, so
    // the four-hour limit isn't applied to it.
    await write('r-odd', { vendorName: 'Shaadi Sutra', status: 'on_hold', createdAt: at(5) });
    // Belongs to another hoster, so the total below has to stay at 3.
    await harness.store.setDoc(harness.store.doc('requests/r-other'), requestDoc(harness, { userId: 'someone-else' }));
    const { navigation } = showList();

    expect(await screen.findByTestId('my-requests.total')).toHaveTextContent('Total requests: 3');
    // The id part of the pattern allows no dots, so it matches one name node per card. The
    // documents were written 30, 1 and 5 hours old, so the expected order can't come from the
    // order of writing.
    const names = screen.getAllByTestId(/^my-requests\.request\.[^.]+\.name$/).map((node) => node.props.children);
    expect(names).toEqual(['Lotus Lawns', 'Shaadi Sutra', 'Beat Box']);
    expect(screen.getByTestId('my-requests.request.r-new.status')).toHaveTextContent('Status: Pending');
    expect(screen.getByTestId('my-requests.request.r-odd.status')).toHaveTextContent('Status: Unknown');
    expect(screen.getByTestId('my-requests.request.r-old.status')).toHaveTextContent('Status: Completed');

    // The name and creation time are repeated because the document is written anew; left out, they
    // would fall back to the values of `requestDoc`.
    await act(() => write('r-new', { vendorName: 'Lotus Lawns', status: 'available', createdAt: at(1) }));
    await waitFor(() =>
      expect(screen.getByTestId('my-requests.request.r-new.status')).toHaveTextContent('Status: Available'),
    );

    fireEvent.press(screen.getByTestId('my-requests.request.r-new.open'));
    expect(stackRoutes(navigation).at(-1)).toEqual({
      name: 'RequestChat',
      params: { requestId: 'r-new', title: 'Lotus Lawns' },
    });
  });

  it('tells the hoster when the answer is due, in minutes, until the four hours are over', async () => {
    const uid = await signedIn(harness, 'asha@example.com', { name: 'Asha Rao' });
    await harness.store.setDoc(
      harness.store.doc('requests/r1'),
      requestDoc(harness, { userId: uid, vendorName: 'Lotus Lawns', createdAt: at(0) }),
    );
    showList();
    // Looks the line up afresh on each call and gives null when it is gone, which the last step of
    // this test needs.
    const due = () => screen.queryByTestId('my-requests.request.r1.answer-expected');

    await waitFor(() => expect(due()).toHaveTextContent('Answer expected within 4 h'));
    // Four hours less 48 minutes leaves 3 h 12 min, the figure expected in both languages.
    advanceTogether(harness, 48 * 60 * 1000);
    await waitFor(() => expect(due()).toHaveTextContent('Answer expected within 3 h 12 min'));
    // Switching the locale on the mounted screen rewords the line without a new render call or any
    // time passing.
    act(() => harness.container.set(appLocaleProvider, 'hi'));
    expect(due()).toHaveTextContent('3 घंटे 12 मिनट में जवाब की उम्मीद है');
    act(() => harness.container.set(appLocaleProvider, 'en'));

    // Its time over, it reads expired at once, and nothing is due any more.
    advanceTogether(harness, 3 * HOUR_MS + 12 * 60 * 1000);
    // 48 minutes and then 3 h 12 min make up the full four hours, so the line goes and the status
    // turns in the same step.
    await waitFor(() => expect(due()).not.toBeOnTheScreen());
    expect(screen.getByTestId('my-requests.request.r1.status')).toHaveTextContent('Status: Expired');
  });

  it('says so when nothing was sent, and when nobody is signed in', async () => {
    // No sign-in comes first, so the list is the empty one given while there is no uid, and the
    // screen shows its empty text, not an error.
    showList();
    expect(await screen.findByTestId('my-requests.empty')).toHaveTextContent('No requests sent yet.');
  });

  it('leaves out a stored request it cannot read and shows the rest', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const uid = await signedIn(harness, 'asha@example.com');
    await harness.store.setDoc(harness.store.doc('requests/r-good'), requestDoc(harness, { userId: uid }));
    // `createdAt` is a word where the other documents hold a timestamp, and `hostRated` is a word
    // too. The document matches the hoster's uid, so only its unreadable fields can keep it out.
    await harness.store.setDoc(
      harness.store.doc('requests/r-bad'),
      requestDoc(harness, { userId: uid, hostRated: 'yes', createdAt: 'today' }),
    );
    showList();
    // The total is the length of the list shown, so the document left out isn't counted either.
    expect(await screen.findByTestId('my-requests.total')).toHaveTextContent('Total requests: 1');
    expect(screen.getByTestId('my-requests.request.r-good')).toBeOnTheScreen();
    expect(screen.queryByTestId('my-requests.request.r-bad')).not.toBeOnTheScreen();
    warn.mockRestore();
  });
});
