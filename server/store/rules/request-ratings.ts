// `request_ratings/{requestId}_{hosterUid}`: a hoster's rating of one request, public with the
// provider's reviews. Written only in the rating commit of that request (see `ratingCommitHolds`),
// and marked a verified booking in the commit that confirms the request's service completed.

import { Collections, ratingDocId, RatingFields, RequestFields } from '../../../src/core/records/collections';
import { ServiceCompletionStatuses } from '../../../src/core/records/vendor-request';
import { ratingCommitHolds, requestChange } from './request-changes';
import { anyone, changedFields, type CollectionRule, type WriteArgs } from './shared';

/**
 * The hoster marks its rating a verified booking in the commit that confirms the request's service
 * completed, and changes nothing else of it.
 */
async function verifiesBooking({ ctx, write, params }: WriteArgs): Promise<boolean> {
  const before = await write.commit.storedBefore(write.path);
  const after = await write.commit.after(write.path);
  if (before === null || after === null) return false;
  const requestId = before[RatingFields.requestId];
  if (typeof requestId !== 'string' || requestId === '' || requestId.includes('/')) return false;
  if (params.id !== ratingDocId(requestId, ctx.uid)) return false;
  const changed = changedFields(before, after);
  if (
    changed.length !== 1 ||
    changed[0] !== RatingFields.verifiedBooking ||
    after[RatingFields.verifiedBooking] !== true
  )
    return false;
  if ((await requestChange(ctx, write.commit, requestId)) !== 'completion') return false;
  const request = await write.commit.after(`${Collections.requests}/${requestId}`);
  return request?.[RequestFields.serviceCompletionStatus] === ServiceCompletionStatuses.completed;
}

async function ratingWrite(args: WriteArgs): Promise<boolean> {
  if (await verifiesBooking(args)) return true;
  const { ctx, write, params } = args;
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
