/*
 * Exercises the cache of last-seen results by itself, then the per-account copy that joins such a
 * cache to an outbox. A restart is played by building a second object over the same
 * MemoryDeviceStorage, so a result it gives back has been through its stored text. Puts reach that
 * storage only on a timer or a flush, which is why the tests flush before they look at it or hand
 * it on. The eviction tests replace the clock with a counter, making the order of use exact.
 */
import { MemoryDeviceStorage } from '../device-storage/memory-device-storage';
import type { StoredDocument } from './backend';
import { DeviceCopy } from './device-copy';
import { CACHE_PREFIX, cacheKey, ListenCache, type ListenCacheOptions } from './listen-cache';
import { OUTBOX_PREFIX } from './outbox';
import { LineState } from './store-line';
import { Timestamp } from './types';

/**
 * Unless data is given it follows the version, so version 3 holds { n: 3 } and two versions of one
 * path differ in content too.
 */
const doc = (path: string, version: number, data: StoredDocument['data'] = { n: version }): StoredDocument => ({
  path,
  data,
  version,
});

/**
 * The bare uid in `filters` is no real filter; the cache only turns the target into a string, so
 * it is enough to give each account a key of its own.
 */
const requestsOf = (uid: string) => cacheKey({ kind: 'query', query: { collection: 'requests', filters: [uid] } });
const readOf = (path: string) => cacheKey({ kind: 'document', path });

function cache(storage = new MemoryDeviceStorage(), options: ListenCacheOptions = {}) {
  const made = new ListenCache(storage, { writeDelayMs: 1, ...options });
  // A new cache starts disabled, and put() then returns without keeping anything.
  made.setEnabled(true);
  return made;
}

describe('results kept on the device', () => {
  it('gives back a result as it was put, timestamps and versions included, after a restart too', async () => {
    const storage = new MemoryDeviceStorage();
    const first = cache(storage);
    const result = [doc('requests/r1', 7, { at: Timestamp.fromMillis(1_700_000_000_123), status: 'pending' })];
    first.put(requestsOf('u1'), result);
    expect(first.get(requestsOf('u1'))).toEqual(result);
    await first.flush();

    const again = cache(storage);
    again.restore(await storage.entries(CACHE_PREFIX));
    // Here the documents are decoded from JSON, whereas the get() before the flush handed back the
    // very array that was put.
    expect(again.get(requestsOf('u1'))).toEqual(result);
    expect(again.get(requestsOf('u2'))).toBeUndefined();
  });

  it('answers a document from its own read first (absent included), else from the newest result holding it', () => {
    const kept = cache();
    kept.put(requestsOf('u1'), [doc('requests/r1', 3)]);
    kept.put(requestsOf('u2'), [doc('requests/r1', 5)]);
    expect(kept.document('requests/r1', readOf('requests/r1'))?.version).toBe(5);
    // Version 4 is lower than the 5 found in u2's result, yet it wins: a kept read of the document
    // itself ends the search before versions are compared.
    kept.put(readOf('requests/r1'), [doc('requests/r1', 4)]);
    expect(kept.document('requests/r1', readOf('requests/r1'))?.version).toBe(4);
    // An empty result records that the document was absent, hence null; a path no result mentions
    // gives undefined.
    kept.put(readOf('requests/gone'), []);
    expect(kept.document('requests/gone', readOf('requests/gone'))).toBeNull();
    expect(kept.document('requests/never', readOf('requests/never'))).toBeUndefined();
  });

  // Two of these entries fit within 260 and three do not, so putting c drops a. The loop never
  // yields to the write timer, so a is dropped before it was ever written.
  it.each<[string, ListenCacheOptions, string[]]>([
    ['over the bound, the results used longest ago go first', { maxBytes: 260 }, ['b', 'c']],
    ['a result larger than an entry may be is not kept', { maxEntryBytes: 80 }, []],
  ])('%s', async (_name, options, left) => {
    let now = 0;
    const storage = new MemoryDeviceStorage();
    const kept = cache(storage, { ...options, now: () => (now += 1) });
    for (const name of ['a', 'b', 'c']) kept.put(cacheKey(name), [doc(`items/${name}`, 1, { text: 'x'.repeat(40) })]);
    await kept.flush();
    const keys = (await storage.entries(CACHE_PREFIX)).map(([key]) => key);
    expect(keys).toEqual(left.map((name) => cacheKey(name)));
    expect(['a', 'b', 'c'].filter((name) => kept.get(cacheKey(name)) !== undefined)).toEqual(left);
  });

  it('keeps a result read again, though older, when a newer one pushes past the bound', () => {
    let now = 0;
    const kept = cache(new MemoryDeviceStorage(), { maxBytes: 260, now: () => (now += 1) });
    kept.put(cacheKey('a'), [doc('items/a', 1, { text: 'x'.repeat(40) })]);
    kept.put(cacheKey('b'), [doc('items/b', 1, { text: 'x'.repeat(40) })]);
    // Each put reads the counter twice, leaving a at 2 and b at 4. This read moves a to 5, so when
    // c goes past the bound, b is the one used longest ago.
    kept.get(cacheKey('a'));
    kept.put(cacheKey('c'), [doc('items/c', 1, { text: 'x'.repeat(40) })]);
    expect(kept.get(cacheKey('a'))).toBeDefined();
    expect(kept.get(cacheKey('b'))).toBeUndefined();
  });

  it('gives nothing and keeps nothing while disabled', () => {
    const kept = cache();
    kept.setEnabled(false);
    kept.put(cacheKey('a'), [doc('items/a', 1)]);
    // Enabled again before reading, since a disabled cache answers undefined even for a result it
    // holds.
    kept.setEnabled(true);
    expect(kept.get(cacheKey('a'))).toBeUndefined();
  });
});

