/*
 * Checks the pure request rules at the edges of their time windows and limits. Each case builds a
 * record through the shared `request` helper, which fixes the creation time at `NOW`, and then
 * passes a later moment as a plain number, so no timer or fake clock is involved. The same two
 * boundaries return throughout: four hours after creation, when a pending request stops taking
 * answers, and three days after a call, when calling gives way to the completion question.
 */
import { VendorRequest } from '@/core/records/vendor-request';
import { Timestamp, type DocumentData } from '@/platform/store/types';
import {
  callsLeft,
  canCallProvider,
  canRate,
  clampRating,
  followUpDueAt,
  isFollowUpDue,
  nextRatingAggregate,
  shouldMarkExpired,
  statusAfter,
  statusChangeRefusal,
  type RequestEvent,
} from './request-rules';

/**
 * Months count from zero in `Date.UTC`, so this is noon on 1 June 2025.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * `data` is spread last, so a case can replace the default `createdAt` as well as add fields.
 */
const request = (data: DocumentData) => VendorRequest.fromMap('r1', { createdAt: Timestamp.fromMillis(NOW), ...data }, NOW);

describe('status changes', () => {
  // `filter` keeps this order and `toEqual` compares arrays in order, so a `legal` row with
  // several statuses must list them in the same sequence.
  const statuses = ['pending', 'available', 'not_available', 'expired', 'completed'];
  // For each event, at 3 h 59 min and at 4 h after creation: the statuses it may leave.
  const legal: Record<RequestEvent, { inTime: string[]; late: string[] }> = {
    respondAvailable: { inTime: ['pending'], late: [] },
    respondNotAvailable: { inTime: ['pending'], late: [] },
    expire: { inTime: [], late: ['pending'] },
    // Completion waits for the follow-up of a call, which this request has not had.
    complete: { inTime: [], late: [] },
    notComplete: { inTime: [], late: [] },
  };

  // `Object.entries` types its keys as plain strings; the cast gives `event` its union type back.
  it.each(Object.entries(legal) as [RequestEvent, { inTime: string[]; late: string[] }][])('%s', (event, allowed) => {
    const from = (later: number) =>
      statuses.filter((status) => statusChangeRefusal(request({ status }), event, NOW + later) === null);
    // The deadline itself already counts as late: at exactly 4 h the two answers become illegal
    // and the expiry becomes legal, so no moment allows both and none allows neither.
    expect(from(4 * HOUR - MINUTE)).toEqual(allowed.inTime);
    expect(from(4 * HOUR)).toEqual(allowed.late);
  });

  it.each<[RequestEvent, string, string]>([
    ['respondAvailable', 'pending', 'available'],
    ['respondNotAvailable', 'pending', 'not_available'],
    ['expire', 'pending', 'expired'],
    ['complete', 'available', 'completed'],
    ['notComplete', 'available', 'available'],
  ])('%s leaves %s as %s', (event, from, to) => {
    // `statusAfter` checks no legality and takes no time. Only `notComplete` reads the current
    // status, which it hands back unchanged, so the request stays available.
    expect(statusAfter(request({ status: from }), event)).toBe(to);
  });

  it.each<[string, string, number, string]>([
    ['an answer after the deadline', 'pending', 4 * HOUR, 'expired'],
    ['a second answer', 'available', HOUR, 'not-answerable'],
  ])('words the refusal of %s', (_label, status, later, reason) => {
    // The status is tested before the deadline. An available request is therefore `not-answerable`
    // even one hour in, and `expired` is kept for a request that is still pending.
    expect(statusChangeRefusal(request({ status }), 'respondAvailable', NOW + later)).toBe(reason);
  });

  it.each<[string, string, number, boolean]>([
    ['available, 2 days 23 h 59 min after the call', 'available', 3 * DAY - MINUTE, false],
    ['available, 3 days after the call', 'available', 3 * DAY, true],
    ['completed, 3 days after the call', 'completed', 3 * DAY, false],
    ['not available, 3 days after the call', 'not_available', 3 * DAY, false],
  ])('takes the completion answer when %s', (_label, status, later, legalNow) => {
    // `pending_followup` is what lets the follow-up become due at all; with another completion
    // status even the three-day row would be refused. The last two rows have a due follow-up and
    // fail on their status alone.
    const called = request({
      status,
      hostCallCount: 1,
      hostLastCallAt: Timestamp.fromMillis(NOW),
      serviceCompletionStatus: 'pending_followup',
    });
    for (const event of ['complete', 'notComplete'] as const) {
      expect(statusChangeRefusal(called, event, NOW + later)).toBe(legalNow ? null : 'not-available');
    }
  });

  it('marks expired only a pending request whose time is over', () => {
    expect(shouldMarkExpired(request({ status: 'pending' }), NOW + 4 * HOUR - 1)).toBe(false);
    expect(shouldMarkExpired(request({ status: 'pending' }), NOW + 4 * HOUR)).toBe(true);
    // Five hours is past the deadline, so here the status alone prevents the expiry.
    expect(shouldMarkExpired(request({ status: 'available' }), NOW + 5 * HOUR)).toBe(false);
  });
});

