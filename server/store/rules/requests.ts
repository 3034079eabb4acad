// `requests/{id}`: an event request, seen by its two parties alone, the hoster (`userId`) and the
// provider (`vendorId`). It is created only in the commit that pays a lead for it, and changed only
// by the transitions of `requestChange`; nobody deletes it.

import { Collections, RequestFields } from '../../../src/core/records/collections';
import type { WriteData } from '../../../src/platform/store/types';
import { ratingCommitHolds, requestChange } from './request-changes';
import { paidRequestCreation } from './request-creation';
import { filterIsCaller, type CollectionRule, type WriteArgs } from './shared';

function isRequestParty(uid: string, data: WriteData): boolean {
  return data[RequestFields.userId] === uid || data[RequestFields.vendorId] === uid;
}

async function requestWrite({ ctx, write, params }: WriteArgs): Promise<boolean> {
  const { commit } = write;
  if ((await commit.storedBefore(write.path)) === null) {
    const created = await paidRequestCreation(ctx, commit);
    return created !== null && created.id === params.id;
  }
  const change = await requestChange(ctx, commit, params.id);
  if (change === 'rating') return ratingCommitHolds(ctx, commit, params.id);
  return change !== null;
}

export const requestsRule: CollectionRule = {
  match: `${Collections.requests}/{id}`,
  // A missing request may be looked at: the conversation screen shows it as removed.
  readDoc: (ctx, data) => data === null || isRequestParty(ctx.uid, data),
  query: (ctx, query) => filterIsCaller(ctx, query, [RequestFields.userId, RequestFields.vendorId]),
  write: requestWrite,
};
