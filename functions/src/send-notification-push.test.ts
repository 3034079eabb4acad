/*
 * Checks how one notification record becomes messages to its recipient's devices, and what each
 * answer of the messaging service does to the stored tokens and to the decision to run again. The
 * rules for dead tokens and old events are tried on plain values. The sender itself runs against a
 * Firestore emulator with `StandInMessaging` in place of the service: it records each batch and
 * answers by token, with errors built by the SDK so that their codes are the real ones. Expected
 * messages come from the shared builder and are compared after the SDK's own rewrite.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { FirebaseMessagingError, type BatchResponse, type TokenMessage } from 'firebase-admin/messaging';

import { PUSH_TIME_TO_LIVE_SECONDS, pushContent, pushMessage } from '../../server/push/push-message';
import {
  adminMessage,
  eventExpired,
  isDeadToken,
  PushRetryError,
  sendNotificationPush,
  type PushMessaging,
  type SendError,
} from './send-notification-push';
import { adminOnEmulator } from './testing/admin-on-emulator';

// The admin SDK's own check and rewrite of a message into the body it posts to the messaging API;
// not among the package's exports, so loaded by its file.
const load = createRequire(__filename);
/**
 * The path leans on the package's folder layout, and the cast is not checked by the compiler. If
 * an SDK upgrade moves the file or renames the function, these tests fail although the sender may
 * still work.
 */
const { validateMessage } = load(
  join(dirname(load.resolve('firebase-admin')), 'messaging', 'messaging-internal.js'),
) as { validateMessage(message: unknown): void };

function onTheWire(message: TokenMessage): unknown {
  const copy = structuredClone(message);
  validateMessage(copy);
  return copy;
}

/** An error as the admin SDK makes it from the messaging API's answer (status or FCM error code, message). */
function serviceError(serverCode: string, message: string): FirebaseMessagingError {
  // The cast spells out the one static method needed here, so a change of its parameters in the
  // SDK shows up when the tests run, not when they compile.
  return (
    FirebaseMessagingError as unknown as {
      fromServerError(code: string, message: string): FirebaseMessagingError;
    }
  ).fromServerError(serverCode, message);
}

const NOT_REGISTERED = serviceError('UNREGISTERED', 'Requested entity was not found.');
/**
 * This error and the next carry the same code, invalid-argument, and differ in their text alone.
 * They pin the rule that the complaint must speak of the registration token before a device is
 * dropped.
 */
const BAD_TOKEN = serviceError('INVALID_ARGUMENT', 'The registration token is not a valid FCM registration token');
const TOO_BIG = serviceError('INVALID_ARGUMENT', 'Android message is too big');
const UNAVAILABLE = serviceError('UNAVAILABLE', 'The service is currently unavailable.');
/**
 * A mismatch is neither a dead token nor a passing failure: the token stays stored, and its
 * presence among the failures rules out another run.
 */
const MISMATCH = serviceError('SENDER_ID_MISMATCH', 'SenderId mismatch');

/** Answers each message by its token: a listed error, else success; may act (or fail) while "sending". */
class StandInMessaging implements PushMessaging {
  /**
   * One entry per `sendEach` call, so that tests can see the batch borders; `messages` flattens
   * them where just the order of devices matters.
   */
  readonly calls: TokenMessage[][] = [];

  constructor(
    private readonly errors: Readonly<Record<string, FirebaseMessagingError>> = {},
    private readonly whileSending?: (call: number) => Promise<void>,
  ) {}

  get messages(): TokenMessage[] {
    return this.calls.flat();
  }

  /**
   * The call is recorded before the hook runs, so the hook sees 1 on the first call, and a call
   * that fails still counts. Answers keep the order of the messages, because the sender finds the
   * token of a failed answer by its index.
   */
  async sendEach(messages: TokenMessage[]): Promise<BatchResponse> {
    this.calls.push(messages);
    await this.whileSending?.(this.calls.length);
    const responses = messages.map((message, index) => {
      const error = this.errors[message.token];
      return error ? { success: false, error } : { success: true, messageId: `projects/demo/messages/${index}` };
    });
    const successCount = responses.filter((response) => response.success).length;
    return { responses, successCount, failureCount: responses.length - successCount };
  }
}

