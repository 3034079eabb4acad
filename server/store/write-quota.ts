// Per-account limits of the document store: how much an account may keep stored, and how fast it
// may write. A document counts for the account that wrote it last, at the size of its stored form;
// who that is per document is kept beside the documents (a `WriterLedger`), so a restart forgets
// nothing, and read from there when a write needs it: memory holds only the totals of the accounts
// that wrote since the start. Deleting or shrinking is always allowed, so an account over its quota
// can tidy up.

import type { DocumentData, WriteData } from '../../src/platform/store/types';
import { encodeData, encodeWriteData } from '../../src/platform/store/wire-codec';

export interface WriteQuotaLimits {
  /** Bytes of documents an account may have written, counted at their stored size. */
  readonly maxStoredBytes: number;
  /** Document writes an account may make within the window. */
  readonly writesPerWindow: number;
  /** Bytes an account may write within the window. */
  readonly bytesPerWindow: number;
  readonly windowMs: number;
}

export const DEFAULT_WRITE_QUOTA: WriteQuotaLimits = {
  maxStoredBytes: 20 * 1024 * 1024,
  writesPerWindow: 600,
  bytesPerWindow: 8 * 1024 * 1024,
  windowMs: 60_000,
};

/** One document and its last writer; bytes null when the document is gone. */
export interface WriterRow {
  readonly path: string;
  readonly uid: string;
  readonly bytes: number | null;
}

export interface WriterLedger {
  /** The document's last writer and its stored size; null when nobody wrote it or it is gone. */
  writerOf(path: string): { uid: string; bytes: number } | null;
  /** Bytes of the documents the account wrote last. */
  bytesOf(uid: string): number;
  recordWriters(rows: readonly WriterRow[]): void;
}

/** A ledger in memory, for a quota whose counts need not outlive the process. */
export class MemoryWriterLedger implements WriterLedger {
  private readonly writers = new Map<string, { uid: string; bytes: number }>();
  private readonly totals = new Map<string, number>();

  writerOf(path: string): { uid: string; bytes: number } | null {
    return this.writers.get(path) ?? null;
  }

  bytesOf(uid: string): number {
    return this.totals.get(uid) ?? 0;
  }

  recordWriters(rows: readonly WriterRow[]): void {
    for (const row of rows) {
      const current = this.writers.get(row.path);
      if (current) this.totals.set(current.uid, this.bytesOf(current.uid) - current.bytes);
      if (row.bytes === null) {
        this.writers.delete(row.path);
      } else {
        this.writers.set(row.path, { uid: row.uid, bytes: row.bytes });
        this.totals.set(row.uid, this.bytesOf(row.uid) + row.bytes);
      }
    }
  }
}

/** What a refusal of the quota says on the socket. */
export class QuotaError extends Error {
  readonly code = 'resource-exhausted';
  constructor(message: string) {
    super(message);
    this.name = 'QuotaError';
  }
}

export function storedSize(data: DocumentData): number {
  return Buffer.byteLength(JSON.stringify(encodeData(data)));
}

/** The size a write's result will have; sentinels still unresolved, so close, not exact. */
export function plannedSize(data: WriteData): number {
  return Buffer.byteLength(JSON.stringify(encodeWriteData(data)));
}

interface Recent {
  at: number;
  bytes: number;
}

export class WriteQuota {
  private readonly limits: WriteQuotaLimits;
  private readonly ledger: WriterLedger;
  /** Stored bytes of the accounts looked at so far, as the ledger counts them. */
  private readonly usage = new Map<string, number>();
  private readonly recent = new Map<string, Recent[]>();

  constructor(
    limits: Partial<WriteQuotaLimits> = {},
    ledger: WriterLedger | null = null,
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_WRITE_QUOTA, ...limits };
    this.ledger = ledger ?? new MemoryWriterLedger();
  }

  /** Bytes the account's documents take now. */
  storedBytes(uid: string): number {
    let bytes = this.usage.get(uid);
    if (bytes === undefined) {
      bytes = this.ledger.bytesOf(uid);
      this.usage.set(uid, bytes);
    }
    return bytes;
  }

  /** Throws `QuotaError` when writing these documents (null: deleted) would take the account over a limit. */
  check(uid: string, planned: readonly { path: string; bytes: number | null }[]): void {
    const window = this.window(uid);
    const writtenBytes = planned.reduce((sum, write) => sum + (write.bytes ?? 0), 0);
    if (
      window.length + planned.length > this.limits.writesPerWindow ||
      window.reduce((sum, e) => sum + e.bytes, 0) + writtenBytes > this.limits.bytesPerWindow
    ) {
      throw new QuotaError('This account is writing too much too fast. Wait a minute and try again.');
    }
    let growth = 0;
    for (const write of planned) {
      const current = this.ledger.writerOf(write.path);
      growth += (write.bytes ?? 0) - (current?.uid === uid ? current.bytes : 0);
    }
    if (growth > 0 && this.storedBytes(uid) + growth > this.limits.maxStoredBytes) {
      const megabytes = Math.round((this.limits.maxStoredBytes / (1024 * 1024)) * 10) / 10;
      throw new QuotaError(
        `This account has used its ${megabytes} MB of storage. Remove something before adding more.`,
      );
    }
  }

  /** After a commit: the documents as stored now (null: deleted) count for their writer. */
  record(uid: string, written: readonly { path: string; bytes: number | null }[]): void {
    const at = this.now();
    const window = this.window(uid);
    const previous = written.map((write) => this.ledger.writerOf(write.path));
    // Totals as they were before this commit, for every account it moves bytes between.
    for (const account of new Set([uid, ...previous.flatMap((writer) => (writer ? [writer.uid] : []))]))
      this.storedBytes(account);
    const rows: WriterRow[] = [];
    written.forEach((write, i) => {
      const before = previous[i];
      if (before) this.adjust(before.uid, -before.bytes);
      if (write.bytes !== null) this.adjust(uid, write.bytes);
      window.push({ at, bytes: write.bytes ?? 0 });
      rows.push({ path: write.path, uid, bytes: write.bytes });
    });
    this.recent.set(uid, window);
    this.ledger.recordWriters(rows);
  }

  private window(uid: string): Recent[] {
    const since = this.now() - this.limits.windowMs;
    const events = (this.recent.get(uid) ?? []).filter((event) => event.at > since);
    if (events.length === 0) this.recent.delete(uid);
    else this.recent.set(uid, events);
    return events;
  }

  private adjust(uid: string, bytes: number): void {
    this.usage.set(uid, Math.max(0, this.storedBytes(uid) + bytes));
  }
}
