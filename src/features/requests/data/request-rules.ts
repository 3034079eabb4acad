// The request's lifecycle as pure rules: which status change is legal when, the calls of a cycle,
// the follow-up, the rating's range and the provider's rating aggregate. Time is always passed in.

import {
  RequestStatuses,
  ServiceCompletionStatuses,
  isAwaitingAnswer,
  isRequestExpired,
  type VendorRequest,
} from '@/core/records/vendor-request';
import type { RequestRefusalReason } from '@/core/records/request-failures';

export { REQUEST_LIFETIME_MS, isAwaitingAnswer, isRequestExpired } from '@/core/records/vendor-request';

/** Calls the hoster may place per cycle. */
export const HOST_CALL_LIMIT = 3;
/** The hoster is asked whether the service was completed three days after the latest call. */
export const SERVICE_FOLLOWUP_DELAY_MS = 3 * 24 * 60 * 60 * 1000;
export const MIN_RATING = 1;
export const MAX_RATING = 5;

export const RequestResponses = {
  available: 'Thanks for your request! Our team will contact you within 24-48 hours.',
  notAvailable: 'Sorry, this request is not available right now.',
  completed: 'Service completed. You can request this vendor again.',
  notCompleted: 'Service not completed yet. You can request similar service again.',
} as const;

/** What can happen to a request's status. */
export type RequestEvent = 'respondAvailable' | 'respondNotAvailable' | 'expire' | 'complete' | 'notComplete';

type StatusView = Pick<
  VendorRequest,
  'status' | 'expiryTime' | 'serviceCompletionStatus' | 'hostLastCallAt' | 'serviceFollowupAt'
>;

/**
 * Whether `event` may happen to the request now; the reason it may not otherwise. Only `pending`
 * takes an answer (before its deadline) or the expiry (from its deadline on); only `available`
 * takes the hoster's completion answer, once the follow-up of its calls is due. Every other
 * status is final.
 */
export function statusChangeRefusal(request: StatusView, event: RequestEvent, now: number): RequestRefusalReason | null {
  switch (event) {
    case 'respondAvailable':
    case 'respondNotAvailable':
      if (request.status !== RequestStatuses.pending) return 'not-answerable';
      return isAwaitingAnswer(request, now) ? null : 'expired';
    case 'expire':
      return shouldMarkExpired(request, now) ? null : 'not-answerable';
    case 'complete':
    case 'notComplete':
      return request.status === RequestStatuses.available && isFollowUpDue(request, now) ? null : 'not-available';
  }
}

/** The status `event` leaves the request in. */
export function statusAfter(request: Pick<VendorRequest, 'status'>, event: RequestEvent): string {
  switch (event) {
    case 'respondAvailable':
      return RequestStatuses.available;
    case 'respondNotAvailable':
      return RequestStatuses.notAvailable;
    case 'expire':
      return RequestStatuses.expired;
    case 'complete':
      return RequestStatuses.completed;
    case 'notComplete':
      return request.status;
  }
}

/** The expiry is due: still pending in the store, and its four hours are over. */
export function shouldMarkExpired(request: Pick<VendorRequest, 'status' | 'expiryTime'>, now: number): boolean {
  return request.status === RequestStatuses.pending && isRequestExpired(request, now);
}

/** Calls left in this cycle; a count stored as 2.7 counts as 2. */
export function callsLeft(request: Pick<VendorRequest, 'hostCallCount'>): number {
  return Math.max(0, HOST_CALL_LIMIT - Math.trunc(request.hostCallCount));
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
export function canCallProvider(
  request: Pick<VendorRequest, 'status' | 'hostCallCount' | 'serviceCompletionStatus' | 'hostLastCallAt' | 'serviceFollowupAt'>,
  now: number,
): boolean {
  return request.status === RequestStatuses.available && callsLeft(request) > 0 && !isFollowUpDue(request, now);
}

/** Whether the hoster may rate now: an available request not rated in this cycle. */
export function canRate(request: Pick<VendorRequest, 'status' | 'hostRated'>): boolean {
  return request.status === RequestStatuses.available && !request.hostRated;
}

/** A rating in 1..5; null for something that is not a number at all. */
export function clampRating(rating: number): number | null {
  if (!Number.isFinite(rating)) return null;
  return Math.min(MAX_RATING, Math.max(MIN_RATING, rating));
}

export interface RatingAggregate {
  readonly rating: number;
  readonly ratingCount: number;
  readonly ratingTotal: number;
}

/**
 * The provider's aggregate after a rating `r`. A hoster rating the same request again (after a
 * "not completed") replaces its earlier rating `previous` instead of adding a second one.
 */
export function nextRatingAggregate(
  current: { readonly ratingCount: number; readonly ratingTotal: number },
  r: number,
  previous: number | null,
): RatingAggregate {
  const replacing = previous !== null && current.ratingCount >= 1;
  const ratingCount = replacing ? current.ratingCount : current.ratingCount + 1;
  const ratingTotal = replacing ? current.ratingTotal - previous + r : current.ratingTotal + r;
  return { rating: ratingTotal / ratingCount, ratingCount, ratingTotal };
}
