/*
 * Runs the bell button and the inbox screen against an in-memory harness whose store, clock,
 * notification service and provider container the tests steer directly. Tests put documents in the
 * store, mount a screen on a navigation stack, then check the rendered text, the top route, the
 * stored read marks or the scheduled reminders. Documents go in before rendering, except where a
 * test checks that a mounted screen follows a later change. Loading is asynchronous, so checks
 * wait for a tile, a text or a badge, and checks for absence first let pending work finish.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appLocaleProvider } from '@/core/localization';
import { Timestamp } from '@/platform/store/types';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { reminderId } from '../data/expiry-reminders';
import { HOSTER_NOTIFICATION_TYPES, PROVIDER_NOTIFICATION_TYPES } from '../data/notification-types';
import { NotificationBellButton } from './notification-bell-button';
import { NotificationsInboxScreen } from './notifications-inbox-screen';

/**
 * Replaced before each test, so documents, clock changes, permission state and language set by one
 * test do not reach the next.
 */
let harness: ScreenHarness;

beforeEach(() => {
  harness = createScreenHarness();
});

const UID = 'user-1';

/**
 * Ids are the prefix plus the index, so a second call in one test needs another prefix or it
 * overwrites the first documents. The overrides are spread last and win over the defaults. A
 * higher index is a minute newer; Date.UTC carries minutes past 59 into the hour, so index 99
 * becomes 09:39.
 */
async function addNotifications(count: number, fields: Record<string, unknown> = {}, prefix = 'n') {
  for (let i = 0; i < count; i += 1) {
    await harness.store.setDoc(harness.store.doc(`notifications/${prefix}${i}`), {
      userId: UID,
      title: 'Vendor is available',
      message: `Vendor ${i} marked your request as available.`,
      type: 'request_available',
      requestId: `req-${i}`,
      read: false,
      createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 10, 8, i)),
      ...fields,
    });
  }
}

/**
 * Both bells share one user and differ in their allowed types, so a test can see how a single set
 * of documents is split between them.
 */
function Bells() {
  return (
    <>
      <NotificationBellButton uid={UID} allowedTypes={HOSTER_NOTIFICATION_TYPES} testID="hoster-bell" />
      <NotificationBellButton uid={UID} allowedTypes={PROVIDER_NOTIFICATION_TYPES} testID="provider-bell" />
    </>
  );
}

/**
 * Gives null when there is no badge, which lets a test assert absence; inside waitFor the failed
 * text match on null simply leads to another try.
 */
const badge = (testID: string) => screen.queryByTestId(`${testID}.badge`);

