// The engine's documents on disk: one SQLite file in the data folder, which keeps them all. The
// engine holds none of them: gets read by primary key, equality queries go through an index per
// field the app filters on (see indexed-fields.ts), and a commit reads and writes in one
// transaction. So a start reads nothing but the version counter, and memory does not grow with the
// number of stored documents: beside the engine's live views, only a bounded cache of the documents
// read or written last.
//
// Journal: WAL with synchronous=NORMAL. A commit is in the WAL file (written, not yet fsynced) before
// the transaction returns, so killing the process at any moment loses no acknowledged write; only a
// power cut or kernel crash can drop the last commits. FULL would fsync every commit for that case
// too, at a large cost per write; it can be chosen with `synchronous: 'FULL'`.
//
// The connection holds an exclusive lock for its lifetime, so a second server started on the same
// folder fails at once instead of writing over the first one's documents.
//
// Beside the documents, the last writer of each (for the per-account quota, see write-quota.ts).

import path from 'node:path';
import Database from 'better-sqlite3';

import type { CommittedDocument, EngineStorage, QuerySpec, StoredDocument } from '../../src/platform/store/backend';
import { compareForQuery, matchesQuery } from '../../src/platform/store/query';
import type { DocumentData, StoreValue } from '../../src/platform/store/types';
import { decodeData, encodeData } from '../../src/platform/store/wire-codec';
import { ensurePrivateDatabase, ensurePrivateDir } from '../security/private-files';
import {
  COMPOSITE_INDEXES,
  INDEXED_FIELDS,
  NUMERIC_ORDER_FIELDS,
  TOKEN_FIELDS,
  type CompositeIndex,
} from './indexed-fields';
import type { WriterLedger, WriterRow } from './write-quota';

export const STORE_FILE_NAME = 'store.sqlite';
// 2: the writers table. 3: field indexes, writers by account, the counter always kept. 4: the
// elements of list fields that array-contains queries look up, ordered indexes.
const SCHEMA_VERSION = 4;
const TOKEN_FIELDS_KEY = 'tokenFieldsHash';
const COUNTER_KEY = 'commitCounter';
const FIELD_INDEX_PREFIX = 'documents_by_field_';
/** Field names that can stand in an index name and a JSON path as they are. */
const INDEXABLE_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;
export const DEFAULT_CACHED_DOCUMENTS = 5_000;

export interface SqlitePersistenceOptions {
  /** Folder holding the database file; created when missing. */
  dataDir: string;
  fileName?: string;
  synchronous?: 'NORMAL' | 'FULL';
  /** How long to wait for another holder of the file to let go; default 5 s. */
  lockTimeoutMs?: number;
  /** Fields equality queries find through an index; default the fields the app filters on. */
  indexedFields?: readonly string[];
  /** How many recently read or written documents (or their absence) stay decoded in memory. */
  cachedDocuments?: number;
  /** List fields whose text elements array-contains queries find through an index. */
  tokenFields?: readonly string[];
  /** Indexes over several fields (the last ones ordered), for queries that filter and sort. */
  compositeIndexes?: readonly CompositeIndex[];
  /** Fields the app always stores as numbers: SQLite may sort and cut a query on them itself. */
  numericOrderFields?: readonly string[];
}

/** `planner/u1/packages/p1` → `planner/u1/packages`. */
export function collectionOf(docPath: string): string {
  const cut = docPath.lastIndexOf('/');
  return cut < 0 ? '' : docPath.slice(0, cut);
}

/** The expression a field index holds; queries must spell it the same to use the index. */
function fieldExpression(field: string): string {
  return `json_extract(data, '$."${field}"')`;
}

/** A query as SQL: what it narrows and sorts in the database; the rows are checked again after. */
interface SqlPlan {
  readonly sql: string;
  readonly params: (string | number)[];
  /** Whether SQLite's rows are exactly the query's matches in its order. */
  readonly exact: boolean;
  /** Whether SQLite cut the rows at the query's limit. */
  readonly limited: boolean;
}

