// The engine's documents on disk: one SQLite file in the data folder.
//
// Journal: WAL with synchronous=NORMAL. A commit is in the WAL file (written, not yet fsynced) before
// applyCommit returns, so killing the process at any moment loses no acknowledged write; only a
// power cut or kernel crash can drop the last commits. FULL would fsync every commit for that case
// too, at a large cost per write; it can be chosen with `synchronous: 'FULL'`.
//
// The connection holds an exclusive lock for its lifetime, so a second server started on the same
// folder fails at once instead of writing over the first one's documents.
//
// Beside the documents, the last writer of each (for the per-account quota, see write-quota.ts).

import path from 'node:path';

import Database from 'better-sqlite3';

import type { CommittedDocument, EnginePersistence, StoredDocument } from '../../src/platform/store/backend';
import { decodeData, encodeData } from '../../src/platform/store/wire-codec';
import { ensurePrivateDatabase, ensurePrivateDir } from '../security/private-files';
import type { WriterLedger, WriterRow } from './write-quota';

export const STORE_FILE_NAME = 'store.sqlite';
// 2: the writers table.
const SCHEMA_VERSION = 2;
const COUNTER_KEY = 'commitCounter';

export interface SqlitePersistenceOptions {
  /** Folder holding the database file; created when missing. */
  dataDir: string;
  fileName?: string;
  synchronous?: 'NORMAL' | 'FULL';
  /** How long to wait for another holder of the file to let go; default 5 s. */
  lockTimeoutMs?: number;
}

/** `planner/u1/packages/p1` → `planner/u1/packages`. */
export function collectionOf(docPath: string): string {
  const cut = docPath.lastIndexOf('/');
  return cut < 0 ? '' : docPath.slice(0, cut);
}

export class SqlitePersistence implements EnginePersistence, WriterLedger {
  readonly file: string;
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, string, string, number]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly readCounter: Database.Statement<[string], { value: number }>;
  private readonly writeCounter: Database.Statement<[string, number]>;
  private readonly commitAll: (rows: readonly EncodedRow[], top: number) => void;
  private readonly writeWriters: (rows: readonly WriterRow[]) => void;

  constructor(options: SqlitePersistenceOptions) {
    ensurePrivateDir(options.dataDir);
    this.file = path.join(options.dataDir, options.fileName ?? STORE_FILE_NAME);
    ensurePrivateDatabase(this.file);
    this.db = new Database(this.file, { timeout: options.lockTimeoutMs ?? 5000 });
    try {
      this.db.pragma('locking_mode = EXCLUSIVE');
      this.db.pragma('journal_mode = WAL');
      this.db.pragma(`synchronous = ${options.synchronous ?? 'NORMAL'}`);
      this.migrate();
      // Take the write lock now rather than at the first commit.
      this.db.exec('BEGIN IMMEDIATE; COMMIT;');
    } catch (error) {
      this.db.close();
      throw error;
    }

    this.upsert = this.db.prepare(
      `INSERT INTO documents (path, collection, data, version) VALUES (?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
    );
    this.remove = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.readCounter = this.db.prepare('SELECT value FROM meta WHERE key = ?');
    this.writeCounter = this.db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = max(value, excluded.value)',
    );
    this.commitAll = this.db.transaction((rows: readonly EncodedRow[], top: number) => {
      for (const row of rows) {
        if (row.data === null) this.remove.run(row.path);
        else this.upsert.run(row.path, collectionOf(row.path), row.data, row.version);
      }
      this.writeCounter.run(COUNTER_KEY, top);
    });
    const setWriter = this.db.prepare(
      'INSERT INTO writers (path, uid, bytes) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET uid = excluded.uid, bytes = excluded.bytes',
    );
    const dropWriter = this.db.prepare('DELETE FROM writers WHERE path = ?');
    this.writeWriters = this.db.transaction((rows: readonly WriterRow[]) => {
      for (const row of rows) {
        if (row.bytes === null) dropWriter.run(row.path);
        else setWriter.run(row.path, row.uid, row.bytes);
      }
    });
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(`${this.file} was written by a newer server (schema ${version}).`);
    }
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY NOT NULL,
        collection TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
      CREATE TABLE IF NOT EXISTS meta (
        key TEXT PRIMARY KEY NOT NULL,
        value INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS writers (
        path TEXT PRIMARY KEY NOT NULL,
        uid TEXT NOT NULL,
        bytes INTEGER NOT NULL
      ) WITHOUT ROWID;
      PRAGMA user_version = ${SCHEMA_VERSION};
    `);
  }

  loadAll(): StoredDocument[] {
    const rows = this.db.prepare('SELECT path, data, version FROM documents').all() as {
      path: string;
      data: string;
      version: number;
    }[];
    return rows.map((row) => {
      try {
        return { path: row.path, data: decodeData(JSON.parse(row.data)), version: row.version };
      } catch (error) {
        // Refuse to start rather than serve a store that silently lost a document.
        throw new Error(`Stored document ${row.path} cannot be read: ${(error as Error).message}`);
      }
    });
  }

  /** The highest version any commit reached, deleted documents included; 0 for a new store. */
  lastVersion(): number {
    const stored = this.readCounter.get(COUNTER_KEY)?.value ?? 0;
    const row = this.db.prepare('SELECT max(version) AS top FROM documents').get() as { top: number | null };
    return Math.max(stored, row.top ?? 0);
  }

  applyCommit(changed: readonly CommittedDocument[]): void {
    // Encode everything first so a value that cannot be stored fails before the transaction starts.
    const rows: EncodedRow[] = changed.map((doc) => ({
      path: doc.path,
      data: doc.data === null ? null : JSON.stringify(encodeData(doc.data)),
      version: doc.version,
    }));
    const top = rows.reduce((max, row) => Math.max(max, row.version), 0);
    this.commitAll(rows, top);
  }

  loadWriters(): WriterRow[] {
    return this.db.prepare('SELECT path, uid, bytes FROM writers').all() as WriterRow[];
  }

  recordWriters(rows: readonly WriterRow[]): void {
    this.writeWriters(rows);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

interface EncodedRow {
  path: string;
  data: string | null;
  version: number;
}