describe('dead-token and expiry rules', () => {
  it.each<[string, SendError | undefined, boolean]>([
    ['unregistered', NOT_REGISTERED, true],
    ['a malformed token', BAD_TOKEN, true],
    ['the legacy invalid-token code', { code: 'messaging/invalid-registration-token' }, true],
    ['a message the service refuses', TOO_BIG, false],
    ['an unavailable service', UNAVAILABLE, false],
    ['a project mismatch', MISMATCH, false],
    ['no error', undefined, false],
  ])('%s', (_name, error, dead) => {
    expect(isDeadToken(error)).toBe(dead);
  });

  // The comparison is strict: an event exactly as old as the push lifetime is still sent, and one
  // millisecond more ends it.
  it.each<[string, number, boolean]>([
    ['just now', 0, false],
    ['at the push lifetime', PUSH_TIME_TO_LIVE_SECONDS * 1000, false],
    ['past the push lifetime', PUSH_TIME_TO_LIVE_SECONDS * 1000 + 1, true],
  ])('an event from %s ago', (_name, age, expired) => {
    const at = Date.parse('2026-03-01T10:00:00.000Z');
    expect(eventExpired(new Date(at).toISOString(), at + age)).toBe(expired);
  });

  // An unreadable time parses to NaN, which must not count as old, or the notification would be
  // dropped unsent.
  it('keeps an event whose time it cannot read', () => {
    expect(eventExpired('not a time', Date.now())).toBe(false);
  });
});

describe('the admin message', () => {
  // The round trip covers the fields whose form changes on the way: `channel_id` becomes
  // `channelId` and back, and a lifetime such as "60s" becomes 60000 milliseconds and then "60s"
  // again.
  it('goes out as exactly the body the shared builder makes', () => {
    const content = pushContent('n1', { title: 'New request received', message: 'Asha sent a new event request.' });
    const built = pushMessage('token-1', content);
    expect(onTheWire(adminMessage(built))).toEqual(built.message);
  });
});

