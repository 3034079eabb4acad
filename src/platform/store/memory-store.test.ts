/*
 * Checks the in-memory engine at two levels: the shared conformance suite runs against two store
 * fronts over one engine, and the tests after it call the engine directly or through
 * createMemoryStore. Writes go from a store front to the engine's commit, which hands the changed
 * documents to a persistence object and later notifies listeners. Listener events arrive
 * asynchronously, so tests wait on settle or a short timer before they look at what was heard.
 * Test doubles supply refusals and storage failures, and every test builds its own engine, so no
 * state passes between them.
 */
import type { CommittedDocument, EnginePersistence, ListenEvent, StoreBackend, StoredDocument } from './backend';
import { MemoryEngine } from './memory-engine';
import { createMemoryStore } from './memory-store';
import { describeStoreConformance } from './store-conformance';
import { createDocumentStore } from './store-front';
import { FieldValue, StoreError, Timestamp, type DocumentSnapshot, type QuerySnapshot } from './types';

const DENIED = 'forbidden';

/** A backend that refuses everything under one collection, as access rules would. */
function refusing(backend: StoreBackend, collection: string): StoreBackend {
  // The slash matters: with collection 'forbidden', both 'forbidden' and 'forbidden/x' are denied,
  // while 'forbidden2/x' still reaches the backend.
  const denied = (path: string) => path === collection || path.startsWith(`${collection}/`);
  const refusal = () => new StoreError('permission-denied', 'Missing or insufficient permissions.');
  return {
    get: (path) => (denied(path) ? Promise.reject(refusal()) : backend.get(path)),
    query: (spec) => (denied(spec.collection) ? Promise.reject(refusal()) : backend.query(spec)),
    // One denied write rejects the whole request before the backend sees it, so a mixed batch
    // leaves no partial result.
    commit: (request) =>
      request.writes.some((write) => denied(write.path)) ? Promise.reject(refusal()) : backend.commit(request),
    listen: (target, observer) => {
      const path = target.kind === 'document' ? target.path : target.query.collection;
      if (!denied(path)) return backend.listen(target, observer);
      // The refusal comes from a timer so that the caller already holds its cancel function when
      // error runs. Cancelling before the timer fires clears it, and the observer then hears
      // nothing.
      const timer = setTimeout(() => observer.error(refusal()), 0);
      return () => clearTimeout(timer);
    },
  };
}

describeStoreConformance(
  'memory store',
  async () => {
    const engine = new MemoryEngine();
    const backend = refusing(engine, DENIED);
    // Both fronts share one engine, so a write through the first can be seen through the second.
    // Each setup call creates a new engine, which is why teardown has nothing to release.
    return { stores: [createDocumentStore(backend), createDocumentStore(backend)], teardown: async () => undefined };
  },
  { deniedCollection: DENIED },
);

/** Lets every queued microtask and the current timer turn run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps each commit it receives, in order and grouped as delivered, and can be told to fail once.
 * It never merges commits into the initial documents, so loadAll returns the seed whatever was
 * written since.
 */
class RecordingPersistence implements EnginePersistence {
  commits: CommittedDocument[][] = [];
  failNext = false;

  constructor(private readonly initial: StoredDocument[] = []) {}

  loadAll(): StoredDocument[] {
    return this.initial;
  }

  applyCommit(changed: readonly CommittedDocument[]): void {
    if (this.failNext) {
      // Cleared before the throw, so exactly one commit fails and the next is recorded normally.
      this.failNext = false;
      throw new Error('disk full');
    }
    // Copies the array, so a later change to the caller's list cannot alter the record. The
    // document objects inside are still shared.
    this.commits.push([...changed]);
  }
}

