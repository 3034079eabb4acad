// A hoster's rating of a provider as the provider's reviews show it (`request_ratings`). The
// reviewer's name comes from the rating document alone: no other account's user document is read,
// and a name that looks like an e-mail address is never shown. Ratings are found by the profile
// owner's uid; one account may keep a vendor and a planner profile, so each rating names the
// profile it belongs to, and each profile shows its own.

import type { DocumentSnapshot } from '@/platform/store/types';

import { RatingFields } from './collections';
import { readNumberLenient, readOptionalText, readTimestampLenient } from './readers';

export interface ProviderReview {
  /** The rating document's id (request id, an underscore, hoster uid). */
  readonly id: string;
  readonly reviewerName: string;
  readonly rating: number;
  /** Trimmed; may be empty. */
  readonly review: string;
  readonly createdAt: Date | null;
  /** The request it rates was confirmed completed: a verified booking. */
  readonly verified: boolean;
  /** The profile the rating names; null for one written before ratings named it. */
  readonly profile: ReviewedProfile | null;
}

/** A profile as a rating names it: its document id, and its collection when the rating names one. */
export interface ReviewedProfile {
  readonly docId: string;
  readonly collection: string | null;
}

/** Where a shown profile is kept. */
export interface ProfilePlace {
  readonly docId: string;
  readonly collection: string;
}

export const ANONYMOUS_REVIEWER = 'User';

/** Contains both an at sign and a full stop. */
export function looksLikeEmail(text: string): boolean {
  return text.includes('@') && text.includes('.');
}

function candidateText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The first of `hosterName`, `userName`, `name` that is a name and not an e-mail address; else "User". */
export function reviewerNameOf(data: Readonly<Record<string, unknown>>): string {
  for (const field of [RatingFields.hosterName, RatingFields.userName, RatingFields.name]) {
    const text = candidateText(data[field]);
    if (text !== '' && !looksLikeEmail(text)) return text;
  }
  return ANONYMOUS_REVIEWER;
}

function createdAtOf(value: unknown): Date | null {
  try {
    return readTimestampLenient(value)?.toDate() ?? null;
  } catch {
    return null;
  }
}

/** The profile a rating names; null when it names no document id. */
function reviewedProfileOf(data: Readonly<Record<string, unknown>>): ReviewedProfile | null {
  const docId = candidateText(data[RatingFields.vendorDocId]);
  if (docId === '') return null;
  const collection = candidateText(data[RatingFields.vendorCollection]);
  return { docId, collection: collection === '' ? null : collection };
}

/** A rating document as a review; one that cannot be read (a rating held in a map) fails. */
export function providerReviewFromDoc(snapshot: DocumentSnapshot): ProviderReview {
  const data = snapshot.data() ?? {};
  const at = (field: string) => ({ docPath: snapshot.ref.path, field });
  return {
    id: snapshot.id,
    reviewerName: reviewerNameOf(data),
    rating: readNumberLenient(data[RatingFields.rating], 0, at(RatingFields.rating)),
    review: readOptionalText(data[RatingFields.review], at(RatingFields.review)) ?? '',
    createdAt: createdAtOf(data[RatingFields.createdAt]),
    verified: data[RatingFields.verifiedBooking] === true,
    profile: reviewedProfileOf(data),
  };
}

/**
 * The reviews a profile shows, out of its owner's: those naming this profile (by its document id,
 * and its collection unless the rating names none) and those naming no profile, which every
 * profile of the owner shows, as all did before ratings named their profile.
 */
export function reviewsOfProfile<T extends Pick<ProviderReview, 'profile'>>(
  reviews: readonly T[],
  place: ProfilePlace,
): T[] {
  return reviews.filter(
    ({ profile }) =>
      profile === null ||
      (profile.docId === place.docId && (profile.collection === null || profile.collection === place.collection)),
  );
}

/** Newest first; reviews without a date come last. */
export function sortReviewsNewestFirst(reviews: readonly ProviderReview[]): ProviderReview[] {
  return [...reviews].sort((a, b) => (b.createdAt?.getTime() ?? 0) - (a.createdAt?.getTime() ?? 0));
}

/** How many of the reviews rate a booking confirmed completed. */
export function verifiedCount(reviews: readonly Pick<ProviderReview, 'verified'>[]): number {
  return reviews.filter((review) => review.verified).length;
}
