// One suite of behaviour that every document store implementation must show, run against each of
// them (the in-process engine, the embedded backend's clients). It is given several handles onto the
// same data and spreads its reads, writes and listeners across them.
// Uses the test runner's globals, and nothing that needs React Native.

import {
  FieldValue,
  StoreError,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  type SnapshotObserver,
  type StoreErrorCode,
  type WriteData,
} from './types';

/**
 * What setup() hands to the suite. The first handle writes and the last one reads and listens, so
 * with two or more handles most cases also show that changes cross from one handle to another.
 */
export interface StoreConformanceContext {
  /** Handles onto the same data; one is enough, several are better. */
  stores: DocumentStore[];
  /** Runs after each case, once its listeners are stopped (say, to empty an emulator). */
  reset?(): Promise<void>;
  /**
   * Runs once after the last case. It is skipped when setup() failed, because there is no context
   * to call it on then, so setup() has to clean up after its own failure.
   */
  teardown(): Promise<void>;
}

/**
 * Settings for one implementation. deniedCollection and learnsServerTime add cases,
 * knownDifferences loosens one case, and the rest only change waiting times.
 */
export interface StoreConformanceOptions {
  /** A collection every handle is refused access to; when given, refusals are checked as error events. */
  deniedCollection?: string;
  /** How long to wait for one expected event or result. */
  eventTimeoutMs?: number;
  /** How long the setup may take (a store that starts a server process needs longer). */
  setupTimeoutMs?: number;
  /**
   * Where a stand-in for the hosted store is known to differ from the hosted store itself, each with
   * its reason, which the affected case shows in its title.
   */
  knownDifferences?: {
    /** A live query may show a document deleted by a batch in one event after the rest of the batch. */
    deleteLingersAfterBatch?: string;
  };
  /**
   * The store runs across a network and learns the server's clock from it; every server of these
   * suites runs on this machine's clock, so it must learn an offset near 0.
   */
  learnsServerTime?: boolean;
}

/**
 * Kept well above the default wait of 5 seconds for one event, so that a missing event fails with
 * the recorder's message naming it and not with the runner's bare time limit.
 */
const TEST_TIMEOUT_MS = 30_000;

/**
 * Stands for an application's own error thrown inside a transaction. It doesn't extend StoreError,
 * so the cases can tell it from a failure raised by the store.
 */
class NoneLeftError extends Error {
  constructor() {
    super('None left.');
    this.name = 'NoneLeftError';
  }
}

/** Collects what a listener hears and lets a test wait for it. */
class Recorder<S> {
  /**
   * Snapshots in the order they were heard. Cases count them from 1 through event(), and check the
   * length to show that nothing extra came.
   */
  readonly events: S[] = [];
  readonly errors: Error[] = [];
  /**
   * One entry for each wait now parked in until(). Calling an entry clears that wait's timer and
   * lets its loop look at the condition again.
   */
  private wake: (() => void)[] = [];

  constructor(private readonly timeoutMs: number) {}

  /**
   * Arrow functions keep `this` bound to the recorder even when a store takes next and error off
   * the observer and calls them on their own.
   */
  readonly observer: SnapshotObserver<S> = {
    next: (snapshot) => {
      this.events.push(snapshot);
      this.notify();
    },
    error: (error) => {
      this.errors.push(error);
      this.notify();
    },
  };

  /**
   * Undefined before the first event, although the type doesn't say so. Callers wait for event(1)
   * before they use it.
   */
  get last(): S {
    return this.events[this.events.length - 1];
  }

  /**
   * Empties the list before calling the entries, so each is called once only, and a wait that
   * parks again afterwards is kept for the next notice.
   */
  private notify(): void {
    const waiting = this.wake;
    this.wake = [];
    waiting.forEach((resume) => resume());
  }

  /**
   * Tests the condition first, then again after each event, error or timeout. A condition that
   * already holds returns at once, and one that became true just as time ran out still passes.
   */
  async until(condition: () => boolean, what: string): Promise<void> {
    // Set once for the whole wait, so a stream of unrelated events can't stretch it. With 5000 ms,
    // an event after 3000 ms that doesn't satisfy the condition leaves 2000 ms for the next round.
    const deadline = Date.now() + this.timeoutMs;
    while (!condition()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`Timed out waiting for ${what}.`);
      await new Promise<void>((resume) => {
        // The timer and a notice resolve the same promise, and the loop finds out which it was.
        // After a timeout the entry may stay in the list; calling it later does nothing, as the
        // promise is already settled.
        const timer = setTimeout(resume, left);
        this.wake.push(() => {
          clearTimeout(timer);
          resume();
        });
      });
    }
  }

  /** Waits for the n-th event (counting from 1) and returns it. */
  async event(n: number): Promise<S> {
    // An error ends the wait as well, so a refused listener fails the test with the store's own
    // error instead of a timeout that hides the cause.
    await this.until(() => this.events.length >= n || this.errors.length > 0, `event ${n}`);
    if (this.errors.length > 0) throw this.errors[0];
    // Returns the n-th event and not the latest, so the result is the same when more events have
    // arrived by now.
    return this.events[n - 1];
  }
}

/**
 * Awaiting inside the try catches both an error thrown straight away and a rejected promise, so
 * one helper serves reference building, batches and network calls.
 */
async function failure(action: () => unknown): Promise<unknown> {
  try {
    await action();
  } catch (error) {
    return error;
  }
  // Thrown outside the try; inside it, the catch would return this error as if it were the
  // expected failure.
  throw new Error('Expected the call to fail, but it succeeded.');
}

/**
 * Checks the class before the code, so a plain object or another error that happens to carry the
 * same code doesn't pass.
 */
async function expectStoreError(action: () => unknown, code: StoreErrorCode): Promise<StoreError> {
  const error = await failure(action);
  expect(error).toBeInstanceOf(StoreError);
  expect((error as StoreError).code).toBe(code);
  return error as StoreError;
}

/**
 * Keeps the snapshot's own order. Cases that don't test the order sort the result before comparing
 * it.
 */
function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((doc) => doc.id);
}

/**
 * Turns each change into a short text such as 'added c', so that kind and document are compared
 * together and in the order the store gave them.
 */
function changes(snapshot: QuerySnapshot): string[] {
  return snapshot.docChanges.map((change) => `${change.type} ${change.doc.id}`);
}

/** [1, <hole>, 3] */
function holey(): number[] {
  const list = [1];
  // Index 1 is not set at all, which differs from holding undefined: forEach and map skip it, so a
  // value check built on those would miss it.
  list[2] = 3;
  return list;
}

/**
 * Changes only the type, not the value, so that input the compiler would refuse can reach the
 * store's own checks.
 */
function bad(value: unknown): WriteData {
  return value as WriteData;
}

/**
 * Registers the suite with the test runner, so it must be called while tests are being collected,
 * not from inside one. setup() itself only runs in beforeAll, just before the first case.
 */
