// The hoster's calls to a provider that answered "available": three a cycle, and a cycle ends with
// the completion question three days after the latest call. The conversation offers a call by
// `canCallProvider`; the repository and the store's rules accept one by `callRefusal`.

import type { RequestRefusalReason } from './request-failures';
import { RequestStatuses, ServiceCompletionStatuses, type VendorRequest } from './vendor-request';

/** Calls the hoster may place per cycle. */
export const HOST_CALL_LIMIT = 3;
/** The hoster is asked whether the service was completed three days after the latest call. */
export const SERVICE_FOLLOWUP_DELAY_MS = 3 * 24 * 60 * 60 * 1000;

type CallView = Pick<
  VendorRequest,
  'status' | 'hostCallCount' | 'serviceCompletionStatus' | 'hostLastCallAt' | 'serviceFollowupAt'
>;

/** Calls placed in this cycle, as shown: a count stored as 2.7 counts as 2, never below 0 or above the limit. */
export function callsUsed(request: Pick<VendorRequest, 'hostCallCount'>): number {
  return Math.min(Math.max(Math.trunc(request.hostCallCount), 0), HOST_CALL_LIMIT);
}

/** Calls left in this cycle. */
export function callsLeft(request: Pick<VendorRequest, 'hostCallCount'>): number {
  return Math.max(0, HOST_CALL_LIMIT - Math.trunc(request.hostCallCount));
}

/**
 * Why a call may not be counted on the stored request; null when it may: only an available
 * request takes calls, and only while the cycle has one left.
 */
export function callRefusal(request: Pick<VendorRequest, 'status' | 'hostCallCount'>): RequestRefusalReason | null {
  if (request.status !== RequestStatuses.available) return 'not-available';
  return callsLeft(request) > 0 ? null : 'call-limit';
}

/**
 * When the hoster is asked about completion: three days after the store's time of the latest
 * call, else the stored `serviceFollowupAt` (a request from an older app); null before any call.
 */
export function followUpDueAt(request: Pick<VendorRequest, 'hostLastCallAt' | 'serviceFollowupAt'>): Date | null {
  if (request.hostLastCallAt !== null) return new Date(request.hostLastCallAt.getTime() + SERVICE_FOLLOWUP_DELAY_MS);
  return request.serviceFollowupAt;
}

/** The cycle's calls were placed and the follow-up time has come: ask the hoster, offer no calls. */
export function isFollowUpDue(
  request: Pick<VendorRequest, 'serviceCompletionStatus' | 'hostLastCallAt' | 'serviceFollowupAt'>,
  now: number,
): boolean {
  if (request.serviceCompletionStatus !== ServiceCompletionStatuses.pendingFollowup) return false;
  const due = followUpDueAt(request);
  return due !== null && now >= due.getTime();
}

/** Whether the hoster may call the provider now: an available request, a call left, no follow-up due. */
export function canCallProvider(request: CallView, now: number): boolean {
  return callRefusal(request) === null && !isFollowUpDue(request, now);
}
