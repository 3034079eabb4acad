// The push relay: it plays the sender outside the app. Every notification record the store commits
// is taken on in the ledger at once, then sent to each device token of its recipient
// (`users/{uid}.fcmTokens`). A dead token is removed from the user document, an overloaded or absent
// service is tried again later with growing waits, and what went out is never sent again, also after
// a restart. A device gets a message at least once: one sent just before the process died, without
// its answer recorded, goes out again.

import type { CommitRequest, StoredDocument } from '../../src/platform/store/backend';
import type { CommitChange } from '../../src/platform/store/memory-engine';
import { StoreError, type DocumentData } from '../../src/platform/store/types';
import type { PushSender, SendOutcome } from './fcm-sender';
import { deliveryKey, tokenHash, type DueDelivery, type PushLedger } from './push-ledger';
import { deviceTokens, namesProvider, pushContent, pushMessage } from './push-message';

const NOTIFICATIONS = 'notifications';
const USERS = 'users';
const REQUESTS = 'requests';

/** What the relay needs of the store engine. */
export interface RelayStore {
  get(path: string): Promise<StoredDocument | null>;
  commit(request: CommitRequest): Promise<void>;
  /** Tells the observer of every stored commit, synchronously. */
  onCommit(observer: (changes: readonly CommitChange[]) => void): () => void;
}

/** The relay's time; a test moves it by hand. */
export interface RelayClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RetryPolicy {
  /** Wait before the second attempt; each later wait doubles. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** Attempts in all before a delivery is given up. */
  readonly maxAttempts: number;
}

export const DEFAULT_RETRY: RetryPolicy = { firstDelayMs: 2_000, maxDelayMs: 10 * 60_000, maxAttempts: 8 };

export type RelayLog = (level: 'info' | 'warn', message: string, fields?: Record<string, unknown>) => void;

export interface PushRelayOptions {
  readonly store: RelayStore;
  readonly ledger: PushLedger;
  readonly sender: PushSender;
  readonly clock?: RelayClock;
  readonly retry?: Partial<RetryPolicy>;
  /** Messages in flight at once. */
  readonly concurrency?: number;
  readonly log?: RelayLog;
}

const systemTimers: RelayClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The ids of notification records a commit added (a record written where none was). */
export function addedNotifications(changes: readonly CommitChange[]): string[] {
  const ids: string[] = [];
  for (const change of changes) {
    const [collection, id, ...rest] = change.path.split('/');
    if (collection === NOTIFICATIONS && id && rest.length === 0 && change.before === null && change.after !== null)
      ids.push(id);
  }
  return ids;
}

/** The wait before attempt `attempts + 1`, after `attempts` failed ones; the service's own wish when longer. */
export function retryDelay(policy: RetryPolicy, attempts: number, asked?: number): number {
  const backOff = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** Math.max(0, attempts - 1));
  return Math.min(Math.max(backOff, asked ?? 0), Math.max(policy.maxDelayMs, 60 * 60_000));
}

export class PushRelay {
  private readonly store: RelayStore;
  private readonly ledger: PushLedger;
  private readonly sender: PushSender;
  private readonly clock: RelayClock;
  private readonly retry: RetryPolicy;
  private readonly concurrency: number;
  private readonly log: RelayLog;
  /** Deliveries being sent, and notices whose devices are being read: claimed by one lane each. */
  private readonly busy = new Set<string>();
  private readonly opening = new Set<string>();
  private stopObserving: (() => void) | null = null;
  private lanes = 0;
  private drained: { readonly promise: Promise<void>; readonly resolve: () => void } | null = null;
  private timer: unknown = null;
  private stopped = false;

  constructor(options: PushRelayOptions) {
    this.store = options.store;
    this.ledger = options.ledger;
    this.sender = options.sender;
    this.clock = options.clock ?? systemTimers;
    this.retry = { ...DEFAULT_RETRY, ...options.retry };
    this.concurrency = Math.max(1, options.concurrency ?? 8);
    this.log = options.log ?? (() => undefined);
  }

  /** Takes on new records from now on, and resumes what the ledger still holds. */
  start(): void {
    if (this.stopObserving || this.stopped) return;
    this.stopObserving = this.store.onCommit((changes) => {
      const ids = addedNotifications(changes);
      if (ids.length === 0) return;
      // Written down before the commit's writer hears back: a crash from here on loses nothing.
      this.ledger.queue(ids, this.clock.now());
      this.kick();
    });
    this.ledger.prune(this.clock.now());
    this.kick();
  }

  /** Resolves once nothing is being worked on (what waits for a retry waits on). */
  async idle(): Promise<void> {
    while (this.drained) await this.drained.promise;
  }

  /** Stops taking records and waits for the messages in flight. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.stopObserving?.();
    this.stopObserving = null;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    await this.idle();
  }

  /** Puts lanes to work while there is work and a lane free; each lane takes the next job when done. */
  private kick(): void {
    if (this.stopped) return;
    while (this.lanes < this.concurrency) {
      const job = this.nextJob();
      if (!job) break;
      this.runLane(job);
    }
    if (this.lanes === 0) this.arm();
  }

  private runLane(first: () => Promise<void>): void {
    if (this.lanes === 0) {
      let resolve: () => void = () => undefined;
      const promise = new Promise<void>((done) => (resolve = done));
      this.drained = { promise, resolve };
    }
    this.lanes += 1;
    void (async () => {
      let job: (() => Promise<void>) | null = first;
      while (job) {
        try {
          await job();
        } catch (error) {
          this.log('warn', 'push relay: a job failed', { error: describe(error) });
        }
        job = this.stopped ? null : this.nextJob();
      }
      this.lanes -= 1;
      if (this.lanes > 0) return;
      const drained = this.drained;
      this.drained = null;
      this.arm();
      drained?.resolve();
    })();
  }

