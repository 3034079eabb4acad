// What vendor and planner profiles share: the owner writes the profile but not its rating, and
// anyone else only moves the rating aggregate in the rating commit of a request to that profile.

import { Collections, PROFILE_PHONE_FIELDS, ProfileFields } from '../../../src/core/records/collections';
import { MAX_SEARCH_TOKENS, MAX_TOKEN_LENGTH } from '../../../src/core/records/directory-fields';
import type { PartnerRole } from '../../../src/core/records/partner-grants';
import type { WriteData } from '../../../src/platform/store/types';
import { ratingCommitHolds, ratingTarget, requestChange, requestStates } from './request-changes';
import { writtenIn } from './request-creation';
import { nearlyEqual, profileOwner, sameValue, type SignedIn, type WriteArgs } from './shared';
import { grantedRolesOf } from './users';

/**
 * The owner keeps the aggregate the ratings made: count, total and the rating that last moved them
 * as they are, and the average either untouched or the one they give (a profile save writes it
 * again, 0 while unrated).
 */
export function keepsRatingAggregate(before: WriteData | null, after: WriteData): boolean {
  const count = before?.[ProfileFields.ratingCount];
  const total = before?.[ProfileFields.ratingTotal];
  if (
    !sameValue(count, after[ProfileFields.ratingCount]) ||
    !sameValue(total, after[ProfileFields.ratingTotal]) ||
    !sameValue(before?.[ProfileFields.lastRatingId], after[ProfileFields.lastRatingId]) ||
    !sameValue(before?.[ProfileFields.lastRatedAt], after[ProfileFields.lastRatedAt])
  )
    return false;
  const rating = after[ProfileFields.rating];
  if (sameValue(before?.[ProfileFields.rating], rating) || rating === undefined) return true;
  const average = typeof count === 'number' && count > 0 && typeof total === 'number' ? total / count : 0;
  return nearlyEqual(rating, average);
}

/**
 * Every account reads the profile, so a phone number never goes into it: the owner may only take
 * out one that another writer left there (it lives in `provider_contacts` instead).
 */
export function addsNoPhone(before: WriteData | null, after: WriteData): boolean {
  return PROFILE_PHONE_FIELDS.every((field) => sameValue(before?.[field], after[field]) || after[field] === undefined);
}

/** A rating commit of a request whose aggregate lives in the profile at `path`. */
async function ratesProfileAt(ctx: SignedIn, args: WriteArgs): Promise<boolean> {
  const { commit, path } = args.write;
  for (const { id } of await writtenIn(commit, Collections.requests)) {
    if ((await requestChange(ctx, commit, id)) !== 'rating') continue;
    const states = await requestStates(commit, id);
    if (states !== null && (await ratingTarget(commit, states.request))?.path === path)
      return ratingCommitHolds(ctx, commit, id);
  }
  return false;
}

/**
 * The directory's own fields have their shape: a list of at most 300 words of at most 40 letters,
 * a district and a category key of at most 200. What they say is the owner's, as the texts they come
 * from are (a word claimed there could as well stand in the description).
 */
export function directoryFieldsFit(after: WriteData): boolean {
  const tokens = after[ProfileFields.searchTokens];
  if (
    tokens !== undefined &&
    !(
      Array.isArray(tokens) &&
      tokens.length <= MAX_SEARCH_TOKENS &&
      tokens.every((token) => typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH)
    )
  ) {
    return false;
  }
  return [ProfileFields.districtKey, ProfileFields.categoryKey].every((field) => {
    const value = after[field];
    return value === undefined || (typeof value === 'string' && value.length <= MAX_KEY_LENGTH);
  });
}

const MAX_KEY_LENGTH = 200;

/** The writes of profiles of the partner `role`'s collection. */
export const profileWriteOf =
  (role: PartnerRole) =>
  (args: WriteArgs): Promise<boolean> =>
    profileWrite(role, args);

async function profileWrite(role: PartnerRole, args: WriteArgs): Promise<boolean> {
  const { ctx, write, params } = args;
  const before = await write.commit.storedBefore(write.path);
  const after = await write.commit.after(write.path);
  // The owner writes anything but the rating, and cannot hand the profile to someone else. A new
  // profile belongs to its document id, so nobody can claim the id of another account.
  if (profileOwner(before, params.id) === ctx.uid) {
    // Only an account the website made a partner of that kind creates a profile.
    if (before === null && after !== null && !(await grantedRolesOf(ctx.uid, write.commit)).has(role)) return false;
    return (
      after === null ||
      (profileOwner(after, params.id) === ctx.uid &&
        keepsRatingAggregate(before, after) &&
        directoryFieldsFit(after) &&
        addsNoPhone(before, after))
    );
  }
  return before !== null && after !== null && ratesProfileAt(ctx, args);
}