describe('NotificationBellButton', () => {
  // The two sides of the cap: 99 is still written out, while 100 is the first count shortened to
  // "99+".
  it.each([
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread as "%s"', async (count, shown) => {
    await addNotifications(count);
    renderStack(harness, { Splash: Bells }, 'Splash');
    await waitFor(() => expect(badge('hoster-bell')).toHaveTextContent(shown));
  });

  it("shows one list's answers on the hoster's bell and its new requests on the provider's", async () => {
    await addNotifications(2);
    await addNotifications(3, { type: 'request_created', title: 'New request received' }, 'c');
    // An already read answer of a hoster type: counting it would turn the expected 2 into 3.
    await addNotifications(1, { read: true }, 'r');
    renderStack(harness, { Splash: Bells }, 'Splash');
    await waitFor(() => expect(badge('hoster-bell')).toHaveTextContent('2'));
    expect(badge('provider-bell')).toHaveTextContent('3');
  });

  it('shows no badge with nothing unread, and opens the inbox with its own types', async () => {
    await addNotifications(1, { read: true });
    const { navigation } = renderStack(harness, { Splash: Bells }, 'Splash');
    // Lets the list load before the check; without it a missing badge would prove nothing, as no
    // badge is there before the data arrives either.
    await act(async () => {});
    expect(badge('hoster-bell')).toBeNull();
    fireEvent.press(screen.getByTestId('hoster-bell'));
    expect(stackRoutes(navigation).at(-1)).toEqual({
      name: 'NotificationsInbox',
      params: { uid: UID, allowedTypes: ['request_available', 'request_not_available'] },
    });
  });

  it("keeps the provider's reminders before its waiting requests expire, in the app's language", async () => {
    // The request is created at the harness's current time, so its reminder, three and a half
    // hours on, still lies in the future.
    const created = harness.clock.now();
    await harness.store.setDoc(harness.store.doc('requests/req-1'), {
      userId: 'hoster',
      userName: 'Asha Rao',
      vendorId: UID,
      status: 'pending',
      createdAt: Timestamp.fromMillis(created),
    });
    // No bell is pressed here: having the bells mounted is enough to get the reminder scheduled.
    renderStack(harness, { Splash: Bells }, 'Splash');
    await waitFor(() => expect(harness.notifications.scheduled.get(reminderId('req-1'))).toBeDefined());
    expect(harness.notifications.scheduled.get(reminderId('req-1'))).toMatchObject({
      atMs: created + 3.5 * 60 * 60 * 1000,
      notification: { body: "Asha Rao's request expires in 30 minutes" },
    });

    // The language changes while the bells stay mounted, and the reminder already scheduled under
    // the same id must be reworded.
    act(() => harness.container.set(appLocaleProvider, 'hi'));
    await waitFor(() =>
      expect(harness.notifications.scheduled.get(reminderId('req-1'))?.notification.body).toBe(
        'Asha Rao की रिक्वेस्ट 30 मिनट में समाप्त हो जाएगी',
      ),
    );

    // An answered request is no longer pending, so its reminder has to be withdrawn and not merely
    // left to fire.
    await act(() => harness.store.updateDoc(harness.store.doc('requests/req-1'), { status: 'available' }));
    await waitFor(() => expect(harness.notifications.scheduled.size).toBe(0));
  });
});

/**
 * Opens the inbox as the first route with the params a bell would pass. The list is copied because
 * the constants are readonly.
 */
function renderInbox(allowedTypes: readonly string[] = HOSTER_NOTIFICATION_TYPES) {
  return renderStack(harness, { NotificationsInbox: NotificationsInboxScreen }, 'NotificationsInbox', {
    uid: UID,
    allowedTypes: [...allowedTypes],
  });
}

/**
 * Reads the stored document and not the screen, so a test sees what was really written; a missing
 * document gives undefined.
 */
const readMark = async (id: string) =>
  (await harness.store.getDoc(harness.store.doc(`notifications/${id}`))).data()?.read;