function compositeIndexName(index: CompositeIndex): string {
  return `documents_by_${index.map((part) => `${part.field}${part.desc ? '_desc' : ''}`).join('_')}`;
}

/**
 * What an indexed field is compared with in SQL, or null when the index cannot find every match
 * (null, maps, lists, timestamps, 0 which also matches a stored -0, and numbers JSON cannot hold).
 * Booleans come out of JSON as 1 and 0, so they also find numbers; rows are checked again after.
 */
function sqlValue(value: StoreValue): string | number | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return value;
  return null;
}

interface DocumentRow {
  path: string;
  data: string;
  version: number;
}

export class SqlitePersistence implements EngineStorage, WriterLedger {
  readonly file: string;
  /** Fields with an index, for the tests and the benchmark to see. */
  readonly indexedFields: readonly string[];
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, string, string, number]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly readDoc: Database.Statement<[string], { data: string; version: number }>;
  /** Prepared once per shape of query and kept. */
  private readonly statements = new Map<string, Database.Statement<(string | number)[], DocumentRow>>();
  private readonly tokenFields: ReadonlySet<string>;
  private readonly compositeIndexes: readonly CompositeIndex[];
  private readonly numericOrderFields: ReadonlySet<string>;
  private readonly dropTokens: Database.Statement<[string]>;
  private readonly addToken: Database.Statement<[string, string, string, string]>;
  private readonly readCounter: Database.Statement<[string], { value: number }>;
  private readonly writeCounter: Database.Statement<[string, number]>;
  private readonly readWriter: Database.Statement<[string], { uid: string; bytes: number }>;
  private readonly sumWriter: Database.Statement<[string], { total: number }>;
  private readonly commitAll: (rows: readonly EncodedRow[]) => void;
  private readonly commitWork: (work: () => readonly CommittedDocument[]) => void;
  private readonly writeWriters: (rows: readonly WriterRow[]) => void;
  /** Least recently used first; null: known to be absent. Only this connection writes the file. */
  private readonly cache = new Map<string, StoredDocument | null>();
  private readonly cacheSize: number;

  constructor(options: SqlitePersistenceOptions) {
    this.cacheSize = Math.max(0, options.cachedDocuments ?? DEFAULT_CACHED_DOCUMENTS);
    ensurePrivateDir(options.dataDir);
    this.file = path.join(options.dataDir, options.fileName ?? STORE_FILE_NAME);
    this.indexedFields = [...new Set(options.indexedFields ?? INDEXED_FIELDS)];
    this.tokenFields = new Set(options.tokenFields ?? TOKEN_FIELDS);
    this.compositeIndexes = options.compositeIndexes ?? COMPOSITE_INDEXES;
    this.numericOrderFields = new Set(options.numericOrderFields ?? NUMERIC_ORDER_FIELDS);
    const named = [
      ...this.indexedFields,
      ...this.tokenFields,
      ...this.compositeIndexes.flatMap((index) => index.map((part) => part.field)),
    ];
    for (const field of named) {
      if (!INDEXABLE_FIELD.test(field)) throw new Error(`The field "${field}" cannot have an index.`);
    }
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
    this.readDoc = this.db.prepare('SELECT data, version FROM documents WHERE path = ?');
    this.dropTokens = this.db.prepare('DELETE FROM document_tokens WHERE path = ?');
    this.addToken = this.db.prepare(
      'INSERT OR IGNORE INTO document_tokens (collection, field, token, path) VALUES (?, ?, ?, ?)',
    );
    this.readCounter = this.db.prepare('SELECT value FROM meta WHERE key = ?');
    this.writeCounter = this.db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = max(value, excluded.value)',
    );
    this.commitAll = this.db.transaction((rows: readonly EncodedRow[]) => this.write(rows));
    this.commitWork = this.db.transaction((work: () => readonly CommittedDocument[]) => {
      const changed = work();
      if (changed.length > 0) this.write(encodeRows(changed));
    });

    this.readWriter = this.db.prepare('SELECT uid, bytes FROM writers WHERE path = ?');
    this.sumWriter = this.db.prepare('SELECT coalesce(sum(bytes), 0) AS total FROM writers WHERE uid = ?');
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
      CREATE INDEX IF NOT EXISTS writers_by_uid ON writers (uid, bytes);
      CREATE TABLE IF NOT EXISTS document_tokens (
        collection TEXT NOT NULL,
        field TEXT NOT NULL,
        token TEXT NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (collection, field, token, path)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS document_tokens_by_path ON document_tokens (path);
    `);
    // Stores from before the counter was kept with every commit: take it from the documents once.
    if (this.db.prepare('SELECT 1 FROM meta WHERE key = ?').get(COUNTER_KEY) === undefined) {
      this.db
        .prepare('INSERT INTO meta (key, value) SELECT ?, max(version) FROM documents HAVING max(version) IS NOT NULL')
        .run(COUNTER_KEY);
    }
    // One partial index per field, holding only the documents that have it. A field added to the
    // list is indexed at the next start (once, for every stored document); one taken off is dropped.
    const wanted = new Set(this.indexedFields.map((field) => `${FIELD_INDEX_PREFIX}${field}`));
    const existing = this.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'documents' AND name LIKE ?")
      .all(`${FIELD_INDEX_PREFIX}%`) as {
      name: string;
    }[];
    for (const { name } of existing) if (!wanted.has(name)) this.db.exec(`DROP INDEX "${name}"`);
    for (const field of this.indexedFields) {
      const expression = fieldExpression(field);
      this.db.exec(
        `CREATE INDEX IF NOT EXISTS "${FIELD_INDEX_PREFIX}${field}" ON documents (collection, ${expression}) WHERE ${expression} IS NOT NULL`,
      );
    }
    const wantedComposite = new Set(this.compositeIndexes.map(compositeIndexName));
    const existingComposite = this.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'documents' AND name LIKE 'documents_by_%'",
      )
      .all() as { name: string }[];
    for (const { name } of existingComposite) {
      if (name.startsWith(FIELD_INDEX_PREFIX) || name === 'documents_by_collection') continue;
      if (!wantedComposite.has(name)) this.db.exec(`DROP INDEX "${name}"`);
    }
    for (const index of this.compositeIndexes) {
      const columns = index.map((part) => `${fieldExpression(part.field)}${part.desc ? ' DESC' : ''}`);
      const last = index[index.length - 1];
      this.db.exec(
        `CREATE INDEX IF NOT EXISTS "${compositeIndexName(index)}" ON documents (collection, ${columns.join(', ')}, path${last?.desc ? ' DESC' : ''})`,
      );
    }
    // The token rows follow the list of token fields: built again for every stored document when it changes.
    const fieldsHash = hashText([...this.tokenFields].sort().join('\n'));
    const stored = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(TOKEN_FIELDS_KEY) as
      { value: number } | undefined;
    if (stored?.value !== fieldsHash) {
      this.db.exec('DELETE FROM document_tokens');
      const fill = this.db.prepare(
        `INSERT OR IGNORE INTO document_tokens (collection, field, token, path)
         SELECT d.collection, ?, j.value, d.path FROM documents d, json_each(d.data, ?) j WHERE j.type = 'text'`,
      );
      for (const field of this.tokenFields) fill.run(field, `$."${field}"`);
      this.db
        .prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
        .run(TOKEN_FIELDS_KEY, fieldsHash);
    }
    this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }

  /** The highest version any commit reached, deleted documents included; 0 for a new store. */
  lastVersion(): number {
    return this.readCounter.get(COUNTER_KEY)?.value ?? 0;
  }

  get(docPath: string): StoredDocument | null {
    const cached = this.cache.get(docPath);
    if (cached !== undefined) {
      this.remember(docPath, cached);
      return cached;
    }
    const row = this.readDoc.get(docPath);
    const doc = row ? decodeRow({ path: docPath, data: row.data, version: row.version }) : null;
    this.remember(docPath, doc);
    return doc;
  }

  private remember(docPath: string, doc: StoredDocument | null): void {
    if (this.cacheSize === 0) return;
    this.cache.delete(docPath);
    this.cache.set(docPath, doc);
    if (this.cache.size > this.cacheSize) this.cache.delete(this.cache.keys().next().value as string);
  }

  /** A query's row, decoded again only when the cache does not hold this version of it. */
  private fromRow = (row: DocumentRow): StoredDocument => {
    const cached = this.cache.get(row.path);
    return cached && cached.version === row.version ? cached : decodeRow(row);
  };

  query(spec: QuerySpec): StoredDocument[] {
    const plan = this.plan(spec, true);
    const rows = this.statement(plan.sql).all(...plan.params);
    const kept = rows.map(this.fromRow).filter((doc) => matchesQuery(spec, doc.path, doc.data));
    if (plan.exact && kept.length === rows.length) return kept;
    // SQLite narrowed the rows only roughly, or cut them at a limit that a row not matching took
    // a place in (true and 1): the store's own check, order and limit decide, over every candidate.
    const all = plan.limited ? this.candidates(spec) : kept;
    const sorted = plan.exact ? all : all.sort(compareForQuery(spec));
    return spec.limit !== undefined ? sorted.slice(0, spec.limit) : sorted;
  }

  private candidates(spec: QuerySpec): StoredDocument[] {
    const plan = this.plan(spec, false);
    const docs = this.statement(plan.sql)
      .all(...plan.params)
      .map(this.fromRow);
    return docs.filter((doc) => matchesQuery(spec, doc.path, doc.data)).sort(compareForQuery(spec));
  }

  /** How SQLite goes about a query (the index it uses, or none): for tests, and to look into a slow one. */
  queryPlan(spec: QuerySpec): string {
    const plan = this.plan(spec, true);
    const rows = this.db.prepare(`EXPLAIN QUERY PLAN ${plan.sql}`).all(...plan.params) as { detail: string }[];
    return rows.map((row) => row.detail).join('; ');
  }

  private statement(sql: string): Database.Statement<(string | number)[], DocumentRow> {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** The SQL that narrows a query: equality on fields, token lookups, presence and order of ordered fields. */
  private plan(spec: QuerySpec, withLimit: boolean): SqlPlan {
    const where: string[] = ['collection = ?'];
    const params: (string | number)[] = [spec.collection];
    let exact = true;
    for (const filter of spec.filters ?? []) {
      if (filter.op === '==') {
        const value = sqlValue(filter.value);
        if (value === null) {
          exact = false;
          continue;
        }
        where.push(`${fieldExpression(filter.field)} = ?`);
        params.push(value);
        // JSON holds booleans as 1 and 0: the value's JSON type tells true from 1.
        if (typeof filter.value === 'boolean') where.push(`json_type(data, '$."${filter.field}"') = '${filter.value}'`);
        else if (typeof filter.value === 'number')
          where.push(`json_type(data, '$."${filter.field}"') IN ('integer', 'real')`);
        continue;
      }
      const values = filter.op === 'array-contains' ? [filter.value] : (filter.value as StoreValue[]);
      if (!this.tokenFields.has(filter.field) || !values.every((value) => typeof value === 'string')) {
        exact = false;
        continue;
      }
      where.push(
        `path IN (SELECT path FROM document_tokens WHERE collection = ? AND field = ? AND token IN (${values.map(() => '?').join(', ')}))`,
      );
      params.push(spec.collection, filter.field, ...(values as string[]));
    }
    const orders = spec.orderBy ?? [];
    for (const order of orders) where.push(`json_type(data, '$."${order.field}"') IS NOT NULL`);
    const direction = orders[0]?.direction ?? 'asc';
    const sortable =
      orders.every((order) => order.direction === direction && this.numericOrderFields.has(order.field)) &&
      orders.every((order) => INDEXABLE_FIELD.test(order.field));
    if (!sortable) {
      return {
        sql: `SELECT path, data, version FROM documents WHERE ${where.join(' AND ')}`,
        params,
        exact: false,
        limited: false,
      };
    }
    const keys = [...orders.map((order) => fieldExpression(order.field)), 'path'];
    const cursor = spec.startAfter;
    if (cursor !== undefined) {
      const values = cursor.map((value, i) => (i < orders.length ? value : `${spec.collection}/${String(value)}`));
      const sqlValues = values.map((value) => (typeof value === 'number' || typeof value === 'string' ? value : null));
      if (sqlValues.every((value) => value !== null)) {
        const row = keys.slice(0, values.length);
        where.push(`(${row.join(', ')}) ${direction === 'desc' ? '<' : '>'} (${row.map(() => '?').join(', ')})`);
        params.push(...(sqlValues as (string | number)[]));
      } else exact = false;
    }
    const order = keys.map((key) => `${key} ${direction === 'desc' ? 'DESC' : 'ASC'}`).join(', ');
    let sql = `SELECT path, data, version FROM documents WHERE ${where.join(' AND ')} ORDER BY ${order}`;
    const limited = withLimit && spec.limit !== undefined;
    if (limited) {
      sql += ' LIMIT ?';
      params.push(spec.limit as number);
    }
    return { sql, params, exact, limited };
  }

  transact(work: () => readonly CommittedDocument[]): void {
    let stored: readonly CommittedDocument[] = [];
    this.commitWork(() => (stored = work()));
    // Only once the transaction is in: a commit that failed leaves the cache as the file is.
    for (const doc of stored)
      this.remember(doc.path, doc.data === null ? null : { path: doc.path, data: doc.data, version: doc.version });
  }

  /** Stores the documents of one commit atomically (deletions as null), or throws and stores nothing. */
  applyCommit(changed: readonly CommittedDocument[]): void {
    // Encode everything first so a value that cannot be stored fails before the transaction starts.
    this.commitAll(encodeRows(changed));
    for (const doc of changed) this.cache.delete(doc.path);
  }

  private write(rows: readonly EncodedRow[]): void {
    let top = 0;
    for (const row of rows) {
      const collection = collectionOf(row.path);
      if (row.data === null) this.remove.run(row.path);
      else this.upsert.run(row.path, collection, row.data, row.version);
      if (this.tokenFields.size > 0) {
        this.dropTokens.run(row.path);
        for (const [field, elements] of row.lists) {
          if (!this.tokenFields.has(field)) continue;
          for (const element of elements) this.addToken.run(collection, field, element, row.path);
        }
      }
      top = Math.max(top, row.version);
    }
    this.writeCounter.run(COUNTER_KEY, top);
  }

  writerOf(docPath: string): { uid: string; bytes: number } | null {
    return this.readWriter.get(docPath) ?? null;
  }

  bytesOf(uid: string): number {
    return this.sumWriter.get(uid)?.total ?? 0;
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
  /** The text elements of each list field, for the token rows. */
  lists: [string, string[]][];
}

function textLists(data: DocumentData | null): [string, string[]][] {
  if (data === null) return [];
  const lists: [string, string[]][] = [];
  for (const [field, value] of Object.entries(data)) {
    if (Array.isArray(value)) lists.push([field, value.filter((item): item is string => typeof item === 'string')]);
  }
  return lists;
}

function encodeRows(changed: readonly CommittedDocument[]): EncodedRow[] {
  return changed.map((doc) => ({
    path: doc.path,
    data: doc.data === null ? null : JSON.stringify(encodeData(doc.data)),
    version: doc.version,
    lists: textLists(doc.data),
  }));
}

/** A small stable number for a text (FNV-1a), to notice that a setting changed. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

function decodeRow(row: DocumentRow): StoredDocument {
  try {
    return { path: row.path, data: decodeData(JSON.parse(row.data)), version: row.version };
  } catch (error) {
    // Fail the read rather than serve a store that silently lost a document.
    throw new Error(`Stored document ${row.path} cannot be read: ${(error as Error).message}`);
  }
}
