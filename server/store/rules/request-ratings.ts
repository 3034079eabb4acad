// `request_ratings/{requestId}_{hosterUid}`: a hoster's rating of one request, public with the
// provider's reviews. Written only in the rating commit of that request (see `ratingCommitHolds`).

import { Collections, ratingDocId, RatingFields } from '../../../src/core/records/collections';
import { ratingCommitHolds } from './request-changes';
import { anyone, type CollectionRule, type WriteArgs } from './shared';

async function ratingWrite({ ctx, write, params }: WriteArgs): Promise<boolean> {
  const after = await write.commit.after(write.path);
  const requestId = after?.[RatingFields.requestId];
  if (typeof requestId !== 'string' || requestId === '' || requestId.includes('/')) return false;
  // The id is the request id and the hoster's uid; only the request's hoster rates it.
  return params.id === ratingDocId(requestId, ctx.uid) && ratingCommitHolds(ctx, write.commit, requestId);
}

export const requestRatingsRule: CollectionRule = {
  match: `${Collections.requestRatings}/{id}`,
  readDoc: anyone,
  query: anyone,
  write: ratingWrite,
};
