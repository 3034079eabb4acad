// The stored request document and its transitions: what creation writes, which status change is
// legal when, and the fields each change writes. The repositories write these builders' output;
// the store's rules accept a change only when it holds what the same builder gives; the test
// fixtures build their requests with them. Time is always passed in.

import { FieldValue, Timestamp, type WriteData } from '@/platform/store/types';

import { isFollowUpDue, SERVICE_FOLLOWUP_DELAY_MS } from './call-rule';
import { RequestFields } from './collections';
import { storedReview } from './rating-update';
import type { RequestRefusalReason } from './request-failures';
import { ROLE_LABEL_OF_KEY, type ProviderKey } from './role-words';
import {
  isAwaitingAnswer,
  isRequestExpired,
  REQUEST_LIFETIME_MS,
  RequestStatuses,
  ServiceCompletionStatuses,
  type VendorRequest,
} from './vendor-request';

export const RequestResponses = {
  available: 'Thanks for your request! Our team will contact you within 24-48 hours.',
  notAvailable: 'Sorry, this request is not available right now.',
  completed: 'Service completed. You can request this vendor again.',
  notCompleted: 'Service not completed yet. You can request similar service again.',
} as const;

/** What can happen to a request's status. */
export type RequestEvent = 'respondAvailable' | 'respondNotAvailable' | 'expire' | 'complete' | 'notComplete';

export type AnswerEvent = Extract<RequestEvent, 'respondAvailable' | 'respondNotAvailable'>;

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
export function statusChangeRefusal(
  request: StatusView,
  event: RequestEvent,
  now: number,
): RequestRefusalReason | null {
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

/** What a new request is made of, as creation has found it. */
export interface NewRequest {
  readonly hosterUid: string;
  /** The name the hoster goes by (never an address). */
  readonly hosterName: string;
  readonly hostPhone: string;
  readonly providerOwnerUid: string;
  readonly providerDocId: string;
  readonly providerRole: ProviderKey;
  readonly providerName: string;
  readonly location: string;
  readonly eventDate: Date;
  readonly message: string;
}

/** A call cycle with no call and no rating yet: how a request starts, and what a completion answer resets. */
const NEW_CYCLE: WriteData = {
  [RequestFields.hostCallCount]: 0,
  [RequestFields.hostLastCallAt]: null,
  [RequestFields.serviceFollowupAt]: null,
  [RequestFields.hostRated]: false,
  [RequestFields.hostRating]: null,
  [RequestFields.hostReview]: null,
};

/**
 * The request document as creation writes it, whole: pending, no call, no rating, no completion
 * answer. The provider's phone stays empty until its "available" answer; `expiryTime` is the
 * phone's `now` plus four hours (the deadline itself counts from the store's `createdAt`).
 */
function created(input: NewRequest, now: number): WriteData {
  return {
    [RequestFields.userId]: input.hosterUid,
    [RequestFields.vendorId]: input.providerOwnerUid,
    [RequestFields.vendorDocId]: input.providerDocId,
    [RequestFields.vendorRole]: ROLE_LABEL_OF_KEY[input.providerRole],
    [RequestFields.vendorName]: input.providerName,
    [RequestFields.vendorPhone]: '',
    [RequestFields.hostPhone]: input.hostPhone,
    ...NEW_CYCLE,
    [RequestFields.serviceCompletionStatus]: ServiceCompletionStatuses.none,
    [RequestFields.serviceCompletionMarkedAt]: null,
    [RequestFields.userName]: input.hosterName,
    [RequestFields.location]: input.location,
    [RequestFields.eventDate]: Timestamp.fromDate(input.eventDate),
    [RequestFields.message]: input.message,
    [RequestFields.status]: RequestStatuses.pending,
    [RequestFields.createdAt]: FieldValue.serverTimestamp(),
    [RequestFields.expiryTime]: Timestamp.fromMillis(now + REQUEST_LIFETIME_MS),
  };
}

/**
 * The provider's answer. An "available" answer carries the provider's phone to the hoster (left
 * out when `phone` is not given).
 */
function answered(event: AnswerEvent, phone?: string): WriteData {
  const available = event === 'respondAvailable';
  return {
    [RequestFields.status]: statusAfter({ status: RequestStatuses.pending }, event),
    [RequestFields.responseMessage]: available ? RequestResponses.available : RequestResponses.notAvailable,
    [RequestFields.respondedAt]: FieldValue.serverTimestamp(),
    ...(available && phone !== undefined ? { [RequestFields.vendorPhone]: phone } : {}),
  };
}

/** A pending request whose four hours are over. */
function expired(): WriteData {
  return { [RequestFields.status]: RequestStatuses.expired };
}

/**
 * One more call of the hoster, on a request that has had `count` in this cycle: the follow-up
 * moves to three days after it (by the phone's `now`; the store's time of the call is kept too).
 */
function called(count: number, now: number): WriteData {
  return {
    [RequestFields.hostCallCount]: count + 1,
    [RequestFields.hostLastCallAt]: FieldValue.serverTimestamp(),
    [RequestFields.serviceFollowupAt]: Timestamp.fromMillis(now + SERVICE_FOLLOWUP_DELAY_MS),
    [RequestFields.serviceCompletionStatus]: ServiceCompletionStatuses.pendingFollowup,
    [RequestFields.serviceCompletionMarkedAt]: null,
  };
}

/**
 * The hoster's answer to "was the service completed?": completed closes the request, not
 * completed keeps its `status`. Either way a new cycle starts: no calls, no rating mark.
 */
function completionAnswered(completed: boolean, request: Pick<VendorRequest, 'status'>): WriteData {
  return {
    [RequestFields.status]: statusAfter(request, completed ? 'complete' : 'notComplete'),
    [RequestFields.responseMessage]: completed ? RequestResponses.completed : RequestResponses.notCompleted,
    [RequestFields.serviceCompletionStatus]: completed
      ? ServiceCompletionStatuses.completed
      : ServiceCompletionStatuses.notCompleted,
    [RequestFields.serviceCompletionMarkedAt]: FieldValue.serverTimestamp(),
    ...NEW_CYCLE,
    [RequestFields.hostRatedAt]: null,
  };
}

/** The rating marks of the cycle: rated, with the (clamped) rating and the trimmed review. */
function rated(rating: number, review: string): WriteData {
  return {
    [RequestFields.hostRated]: true,
    [RequestFields.hostRating]: rating,
    [RequestFields.hostReview]: storedReview(review),
    [RequestFields.hostRatedAt]: FieldValue.serverTimestamp(),
  };
}

/** The request document's builders, one per thing that happens to it. */
export const RequestDocument = { created, answered, expired, called, completionAnswered, rated } as const;
