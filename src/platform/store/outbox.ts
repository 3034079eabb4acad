// The outbox of simple writes: each entry is kept on the device before anything is sent, sent after
// every earlier one, and dropped once the store has applied it. An entry goes out under its own id,
// so the embedded backend applies it once however often a lost answer makes it go again. The
// senders know how to turn an entry into its commit; entries of a kind wait until its sender is
// given (at sign-in, by the repositories that queue them).

import type { DeviceStorage } from '../device-storage/types';
import { generateDocumentId } from './ids';
import {
  StoreError,
  type OutboxArgs,
  type OutboxEntry,
  type OutboxOutcome,
  type OutboxRefusal,
  type OutboxSender,
  type StoreLine,
  type StoreOutbox,
  type Unsubscribe,
} from './types';

export const OUTBOX_PREFIX = 'outbox/';

export interface OutboxOptions {
  /** How long a caller waits for its entry to be applied before it is told `queued`. */
  settleMs?: number;
  /** The wait before sending again after a lost line, doubled up to the longest. */
  retryMinMs?: number;
  retryMaxMs?: number;
  now?: () => number;
  newId?: () => string;
  /** Resolves once the owner of the entries is settled (the device copy's changes of account). */
  settled?: () => Promise<void>;
}

interface Waiter {
  resolve(outcome: OutboxOutcome): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout> | null;
}

interface HeldEntry extends OutboxEntry {
  readonly key: string;
}

// What fetch throws when the network is down: React Native, Chrome, Firefox and Safari word it apart.
const NETWORK_FAILURE =
  /^(network request failed|failed to fetch|networkerror when attempting to fetch resource\.?|load failed)$/i;

/** A failure that says nothing of the write: the line was down, so it goes again later. */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof StoreError) return error.code === 'unavailable';
  return error instanceof TypeError && NETWORK_FAILURE.test(error.message.trim());
}

function readEntry(key: string, text: string): HeldEntry | null {
  try {
    const value = JSON.parse(text) as Partial<OutboxEntry>;
    if (
      typeof value.id !== 'string' ||
      typeof value.kind !== 'string' ||
      typeof value.createdAt !== 'number' ||
      typeof value.args !== 'object' ||
      value.args === null ||
      Array.isArray(value.args)
    ) {
      return null;
    }
    return { key, id: value.id, kind: value.kind, args: value.args, createdAt: value.createdAt };
  } catch {
    return null;
  }
}