  /** Claims the next thing to do: a new record's devices to read, else a delivery that is due. */
  private nextJob(): (() => Promise<void>) | null {
    const id = this.ledger.queued(this.opening.size + 1).find((candidate) => !this.opening.has(candidate));
    if (id !== undefined) {
      this.opening.add(id);
      return () => this.open(id);
    }
    const [delivery] = this.ledger.due(this.clock.now(), 1, this.busy);
    if (delivery === undefined) return null;
    this.busy.add(deliveryKey(delivery));
    return () => this.deliver(delivery);
  }

  /** One timer, for the earliest delivery put off. */
  private arm(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    const at = this.ledger.nextDueAt();
    if (at === null || this.stopped) return;
    this.timer = this.clock.setTimeout(
      () => {
        this.timer = null;
        this.kick();
      },
      Math.max(0, at - this.clock.now()),
    );
  }

  /** Reads whom a new record goes to and writes down one delivery per device. */
  private async open(id: string): Promise<void> {
    try {
      const notice = await this.store.get(`${NOTIFICATIONS}/${id}`);
      const uid = typeof notice?.data.userId === 'string' ? notice.data.userId.trim() : '';
      if (!notice || uid === '' || uid.includes('/')) {
        this.ledger.drop(id);
      } else {
        const user = await this.store.get(`${USERS}/${uid}`);
        this.ledger.open(id, deviceTokens(user?.data.fcmTokens).map(tokenHash), this.clock.now());
      }
      this.opening.delete(id);
      // Its devices go out side by side, on lanes of their own.
      this.kick();
    } catch (error) {
      // Left claimed for a while, so that a store that cannot be read is not asked again at once.
      this.log('warn', 'push relay: could not read a new record', { notificationId: id, error: describe(error) });
      this.clock.setTimeout(() => {
        this.opening.delete(id);
        this.kick();
      }, this.retry.firstDelayMs);
    }
  }

  private async deliver(delivery: DueDelivery): Promise<void> {
    const key = deliveryKey(delivery);
    try {
      const notice = await this.store.get(`${NOTIFICATIONS}/${delivery.noticeId}`);
      const uid = typeof notice?.data.userId === 'string' ? notice.data.userId.trim() : '';
      const user = uid === '' || uid.includes('/') ? null : await this.store.get(`${USERS}/${uid}`);
      const token = deviceTokens(user?.data.fcmTokens).find((candidate) => tokenHash(candidate) === delivery.tokenHash);
      if (!notice || token === undefined) {
        // The record was removed, or the device signed out meanwhile.
        this.ledger.end(delivery, 'gone');
        return;
      }
      const content = pushContent(
        delivery.noticeId,
        notice.data,
        await this.providerName(notice.data),
        user?.data.language,
      );
      const outcome = await this.sender.send(pushMessage(token, content));
      await this.record(delivery, outcome, uid, token);
    } catch (error) {
      // The store could not be read: like an absent service, later.
      await this.record(delivery, { kind: 'retry', reason: describe(error) }, '', '');
    } finally {
      this.busy.delete(key);
    }
  }

  private async record(delivery: DueDelivery, outcome: SendOutcome, uid: string, token: string): Promise<void> {
    const fields = { notificationId: delivery.noticeId, attempt: delivery.attempts + 1 };
    switch (outcome.kind) {
      case 'sent':
        this.ledger.end(delivery, 'sent');
        return;
      case 'dead-token':
        this.ledger.end(delivery, 'dead');
        try {
          await this.removeToken(uid, token);
          this.log('info', 'push relay: removed a device token the service no longer knows', {
            ...fields,
            reason: outcome.reason,
          });
        } catch (error) {
          this.log('warn', 'push relay: could not remove a dead device token', { ...fields, error: describe(error) });
        }
        return;
      case 'retry': {
        if (delivery.attempts + 1 >= this.retry.maxAttempts) {
          this.ledger.end(delivery, 'failed');
          this.log('warn', 'push relay: gave up on a message', { ...fields, reason: outcome.reason });
          return;
        }
        const wait = retryDelay(this.retry, delivery.attempts + 1, outcome.afterMs);
        this.ledger.postpone(delivery, this.clock.now() + wait);
        this.log('info', 'push relay: will try a message again', { ...fields, reason: outcome.reason, waitMs: wait });
        return;
      }
      case 'failed':
        this.ledger.end(delivery, 'failed');
        this.log('warn', 'push relay: the service refused a message', { ...fields, reason: outcome.reason });
    }
  }

  /** For an answer to the hoster: the request's provider name, which titles the conversation. */
  private async providerName(record: DocumentData): Promise<string | undefined> {
    const requestId = typeof record.requestId === 'string' ? record.requestId.trim() : '';
    if (!namesProvider(record.type) || requestId === '' || requestId.includes('/')) return undefined;
    const request = await this.store.get(`${REQUESTS}/${requestId}`);
    const name = request?.data.vendorName;
    return typeof name === 'string' ? name : undefined;
  }

  /** Takes the token out of the user document, against concurrent writes of the owner. */
  private async removeToken(uid: string, token: string): Promise<void> {
    const path = `${USERS}/${uid}`;
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const user = await this.store.get(path);
      const stored = user?.data.fcmTokens;
      if (!user || !Array.isArray(stored)) return;
      const kept = stored.filter((item) => typeof item !== 'string' || item.trim() !== token);
      if (kept.length === stored.length) return;
      try {
        await this.store.commit({
          writes: [{ op: 'update', path, data: { fcmTokens: kept } }],
          preconditions: [{ path, version: user.version }],
        });
        return;
      } catch (error) {
        if (!(error instanceof StoreError && error.code === 'aborted')) throw error;
      }
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
