// What vendor and planner profiles share: the owner writes the profile, and a hoster touches the few
// fields that its request and its rating keep up to date.

import type { WriteData } from '../../../src/platform/store/types';
import { ProfileFields } from '../../../src/core/records/collections';
import { onlyFieldsBetween, profileOwner, type SignedIn, type WriteCheck } from './shared';

const ACTIVATION_FIELDS: readonly string[] = [ProfileFields.isActive];
const RATING_AGGREGATE_FIELDS: readonly string[] = [ProfileFields.rating, ProfileFields.ratingCount, ProfileFields.ratingTotal];

/**
 * A hoster's request takes one of the provider's leads and marks the profile active, in the same
 * transaction. Only `isActive` may change; tying it to a lead actually taken is for the quota checks.
 */
export function providerActivation(before: WriteData | null, after: WriteData | null): boolean {
  return onlyFieldsBetween(before, after, ACTIVATION_FIELDS);
}

/**
 * The rating transaction keeps the profile's average, count and total (creating a missing profile
 * as the store's merge does). Only those fields may change; their values are not checked yet.
 */
export function ratingAggregate(before: WriteData | null, after: WriteData | null): boolean {
  return onlyFieldsBetween(before, after, RATING_AGGREGATE_FIELDS);
}

export function profileWrite(ctx: SignedIn, write: WriteCheck, docId: string): boolean {
  // The owner writes anything, but cannot hand the profile to someone else. A new profile belongs to
  // its document id, so nobody can claim the id of another account.
  if (profileOwner(write.before, docId) === ctx.uid) {
    return write.after === null || profileOwner(write.after, docId) === ctx.uid;
  }
  return providerActivation(write.before, write.after) || ratingAggregate(write.before, write.after);
}