describe('calls and follow-up', () => {
  // A count of zero gets the status `none`, so its follow-up can't become due although
  // `hostLastCallAt` is filled in.
  const called = (count: number, lastCall = NOW) =>
    request({
      status: 'available',
      hostCallCount: count,
      hostLastCallAt: Timestamp.fromMillis(lastCall),
      serviceCompletionStatus: count > 0 ? 'pending_followup' : 'none',
    });

  it.each<[string, number, number, boolean]>([
    ['no call yet', 0, 3, true],
    ['after the second call', 2, 1, true],
    ['after the third call', 3, 0, false],
    ['a count above the limit', 5, 0, false],
  ])('%s', (_label, count, left, canCall) => {
    // A stored count of 5 gives 3 - 5 = -2, which `callsLeft` raises to 0. One hour after the call
    // no follow-up is due, so `canCallProvider` depends here on the count alone.
    expect(callsLeft(called(count))).toBe(left);
    expect(canCallProvider(called(count), NOW + HOUR)).toBe(canCall);
  });

  it.each<[string, number, boolean]>([
    ['2 days 23 h 59 min after the latest call', 3 * DAY - MINUTE, false],
    ['3 days after the latest call', 3 * DAY, true],
  ])('follow-up %s', (_label, later, due) => {
    expect(isFollowUpDue(called(1), NOW + later)).toBe(due);
    // Two calls are still left after one, yet calling stops at the moment the follow-up falls due.
    expect(canCallProvider(called(1), NOW + later)).toBe(!due);
  });

  it('dates the follow-up by the store time of the call, else by the stored follow-up', () => {
    // Ten days differs from the three-day delay, so the result shows which of the two sources was
    // used.
    const stored = Timestamp.fromMillis(NOW + 10 * DAY);
    expect(followUpDueAt(request({ hostLastCallAt: Timestamp.fromMillis(NOW), serviceFollowupAt: stored }))).toEqual(new Date(NOW + 3 * DAY));
    expect(followUpDueAt(request({ serviceFollowupAt: stored }))).toEqual(stored.toDate());
    expect(followUpDueAt(request({}))).toBeNull();
  });

  it('asks nothing once the completion was answered', () => {
    const answered = request({ status: 'available', hostLastCallAt: Timestamp.fromMillis(NOW), serviceCompletionStatus: 'not_completed' });
    // Four days is past the delay, but `isFollowUpDue` returns false on the completion status
    // before it looks at a date.
    expect(isFollowUpDue(answered, NOW + 4 * DAY)).toBe(false);
  });

  it('offers no call on a request that is not available', () => {
    expect(canCallProvider(request({ status: 'pending' }), NOW)).toBe(false);
    expect(canCallProvider(request({ status: 'completed' }), NOW)).toBe(false);
  });
});

describe('rating', () => {
  it.each<[number, number | null]>([
    [0, 1],
    [7, 5],
    [3.5, 3.5],
    [Number.NaN, null],
  ])('clamps %p to %p', (given, stored) => {
    // NaN needs its own check because `Math.min` and `Math.max` would pass it through. Fractions
    // inside the range are kept, not rounded.
    expect(clampRating(given)).toBe(stored);
  });

  it('is open on an available request not rated in this cycle', () => {
    expect(canRate(request({ status: 'available' }))).toBe(true);
    expect(canRate(request({ status: 'available', hostRated: true }))).toBe(false);
    expect(canRate(request({ status: 'pending' }))).toBe(false);
  });

  // The final triple is rating, count and total. Replacing a 5 by a 2 gives 8 - 5 + 2 = 5 over an
  // unchanged count of 2, so 2.5. In the last row the count is 0, so the earlier 5 is ignored and
  // the 2 is added as a first rating; subtracting it would divide by zero.
  it.each<[string, { ratingCount: number; ratingTotal: number }, number, number | null, [number, number, number]]>([
    ['a first rating', { ratingCount: 0, ratingTotal: 0 }, 4, null, [4, 1, 4]],
    ['a second rating 3 after a 5', { ratingCount: 1, ratingTotal: 5 }, 3, null, [4, 2, 8]],
    ['a re-rating of 2 replacing a 5', { ratingCount: 2, ratingTotal: 8 }, 2, 5, [2.5, 2, 5]],
    ['an earlier rating the aggregate never counted', { ratingCount: 0, ratingTotal: 0 }, 2, 5, [2, 1, 2]],
  ])('%s', (_label, current, r, previous, [rating, ratingCount, ratingTotal]) => {
    expect(nextRatingAggregate(current, r, previous)).toEqual({ rating, ratingCount, ratingTotal });
  });
});
