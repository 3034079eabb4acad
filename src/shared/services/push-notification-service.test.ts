/*
 * Runs the push service against an in-memory store, sign-in and notification facility, and checks
 * what it posts, opens and saves. A rig wires one service to these parts and replaces time: frames
 * run only when a test draws them, and the sign-out wait does not end. Tests feed records, pushes
 * or taps in, let the queued work finish, then read the facility, the navigation or the user
 * document. Order matters in the listener tests: the first snapshot only marks records as known,
 * so it must be handled before a record that should be posted is added.
 */
import { authControllerProvider } from '@/features/auth';
import { MemoryAuth } from '@/platform/auth/memory-auth';
import { MemoryNotificationFacility, remoteMessage } from '@/platform/notifications/memory-notification-facility';
import { createMemoryStore } from '@/platform/store/memory-store';
import { FieldValue, type DocumentStore } from '@/platform/store/types';
import { createContainer, override, readController } from '@/state';

import { firebaseAuthProvider, firebaseFirestoreProvider } from '../providers/platform-providers';
import {
  ALERTS_CHANNEL,
  EXPIRY_REMINDER_ID_PREFIX,
  parsePayloadString,
  payloadFromRemoteMessage,
  PushNotifications,
  PushNotificationService,
  type TapDestination,
  type TapNavigation,
} from './push-notification-service';

/** The stack as the root hands it to the service: ready or not, and which conversations it opened. */
class FakeNavigation implements TapNavigation {
  ready = true;
  readonly opened: TapDestination[] = [];
  private readyListeners: (() => void)[] = [];

  /**
   * Answering false is how the service learns there is no stack: it then keeps the tap as pending
   * instead of dropping it.
   */
  readonly navigate = (destination: TapDestination): boolean => {
    if (!this.ready) return false;
    this.opened.push(destination);
    return true;
  };

  readonly onReady = (listener: () => void): (() => void) => {
    this.readyListeners.push(listener);
    return () => {
      this.readyListeners = this.readyListeners.filter((entry) => entry !== listener);
    };
  };

