// The default mail transport: mails are kept in the data folder and listed on the `/outbox` page,
// so sign-up and password reset work on a machine without a mail server.

import Database from 'better-sqlite3';

import { ensurePrivateDatabase } from '../security/private-files';
import type { MailKind, MailTransport, OutgoingMail } from './mail-transport';

export interface OutboxEntry {
  readonly id: number;
  readonly kind: MailKind;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly link: string;
  /** ISO time the mail was sent. */
  readonly sentAt: string;
}

export interface OutboxOptions {
  /** Told once per mail, with the subject only: the address and the link stay out of logs. */
  notify?: (subject: string) => void;
  now?: () => number;
  /** Older mails beyond this count are dropped. */
  keep?: number;
}

interface OutboxRow {
  id: number;
  kind: MailKind;
  recipient: string;
  subject: string;
  body: string;
  link: string;
  sent_at: number;
}

export class Outbox implements MailTransport {
  private readonly db: Database.Database;
  private readonly notify: (subject: string) => void;
  private readonly now: () => number;
  private readonly keep: number;

  constructor(file: string, options: OutboxOptions = {}) {
    ensurePrivateDatabase(file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      recipient TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      link TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    )`);
    this.notify = options.notify ?? (() => undefined);
    this.now = options.now ?? Date.now;
    this.keep = options.keep ?? 500;
  }

  async send(mail: OutgoingMail): Promise<void> {
    this.db
      .prepare('INSERT INTO outbox (kind, recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(mail.kind, mail.to, mail.subject, mail.text, mail.link, this.now());
    this.db.prepare('DELETE FROM outbox WHERE id <= (SELECT MAX(id) FROM outbox) - ?').run(this.keep);
    this.notify(mail.subject);
  }

  /** Newest first. */
  list(): OutboxEntry[] {
    const rows = this.db.prepare('SELECT * FROM outbox ORDER BY id DESC').all() as OutboxRow[];
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      to: row.recipient,
      subject: row.subject,
      text: row.body,
      link: row.link,
      sentAt: new Date(row.sent_at).toISOString(),
    }));
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
