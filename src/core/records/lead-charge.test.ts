/*
 * Checks the fields a lead writes into a plan, or the null that refuses it, by calling
 * `leadCharge` with plain data and a fixed clock, so no store is involved. The table rows hold a
 * stored plan and its expected charge; small builders wrap that data as a website or an app plan,
 * which selects the branch taken. Unreadable counters are expected to throw instead of giving
 * null.
 */
import { FieldValue, Timestamp, type DocumentData, type WriteData } from '@/platform/store/types';

import { leadCharge, type ChargedPlan } from './lead-charge';
import { RecordReadError } from './readers';
import type { ProviderKey } from './role-words';

const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;
/**
 * Stands for the commit's own time, so expected writes can be compared without knowing a clock
 * value.
 */
const serverTime = FieldValue.serverTimestamp();
const website = (data: DocumentData | undefined): ChargedPlan => ({ kind: 'website', path: 'subscriptions/w1', data });
const app = (data: DocumentData | undefined): ChargedPlan => ({ kind: 'app', path: 'subscriptions/vera', data });

describe('a lead taken from a website plan', () => {
  it.each<[string, DocumentData, WriteData | null]>([
    [
      'leads left',
      { plan: { leads: 10 }, leads_used: 2, leads_remaining: 8 },
      { leads_used: 3, leads_remaining: 7, is_active: true, updated_at: serverTime },
    ],
    [
      'the last lead switches the plan off',
      { plan: { leads: 10 }, leads_used: 9, leads_remaining: 1 },
      { leads_used: 10, leads_remaining: 0, is_active: false, updated_at: serverTime },
    ],
    [
      'no stored remainder: the plan minus the used',
      { plan: { leads: 10 }, leads_used: 4 },
      { leads_used: 5, leads_remaining: 5, is_active: true, updated_at: serverTime },
    ],
    ['no lead left', { plan: { leads: 10 }, leads_used: 10, leads_remaining: 0 }, null],
    ['switched off', { leads_remaining: 4, is_active: false }, null],
    ['ended a moment ago', { leads_remaining: 4, end_date: Timestamp.fromMillis(NOW - 1) }, null],
    [
      'ending now, not yet over',
      { leads_remaining: 4, end_date: Timestamp.fromMillis(NOW) },
      { leads_used: 1, leads_remaining: 3, is_active: true, updated_at: serverTime },
    ],
    ['a plan without leads', { plan: { name: 'Empty' } }, null],
  ])('%s', (_label, data, charge) => {
    // `toEqual` compares the whole write, so an unexpected extra field with a value fails too. The
    // end date is exclusive: a plan ending exactly at `NOW` still pays, turning 4 leads into 3,
    // while one millisecond earlier gives null.
    expect(leadCharge(website(data), 'vendor', NOW)).toEqual(charge);
  });
});

describe("a lead taken from the app's own plan", () => {
  // Lies well before `NOW`, so a kept start cannot be confused with a fresh server timestamp.
  const start = Timestamp.fromMillis(NOW - 30 * DAY);

  it('starts the free plan with the first lead when none is stored', () => {
    expect(leadCharge(app(undefined), 'planner', NOW)).toEqual({
      ...{ role: 'EventPlanner', planName: 'FREE', isActive: true, startDate: serverTime },
      ...{ totalRequestsAllowed: 3, requestsUsed: 1, leadsRemaining: 2 },
    });
  });

  it.each<[string, DocumentData, ProviderKey, WriteData | null]>([
    [
      'the third of three, keeping its start',
      { totalRequestsAllowed: 3, requestsUsed: 2, startDate: start },
      'vendor',
      { role: 'Vendor', requestsUsed: 3, leadsRemaining: 0, isActive: true, startDate: start },
    ],
    [
      'a used count stored as a real, truncated',
      { totalRequestsAllowed: 20, requestsUsed: 18.6, planName: 'Silver' },
      'vendor',
      { totalRequestsAllowed: 20, requestsUsed: 19, leadsRemaining: 1, planName: 'Silver' },
    ],
    ['all three used', { totalRequestsAllowed: 3, requestsUsed: 3 }, 'vendor', null],
    ['switched off', { isActive: false }, 'vendor', null],
    ['ended', { endDate: Timestamp.fromMillis(NOW - DAY) }, 'vendor', null],
  ])('%s', (_label, data, role, charge) => {
    // `toMatchObject` checks just the fields a row lists, and takes no null, hence the two
    // branches. A used count of 18.6 is read as 18, so the charge stores 19 and leaves 20 - 18 - 1
    // = 1.
    const taken = leadCharge(app(data), role, NOW);
    if (charge === null) expect(taken).toBeNull();
    else expect(taken).toMatchObject(charge);
  });
});

it('fails on a plan it cannot read', () => {
  // The quota is read before the plan is judged able to pay, so a text in a counter surfaces as an
  // error, not as a refusal.
  expect(() => leadCharge(website({ plan: { leads: 'ten' } }), 'vendor', NOW)).toThrow(RecordReadError);
  expect(() => leadCharge(app({ requestsUsed: 'one' }), 'vendor', NOW)).toThrow(RecordReadError);
});
