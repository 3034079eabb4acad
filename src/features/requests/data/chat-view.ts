// What the conversation shows of a request and offers, seen by one account at one moment: which
// side it is on, the call area, the call cycle, the completion question, rating and answering.
// Pure, so the screen draws from it and a table test holds it.

import { canCallProvider, followUpDueAt } from '@/core/records/call-rule';
import { canRate } from '@/core/records/rating-update';
import {
  isAwaitingAnswer,
  RequestStatuses,
  ServiceCompletionStatuses,
  type VendorRequest,
} from '@/core/records/vendor-request';

/** The call cycle box's line, hoster side only. */
export type CallCycle =
  | { readonly kind: 'follow-up-due' }
  | { readonly kind: 'follow-up-waiting'; readonly at: Date }
  | { readonly kind: 'usage'; readonly used: number; readonly limit: number; readonly remaining: number }
  | { readonly kind: 'limit-reached'; readonly used: number; readonly limit: number };

/** The call area of a party: the call button on an available request, else the hidden-phone note. */
export type CallArea = { readonly kind: 'button'; readonly enabled: boolean } | { readonly kind: 'phone-hidden' };

export interface ChatView {
  readonly hosterSide: boolean;
  readonly providerSide: boolean;
  /** Null for someone who is neither party. */
  readonly callArea: CallArea | null;
  /** Null on the provider side and for anyone else. */
  readonly callCycle: CallCycle | null;
  /** The follow-up time has come: ask whether the service was completed. */
  readonly followUpDue: boolean;
  /** The hoster answered the completion question; offer to ask again. */
  readonly completionDecided: boolean;
  readonly canRate: boolean;
  readonly canRespond: boolean;
}

/** What a call from the conversation does: whom it dials, whether it counts, whether a rating follows. */
export interface CallPlan {
  /** The other party's number: the provider's for the hoster, the hoster's for the provider. */
  readonly phone: string;
  /** Only the hoster's calls are counted (and limited). */
  readonly counted: boolean;
  /** The first call of a cycle by a hoster who has not rated asks for a rating once dialled. */
  readonly rateAfter: boolean;
}

const clampTo = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export function callPlan(request: VendorRequest, uid: string): CallPlan {
  const hosterSide = uid !== '' && uid === request.userId;
  return {
    phone: (hosterSide ? request.vendorPhone : request.hostPhone).trim(),
    counted: hosterSide,
    rateAfter: hosterSide && !request.hostRated && request.hostCallCount === 0,
  };
}

/**
 * The conversation of `request` as `uid` sees it at `now`, with `limit` calls a cycle. `live`: the
 * store has given the request (not only its opener), which rating waits for.
 */
export function chatView(request: VendorRequest, uid: string, limit: number, now: number, live: boolean): ChatView {
  const hosterSide = uid !== '' && uid === request.userId;
  const providerSide = uid !== '' && uid === request.vendorId;
  const used = clampTo(Math.trunc(request.hostCallCount), 0, limit);
  const followUpAt =
    hosterSide && request.serviceCompletionStatus === ServiceCompletionStatuses.pendingFollowup
      ? followUpDueAt(request)
      : null;
  const followUpDue = followUpAt !== null && now >= followUpAt.getTime();

  let callCycle: CallCycle | null = null;
  if (hosterSide) {
    if (followUpDue) callCycle = { kind: 'follow-up-due' };
    else if (followUpAt !== null) callCycle = { kind: 'follow-up-waiting', at: followUpAt };
    else if (used < limit) callCycle = { kind: 'usage', used, limit, remaining: clampTo(limit - used, 0, limit) };
    else callCycle = { kind: 'limit-reached', used, limit };
  }

  let callArea: CallArea | null = null;
  if (hosterSide || providerSide) {
    callArea =
      request.status === RequestStatuses.available
        ? // The provider's calls are neither counted nor limited.
          { kind: 'button', enabled: hosterSide ? canCallProvider(request, now) : true }
        : { kind: 'phone-hidden' };
  }

  return {
    hosterSide,
    providerSide,
    callArea,
    callCycle,
    followUpDue,
    completionDecided:
      hosterSide &&
      (request.serviceCompletionStatus === ServiceCompletionStatuses.completed ||
        request.serviceCompletionStatus === ServiceCompletionStatuses.notCompleted),
    canRate: live && hosterSide && canRate(request),
    canRespond: providerSide && isAwaitingAnswer(request, now),
  };
}