describe('sendNotificationPush against the Firestore emulator', () => {
  const emulator = adminOnEmulator('demo-mirelo-push');
  let db: Firestore;
  beforeEach(() => {
    db = emulator.db();
  });

  const created = { title: 'New request received', message: 'Asha sent a new event request.', type: 'request_created' };

  async function tokensOf(uid: string): Promise<unknown> {
    return (await db.doc(`users/${uid}`).get()).get('fcmTokens');
  }

  it('sends the shared message to every distinct device of the recipient', async () => {
    // Five entries leave two devices: the padded token is trimmed, the repeated one is sent once,
    // and the empty text and the number are passed over.
    await db
      .doc('users/provider')
      .set({ fcmTokens: ['phone-a', ' phone-b ', 'phone-a', '', 7], email: 'p@example.com' });
    const messaging = new StandInMessaging();
    const record = { ...created, userId: 'provider', requestId: 'r1', fromUserId: 'hoster' };

    const summary = await sendNotificationPush({ db, messaging, notification: { id: 'n1', data: record } });

    const content = pushContent('n1', record);
    expect(messaging.messages.map(onTheWire)).toEqual([
      pushMessage('phone-a', content).message,
      pushMessage('phone-b', content).message,
    ]);
    expect(summary).toEqual({ devices: 2, sent: 2, removed: 0, failed: 0 });
  });

  it("names the request's provider in an answer to the hoster", async () => {
    await db.doc('users/hoster').set({ fcmTokens: ['phone-h'] });
    // The expected name is stored here as `vendorName`; the sender reads it through the record's
    // `requestId`, not out of the message text.
    await db.doc('requests/r2').set({ vendorName: 'Lotus Decor', userId: 'hoster' });
    const messaging = new StandInMessaging();
    const record = {
      userId: 'hoster',
      requestId: 'r2',
      type: 'request_available',
      title: 'Vendor is available',
      message: 'Lotus Decor marked your request as available.',
    };

    await sendNotificationPush({ db, messaging, notification: { id: 'n2', data: record } });

    expect(messaging.messages.map((message) => message.data?.vendorDisplayName)).toEqual(['Lotus Decor']);
  });

  it('removes only the tokens the service reports dead, also untrimmed copies', async () => {
    await db.doc('users/provider').set({
      fcmTokens: ['ok', 'gone', ' gone ', 'malformed', 'too-big', 'busy', 'mismatch'],
      lastTokenAt: FieldValue.serverTimestamp(),
    });
    const messaging = new StandInMessaging({
      gone: NOT_REGISTERED,
      malformed: BAD_TOKEN,
      'too-big': TOO_BIG,
      busy: UNAVAILABLE,
      mismatch: MISMATCH,
    });

    const summary = await sendNotificationPush({
      db,
      messaging,
      notification: { id: 'n3', data: { ...created, userId: 'provider' } },
    });

    expect(await tokensOf('provider')).toEqual(['ok', 'too-big', 'busy', 'mismatch']);
    expect((await db.doc('users/provider').get()).get('lastTokenAt')).toBeDefined();
    // `gone` and its padded copy are one device, so seven entries make six devices. `removed`
    // counts stored entries, here both copies and `malformed`, which is why 1 sent, 3 removed and
    // 3 failed add up to seven.
    expect(summary).toEqual({ devices: 6, sent: 1, removed: 3, failed: 3 });
  });

  it('keeps a token the phone stored while the messages were out', async () => {
    await db.doc('users/provider').set({ fcmTokens: ['old', 'current'] });
    // The hook runs after the sender has read the token list and before it removes `old`. Writing
    // back the list read at the start would lose `new-phone`; the transaction's fresh read keeps
    // it.
    const messaging = new StandInMessaging({ old: NOT_REGISTERED }, async () => {
      await db.doc('users/provider').update({ fcmTokens: FieldValue.arrayUnion('new-phone') });
    });

    await sendNotificationPush({ db, messaging, notification: { id: 'n4', data: { ...created, userId: 'provider' } } });

    expect(await tokensOf('provider')).toEqual(['current', 'new-phone']);
  });

  it('sends in batches of the given size', async () => {
    const tokens = ['t1', 't2', 't3', 't4', 't5'];
    await db.doc('users/provider').set({ fcmTokens: tokens });
    const messaging = new StandInMessaging();

    await sendNotificationPush({
      db,
      messaging,
      notification: { id: 'n5', data: { ...created, userId: 'provider' } },
      batchSize: 2,
    });

    expect(messaging.calls.map((call) => call.length)).toEqual([2, 2, 1]);
    expect(messaging.messages.map((message) => message.token)).toEqual(tokens);
  });

  it.each<[string, number, boolean]>([
    ['before any device got it', 1, true],
    ['after a first batch went out', 2, false],
  ])('a messaging service that fails %s', async (_name, failingCall, retried) => {
    await db.doc('users/provider').set({ fcmTokens: ['a', 'b'] });
    const messaging = new StandInMessaging({}, async (call) => {
      if (call === failingCall) throw serviceError('UNAVAILABLE', 'The service is currently unavailable.');
    });
    const run = sendNotificationPush({
      db,
      messaging,
      notification: { id: 'n9', data: { ...created, userId: 'provider' } },
      batchSize: 1,
    });
    // With one device per batch, a failure of call 1 finds nothing sent and is thrown on as it
    // came. A failure of call 2 comes after one success, so it is counted as a failed device and
    // the run ends normally.
    if (retried) await expect(run).rejects.toThrow('unavailable');
    else await expect(run).resolves.toEqual({ devices: 2, sent: 1, removed: 0, failed: 1 });
  });

  describe('asks for another run only when no device was reached for a passing reason', () => {
    // Dead tokens are not counted among the failures. One dead and one unavailable device
    // therefore leave a single passing failure and a retry, while two dead ones leave no failure
    // at all and nothing to try again.
    it.each<[string, Record<string, FirebaseMessagingError>, boolean]>([
      ['every device unavailable', { a: UNAVAILABLE, b: UNAVAILABLE }, true],
      ['one dead, one unavailable', { a: NOT_REGISTERED, b: UNAVAILABLE }, true],
      ['one sent, one unavailable', { b: UNAVAILABLE }, false],
      ['a project mismatch', { a: MISMATCH, b: UNAVAILABLE }, false],
      ['every device dead', { a: NOT_REGISTERED, b: BAD_TOKEN }, false],
    ])('%s', async (_name, errors, retried) => {
      await db.doc('users/provider').set({ fcmTokens: ['a', 'b'] });
      const run = sendNotificationPush({
        db,
        messaging: new StandInMessaging(errors),
        notification: { id: 'n6', data: { ...created, userId: 'provider' } },
      });
      if (retried) await expect(run).rejects.toBeInstanceOf(PushRetryError);
      else await expect(run).resolves.toBeDefined();
      // Dead tokens go at once, also when the event runs again.
      const dead = Object.keys(errors).filter((token) => isDeadToken(errors[token]));
      // This holds for rejected runs too, since the sender removes dead tokens before it throws;
      // `run` has to be settled first, or the list could be read too early.
      expect(await tokensOf('provider')).toEqual(['a', 'b'].filter((token) => !dead.includes(token)));
    });
  });

  describe('sends nothing and writes nothing without devices', () => {
    // A null user means that no document is stored. The last two rows do have a token on `u1`, so
    // they show that the record's recipient is refused before any user is looked up.
    it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
      ['a user without tokens', { name: 'Asha' }, { userId: 'u1' }],
      ['a user with an empty list', { fcmTokens: [] }, { userId: 'u1' }],
      ['tokens that are not texts', { fcmTokens: [null, 3, '  '] }, { userId: 'u1' }],
      ['a missing recipient', null, { userId: 'u1' }],
      ['a record without a recipient', { fcmTokens: ['x'] }, {}],
      ['a recipient that is not a document id', { fcmTokens: ['x'] }, { userId: 'u1/extra' }],
    ])('%s', async (_name, user, record) => {
      if (user !== null) await db.doc('users/u1').set(user);
      const messaging = new StandInMessaging();

      const summary = await sendNotificationPush({
        db,
        messaging,
        notification: { id: 'n7', data: { ...created, ...record } },
      });

      expect(messaging.calls).toEqual([]);
      expect(summary.devices).toBe(0);
      const stored = await db.doc('users/u1').get();
      expect(stored.exists ? stored.data() : null).toEqual(user);
    });
  });

  it('logs neither tokens nor e-mail addresses', async () => {
    await db
      .doc('users/provider')
      .set({ fcmTokens: ['secret-ok', 'secret-dead', 'secret-busy'], email: 'p@example.com' });
    const lines: unknown[] = [];
    // The three tokens bring about a success, a removal and a failure, so both the removal line
    // and the unreached-devices line are logged. The one success also keeps the run from
    // rejecting.
    await sendNotificationPush({
      db,
      messaging: new StandInMessaging({ 'secret-dead': NOT_REGISTERED, 'secret-busy': UNAVAILABLE }),
      notification: { id: 'n8', data: { ...created, userId: 'provider' } },
      log: (...line) => lines.push(line),
    });

    const logged = JSON.stringify(lines);
    // Finding the notification id proves that something was logged; with no lines at all the next
    // check would pass without testing anything.
    expect(logged).toContain('n8');
    expect(logged).not.toMatch(/secret-|example\.com/);
  });
});
