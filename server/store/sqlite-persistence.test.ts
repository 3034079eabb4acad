import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { FieldSentinel, Timestamp } from '../../src/platform/store/types';
import { collectionOf, SqlitePersistence, STORE_FILE_NAME } from './sqlite-persistence';

describe('SqlitePersistence', () => {
  let root: string;
  let dataDir: string;
  const opened: SqlitePersistence[] = [];

  function open(): SqlitePersistence {
    const persistence = new SqlitePersistence({ dataDir });
    opened.push(persistence);
    return persistence;
  }

  function reopen(persistence: SqlitePersistence): SqlitePersistence {
    persistence.close();
    return open();
  }

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'store-sqlite-'));
    dataDir = path.join(root, 'nested', 'data');
  });

  afterEach(() => {
    for (const persistence of opened.splice(0)) persistence.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('keeps documents, their versions and timestamps across a reopen', () => {
    let persistence = open();
    persistence.applyCommit([
      { path: 'users/u1', data: { name: 'A', at: new Timestamp(10, 5), $t: 'not a tag' }, version: 1 },
      { path: 'planner/u1/packages/p1', data: { pricing: { base: 10.5, currency: 'INR' } }, version: 1 },
    ]);
    persistence.applyCommit([{ path: 'users/u1', data: { name: 'B', at: new Timestamp(10, 5), $t: 'not a tag' }, version: 2 }]);
    persistence = reopen(persistence);
    const docs = persistence.loadAll().sort((a, b) => a.path.localeCompare(b.path));
    expect(docs).toEqual([
      { path: 'planner/u1/packages/p1', data: { pricing: { base: 10.5, currency: 'INR' } }, version: 1 },
      { path: 'users/u1', data: { name: 'B', at: new Timestamp(10, 5), $t: 'not a tag' }, version: 2 },
    ]);
    expect(docs[1].data.at).toBeInstanceOf(Timestamp);
  });

  it('removes deleted documents but remembers the highest version', () => {
    let persistence = open();
    persistence.applyCommit([{ path: 'a/1', data: { n: 1 }, version: 1 }]);
    persistence.applyCommit([{ path: 'a/2', data: { n: 2 }, version: 7 }]);
    persistence.applyCommit([{ path: 'a/2', data: null, version: 8 }]);
    persistence = reopen(persistence);
    expect(persistence.loadAll()).toEqual([{ path: 'a/1', data: { n: 1 }, version: 1 }]);
    expect(persistence.lastVersion()).toBe(8);
  });

  it('starts a new store at version 0', () => {
    expect(open().lastVersion()).toBe(0);
  });

  it('stores nothing of a commit that cannot be stored whole', () => {
    const persistence = open();
    persistence.applyCommit([{ path: 'a/1', data: { n: 1 }, version: 1 }]);
    expect(() =>
      persistence.applyCommit([
        { path: 'a/1', data: { n: 2 }, version: 2 },
        { path: 'a/2', data: { bad: FieldSentinel.delete() as never }, version: 2 },
      ]),
    ).toThrow();
    expect(reopen(persistence).loadAll()).toEqual([{ path: 'a/1', data: { n: 1 }, version: 1 }]);
  });

  it('uses WAL and indexes the collection path', () => {
    const persistence = open();
    persistence.applyCommit([{ path: 'planner/u1/packages/p1', data: {}, version: 1 }]);
    persistence.close();
    const db = new Database(path.join(dataDir, STORE_FILE_NAME), { readonly: true });
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.prepare('SELECT collection FROM documents').get()).toEqual({ collection: 'planner/u1/packages' });
      const plan = db.prepare("EXPLAIN QUERY PLAN SELECT path FROM documents WHERE collection = 'x'").all() as { detail: string }[];
      expect(plan.map((row) => row.detail).join(' ')).toContain('documents_by_collection');
    } finally {
      db.close();
    }
  });

  it('refuses a second server on the same folder', () => {
    open();
    expect(() => new SqlitePersistence({ dataDir, lockTimeoutMs: 0 })).toThrow(/locked/);
  });

  it('refuses to load a document it cannot read instead of dropping it', () => {
    const persistence = open();
    persistence.applyCommit([{ path: 'a/1', data: { n: 1 }, version: 1 }]);
    persistence.close();
    const db = new Database(path.join(dataDir, STORE_FILE_NAME));
    db.prepare("UPDATE documents SET data = '{not json' WHERE path = 'a/1'").run();
    db.close();
    expect(() => open().loadAll()).toThrow(/a\/1/);
  });

  it.each([
    ['users/u1', 'users'],
    ['planner/u1/packages/p1', 'planner/u1/packages'],
  ])('files %s under collection %s', (docPath, collection) => {
    expect(collectionOf(docPath)).toBe(collection);
  });
});
