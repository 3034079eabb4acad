import fs from 'node:fs';

import type { MemoryEngine } from '../../src/platform/store/memory-engine';
import { Timestamp, type WriteData } from '../../src/platform/store/types';
import { FakeClock } from '../../src/state/testing/fake-clock';
import { openStore, type OpenStore } from '../store/open-store';
import { makeTempDir } from '../store/testing/test-store-server';
import { FcmSender } from './fcm-sender';
import { PUSH_LEDGER_FILE, PushLedger, tokenHash } from './push-ledger';
import { PushRelay, type RetryPolicy } from './push-relay';
import { serviceAccountTokens } from './service-account';
import {
  INVALID_MESSAGE,
  INVALID_TOKEN,
  QUOTA_EXCEEDED,
  startFcmStandIn,
  UNAVAILABLE,
  UNREGISTERED,
  type FcmStandIn,
} from './testing/fcm-stand-in';

/**
 * With these values a delivery that keeps failing waits 1 s, 2 s and 4 s, so its fourth and last
 * attempt comes 7 s after the first. The back-off never reaches the 60 s cap, so one step of
 * `maxDelayMs` outlasts each of these waits.
 */
const RETRY: RetryPolicy = { firstDelayMs: 1_000, maxDelayMs: 60_000, maxAttempts: 4 };
const START = Date.UTC(2026, 5, 1, 9, 0, 0);

/** A relay on a store and ledger in `dataDir`, sending to the stand-in; `restart` opens them again. */
class Rig {
  /**
   * Assigned in `open`, which the compiler does not follow from the constructor, hence the `!`.
   * `restart` replaces these three and the clock, so a test has to reach them through the rig and
   * not keep its own reference across a restart.
   */
  store!: OpenStore;
  ledger!: PushLedger;
  relay!: PushRelay;
  clock = new FakeClock(START);
  readonly logs: string[] = [];

  constructor(
    readonly dataDir: string,
    readonly standIn: FcmStandIn,
  ) {
    this.open();
  }

  get engine(): MemoryEngine {
    return this.store.engine;
  }

  private open(): void {
    this.store = openStore(this.dataDir);
    this.ledger = new PushLedger(`${this.dataDir}/${PUSH_LEDGER_FILE}`);
    const sender = new FcmSender({
      projectId: this.standIn.account.projectId,
      tokens: serviceAccountTokens(this.standIn.account, { tokenUrl: this.standIn.tokenUrl }),
      apiUrl: this.standIn.url,
    });
    this.relay = new PushRelay({
      store: this.engine,
      ledger: this.ledger,
      sender,
      clock: this.clock,
      retry: RETRY,
      // The fields are written out with the message, so that a test can search the whole log for
      // text that must not be there, such as a device token.
      log: (level, message, fields) => this.logs.push(`${level} ${message} ${JSON.stringify(fields ?? {})}`),
    });
    // Started last: `start` at once resumes what the ledger still holds, and that work needs the
    // store, the ledger and the sender in place.
    this.relay.start();
  }

  /**
   * The relay stops first because `stop` waits for messages in flight, and those still read the
   * store and write their outcome to the ledger.
   */
  async close(): Promise<void> {
    await this.relay.stop();
    this.ledger.close();
    this.store.close();
  }

  /** As after a crash-free stop: the same folder, a new process, the same time. */
  async restart(): Promise<void> {
    await this.close();
    // The new clock begins at the old one's time, so a due time stored in the ledger is exactly as
    // far off after the restart as before.
    const now = this.clock.now();
    this.clock = new FakeClock(now);
    this.open();
    await this.relay.idle();
  }

  /**
   * The relay hears of a commit before its writer does, so its lanes are already at work when
   * `idle` is awaited. On return the first attempts are over; a delivery put off for a retry is
   * not waited for and needs `advance`.
   */
  async write(path: string, data: WriteData, merge = true): Promise<void> {
    await this.engine.commit({ writes: [{ op: 'set', path, data, merge }] });
    await this.relay.idle();
  }

  async advance(ms: number): Promise<void> {
    this.clock.advance(ms);
    await this.relay.idle();
  }

