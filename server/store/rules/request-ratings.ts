// `request_ratings/{requestId}_{hosterUid}`: a hoster's rating of one request, public with the
// provider's reviews.

import { Collections, RatingFields, RequestFields, ratingDocId } from '../../../src/core/records/collections';
import { anyone, type CollectionRule, type WriteArgs } from './shared';

async function ratingWrite({ ctx, write, params, lookup }: WriteArgs): Promise<boolean> {
  const { before, after } = write;
  const requestId = after?.[RatingFields.requestId];
  if (after === null || after[RatingFields.hosterId] !== ctx.uid || typeof requestId !== 'string') return false;
  if (before !== null && before[RatingFields.hosterId] !== ctx.uid) return false;
  // The id is the request id and the hoster's uid; only the request's hoster rates it.
  if (params.id !== ratingDocId(requestId, ctx.uid)) return false;
  const request = await lookup(`${Collections.requests}/${requestId}`);
  return request !== null && request[RequestFields.userId] === ctx.uid;
}

export const requestRatingsRule: CollectionRule = {
  match: `${Collections.requestRatings}/{id}`,
  readDoc: anyone,
  query: anyone,
  write: ratingWrite,
};
