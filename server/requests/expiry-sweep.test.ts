/*
 * Checks the expiry sweep against an in-memory store whose time comes from a variable the tests
 * move by hand. Requests are seeded with ages measured back from a fixed start, then swept either
 * directly or through the timer, and the stored status is read back. A wrapper around the store
 * replaces single calls to stage a competing write or a failing query. The store and the sweep
 * read the same clock, which is separate from Jest's fake timers, so the timer tests move the two
 * independently.
 */
import type { StoreBackend } from '../../src/platform/store/backend';
import { MemoryEngine } from '../../src/platform/store/memory-engine';
import { Timestamp, type DocumentData } from '../../src/platform/store/types';
import { expireOverdueRequests, startExpirySweep } from './expiry-sweep';

const START = Date.UTC(2026, 5, 1, 12, 0, 0);
const HOUR = 60 * 60 * 1000;

let clock = START;
const now = () => clock;

/**
 * `createdAgo` counts milliseconds back from START: `5 * HOUR` gives a creation at 07:00 and an
 * expiry at 11:00, an hour overdue at noon. Null leaves out both times, and `changes` is spread
 * last so a case can override either one.
 */
function request(createdAgo: number | null, changes: DocumentData = {}): DocumentData {
  return {
    userId: 'hana',
    vendorId: 'vera',
    status: 'pending',
    ...(createdAgo === null
      ? {}
      : {
          createdAt: Timestamp.fromMillis(START - createdAgo),
          expiryTime: Timestamp.fromMillis(START - createdAgo + 4 * HOUR),
        }),
    ...changes,
  };
}

async function seeded(docs: Record<string, DocumentData>): Promise<MemoryEngine> {
  const engine = new MemoryEngine({ now });
  await engine.commit({
    writes: Object.entries(docs).map(([path, data]) => ({ op: 'set', path, data, merge: false })),
  });
  return engine;
}

/** The engine with some of its calls taken over. */
function around(inner: StoreBackend, calls: Partial<StoreBackend>): StoreBackend {
  // The overrides are spread last so they win; a call that isn't overridden goes through to
  // `inner`.
  return {
    get: (path) => inner.get(path),
    query: (spec) => inner.query(spec),
    listen: (target, observer) => inner.listen(target, observer),
    commit: (commit) => inner.commit(commit),
    ...calls,
  };
}

const statusOf = async (engine: StoreBackend, path: string) => (await engine.get(path))?.data.status;

// The timer test moves the clock forward an hour, which would age the requests of a later test.
beforeEach(() => {
  clock = START;
});

describe('expiring requests past their four hours', () => {
  // The deadline is inclusive: at exactly four hours `now >= deadline` holds. Where both times
  // exist, `createdAt` decides and the written `expiryTime` is ignored. Answered requests stay as
  // they are because the sweep queries by pending status.
  it.each<[string, DocumentData, string]>([
    ['3 h 59 min old', request(4 * HOUR - 60_000), 'pending'],
    ['4 h old to the millisecond', request(4 * HOUR), 'expired'],
    ['a day old', request(24 * HOUR), 'expired'],
    [
      'old by the store, though the phone that sent it wrote a late expiry',
      request(5 * HOUR, { expiryTime: Timestamp.fromMillis(START + 10 * HOUR) }),
      'expired',
    ],
    [
      'young by the store, though the phone that sent it wrote an early expiry',
      request(HOUR, { expiryTime: Timestamp.fromMillis(START - HOUR) }),
      'pending',
    ],
    [
      'without createdAt, past its expiry time',
      request(null, { expiryTime: Timestamp.fromMillis(START - 1) }),
      'expired',
    ],
    ['answered in time', request(5 * HOUR, { status: 'available' }), 'available'],
    ['declined', request(5 * HOUR, { status: 'not_available' }), 'not_available'],
    ['holding a text where its time belongs', request(null, { createdAt: 'yesterday' }), 'pending'],
  ])('a request %s ends up %s', async (_name, data, status) => {
    const engine = await seeded({ 'requests/r1': data });

    await expireOverdueRequests(engine, now());

    expect(await statusOf(engine, 'requests/r1')).toBe(status);
  });

  it('removes the marker of the pair with the expiry, and keeps one that names a newer request', async () => {
    // Both requests expire, but eve's marker names `newer` while the expired id is `other`, so
    // that commit carries no delete for it.
    const engine = await seeded({
      'requests/old': request(5 * HOUR),
      'requests/other': request(5 * HOUR, { userId: 'eve' }),
      'open_requests/hana_vera': { requestId: 'old', userId: 'hana', vendorId: 'vera' },
      'open_requests/eve_vera': { requestId: 'newer', userId: 'eve', vendorId: 'vera' },
    });

    expect(await expireOverdueRequests(engine, now())).toBe(2);

    expect(await engine.get('open_requests/hana_vera')).toBeNull();
    expect((await engine.get('open_requests/eve_vera'))?.data.requestId).toBe('newer');
  });

  it('leaves a request that the provider answered while the sweep was on its way', async () => {
    const inner = await seeded({
      'requests/r1': request(4 * HOUR + 1),
      'open_requests/hana_vera': { requestId: 'r1' },
    });
    // The answer lands between the sweep's read and its write.
    let answered = false;
    // The answer goes through `inner` so it doesn't re-enter this override. It changes the
    // document after the sweep read its version, so the sweep's precondition fails and the request
    // isn't counted.
    const engine = around(inner, {
      commit: async (commit) => {
        if (!answered) {
          answered = true;
          await inner.commit({
            writes: [{ op: 'set', path: 'requests/r1', data: { status: 'available' }, merge: true }],
          });
        }
        return inner.commit(commit);
      },
    });

    expect(await expireOverdueRequests(engine, now())).toBe(0);

    expect(await statusOf(inner, 'requests/r1')).toBe('available');
  });
});

describe('the sweep timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sweeps at start and then every interval, by the store clock', async () => {
    const engine = await seeded({ 'requests/late': request(5 * HOUR), 'requests/young': request(3 * HOUR) });
    const sweep = startExpirySweep({ engine, now, intervalMs: 60_000 });
    // The first sweep starts without a timer; advancing by zero only lets its promises settle.
    await jest.advanceTimersByTimeAsync(0);
    expect([await statusOf(engine, 'requests/late'), await statusOf(engine, 'requests/young')]).toEqual([
      'expired',
      'pending',
    ]);

    // The young request goes from three hours old to exactly four, yet stays pending until the
    // 60,000 ms timer fires.
    clock += HOUR;
    await jest.advanceTimersByTimeAsync(59_999);
    expect(await statusOf(engine, 'requests/young')).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await statusOf(engine, 'requests/young')).toBe('expired');

    await sweep.stop();
  });

  it('keeps sweeping after a sweep failed, and tells of the failure', async () => {
    const inner = await seeded({ 'requests/late': request(5 * HOUR) });
    let failing = true;
    const engine = around(inner, {
      query: async (spec) => {
        if (failing) throw new Error('disk gone');
        return inner.query(spec);
      },
    });
    const errors: unknown[] = [];
    const sweep = startExpirySweep({ engine, now, intervalMs: 1_000, onError: (error) => errors.push(error) });
    // The next run is scheduled regardless of how the first one ends, so the rejected query
    // reaches `onError` once and the timer stays armed.
    await jest.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(1);

    failing = false;
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await statusOf(inner, 'requests/late')).toBe('expired');
    await sweep.stop();
  });
});
