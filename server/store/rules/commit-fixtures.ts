// The commits the app makes about requests, as the case tables vary them: the creation with its lead,
// marker and notification, the provider's answer, the rating. Built with the app's own builders, so
// the hosted store's rules, which cannot import them, are judged on what the app writes.

import { leadCharge } from '../../../src/core/records/lead-charge';
import { ratingDocument } from '../../../src/core/records/rating-update';
import { RequestDocument, RequestResponses } from '../../../src/core/records/request-document';
import { RequestNotice } from '../../../src/core/records/request-notice';
import { providerKeyOfWord, type ProviderKey } from '../../../src/core/records/role-words';
import type { WriteOp } from '../../../src/platform/store/backend';
import { FieldValue, type DocumentData, type WriteData } from '../../../src/platform/store/types';
import { at, days, merge, NOW, remove, replace, stored, update } from './rule-cases';

const serverTime = FieldValue.serverTimestamp;

/** A new request of hana to the planner pat, as creation writes it. */
export function newRequest(changes: WriteData = {}): WriteData {
  const request = RequestDocument.created(
    {
      hosterUid: 'hana',
      hosterName: 'Hana',
      hostPhone: '456',
      providerOwnerUid: 'pat',
      providerDocId: 'pat',
      providerRole: 'planner',
      providerName: 'Gold',
      location: 'Pune',
      eventDate: at(days(10)).toDate(),
      message: 'Hi Pat Plans, I am Hana.',
    },
    NOW,
  );
  return { ...request, ...changes };
}

/** The lead the app takes from the stored plan at `path`; a plan that cannot pay has no such write. */
function chargeOf(kind: 'website' | 'app', path: string, role: ProviderKey): WriteData {
  const charge = leadCharge({ kind, path, data: stored[path] as DocumentData | undefined }, role, NOW);
  if (charge === null) throw new Error(`${path} has no lead to take`);
  return charge;
}

/**
 * The app plan of `provider` after one more lead for a request to a provider of `role` (by default
 * the stored plan's); a missing plan is the free plan.
 */
export function appLead(
  provider: string,
  changes: WriteData = {},
  role: ProviderKey = providerKeyOfWord(stored[`subscriptions/${provider}`]?.role),
): WriteOp {
  const path = `subscriptions/${provider}`;
  return merge(path, { ...chargeOf('app', path, role), ...changes });
}

/** vera's website plan that counts, `web2`, after one more lead. */
export function websiteLead(changes: WriteData = {}): WriteOp {
  return websitePlanLead('web2', 'vendor', changes);
}

/**
 * What one more lead would write into the stored plan at `path` whether or not it can pay for one
 * (a used-up or ended plan): the counters moved by one, as a client that skips the app's check
 * would write them.
 */
export function forcedLead(path: string): WriteOp {
  const plan = stored[path] ?? {};
  if ('firebase_uid' in plan) {
    const remaining = (plan.leads_remaining as number) - 1;
    return merge(path, {
      leads_used: (plan.leads_used as number) + 1,
      leads_remaining: remaining,
      is_active: remaining > 0,
      updated_at: serverTime(),
    });
  }
  const allowed = (plan.totalRequestsAllowed as number | undefined) ?? 3;
  const used = ((plan.requestsUsed as number | undefined) ?? 0) + 1;
  return merge(path, {
    role: 'Vendor',
    totalRequestsAllowed: allowed,
    requestsUsed: used,
    leadsRemaining: Math.max(0, allowed - used),
    isActive: true,
    planName: 'FREE',
    startDate: plan.startDate ?? serverTime(),
  });
}

/** The website plan `id` after one more lead for a request to a provider of `role`. */
export function websitePlanLead(id: string, role: ProviderKey, changes: WriteData = {}): WriteOp {
  return merge(`subscriptions/${id}`, { ...chargeOf('website', `subscriptions/${id}`, role), ...changes });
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
  return replace(path, { ...RequestNotice.created({ to, from, requestId }, name), ...changes });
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

export const RESPONSES = RequestResponses;

export interface AnswerParts {
  readonly answer?: WriteData;
  readonly marker?: WriteOp | null;
  readonly notice?: WriteData | null;
}

/** vera's "available" answer to hana's r1, with the marker removed and hana told. */
export function availableAnswer(parts: AnswerParts = {}): WriteOp[] {
  const writes = [
    merge('requests/r1', parts.answer ?? RequestDocument.answered('respondAvailable', '123')),
    parts.marker === undefined ? remove('open_requests/hana_vera') : parts.marker,
    parts.notice === null
      ? null
      : replace('notifications/nn2', {
          ...RequestNotice.answered({ to: 'hana', from: 'vera', requestId: 'r1' }, 'respondAvailable', 'Vera Decor'),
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
  /** The profile the rating document names, `collection/id`; the aggregate's unless given. */
  readonly profile?: string;
}

/** A profile path as a rating names it. */
function ratedProfileAt(path: string): { collection: 'vendors' | 'planner'; docId: string } {
  const [collection, docId] = path.split('/');
  if ((collection !== 'vendors' && collection !== 'planner') || docId === undefined) throw new Error(path);
  return { collection, docId };
}

/**
 * hana rates a planner 5 on `requestId`, the aggregate written at `aggregatePath`: lila's one rating
 * of 4 becomes two totalling 9, nico's none becomes one of 5.
 */
export function plannerRatingOf(provider: 'lila' | 'nico', aggregatePath: string): WriteOp[] {
  return rating({
    requestId: `r-${provider}`,
    aggregatePath,
    // Both keep their own profile among the vendors.
    profile: `vendors/${provider}`,
    aggregate:
      provider === 'lila'
        ? { rating: 4.5, ratingCount: 2, ratingTotal: 9 }
        : { rating: 5, ratingCount: 1, ratingTotal: 5 },
    rating: { vendorId: provider, vendorName: provider === 'lila' ? 'Lila Plans' : 'Nico Plans' },
  });
}

/** hana rates vera 5 on r-called: the aggregate of 2 ratings totalling 6 becomes 3 totalling 11. */
export function rating(parts: RatingParts = {}): WriteOp[] {
  const id = parts.requestId ?? 'r-called';
  const value = parts.value ?? 5;
  const aggregatePath = parts.aggregatePath ?? 'vendors/vera';
  const writes = [
    update(`requests/${id}`, parts.request ?? RequestDocument.rated(value, 'Lovely')),
    parts.aggregate === null
      ? null
      : merge(aggregatePath, {
          // The profile names the rating document that moves its aggregate, at the commit's time.
          lastRatingId: `${id}_hana`,
          lastRatedAt: serverTime(),
          ...(parts.aggregate ?? { rating: 11 / 3, ratingCount: 3, ratingTotal: 11 }),
        }),
    merge(`request_ratings/${id}_hana`, {
      ...ratingDocument({
        requestId: id,
        hosterId: 'hana',
        hosterName: 'Hana',
        vendorId: 'vera',
        vendorName: 'Vera Decor',
        profile: ratedProfileAt(parts.profile ?? aggregatePath),
        rating: value,
        review: 'Lovely',
      }),
      ...parts.rating,
    }),
  ];
  return writes.filter((write): write is WriteOp => write !== null);
}
