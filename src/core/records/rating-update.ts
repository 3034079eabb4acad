// A hoster's rating of the provider of one request: its range, when it may be given, the rating
// document it leaves and how it moves the provider profile's aggregate. The repository writes
// these and the store's rules accept exactly these.

import { FieldValue, type WriteData } from '@/platform/store/types';

import { ProfileFields, RatingFields } from './collections';
import type { RequestRefusalReason } from './request-failures';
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

/** The aggregate as the provider profile stores it. */
export function aggregateFields(aggregate: RatingAggregate): WriteData {
  return {
    [ProfileFields.rating]: aggregate.rating,
    [ProfileFields.ratingCount]: aggregate.ratingCount,
    [ProfileFields.ratingTotal]: aggregate.ratingTotal,
  };
}

export interface RatingInput {
  readonly requestId: string;
  readonly hosterId: string;
  readonly hosterName: string;
  readonly vendorId: string;
  readonly vendorName: string;
  /** Already clamped into 1..5. */
  readonly rating: number;
  readonly review: string;
}

/** The review as stored: trimmed. */
export function storedReview(review: string): string {
  return review.trim();
}

/** `request_ratings/{requestId}_{hosterUid}`: the public review the rating leaves. */
export function ratingDocument(input: RatingInput): WriteData {
  return {
    [RatingFields.requestId]: input.requestId,
    [RatingFields.hosterId]: input.hosterId,
    [RatingFields.hosterName]: input.hosterName,
    [RatingFields.vendorId]: input.vendorId,
    [RatingFields.vendorName]: input.vendorName,
    [RatingFields.rating]: input.rating,
    [RatingFields.review]: storedReview(input.review),
    [RatingFields.createdAt]: FieldValue.serverTimestamp(),
  };
}
