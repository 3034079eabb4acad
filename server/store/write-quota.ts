// Per-account limits of the document store: how much an account may keep stored, and how fast it
// may write. A document counts for the account that wrote it last, at the size of its stored form;
// who that is per document is kept beside the documents (a `WriterLedger`), so a restart forgets
// nothing. Deleting or shrinking is always allowed, so an account over its quota can tidy up.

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
  loadWriters(): readonly WriterRow[];
  recordWriters(rows: readonly WriterRow[]): void;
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
  private readonly writers = new Map<string, { uid: string; bytes: number }>();
  private readonly usage = new Map<string, number>();
  private readonly recent = new Map<string, Recent[]>();

  constructor(
    limits: Partial<WriteQuotaLimits> = {},
    private readonly ledger: WriterLedger | null = null,
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_WRITE_QUOTA, ...limits };
    for (const row of ledger?.loadWriters() ?? []) if (row.bytes !== null) this.charge(row.path, row.uid, row.bytes);
  }

  /** Bytes the account's documents take now. */
  storedBytes(uid: string): number {
    return this.usage.get(uid) ?? 0;
  }

  /** Throws `QuotaError` when writing these documents (null: deleted) would take the account over a limit. */
  check(uid: string, planned: readonly { path: string; bytes: number | null }[]): void {
    const window = this.window(uid);
    const writtenBytes = planned.reduce((sum, write) => sum + (write.bytes ?? 0), 0);
    if (window.length + planned.length > this.limits.writesPerWindow || window.reduce((sum, e) => sum + e.bytes, 0) + writtenBytes > this.limits.bytesPerWindow) {
      throw new QuotaError('This account is writing too much too fast. Wait a minute and try again.');
    }
    let growth = 0;
    for (const write of planned) {
      const current = this.writers.get(write.path);
      growth += (write.bytes ?? 0) - (current?.uid === uid ? current.bytes : 0);
    }
    if (growth > 0 && this.storedBytes(uid) + growth > this.limits.maxStoredBytes) {
      const megabytes = Math.round((this.limits.maxStoredBytes / (1024 * 1024)) * 10) / 10;
      throw new QuotaError(`This account has used its ${megabytes} MB of storage. Remove something before adding more.`);
    }
  }

  /** After a commit: the documents as stored now (null: deleted) count for their writer. */
  record(uid: string, written: readonly { path: string; bytes: number | null }[]): void {
    const at = this.now();
    const window = this.window(uid);
    const rows: WriterRow[] = [];
    for (const write of written) {
      this.discharge(write.path);
      if (write.bytes !== null) this.charge(write.path, uid, write.bytes);
      window.push({ at, bytes: write.bytes ?? 0 });
      rows.push({ path: write.path, uid, bytes: write.bytes });
    }
    this.recent.set(uid, window);
    this.ledger?.recordWriters(rows);
  }

  private window(uid: string): Recent[] {
    const since = this.now() - this.limits.windowMs;
    const events = (this.recent.get(uid) ?? []).filter((event) => event.at > since);
    if (events.length === 0) this.recent.delete(uid);
    else this.recent.set(uid, events);
    return events;
  }

  private charge(path: string, uid: string, bytes: number): void {
    this.writers.set(path, { uid, bytes });
    this.usage.set(uid, this.storedBytes(uid) + bytes);
  }

  private discharge(path: string): void {
    const current = this.writers.get(path);
    if (!current) return;
    this.writers.delete(path);
    const left = this.storedBytes(current.uid) - current.bytes;
    if (left > 0) this.usage.set(current.uid, left);
    else this.usage.delete(current.uid);
  }
}
