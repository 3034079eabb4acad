import { FieldValue, Timestamp, type DocumentData } from '@/platform/store/types';

import {
  RequestDocument,
  RequestResponses,
  shouldMarkExpired,
  statusAfter,
  statusChangeRefusal,
  type AnswerEvent,
  type NewRequest,
  type RequestEvent,
} from './request-document';
import type { ProviderKey } from './role-words';
import { VendorRequest } from './vendor-request';

const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const request = (data: DocumentData) =>
  VendorRequest.fromMap('r1', { createdAt: Timestamp.fromMillis(NOW), ...data }, NOW);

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
    const from = (later: number) =>
      statuses.filter((status) => statusChangeRefusal(request({ status }), event, NOW + later) === null);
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
    expect(statusAfter(request({ status: from }), event)).toBe(to);
  });

  it.each<[string, string, number, string]>([
    ['an answer after the deadline', 'pending', 4 * HOUR, 'expired'],
    ['a second answer', 'available', HOUR, 'not-answerable'],
  ])('words the refusal of %s', (_label, status, later, reason) => {
    expect(statusChangeRefusal(request({ status }), 'respondAvailable', NOW + later)).toBe(reason);
  });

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
      expect(statusChangeRefusal(called, event, NOW + later)).toBe(legalNow ? null : 'not-available');
    }
  });

  it('marks expired only a pending request whose time is over', () => {
    expect(shouldMarkExpired(request({ status: 'pending' }), NOW + 4 * HOUR - 1)).toBe(false);
    expect(shouldMarkExpired(request({ status: 'pending' }), NOW + 4 * HOUR)).toBe(true);
    expect(shouldMarkExpired(request({ status: 'available' }), NOW + 5 * HOUR)).toBe(false);
  });
});

describe('the documents the changes write', () => {
  const serverTime = FieldValue.serverTimestamp();
  const sent: NewRequest = {
    hosterUid: 'hana',
    hosterName: 'Hana Rao',
    hostPhone: '98200',
    providerOwnerUid: 'vera',
    providerDocId: 'v1',
    providerRole: 'vendor',
    providerName: 'Lens Story',
    location: 'Pune',
    eventDate: new Date(NOW + 10 * DAY),
    message: 'Hi',
  };

  it('creates a pending request with no call, no rating and four hours for its answer', () => {
    expect(RequestDocument.created(sent, NOW)).toEqual({
      userId: 'hana',
      userName: 'Hana Rao',
      hostPhone: '98200',
      vendorId: 'vera',
      vendorDocId: 'v1',
      vendorRole: 'Vendor',
      vendorName: 'Lens Story',
      vendorPhone: '',
      location: 'Pune',
      eventDate: Timestamp.fromMillis(NOW + 10 * DAY),
      message: 'Hi',
      status: 'pending',
      createdAt: serverTime,
      expiryTime: Timestamp.fromMillis(NOW + 4 * HOUR),
      hostCallCount: 0,
      hostLastCallAt: null,
      hostRated: false,
      hostRating: null,
      hostReview: null,
      serviceFollowupAt: null,
      serviceCompletionStatus: 'none',
      serviceCompletionMarkedAt: null,
    });
  });

  it.each<[ProviderKey, string]>([
    ['vendor', 'Vendor'],
    ['planner', 'EventPlanner'],
  ])('stores a %s request under the label %s', (providerRole, label) => {
    expect(RequestDocument.created({ ...sent, providerRole }, NOW).vendorRole).toBe(label);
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
    expect(RequestDocument.answered(event, phone)).toEqual({ ...fields, respondedAt: serverTime });
  });

  it('expires by its status alone', () => {
    expect(RequestDocument.expired()).toEqual({ status: 'expired' });
  });

  it.each<[number, number]>([
    [0, 1],
    [2, 3],
  ])('counts the call after %i as call %i, asking about completion three days on', (count, next) => {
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
      expect(RequestDocument.completionAnswered(completed, { status: 'available' })).toEqual({
        status,
        responseMessage: response,
        serviceCompletionStatus: completion,
        serviceCompletionMarkedAt: serverTime,
        hostCallCount: 0,
        hostLastCallAt: null,
        serviceFollowupAt: null,
        hostRated: false,
        hostRating: null,
        hostReview: null,
        hostRatedAt: null,
      });
    },
  );

  it('marks the cycle rated with the review trimmed', () => {
    expect(RequestDocument.rated(4, '  Lovely  ')).toEqual({
      hostRated: true,
      hostRating: 4,
      hostReview: 'Lovely',
      hostRatedAt: serverTime,
    });
  });
});
