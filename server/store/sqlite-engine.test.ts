// The store engine over its SQLite file, as the embedded backend runs it: the whole store suite,
// a start on documents the engine never held, live views kept from the changed documents, and
// writers answered before listeners.

import fs from 'node:fs';

import type {
  CommitRequest,
  EngineStorage,
  ListenTarget,
  QuerySpec,
  StoreBackend,
} from '../../src/platform/store/backend';
import { MemoryEngine } from '../../src/platform/store/memory-engine';
import { describeStoreConformance } from '../../src/platform/store/store-conformance';
import { createDocumentStore } from '../../src/platform/store/store-front';
import { StoreError, type DocumentData } from '../../src/platform/store/types';
import { openStore } from './open-store';
import { signedInOnlyRules } from './rules';
import { SqlitePersistence } from './sqlite-persistence';
import { RawStoreSocket } from './testing/raw-socket';
import { connectTestStore, makeTempDir, startTestStoreServer, testToken } from './testing/test-store-server';

/**
 * Used both by `refusing` and as the suite's `deniedCollection`, so the refusals and the checks on
 * them name the same collection.
 */
const DENIED = 'forbidden';

/** A backend that refuses everything under one collection, as access rules would. */
function refusing(backend: StoreBackend): StoreBackend {
  // The slash keeps the match to whole path segments: `forbidden` and `forbidden/a` are refused,
  // while `forbidden2/a` goes through to the engine.
  const denied = (path: string) => path === DENIED || path.startsWith(`${DENIED}/`);
  const refusal = () => new StoreError('permission-denied', 'Missing or insufficient permissions.');
  return {
    get: (path) => (denied(path) ? Promise.reject(refusal()) : backend.get(path)),
    query: (spec) => (denied(spec.collection) ? Promise.reject(refusal()) : backend.query(spec)),
    // One denied write refuses the whole commit before the engine sees it, so the allowed writes
    // beside it are not stored either and a commit stays all or nothing.
    commit: (request) =>
      request.writes.some((write) => denied(write.path)) ? Promise.reject(refusal()) : backend.commit(request),
    listen: (target, observer) => {
      if (!denied(target.kind === 'document' ? target.path : target.query.collection))
        return backend.listen(target, observer);
      // The refusal comes in a later task, once `listen` has returned, so the caller already holds
      // its stop function. Stopping before then clears the timer and the observer hears nothing.
      const timer = setTimeout(() => observer.error(refusal()), 0);
      return () => clearTimeout(timer);
    },
  };
}

