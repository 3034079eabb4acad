// The refusals of request creation and of the request's later changes. Each message is the text the
// hoster or provider is shown; the class tells screens which refusal it was.

import { LocalizedError, type CatalogueKey } from '@/core/localization';

/** The provider's plan has no lead left, is switched off or has ended. */
export class LeadLimitReachedException extends LocalizedError {
  constructor() {
    super('requests.leadLimit');
    this.name = 'LeadLimitReachedException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The hoster's earlier request to the same provider still waits for its answer: no second lead is
 * charged, and the form opens that request instead.
 */
export class RequestAlreadyPendingException extends LocalizedError {
  constructor(readonly requestId: string) {
    super('requests.alreadyPending');
    this.name = 'RequestAlreadyPendingException';
  }
}

export type RequestRefusalReason =
  | 'signed-out'
  | 'provider-not-found'
  | 'invalid-provider'
  | 'own-profile'
  | 'no-event-date'
  | 'request-not-found'
  | 'not-answerable'
  | 'expired'
  | 'not-available'
  | 'call-limit'
  | 'already-rated'
  | 'invalid-rating';

const REFUSAL_KEYS: Readonly<Record<RequestRefusalReason, CatalogueKey>> = {
  'signed-out': 'requests.loginAgain',
  'provider-not-found': 'requests.providerNotFound',
  'invalid-provider': 'requests.invalidProvider',
  'own-profile': 'requests.ownProfile',
  'no-event-date': 'requests.selectDate',
  'request-not-found': 'requests.notFound',
  'not-answerable': 'requests.alreadyAnswered',
  expired: 'requests.requestExpired',
  'not-available': 'requests.notOpen',
  'call-limit': 'requests.callLimit',
  'already-rated': 'requests.alreadyRated',
  'invalid-rating': 'requests.invalidRating',
};

/** A refused request action; `reason` says which, the message is its text. */
export class RequestRefusal extends LocalizedError {
  constructor(readonly reason: RequestRefusalReason) {
    super(REFUSAL_KEYS[reason]);
    this.name = 'RequestRefusal';
  }
}
