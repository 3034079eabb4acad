/*
 * Checks the upkeep of the plan that counts in two halves. The first half needs no store: it hands
 * plan documents straight to the change test, the kind reader and the sort date reader. The second
 * half uses the admin SDK on a Firestore emulator: subscriptions are written in one batch, the
 * upkeep or the backfill is called directly, and the pointer document is read back. Dates are
 * offsets from one fixed instant, so results do not depend on the clock.
 */
import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { backfillCurrentPlans, changesWhichCounts, keepCurrentPlans, planKind, planSortDate } from './current-plans';
import { adminOnEmulator } from './testing/admin-on-emulator';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 5, 1);
const ends = (days: number) => Timestamp.fromMillis(NOW + days * DAY);

/**
 * A null `kind` leaves out `user_type`, and no `role` is set either, so `planKind` reads such a
 * plan as "".
 */
const plan = (owner: string, kind: string | null, endDays: number): DocumentData => ({
  firebase_uid: owner,
  plan: kind === null ? { name: 'Old', leads: 10 } : { name: 'Gold', leads: 10, user_type: kind },
  leads_used: 0,
  leads_remaining: 10,
  end_date: ends(endDays),
});

describe('which change of a plan can move the plan that counts', () => {
  const gold = plan('vera', 'vendor', 10);
  it.each<[string, DocumentData | undefined, DocumentData | undefined, boolean]>([
    ['a lead taken', gold, { ...gold, leads_used: 1, leads_remaining: 9 }, false],
    ['a plan bought', undefined, gold, true],
    ['a plan deleted', gold, undefined, true],
    ['a plan renewed to a later end', gold, { ...gold, end_date: ends(40) }, true],
    ['a plan handed to another owner', gold, { ...gold, firebase_uid: 'vic' }, true],
    ['a plan sold for the other role', gold, { ...gold, plan: { ...gold.plan, user_type: 'planner' } }, true],
    ['the app plan of a provider', undefined, { role: 'Vendor', totalRequestsAllowed: 3, requestsUsed: 1 }, false],
  ])('%s: %s', (_name, before, after, changes) => expect(changesWhichCounts(before, after)).toBe(changes));

  // `Date.UTC` counts months from 0, so `NOW` is 1 June 2026 and the ISO end of 11 June lies ten
  // days after it.
  it.each<[string, DocumentData, string, number]>([
    ['the plan kind first', { plan: { user_type: ' Event Planner ' }, role: 'vendor' }, 'event planner', 0],
    ['else the role, and the purchase time', { role: 'Vendor', created_at: ends(1) }, 'vendor', NOW + DAY],
    ['an ISO end', { end_date: '2026-06-11T00:00:00Z' }, '', NOW + 10 * DAY],
    ['neither', { plan: 'Gold' }, '', 0],
  ])('reads %s', (_name, data, kind, sortDate) => {
    expect([planKind(data), planSortDate(data)]).toEqual([kind, sortDate]);
  });
});

describe('the plan that counts on the store emulator', () => {
  const emulator = adminOnEmulator('demo-mirelo-plans');
  let db: Firestore;
  beforeEach(() => {
    db = emulator.db();
  });

  async function write(docs: Record<string, DocumentData | null>): Promise<void> {
    const batch = db.batch();
    for (const [path, data] of Object.entries(docs)) {
      if (data === null) batch.delete(db.doc(path));
      else batch.set(db.doc(path), data);
    }
    await batch.commit();
  }

  const pointer = async (uid: string) => (await db.doc(`current_plans/${uid}`).get()).data() ?? null;

  it('names the newest plan of each role, and nothing once the plans are gone', async () => {
    await write({
      'subscriptions/a': plan('vera', 'vendor', 10),
      'subscriptions/b': plan('vera', null, 30),
      'subscriptions/c': plan('vera', 'planner', 5),
      'subscriptions/vera': { role: 'Vendor', totalRequestsAllowed: 3, requestsUsed: 0 },
    });
    expect(await keepCurrentPlans(db, 'vera')).toBe(true);
    // Plan b has no kind yet stands for the vendor role, where its end at day 30 beats day 10 of
    // a. It does not displace c as the planner plan. The document without `firebase_uid` is not
    // matched by the owner query.
    expect(await pointer('vera')).toEqual({ vendor: 'b', planner: 'c' });
    expect(await keepCurrentPlans(db, 'vera')).toBe(false);

    await write({ 'subscriptions/a': null, 'subscriptions/b': null, 'subscriptions/c': null });
    expect(await keepCurrentPlans(db, 'vera')).toBe(true);
    // With no website plan left the pointer is deleted, not stored as an empty map, so the read
    // gives null.
    expect(await pointer('vera')).toBeNull();
  }, 60_000);

  it('gives a project from before its pointers, page by page', async () => {
    await write({
      'subscriptions/a1': plan('ana', 'vendor', 10),
      'subscriptions/a2': plan('ana', 'vendor', 20),
      'subscriptions/b1': plan('bo', 'planner', 10),
      'subscriptions/c1': plan('cy', 'vendor', 10),
      'subscriptions/cy': { role: 'Vendor', totalRequestsAllowed: 3, requestsUsed: 0 },
      'current_plans/cy': { vendor: 'c1' },
    });
    // Pages of two split the plans as a1, a2, then b1, c1, then an empty page that ends the loop.
    // Ana is written only when b1 shows a new owner, cy only compared after the loop, and that
    // pointer already matches: two writes.
    expect(await backfillCurrentPlans(db, 2)).toBe(2);
    expect([await pointer('ana'), await pointer('bo'), await pointer('cy')]).toEqual([
      { vendor: 'a2' },
      { planner: 'b1' },
      { vendor: 'c1' },
    ]);
  }, 60_000);
});
