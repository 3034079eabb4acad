/*
 * Renders the dashboard on a harness store under fake timers: a test signs a provider in, writes
 * request documents under that uid, renders, then moves time or writes again and reads the cards.
 * Sign-in comes first because the uid it returns has to stand in each document's `vendorId`. The
 * table at the start checks the countdown's wording without a screen, and the closing block
 * repeats the countdown with the phone's clock shifted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppLocalizations } from '@/core/localization';
import { Timestamp } from '@/platform/store/types';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { IncomingRequestsDashboard } from './incoming-requests-dashboard';
import { cardExpired, countdownText } from './request-countdown';
import {
  advanceTogether,
  HOUR_MS,
  phoneClockOff,
  requestDoc,
  signedIn,
  startTogether,
  storeNow,
} from './request-fixtures';

let harness: ScreenHarness;

// Fake timers go in before the harness is built, so a timer started from then on is one the test
// can move. A real one would ignore `advanceTogether`.
beforeEach(() => {
  jest.useFakeTimers();
  harness = createScreenHarness();
  startTogether(harness);
});
afterEach(() => jest.useRealTimers());

/**
 * The stack is given a bare component, so this wrapper supplies the title. The same words are
 * expected later in the conversation's route params.
 */
function Dashboard() {
  return <IncomingRequestsDashboard title="Vendor Dashboard" />;
}

const showDashboard = () => renderStack(harness, { Splash: Dashboard }, 'Splash');
/**
 * `getByTestId` throws when the line is missing, so this helper suits only a countdown that must
 * be there. Checks for its absence use `queryByTestId`.
 */
const countdownOf = (id: string) => screen.getByTestId(`incoming-requests.request.${id}.countdown`);
/**
 * Bound because `t` is handed on as a plain function and would otherwise lose its object. The
 * locale is fixed to English, which the expected texts rely on.
 */
const t = new AppLocalizations('en').t.bind(new AppLocalizations('en'));

// The first row is 14,348 seconds, which is 3 h 59 min 8 s. Hours don't wrap at a day, so 30 hours
// reads 30:00:00. Part of a second counts as nothing: 1000 ms still reads one second, 999 ms is
// already expired. The last row shows that a stored expired status wins over two hours left.
describe('countdownText and cardExpired', () => {
  it.each([
    [(3 * 3600 + 59 * 60 + 8) * 1000, 'pending', '03:59:08 left'],
    [30 * HOUR_MS, 'pending', '30:00:00 left'],
    [1000, 'pending', '00:00:01 left'],
    [999, 'pending', 'Expired'],
    [400, 'pending', 'Expired'],
    [2 * HOUR_MS, 'expired', 'Expired'],
  ])('%d ms left on a %s request reads %j', (remaining, status, text) => {
    expect(countdownText(remaining, cardExpired(status, remaining), t)).toBe(text);
  });
});