  async tokensOf(uid: string): Promise<unknown> {
    return (await this.engine.get(`users/${uid}`))?.data.fcmTokens;
  }
}

/**
 * An answer to the hoster without a `vendorName` of its own, so the relay has to read the
 * provider's name from `requests/r1`. `extra` is spread last and can override any field.
 */
const answer = (extra: WriteData = {}): WriteData => ({
  userId: 'hana',
  fromUserId: 'vera',
  type: 'request_available',
  requestId: 'r1',
  title: 'Vendor is available',
  message: 'Vera Decor marked your request as available.',
  read: false,
  createdAt: Timestamp.fromMillis(START),
  ...extra,
});

describe('push relay', () => {
  let standIn: FcmStandIn;
  let rig: Rig;
  let dataDir: string;

  beforeAll(async () => {
    standIn = await startFcmStandIn();
  });
  afterAll(() => standIn.close());

  beforeEach(async () => {
    standIn.received.length = 0;
    dataDir = makeTempDir('push-relay-');
    rig = new Rig(dataDir, standIn);
    await rig.write('users/hana', { email: 'hana@example.com', fcmTokens: ['hana-phone', 'hana-tablet'] });
    await rig.write('requests/r1', { userId: 'hana', vendorId: 'vera', vendorName: 'Vera Decor', status: 'available' });
  });
  afterEach(async () => {
    await rig.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('sends a new record to each device of its recipient, as the app reads it, with a bearer token of the service account', async () => {
    await rig.write('notifications/n1', answer());

    // Sorted, because the two devices go out on lanes of their own and may arrive in either order.
    expect(standIn.received.map((message) => message.body.message.token).sort()).toEqual(['hana-phone', 'hana-tablet']);
    // `issued` is not emptied between tests, so its first entry belongs to this test only as long
    // as no earlier one sends.
    expect(standIn.received[0]).toMatchObject({
      projectId: 'mirelo-test',
      authorization: `Bearer ${standIn.issued[0]}`,
    });
    // Spelled out instead of built from the constants, so that a changed channel, lifetime (4 × 60
    // × 60 = 14400 s) or field name shows up here.
    expect(standIn.received[0].body).toEqual({
      message: {
        token: expect.any(String),
        notification: { title: 'Vendor is available', body: 'Vera Decor marked your request as available.' },
        // The conversation a tap opens is titled by the provider's name, read from the request.
        data: {
          notificationId: 'n1',
          requestId: 'r1',
          type: 'request_available',
          title: 'Vendor is available',
          vendorDisplayName: 'Vera Decor',
        },
        android: {
          priority: 'high',
          ttl: '14400s',
          notification: { channel_id: 'mirelo_alerts', sound: 'default', tag: 'n1' },
        },
      },
    });
  });

  it('sends only for records added, never for later writes to them or for other collections', async () => {
    await rig.write('notifications/n1', answer());
    standIn.received.length = 0;

    // This write and the next find the record already there: `before` is not null, so it does not
    // count as added.
    await rig.write('notifications/n1', { read: true, readAt: Timestamp.fromMillis(START) });
    await rig.write('notifications/n1', { deliveredAt: Timestamp.fromMillis(START) });
    await rig.write('requests/r2', { userId: 'hana', vendorId: 'vera' });
    // The path starts with `notifications/n1` but has two more segments, and only paths of exactly
    // two segments count as records.
    await rig.write('notifications/n1/replies/x', { userId: 'hana' });

    expect(standIn.received).toEqual([]);
  });

  it('sends nothing to an account without devices, nor for a record without a recipient', async () => {
    // `vera` has no user document in this rig, so the record is opened with an empty list of
    // devices. `n3` has no usable `userId` and is dropped without looking for a user. Both must
    // end as done, or they would stay queued.
    await rig.write(
      'notifications/n2',
      answer({ userId: 'vera', type: 'request_created', title: 'New request received' }),
    );
    await rig.write('notifications/n3', answer({ userId: null }));

    expect(standIn.received).toEqual([]);
    expect([rig.ledger.noticeState('n2'), rig.ledger.noticeState('n3')]).toEqual(['done', 'done']);
  });

  it.each([
    ['a token the service no longer knows', UNREGISTERED],
    ['a token that was never valid', INVALID_TOKEN],
  ])('removes %s from the user document and keeps the others', async (_name, deadAnswer) => {
    // The email is there to show that removing a token updates `fcmTokens` alone.
    await rig.write('users/hana', { email: 'hana@example.com', fcmTokens: ['hana-old', 'hana-phone'] }, false);
    // One scripted answer serves one request, the first to arrive, which is expected to be the one
    // for `hana-old`.
    standIn.script(deadAnswer);

    await rig.write('notifications/n1', answer());

    expect(standIn.received.map((message) => message.body.message.token)).toEqual(['hana-old', 'hana-phone']);
    expect(await rig.tokensOf('hana')).toEqual(['hana-phone']);
    expect((await rig.engine.get('users/hana'))?.data.email).toBe('hana@example.com');
    // Nothing is tried again for a dead token.
    await rig.advance(RETRY.maxDelayMs * 10);
    expect(standIn.received).toHaveLength(2);
    // The relay logs the notification id, the attempt and the reason; tokens must stay out of the
    // log.
    expect(rig.logs.join('\n')).not.toMatch(/hana-old|hana-phone/);
  });

  it('keeps the token when the message itself is refused, and does not try again', async () => {
    await rig.write('users/hana', { fcmTokens: ['hana-phone'] }, false);
    // Unlike a dead token, this outcome says nothing about the device: the delivery ends as failed
    // after one attempt and the user document is left alone.
    standIn.script(INVALID_MESSAGE);

    await rig.write('notifications/n1', answer());
    await rig.advance(RETRY.maxDelayMs * 10);

    expect(standIn.received).toHaveLength(1);
    expect(await rig.tokensOf('hana')).toEqual(['hana-phone']);
    expect(rig.ledger.deliveries('n1')).toEqual({ [tokenHash('hana-phone')]: { state: 'failed', attempts: 1 } });
  });

  it('tries again after 503 and 429 with doubling waits, without sending to the devices already reached', async () => {
    standIn.script(UNAVAILABLE);
    const tokens = () => standIn.received.map((message) => message.body.message.token);

    await rig.write('notifications/n1', answer());
    // One device refused (503), the other reached.
    expect(tokens()).toHaveLength(2);
    // The first request to arrive took the scripted 503, so its token is the one to be retried,
    // whichever device that was.
    const retried = tokens()[0];
    // Without a number of seconds the service asks for no particular wait, so the relay's own
    // back-off decides: 1000 ms after the first failure, 2000 ms after the second.
    standIn.script(QUOTA_EXCEEDED());

    await rig.advance(RETRY.firstDelayMs - 1);
    expect(tokens()).toHaveLength(2);
    await rig.advance(1);
    expect(tokens()).toEqual([expect.any(String), expect.any(String), retried]);

    // The 429 waits twice as long.
    await rig.advance(2 * RETRY.firstDelayMs - 1);
    expect(tokens()).toHaveLength(3);
    await rig.advance(1);
    expect(tokens()).toEqual([expect.any(String), expect.any(String), retried, retried]);

    await rig.advance(RETRY.maxDelayMs * 10);
    expect(tokens()).toHaveLength(4);
    expect(rig.ledger.noticeState('n1')).toBe('done');
  });

  it('waits as long as the service asks in Retry-After', async () => {
    await rig.write('users/hana', { fcmTokens: ['hana-phone'] }, false);
    standIn.script(QUOTA_EXCEEDED(30));

    // The back-off alone would be 1000 ms; the longer wait of 30 000 ms wins, being below the
    // one-hour ceiling that `retryDelay` sets here.
    await rig.write('notifications/n1', answer());
    await rig.advance(29_999);
    expect(standIn.received).toHaveLength(1);
    await rig.advance(1);
    expect(standIn.received).toHaveLength(2);
  });

  it('gives a message up after its last attempt', async () => {
    await rig.write('users/hana', { fcmTokens: ['hana-phone'] }, false);
    // Six refusals for four allowed attempts, so that a fifth attempt would not be ended by a
    // success.
    standIn.script(...Array.from({ length: RETRY.maxAttempts + 2 }, () => UNAVAILABLE));

    await rig.write('notifications/n1', answer());
    // The write made attempt 1 and the first three steps make attempts 2 to 4; the remaining steps
    // show that nothing follows.
    for (let step = 0; step < RETRY.maxAttempts + 2; step += 1) await rig.advance(RETRY.maxDelayMs);

    expect(standIn.received).toHaveLength(RETRY.maxAttempts);
    expect(rig.ledger.deliveries('n1')[tokenHash('hana-phone')]).toEqual({
      state: 'failed',
      attempts: RETRY.maxAttempts,
    });
    // Two refusals are left over, and they must not answer the requests of the next test.
    standIn.script();
  });

  it('sends nothing to a device that signed out before the retry', async () => {
    await rig.write('users/hana', { fcmTokens: ['hana-phone'] }, false);
    standIn.script(UNAVAILABLE);
    await rig.write('notifications/n1', answer());

    // The retry reads the user document afresh and looks for a token with the stored hash. Finding
    // none, it ends the delivery as gone without calling the service.
    await rig.write('users/hana', { fcmTokens: [] }, false);
    await rig.advance(RETRY.firstDelayMs);

    expect(standIn.received).toHaveLength(1);
    expect(rig.ledger.noticeState('n1')).toBe('done');
  });

  it('fetches a new bearer token once when the API no longer takes the kept one', async () => {
    await rig.write('users/hana', { fcmTokens: ['hana-phone'] }, false);
    await rig.write('notifications/n1', answer());
    // Counted after `n1` went out, so `issued[before - 1]` is the token that message carried and
    // `issued[before]` the one fetched after the revocation.
    const before = standIn.issued.length;
    standIn.revokeTokens();

    await rig.write('notifications/n2', answer());

    expect(standIn.issued.length).toBe(before + 1);
    expect(
      standIn.received.map((message) => [message.body.message.data.notificationId, message.authorization]),
    ).toEqual([
      ['n1', `Bearer ${standIn.issued[before - 1]}`],
      ['n2', `Bearer ${standIn.issued[before]}`],
    ]);
  });

  it('after a restart sends nothing again, and sends once what was still due', async () => {
    await rig.write('users/hana', { fcmTokens: ['hana-phone'] }, false);
    await rig.write('notifications/sent', answer());
    standIn.script(UNAVAILABLE);
    await rig.write('notifications/due', answer());
    const ids = () => standIn.received.map((message) => message.body.message.data.notificationId);
    expect(ids()).toEqual(['sent', 'due']);

    // `due` was put off to 1000 ms from now and the clock has not moved, so the new relay only
    // sets its timer from the ledger.
    await rig.restart();
    expect(ids()).toEqual(['sent', 'due']);
    await rig.advance(RETRY.firstDelayMs);
    expect(ids()).toEqual(['sent', 'due', 'due']);

    // Both deliveries are now recorded as sent, so even a long wait after this restart brings
    // nothing more.
    await rig.restart();
    await rig.advance(RETRY.maxDelayMs * 10);
    expect(ids()).toEqual(['sent', 'due', 'due']);
  });

  it('after a restart sends a record it had taken on but not yet sent', async () => {
    await rig.write('users/hana', { fcmTokens: ['hana-phone'] }, false);
    // Taken on, then the process stops before the round that sends it.
    await rig.relay.stop();
    // Written by hand in place of the commit observer, which `stop` has removed. The commit below
    // therefore goes unnoticed, and the message can only come from the ledger's queue when the
    // restarted relay begins.
    rig.ledger.queue(['n1'], START);
    await rig.engine.commit({ writes: [{ op: 'set', path: 'notifications/n1', data: answer(), merge: false }] });

    await rig.restart();

    expect(standIn.received.map((message) => message.body.message.data.notificationId)).toEqual(['n1']);
  });
});
