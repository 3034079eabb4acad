// The commits the app makes about requests, as the case tables vary them: the creation with its lead,
// marker and notification, the provider's answer, the rating.

import type { WriteOp } from '../../../src/platform/store/backend';
import { FieldValue, type WriteData } from '../../../src/platform/store/types';
import { at, days, hours, merge, remove, replace, stored, update } from './rule-cases';

const serverTime = FieldValue.serverTimestamp;

/** A new request of hana to the planner pat, as creation writes it. */
export function newRequest(changes: WriteData = {}): WriteData {
  return {
    userId: 'hana',
    userName: 'Hana',
    hostPhone: '456',
    vendorId: 'pat',
    vendorDocId: 'pat',
    vendorRole: 'EventPlanner',
    vendorName: 'Gold',
    vendorPhone: '',
    location: 'Pune',
    eventDate: at(days(10)),
    message: 'Hi Pat Plans, I am Hana.',
    status: 'pending',
    createdAt: serverTime(),
    expiryTime: at(hours(4)),
    hostCallCount: 0,
    hostLastCallAt: null,
    serviceFollowupAt: null,
    serviceCompletionStatus: 'none',
    serviceCompletionMarkedAt: null,
    hostRated: false,
    hostRating: null,
    hostReview: null,
    ...changes,
  };
}

/** The app plan of `provider` after one more lead, from the stored one. */
export function appLead(provider: string, changes: WriteData = {}): WriteOp {
  const plan = stored[`subscriptions/${provider}`];
  const allowed = (plan?.totalRequestsAllowed as number | undefined) ?? 3;
  const used = (plan?.requestsUsed as number | undefined) ?? 0;
  return merge(`subscriptions/${provider}`, {
    role: plan?.role ?? 'Vendor',
    totalRequestsAllowed: allowed,
    requestsUsed: used + 1,
    leadsRemaining: Math.max(0, allowed - used - 1),
    isActive: true,
    planName: plan?.planName ?? 'FREE',
    startDate: plan?.startDate ?? serverTime(),
    ...changes,
  });
}

/** The website plan `web1` of vera after one more lead. */
export function websiteLead(changes: WriteData = {}): WriteOp {
  return merge('subscriptions/web1', {
    leads_used: 5,
    leads_remaining: 5,
    is_active: true,
    updated_at: serverTime(),
    ...changes,
  });
}

/** The pair's marker naming `requestId`, charged to the provider's app plan unless `changes` say otherwise. */
export function marker(hoster: string, provider: string, requestId: string, changes: WriteData = {}): WriteOp {
  return replace(`open_requests/${hoster}_${provider}`, {
    requestId,
    userId: hoster,
    vendorId: provider,
    createdAt: serverTime(),
    subscriptionId: provider,
    ...changes,
  });
}

/** The subscription a lead write charges, as the marker names it; the provider's app plan without one. */
function chargedBy(lead: WriteOp | null, provider: string): string {
  return lead?.path.split('/')[1] ?? provider;
}

export function createdNotice(
  requestId: string,
  to: string,
  from: string,
  name: string,
  changes: WriteData = {},
  path = 'notifications/nn1',
): WriteOp {
  return replace(path, {
    userId: to,
    fromUserId: from,
    type: 'request_created',
    requestId,
    title: 'New request received',
    message: `${name} sent a new event request.`,
    read: false,
    createdAt: serverTime(),
    ...changes,
  });
}

export interface CreationParts {
  readonly request?: WriteOp | null;
  readonly lead?: WriteOp | null;
  readonly marker?: WriteOp | null;
  readonly notice?: WriteOp | null;
  readonly extra?: readonly WriteOp[];
}

/**
 * hana's request to pat, paid by pat's last app lead, each part replaceable or left out (null). The
 * marker names the subscription the lead part writes.
 */
