/*
 * Pins the hoster's call allowance and the completion question at their boundaries. The first
 * group builds requests through `requestRead` and passes the time in, so no test waits on a real
 * clock; the second gives `callRefusal` and `callsUsed` plain objects, as neither needs a time.
 */
import { Timestamp, type DocumentData } from '@/platform/store/types';

import { callRefusal, callsLeft, callsUsed, canCallProvider, followUpDueAt, isFollowUpDue } from './call-rule';
import { DAY_MS as DAY, HOUR_MS as HOUR, MINUTE_MS as MINUTE, requestRead } from './testing/stored-request';

/**
 * Months count from zero here, so this is noon UTC on 1 June 2025.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const request = (data: DocumentData) => requestRead(data, NOW);

describe('calls and follow-up', () => {
  // A count of 0 still carries a last call time, but its completion status 'none' keeps the
  // follow-up from falling due.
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
    expect(callsLeft(called(count))).toBe(left);
    // One hour on is well before the three-day follow-up, so the count alone decides: 3 - 2 leaves
    // one call, while 3 - 5 is raised to 0.
    expect(canCallProvider(called(count), NOW + HOUR)).toBe(canCall);
  });

  // The due time itself counts as due. One call leaves two more, so only the follow-up can
  // withdraw the offer.
  it.each<[string, number, boolean]>([
    ['2 days 23 h 59 min after the latest call', 3 * DAY - MINUTE, false],
    ['3 days after the latest call', 3 * DAY, true],
  ])('follow-up %s', (_label, later, due) => {
    expect(isFollowUpDue(called(1), NOW + later)).toBe(due);
    expect(canCallProvider(called(1), NOW + later)).toBe(!due);
  });

  it('dates the follow-up by the store time of the call, else by the stored follow-up', () => {
    // Ten days out, so it cannot be mistaken for the three days counted from the call.
    const stored = Timestamp.fromMillis(NOW + 10 * DAY);
    expect(followUpDueAt(request({ hostLastCallAt: Timestamp.fromMillis(NOW), serviceFollowupAt: stored }))).toEqual(
      new Date(NOW + 3 * DAY),
    );
    expect(followUpDueAt(request({ serviceFollowupAt: stored }))).toEqual(stored.toDate());
    expect(followUpDueAt(request({}))).toBeNull();
  });

  it('asks nothing once the completion was answered', () => {
    const answered = request({
      status: 'available',
      hostLastCallAt: Timestamp.fromMillis(NOW),
      serviceCompletionStatus: 'not_completed',
    });
    // Four days is past the due time, so only the answered status holds the question back.
    expect(isFollowUpDue(answered, NOW + 4 * DAY)).toBe(false);
  });

  it('offers no call on a request that is not available', () => {
    expect(canCallProvider(request({ status: 'pending' }), NOW)).toBe(false);
    expect(canCallProvider(request({ status: 'completed' }), NOW)).toBe(false);
  });
});

describe('the call the store counts', () => {
  it.each<[string, string, number, string | null]>([
    ['the first call', 'available', 0, null],
    ['the third call', 'available', 2, null],
    ['a fourth call', 'available', 3, 'call-limit'],
    ['a count stored above the limit', 'available', 7, 'call-limit'],
    ['a call before the answer', 'pending', 0, 'not-available'],
    ['a call after completion', 'completed', 0, 'not-available'],
    ['a call on a declined request', 'not_available', 0, 'not-available'],
  ])('%s', (_label, status, hostCallCount, refusal) => {
    expect(callRefusal({ status, hostCallCount })).toBe(refusal);
  });

  // The fraction is cut before the range is applied: 2.7 becomes 2, 5 is capped at 3 and -1 is
  // raised to 0.
  it.each<[number, number]>([
    [0, 0],
    [2.7, 2],
    [5, 3],
    [-1, 0],
  ])('shows a stored count of %p as %p calls used', (hostCallCount, used) => {
    expect(callsUsed({ hostCallCount })).toBe(used);
  });
});
