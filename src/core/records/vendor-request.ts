// An event request between one hoster and one provider, as every screen reads it. Request creation
// (hoster side) and the request lifecycle (both sides) share this reader and the request's deadline,
// so both judge "still waiting for an answer" the same way.

import type { DocumentData, DocumentSnapshot, Timestamp } from '@/platform/store/types';

import { RequestFields } from './collections';
import { recordFields, type RecordFields } from './readers';
import { requestDeadlineFrom } from './request-deadline';
import { isPlannerWord, ROLE_LABEL_OF_KEY } from './role-words';

export const RequestStatuses = {
  pending: 'pending',
  available: 'available',
  notAvailable: 'not_available',
  expired: 'expired',
  completed: 'completed',
} as const;

export type RequestStatus = (typeof RequestStatuses)[keyof typeof RequestStatuses];

export const ServiceCompletionStatuses = {
  none: 'none',
  pendingFollowup: 'pending_followup',
  completed: 'completed',
  notCompleted: 'not_completed',
} as const;

export type ServiceCompletionStatus = (typeof ServiceCompletionStatuses)[keyof typeof ServiceCompletionStatuses];

/** Role labels a request stores in `vendorRole`. */
export const RequestVendorRoles = { vendor: ROLE_LABEL_OF_KEY.vendor, planner: ROLE_LABEL_OF_KEY.planner } as const;

export { REQUEST_LIFETIME_MS } from './request-deadline';

export interface VendorRequest {
  readonly id: string;
  /** The hoster's uid. */
  readonly userId: string;
  /** The provider's owner uid. */
  readonly vendorId: string;
  /** The provider profile's document id. */
  readonly vendorDocId: string;
  readonly vendorName: string;
  /** Empty until the provider answers "available". */
  readonly vendorPhone: string;
  readonly hostPhone: string;
  /** "Vendor" or "EventPlanner" (other stored words are kept as they are). */
  readonly vendorRole: string;
  /** The hoster's display name. */
  readonly userName: string;
  readonly location: string;
  readonly eventDate: Date | null;
  readonly message: string;
  /** The stored word; an unknown word is kept so that screens can show "Unknown". */
  readonly status: string;
  readonly createdAt: Date;
  /** Whether `createdAt` is the store's own time (false: read at the phone's time, stored nowhere). */
  readonly createdAtStored: boolean;
  /**
   * When the request stops waiting: four hours after the store's `createdAt` when there is one,
   * so a phone whose clock runs ahead or behind cannot move it; else the stored `expiryTime`.
   */
  readonly expiryTime: Date;
  readonly responseMessage: string | null;
  readonly hostCallCount: number;
  /** The store's time of the latest call. */
  readonly hostLastCallAt: Date | null;
  readonly hostRated: boolean;
  readonly hostRating: number | null;
  readonly serviceFollowupAt: Date | null;
  readonly serviceCompletionStatus: string;
}

export const REQUEST_DEFAULTS = {
  userName: 'Customer',
  vendorName: 'Vendor',
  vendorRole: RequestVendorRoles.vendor,
  location: 'Unknown location',
} as const;

const toDate = (stamp: Timestamp | undefined): Date | null => (stamp === undefined ? null : stamp.toDate());

/** The deadline of a stored request (`requestDeadlineFrom`); wrong kinds fail as the reader does. */
export function requestDeadlineMs(fields: RecordFields, now: number): number {
  return requestDeadlineFrom(
    fields.timestamp(RequestFields.createdAt)?.toMillis(),
    fields.timestamp(RequestFields.expiryTime)?.toMillis(),
    now,
  );
}

function fromFields(id: string, fields: RecordFields, now: number): VendorRequest {
  const vendorId = fields.text(RequestFields.vendorId, '');
  const created = fields.timestamp(RequestFields.createdAt);
  const responseMessage = fields.optionalText(RequestFields.responseMessage) ?? null;
  return {
    id,
    userId: fields.text(RequestFields.userId, ''),
    vendorId,
    vendorDocId: fields.text(RequestFields.vendorDocId, vendorId),
    vendorName: fields.text(RequestFields.vendorName, REQUEST_DEFAULTS.vendorName),
    vendorPhone: fields.text(RequestFields.vendorPhone, ''),
    hostPhone: fields.text(RequestFields.hostPhone, ''),
    vendorRole: fields.text(RequestFields.vendorRole, REQUEST_DEFAULTS.vendorRole),
    userName: fields.text(RequestFields.userName, REQUEST_DEFAULTS.userName),
    location: fields.text(RequestFields.location, REQUEST_DEFAULTS.location),
    eventDate: toDate(fields.timestamp(RequestFields.eventDate)),
    message: fields.text(RequestFields.message, ''),
    status: fields.text(RequestFields.status, RequestStatuses.pending),
    createdAt: created === undefined ? new Date(now) : created.toDate(),
    createdAtStored: created !== undefined,
    expiryTime: new Date(requestDeadlineMs(fields, now)),
    responseMessage,
    hostCallCount: fields.int(RequestFields.hostCallCount, 0),
    hostLastCallAt: toDate(fields.timestamp(RequestFields.hostLastCallAt)),
    hostRated: fields.bool(RequestFields.hostRated, false),
    hostRating: fields.optionalNumber(RequestFields.hostRating) ?? null,
    serviceFollowupAt: toDate(fields.timestamp(RequestFields.serviceFollowupAt)),
    serviceCompletionStatus: fields.text(RequestFields.serviceCompletionStatus, ServiceCompletionStatuses.none),
  };
}

/** A stored request; `now` (the phone's time) stands in for a missing `createdAt`. */
function fromMap(id: string, data: DocumentData | undefined, now: number, docPath = `requests/${id}`): VendorRequest {
  return fromFields(id, recordFields(docPath, data), now);
}

/**
 * A stored request document; one without data reads with every default. A value of the wrong kind
 * in a typed field (a text in `createdAt`, a number in `hostRated`) fails with `RecordReadError`.
 */
function fromDoc(snapshot: DocumentSnapshot, now: number): VendorRequest {
  return fromMap(snapshot.id, snapshot.data(), now, snapshot.ref.path);
}

/** Newest first, by `createdAt`. */
function sortNewestFirst(requests: readonly VendorRequest[]): VendorRequest[] {
  return [...requests].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

// The record and its builders share one name, as `VendorRequest.fromDoc(doc, now)` reads at the call site.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const VendorRequest = { fromMap, fromDoc, sortNewestFirst } as const;

/** Whether the stored words name a planner's request. */
export function isPlannerRequestRole(vendorRole: string): boolean {
  return isPlannerWord(vendorRole);
}

/**
 * Whether the request's time is over: stored as expired, or `now` has reached its deadline (four
 * hours to the millisecond after creation is already too late).
 */
export function isRequestExpired(request: Pick<VendorRequest, 'status' | 'expiryTime'>, now: number): boolean {
  return request.status === RequestStatuses.expired || now >= request.expiryTime.getTime();
}

/** Pending and within its four hours: the provider may still answer, and the hoster waits for it. */
export function isAwaitingAnswer(request: Pick<VendorRequest, 'status' | 'expiryTime'>, now: number): boolean {
  return request.status === RequestStatuses.pending && !isRequestExpired(request, now);
}
