// The refusals of request creation and of the request's later changes. Each message is the text the
// hoster or provider is shown; the class tells screens which refusal it was.

/** The provider's plan has no lead left, is switched off or has ended. */
export class LeadLimitReachedException extends Error {
  static readonly MESSAGE = 'This provider reached the lead limit and is temporarily unavailable.';

  constructor() {
    super(LeadLimitReachedException.MESSAGE);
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
export class RequestAlreadyPendingException extends Error {
  static readonly MESSAGE = 'Your request to this provider is still waiting for an answer.';

  constructor(readonly requestId: string) {
    super(RequestAlreadyPendingException.MESSAGE);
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

const REFUSAL_TEXTS: Readonly<Record<RequestRefusalReason, string>> = {
  'signed-out': 'Please login again.',
  'provider-not-found': 'Provider not found. Please try another provider.',
  'invalid-provider': 'Invalid provider profile. Please try another provider.',
  'own-profile': 'You cannot send request to your own profile.',
  'no-event-date': 'Please select an event date.',
  'request-not-found': 'Request not found.',
  'not-answerable': 'This request has already been answered.',
  expired: 'This request has expired.',
  'not-available': 'This request does not allow this right now.',
  'call-limit':
    'Call limit reached for this request cycle (3/3). After 3 days, update service completion to reset calls.',
  'already-rated': 'You already rated this request.',
  'invalid-rating': 'Please choose a rating from 1 to 5.',
};

/** A refused request action; `reason` says which, the message is its text. */
export class RequestRefusal extends Error {
  constructor(readonly reason: RequestRefusalReason) {
    super(REFUSAL_TEXTS[reason]);
    this.name = 'RequestRefusal';
  }
}