describe('IncomingRequestsDashboard', () => {
  it('counts down every second and stores the expiry once the four hours are over', async () => {
    const provider = await signedIn(harness, 'lawns@example.com');
    await harness.store.setDoc(harness.store.doc('requests/r1'), requestDoc(harness, { vendorId: provider }));
    showDashboard();

    expect(await screen.findByTestId('incoming-requests.request.r1.countdown')).toHaveTextContent('04:00:00 left');
    expect(screen.getByTestId('incoming-requests.request.r1.name')).toHaveTextContent('Asha Rao');
    advanceTogether(harness, 1000);
    expect(countdownOf('r1')).toHaveTextContent('03:59:59 left');
    // One second has already passed, so this brings the total to four hours less one second, the
    // last moment with a countdown.
    advanceTogether(harness, 4 * HOUR_MS - 2000);
    expect(countdownOf('r1')).toHaveTextContent('00:00:01 left');

    advanceTogether(harness, 1000);
    // One status at once, before the store has been told: the chip says expired, no line repeats it.
    expect(screen.getByTestId('incoming-requests.request.r1.status')).toHaveTextContent('Expired');
    expect(screen.queryByText('Pending')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('incoming-requests.request.r1.countdown')).not.toBeOnTheScreen();

    await waitFor(() => expect(screen.getByTestId('incoming-requests.request.r1.status')).toHaveTextContent('Expired'));
    expect(screen.queryByTestId('incoming-requests.request.r1.countdown')).not.toBeOnTheScreen();
    // This line takes the countdown's place only when the request's own status is no longer
    // pending. Unlike the chip, which turns by time alone, it shows that the stored change has
    // come back to the list.
    expect(screen.getByTestId('incoming-requests.request.r1')).toHaveTextContent(/Response submitted/);
    expect((await harness.store.getDoc(harness.store.doc('requests/r1'))).data()?.status).toBe('expired');
  });

  it('announces a new request arriving on top, not the list it opened with', async () => {
    const provider = await signedIn(harness, 'lawns@example.com');
    // Creation times are set back from the harness clock. The old request is an hour old so that
    // the new one sorts above it, and only a changed first entry is announced.
    const at = (hoursAgo: number) => Timestamp.fromMillis(harness.clock.now() - hoursAgo * HOUR_MS);
    await harness.store.setDoc(
      harness.store.doc('requests/r-old'),
      requestDoc(harness, { vendorId: provider, createdAt: at(1) }),
    );
    showDashboard();
    await screen.findByTestId('incoming-requests.request.r-old');
    // The first list seen only sets what later arrivals are compared with, so opening on an
    // existing request stays silent.
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();

    await act(() =>
      harness.store.setDoc(
        harness.store.doc('requests/r-new'),
        requestDoc(harness, { vendorId: provider, userName: 'Ravi', status: 'available' }),
      ),
    );

    expect(await screen.findByTestId('message-bar')).toHaveTextContent('New Event Request Received!');
    // The new request arrives already answered, so its card has the submitted line instead of a
    // countdown. The pattern follows the card's order: name, line, status chip.
    expect(screen.getByTestId('incoming-requests.request.r-new')).toHaveTextContent(
      /Ravi.*Response submitted.*Available/,
    );
  });

  it('opens a request’s conversation under the dashboard’s title', async () => {
    const provider = await signedIn(harness, 'lawns@example.com');
    await harness.store.setDoc(harness.store.doc('requests/r1'), requestDoc(harness, { vendorId: provider }));
    const { navigation } = showDashboard();
    fireEvent.press(await screen.findByTestId('incoming-requests.request.r1.view'));
    // The title is the dashboard's own, not the name of the hoster who sent the request.
    expect(stackRoutes(navigation).at(-1)).toEqual({
      name: 'RequestChat',
      params: { requestId: 'r1', title: 'Vendor Dashboard' },
    });
  });

  it('says when nothing has come in, and announces the first request to arrive', async () => {
    const provider = await signedIn(harness, 'lawns@example.com');
    showDashboard();
    // The empty list has to be on screen before the write. If the request were already in the
    // first list, it would count as what the dashboard opened with and would not be announced.
    expect(await screen.findByTestId('incoming-requests.empty')).toHaveTextContent('No incoming requests yet.');

    await act(() =>
      harness.store.setDoc(harness.store.doc('requests/r1'), requestDoc(harness, { vendorId: provider })),
    );

    expect(await screen.findByTestId('message-bar')).toHaveTextContent('New Event Request Received!');
    expect(screen.getByTestId('incoming-requests.request.r1')).toBeOnTheScreen();
  });
});

describe("the incoming requests on a phone whose clock is off the store's", () => {
  // Each offset would show if the phone's clock were used: three hours ahead would open at
  // 01:00:00, five hours would be expired at once, and ten minutes behind would open at 04:10:00.
  it.each([
    ['three hours ahead', 3 * HOUR_MS],
    ['five hours ahead, past the deadline by its own clock', 5 * HOUR_MS],
    ['ten minutes behind', -10 * 60 * 1000],
  ])('count down by the store time on a phone %s', async (_case, offset) => {
    const provider = await signedIn(harness, 'lawns@example.com');
    phoneClockOff(harness, offset);
    await harness.store.setDoc(
      harness.store.doc('requests/r1'),
      requestDoc(harness, { vendorId: provider, createdAt: storeNow() }),
    );
    showDashboard();

    expect(await screen.findByTestId('incoming-requests.request.r1.countdown')).toHaveTextContent('04:00:00 left');
    advanceTogether(harness, HOUR_MS);
    expect(countdownOf('r1')).toHaveTextContent('03:00:00 left');
    // Still pending after an hour, even on the phone that is five hours ahead: no expiry was
    // stored on the strength of its own clock.
    expect((await harness.store.getDoc(harness.store.doc('requests/r1'))).data()?.status).toBe('pending');
  });
});
