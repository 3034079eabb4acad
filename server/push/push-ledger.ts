// What the push relay has taken on and sent, in its own SQLite file in the data folder, so that a
// restart resumes what was due and never sends a message twice. Tokens are kept as hashes only: the
// token itself is read from the user document when the message goes out, so a device signed out
// meanwhile gets nothing.

import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

import { ensurePrivateDatabase } from '../security/private-files';

export const PUSH_LEDGER_FILE = 'push-relay.sqlite';

/** How long a handled notification's id is remembered (against a record re-added under the same id). */
const KEEP_HANDLED_MS = 30 * 24 * 60 * 60 * 1000;

export type DeliveryEnd = 'sent' | 'dead' | 'gone' | 'failed';

export interface DueDelivery {
  readonly noticeId: string;
  readonly tokenHash: string;
  /** Attempts made before this one. */
  readonly attempts: number;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export class PushLedger {
  private readonly db: Database.Database;

  constructor(file: string) {
    ensurePrivateDatabase(file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS notices (
        id TEXT PRIMARY KEY,
        state TEXT NOT NULL,            -- queued: tokens not read yet; open: deliveries pending; done
        queued_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS deliveries (
        notice_id TEXT NOT NULL,
        token_hash TEXT NOT NULL,
        state TEXT NOT NULL,            -- pending, or how it ended
        attempts INTEGER NOT NULL,
        next_at INTEGER NOT NULL,
        PRIMARY KEY (notice_id, token_hash)
      );
      CREATE INDEX IF NOT EXISTS deliveries_due ON deliveries (state, next_at);
      CREATE INDEX IF NOT EXISTS notices_state ON notices (state, queued_at);
    `);
  }

  /** Takes on new notification ids; an id seen before is ignored. Returns the ids taken on. */
  queue(ids: readonly string[], now: number): string[] {
    const insert = this.db.prepare("INSERT OR IGNORE INTO notices (id, state, queued_at) VALUES (?, 'queued', ?)");
    return this.db.transaction(() => ids.filter((id) => insert.run(id, now).changes > 0))();
  }

  /** Notices whose recipients' tokens have not been read yet, oldest first. */
  queued(limit: number): string[] {
    const rows = this.db
      .prepare("SELECT id FROM notices WHERE state = 'queued' ORDER BY queued_at, id LIMIT ?")
      .all(limit) as { id: string }[];
    return rows.map((row) => row.id);
  }

  /** The tokens a notice goes to, due at once; a notice with none is done. */
  open(noticeId: string, tokenHashes: readonly string[], now: number): void {
    this.db.transaction(() => {
      const insert = this.db.prepare(
        "INSERT OR IGNORE INTO deliveries (notice_id, token_hash, state, attempts, next_at) VALUES (?, ?, 'pending', 0, ?)",
      );
      for (const hash of tokenHashes) insert.run(noticeId, hash, now);
      this.db.prepare("UPDATE notices SET state = 'open' WHERE id = ? AND state = 'queued'").run(noticeId);
      this.closeIfSettled(noticeId);
    })();
  }

  /** Pending deliveries due at `now`, oldest first, leaving out those in `busy` (being sent). */
  due(now: number, limit: number, busy: ReadonlySet<string>): DueDelivery[] {
    const rows = this.db
      .prepare(
        "SELECT notice_id, token_hash, attempts FROM deliveries WHERE state = 'pending' AND next_at <= ? ORDER BY next_at, notice_id LIMIT ?",
      )
      .all(now, limit + busy.size) as { notice_id: string; token_hash: string; attempts: number }[];
    return rows
      .map((row) => ({ noticeId: row.notice_id, tokenHash: row.token_hash, attempts: row.attempts }))
      .filter((delivery) => !busy.has(deliveryKey(delivery)))
      .slice(0, limit);
  }

  /** When the next pending delivery falls due; null when none is pending. */
  nextDueAt(): number | null {
    const row = this.db.prepare("SELECT MIN(next_at) AS at FROM deliveries WHERE state = 'pending'").get() as {
      at: number | null;
    };
    return row.at;
  }

  /** Counts the attempt and puts the delivery off until `nextAt`. */
  postpone(delivery: DueDelivery, nextAt: number): void {
    this.db
      .prepare(
        "UPDATE deliveries SET attempts = attempts + 1, next_at = ? WHERE notice_id = ? AND token_hash = ? AND state = 'pending'",
      )
      .run(nextAt, delivery.noticeId, delivery.tokenHash);
  }

  /** Ends a delivery; the notice is done once none of its deliveries is pending. */
  end(delivery: DueDelivery, how: DeliveryEnd): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE deliveries SET state = ?, attempts = attempts + 1 WHERE notice_id = ? AND token_hash = ?')
        .run(how, delivery.noticeId, delivery.tokenHash);
      this.closeIfSettled(delivery.noticeId);
    })();
  }

  /** Ends a notice and its pending deliveries at once (its record was removed). */
  drop(noticeId: string): void {
    this.db.transaction(() => {
      this.db.prepare("UPDATE deliveries SET state = 'gone' WHERE notice_id = ? AND state = 'pending'").run(noticeId);
      this.db.prepare("UPDATE notices SET state = 'open' WHERE id = ? AND state = 'queued'").run(noticeId);
      this.closeIfSettled(noticeId);
    })();
  }

  /** How the deliveries of a notice stand, by token hash (for tests and the bench). */
  deliveries(noticeId: string): Record<string, { state: string; attempts: number }> {
    const rows = this.db
      .prepare('SELECT token_hash, state, attempts FROM deliveries WHERE notice_id = ?')
      .all(noticeId) as {
      token_hash: string;
      state: string;
      attempts: number;
    }[];
    return Object.fromEntries(rows.map((row) => [row.token_hash, { state: row.state, attempts: row.attempts }]));
  }

  noticeState(noticeId: string): string | null {
    const row = this.db.prepare('SELECT state FROM notices WHERE id = ?').get(noticeId) as
      { state: string } | undefined;
    return row?.state ?? null;
  }

  /** Forgets notices handled long ago, with their deliveries. */
  prune(now: number): void {
    this.db.transaction(() => {
      const before = now - KEEP_HANDLED_MS;
      this.db
        .prepare(
          "DELETE FROM deliveries WHERE notice_id IN (SELECT id FROM notices WHERE state = 'done' AND queued_at < ?)",
        )
        .run(before);
      this.db.prepare("DELETE FROM notices WHERE state = 'done' AND queued_at < ?").run(before);
    })();
  }

  close(): void {
    this.db.close();
  }

  private closeIfSettled(noticeId: string): void {
    const pending = this.db
      .prepare("SELECT 1 FROM deliveries WHERE notice_id = ? AND state = 'pending' LIMIT 1")
      .get(noticeId);
    if (!pending) this.db.prepare("UPDATE notices SET state = 'done' WHERE id = ? AND state = 'open'").run(noticeId);
  }
}

export function deliveryKey(delivery: { readonly noticeId: string; readonly tokenHash: string }): string {
  return `${delivery.noticeId} ${delivery.tokenHash}`;
}