describe('memory engine', () => {
  describe('persistence', () => {
    it('starts from the stored documents and gives later writes higher versions', async () => {
      const persistence = new RecordingPersistence([{ path: 'users/u1', data: { name: 'A' }, version: 7 }]);
      const { store, engine } = createMemoryStore({ persistence });
      expect((await store.getDoc(store.doc('users/u1'))).data()).toEqual({ name: 'A' });
      await store.setDoc(store.doc('users/u1'), { name: 'B' });
      // The seed carries version 7, so numbering has to continue above the loaded versions;
      // starting again at 1 would make a new write look older than the stored one.
      expect((await engine.get('users/u1'))!.version).toBeGreaterThan(7);
    });

    it('hands over each commit whole, deletions as null, and nothing for a no-op delete', async () => {
      const persistence = new RecordingPersistence();
      const { store } = createMemoryStore({ persistence });
      await store.setDoc(store.doc('items/a'), { n: 1 });
      await store.batch().set(store.doc('items/b'), { n: 2 }).delete(store.doc('items/a')).commit();
      // Deleting a document that never existed changes nothing, so the count below stays at two:
      // the first set and the batch.
      await store.deleteDoc(store.doc('items/never'));
      expect(persistence.commits).toHaveLength(2);
      const [, batch] = persistence.commits;
      expect(batch.map((doc) => [doc.path, doc.data])).toEqual([
        ['items/b', { n: 2 }],
        ['items/a', null],
      ]);
      // All documents in one commit carry the same version, deletions included.
      expect(batch[0].version).toBe(batch[1].version);
      expect(batch[0].version).toBeGreaterThan(persistence.commits[0][0].version);
    });

    it('leaves memory and listeners untouched when storing fails', async () => {
      const persistence = new RecordingPersistence();
      const { store } = createMemoryStore({ persistence });
      await store.setDoc(store.doc('items/a'), { n: 1 });
      const events: (QuerySnapshot | undefined)[] = [];
      store.onQuerySnapshot(store.collection('items'), { next: (snapshot) => events.push(snapshot) });
      // Lets the first snapshot ('added a') arrive before the failure is armed, so it cannot blend
      // with later events.
      await settle();
      persistence.failNext = true;
      const error = await store.setDoc(store.doc('items/a'), { n: 2 }).catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(StoreError);
      expect((error as StoreError).code).toBe('internal');
      expect((await store.getDoc(store.doc('items/a'))).data()).toEqual({ n: 1 });
      // This successful write triggers a fresh event. Had the failed write leaked into the engine,
      // a 'modified a' change would show up beside 'added b' or ahead of it.
      await store.setDoc(store.doc('items/b'), { n: 1 });
      await settle();
      expect(events.map((snapshot) => snapshot!.docChanges.map((change) => `${change.type} ${change.doc.id}`))).toEqual(
        [['added a'], ['added b']],
      );
    });
  });

  describe('versions and preconditions', () => {
    it('gives a deleted and recreated document a higher version than before', async () => {
      const { store, engine } = createMemoryStore();
      await store.setDoc(store.doc('items/a'), { n: 1 });
      const first = (await engine.get('items/a'))!.version;
      await store.deleteDoc(store.doc('items/a'));
      await store.setDoc(store.doc('items/a'), { n: 1 });
      expect((await engine.get('items/a'))!.version).toBeGreaterThan(first);
    });

    // The last column turns the document's current version into the one the precondition claims.
    // Version 0 stands for "does not exist", so the rows claim 0 for an existing document, one
    // less than the current version, and 5 for a missing one.
    it.each<[string, boolean, (current: number) => number]>([
      ['an existing document expected absent', true, () => 0],
      ['a stale version', true, (current) => current - 1],
      ['a missing document expected present', false, () => 5],
    ])('refuses a commit whose read precondition fails: %s', async (_label, exists, expected) => {
      const engine = new MemoryEngine();
      if (exists) await engine.commit({ writes: [{ op: 'set', path: 'items/a', data: { n: 1 }, merge: false }] });
      const current = (await engine.get('items/a'))?.version ?? 0;
      const error = await engine
        .commit({
          writes: [{ op: 'set', path: 'items/b', data: { n: 1 }, merge: false }],
          preconditions: [{ path: 'items/a', version: expected(current) }],
        })
        .catch((failure: unknown) => failure);
      expect((error as StoreError).code).toBe('aborted');
      expect(await engine.get('items/b')).toBeNull();
    });
  });

  it('stamps server timestamps from its clock', async () => {
    const { store } = createMemoryStore({ now: () => 1_234_567 });
    await store.setDoc(store.doc('items/a'), { at: FieldValue.serverTimestamp() });
    expect((await store.getDoc(store.doc('items/a'))).data()).toEqual({ at: Timestamp.fromMillis(1_234_567) });
  });

  // The requests are typed unknown and cast to never at the call, so malformed shapes get past the
  // type checker and meet the engine's own runtime checks.
  it.each<[string, unknown]>([
    ['no list of writes', {}],
    ['a collection path as a document', { writes: [{ op: 'delete', path: 'items' }] }],
    ['an unknown operation', { writes: [{ op: 'replace', path: 'items/a', data: {} }] }],
    ['a set without its merge flag', { writes: [{ op: 'set', path: 'items/a', data: { n: 1 } }] }],
    ['data holding a function', { writes: [{ op: 'set', path: 'items/a', data: { f: () => 1 }, merge: false }] }],
    ['a negative precondition version', { writes: [], preconditions: [{ path: 'items/a', version: -1 }] }],
  ])('refuses a commit from outside with %s and stores nothing', async (_label, request) => {
    const engine = new MemoryEngine();
    const error = await engine.commit(request as never).catch((failure: unknown) => failure);
    expect((error as StoreError).code).toBe('invalid-argument');
    expect(await engine.query({ collection: 'items' })).toEqual([]);
  });

  describe('listeners', () => {
    it('tells a listener only about results that changed, never from inside the writer’s call', async () => {
      const engine = new MemoryEngine();
      const heard: ListenEvent[] = [];
      engine.listen(
        { kind: 'query', query: { collection: 'requests', filters: [{ field: 'vendorId', op: '==', value: 'v1' }] } },
        {
          next: (event) => heard.push(event),
          error: () => undefined,
        },
      );
      // Even the first result is not delivered during listen itself; it comes a turn later, and is
      // sent although the query matches nothing.
      expect(heard).toHaveLength(0);
      await settle();
      expect(heard).toHaveLength(1);

      // Left without await on purpose: the next check runs in the same synchronous stretch and
      // would catch an event sent from inside commit.
      const write = engine.commit({
        writes: [{ op: 'set', path: 'requests/r1', data: { vendorId: 'v1' }, merge: false }],
      });
      expect(heard).toHaveLength(1);
      await write;
      // Two near misses: r2 is in the right collection but fails the filter, and r3 fits the
      // filter but is in another collection. Neither may add an event, leaving only the empty
      // first result and the one with r1.
      await engine.commit({ writes: [{ op: 'set', path: 'requests/r2', data: { vendorId: 'v2' }, merge: false }] });
      await engine.commit({ writes: [{ op: 'set', path: 'other/r3', data: { vendorId: 'v1' }, merge: false }] });
      await settle();
      expect(heard.map((event) => event.docs.map((doc) => doc.path))).toEqual([[], ['requests/r1']]);
    });

    it('keeps a failing listener from the writer and from the other listeners', async () => {
      const failures: unknown[] = [];
      const { store } = createMemoryStore({ onListenerError: (error) => failures.push(error) });
      const broken = new Error('listener bug');
      const heard: DocumentSnapshot[] = [];
      store.onDocSnapshot(store.doc('items/a'), {
        next: () => {
          throw broken;
        },
      });
      store.onDocSnapshot(store.doc('items/a'), { next: (snapshot) => heard.push(snapshot) });
      await settle();
      await expect(store.setDoc(store.doc('items/a'), { n: 1 })).resolves.toBeUndefined();
      await settle();
      expect(heard.map((snapshot) => snapshot.exists)).toEqual([false, true]);
      // The broken listener throws twice, once for the initial missing document and once after the
      // write, so throwing does not unsubscribe it.
      expect(failures).toEqual([broken, broken]);
    });

    it('reports a listener failure without an error callback to the failure hook', async () => {
      const failures: unknown[] = [];
      const { engine } = createMemoryStore();
      // The hook is given to this front, not to createMemoryStore, because the refusal comes from
      // the wrapper around the engine and reaches only this front.
      const store = createDocumentStore(refusing(engine, DENIED), { onListenerError: (error) => failures.push(error) });
      store.onQuerySnapshot(store.collection(DENIED), { next: () => undefined });
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(failures).toHaveLength(1);
      expect((failures[0] as StoreError).code).toBe('permission-denied');
    });

    it('drops every listener that was cancelled', async () => {
      const { store, engine } = createMemoryStore();
      // Covers a document, a whole collection and a filter whose value is an object, so removal is
      // checked for each of these targets.
      const stops = [
        store.onDocSnapshot(store.doc('items/a'), { next: () => undefined }),
        store.onQuerySnapshot(store.collection('items'), { next: () => undefined }),
        store.onQuerySnapshot(store.collection('items').where('k', '==', { a: 1 }), { next: () => undefined }),
      ];
      expect(engine.listenerCount).toBe(3);
      stops.forEach((stop) => stop());
      // Stopping twice must be harmless: the count has to stay at 0 and not drop below it.
      stops.forEach((stop) => stop());
      expect(engine.listenerCount).toBe(0);
    });
  });
});
