/*
 * Checks the life of a request: which events may change its status at a given time, which status
 * follows, and which fields each change writes. The first group reads requests from raw stored
 * fields and moves the clock by adding offsets to one fixed instant, mostly right at a limit. The
 * second group compares the written documents, where store-set times appear as a placeholder and
 * computed times as exact timestamps. Refusals are reason words, and null means the change is
 * allowed.
 */
import { FieldValue, Timestamp, type DocumentData } from '@/platform/store/types';

import {
  RequestDocument,
  RequestResponses,
  shouldMarkExpired,
  statusAfter,
  statusChangeRefusal,
  type AnswerEvent,
  type RequestEvent,
} from './request-document';
import type { ProviderKey } from './role-words';
import {
  DAY_MS as DAY,
  hanaToLensStory,
  HOUR_MS as HOUR,
  MINUTE_MS as MINUTE,
  requestRead,
} from './testing/stored-request';

/**
 * Months count from zero in Date.UTC, so 5 is June. Fixing the instant makes every limit below
 * exact to the millisecond.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const request = (data: DocumentData) => requestRead(data, NOW);

describe('status changes', () => {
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

  it.each(Object.entries(legal) as [RequestEvent, { inTime: string[]; late: string[] }][])('%s', (event, allowed) => {
    // Tries the event from each status at that moment and keeps those without a refusal, so an
    // unexpected extra status fails the case as surely as a missing one.
    const from = (later: number) =>
      statuses.filter((status) => statusChangeRefusal(request({ status }), event, NOW + later) === null);
    expect(from(4 * HOUR - MINUTE)).toEqual(allowed.inTime);
    // The deadline itself already counts as late: at exactly four hours a pending request can no
    // longer be answered and can only expire.
    expect(from(4 * HOUR)).toEqual(allowed.late);
  });

  // Only the resulting status is asked for here, not whether the event is legal. That is why
  // "complete" leads from available to completed although the table above refuses it for a request
  // without a call. "notComplete" keeps the request available.
  it.each<[RequestEvent, string, string]>([
    ['respondAvailable', 'pending', 'available'],
    ['respondNotAvailable', 'pending', 'not_available'],
    ['expire', 'pending', 'expired'],
    ['complete', 'available', 'completed'],
    ['notComplete', 'available', 'available'],
  ])('%s leaves %s as %s', (event, from, to) => {
    expect(statusAfter(request({ status: from }), event)).toBe(to);
  });

  // The two refusals differ: a pending request past its time is reported as expired, while one
  // that already has an answer is not answerable even within the four hours.
  it.each<[string, string, number, string]>([
    ['an answer after the deadline', 'pending', 4 * HOUR, 'expired'],
    ['a second answer', 'available', HOUR, 'not-answerable'],
  ])('words the refusal of %s', (_label, status, later, reason) => {
    expect(statusChangeRefusal(request({ status }), 'respondAvailable', NOW + later)).toBe(reason);
  });

  // The wait runs from the last call, not from creation, and its end is inclusive: one minute
  // short of three days is refused, exactly three days is accepted. Time alone is not enough, as
  // the request must also still be available.
  it.each<[string, string, number, boolean]>([
    ['available, 2 days 23 h 59 min after the call', 'available', 3 * DAY - MINUTE, false],
    ['available, 3 days after the call', 'available', 3 * DAY, true],
    ['completed, 3 days after the call', 'completed', 3 * DAY, false],
    ['not available, 3 days after the call', 'not_available', 3 * DAY, false],
  ])('takes the completion answer when %s', (_label, status, later, legalNow) => {
    const called = request({
      status,
      hostCallCount: 1,
      hostLastCallAt: Timestamp.fromMillis(NOW),
      serviceCompletionStatus: 'pending_followup',
    });
    for (const event of ['complete', 'notComplete'] as const) {
      // Both answers share one rule and one reason, so a request asked too early gets the same
      // "not-available" as one in the wrong status.
      expect(statusChangeRefusal(called, event, NOW + later)).toBe(legalNow ? null : 'not-available');
    }
  });

  it('marks expired only a pending request whose time is over', () => {
    // One millisecond before the deadline the request is still open. An available request is left
    // alone even at five hours, because the deadline limits only the wait for an answer.
    expect(shouldMarkExpired(request({ status: 'pending' }), NOW + 4 * HOUR - 1)).toBe(false);
    expect(shouldMarkExpired(request({ status: 'pending' }), NOW + 4 * HOUR)).toBe(true);
    expect(shouldMarkExpired(request({ status: 'available' }), NOW + 5 * HOUR)).toBe(false);
  });
});

describe('the documents the changes write', () => {
  // The store fills in this placeholder when it commits, so the expected documents compare the
  // placeholder itself and do not depend on when the tests run.
  const serverTime = FieldValue.serverTimestamp();
  const sent = hanaToLensStory(new Date(NOW + 10 * DAY));

  it.each<[ProviderKey, string]>([
    ['vendor', 'Vendor'],
    ['planner', 'EventPlanner'],
  ])('creates a %s request under the label %s, pending, with four hours for its answer', (providerRole, label) => {
    // The expiry is worked out from the time passed in, since the creation time is not known until
    // the store sets it. Fields outside this list are not compared.
    expect(RequestDocument.created({ ...sent, providerRole }, NOW)).toMatchObject({
      vendorRole: label,
      status: 'pending',
      createdAt: serverTime,
      expiryTime: Timestamp.fromMillis(NOW + 4 * HOUR),
    });
  });

  it.each<[string, AnswerEvent, string | undefined, DocumentData]>([
    [
      'available, with the phone',
      'respondAvailable',
      '99000',
      { status: 'available', responseMessage: RequestResponses.available, vendorPhone: '99000' },
    ],
    [
      'available, no phone given',
      'respondAvailable',
      undefined,
      { status: 'available', responseMessage: RequestResponses.available },
    ],
    [
      'not available, never a phone',
      'respondNotAvailable',
      '99000',
      { status: 'not_available', responseMessage: RequestResponses.notAvailable },
    ],
  ])('answers %s', (_label, event, phone, fields) => {
    // The comparison covers the whole document, so the phone handed in with a "not available"
    // answer must not show up in what is written.
    expect(RequestDocument.answered(event, phone)).toEqual({ ...fields, respondedAt: serverTime });
  });

  it('expires by its status alone', () => {
    expect(RequestDocument.expired()).toEqual({ status: 'expired' });
  });

  it.each<[number, number]>([
    [0, 1],
    [2, 3],
  ])('counts the call after %i as call %i, asking about completion three days on', (count, next) => {
    // The follow-up time is computed from the time passed in, while the call time is left to the
    // store. The completion mark must be written as null, not left out, so that an earlier mark is
    // cleared by a new call.
    expect(RequestDocument.called(count, NOW)).toEqual({
      hostCallCount: next,
      hostLastCallAt: serverTime,
      serviceFollowupAt: Timestamp.fromMillis(NOW + 3 * DAY),
      serviceCompletionStatus: 'pending_followup',
      serviceCompletionMarkedAt: null,
    });
  });

  it.each<[boolean, string, string, string]>([
    [true, 'completed', RequestResponses.completed, 'completed'],
    [false, 'available', RequestResponses.notCompleted, 'not_completed'],
  ])(
    'answers completed %p: %s, and a new cycle with no calls and no rating',
    (completed, status, response, completion) => {
      const answer = RequestDocument.completionAnswered(completed, { status: 'available' });
      expect(answer).toMatchObject({ status, responseMessage: response, serviceCompletionStatus: completion });
      // Both answers reset the cycle. After "not completed" the request is still available with
      // hostRated false, so it can be rated again, which is the case where a new rating replaces
      // the earlier one.
      expect(answer).toMatchObject({ hostCallCount: 0, hostLastCallAt: null, hostRated: false, hostRatedAt: null });
    },
  );

  it('marks the cycle rated with the review trimmed', () => {
    // The whole update is compared, so rating a request must leave its status and its call fields
    // out of the write.
    expect(RequestDocument.rated(4, '  Lovely  ')).toEqual({
      hostRated: true,
      hostRating: 4,
      hostReview: 'Lovely',
      hostRatedAt: serverTime,
    });
  });
});
