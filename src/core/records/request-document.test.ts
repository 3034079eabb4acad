import { Timestamp, type DocumentData } from '@/platform/store/types';

import { shouldMarkExpired, statusAfter, statusChangeRefusal, type RequestEvent } from './request-document';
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