export class Outbox implements StoreOutbox {
  private held: HeldEntry[] = [];
  private shown: readonly OutboxEntry[] = [];
  private lastSeq = 0;
  private active = false;
  private readonly senders = new Map<string, OutboxSender>();
  private readonly waiters = new Map<string, Waiter>();
  private readonly listeners = new Set<() => void>();
  private readonly refusalListeners = new Set<(refusal: OutboxRefusal) => void>();
  private pumping = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay: number;
  private readonly settleMs: number;
  private readonly retryMinMs: number;
  private readonly retryMaxMs: number;
  private readonly now: () => number;
  private readonly newId: () => string;
  private readonly settled: () => Promise<void>;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly line: StoreLine,
    options: OutboxOptions = {},
  ) {
    this.settleMs = options.settleMs ?? 8000;
    this.retryMinMs = options.retryMinMs ?? 1000;
    this.retryMaxMs = options.retryMaxMs ?? 30_000;
    this.retryDelay = this.retryMinMs;
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? generateDocumentId;
    this.settled = options.settled ?? (() => Promise.resolve());
    line.subscribe(() => {
      if (this.line.online) {
        this.retryDelay = this.retryMinMs;
        void this.pump();
      } else {
        for (const id of [...this.waiters.keys()]) this.settle(id, 'queued');
      }
    });
  }

  /** What an earlier run left on the device (the device copy reads it), in the order it was made. */
  restore(stored: readonly (readonly [string, string])[]): void {
    const entries = stored.flatMap(([key, text]) => readEntry(key, text) ?? []);
    this.held = [...entries, ...this.held];
    for (const entry of entries)
      this.lastSeq = Math.max(this.lastSeq, Number(entry.key.slice(OUTBOX_PREFIX.length)) || 0);
    this.changed();
  }

  /** Sending goes on only while the device copy has its owner signed in. */
  setActive(active: boolean): void {
    this.active = active;
    if (active) void this.pump();
  }

  /** Drops every entry (sign-out, another account): none of them is sent. */
  async forget(): Promise<void> {
    const keys = this.held.map((entry) => entry.key);
    this.held = [];
    for (const id of [...this.waiters.keys()]) this.settle(id, 'queued');
    this.changed();
    await this.storage.remove(keys).catch(() => undefined);
  }

  handle(kind: string, sender: OutboxSender): void {
    this.senders.set(kind, sender);
    void this.pump();
  }

  get pending(): readonly OutboxEntry[] {
    return this.shown;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onRefused(listener: (refusal: OutboxRefusal) => void): Unsubscribe {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  async enqueue(kind: string, args: OutboxArgs): Promise<OutboxOutcome> {
    await this.settled();
    if (!this.active) throw new StoreError('unauthenticated', 'Sign in to save changes.');
    this.lastSeq += 1;
    const key = `${OUTBOX_PREFIX}${String(this.lastSeq).padStart(12, '0')}`;
    const entry: HeldEntry = {
      key,
      id: this.newId(),
      kind,
      args: JSON.parse(JSON.stringify(args)) as OutboxArgs,
      createdAt: this.now(),
    };
    // Kept first: what is not on the device yet could be lost with the app.
    await this.storage.set(key, JSON.stringify({ id: entry.id, kind, args: entry.args, createdAt: entry.createdAt }));
    this.held = [...this.held, entry];
    this.changed();
    const outcome = new Promise<OutboxOutcome>((resolve, reject) => {
      const timer = this.line.online ? setTimeout(() => this.settle(entry.id, 'queued'), this.settleMs) : null;
      this.waiters.set(entry.id, { resolve, reject, timer });
    });
    if (!this.line.online) this.settle(entry.id, 'queued');
    void this.pump();
    return outcome;
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.active && this.line.online && this.held.length > 0) {
        const entry = this.held[0]!;
        const sender = this.senders.get(entry.kind);
        if (!sender) return; // its sender comes at sign-in; the rest keep their order behind it
        let failure: unknown = null;
        let sent = false;
        try {
          await sender(entry.args, { writeId: entry.id, createdAt: entry.createdAt });
          sent = true;
        } catch (error) {
          failure = error;
        }
        if (this.held[0] !== entry) continue; // forgotten meanwhile
        if (!sent && isConnectionFailure(failure)) {
          this.settle(entry.id, 'queued');
          this.retryLater();
          return;
        }
        this.held = this.held.slice(1);
        this.changed();
        await this.storage.remove([entry.key]).catch(() => undefined);
        this.retryDelay = this.retryMinMs;
        if (sent) this.settle(entry.id, 'sent');
        else if (!this.settle(entry.id, failure, true)) {
          for (const listener of [...this.refusalListeners]) listener({ entry: this.public(entry), error: failure });
        }
      }
    } finally {
      this.pumping = false;
    }
  }

  private retryLater(): void {
    if (this.retryTimer) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryMaxMs, this.retryDelay * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.pump();
    }, delay);
  }

  /** Tells the entry's caller, if it still waits; whether it did. */
  private settle(id: string, outcome: OutboxOutcome | unknown, failed = false): boolean {
    const waiter = this.waiters.get(id);
    if (!waiter) return false;
    this.waiters.delete(id);
    if (waiter.timer) clearTimeout(waiter.timer);
    if (failed) waiter.reject(outcome);
    else waiter.resolve(outcome as OutboxOutcome);
    return true;
  }

  private public(entry: HeldEntry): OutboxEntry {
    return { id: entry.id, kind: entry.kind, args: entry.args, createdAt: entry.createdAt };
  }

  private changed(): void {
    this.shown = this.held.map((entry) => this.public(entry));
    for (const listener of [...this.listeners]) listener();
  }
}
