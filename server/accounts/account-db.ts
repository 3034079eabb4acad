// Accounts, sessions and one-time link codes in `accounts.sqlite` in the data folder.

import Database from 'better-sqlite3';

import { ensurePrivateDatabase } from '../security/private-files';

export type ActionKind = 'verify-email' | 'reset-password';

export interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  created_at: number;
}

export class AccountDb {
  private readonly db: Database.Database;
  /** Each statement prepared once and kept: the session lookup runs for every store request and event. */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    ensurePrivateDatabase(file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        email_verified INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        sid TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions(uid);
      CREATE TABLE IF NOT EXISTS action_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `);
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  byEmail(email: string): AccountRow | undefined {
    return this.statement('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
  }

  byUid(uid: string): AccountRow | undefined {
    return this.statement('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  /** False when the address is taken (also when another request took it a moment ago). */
  insertAccount(row: AccountRow): boolean {
    try {
      this.statement(
        'INSERT INTO accounts (uid, email, password_hash, email_verified, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(row.uid, row.email, row.password_hash, row.email_verified, row.created_at);
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw error;
    }
  }

  setVerified(uid: string): void {
    this.statement('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  insertSession(sid: string, uid: string, createdAt: number, expiresAt: number): void {
    this.statement('DELETE FROM sessions WHERE expires_at <= ?').run(createdAt);
    this.statement('INSERT INTO sessions (sid, uid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      sid,
      uid,
      createdAt,
      expiresAt,
    );
  }

  hasSession(sid: string, uid: string, now: number): boolean {
    return (
      this.statement('SELECT 1 FROM sessions WHERE sid = ? AND uid = ? AND expires_at > ?').get(sid, uid, now) !==
      undefined
    );
  }

  /** False when there was no such session. */
  deleteSession(sid: string): boolean {
    return this.statement('DELETE FROM sessions WHERE sid = ?').run(sid).changes > 0;
  }

  insertActionCode(codeHash: string, uid: string, kind: ActionKind, expiresAt: number): void {
    this.statement('DELETE FROM action_codes WHERE expires_at <= ?').run(expiresAt - 7 * 24 * 3600 * 1000);
    this.statement('INSERT INTO action_codes (code_hash, uid, kind, expires_at) VALUES (?, ?, ?, ?)').run(
      codeHash,
      uid,
      kind,
      expiresAt,
    );
  }

  /** The account of an unused, unexpired code, without using it up. */
  peekActionCode(codeHash: string, kind: ActionKind, now: number): string | null {
    const row = this.statement(
      'SELECT uid FROM action_codes WHERE code_hash = ? AND kind = ? AND used_at IS NULL AND expires_at > ?',
    ).get(codeHash, kind, now) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  /**
   * Uses up a code and, in the same transaction, every other code of that kind for the account, then
   * runs `apply` for the account. Null (and nothing changed) when the code is unknown, used or expired.
   */
  useActionCode(codeHash: string, kind: ActionKind, now: number, apply: (uid: string) => void): string | null {
    return this.db.transaction(() => {
      const uid = this.peekActionCode(codeHash, kind, now);
      if (uid === null) return null;
      this.statement('UPDATE action_codes SET used_at = ? WHERE uid = ? AND kind = ? AND used_at IS NULL').run(
        now,
        uid,
        kind,
      );
      apply(uid);
      return uid;
    })();
  }

  /** A new password from a mailed link: it ends every session, and the mailbox is proven. */
  setPasswordFromLink(uid: string, passwordHash: string): void {
    this.statement('UPDATE accounts SET password_hash = ?, email_verified = 1 WHERE uid = ?').run(passwordHash, uid);
    this.statement('DELETE FROM sessions WHERE uid = ?').run(uid);
  }

  close(): void {
    this.db.close();
  }
}