  becomeReady(): void {
    // Set before the listeners run: the service's listener flushes the pending tap at once, and
    // `navigate` would still answer false otherwise.
    this.ready = true;
    // The service's listener unsubscribes itself while it is being called, so the loop goes over a
    // copy.
    [...this.readyListeners].forEach((listener) => listener());
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so work that was started without
 * being awaited gets a chance to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Rig {
  service: PushNotifications;
  store: DocumentStore;
  auth: MemoryAuth;
  facility: MemoryNotificationFacility;
  navigation: FakeNavigation;
  /**
   * Callbacks handed to `afterNextFrame`; they stay here until `drawFrame` runs them.
   */
  frames: (() => void)[];
  hostedStarts: number;
}

async function rig({ initialize = true }: { initialize?: boolean } = {}): Promise<Rig> {
  const { store } = createMemoryStore();
  const auth = new MemoryAuth();
  const facility = new MemoryNotificationFacility();
  const navigation = new FakeNavigation();
  const frames: (() => void)[] = [];
  // The service starts out undefined because its dependencies close over `result`, where
  // `hostedStarts` is counted; it is filled in before anything reads it. Tests must read the count
  // from this same object, as a copy would stay at 0.
  const result: Rig = { service: undefined as never, store, auth, facility, navigation, frames, hostedStarts: 0 };
  result.service = new PushNotifications({
    store: () => store,
    auth: () => auth,
    facility: () => facility,
    afterNextFrame: (callback) => frames.push(callback),
    initializeHostedServices: async () => {
      result.hostedStarts += 1;
    },
    // Never resolves, so the race in `beforeSignOut` can end only by the token and reminder work
    // settling, not by the time limit.
    wait: () => new Promise(() => {}),
  });
  // Attached before `initialize`, which already handles the tap that started the app; without a
  // navigation the service could not wait for the stack's ready event.
  result.service.attachNavigation(navigation);
  if (initialize) await result.service.initialize();
  return result;
}

function drawFrame(r: Rig): void {
  // `splice(0)` empties the queue before the callbacks run, so a callback queued while drawing
  // waits for the next frame.
  r.frames.splice(0).forEach((frame) => frame());
}

/**
 * Writes a complete record for `hoster-1`. `fields` is spread last, so a test can replace a
 * default, such as the user, or add a field like `vendorName`.
 */
function addRecord(store: DocumentStore, id: string, fields: Record<string, unknown>) {
  return store.setDoc(store.collection('notifications').doc(id), {
    userId: 'hoster-1',
    title: 'Vendor is available',
    message: 'Shah Decor marked your request as available.',
    type: 'request_available',
    requestId: 'req-1',
    read: false,
    createdAt: FieldValue.serverTimestamp(),
    ...fields,
  } as never);
}

/**
 * The first flush gives the store a turn to deliver its snapshots, `settled` waits for the queue
 * as it stands then, and the last flush lets the delivery mark through, which the service writes
 * without awaiting.
 */
async function settle(r: Rig): Promise<void> {
  await flush();
  await r.service.settled();
  await flush();
}

const shownIds = (r: Rig) => r.facility.shown.map((entry) => entry.notification.id);

describe('PushNotifications start-up', () => {
  it('sets up the channel, the permission, the foreground presentation and the handlers once', async () => {
    const r = await rig();
    // The second call returns at the `initialized` flag, which is why the counts below stay at
    // one.
    await r.service.initialize();

    expect(r.facility.channels).toEqual([ALERTS_CHANNEL]);
    expect(ALERTS_CHANNEL).toMatchObject({
      id: 'mirelo_alerts',
      name: 'Mirelo Alerts',
      importance: 'high',
      lights: false,
    });
    expect(r.facility.permissionRequests).toBe(1);
    expect(r.facility.foregroundPresentation).toEqual({ alert: true, badge: true, sound: true });
    expect(r.facility.backgroundHandler).not.toBeNull();
    // Taps, foreground pushes and opened pushes: one listener each, not two after a second call.
    expect(r.facility.listenerCount).toBe(3);
    // Only the background handler starts the hosted services here; `initialize` does not, so the
    // count is exactly 1.
    await r.facility.backgroundHandler?.(remoteMessage({ requestId: 'r' }));
    expect(r.hostedStarts).toBe(1);
  });

  it('opens the conversation of the push that started the app once the stack exists', async () => {
    // Start-up is held back because `initialize` takes the starting message itself; the message
    // and the missing stack have to be in place first.
    const r = await rig({ initialize: false });
    r.navigation.ready = false;
    r.facility.initialMessage = remoteMessage(
      { requestId: ' req-9 ', vendorDisplayName: 'Shah Decor' },
      { title: 'Vendor is available' },
    );
    await r.service.initialize();
    expect(r.service.hasPendingTap).toBe(true);
    // The first frame may come before the stack is there; the stack's ready event opens it.
    drawFrame(r);
    // The frame retry ran and `navigate` answered false, so the payload was kept. A failed retry
    // books no further frame, which leaves the ready event to open it.
    expect(r.navigation.opened).toEqual([]);
    r.navigation.becomeReady();
    // The request id arrives trimmed, and the provider name from the data wins over the title of
    // the notification part.
    expect(r.navigation.opened).toEqual([{ requestId: 'req-9', title: 'Shah Decor' }]);
    expect(r.service.hasPendingTap).toBe(false);
  });

  it('opens the request of an own notification whose tap started the app', async () => {
    const r = await rig({ initialize: false });
    r.facility.launchingLocalTap = JSON.stringify({
      requestId: 'req-3',
      title: 'Request expiring soon',
      vendorDisplayName: 'Asha',
    });
    await r.service.initialize();
    // No frame is drawn: the stack is ready, so the tap opens within `initialize` itself.
    expect(r.navigation.opened).toEqual([{ requestId: 'req-3', title: 'Asha' }]);
  });
});

describe('payloads', () => {
  it.each<[string, Parameters<typeof remoteMessage>, Record<string, string>]>([
    [
      'all data fields, trimmed',
      [
        {
          notificationId: ' n1 ',
          requestId: ' r1 ',
          type: 'request_created',
          title: ' New request received ',
          vendorDisplayName: ' Asha ',
        },
      ],
      {
        notificationId: 'n1',
        requestId: 'r1',
        type: 'request_created',
        title: 'New request received',
        vendorDisplayName: 'Asha',
      },
    ],
    [
      'title from the notification part, name from the data title',
      [{ requestId: 'r1' }, { title: 'From the notification' }],
      { notificationId: '', requestId: 'r1', type: '', title: 'From the notification', vendorDisplayName: 'Mirelo' },
    ],
    [
      'name falls back to the data title',
      [{ title: 'Data title' }, { title: 'Notification title' }],
      { notificationId: '', requestId: '', type: '', title: 'Data title', vendorDisplayName: 'Data title' },
    ],
    [
      'nothing at all',
      [{}],
      { notificationId: '', requestId: '', type: '', title: 'Mirelo', vendorDisplayName: 'Mirelo' },
    ],
  ])('reads a push with %s', (_name, args, expected) => {
    // The two fallbacks differ: `title` tries the data title, then the notification's title, while
    // `vendorDisplayName` tries only the data title. A push with nothing but a notification title
    // therefore keeps that title but gets the app name as its provider name.
    expect(payloadFromRemoteMessage(remoteMessage(...args))).toEqual(expected);
  });

  it.each<[string, string | null, Record<string, string> | null]>([
    ['empty text', '   ', null],
    ['null', null, null],
    ['not JSON', '{requestId: r1', null],
    ['a JSON list', '["r1"]', null],
    ['a JSON text', '"r1"', null],
    [
      'an object, values as texts, null as empty',
      '{"requestId":"r1","count":2,"gone":null}',
      { requestId: 'r1', count: '2', gone: '' },
    ],
  ])('parses a tap payload of %s', (_name, raw, expected) => {
    // Only a JSON object gives a map. Its values become text, so the number 2 reads as "2" and
    // null as an empty text, while broken JSON gives null instead of throwing.
    expect(parsePayloadString(raw)).toEqual(expected);
  });

  it('opens nothing for a tap with "{}" or without a request id', async () => {
    const r = await rig();
    r.facility.tap('{}');
    r.facility.tap(JSON.stringify({ title: 'No request' }));
    // "{}" is dropped at once for having no keys, but the payload without a request id is kept and
    // retried after a frame; drawing one shows that the retry opens nothing either.
    drawFrame(r);
    expect(r.navigation.opened).toEqual([]);
  });

  it('opens a tapped notification under its provider name, else its title, else Mirelo', async () => {
    const r = await rig();
    r.facility.tap(JSON.stringify({ requestId: 'a', vendorDisplayName: 'Shah Decor', title: 'T' }));
    r.facility.tap(JSON.stringify({ requestId: 'b', vendorDisplayName: '', title: 'Vendor is available' }));
    // A single space counts as a value, so the blank name is picked before the title; trimming
    // then empties it and the app name takes over.
    r.facility.tap(JSON.stringify({ requestId: 'c', vendorDisplayName: ' ', title: ' ' }));
    expect(r.navigation.opened).toEqual([
      { requestId: 'a', title: 'Shah Decor' },
      { requestId: 'b', title: 'Vendor is available' },
      { requestId: 'c', title: 'Mirelo' },
    ]);
  });
});

describe('the in-app listener', () => {
  it('posts each record added after the first snapshot once, and marks it delivered', async () => {
    const r = await rig();
    await addRecord(r.store, 'old', {});
    r.service.startInAppNotificationListener(' hoster-1 ');
    // The first snapshot, holding `old`, must be handled before `n1` is added; otherwise `n1`
    // could be part of it and be taken as already known.
    await settle(r);
    await addRecord(r.store, 'n1', { vendorName: 'Shah Decor' });
    await settle(r);
    // A change to the same record is no new record.
    await r.store.updateDoc(r.store.collection('notifications').doc('n1'), { read: true });
    await settle(r);

    // The payload is compared as JSON text, so the order of its keys in `postRecord` counts too.
    // The listener was started without `texts`, so the record's stored title and message are
    // shown.
    expect(r.facility.shown).toEqual([
      {
        channelId: 'mirelo_alerts',
        notification: {
          id: 'n1',
          title: 'Vendor is available',
          body: 'Shah Decor marked your request as available.',
          payload: JSON.stringify({
            notificationId: 'n1',
            requestId: 'req-1',
            type: 'request_available',
            title: 'Vendor is available',
            vendorDisplayName: 'Shah Decor',
          }),
        },
      },
    ]);
    const delivered = await r.store.getDoc(r.store.collection('notifications').doc('n1'));
    expect(delivered.data()?.deliveredAt).toBeDefined();
    expect((await r.store.getDoc(r.store.collection('notifications').doc('old'))).data()?.deliveredAt).toBeUndefined();
  });

  it('falls back to Mirelo and the default message for a record without texts', async () => {
    const r = await rig();
    r.service.startInAppNotificationListener('hoster-1');
    await settle(r);
    // Written directly, since `addRecord` would fill in the title and message whose absence is
    // tested.
    await r.store.setDoc(r.store.collection('notifications').doc('bare'), { userId: 'hoster-1' });
    await settle(r);
    expect(r.facility.shown[0].notification).toMatchObject({ title: 'Mirelo', body: 'You have a new notification.' });
  });

  it('does not bring back a record deleted before its delivery mark', async () => {
    const r = await rig();
    r.service.startInAppNotificationListener('hoster-1');
    await settle(r);
    const ref = r.store.collection('notifications').doc('n1');
    // The record goes while the notification is being posted.
    const show = r.facility.show.bind(r.facility);
    // Deleting inside `show` places the deletion between the posting and the delivery mark. The
    // mark is an update, not a merging write, so it cannot create the document again.
    r.facility.show = async (notification, channel) => {
      await r.store.deleteDoc(ref);
      await show(notification, channel);
    };
    await addRecord(r.store, 'n1', {});
    await settle(r);
    expect(shownIds(r)).toEqual(['n1']);
    expect((await r.store.getDoc(ref)).exists).toBe(false);
  });

  it('skips the rest of a snapshot at a record whose title is not text, and handles the next one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await rig();
    r.service.startInAppNotificationListener('hoster-1');
    await settle(r);
    await addRecord(r.store, 'bad', { title: 42 });
    await settle(r);
    // Added only after the bad record has settled, so it comes in a snapshot of its own; the error
    // on `bad` ends the handling of the snapshot it came in.
    await addRecord(r.store, 'good', {});
    await settle(r);
    expect(shownIds(r)).toEqual(['good']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('notifications/bad: "title" is not text'));
    warn.mockRestore();
  });

  it('follows only the new user after a switch, without posting its existing records', async () => {
    const r = await rig();
    await addRecord(r.store, 'b-old', { userId: 'hoster-2' });
    r.service.startInAppNotificationListener('hoster-1');
    await settle(r);
    r.service.startInAppNotificationListener('hoster-2');
    // Switching cleared the known ids, so the new listener's first snapshot has to be handled here
    // to mark `b-old` as known.
    await settle(r);
    expect(r.service.inAppListenerUid).toBe('hoster-2');
    await addRecord(r.store, 'a-new', { userId: 'hoster-1' });
    await addRecord(r.store, 'b-new', { userId: 'hoster-2' });
    await settle(r);
    expect(shownIds(r)).toEqual(['b-new']);

    r.service.stopInAppNotificationListener();
    await addRecord(r.store, 'b-later', { userId: 'hoster-2' });
    await settle(r);
    expect(shownIds(r)).toEqual(['b-new']);
  });

  it('starts again at once after a stop, without being undone by it', async () => {
    const r = await rig();
    r.service.startInAppNotificationListener('hoster-1');
    // Stopping also clears the followed uid; without that, the next start for the same user would
    // return early as a repeat. A snapshot still queued from the first subscription is skipped by
    // that subscription's own `active` flag.
    r.service.stopInAppNotificationListener();
    r.service.startInAppNotificationListener('hoster-1');
    await settle(r);
    await addRecord(r.store, 'n1', {});
    await settle(r);
    expect(shownIds(r)).toEqual(['n1']);
  });
});

describe('pushes and the in-app listener together', () => {
  it('posts a foreground push once when the listener posted its record first', async () => {
    const r = await rig();
    r.service.startInAppNotificationListener('hoster-1');
    await settle(r);
    await addRecord(r.store, 'n1', {});
    await settle(r);
    r.facility.receiveInForeground(
      remoteMessage({ notificationId: 'n1', requestId: 'req-1' }, { title: 'Vendor is available', body: 'b' }),
    );
    await settle(r);
    expect(shownIds(r)).toEqual(['n1']);
  });

  it('does not post a record again whose push was shown first, in front or by the platform behind', async () => {
    const r = await rig();
    r.service.startInAppNotificationListener('hoster-1');
    await settle(r);
    // The id is marked as shown before the posting is first awaited, so the mark is in place
    // although nothing waits for this push before the record is added.
    r.facility.receiveInForeground(
      remoteMessage({ notificationId: 'n1', requestId: 'req-1' }, { title: 'Vendor is available', body: 'b' }),
    );
    // Covers the push shown while the app was behind: this service has no mark for `n2`, so it has
    // to ask the facility whether the id is on display.
    r.facility.shownByPlatform.add('n2');
    await addRecord(r.store, 'n1', {});
    await addRecord(r.store, 'n2', {});
    await settle(r);
    expect(shownIds(r)).toEqual(['n1']);
    // The body is the push's "b", not the record's message, which shows which of the two was
    // posted.
    expect(r.facility.shown[0].notification.body).toBe('b');
  });

  it('posts every foreground push without a record id, with the default texts', async () => {
    const r = await rig();
    r.facility.receiveInForeground(remoteMessage({ requestId: 'r' }, null, 'm1'));
    r.facility.receiveInForeground(remoteMessage({ requestId: 'r' }, null, 'm2'));
    await settle(r);
    expect(r.facility.shown.map((entry) => entry.notification.title)).toEqual(['Mirelo', 'Mirelo']);
    // Without a record id, the local id is a hash of message id, title and body. The texts are
    // equal here, so only `m1` and `m2` keep the two apart.
    expect(new Set(shownIds(r)).size).toBe(2);
    expect(r.facility.shown[0].notification.body).toBe('You have a new notification.');
  });

  it('opens the request of a push opened from the notification area, or keeps it for the next frame', async () => {
    const r = await rig();
    r.navigation.ready = false;
    r.facility.openMessage(remoteMessage({ requestId: 'req-1', vendorDisplayName: 'Shah Decor' }));
    // Set directly instead of through `becomeReady`, so no ready event fires and the frame retry
    // alone must open the tap.
    r.navigation.ready = true;
    drawFrame(r);
    expect(r.navigation.opened).toEqual([{ requestId: 'req-1', title: 'Shah Decor' }]);
  });
});

describe('the push token', () => {
  async function signIn(auth: MemoryAuth, email: string): Promise<string> {
    // A failed creation is ignored, so the sign-in that follows decides whether the helper
    // succeeds.
    await auth.createUser(email, 'secret-pass').catch(() => undefined);
    const credential = await auth.signIn(email, 'secret-pass');
    return credential.user!.uid;
  }

  const tokensOf = async (store: DocumentStore, uid: string) =>
    (await store.getDoc(store.collection('users').doc(uid))).data()?.fcmTokens;

  it('saves the token for the signed-in user, and refreshes for whoever is signed in when they come', async () => {
    const r = await rig();
    const first = await signIn(r.auth, 'first@example.com');
    await r.service.registerCurrentUserToken();
    expect(await tokensOf(r.store, first)).toEqual(['memory-push-token']);

    // Signs out on the auth object itself, so `beforeSignOut` does not run and the first account
    // keeps the token it had.
    await r.auth.signOut();
    const second = await signIn(r.auth, 'second@example.com');
    await r.service.registerCurrentUserToken();
    // One refresh listener, not one per sign-in.
    expect(r.facility.tokenListenerCount).toBe(1);
    r.facility.refreshToken('refreshed-token');
    // The refresh listener saves without being awaited, so the write needs a turn before it can be
    // read.
    await flush();
    expect(await tokensOf(r.store, second)).toEqual(['memory-push-token', 'refreshed-token']);
    // The first account's listener is gone: the refreshed token never lands in its document.
    expect(await tokensOf(r.store, first)).toEqual(['memory-push-token']);
  });

  it('saves nothing without a token, or when nobody is signed in', async () => {
    const r = await rig();
    await r.service.registerCurrentUserToken();
    // With nobody signed in, registration returns before it subscribes to refreshes.
    expect(r.facility.tokenListenerCount).toBe(0);
    const uid = await signIn(r.auth, 'a@example.com');
    r.facility.pushToken = null;
    await r.service.registerCurrentUserToken();
    // Here the user is signed in but the token is null, so no write happens and the field stays
    // undefined.
    expect(await tokensOf(r.store, uid)).toBeUndefined();
  });

  it("takes only this device's token and the reminders off at sign-out, and stops following refreshes", async () => {
    const r = await rig();
    const uid = await signIn(r.auth, 'a@example.com');
    // Registration merges into this document and adds to the list, giving `other-phone` and this
    // device's token; the sign-out then has one entry to take and one to leave.
    await r.store.setDoc(r.store.collection('users').doc(uid), { fcmTokens: ['other-phone'], name: 'Asha' });
    await r.service.registerCurrentUserToken();
    await r.facility.schedule(
      { id: `${EXPIRY_REMINDER_ID_PREFIX}req-1`, title: 't', body: 'b', payload: null },
      'mirelo_alerts',
      10,
    );
    // Lacks the reminder prefix, so `cancelReminders` must leave it scheduled.
    await r.facility.schedule({ id: 'something-else', title: 't', body: 'b', payload: null }, 'mirelo_alerts', 10);

    await r.service.beforeSignOut();
    expect(await tokensOf(r.store, uid)).toEqual(['other-phone']);
    expect(await r.facility.scheduledIds()).toEqual(['something-else']);
    expect(r.facility.tokenListenerCount).toBe(0);
  });

  it("is taken off by the account's sign-out while the session still allows it", async () => {
    const r = await rig();
    const uid = await signIn(r.auth, 'a@example.com');
    await r.service.registerCurrentUserToken();
    const signOut = r.auth.signOut.bind(r.auth);
    let tokensAtSignOut: unknown;
    // Reads the stored tokens at the moment the session is about to end, before the real sign-out
    // runs; a check made afterwards could not show the order.
    r.auth.signOut = async () => {
      tokensAtSignOut = await tokensOf(r.store, uid);
      await signOut();
    };
    // Puts the rig's service behind the static methods, so the calls made during the controller's
    // sign-out act on this store and facility.
    PushNotificationService._replaceForTests(r.service);
    try {
      const container = createContainer([
        override(firebaseAuthProvider, r.auth),
        override(firebaseFirestoreProvider, r.store),
      ]);
      await readController(container, authControllerProvider).signOut();
    } finally {
      // In `finally`, so a failing sign-out does not leave this rig's service in place for later
      // tests.
      PushNotificationService._replaceForTests(null);
    }
    // An empty list rather than undefined: the token had been saved and was filtered out before
    // the session ended.
    expect(tokensAtSignOut).toEqual([]);
    expect(r.auth.currentUser).toBeNull();
  });
});
