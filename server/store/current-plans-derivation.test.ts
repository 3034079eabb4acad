/*
 * Drives the derivation through an in-memory engine and reads back the `current_plans` documents
 * it leaves. The first test hands `deriveCurrentPlans` to the engine, so each commit updates the
 * pointers itself; the second leaves it out, so plans pile up without pointers until
 * `backfillCurrentPlans` runs. Steps within a test build on the documents of earlier steps, so
 * their order matters.
 */
import { MemoryEngine } from '../../src/platform/store/memory-engine';
import { Timestamp, type WriteData } from '../../src/platform/store/types';
import { backfillCurrentPlans, deriveCurrentPlans } from './current-plans-derivation';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 5, 1);
const ends = (days: number) => Timestamp.fromMillis(NOW + days * DAY);

/**
 * `changes` is spread last and so overrides the defaults; a null `kind` leaves `user_type` out
 * altogether.
 */
const plan = (owner: string, kind: string | null, endDays: number, changes: WriteData = {}): WriteData => ({
  firebase_uid: owner,
  plan: kind === null ? { name: 'Old', leads: 10 } : { name: 'Gold', leads: 10, user_type: kind },
  leads_used: 0,
  leads_remaining: 10,
  end_date: ends(endDays),
  ...changes,
});

/**
 * Everything goes into one commit, so the derivation sees all the documents together. Merging lets
 * a step name only the fields it changes: the owner and end date stay.
 */
async function write(engine: MemoryEngine, docs: Record<string, WriteData | null>): Promise<void> {
  await engine.commit({
    writes: Object.entries(docs).map(([path, data]) =>
      data === null ? { op: 'delete' as const, path } : { op: 'set' as const, path, data, merge: true },
    ),
  });
}

const pointer = async (engine: MemoryEngine, uid: string) => (await engine.get(`current_plans/${uid}`))?.data ?? null;

describe('the plan that counts, kept by the store', () => {
  it('follows the website plans of each owner through every commit that writes one', async () => {
    const engine = new MemoryEngine({ derive: deriveCurrentPlans });
    await write(engine, { 'subscriptions/vera-1': plan('vera', 'vendor', 10) });
    expect(await pointer(engine, 'vera')).toEqual({ vendor: 'vera-1' });

    // A newer plan of the role takes over; one for the other role stands beside it.
    await write(engine, {
      'subscriptions/vera-2': plan('vera', 'vendor', 40),
      'subscriptions/vera-p': plan('vera', 'Event Planner', 5),
    });
    // 40 days beats `vera-1`'s 10, while `vera-p` with only 5 stands because it competes in its
    // own role.
    expect(await pointer(engine, 'vera')).toEqual({ vendor: 'vera-2', planner: 'vera-p' });

    // A plan naming no kind is the vendor's, when it is the newest.
    await write(engine, { 'subscriptions/vera-old': plan('vera', null, 90) });
    expect(await pointer(engine, 'vera')).toEqual({ vendor: 'vera-old', planner: 'vera-p' });

    // A lead taken writes no pointer.
    const before = (await engine.get('current_plans/vera'))?.version;
    await write(engine, { 'subscriptions/vera-2': { leads_used: 1, leads_remaining: 9 } });
    // Equal data would not reveal a needless rewrite; the version does.
    expect((await engine.get('current_plans/vera'))?.version).toBe(before);

    // A plan handed to another owner, and one deleted.
    await write(engine, { 'subscriptions/vera-old': { firebase_uid: 'vic' }, 'subscriptions/vera-p': null });
    // The derivation gathers the owner before and after the write, so vera's pointer falls back to
    // `vera-2` while vic gains one.
    expect(await pointer(engine, 'vera')).toEqual({ vendor: 'vera-2' });
    expect(await pointer(engine, 'vic')).toEqual({ vendor: 'vera-old' });
    await write(engine, { 'subscriptions/vera-old': null });
    // With no plans left the pointer document is deleted, not kept empty.
    expect(await pointer(engine, 'vic')).toBeNull();

    // The app's own plan under a uid is no website plan.
    await write(engine, { 'subscriptions/nova': { role: 'Vendor', totalRequestsAllowed: 3, requestsUsed: 0 } });
    expect(await pointer(engine, 'nova')).toBeNull();
  });

  it('gives a store from before its pointers once', async () => {
    const engine = new MemoryEngine();
    await write(engine, {
      'subscriptions/a': plan('vera', 'vendor', 10),
      'subscriptions/b': plan('vera', 'vendor', 20),
      'subscriptions/c': plan('pat', 'planner', 10),
      'subscriptions/pat': { role: 'EventPlanner', totalRequestsAllowed: 3, requestsUsed: 1 },
    });
    // Two owners, not four documents: pat's own plan has no `firebase_uid` and is skipped.
    expect(await backfillCurrentPlans(engine)).toBe(2);
    expect(await pointer(engine, 'vera')).toEqual({ vendor: 'b' });
    expect(await pointer(engine, 'pat')).toEqual({ planner: 'c' });
    expect(await backfillCurrentPlans(engine)).toBe(0);
  });
});
