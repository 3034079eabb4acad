// `requests/{id}`: an event request, seen and changed by its two parties, the hoster (`userId`) and
// the provider (`vendorId`).

import type { WriteData } from '../../../src/platform/store/types';
import { Collections, RequestFields } from '../../../src/core/records/collections';
import { filterIsCaller, sameValue, type CollectionRule } from './shared';

function isRequestParty(uid: string, data: WriteData): boolean {
  return data[RequestFields.userId] === uid || data[RequestFields.vendorId] === uid;
}

/**
 * Either party changes the other's request: the provider answers or expires it, the hoster counts
 * calls, completes and rates. Neither may hand the request to another account or delete it; which
 * fields each side may write is for the request checks to come.
 */
export function requestPartyUpdate(uid: string, before: WriteData, after: WriteData | null): boolean {
  return (
    after !== null &&
    isRequestParty(uid, before) &&
    sameValue(before[RequestFields.userId], after[RequestFields.userId]) &&
    sameValue(before[RequestFields.vendorId], after[RequestFields.vendorId])
  );
}

export const requestsRule: CollectionRule = {
  match: `${Collections.requests}/{id}`,
  // A missing request may be looked at: the conversation screen shows it as removed.
  readDoc: (ctx, data) => data === null || isRequestParty(ctx.uid, data),
  query: (ctx, query) => filterIsCaller(ctx, query, [RequestFields.userId, RequestFields.vendorId]),
  write: ({ ctx, write: { before, after } }) => {
    if (before === null) return after !== null && after[RequestFields.userId] === ctx.uid;
    return requestPartyUpdate(ctx.uid, before, after);
  },
};
