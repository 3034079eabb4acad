// Requests as the store holds them, for tests and seeds: the document creation writes with the
// store's time of `createdAt` filled in, an example of what creation is given, and a stored request
// read as the screens read it.

import { Timestamp, type DocumentData, type WriteData } from '@/platform/store/types';

import { RequestDocument, type NewRequest } from '../request-document';
import { VendorRequest } from '../vendor-request';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

export function storedRequest(request: NewRequest, createdAtMs: number, changes: WriteData = {}): WriteData {
  return { ...RequestDocument.created(request, createdAtMs), createdAt: Timestamp.fromMillis(createdAtMs), ...changes };
}

/** Hana Rao's request to Vera's studio "Lens Story" (its profile `v1`), for an event on `eventDate`. */
export function hanaToLensStory(eventDate: Date, changes: Partial<NewRequest> = {}): NewRequest {
  return {
    hosterUid: 'hana',
    hosterName: 'Hana Rao',
    hostPhone: '98200',
    providerOwnerUid: 'vera',
    providerDocId: 'v1',
    providerRole: 'vendor',
    providerName: 'Lens Story',
    location: 'Pune',
    eventDate,
    message: 'Hi',
    ...changes,
  };
}

/** A request created at `now`, with `data` on top, read at `now`. */
export function requestRead(data: DocumentData, now: number): VendorRequest {
  return VendorRequest.fromMap('r1', { createdAt: Timestamp.fromMillis(now), ...data }, now);
}
