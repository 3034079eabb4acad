/*
 * Checks how the two kinds of subscription document become one `LeadQuota`, when that quota can
 * pay for a request, and which website document supplies it. The functions take plain objects and
 * the current time as arguments, so no store or clock has to be set up. Many cases match just the
 * fields they are about.
 */
import { Timestamp, type DocumentData } from '@/platform/store/types';

import {
  appLeadQuota,
  canTakeLead,
  pickWebsiteSubscription,
  websiteDocCountsFor,
  websiteLeadQuota,
  type LeadQuota,
  type SubscriptionRole,
} from './lead-quota';
import { RecordReadError } from './readers';

/**
 * Months count from zero, so this is noon UTC on 1 June 2025. A fixed instant keeps the
 * one-millisecond cases exact.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

describe('websiteLeadQuota', () => {
  // With 10 leads and 4 used, 6 remain; with 14 used, the -4 is clamped to 0. Without plan leads
  // the total is what was used plus what remains: 2 + 3 = 5, or 2 + 0 = 2.
  it.each<[string, DocumentData, Partial<LeadQuota>]>([
    [
      'no remainder stored',
      { plan: { leads: 10 }, leads_used: 4 },
      { totalRequestsAllowed: 10, requestsUsed: 4, leadsRemaining: 6 },
    ],
    ['more used than the plan holds', { plan: { leads: 10 }, leads_used: 14 }, { leadsRemaining: 0 }],
    [
      'no plan leads, a stored remainder',
      { leads_used: 2, leads_remaining: 3 },
      { totalRequestsAllowed: 5, leadsRemaining: 3 },
    ],
    ['no plan leads and no remainder', { leads_used: 2 }, { totalRequestsAllowed: 2, leadsRemaining: 0 }],
    ['the stored remainder wins', { plan: { leads: 10 }, leads_used: 4, leads_remaining: 1 }, { leadsRemaining: 1 }],
    ['a plan that is not a map', { plan: 'Gold', leads_remaining: 2 }, { planName: 'Plan', leadsRemaining: 2 }],
    [
      'a named plan, active by default',
      { plan: { name: ' Gold ' } },
      { planName: 'Gold', isActive: true, endDate: null },
    ],
    ['an ISO end', { end_date: '2025-07-01T00:00:00Z' }, { endDate: new Date('2025-07-01T00:00:00Z') }],
  ])('%s', (_label, data, expected) => {
    expect(websiteLeadQuota(data)).toMatchObject(expected);
  });

  // A plan that is not a map reads as empty, but a text inside a real plan map must fail instead
  // of counting as 0 leads.
  it('fails on a text in the plan leads', () => {
    expect(() => websiteLeadQuota({ plan: { leads: 'ten' } })).toThrow(RecordReadError);
  });
});

describe('appLeadQuota', () => {
  it('reads a missing plan as the free plan of three', () => {
    expect(appLeadQuota(undefined)).toEqual({
      totalRequestsAllowed: 3,
      requestsUsed: 0,
      leadsRemaining: 3,
      isActive: true,
      planName: 'FREE',
      endDate: null,
    });
  });

  it('works out the remainder and does not read the stored one', () => {
    // The used count 2.9 is cut to 2, so 3 - 2 leaves 1, although the document stores 3.
    expect(appLeadQuota({ totalRequestsAllowed: 3, requestsUsed: 2.9, leadsRemaining: 3 })).toMatchObject({
      requestsUsed: 2,
      leadsRemaining: 1,
    });
  });

  // The app plan's end must not be a text, unlike the website's `end_date`, which accepts an ISO
  // text.
  it.each<[string, DocumentData]>([
    ['a text allowance', { totalRequestsAllowed: 'three' }],
    ['a text end', { endDate: '2025-01-01' }],
  ])('fails on %s', (_label, data) => {
    expect(() => appLeadQuota(data)).toThrow(RecordReadError);
  });
});

describe('canTakeLead', () => {
  // Overrides are laid over the free plan and nothing is recalculated, so a case that changes
  // `requestsUsed` has to set `leadsRemaining` too.
  const quota = (fields: Partial<LeadQuota>): LeadQuota => ({ ...appLeadQuota(undefined), ...fields });

  it.each<[string, Partial<LeadQuota>, boolean]>([
    ['the free plan', {}, true],
    ['the last lead', { requestsUsed: 2, leadsRemaining: 1 }, true],
    ['no lead left', { requestsUsed: 3, leadsRemaining: 0 }, false],
    ['switched off', { isActive: false }, false],
    ['ending a millisecond ahead', { endDate: new Date(NOW + 1) }, true],
    ['ending right now', { endDate: new Date(NOW) }, true],
    ['ended a millisecond ago', { endDate: new Date(NOW - 1) }, false],
  ])('%s', (_label, fields, expected) => {
    expect(canTakeLead(quota(fields), NOW)).toBe(expected);
  });
});

describe('which website document counts', () => {
  it.each<[string, DocumentData, SubscriptionRole[]]>([
    ['a vendor plan', { plan: { user_type: 'Vendor' } }, ['vendor']],
    ['an event planner plan', { plan: { user_type: ' Event Planner ' } }, ['planner']],
    ['a planner by its role', { role: 'eventplanner' }, ['planner']],
    ['the plan kind before the role', { plan: { user_type: 'vendor' }, role: 'planner' }, ['vendor']],
    ['no kind at all: the vendor', {}, ['vendor']],
    ['a kind of no provider', { plan: { user_type: 'host' } }, []],
  ])('%s', (_label, data, roles) => {
    // Trying both roles also proves that a document does not count for the other one.
    const counts = (['vendor', 'planner'] as const).filter((role) => websiteDocCountsFor(data, role));
    expect(counts).toEqual(roles);
  });

  it('takes the newest: by end, else by purchase, else the oldest', () => {
    const docs: { id: string; data: DocumentData }[] = [
      { id: 'undated', data: {} },
      { id: 'bought', data: { created_at: Timestamp.fromMillis(NOW - DAY) } },
      { id: 'ending', data: { end_date: new Date(NOW + 30 * DAY).toISOString() } },
      { id: 'planner', data: { plan: { user_type: 'planner' }, end_date: Timestamp.fromMillis(NOW + 90 * DAY) } },
    ];
    // The planner document ends later, in 90 days, but is skipped by role before dates are
    // compared.
    expect(pickWebsiteSubscription(docs, 'vendor')?.id).toBe('ending');
    expect(pickWebsiteSubscription(docs.slice(0, 2), 'vendor')?.id).toBe('bought');
    expect(pickWebsiteSubscription(docs, 'planner')?.id).toBe('planner');
    expect(pickWebsiteSubscription(docs.slice(0, 3), 'planner')).toBeUndefined();
  });

  it('dates a document with an unreadable end by its purchase', () => {
    // The number 12 gives no end date, so 1 May stands for the first document and loses to 20 May.
    const docs: { id: string; data: DocumentData }[] = [
      { id: 'broken', data: { end_date: 12, created_at: '2025-05-01' } },
      { id: 'later', data: { created_at: '2025-05-20' } },
    ];
    expect(pickWebsiteSubscription(docs, 'vendor')?.id).toBe('later');
  });
});