export function creation(parts: CreationParts = {}): WriteOp[] {
  const writes = [
    parts.lead === undefined ? appLead('pat') : parts.lead,
    parts.request === undefined ? replace('requests/new1', newRequest()) : parts.request,
    parts.notice === undefined ? createdNotice('new1', 'pat', 'hana', 'Hana') : parts.notice,
    parts.marker === undefined
      ? marker('hana', 'pat', 'new1', { subscriptionId: chargedBy(parts.lead ?? null, 'pat') })
      : parts.marker,
    ...(parts.extra ?? []),
  ];
  return writes.filter((write): write is WriteOp => write !== null);
}

/**
 * `hoster`'s request to the vendor `vendorId` through its profile `vendorDocId`, paid by `lead`, its
 * marker naming `charged` (the subscription `lead` writes, unless given).
 */
export function vendorCreation(
  hoster: string,
  name: string,
  vendorDocId: string,
  vendorId: string,
  lead: WriteOp | null,
  charged: string = chargedBy(lead, vendorId),
): WriteOp[] {
  const request = newRequest({
    userId: hoster,
    userName: name,
    hostPhone: '',
    vendorId,
    vendorDocId,
    vendorRole: 'Vendor',
    vendorName: 'Vendor',
  });
  return creation({
    lead,
    request: replace('requests/new1', request),
    marker: marker(hoster, vendorId, 'new1', { subscriptionId: charged }),
    notice: createdNotice('new1', vendorId, hoster, name),
  });
}

export const RESPONSES = {
  available: 'Thanks for your request! Our team will contact you within 24-48 hours.',
  notAvailable: 'Sorry, this request is not available right now.',
};

export interface AnswerParts {
  readonly answer?: WriteData;
  readonly marker?: WriteOp | null;
  readonly notice?: WriteData | null;
}

/** vera's "available" answer to hana's r1, with the marker removed and hana told. */
export function availableAnswer(parts: AnswerParts = {}): WriteOp[] {
  const writes = [
    merge(
      'requests/r1',
      parts.answer ?? {
        status: 'available',
        responseMessage: RESPONSES.available,
        respondedAt: serverTime(),
        vendorPhone: '123',
      },
    ),
    parts.marker === undefined ? remove('open_requests/hana_vera') : parts.marker,
    parts.notice === null
      ? null
      : replace('notifications/nn2', {
          userId: 'hana',
          fromUserId: 'vera',
          type: 'request_available',
          requestId: 'r1',
          title: 'Vendor is available',
          message: 'Vera Decor marked your request as available.',
          read: false,
          createdAt: serverTime(),
          ...parts.notice,
        }),
  ];
  return writes.filter((write): write is WriteOp => write !== null);
}

export interface RatingParts {
  readonly requestId?: string;
  readonly value?: number;
  readonly request?: WriteData;
  readonly rating?: WriteData;
  /** The aggregate written into vera's profile; null leaves it out. */
  readonly aggregate?: WriteData | null;
  readonly aggregatePath?: string;
}

/** hana rates vera 5 on r-called: the aggregate of 2 ratings totalling 6 becomes 3 totalling 11. */
export function rating(parts: RatingParts = {}): WriteOp[] {
  const id = parts.requestId ?? 'r-called';
  const value = parts.value ?? 5;
  const writes = [
    update(
      `requests/${id}`,
      parts.request ?? { hostRated: true, hostRating: value, hostReview: 'Lovely', hostRatedAt: serverTime() },
    ),
    parts.aggregate === null
      ? null
      : merge(
          parts.aggregatePath ?? 'vendors/vera',
          parts.aggregate ?? { rating: 11 / 3, ratingCount: 3, ratingTotal: 11 },
        ),
    merge(`request_ratings/${id}_hana`, {
      requestId: id,
      hosterId: 'hana',
      hosterName: 'Hana',
      vendorId: 'vera',
      vendorName: 'Vera Decor',
      rating: value,
      review: 'Lovely',
      createdAt: serverTime(),
      ...parts.rating,
    }),
  ];
  return writes.filter((write): write is WriteOp => write !== null);
}