describeStoreConformance(
  'store engine on SQLite',
  async () => {
    const dataDir = makeTempDir();
    const store = openStore(dataDir);
    // Both stores below front this one backend, so a write through one of them reaches listeners
    // of the other through the same engine.
    const backend = refusing(store.engine);
    return {
      stores: [createDocumentStore(backend), createDocumentStore(backend)],
      teardown: async () => {
        // The file is closed before its directory is removed, since some platforms refuse to
        // delete a file that is still open.
        store.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
  { deniedCollection: DENIED },
);

/** After the engine's listener updates, which run after pending I/O over a storage. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Replaces the whole document: with `merge: false`, stored fields missing from `data` are dropped,
 * while `update` below keeps them.
 */
const set = (path: string, data: DocumentData): CommitRequest => ({
  writes: [{ op: 'set', path, data, merge: false }],
});
const update = (path: string, data: DocumentData): CommitRequest => ({ writes: [{ op: 'update', path, data }] });
const remove = (path: string): CommitRequest => ({ writes: [{ op: 'delete', path }] });
/**
 * Each call builds a new object, so two listeners of `byVendor('v1')` share a view only if the
 * engine compares targets by content. The `limit` key is left out altogether when no limit is
 * given.
 */
const byVendor = (value: string, limit?: number): ListenTarget => ({
  kind: 'query',
  query: {
    collection: 'requests',
    filters: [{ field: 'vendorId', op: '==', value }],
    ...(limit === undefined ? {} : { limit }),
  },
});

/**
 * One target followed through a list of commits. The events are compared as a whole list, so a
 * commit that must stay silent simply has no entry, and a surplus event fails the case.
 */
interface ViewCase {
  readonly seed: Record<string, DocumentData>;
  readonly target: ListenTarget;
  /**
   * Applied one at a time, with the listeners settled after each, so the changes of two commits
   * can't merge into one event.
   */
  readonly commits: readonly CommitRequest[];
  /** Ids of each event heard, the first being the state at the start. */
  readonly events: readonly string[][];
  /** How often the storage is queried again after the view's first read. */
  readonly rereads: number;
}

/**
 * The limited cases show when a view must go back to the storage. With limit 2 over a, b and c,
 * the view holds a and b; losing a leaves a gap only the storage can fill with c, so `rereads` is
 * 1. With limit 3 and two documents held, nothing can lie beyond the cut, so a loss needs no read.
 * A full view of b and c that takes a just drops c. An event also comes when a matching document
 * changes but the ids stay the same, hence `['a'], ['a']`.
 */
const viewCases: [string, ViewCase][] = [
  [
    'a matching document added',
    {
      seed: { 'requests/a': { vendorId: 'v1' } },
      target: byVendor('v1'),
      commits: [set('requests/b', { vendorId: 'v1' })],
      events: [['a'], ['a', 'b']],
      rereads: 0,
    },
  ],
  [
    'a document that stops matching',
    {
      seed: { 'requests/a': { vendorId: 'v1' }, 'requests/b': { vendorId: 'v1' } },
      target: byVendor('v1'),
      commits: [update('requests/a', { vendorId: 'v2' })],
      events: [['a', 'b'], ['b']],
      rereads: 0,
    },
  ],
  [
    'a document that starts matching',
    {
      seed: { 'requests/a': { vendorId: 'v1' }, 'requests/b': { vendorId: 'v2' } },
      target: byVendor('v1'),
      commits: [update('requests/b', { vendorId: 'v1' })],
      events: [['a'], ['a', 'b']],
      rereads: 0,
    },
  ],
  [
    'a document deleted',
    {
      seed: { 'requests/a': { vendorId: 'v1' }, 'requests/b': { vendorId: 'v1' } },
      target: byVendor('v1'),
      commits: [remove('requests/b')],
      events: [['a', 'b'], ['a']],
      rereads: 0,
    },
  ],
  [
    'a matching document changed',
    {
      seed: { 'requests/a': { vendorId: 'v1' } },
      target: byVendor('v1'),
      commits: [update('requests/a', { status: 'available' })],
      events: [['a'], ['a']],
      rereads: 0,
    },
  ],
  [
    'documents of another collection and of a sub-collection',
    {
      seed: { 'requests/a': { vendorId: 'v1' } },
      target: byVendor('v1'),
      commits: [
        set('other/b', { vendorId: 'v1' }),
        set('requests/a/sub/c', { vendorId: 'v1' }),
        set('requests/d', { vendorId: 'v2' }),
      ],
      events: [['a']],
      rereads: 0,
    },
  ],
  [
    'one commit moving one document out and another in',
    {
      seed: { 'requests/a': { vendorId: 'v1' }, 'requests/b': { vendorId: 'v1' } },
      target: byVendor('v1'),
      commits: [
        {
          writes: [
            { op: 'update', path: 'requests/a', data: { vendorId: 'v2' } },
            { op: 'set', path: 'requests/c', data: { vendorId: 'v1' }, merge: false },
          ],
        },
      ],
      events: [
        ['a', 'b'],
        ['b', 'c'],
      ],
      rereads: 0,
    },
  ],
  [
    'a limited query losing a document, with one beyond its cut',
    {
      seed: { 'requests/a': { vendorId: 'v1' }, 'requests/b': { vendorId: 'v1' }, 'requests/c': { vendorId: 'v1' } },
      target: byVendor('v1', 2),
      commits: [update('requests/a', { vendorId: 'v2' })],
      events: [
        ['a', 'b'],
        ['b', 'c'],
      ],
      rereads: 1,
    },
  ],
  [
    'a limited query filling up, then losing its first document',
    {
      seed: { 'requests/a': { vendorId: 'v1' } },
      target: byVendor('v1', 2),
      commits: [set('requests/b', { vendorId: 'v1' }), set('requests/c', { vendorId: 'v1' }), remove('requests/a')],
      events: [['a'], ['a', 'b'], ['b', 'c']],
      rereads: 1,
    },
  ],
  [
    'a limited query with room losing a document',
    {
      seed: { 'requests/a': { vendorId: 'v1' } },
      target: byVendor('v1', 3),
      commits: [set('requests/b', { vendorId: 'v1' }), remove('requests/a')],
      events: [['a'], ['a', 'b'], ['b']],
      rereads: 0,
    },
  ],
  [
    'a full limited query taking a document before its cut',
    {
      seed: { 'requests/b': { vendorId: 'v1' }, 'requests/c': { vendorId: 'v1' } },
      target: byVendor('v1', 2),
      commits: [set('requests/a', { vendorId: 'v1' })],
      events: [
        ['b', 'c'],
        ['a', 'b'],
      ],
      rereads: 0,
    },
  ],
  [
    'a whole collection',
    {
      seed: { 'requests/a': { vendorId: 'v1' } },
      target: { kind: 'query', query: { collection: 'requests' } },
      commits: [set('requests/b', {}), set('other/c', {}), remove('requests/a')],
      events: [['a'], ['a', 'b'], ['b']],
      rereads: 0,
    },
  ],
  [
    'one document',
    {
      seed: { 'requests/a': { vendorId: 'v1' } },
      target: { kind: 'document', path: 'requests/a' },
      commits: [
        update('requests/a', { status: 'available' }),
        set('requests/b', { vendorId: 'v1' }),
        remove('requests/a'),
        set('requests/a', {}),
      ],
      events: [['a'], ['a'], [], ['a']],
      rereads: 0,
    },
  ],
];

/** The SQLite file's storage, counting the queries it answers. */
function counted(storage: SqlitePersistence): { storage: EngineStorage; queries: () => number } {
  let queries = 0;
  return {
    storage: {
      // The calls are forwarded by arrow functions so that each method still runs with `storage`
      // as its `this`.
      lastVersion: () => storage.lastVersion(),
      get: (path) => storage.get(path),
      // Only queries are counted, so `rereads` says nothing about single documents the engine
      // fetches through `get`.
      query: (spec) => {
        queries += 1;
        return storage.query(spec);
      },
      transact: (work) => storage.transact(work),
    },
    // A function and not a number: a plain value would be copied when the object is made and stay
    // at 0.
    queries: () => queries,
  };
}

describe('live views of the store engine', () => {
  let dataDir: string;
  // Stays null in the in-memory runs; tests that open the file put it here so that `afterEach` can
  // close it even when an expectation fails.
  let persistence: SqlitePersistence | null = null;

  beforeEach(() => {
    dataDir = makeTempDir();
  });

  afterEach(() => {
    persistence?.close();
    // Reset so that a following in-memory test doesn't close the same storage a second time.
    persistence = null;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The table holds factories because it is built while the tests are being collected, before
  // `beforeEach` has set `dataDir`. Calling `make` inside a test also gives that test an engine of
  // its own. In memory there is no storage to count, so `queries` is null and the read checks are
  // skipped.
  const engines: [string, () => { engine: MemoryEngine; queries: (() => number) | null }][] = [
    ['in memory', () => ({ engine: new MemoryEngine(), queries: null })],
    [
      'on SQLite',
      () => {
        persistence = new SqlitePersistence({ dataDir });
        const { storage, queries } = counted(persistence);
        return { engine: new MemoryEngine({ persistence: storage }), queries };
      },
    ],
  ];

  describe.each(engines)('%s', (_name, make) => {
    // Seeds the store, listens, applies the commits one by one and compares all that was heard,
    // the first entry being the state at the start.
    it.each(viewCases)('follows %s', async (_label, { seed, target, commits, events, rereads }) => {
      const { engine, queries } = make();
      // The seed goes in as one commit before the listen, so the first event already holds all of
      // it.
      await engine.commit({
        writes: Object.entries(seed).map(([path, data]) => ({ op: 'set', path, data, merge: false })),
      });
      const heard: string[][] = [];
      const stop = engine.listen(target, {
        // Keeps the part after the last slash, so `requests/a` is recorded as `a`.
        next: (event) => heard.push(event.docs.map((doc) => doc.path.slice(doc.path.lastIndexOf('/') + 1))),
        error: (error) => {
          throw error;
        },
      });
      await settle();
      // Taken once the view has made its first read, so the difference below counts only later
      // queries.
      const firstRead = queries?.() ?? 0;
      for (const commit of commits) {
        await engine.commit(commit);
        // Without this wait the next commit could land before the listener had heard of this one,
        // and the list of events would depend on timing.
        await settle();
      }
      stop();
      expect(heard).toEqual(events);
      if (queries) expect(queries() - firstRead).toBe(rereads);
      // The only listener has stopped, so its view must be dropped too; one left behind would go
      // on being kept up to date for nobody.
      expect(engine.viewCount).toBe(0);
    });

    it('shares one view between listeners of one target, and tells a newcomer the state at once', async () => {
      const { engine, queries } = make();
      await engine.commit(set('requests/a', { vendorId: 'v1' }));
      const first: string[][] = [];
      const second: string[][] = [];
      const record = (into: string[][]) => ({
        next: (event: { docs: readonly { path: string }[] }) => into.push(event.docs.map((doc) => doc.path)),
        error: () => undefined,
      });
      const stopFirst = engine.listen(byVendor('v1'), record(first));
      await settle();
      await engine.commit(set('requests/b', { vendorId: 'v1' }));
      // The second listener joins after b is committed but before the listeners have settled. It
      // must start from a and b together and not hear that commit again as a second event.
      const stopSecond = engine.listen(byVendor('v1'), record(second));
      await settle();
      expect(engine.viewCount).toBe(1);
      // Stopped before a is removed, so the first record ends at two events while the shared view
      // goes on serving the second listener.
      stopFirst();
      await engine.commit(remove('requests/a'));
      await settle();
      expect(first).toEqual([['requests/a'], ['requests/a', 'requests/b']]);
      expect(second).toEqual([['requests/a', 'requests/b'], ['requests/b']]);
      // The single query is the view's first read: the newcomer is answered from the view, and the
      // removal of a needs no read because the target has no limit.
      if (queries) expect(queries()).toBe(1);
      stopSecond();
      expect([engine.listenerCount, engine.viewCount]).toEqual([0, 0]);
    });
  });

  it('answers the writer before it works for listeners', async () => {
    persistence = new SqlitePersistence({ dataDir });
    const engine = new MemoryEngine({ persistence });
    const heard: number[] = [];
    engine.listen(byVendor('v1'), { next: (event) => heard.push(event.docs.length), error: () => undefined });
    await settle();
    await engine.commit(set('requests/a', { vendorId: 'v1' }));
    // The commit has already resolved, yet the listener has heard only the empty state from the
    // start. The count of 1 arrives after `settle`, which shows that the writer doesn't wait for
    // listener work.
    expect(heard).toEqual([0]);
    await settle();
    expect(heard).toEqual([0, 1]);
  });

  it('ends the listens of a view whose documents cannot be read', async () => {
    persistence = new SqlitePersistence({ dataDir });
    const storage = persistence;
    const failing: EngineStorage = {
      lastVersion: () => storage.lastVersion(),
      get: (path) => storage.get(path),
      // Only queries fail here; the other calls reach the real file, so the engine can still be
      // built on it and the error comes from the view's first read.
      query: () => {
        throw new Error('disk gone');
      },
      transact: (work) => storage.transact(work),
    };
    const engine = new MemoryEngine({ persistence: failing });
    const errors: Error[] = [];
    engine.listen(byVendor('v1'), { next: () => undefined, error: (error) => errors.push(error) });
    await settle();
    // The thrown error reaches the observer with its message intact and exactly once, instead of
    // escaping from `listen`.
    expect(errors.map((error) => error.message)).toEqual(['disk gone']);
    // Nobody called a stop function, so the engine itself must have removed both the listener and
    // the failed view.
    expect([engine.listenerCount, engine.viewCount]).toEqual([0, 0]);
  });
});

describe('the embedded backend on a store it never loaded', () => {
  let dataDir: string;

  beforeEach(() => {
    dataDir = makeTempDir();
  });

  afterEach(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers gets, queries and listens from the file, and counts versions on from the stored counter', async () => {
    // Written into the file alone, with versions ahead of any clock: no engine ever held them.
    const ahead = Date.now() * 1000 + 1e12;
    // `ahead` is the present time in microseconds plus 1e12, which is a million seconds or about
    // 11.6 days. A version taken from the clock alone would therefore be lower than the stored
    // ones.
    const persistence = new SqlitePersistence({ dataDir });
    persistence.applyCommit([
      { path: 'requests/r1', data: { vendorId: 'v1', userId: 'h1' }, version: ahead },
      { path: 'requests/r2', data: { vendorId: 'v2', userId: 'h1' }, version: ahead },
      { path: 'requests/r3', data: { vendorId: 'v1', userId: 'h2' }, version: ahead + 1 },
    ]);
    // Null data deletes the document, and this deletion carries the highest version. The documents
    // left behind reach only `ahead + 1`, so counting on from them would be too low; the stored
    // counter has to remember `ahead + 2`.
    persistence.applyCommit([{ path: 'requests/gone', data: null, version: ahead + 2 }]);
    // Closed before the server opens the same directory, so what the server answers below can only
    // come from the file.
    persistence.close();

    const server = await startTestStoreServer({ dataDir, rules: signedInOnlyRules });
    const client = connectTestStore(server.url, 'u1');
    try {
      // The version must come back exactly as written: opening the store may not stamp documents
      // anew.
      expect(await client.backend.get('requests/r2')).toEqual({
        path: 'requests/r2',
        data: { vendorId: 'v2', userId: 'h1' },
        version: ahead,
      });
      const query: QuerySpec = { collection: 'requests', filters: [{ field: 'vendorId', op: '==', value: 'v1' }] };
      expect((await client.backend.query(query)).map((doc) => doc.path)).toEqual(['requests/r1', 'requests/r3']);
      const heard = await new Promise<string[]>((resolve) => {
        // The observer calls `stop`, which is assigned only when `listen` returns. That works
        // because the event has to come over the socket and so arrives later.
        const stop = client.backend.listen(
          { kind: 'query', query },
          { next: (event) => (stop(), resolve(event.docs.map((doc) => doc.path))), error: () => undefined },
        );
      });
      expect(heard).toEqual(['requests/r1', 'requests/r3']);

      await client.store.setDoc(client.store.doc('requests/r4'), { vendorId: 'v1' });
      // The new write must be numbered above the deletion at `ahead + 2`, not merely above the
      // documents that still exist.
      expect((await client.backend.get('requests/r4'))?.version).toBeGreaterThan(ahead + 2);
    } finally {
      // The client goes first, so its connection is gone by the time the server closes.
      client.backend.close();
      await server.close();
    }
  });

  it('sends a commit’s answer before the events it causes on the same socket', async () => {
    const server = await startTestStoreServer({ dataDir, rules: signedInOnlyRules });
    const socket = await RawStoreSocket.open(server.url);
    try {
      // The sign-in is awaited before anything else is sent, so the listen and the commit run as
      // `u1`.
      await socket.ask({ t: 'auth', id: 1, token: testToken('u1') });
      socket.send({ t: 'listen', id: 2, target: { kind: 'query', query: { collection: 'items' } } });
      // Waits for the listen's opening event, so that the event awaited further down is the one
      // the commit causes.
      await socket.next((frame) => frame.t === 'event' && frame.id === 2);
      const order: string[] = [];
      // Both waits are set up before the commit is sent, so neither frame can slip past. Each adds
      // its frame type to `order` on arrival, which makes the array the order of the frames on the
      // socket.
      const answered = socket.next((frame) => frame.id === 3).then((frame) => order.push(frame.t));
      const heard = socket.next((frame) => frame.t === 'event' && frame.id === 2).then((frame) => order.push(frame.t));
      socket.send({ t: 'commit', id: 3, writes: [{ op: 'set', path: 'items/a', data: { n: 1 }, merge: false }] });
      await Promise.all([answered, heard]);
      // The result must come first, so a client knows its commit was accepted before it hears of
      // the change as a listener.
      expect(order).toEqual(['result', 'event']);
    } finally {
      socket.close();
      await server.close();
    }
  });
});
