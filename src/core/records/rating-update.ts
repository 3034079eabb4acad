// A hoster's rating of the provider of one request: its range, when it may be given, the rating
// document it leaves and how it moves the provider profile's aggregate. The repository writes
// these and the store's rules accept exactly these.

import { FieldValue, type DocumentData, type WriteData } from '@/platform/store/types';

import { ProfileFields, RatingFields } from './collections';
import type { RequestRefusalReason } from './request-failures';
import { providerProfileCollections, VendorProfile, type ProfileCollection } from './vendor-profile';
import { RequestStatuses, type VendorRequest } from './vendor-request';

export const MIN_RATING = 1;
export const MAX_RATING = 5;

/** A rating in 1..5; null for something that is not a number at all. */
export function clampRating(rating: number): number | null {
  if (!Number.isFinite(rating)) return null;
  return Math.min(MAX_RATING, Math.max(MIN_RATING, rating));
}

/** Why the stored request takes no rating now; null when it does: available, not rated in this cycle. */
export function ratingRefusal(request: Pick<VendorRequest, 'status' | 'hostRated'>): RequestRefusalReason | null {
  if (request.status !== RequestStatuses.available) return 'not-available';
  return request.hostRated ? 'already-rated' : null;
}

/** Whether the hoster may rate now. */
export function canRate(request: Pick<VendorRequest, 'status' | 'hostRated'>): boolean {
  return ratingRefusal(request) === null;
}

/** The profile a rating went to: the one whose aggregate it moved, and whose reviews show it. */
export interface RatedProfile {
  readonly collection: ProfileCollection;
  readonly docId: string;
  /** `{collection}/{docId}`. */
  readonly path: string;
}

/**
 * The profile that takes a request's rating: the request's `vendorDocId` in the collection of its
 * role, else, when there is none, in the other one (a planner whose profile is kept among the
 * vendors, or the other way round); it must belong to the request's provider, else null. `read`
 * gives a stored document's data, null when there is none. The app's rating transaction and both
 * rule sets find the profile by this, so the aggregate never lands on another account's profile.
 */
export async function ratingProfile(
  request: Pick<VendorRequest, 'vendorDocId' | 'vendorRole' | 'vendorId'>,
  read: (path: string) => Promise<DocumentData | null>,
): Promise<RatedProfile | null> {
  const docId = request.vendorDocId.trim();
  if (docId === '' || docId.includes('/') || request.vendorId.trim() === '') return null;
  for (const collection of providerProfileCollections(request.vendorRole)) {
    const path = `${collection}/${docId}`;
    const data = await read(path);
    if (data === null) continue;
    return profileOwnerIs(data, docId, path, request.vendorId.trim()) ? { collection, docId, path } : null;
  }
  return null;
}

function profileOwnerIs(data: DocumentData, id: string, path: string, owner: string): boolean {
  try {
    return VendorProfile.fromMap(id, data, path).ownerId.trim() === owner;
  } catch {
    // A profile that cannot be read takes no rating.
    return false;
  }
}

export interface RatingAggregate {
  readonly rating: number;
  readonly ratingCount: number;
  readonly ratingTotal: number;
}

/**
 * The provider's aggregate after a rating `r`. A hoster rating the same request again (after a
 * "not completed") replaces its earlier rating `previous` instead of adding a second one. An
 * aggregate no ratings of 1 to 5 can make (one written before the rules tied it to ratings), or
 * one the replacement would make so, starts afresh from this rating: a forged aggregate heals at
 * the next real rating instead of refusing every one.
 */
export function nextRatingAggregate(
  stored: { readonly ratingCount: number; readonly ratingTotal: number },
  r: number,
  previous: number | null,
): RatingAggregate {
  const current = aggregateInBounds(stored) ? stored : { ratingCount: 0, ratingTotal: 0 };
  const replacing = previous !== null && current.ratingCount >= 1;
  const ratingCount = replacing ? current.ratingCount : current.ratingCount + 1;
  const ratingTotal = replacing ? current.ratingTotal - previous + r : current.ratingTotal + r;
  if (!aggregateInBounds({ ratingCount, ratingTotal })) return { rating: r, ratingCount: 1, ratingTotal: r };
  return { rating: ratingTotal / ratingCount, ratingCount, ratingTotal };
}

/**
 * Whether an aggregate is one ratings of 1 to 5 can make: its total between the count and five
 * times the count.
 */
export function aggregateInBounds(aggregate: { readonly ratingCount: number; readonly ratingTotal: number }): boolean {
  const { ratingCount, ratingTotal } = aggregate;
  return ratingCount >= 0 && MIN_RATING * ratingCount <= ratingTotal && ratingTotal <= MAX_RATING * ratingCount;
}

/**
 * The aggregate as the provider profile stores it, naming the rating document (`ratingId`, its id
 * in `request_ratings`) whose commit moves it, at the store's time of that commit: the hosted rules
 * find the rating and its request from the profile, and see from the request that the profile was
 * written with it.
 */
export function aggregateFields(aggregate: RatingAggregate, ratingId: string): WriteData {
  return {
    [ProfileFields.rating]: aggregate.rating,
    [ProfileFields.ratingCount]: aggregate.ratingCount,
    [ProfileFields.ratingTotal]: aggregate.ratingTotal,
    [ProfileFields.lastRatingId]: ratingId,
    [ProfileFields.lastRatedAt]: FieldValue.serverTimestamp(),
  };
}

export interface RatingInput {
  readonly requestId: string;
  readonly hosterId: string;
  readonly hosterName: string;
  readonly vendorId: string;
  readonly vendorName: string;
  /** The profile that takes the rating's aggregate (see `ratingProfile`). */
  readonly profile: Pick<RatedProfile, 'collection' | 'docId'>;
  /** Already clamped into 1..5. */
  readonly rating: number;
  readonly review: string;
}

/** The review as stored: trimmed. */
export function storedReview(review: string): string {
  return review.trim();
}

/**
 * `request_ratings/{requestId}_{hosterUid}`: the public review the rating leaves, naming the
 * profile it belongs to, as one account may keep a vendor and a planner profile.
 */
export function ratingDocument(input: RatingInput): WriteData {
  return {
    [RatingFields.requestId]: input.requestId,
    [RatingFields.hosterId]: input.hosterId,
    [RatingFields.hosterName]: input.hosterName,
    [RatingFields.vendorId]: input.vendorId,
    [RatingFields.vendorName]: input.vendorName,
    [RatingFields.vendorDocId]: input.profile.docId,
    [RatingFields.vendorCollection]: input.profile.collection,
    [RatingFields.rating]: input.rating,
    [RatingFields.review]: storedReview(input.review),
    [RatingFields.createdAt]: FieldValue.serverTimestamp(),
  };
}