describe('the device copy of one account', () => {
  async function copyOn(storage: MemoryDeviceStorage) {
    const copy = new DeviceCopy(storage, new LineState(), { cache: { writeDelayMs: 1 }, outbox: { settleMs: 5 } });
    await copy.settled();
    return copy;
  }

  async function signedInWithSomething(storage: MemoryDeviceStorage, uid: string) {
    const copy = await copyOn(storage);
    // The owner comes first: the cache ignores a put until it is enabled.
    await copy.setOwner(uid);
    copy.cache.put(requestsOf(uid), [doc('requests/r1', 1)]);
    await copy.cache.flush();
    return copy;
  }

  // The last column says whether the stored result and the queued entry both outlive the change.
  it.each<[string, (copy: DeviceCopy) => Promise<void>, boolean]>([
    ['signing out drops both', (copy) => copy.forget(), false],
    ['another account signing in drops both', (copy) => copy.setOwner('u2'), false],
    ['a session that could not be checked keeps both, unused', (copy) => copy.setOwner(null), true],
    ['the same account signing in again keeps both', (copy) => copy.setOwner('u1'), true],
  ])('%s', async (_name, change, kept) => {
    const storage = new MemoryDeviceStorage();
    const copy = await signedInWithSomething(storage, 'u1');
    // No sender for it: it stays queued.
    expect(await copy.outbox.enqueue('unsent', { name: 'Asha' })).toBe('queued');

    await change(copy);

    // Counts what the storage holds rather than asking the copy, which may hold results it does
    // not give out.
    const left = async () => ({
      results: (await storage.entries(CACHE_PREFIX)).length,
      outbox: (await storage.entries(OUTBOX_PREFIX)).length,
    });
    expect(await left()).toEqual(kept ? { results: 1, outbox: 1 } : { results: 0, outbox: 0 });
    // What the next run of the app finds for the first account.
    const next = await copyOn(storage);
    await next.setOwner('u1');
    expect(next.cache.get(requestsOf('u1')) !== undefined).toBe(kept);
    expect(next.outbox.pending.length).toBe(kept ? 1 : 0);
  });

  it('keeps and gives nothing before the account is known', async () => {
    const storage = new MemoryDeviceStorage();
    await signedInWithSomething(storage, 'u1');
    const next = await copyOn(storage);
    // The result of u1 is on the device by now, but no owner has been set on this copy.
    expect(next.cache.get(requestsOf('u1'))).toBeUndefined();
    await expect(next.outbox.enqueue('read', { id: 'n1' })).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