describe('NotificationsInboxScreen', () => {
  // Covers three rules at once: the request_created document is filtered out, newer tiles come
  // first, and a tile without a creation time goes last although it reads "Just now".
  it('lists the allowed notifications newest first, with how long ago they came or "Just now"', async () => {
    await addNotifications(2);
    await addNotifications(1, { type: 'request_created' }, 'c');
    await addNotifications(
      1,
      { createdAt: null, title: 'Vendor is not available', type: 'request_not_available' },
      'x',
    );
    renderInbox();
    await screen.findByTestId('notifications.tile.n1');
    // The anchored pattern takes the tiles themselves and leaves out their inner parts, such as
    // the ".unread" marker, whose extra dot does not match.
    const titles = screen.getAllByTestId(/^notifications\.tile\.[a-z0-9]+$/).map((tile) => tile.props.testID);
    expect(titles).toEqual(['notifications.tile.n1', 'notifications.tile.n0', 'notifications.tile.x0']);
    expect(within(screen.getByTestId('notifications.tile.x0')).getByText('Just now')).toBeOnTheScreen();
    // Five days before the harness's clock; past a week the tile names the date instead.
    expect(within(screen.getByTestId('notifications.tile.n1')).getByText('5 days ago')).toBeOnTheScreen();
    // Two days on top of the five make seven, which is enough for the dated form; the mounted tile
    // must follow the clock without being rendered again.
    act(() => harness.clock.advance(2 * 24 * 3_600_000));
    expect(within(screen.getByTestId('notifications.tile.n1')).getByText('10 Jan 2026')).toBeOnTheScreen();
    expect(screen.getByTestId('notifications.tile.n1.unread')).toBeOnTheScreen();
  });

  it('says when there are none, in English and Hindi', async () => {
    // The user does have a document, but of a type outside the hoster's list, so the inbox must
    // still count as empty.
    await addNotifications(1, { type: 'request_created' });
    renderInbox();
    expect(await screen.findByText('No notifications yet.')).toBeOnTheScreen();
    act(() => harness.container.set(appLocaleProvider, 'hi'));
    expect(screen.getByText('अभी कोई नोटिफ़िकेशन नहीं है।')).toBeOnTheScreen();
    expect(screen.getByText('सब पढ़ा हुआ मार्क करें')).toBeOnTheScreen();
  });

  it('shows the failure of the list', async () => {
    // One unreadable document fails the whole list with a message; it is not skipped silently.
    await addNotifications(1, { read: 'not a boolean' });
    renderInbox();
    expect(
      await screen.findByText('Failed to load notifications: Some saved data could not be read.'),
    ).toBeOnTheScreen();
  });

  it('marks all allowed unread ones read, and only those', async () => {
    await addNotifications(2);
    await addNotifications(1, { type: 'request_created' }, 'c');
    renderInbox();
    await screen.findByTestId('notifications.tile.n1.unread');
    fireEvent.press(screen.getByTestId('notifications.mark-all-read'));
    await act(async () => {});
    await waitFor(() => expect(screen.queryByTestId('notifications.tile.n1.unread')).toBeNull());
    // The third document is unread too, but its type is not shown in this inbox, so its mark must
    // stay false.
    expect([await readMark('n0'), await readMark('n1'), await readMark('c0')]).toEqual([true, true, false]);
  });

  it('writes nothing when nothing is unread', async () => {
    await addNotifications(1, { read: true });
    renderInbox();
    await screen.findByTestId('notifications.tile.n0');
    // Spied on after the tile has appeared, so what is recorded comes from the press and not from
    // the setup.
    const update = jest.spyOn(harness.store, 'updateDoc');
    fireEvent.press(screen.getByTestId('notifications.mark-all-read'));
    await act(async () => {});
    expect(update).not.toHaveBeenCalled();
  });

  it('marks a tapped one read and opens its request; a read one without a request does nothing', async () => {
    await addNotifications(1);
    // A blank requestId counts as no request at all, so this tile has nowhere to lead.
    await addNotifications(1, { read: true, requestId: ' ' }, 'plain');
    const { navigation } = renderInbox();
    await screen.findByTestId('notifications.tile.n0');

    // The tile without a request is pressed first, while the stack holds just the inbox; a wrong
    // navigation would show as a second route.
    fireEvent.press(screen.getByTestId('notifications.tile.plain0'));
    await act(async () => {});
    expect(stackRoutes(navigation)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('notifications.tile.n0'));
    await waitFor(() => expect(stackRoutes(navigation)).toHaveLength(2));
    expect(stackRoutes(navigation).at(-1)).toEqual({
      name: 'RequestChatFromNotification',
      params: { requestId: 'req-0' },
    });
    expect(await readMark('n0')).toBe(true);
  });

  // The arrange steps are functions because the table is built while the tests are being
  // collected, before beforeEach has assigned the harness.
  it.each<[string, () => void, string | null]>([
    [
      'blocked',
      () => (harness.notifications.permissionState = 'denied'),
      'Notifications are turned off for Mirelo. Allow them in the settings to get alerts.',
    ],
    [
      'reaching a browser only while it is open',
      () => (harness.notifications.limits = { pushMessages: false, channels: false, scheduleWhileClosed: false }),
      'In a browser, alerts appear only while Mirelo is open in a tab.',
    ],
    ['reaching the phone', () => undefined, null],
  ])('says plainly when alerts are %s', async (_name, arrange, note) => {
    // Has to come before rendering, so that the screen starts with the changed permission or
    // limits.
    arrange();
    renderInbox();
    // Waits for the loaded inbox, so that a missing note in the last case is not just a screen
    // that has yet to settle.
    await screen.findByText('No notifications yet.');
    if (note === null) expect(screen.queryByTestId('notifications.device-note')).toBeNull();
    else expect(screen.getByTestId('notifications.device-note')).toHaveTextContent(note);
  });
});