export function describeStoreConformance(
  name: string,
  setup: () => Promise<StoreConformanceContext>,
  options: StoreConformanceOptions = {},
): void {
  const timeoutMs = options.eventTimeoutMs ?? 5_000;
  // Keeps this run apart from data that earlier runs left in the same store, while the counter
  // keeps the cases of one run apart: 'items' might become 'items_k3x9qa_1' and then
  // 'items_k3x9qa_2'.
  const runId = Math.random().toString(36).slice(2, 8);
  let sequence = 0;
  /** A collection name no other test uses. */
  const fresh = (base: string) => `${base}_${runId}_${(sequence += 1)}`;

  /** A test with room for the waits of a store over a network. */
  const check = (title: string, body: () => unknown) =>
    it(
      title,
      async () => {
        // Awaiting the body lets plain and async bodies share this helper, and whatever a body
        // returns isn't passed on to the runner.
        await body();
      },
      TEST_TIMEOUT_MS,
    );

  describe(name, () => {
    // Still undefined while the describe bodies run, because beforeAll comes later. That is why
    // the handles below are functions, called from within a case, and not constants.
    let context: StoreConformanceContext | undefined;
    // The stop function of every listener opened by the running case. The record helpers add to
    // it, so a case that fails halfway still leaves no listener behind.
    const open: (() => void)[] = [];

    beforeAll(async () => {
      context = await setup();
      // With no handles, writer() and reader() would give undefined, and each case would fail with
      // a less telling error.
      if (context.stores.length === 0) throw new Error('The conformance suite needs at least one store handle.');
    }, options.setupTimeoutMs ?? TEST_TIMEOUT_MS);

    afterEach(async () => {
      // splice(0) empties the list as it hands the items over. Listeners stop before the reset, so
      // they don't hear the data being emptied. A listener that its case has already cancelled is
      // stopped a second time here, which a store has to bear.
      open.splice(0).forEach((stop) => stop());
      await context?.reset?.();
    });

    afterAll(async () => {
      await context?.teardown();
    }, TEST_TIMEOUT_MS);

    /** The handle that writes, and the handle that reads or listens (another one where there are several). */
    const writer = () => context!.stores[0];
    // The last handle, which is the writer itself when there is only one.
    const reader = () => context!.stores[context!.stores.length - 1];
    // Wraps around the handles: with three of them, contenders 0 to 4 use handles 0, 1, 2, 0 and
    // 1. This spreads concurrent transactions over all handles there are.
    const handle = (i: number) => context!.stores[i % context!.stores.length];

    // The recorder exists before the listener starts, so an event sent during the onDocSnapshot()
    // call itself is recorded too.
    function recordDoc(store: DocumentStore, path: string): { recorder: Recorder<DocumentSnapshot>; stop: () => void } {
      const recorder = new Recorder<DocumentSnapshot>(timeoutMs);
      const stop = store.onDocSnapshot(store.doc(path), recorder.observer);
      open.push(stop);
      return { recorder, stop };
    }

    // The query is built from the same handle that listens to it, so a case only says what to
    // query and not through which handle.
    function recordQuery(
      store: DocumentStore,
      build: (store: DocumentStore) => Parameters<DocumentStore['onQuerySnapshot']>[0],
    ): { recorder: Recorder<QuerySnapshot>; stop: () => void } {
      const recorder = new Recorder<QuerySnapshot>(timeoutMs);
      const stop = store.onQuerySnapshot(build(store), recorder.observer);
      open.push(stop);
      return { recorder, stop };
    }

    // Reads through the reader handle straight after a write. Cases using it therefore require
    // that a write whose promise has resolved is visible to other handles at once.
    async function read(path: string): Promise<DocumentData | undefined> {
      return (await reader().getDoc(reader().doc(path))).data();
    }

    // Awaits each write before the next, so all documents are stored when it returns. A listener
    // opened afterwards gets them together in its first event and not as separate changes.
    async function seed(collection: string, docs: Record<string, DocumentData>): Promise<void> {
      for (const [id, data] of Object.entries(docs))
        await writer().setDoc(writer().collection(collection).doc(id), data);
    }

    describe('references', () => {
      // Walks down and up again by path alone. Nothing is stored, so fixed names do no harm here,
      // and a reference has to work for documents that don't exist.
      check('reads back ids, paths and parents of nested references', () => {
        const store = writer();
        const packages = store.collection('planner').doc('u1').collection('packages');
        const pkg = packages.doc('p1');
        expect(pkg.id).toBe('p1');
        expect(pkg.path).toBe('planner/u1/packages/p1');
        expect(pkg.parent.id).toBe('packages');
        expect(pkg.parent.path).toBe('planner/u1/packages');
        expect(packages.parentDoc?.path).toBe('planner/u1');
        expect(packages.parentDoc?.parent.id).toBe('planner');
        expect(store.collection('planner').parentDoc).toBeNull();
        expect(store.doc('planner/u1/packages/p1').parent.parentDoc?.id).toBe('u1');
        expect(store.collection('planner/u1/packages').id).toBe('packages');
        // Narrowing a collection must not lose where it points, as backends take the path from the
        // query's collection.
        expect(packages.where('isActive', '==', true).collection.path).toBe('planner/u1/packages');
      });

      // Calling doc() without an id only makes a reference. No write happens, so the ids have to
      // be distinct without help from stored data.
      check('makes distinct 20-character alphanumeric ids for new documents', () => {
        const made = Array.from({ length: 50 }, () => writer().collection('requests').doc().id);
        made.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9]{20}$/));
        expect(new Set(made).size).toBe(made.length);
      });

      // Collection paths have an odd number of segments and document paths an even one. Counting
      // isn't enough, though: 'packages/p1/x' below planner/u1 makes five segments, a valid
      // collection path, so the name itself must be checked for slashes.
      it.each<[string, (store: DocumentStore) => unknown]>([
        ['an empty collection path', (s) => s.collection('')],
        ['a collection path with an even number of segments', (s) => s.collection('planner/u1')],
        ['a document path with an odd number of segments', (s) => s.doc('planner')],
        ['a document path with three segments', (s) => s.doc('planner/u1/packages')],
        ['an empty document id', (s) => s.collection('users').doc('')],
        ['a slash in a document id', (s) => s.collection('users').doc('a/b')],
        ['an empty sub-collection name', (s) => s.doc('planner/u1').collection('')],
        ['a slash in a sub-collection name', (s) => s.doc('planner/u1').collection('packages/p1/x')],
        ['an empty segment', (s) => s.doc('planner//u1')],
        ['a leading slash', (s) => s.collection('/users')],
        ['a trailing slash', (s) => s.doc('users/u1/')],
        ['".." as an id', (s) => s.collection('users').doc('..')],
      ])('refuses %s at once', async (_label, make) => {
        await expectStoreError(() => make(writer()), 'invalid-argument');
      });
    });

    describe('one-time reads', () => {
      // A missing document is a normal answer and not an error. Its snapshot still carries the id,
      // and data() gives undefined instead of an empty map.
      check('reads a missing document as not existing, with no data', async () => {
        const snapshot = await reader().getDoc(reader().collection(fresh('items')).doc('nobody'));
        expect(snapshot.exists).toBe(false);
        expect(snapshot.id).toBe('nobody');
        expect(snapshot.data()).toBeUndefined();
      });

      // Written through one handle and read through the other, so each value has to survive
      // whatever encoding lies between them.
      check('reads back every kind of value written through another handle', async () => {
        const path = `${fresh('items')}/all`;
        // NaN and Infinity need care in a store that sends JSON, where both turn into null. 2 **
        // 53 - 1 is the largest integer a number holds exactly together with all smaller ones.
        const data: DocumentData = {
          text: 'héllo ✓',
          empty: '',
          int: 42,
          real: -3.25,
          big: 2 ** 53 - 1,
          notANumber: NaN,
          infinite: Infinity,
          yes: true,
          nothing: null,
          list: [1, 'two', { three: 3 }, null],
          map: { inner: { deeper: ['x'] }, at: Timestamp.fromMillis(1_700_000_000_123) },
        };
        await writer().setDoc(writer().doc(path), data);
        const snapshot = await reader().getDoc(reader().doc(path));
        expect(snapshot.exists).toBe(true);
        expect(snapshot.id).toBe('all');
        expect(snapshot.ref.path).toBe(path);
        expect(snapshot.data()).toEqual(data);
      });

      // Changes a list and a nested map of one result, then reads again. A store that hands out
      // its own objects, or a shallow copy of them, would show the 2 or the 99 in the second read.
      check('gives a copy of the data that the caller may change freely', async () => {
        const path = `${fresh('items')}/copy`;
        await writer().setDoc(writer().doc(path), { list: [1], map: { a: 1 } });
        const first = (await reader().getDoc(reader().doc(path))).data()!;
        (first.list as number[]).push(2);
        (first.map as DocumentData).a = 99;
        expect(await read(path)).toEqual({ list: [1], map: { a: 1 } });
      });
    });

    describe('queries', () => {
      check('returns a whole collection in id order, and nothing for an empty one', async () => {
        const collection = fresh('items');
        // Written in the order c, a, b, so a result in id order can't come about from the order of
        // writing.
        await seed(collection, { c: { n: 3 }, a: { n: 1 }, b: { n: 2 } });
        const all = await reader().getDocs(reader().collection(collection));
        expect(ids(all)).toEqual(['a', 'b', 'c']);
        expect(all.size).toBe(3);
        expect(all.empty).toBe(false);
        expect(all.docs[1].data()).toEqual({ n: 2 });
        const none = await reader().getDocs(reader().collection(fresh('empty')));
        expect(none.size).toBe(0);
        expect(none.empty).toBe(true);
        expect(none.docs).toEqual([]);
      });

      // Each row names the ids that must match one value. Document i has no key field and must
      // stay out of the null row, and document f holds its map with the keys in another order than
      // the filter.
      it.each<[string, DocumentData[keyof DocumentData], string[]]>([
        ['text', 'u1', ['a', 'd']],
        ['number', 7, ['b']],
        ['boolean', false, ['c']],
        ['null (a missing field does not match)', null, ['e']],
        ['map, whatever the key order', { kind: 'host', id: 'u1' }, ['f']],
        ['list', ['x', 'y'], ['g']],
        ['timestamp, by value', Timestamp.fromMillis(5_000), ['h']],
        ['value nobody holds', 'u9', []],
      ])('filters on equality of a %s', async (_label, value, expected) => {
        const collection = fresh('items');
        await seed(collection, {
          a: { key: 'u1' },
          b: { key: 7 },
          c: { key: false },
          d: { key: 'u1', other: 1 },
          e: { key: null },
          f: { key: { id: 'u1', kind: 'host' } },
          g: { key: ['x', 'y'] },
          h: { key: Timestamp.fromMillis(5_000) },
          i: { unrelated: 'u1' },
        });
        const result = await reader().getDocs(reader().collection(collection).where('key', '==', value));
        // Sorted because this case is about which documents match; id order has its own case
        // above.
        expect(ids(result).sort()).toEqual(expected);
      });

      check('limits the number of documents, with and without a filter', async () => {
        const collection = fresh('items');
        await seed(collection, { a: { k: 1 }, b: { k: 2 }, c: { k: 1 }, d: { k: 1 }, e: { k: 2 } });
        const limited = await reader().getDocs(reader().collection(collection).limit(2));
        expect(limited.size).toBe(2);
        // Three documents hold k 1: a, c and d. The limit has to apply after the filter: cutting
        // to the first two first would take a and b and leave only a.
        const filtered = await reader().getDocs(reader().collection(collection).where('k', '==', 1).limit(2));
        expect(filtered.size).toBe(2);
        filtered.docs.forEach((doc) => expect(doc.data()).toEqual({ k: 1 }));
        // A limit above the number of matches changes nothing: two documents hold k 2, and both
        // come back.
        const roomy = await reader().getDocs(reader().collection(collection).where('k', '==', 2).limit(10));
        expect(ids(roomy).sort()).toEqual(['b', 'e']);
      });

      check('keeps each sub-collection apart from its parent collection and its siblings', async () => {
        const root = fresh('planner');
        await writer().setDoc(writer().doc(`${root}/u1`), { name: 'one' });
        await writer().setDoc(writer().doc(`${root}/u1/packages/p1`), { n: 1 });
        await writer().setDoc(writer().doc(`${root}/u1/packages/p2`), { n: 2 });
        // Writes below u2 without ever storing u2 itself. The parent collection must then list u1
        // alone, since a path with documents beneath it isn't a document.
        await writer().setDoc(writer().doc(`${root}/u2/packages/p3`), { n: 3 });
        expect(ids(await reader().getDocs(reader().collection(root).doc('u1').collection('packages')))).toEqual([
          'p1',
          'p2',
        ]);
        expect(ids(await reader().getDocs(reader().collection(root)))).toEqual(['u1']);
      });
    });

    describe('ordered pages and list filters', () => {
      /** Providers as the directory pages through them: district, rating, review count, words. */
      const PROVIDERS: Record<string, DocumentData> = {
        a: { d: 'pune', rating: 4.5, count: 10, words: ['lawns', 'venue'] },
        b: { d: 'pune', rating: 4.9, count: 3, words: ['dj'] },
        c: { d: 'mumbai', rating: 4.5, count: 10, words: ['venue', 'garden'] },
        d: { d: 'pune', rating: 3.0, count: 0, words: [] },
        e: { d: 'pune', count: 5, words: ['venue'] },
        f: { d: 'pune', rating: 4.5, count: 12, words: 'venue' },
      };

      // A document without an ordered field has no place in the order, so it drops out of the
      // result and isn't placed first or last.
      check('orders by fields then by id, leaving out documents without an ordered field', async () => {
        const collection = fresh('providers');
        await seed(collection, PROVIDERS);
        const byRating = await reader().getDocs(
          reader().collection(collection).orderBy('rating', 'desc').orderBy('count', 'desc'),
        );
        // e has no rating; a and c tie on both fields and follow the id, descending as the last order.
        expect(ids(byRating)).toEqual(['b', 'f', 'c', 'a', 'd']);
        // With the rating alone, a, c and f tie at 4.5 and follow their ids upwards. The count of
        // 12 that put f ahead above plays no part here.
        const ascending = await reader().getDocs(reader().collection(collection).orderBy('rating'));
        expect(ids(ascending)).toEqual(['d', 'a', 'c', 'f', 'b']);
      });

      // The Pune providers with a rating come in the order b, f, a, d, so pages of two are b and
      // f, then a and d, then nothing. c is left out by the district and e by its missing rating.
      check('pages through with a cursor after the last document, to an empty page past the end', async () => {
        const collection = fresh('providers');
        await seed(collection, PROVIDERS);
        const page = (after?: DocumentSnapshot) => {
          let query = reader()
            .collection(collection)
            .where('d', '==', 'pune')
            .orderBy('rating', 'desc')
            .orderBy('count', 'desc');
          // Passes one value for each order and then the id, which separates documents tied on all
          // fields. The result is assigned back because each step returns a new query and leaves
          // the old one as it was.
          if (after) query = query.startAfter(after.data()!.rating, after.data()!.count, after.id);
          return reader().getDocs(query.limit(2));
        };
        const first = await page();
        expect(ids(first)).toEqual(['b', 'f']);
        const second = await page(first.docs[1]);
        expect(ids(second)).toEqual(['a', 'd']);
        const third = await page(second.docs[1]);
        expect(ids(third)).toEqual([]);
        expect(third.empty).toBe(true);
      });

      // Without an id the cursor covers the whole tie: a, c and f at 4.5 are all skipped, b at 4.9
      // comes before it, and only d at 3.0 remains.
      check('starts after a cursor of values alone, skipping every document equal to it', async () => {
        const collection = fresh('providers');
        await seed(collection, PROVIDERS);
        const after = await reader().getDocs(
          reader().collection(collection).orderBy('rating', 'desc').startAfter(4.5).limit(10),
        );
        expect(ids(after)).toEqual(['d']);
      });

      check('finds documents whose list holds a value, or any of several', async () => {
        const collection = fresh('providers');
        await seed(collection, PROVIDERS);
        const venue = await reader().getDocs(reader().collection(collection).where('words', 'array-contains', 'venue'));
        // f holds the word as a text, not in a list.
        expect(ids(venue)).toEqual(['a', 'c', 'e']);
        // One shared value is enough: b matches through 'dj' and c through 'garden'. 'nothing'
        // matches no document and does no harm.
        const any = await reader().getDocs(
          reader().collection(collection).where('words', 'array-contains-any', ['dj', 'garden', 'nothing']),
        );
        expect(ids(any)).toEqual(['b', 'c']);
        // The filters leave a, b and e. Ordering by rating then drops e, which has none, and puts
        // b at 4.9 before a at 4.5, so the limit of 2 cuts nothing more.
        const combined = await reader().getDocs(
          reader()
            .collection(collection)
            .where('d', '==', 'pune')
            .where('words', 'array-contains-any', ['venue', 'dj'])
            .orderBy('rating', 'desc')
            .limit(2),
        );
        expect(ids(combined)).toEqual(['b', 'a']);
      });

      // Both filters have to hold. c has a count of 10 as well but lies in Mumbai, so only a is
      // left.
      check('filters on two fields at once', async () => {
        const collection = fresh('providers');
        await seed(collection, PROVIDERS);
        const result = await reader().getDocs(
          reader().collection(collection).where('d', '==', 'pune').where('count', '==', 10),
        );
        expect(ids(result)).toEqual(['a']);
      });
    });

    describe('writes', () => {
      // Both a and nested.x must be gone afterwards: without merge, nothing of the old document
      // survives, not even inside a map that both versions have.
      check('replaces the whole document on a set without merge', async () => {
        const path = `${fresh('items')}/doc`;
        await writer().setDoc(writer().doc(path), { a: 1, nested: { x: 1 } });
        await writer().setDoc(writer().doc(path), { nested: { y: 2 } });
        expect(await read(path)).toEqual({ nested: { y: 2 } });
      });

      // Maps are merged key by key at every depth, but a list is replaced whole: [1, 2] becomes
      // [3]. The number in flat gives way to a map, and null is stored as a value and doesn't
      // remove the field.
      check('changes only the named fields on a set with merge, merging nested maps', async () => {
        const path = `${fresh('items')}/doc`;
        await writer().setDoc(writer().doc(path), {
          a: 1,
          keep: 'k',
          list: [1, 2],
          nested: { x: 1, deep: { p: 1 } },
          flat: 5,
        });
        await writer().setDoc(
          writer().doc(path),
          { a: 2, list: [3], nested: { deep: { q: 2 }, z: 3 }, flat: { now: 'map' }, added: null },
          { merge: true },
        );
        expect(await read(path)).toEqual({
          a: 2,
          keep: 'k',
          list: [3],
          nested: { x: 1, deep: { p: 1, q: 2 }, z: 3 },
          flat: { now: 'map' },
          added: null,
        });
      });

      // An empty map has no keys to merge, so a merge going key by key would leave nested as it
      // was. The rule here is that it replaces the old map, and x goes.
      check('replaces a field with an empty map when merging an empty map', async () => {
        const path = `${fresh('items')}/doc`;
        await writer().setDoc(writer().doc(path), { nested: { x: 1 }, other: 1 });
        await writer().setDoc(writer().doc(path), { nested: {} }, { merge: true });
        expect(await read(path)).toEqual({ nested: {}, other: 1 });
      });

      // Merging into nothing isn't an error, unlike updateDoc(), which needs the document to
      // exist.
      check('creates a missing document on a set with merge', async () => {
        const path = `${fresh('items')}/doc`;
        await writer().setDoc(writer().doc(path), { a: 1 }, { merge: true });
        expect(await read(path)).toEqual({ a: 1 });
      });

      // The read afterwards matters as much as the code: a store that created the document first
      // and then reported the failure would be caught by it.
      check('fails an update of a missing document with not-found and creates nothing', async () => {
        const path = `${fresh('items')}/missing`;
        await expectStoreError(() => writer().updateDoc(writer().doc(path), { a: 1 }), 'not-found');
        expect((await reader().getDoc(reader().doc(path))).exists).toBe(false);
      });

      // This is where update differs from a merge: {x: 1} becomes {y: 1}, whereas a set with merge
      // would have kept both keys. Fields that aren't named stay as they are.
      check('updates the named top-level fields, replacing nested maps whole', async () => {
        const path = `${fresh('items')}/doc`;
        await writer().setDoc(writer().doc(path), { a: 1, keep: 'k', nested: { x: 1 } });
        await writer().updateDoc(writer().doc(path), { a: 2, nested: { y: 1 } });
        expect(await read(path)).toEqual({ a: 2, keep: 'k', nested: { y: 1 } });
      });

      // addDoc() gives back a reference to the new document, and its path must lead the other
      // handle to the stored data. Two adds of similar data must make two documents.
      check('adds a document under a new 20-character id', async () => {
        const collection = fresh('notifications');
        const first = await writer().addDoc(writer().collection(collection), { n: 1 });
        const second = await writer().addDoc(writer().collection(collection), { n: 2 });
        expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(first.id).not.toBe(second.id);
        expect(first.parent.path).toBe(collection);
        expect(await read(first.path)).toEqual({ n: 1 });
        expect((await reader().getDocs(reader().collection(collection))).size).toBe(2);
      });

      // Deleting is repeatable: the second call finds nothing and still resolves, so a caller
      // needn't read first or handle a not-found error.
      check('deletes a document, and deleting a missing one succeeds', async () => {
        const path = `${fresh('items')}/doc`;
        await writer().setDoc(writer().doc(path), { a: 1 });
        await writer().deleteDoc(writer().doc(path));
        expect((await reader().getDoc(reader().doc(path))).exists).toBe(false);
        await expect(writer().deleteDoc(writer().doc(path))).resolves.toBeUndefined();
      });
    });

    describe('sentinels and timestamps', () => {
      // Both sentinels of the first write must give the same time, so a store has to take its time
      // once per write and not once per field.
      check('resolves server timestamps to one stored timestamp per write, nested or not', async () => {
        const path = `${fresh('items')}/doc`;
        await writer().setDoc(writer().doc(path), {
          createdAt: FieldValue.serverTimestamp(),
          meta: { at: FieldValue.serverTimestamp() },
        });
        const data = (await read(path))!;
        expect(data.createdAt).toBeInstanceOf(Timestamp);
        expect((data.meta as DocumentData).at).toEqual(data.createdAt);
        await writer().updateDoc(writer().doc(path), { updatedAt: FieldValue.serverTimestamp() });
        await writer().setDoc(writer().doc(path), { mergedAt: FieldValue.serverTimestamp() }, { merge: true });
        const later = (await read(path))!;
        expect(later.updatedAt).toBeInstanceOf(Timestamp);
        expect(later.mergedAt).toBeInstanceOf(Timestamp);
        // Greater or equal, because two writes in a row may fall within the same millisecond.
        expect((later.mergedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(
          (later.updatedAt as Timestamp).toMillis(),
        );
      });

      check('removes fields with field delete on update and on set with merge, nested too', async () => {
        const path = `${fresh('items')}/doc`;
        await writer().setDoc(writer().doc(path), { a: 1, b: 2, c: 3, nested: { x: 1, y: 2 } });
        // Deleting a field that isn't there is no error, and a field holding only the sentinel
        // must not be created by it.
        await writer().updateDoc(writer().doc(path), { a: FieldValue.delete(), missing: FieldValue.delete() });
        // In a merge a delete may sit inside a nested map and removes just that key, so y stays.
        // An update refuses the same thing, as the bad input cases show.
        await writer().setDoc(
          writer().doc(path),
          { b: FieldValue.delete(), nested: { x: FieldValue.delete() } },
          { merge: true },
        );
        expect(await read(path)).toEqual({ c: 3, nested: { y: 2 } });
      });

      // Elements are compared by value, so the equal map and the equal timestamp add nothing, and
      // 't2' given twice is added once. A field that holds no list, or is missing, starts from an
      // empty one, so the text 'x' is lost.
      check('adds with array union only the elements not yet present, by value', async () => {
        const path = `${fresh('items')}/doc`;
        const at = Timestamp.fromMillis(1_000);
        await writer().setDoc(writer().doc(path), { tokens: ['t1', 2, { k: 1 }, at], scalar: 'x' });
        await writer().updateDoc(writer().doc(path), {
          tokens: FieldValue.arrayUnion('t1', 2, { k: 1 }, Timestamp.fromMillis(1_000), 't2', 't2'),
          scalar: FieldValue.arrayUnion('y'),
          fresh: FieldValue.arrayUnion('a', 'a', 'b'),
        });
        await writer().setDoc(writer().doc(path), { nested: { list: FieldValue.arrayUnion('z') } }, { merge: true });
        expect(await read(path)).toEqual({
          tokens: ['t1', 2, { k: 1 }, at, 't2'],
          scalar: ['y'],
          fresh: ['a', 'b'],
          nested: { list: ['z'] },
        });
      });

      check('reads stored timestamps back as the timestamp type, to the millisecond', async () => {
        const path = `${fresh('items')}/doc`;
        const millis = 1_700_000_000_123;
        // A moment before 1970 with half a second in it: negative times are where splitting into
        // seconds and a remainder most easily rounds the wrong way.
        const before = Timestamp.fromMillis(-1_500);
        await writer().setDoc(writer().doc(path), {
          at: Timestamp.fromMillis(millis),
          fromDate: Timestamp.fromDate(new Date(millis)),
          before,
          list: [Timestamp.fromMillis(millis)],
        });
        const data = (await read(path))!;
        expect(data.at).toBeInstanceOf(Timestamp);
        expect((data.at as Timestamp).toMillis()).toBe(millis);
        expect((data.fromDate as Timestamp).toDate().getTime()).toBe(millis);
        expect((data.before as Timestamp).isEqual(before)).toBe(true);
        expect(((data.list as Timestamp[])[0] as Timestamp).toMillis()).toBe(millis);
      });
    });

    describe('live documents', () => {
      // Waits for each event before the next write, so the states can't be merged into fewer
      // events and the numbers 1 to 4 hold. The missing document at the start is an event too.
      check('sends the current state first, then every change until cancelled', async () => {
        const path = `${fresh('items')}/doc`;
        const { recorder } = recordDoc(reader(), path);
        expect((await recorder.event(1)).exists).toBe(false);
        await writer().setDoc(writer().doc(path), { n: 1 });
        expect((await recorder.event(2)).data()).toEqual({ n: 1 });
        await writer().updateDoc(writer().doc(path), { n: 2 });
        expect((await recorder.event(3)).data()).toEqual({ n: 2 });
        await writer().deleteDoc(writer().doc(path));
        const gone = await recorder.event(4);
        expect(gone.exists).toBe(false);
        expect(gone.id).toBe('doc');
      });

      // The very first event has to carry the stored data. A store that first reports the document
      // as missing and corrects itself afterwards fails here.
      check('starts from a document that already exists', async () => {
        const path = `${fresh('items')}/doc`;
        await writer().setDoc(writer().doc(path), { n: 1 });
        const { recorder } = recordDoc(reader(), path);
        expect((await recorder.event(1)).data()).toEqual({ n: 1 });
      });

      // The last write serves as a marker: had the equal write or the one to the other document
      // been heard, the third event would not show n 2. So silence is checked without waiting for
      // a fixed time.
      check('stays quiet for a write that changes nothing and for other documents', async () => {
        const collection = fresh('items');
        const { recorder } = recordDoc(reader(), `${collection}/doc`);
        await recorder.event(1);
        await writer().setDoc(writer().doc(`${collection}/doc`), { n: 1 });
        await recorder.event(2);
        await writer().setDoc(writer().doc(`${collection}/doc`), { n: 1 });
        await writer().setDoc(writer().doc(`${collection}/other`), { n: 5 });
        await writer().setDoc(writer().doc(`${collection}/doc`), { n: 2 });
        expect((await recorder.event(3)).data()).toEqual({ n: 2 });
        expect(recorder.events).toHaveLength(3);
      });

      // The page starts as a at 5 and b at 4, with c at 3 and d at 2 beyond it. The store has to
      // know or look up what lies past the limit, since leaving documents are replaced from there.
      check('follows a page: documents moving into and out of it as their order changes', async () => {
        const collection = fresh('providers');
        await seed(collection, {
          a: { rating: 5 },
          b: { rating: 4 },
          c: { rating: 3 },
          d: { rating: 2 },
        });
        const { recorder } = recordQuery(reader(), (s) => s.collection(collection).orderBy('rating', 'desc').limit(2));
        expect(ids(await recorder.event(1))).toEqual(['a', 'b']);

        // Moves down and out of the page; the next one moves up into it.
        await writer().updateDoc(writer().doc(`${collection}/a`), { rating: 1 });
        const out = await recorder.event(2);
        // With a down to 1 the order is b, c, d, a, so c fills the free place. To the listener a
        // counts as removed although it is still stored.
        expect(ids(out)).toEqual(['b', 'c']);
        expect(changes(out).sort()).toEqual(['added c', 'removed a']);

        // Moves up into the page from beyond it.
        await writer().updateDoc(writer().doc(`${collection}/d`), { rating: 4.5 });
        const into = await recorder.event(3);
        expect(ids(into)).toEqual(['d', 'b']);
        expect(changes(into).sort()).toEqual(['added d', 'removed c']);

        // Changes within the page keep it, in the new order.
        await writer().updateDoc(writer().doc(`${collection}/b`), { rating: 4.8 });
        const within = await recorder.event(4);
        expect(ids(within)).toEqual(['b', 'd']);
        // Only b is reported, since d's data is unchanged. Its move from first to second place
        // shows in the order of the documents and not as a change of its own.
        expect(changes(within)).toEqual(['modified b']);

        // Beyond the page: nothing to hear.
        await writer().updateDoc(writer().doc(`${collection}/c`), { rating: 3.5 });
        await writer().setDoc(writer().doc(`${collection}/e`), { rating: 0.5 });
        // Deleting d is the marker for the two quiet writes before it: c at 3.5 and e at 0.5 both
        // stay beyond b and d, so the fifth event must be this one. c then moves up.
        await writer().deleteDoc(writer().doc(`${collection}/d`));
        const removed = await recorder.event(5);
        expect(ids(removed)).toEqual(['b', 'c']);
        expect(changes(removed).sort()).toEqual(['added c', 'removed d']);
      });

      // Documents enter and leave through edits to their lists alone. One that existed all along
      // is reported as added when it begins to match, and as removed when its list is emptied.
      check('follows a live query on a list filter', async () => {
        const collection = fresh('providers');
        await seed(collection, { a: { words: ['venue'] }, b: { words: ['dj'] } });
        const { recorder } = recordQuery(reader(), (s) =>
          s.collection(collection).where('words', 'array-contains-any', ['venue', 'lawns']),
        );
        expect(ids(await recorder.event(1))).toEqual(['a']);
        await writer().updateDoc(writer().doc(`${collection}/b`), { words: ['dj', 'lawns'] });
        const entered = await recorder.event(2);
        expect(changes(entered)).toEqual(['added b']);
        await writer().updateDoc(writer().doc(`${collection}/a`), { words: [] });
        const left = await recorder.event(3);
        expect(changes(left)).toEqual(['removed a']);
        expect(ids(left)).toEqual(['b']);
      });

      // A second listener on the same document stays open as a control. Once it has heard the
      // write, the cancelled one can be checked, with no guess at how long silence has to last.
      check('stops after cancelling', async () => {
        const path = `${fresh('items')}/doc`;
        const cancelled = recordDoc(reader(), path);
        const control = recordDoc(reader(), path);
        await cancelled.recorder.event(1);
        await control.recorder.event(1);
        cancelled.stop();
        await writer().setDoc(writer().doc(path), { n: 1 });
        await control.recorder.event(2);
        expect(cancelled.recorder.events).toHaveLength(1);
      });
    });

    describe('live queries', () => {
      // Each write is awaited as an event before the next, so every event holds one change. The
      // first event lists all documents as added, which lets a listener build its state from
      // changes alone.
      check('sends all documents as added first, then each change with its kind', async () => {
        const collection = fresh('items');
        await seed(collection, { a: { n: 1 }, b: { n: 2 } });
        const { recorder } = recordQuery(reader(), (s) => s.collection(collection));
        const first = await recorder.event(1);
        expect(ids(first)).toEqual(['a', 'b']);
        expect(changes(first)).toEqual(['added a', 'added b']);

        await writer().setDoc(writer().doc(`${collection}/c`), { n: 3 });
        const added = await recorder.event(2);
        expect(ids(added)).toEqual(['a', 'b', 'c']);
        expect(changes(added)).toEqual(['added c']);

        await writer().updateDoc(writer().doc(`${collection}/a`), { n: 10 });
        const modified = await recorder.event(3);
        expect(changes(modified)).toEqual(['modified a']);
        expect(modified.docChanges[0].doc.data()).toEqual({ n: 10 });

        await writer().deleteDoc(writer().doc(`${collection}/b`));
        const removed = await recorder.event(4);
        expect(ids(removed)).toEqual(['a', 'c']);
        expect(changes(removed)).toEqual(['removed b']);
        // The removed document appears among the changes but no longer among the documents, so the
        // size counts only what is left.
        expect(removed.size).toBe(2);
      });

      // An empty result is still sent as an event; without it, a listener couldn't tell an empty
      // collection from one that hasn't answered yet.
      check('starts empty for an empty collection', async () => {
        const { recorder } = recordQuery(reader(), (s) => s.collection(fresh('items')));
        const first = await recorder.event(1);
        expect(first.empty).toBe(true);
        expect(first.docChanges).toEqual([]);
      });

      // The first two writes must pass unheard: r2 still belongs to v2, and the other r1 lies in
      // another collection, although its id and vendor match. The change of r2's vendor must then
      // be event 2.
      check('follows documents into and out of a filter, and ignores the rest', async () => {
        const collection = fresh('requests');
        await seed(collection, { r1: { vendorId: 'v1', n: 1 }, r2: { vendorId: 'v2', n: 1 } });
        const { recorder } = recordQuery(reader(), (s) => s.collection(collection).where('vendorId', '==', 'v1'));
        expect(ids(await recorder.event(1))).toEqual(['r1']);

        await writer().updateDoc(writer().doc(`${collection}/r2`), { n: 2 });
        await writer().setDoc(writer().doc(`${fresh('elsewhere')}/r1`), { vendorId: 'v1' });
        await writer().updateDoc(writer().doc(`${collection}/r2`), { vendorId: 'v1' });
        const entered = await recorder.event(2);
        expect(changes(entered)).toEqual(['added r2']);
        expect(ids(entered)).toEqual(['r1', 'r2']);

        // The document still exists after this. Removed means that it left the result, not that it
        // was deleted.
        await writer().updateDoc(writer().doc(`${collection}/r1`), { vendorId: 'v3' });
        const left = await recorder.event(3);
        expect(changes(left)).toEqual(['removed r1']);
        expect(ids(left)).toEqual(['r2']);
        expect(recorder.events).toHaveLength(3);
      });

      check('matches a map filter whatever the key order of the stored map', async () => {
        const collection = fresh('items');
        const { recorder } = recordQuery(reader(), (s) =>
          s.collection(collection).where('owner', '==', { id: 'u1', kind: 'host' }),
        );
        // Takes the empty starting state first, so the write below is heard as a change and isn't
        // folded into the first event. The filter is then matched against a new document and not
        // by the initial read.
        await recorder.event(1);
        await writer().setDoc(writer().doc(`${collection}/a`), { owner: { kind: 'host', id: 'u1' } });
        expect(changes(await recorder.event(2))).toEqual(['added a']);
      });

      // Deletes whichever document the first event showed first and doesn't assume which two of
      // the three were chosen. The third has to fill the gap in the same event, so the size never
      // drops to 1.
      check('keeps a limited query at its limit as documents come and go', async () => {
        const collection = fresh('items');
        await seed(collection, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
        const { recorder } = recordQuery(reader(), (s) => s.collection(collection).limit(2));
        const first = await recorder.event(1);
        expect(first.size).toBe(2);
        const shown = ids(first);
        await writer().deleteDoc(writer().doc(`${collection}/${shown[0]}`));
        const next = await recorder.event(2);
        expect(next.size).toBe(2);
        expect(ids(next)).not.toContain(shown[0]);
        expect(changes(next)).toContain(`removed ${shown[0]}`);
      });

      check('stops after cancelling', async () => {
        const collection = fresh('items');
        const cancelled = recordQuery(reader(), (s) => s.collection(collection));
        // The control listener watches the same collection, so its second event shows that the
        // write has reached listeners before the cancelled one is checked.
        const control = recordQuery(reader(), (s) => s.collection(collection));
        await cancelled.recorder.event(1);
        await control.recorder.event(1);
        cancelled.stop();
        await writer().setDoc(writer().doc(`${collection}/a`), { n: 1 });
        await control.recorder.event(2);
        expect(cancelled.recorder.events).toHaveLength(1);
      });
    });

    // Registered only when the implementation names such a collection; otherwise no case for
    // refusals appears in the report at all.
    if (options.deniedCollection) {
      const denied = options.deniedCollection;
      describe('refused access', () => {
        check(
          'reports a refused live query and live document as an error event, and a refused read as a failure',
          async () => {
            const query = recordQuery(reader(), (s) => s.collection(denied));
            const doc = recordDoc(reader(), `${denied}/any`);
            // Waits on the error list directly, because event() would throw the very error this
            // case wants to look at.
            await query.recorder.until(() => query.recorder.errors.length > 0, 'the query error');
            await doc.recorder.until(() => doc.recorder.errors.length > 0, 'the document error');
            expect(query.recorder.errors[0]).toBeInstanceOf(StoreError);
            expect(doc.recorder.errors[0]).toBeInstanceOf(StoreError);
            // A refusal must come instead of data and not after it: even an empty first snapshot
            // would look like an answer.
            expect(query.recorder.events).toHaveLength(0);
            expect(doc.recorder.events).toHaveLength(0);
            // Callers stop their listeners without knowing whether they failed, so stopping one
            // that ended in an error must not throw.
            expect(() => query.stop()).not.toThrow();
            await expectStoreError(() => reader().getDoc(reader().doc(`${denied}/any`)), 'permission-denied');
          },
        );
      });
    }

    // Checked right after the write resolves, with no further wait, so the time has to be learnt
    // from that write itself or from something before it. A second of slack leaves room for the
    // round trip.
    if (options.learnsServerTime) {
      check("learns the server's clock from a write that takes the server's time", async () => {
        const store = writer();
        await store.setDoc(store.doc(`${fresh('clock')}/a`), { at: FieldValue.serverTimestamp() });
        expect(store.serverTime.known).toBe(true);
        expect(Math.abs(store.serverTime.offsetMs)).toBeLessThan(1_000);
      });
    }

    describe('write batches', () => {
      // The reason text doubles as the switch: when it is given, the case allows the difference
      // and shows the text in its title, so the report says what was let through.
      const lingerReason = options.knownDifferences?.deleteLingersAfterBatch;
      const batchTitle = 'commits sets, merges, updates and deletes together, seen at once by a listener';
      check(lingerReason === undefined ? batchTitle : `${batchTitle} (known difference: ${lingerReason})`, async () => {
        // Gives each kind of batch write a document of its own, plus 'new', which doesn't exist
        // yet. A listener then sees the state before the batch and the state after it.
        const collection = fresh('items');
        await seed(collection, { upd: { n: 1, keep: true }, del: { n: 1 }, mrg: { a: 1 } });
        const { recorder } = recordQuery(reader(), (s) => s.collection(collection));
        // Takes the starting state before the commit, so that everything after the first event
        // belongs to the batch.
        await recorder.event(1);
        const batch = writer().batch();
        const col = writer().collection(collection);
        batch
          .set(col.doc('new'), { n: 1 })
          .set(col.doc('mrg'), { b: 2 }, { merge: true })
          .update(col.doc('upd'), { n: 2 })
          .delete(col.doc('del'));
        await batch.commit();
        const lingering = lingerReason !== undefined;
        // Waits for the new document and, where a lingering delete is allowed, until that has gone
        // too. Without the option it doesn't wait for the delete, so a 'del' still shown is caught
        // by the checks below.
        await recorder.until(
          () => ids(recorder.last).includes('new') && !(lingering && ids(recorder.last).includes('del')),
          'the batch',
        );
        // No event shows part of the batch (but for the one lingering delete of a declared difference).
        const after = recorder.events.slice(1);
        after.forEach((event) => {
          // With the option, only 'del' is taken out before comparing; the other three must still
          // be there together. Without it, an event that still shows 'del' fails here.
          expect(ids(event).filter((id) => !(lingering && id === 'del'))).toEqual(['mrg', 'new', 'upd']);
          expect(event.docs.find((doc) => doc.id === 'mrg')!.data()).toEqual({ a: 1, b: 2 });
          expect(event.docs.find((doc) => doc.id === 'upd')!.data()).toEqual({ n: 2, keep: true });
        });
        // The declared difference covers one event only, so a delete that lingers through two of
        // them fails even with the option.
        expect(after.filter((event) => ids(event).includes('del')).length).toBeLessThanOrEqual(1);
        expect(await read(`${collection}/mrg`)).toEqual({ a: 1, b: 2 });
        expect(await read(`${collection}/upd`)).toEqual({ n: 2, keep: true });
      });

      check('stores nothing when one write of the batch fails', async () => {
        const collection = fresh('items');
        const batch = writer().batch();
        // The valid write goes first on purpose of the check below: a store applying writes one by
        // one would have stored it before reaching the update that fails.
        batch.set(writer().doc(`${collection}/a`), { n: 1 });
        batch.update(writer().doc(`${collection}/missing`), { n: 1 });
        await expectStoreError(() => batch.commit(), 'not-found');
        expect((await reader().getDocs(reader().collection(collection))).size).toBe(0);
      });

      // The refusal comes from set() itself, so a late write can't be collected into a batch that
      // will not be sent again.
      check('refuses to be used again after its commit', async () => {
        const batch = writer().batch();
        batch.set(writer().doc(`${fresh('items')}/a`), { n: 1 });
        await batch.commit();
        await expectStoreError(() => batch.set(writer().doc(`${fresh('items')}/b`), { n: 1 }), 'failed-precondition');
      });
    });

    describe('transactions', () => {
      // Both reads come before the writes, as the next case requires. What the function returns,
      // here 2, reaches the caller once the commit has succeeded.
      check('reads, then writes, and returns what the function returns', async () => {
        const collection = fresh('counters');
        await writer().setDoc(writer().doc(`${collection}/c`), { n: 1 });
        const result = await writer().runTransaction(async (tx) => {
          const snapshot = await tx.get(writer().doc(`${collection}/c`));
          const missing = await tx.get(writer().doc(`${collection}/new`));
          const n = (snapshot.data()!.n as number) + 1;
          tx.update(writer().doc(`${collection}/c`), { n });
          tx.set(writer().doc(`${collection}/new`), { existed: missing.exists });
          return n;
        });
        expect(result).toBe(2);
        expect(await read(`${collection}/c`)).toEqual({ n: 2 });
        expect(await read(`${collection}/new`)).toEqual({ existed: false });
      });

      // The write to a is already collected when the read is refused. It must be dropped with the
      // transaction, which shows that writes wait for the commit.
      check('refuses a read after a write and stores nothing', async () => {
        const collection = fresh('items');
        await expectStoreError(
          () =>
            writer().runTransaction(async (tx) => {
              tx.set(writer().doc(`${collection}/a`), { n: 1 });
              await tx.get(writer().doc(`${collection}/b`));
            }),
          'invalid-argument',
        );
        expect((await reader().getDoc(reader().doc(`${collection}/a`))).exists).toBe(false);
      });

      // The caller has to get the very same object, not a copy or a StoreError wrapped around it,
      // so it can recognise its own errors. An error from the function isn't a conflict, so there
      // is no second attempt.
      check('passes an error thrown by the function to the caller as it is, storing nothing', async () => {
        const collection = fresh('items');
        const thrown = new NoneLeftError();
        let runs = 0;
        const error = await failure(() =>
          writer().runTransaction(async (tx) => {
            runs += 1;
            await tx.get(writer().doc(`${collection}/a`));
            tx.set(writer().doc(`${collection}/a`), { n: 1 });
            throw thrown;
          }),
        );
        expect(error).toBe(thrown);
        expect(runs).toBe(1);
        expect((await reader().getDoc(reader().doc(`${collection}/a`))).exists).toBe(false);
      });

      // The first attempt reads 1 and would write 2, but the document holds 100 by then. The store
      // must throw that attempt away and run the function again, which reads 100 and writes 101.
      check('runs the function again when a document it read changed before the commit', async () => {
        const path = `${fresh('counters')}/c`;
        await writer().setDoc(writer().doc(path), { n: 1 });
        let runs = 0;
        const seen = await writer().runTransaction(async (tx) => {
          runs += 1;
          const n = (await tx.get(writer().doc(path))).data()!.n as number;
          // Only in the first run, as a change in each run would make every attempt fail. It is
          // awaited inside the function, so a read in a transaction must not block other writers
          // until the transaction ends, or both would wait for each other.
          if (runs === 1) await reader().setDoc(reader().doc(path), { n: 100 });
          tx.set(writer().doc(path), { n: n + 1 });
          return n;
        });
        expect(runs).toBe(2);
        expect(seen).toBe(100);
        expect(await read(path)).toEqual({ n: 101 });
      });

      // Even with nothing to write, the commit has to confirm that what was read is still current.
      // Otherwise the caller would be given 1 when the document already held 2.
      check('checks reads of a transaction that writes nothing', async () => {
        const path = `${fresh('items')}/doc`;
        await writer().setDoc(writer().doc(path), { n: 1 });
        let runs = 0;
        const seen = await writer().runTransaction(async (tx) => {
          runs += 1;
          const n = (await tx.get(writer().doc(path))).data()!.n as number;
          if (runs === 1) await reader().setDoc(reader().doc(path), { n: 2 });
          return n;
        });
        expect(runs).toBe(2);
        expect(seen).toBe(2);
      });

      // Some other write gets in between on every attempt, so no commit can succeed. The store has
      // to stop after the fifth run and report it, and the collected result must not be stored.
      check('gives up with aborted after five attempts, storing nothing', async () => {
        const collection = fresh('items');
        await writer().setDoc(writer().doc(`${collection}/hot`), { n: 0 });
        let runs = 0;
        await expectStoreError(
          () =>
            writer().runTransaction(async (tx) => {
              runs += 1;
              await tx.get(writer().doc(`${collection}/hot`));
              // Writes the run number, so the value differs each time. Repeating the same value
              // could count as no change and let the commit through.
              await reader().setDoc(reader().doc(`${collection}/hot`), { n: runs });
              tx.set(writer().doc(`${collection}/result`), { runs });
            }),
          'aborted',
        );
        expect(runs).toBe(5);
        expect((await reader().getDoc(reader().doc(`${collection}/result`))).exists).toBe(false);
      });
    });

    describe('contention', () => {
      // A lost update would leave the counter below 20. Promise.all also rejects as soon as one
      // transaction gives up, so each contender has to get through within its own attempts.
      check('ends at exactly 20 after 20 concurrent increments of one counter', async () => {
        const path = `${fresh('counters')}/c`;
        await writer().setDoc(writer().doc(path), { n: 0 });
        await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            handle(i).runTransaction(async (tx) => {
              // The reference comes from the same handle that runs the transaction, so each
              // contender stays on one handle throughout.
              const ref = handle(i).doc(path);
              const n = (await tx.get(ref)).data()!.n as number;
              tx.update(ref, { n: n + 1 });
            }),
          ),
        );
        expect(await read(path)).toEqual({ n: 20 });
      });

      // Each winner lowers the stock by one and stores its claim in the same transaction, so stock
      // and claims can't drift apart. allSettled is needed because seven contenders are meant to
      // fail.
      check('gives the last 5 units to exactly 5 of 12 contenders; the others fail plainly', async () => {
        const collection = fresh('stock');
        await writer().setDoc(writer().doc(`${collection}/units`), { left: 5 });
        const outcomes = await Promise.allSettled(
          Array.from({ length: 12 }, (_, i) =>
            handle(i).runTransaction(async (tx) => {
              const store = handle(i);
              const left = (await tx.get(store.doc(`${collection}/units`))).data()!.left as number;
              // Thrown from inside the function, so it ends the transaction without a retry. A
              // contender that read an outdated count above 0 gets past this line, but then fails
              // at the commit and runs again.
              if (left <= 0) throw new NoneLeftError();
              tx.update(store.doc(`${collection}/units`), { left: left - 1 });
              tx.set(store.doc(`${collection}/claim-${i}`), { unit: left });
              return left;
            }),
          ),
        );
        const won = outcomes.filter((o): o is PromiseFulfilledResult<number> => o.status === 'fulfilled');
        const lost = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
        // Each winner returns the count it found, so the values must be 1 to 5 with none twice: a
        // unit given out twice would show up as a repeated number. Sorting as text is fine for
        // single digits.
        expect(won.map((o) => o.value).sort()).toEqual([1, 2, 3, 4, 5]);
        lost.forEach(({ reason }) => {
          // A loser either saw an empty stock or ran out of attempts against the others. Anything
          // else, such as a bare connection error, doesn't count as failing plainly.
          const plain = reason instanceof NoneLeftError || (reason instanceof StoreError && reason.code === 'aborted');
          expect(plain).toBe(true);
        });
        expect(await read(`${collection}/units`)).toEqual({ left: 0 });
        // Only the winners' claims were stored.
        expect((await reader().getDocs(reader().collection(collection))).size).toBe(1 + 5);
      });
    });

    describe('bad input', () => {
      // An instance has an own field just like a plain map and differs only in its prototype, so a
      // check that looks at the fields alone would let it pass.
      class Custom {
        value = 1;
      }

      // Each row is one document that no way of setting may accept. Some values are wrong at any
      // depth, others only by place: a server timestamp is fine in a map but not in a list, and a
      // field delete needs a merge or an update.
      it.each<[string, unknown]>([
        ['a function', { f: () => 1 }],
        ['a date object', { at: new Date() }],
        ['a class instance', { c: new Custom() }],
        ['a Map', { m: new Map() }],
        ['a symbol', { s: Symbol('s') }],
        ['undefined as a field', { u: undefined }],
        ['undefined inside a map', { m: { u: undefined } }],
        ['undefined inside an array', { list: [1, undefined] }],
        ['a hole in an array', { list: holey() }],
        ['an array directly inside an array', { list: [[1]] }],
        ['a server timestamp inside an array', { list: [FieldValue.serverTimestamp()] }],
        [
          'a sentinel among array-union elements',
          { list: FieldValue.arrayUnion(FieldValue.serverTimestamp() as never) },
        ],
        ['undefined among array-union elements', { list: FieldValue.arrayUnion(undefined as never) }],
        ['a field delete in a set without merge', { d: FieldValue.delete() }],
        ['an empty field name', { '': 1 }],
        ['an array as the document', [1, 2]],
        ['null as the document', null],
        ['a text as the document', 'text'],
      ])('refuses %s at once and stores nothing', async (_label, data) => {
        const collection = fresh('bad');
        // The reference itself is valid, so a refusal below can only come from the data.
        const ref = writer().doc(`${collection}/doc`);
        await expectStoreError(() => writer().setDoc(ref, bad(data)), 'invalid-argument');
        await expectStoreError(() => writer().addDoc(writer().collection(collection), bad(data)), 'invalid-argument');
        // The batch isn't committed, so the refusal has to come from set() and not from a later
        // commit.
        await expectStoreError(() => writer().batch().set(ref, bad(data)), 'invalid-argument');
        await expectStoreError(
          () => writer().runTransaction(async (tx) => void tx.set(ref, bad(data))),
          'invalid-argument',
        );
        // Counts the whole collection, because addDoc() would have stored its document under an id
        // this case can't know.
        expect((await reader().getDocs(reader().collection(collection))).size).toBe(0);
      });

      // Updates name top-level fields only, so 'm.x' is refused and neither reaches into m nor
      // becomes a field with a dot in its name. A delete inside a nested map is refused for the
      // same reason.
      it.each<[string, unknown]>([
        ['a field delete inside a nested map', { m: { x: FieldValue.delete() } }],
        ['a dotted field path', { 'm.x': 1 }],
        ['undefined as a field', { a: undefined }],
      ])('refuses an update with %s and changes nothing', async (_label, data) => {
        const path = `${fresh('bad')}/doc`;
        await writer().setDoc(writer().doc(path), { a: 1, m: { x: 1 } });
        await expectStoreError(() => writer().updateDoc(writer().doc(path), bad(data)), 'invalid-argument');
        // Compares the whole document, so an update that had applied some fields before finding
        // the bad one would show.
        expect(await read(path)).toEqual({ a: 1, m: { x: 1 } });
      });

      // Nothing is read here: the queries fail while they are being built, so the plain name
      // 'items' will do. With one order a cursor may hold two values at most, that order's value
      // and an id, so three are refused, and so is an id of 2.
      it.each<[string, (store: DocumentStore) => unknown]>([
        ['undefined', (s) => s.collection('items').where('a', '==', undefined as never)],
        ['a sentinel', (s) => s.collection('items').where('a', '==', FieldValue.serverTimestamp() as never)],
        [
          'two list filters',
          (s) => s.collection('items').where('a', 'array-contains', 1).where('b', 'array-contains', 2),
        ],
        ['array-contains-any without a list', (s) => s.collection('items').where('a', 'array-contains-any', 1)],
        ['array-contains-any with an empty list', (s) => s.collection('items').where('a', 'array-contains-any', [])],
        [
          'array-contains-any with 31 values',
          (s) =>
            s.collection('items').where(
              'a',
              'array-contains-any',
              Array.from({ length: 31 }, (_, i) => i),
            ),
        ],
        ['an unknown operator', (s) => s.collection('items').where('a', '>' as never, 1)],
        ['an unknown direction', (s) => s.collection('items').orderBy('a', 'up' as never)],
        ['a cursor longer than the order and an id', (s) => s.collection('items').orderBy('a').startAfter(1, 'x', 'y')],
        ['a cursor whose id is not a text', (s) => s.collection('items').orderBy('a').startAfter(1, 2)],
        ['an empty field name', (s) => s.collection('items').where('', '==', 1)],
        ['a limit of 0', (s) => s.collection('items').limit(0)],
        ['a negative limit', (s) => s.collection('items').limit(-1)],
        ['a fractional limit', (s) => s.collection('items').limit(1.5)],
      ])('refuses a query with %s at once', async (_label, make) => {
        // The whole chain is built inside the checked call, so the refusal may come from any step
        // of it, such as the second where() when two list filters are combined.
        await expectStoreError(() => make(writer()), 'invalid-argument');
      });
    });
  });
}
