/*
 * Runs the SQLite store against real files in temporary folders, checking both what reads return
 * and which index SQLite picks for them. The first suite covers reopening, failed commits and
 * locking. The second loads a fixture of values that are easily confused with each other and
 * checks queries, pages, transactions and index changes on it. The last writes a schema 2 file by
 * hand and lets the store upgrade it. An open store locks its file exclusively, so a test closes
 * it before another connection looks at the same file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import type { CommittedDocument, QuerySpec } from '../../src/platform/store/backend';
import { FieldSentinel, Timestamp } from '../../src/platform/store/types';
import { collectionOf, SqlitePersistence, STORE_FILE_NAME } from './sqlite-persistence';

describe('SqlitePersistence', () => {
  let root: string;
  let dataDir: string;
  // Holds stores that are already closed as well as open ones, so the teardown can release the
  // file even when a test fails halfway.
  const opened: SqlitePersistence[] = [];

  function open(): SqlitePersistence {
    const persistence = new SqlitePersistence({ dataDir });
    opened.push(persistence);
    return persistence;
  }

  // Closing comes first because the old instance holds the file lock until then. The new instance
  // starts with an empty cache, so what it returns has to come from the file.
  function reopen(persistence: SqlitePersistence): SqlitePersistence {
    persistence.close();
    return open();
  }

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'store-sqlite-'));
    // Neither of the two inner folders exists yet, so the first open has to create the whole path.
    dataDir = path.join(root, 'nested', 'data');
  });

  afterEach(() => {
    // splice(0) empties the shared array while handing over its contents, so the next test starts
    // with none. Stores closed by reopen are still in it, which is fine because close() does
    // nothing on a closed database.
    for (const persistence of opened.splice(0)) persistence.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('keeps documents, their versions and timestamps across a reopen', () => {
    let persistence = open();
    // $t is also the key that marks encoded values such as timestamps on disk. A document with a
    // field of that name must come back as plain data and not be decoded as a tag.
    persistence.applyCommit([
      { path: 'users/u1', data: { name: 'A', at: new Timestamp(10, 5), $t: 'not a tag' }, version: 1 },
      { path: 'planner/u1/packages/p1', data: { pricing: { base: 10.5, currency: 'INR' } }, version: 1 },
    ]);
    persistence.applyCommit([
      { path: 'users/u1', data: { name: 'B', at: new Timestamp(10, 5), $t: 'not a tag' }, version: 2 },
    ]);
    persistence = reopen(persistence);
    const docs = [persistence.get('planner/u1/packages/p1'), persistence.get('users/u1')];
    expect(docs).toEqual([
      { path: 'planner/u1/packages/p1', data: { pricing: { base: 10.5, currency: 'INR' } }, version: 1 },
      { path: 'users/u1', data: { name: 'B', at: new Timestamp(10, 5), $t: 'not a tag' }, version: 2 },
    ]);
    // toEqual does not compare classes, so a plain object with the same fields would pass above.
    // This checks that decoding rebuilt a real Timestamp.
    expect(docs[1]?.data.at).toBeInstanceOf(Timestamp);
  });

  it('removes deleted documents but remembers the highest version', () => {
    let persistence = open();
    persistence.applyCommit([{ path: 'a/1', data: { n: 1 }, version: 1 }]);
    persistence.applyCommit([{ path: 'a/2', data: { n: 2 }, version: 7 }]);
    // After this the only row left has version 1. The 8 survives because write() also raises a
    // counter in the meta table, which never goes down, so a version used by a deleted document is
    // not handed out again after a restart.
    persistence.applyCommit([{ path: 'a/2', data: null, version: 8 }]);
    persistence = reopen(persistence);
    expect(persistence.query({ collection: 'a' })).toEqual([{ path: 'a/1', data: { n: 1 }, version: 1 }]);
    expect(persistence.get('a/2')).toBeNull();
    expect(persistence.lastVersion()).toBe(8);
  });

  it('starts a new store at version 0', () => {
    // An empty documents table gives migrate() no maximum to store, so the counter row is missing
    // and lastVersion() falls back to 0.
    expect(open().lastVersion()).toBe(0);
  });

  it('stores nothing of a commit that cannot be stored whole', () => {
    const persistence = open();
    persistence.applyCommit([{ path: 'a/1', data: { n: 1 }, version: 1 }]);
    // The sentinel sits in the second document, behind a valid one. All rows are encoded before
    // the transaction starts, so the throw comes before a/1 could be written at version 2.
    expect(() =>
      persistence.applyCommit([
        { path: 'a/1', data: { n: 2 }, version: 2 },
        { path: 'a/2', data: { bad: FieldSentinel.delete() as never }, version: 2 },
      ]),
    ).toThrow();
    expect(reopen(persistence).query({ collection: 'a' })).toEqual([{ path: 'a/1', data: { n: 1 }, version: 1 }]);
  });

  it('uses WAL and indexes the collection path', () => {
    const persistence = open();
    persistence.applyCommit([{ path: 'planner/u1/packages/p1', data: {}, version: 1 }]);
    persistence.close();
    const db = new Database(path.join(dataDir, STORE_FILE_NAME), { readonly: true });
    try {
      // WAL mode is recorded in the database file itself, which is why a fresh connection that
      // never set it still reports it.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.prepare('SELECT collection FROM documents').get()).toEqual({ collection: 'planner/u1/packages' });
      const plan = db.prepare("EXPLAIN QUERY PLAN SELECT path FROM documents WHERE collection = 'x'").all() as {
        detail: string;
      }[];
      expect(plan.map((row) => row.detail).join(' ')).toContain('documents_by_collection');
    } finally {
      db.close();
    }
  });

  it('refuses a second server on the same folder', () => {
    open();
    // With a timeout of 0 SQLite gives up at once instead of waiting the default five seconds. The
    // first store has held the lock since its constructor, without any commit.
    expect(() => new SqlitePersistence({ dataDir, lockTimeoutMs: 0 })).toThrow(/locked/);
  });

  it('fails the read of a document it cannot read instead of dropping it', () => {
    const persistence = open();
    persistence.applyCommit([{ path: 'a/1', data: { n: 1 }, version: 1 }]);
    persistence.close();
    const db = new Database(path.join(dataDir, STORE_FILE_NAME));
    // The text stays valid JSON, because the field indexes evaluate json_extract on it during the
    // update. Only the decoding of the tag can then reject it.
    db.prepare(`UPDATE documents SET data = '{"n":{"$t":"no such tag"}}' WHERE path = 'a/1'`).run();
    db.close();
    const reopened = open();
    // decodeRow puts the document path into the error, so the pattern proves that the message
    // names the broken document.
    expect(() => reopened.get('a/1')).toThrow(/a\/1/);
    expect(() => reopened.query({ collection: 'a' })).toThrow(/a\/1/);
  });

  it.each([
    ['users/u1', 'users'],
    ['planner/u1/packages/p1', 'planner/u1/packages'],
  ])('files %s under collection %s', (docPath, collection) => {
    expect(collectionOf(docPath)).toBe(collection);
  });
});

describe('SqlitePersistence reads', () => {
  let dataDir: string;
  let persistence: SqlitePersistence;

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-sqlite-reads-'));
    // Of the fixture's fields, userId, flag and n get their own index, while m, other and at do
    // not. The cases below therefore cover both the indexed route and the one that reads the whole
    // collection and filters in memory.
    persistence = new SqlitePersistence({ dataDir, indexedFields: ['userId', 'flag', 'n'] });
  });

  afterEach(() => {
    persistence.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Values the index holds in another form than the store compares them: only the store's equality counts.
  const fixture: Record<string, Record<string, unknown>> = {
    'items/a': { userId: 'u1', flag: true, n: 1, m: { x: 1 } },
    'items/b': { userId: 'u1', flag: 1, n: 0, m: { x: 1, y: 2 } },
    'items/c': { userId: 'u2', flag: false, n: -0, other: 'u1' },
    'items/d': { userId: new Timestamp(1, 0), flag: null, n: NaN, at: new Timestamp(1, 0) },
    'items/e': { userId: 'u1', flag: true, n: 1 },
    'items/f': { userId: '{"$t":"ts","s":1,"n":0}' },
    'other/a': { userId: 'u1', flag: true },
    'items/a/sub/s': { userId: 'u1' },
  };

  // Runs after the hook above, in order of declaration, so the store is already open.
  beforeEach(() => {
    persistence.applyCommit(
      Object.entries(fixture).map(([docPath, data]) => ({ path: docPath, data: data as never, version: 1 })),
    );
  });

  // Several cases hold values SQL alone would confuse. The index sees the timestamp in items/d as
  // its JSON text, equal to the string in items/f; SQLite returns both rows and matchesQuery drops
  // items/d. For true, SQL compares with 1 and also checks the JSON type, so items/b cannot take a
  // place in the limit of 2. For null, 0, NaN and maps, sqlValue gives null, so the whole
  // collection is read and filtered.
  it.each<[string, QuerySpec, string[]]>([
    ['a whole collection, sub-collections apart', { collection: 'items' }, ['a', 'b', 'c', 'd', 'e', 'f']],
    [
      'an indexed text',
      { collection: 'items', filters: [{ field: 'userId', op: '==', value: 'u1' }] },
      ['a', 'b', 'e'],
    ],
    [
      'an indexed text with a limit',
      { collection: 'items', filters: [{ field: 'userId', op: '==', value: 'u1' }], limit: 2 },
      ['a', 'b'],
    ],
    [
      'a text spelled as a stored timestamp',
      { collection: 'items', filters: [{ field: 'userId', op: '==', value: '{"$t":"ts","s":1,"n":0}' }] },
      ['f'],
    ],
    ['true, not 1', { collection: 'items', filters: [{ field: 'flag', op: '==', value: true }] }, ['a', 'e']],
    [
      'true within a limit that 1 would take',
      { collection: 'items', filters: [{ field: 'flag', op: '==', value: true }], limit: 2 },
      ['a', 'e'],
    ],
    ['1, not true', { collection: 'items', filters: [{ field: 'flag', op: '==', value: 1 }] }, ['b']],
    ['false', { collection: 'items', filters: [{ field: 'flag', op: '==', value: false }] }, ['c']],
    ['null, not a missing field', { collection: 'items', filters: [{ field: 'flag', op: '==', value: null }] }, ['d']],
    ['0, which -0 equals', { collection: 'items', filters: [{ field: 'n', op: '==', value: 0 }] }, ['b', 'c']],
    ['NaN', { collection: 'items', filters: [{ field: 'n', op: '==', value: NaN }] }, ['d']],
    [
      'a map, whatever its key order',
      { collection: 'items', filters: [{ field: 'm', op: '==', value: { y: 2, x: 1 } }] },
      ['b'],
    ],
    ['a field without an index', { collection: 'items', filters: [{ field: 'other', op: '==', value: 'u1' }] }, ['c']],
    [
      'a timestamp without an index',
      { collection: 'items', filters: [{ field: 'at', op: '==', value: new Timestamp(1, 0) }] },
      ['d'],
    ],
  ])('answers a query on %s as the store compares values', (_label, spec, ids) => {
    // The comparison includes order: without orderBy, results come in ascending path order.
    expect(persistence.query(spec).map((doc) => doc.path)).toEqual(ids.map((id) => `${spec.collection}/${id}`));
  });

  it.each<[string, QuerySpec, RegExp]>([
    [
      'an indexed field',
      { collection: 'items', filters: [{ field: 'userId', op: '==', value: 'u1' }], limit: 10 },
      /USING INDEX documents_by_field_userId/,
    ],
    ['a whole collection', { collection: 'items' }, /USING INDEX documents_by_collection/],
    [
      'a field without an index',
      { collection: 'items', filters: [{ field: 'other', op: '==', value: 'u1' }] },
      /USING INDEX documents_by_collection/,
    ],
  ])('reads a query on %s through an index, in path order', (_label, spec, index) => {
    const plan = persistence.queryPlan(spec);
    expect(plan).toMatch(index);
    // TEMP B-TREE would mean that SQLite sorts the rows itself, and SCAN that it walks all of
    // them. Neither is needed because indexes on a WITHOUT ROWID table also carry the primary key,
    // so rows with equal index values already come in path order.
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN documents/);
  });

  describe('pages and list filters', () => {
    // Of the vendors below, v2 (4.9), v1 (4.5) and v4 (3) match, in that order. With a limit of 2
    // the first page is v2 and v1, and v4 is left for the next.
    const page = (extra: Partial<QuerySpec> = {}): QuerySpec => ({
      collection: 'vendors',
      filters: [
        { field: 'isActive', op: '==', value: true },
        { field: 'categoryKey', op: '==', value: 'venue' },
        { field: 'districtKey', op: '==', value: 'pune' },
      ],
      orderBy: [{ field: 'rating', direction: 'desc' }],
      limit: 2,
      ...extra,
    });

    beforeEach(() => {
      const vendor = (rating: number, ratingCount: number, more: object = {}) => ({
        isActive: true,
        categoryKey: 'venue',
        districtKey: 'pune',
        rating,
        ratingCount,
        searchTokens: ['venue', 'lawns'],
        ...more,
      });
      // v3 ties with v1 on rating, and its isActive of 1 equals true in the index. Ties follow the
      // path in descending order, so without the JSON type check v3 would come before v1 and take
      // the second place on the page. v5 fails on the district alone.
      persistence.applyCommit(
        Object.entries({
          v1: vendor(4.5, 10),
          v2: vendor(4.9, 2, { searchTokens: ['dj'] }),
          v3: vendor(4.5, 10, { isActive: 1 }),
          v4: vendor(3, 1),
          v5: vendor(4.7, 0, { districtKey: 'mumbai' }),
        }).map(([id, data]) => ({ path: `vendors/${id}`, data, version: 1 })),
      );
    });

    it('reads a page through its composite index, sorted and cut by SQLite', () => {
      expect(persistence.query(page()).map((doc) => doc.path)).toEqual(['vendors/v2', 'vendors/v1']);
      const plan = persistence.queryPlan(page());
      expect(plan).toMatch(/documents_by_isActive_categoryKey_districtKey_rating_desc/);
      // The composite index ends in rating and path, both descending, exactly like the ORDER BY,
      // so SQLite can stop after two rows without sorting.
      expect(plan).not.toMatch(/TEMP B-TREE/);
    });

    it('goes on after a cursor and gives nothing past the end', () => {
      // The cursor holds the last rating and document id. plan() turns the id into a full path and
      // asks for (rating, path) below (4.5, 'vendors/v1'), which leaves v4.
      expect(persistence.query(page({ startAfter: [4.5, 'v1'] })).map((doc) => doc.path)).toEqual(['vendors/v4']);
      expect(persistence.query(page({ startAfter: [3, 'v4'] }))).toEqual([]);
    });

    it('finds list elements through the token rows, and forgets those of a changed document', () => {
      const byWord = (words: string[]): QuerySpec => ({
        collection: 'vendors',
        filters: [{ field: 'searchTokens', op: 'array-contains-any', value: words }],
      });
      expect(persistence.query(byWord(['dj', 'nothing'])).map((doc) => doc.path)).toEqual(['vendors/v2']);
      expect(persistence.queryPlan(byWord(['dj']))).toMatch(/document_tokens/);
      // A commit replaces the whole document, and write() deletes all token rows of the path
      // before adding the new ones. Otherwise 'dj' would still lead to v2.
      persistence.applyCommit([{ path: 'vendors/v2', data: { searchTokens: ['band'] }, version: 2 }]);
      expect(persistence.query(byWord(['dj']))).toEqual([]);
      persistence.close();
      // The list of token fields is the same as before, so migrate() keeps the stored token rows,
      // and 'band' is found through what the commit wrote.
      persistence = new SqlitePersistence({ dataDir, indexedFields: ['userId', 'flag', 'n'] });
      expect(persistence.query(byWord(['band'])).map((doc) => doc.path)).toEqual(['vendors/v2']);
    });
  });

  it('reads what a transaction stored, and nothing of one that failed', () => {
    // This read also caches that the document is absent. The transaction below has to replace that
    // entry, or later reads would still return null.
    expect(persistence.get('items/new')).toBeNull();
    persistence.transact(() => [{ path: 'items/new', data: { userId: 'u1' }, version: 2 }]);
    // The sentinel makes encoding fail inside the transaction, which rolls it back. The cache is
    // updated only after a successful commit, so neither u9 nor version 3 may show up in the reads
    // that follow.
    expect(() =>
      persistence.transact((): CommittedDocument[] => {
        expect(persistence.get('items/new')?.version).toBe(2);
        return [
          { path: 'items/new', data: { userId: 'u9' }, version: 3 },
          { path: 'items/a', data: { bad: FieldSentinel.delete() as never }, version: 3 },
        ];
      }),
    ).toThrow();
    expect(persistence.get('items/new')).toEqual({ path: 'items/new', data: { userId: 'u1' }, version: 2 });
    expect(persistence.query({ collection: 'items', filters: [{ field: 'userId', op: '==', value: 'u9' }] })).toEqual(
      [],
    );
    // The fixture used version 1 and the first transaction 2; the failed version 3 leaves no trace
    // in the counter.
    expect(persistence.lastVersion()).toBe(2);

    persistence.close();
    persistence = new SqlitePersistence({ dataDir, indexedFields: ['userId'] });
    expect(persistence.get('items/new')).toEqual({ path: 'items/new', data: { userId: 'u1' }, version: 2 });
  });

  it('indexes a field added to the list at the next start, and drops the index of one taken off', () => {
    persistence.close();
    // Compared with the setup, other is new while flag and n are gone. The documents are already
    // stored, so the new index has to be filled from existing rows.
    persistence = new SqlitePersistence({ dataDir, indexedFields: ['userId', 'other'] });
    expect(
      persistence.queryPlan({ collection: 'items', filters: [{ field: 'other', op: '==', value: 'u1' }] }),
    ).toMatch(/documents_by_field_other/);
    expect(
      persistence
        .query({ collection: 'items', filters: [{ field: 'other', op: '==', value: 'u1' }] })
        .map((doc) => doc.path),
    ).toEqual(['items/c']);
    persistence.close();
    const db = new Database(path.join(dataDir, STORE_FILE_NAME), { readonly: true });
    try {
      const names = (
        db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents_by_field_%' ORDER BY name",
          )
          .all() as { name: string }[]
      ).map((row) => row.name);
      expect(names).toEqual(['documents_by_field_other', 'documents_by_field_userId']);
    } finally {
      db.close();
      persistence = new SqlitePersistence({ dataDir });
    }
  });

  // Field names go into index names and JSON paths unescaped, so a hyphen or a quote is refused.
  // The check comes before the database is opened.
  it.each(['user-id', 'a"b', ''])('refuses to index the field name %p', (field) => {
    expect(() => new SqlitePersistence({ dataDir: path.join(dataDir, 'other'), indexedFields: [field] })).toThrow(
      /cannot have an index/,
    );
  });
});

describe('SqlitePersistence on a file of the previous schema', () => {
  it('keeps its documents, takes the version counter from them and indexes them', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-sqlite-v2-'));
    try {
      const db = new Database(path.join(dataDir, STORE_FILE_NAME));
      // The file has neither a commit counter, nor token rows, nor field indexes, so opening it
      // has to derive all three. The number 3 in searchTokens gets no token row, as only text
      // elements do.
      db.exec(`
        CREATE TABLE documents (path TEXT PRIMARY KEY NOT NULL, collection TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID;
        CREATE INDEX documents_by_collection ON documents (collection);
        CREATE TABLE meta (key TEXT PRIMARY KEY NOT NULL, value INTEGER NOT NULL) WITHOUT ROWID;
        CREATE TABLE writers (path TEXT PRIMARY KEY NOT NULL, uid TEXT NOT NULL, bytes INTEGER NOT NULL) WITHOUT ROWID;
        INSERT INTO documents VALUES ('requests/r1', 'requests', '{"vendorId":"v1"}', 41), ('requests/r2', 'requests', '{"vendorId":"v2"}', 42),
          ('vendors/v1', 'vendors', '{"searchTokens":["lawns",3]}', 40);
        INSERT INTO writers VALUES ('requests/r1', 'h1', 17), ('requests/r2', 'h1', 17);
        PRAGMA user_version = 2;
      `);
      db.close();

      const persistence = new SqlitePersistence({ dataDir });
      try {
        // The highest of the stored versions 40, 41 and 42 becomes the counter.
        expect(persistence.lastVersion()).toBe(42);
        // The token rows of documents stored before they were kept.
        expect(
          persistence
            .query({
              collection: 'vendors',
              filters: [{ field: 'searchTokens', op: 'array-contains', value: 'lawns' }],
            })
            .map((doc) => doc.path),
        ).toEqual(['vendors/v1']);
        expect(
          persistence.queryPlan({ collection: 'requests', filters: [{ field: 'vendorId', op: '==', value: 'v1' }] }),
        ).toMatch(/documents_by_field_vendorId/);
        expect(
          persistence.query({ collection: 'requests', filters: [{ field: 'vendorId', op: '==', value: 'v1' }] }),
        ).toEqual([{ path: 'requests/r1', data: { vendorId: 'v1' }, version: 41 }]);
        // The writer rows are carried over unchanged: h1 wrote two documents of 17 bytes, which
        // add up to 34.
        expect([persistence.bytesOf('h1'), persistence.writerOf('requests/r2')]).toEqual([
          34,
          { uid: 'h1', bytes: 17 },
        ]);
      } finally {
        persistence.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
