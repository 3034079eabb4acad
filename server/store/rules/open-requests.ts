// `open_requests/{hosterUid}_{providerOwnerUid}`: which request of the pair still waits for its
// answer, so that a second ask charges no second lead. The hoster writes it in the commit that
// creates the request (replacing a marker whose request no longer waits), naming the subscription
// that commit takes the lead from, so the hosted rules can find it; either party removes it
// once its request stops waiting, which the answer and the expiry do in their own commits.

import { Collections, OpenRequestFields } from '../../../src/core/records/collections';
import { isAwaitingAnswer, VendorRequest } from '../../../src/core/records/vendor-request';
import type { WriteData } from '../../../src/platform/store/types';
import { markerPathOf, paidRequestCreation } from './request-creation';
import { nobody, readsAs, storedData, type CollectionRule, type CommitView, type WriteArgs } from './shared';

/** Whether the marker's id names the account as one of the pair. */
function namesParty(uid: string, markerId: string): boolean {
  const parts = markerId.split('_');
  return parts.length === 2 && parts.includes(uid);
}

/** The request a marker names still waits for its answer, as the commit leaves it. */
async function namesWaitingRequest(commit: CommitView, marker: WriteData): Promise<boolean> {
  const id = marker[OpenRequestFields.requestId];
  if (typeof id !== 'string' || id === '' || id.includes('/')) return false;
  const path = `${Collections.requests}/${id}`;
  const stored = storedData(await commit.after(path));
  if (stored === null) return false;
  const request = readsAs(() => VendorRequest.fromMap(id, stored, commit.now, path));
  return request !== null && isAwaitingAnswer(request, commit.now);
}

async function markerWrite({ ctx, write, params }: WriteArgs): Promise<boolean> {
  const { commit } = write;
  const before = await commit.storedBefore(write.path);
  const after = await commit.after(write.path);
  if (after !== null) {
    const created = await paidRequestCreation(ctx, commit);
    if (created === null || markerPathOf(created.data) !== write.path) return false;
    return before === null || !(await namesWaitingRequest(commit, before));
  }
  if (!namesParty(ctx.uid, params.id)) return false;
  return before === null || !(await namesWaitingRequest(commit, before));
}

export const openRequestsRule: CollectionRule = {
  match: `${Collections.openRequests}/{id}`,
  readDoc: (ctx, data, params) =>
    data === null
      ? namesParty(ctx.uid, params.id)
      : data[OpenRequestFields.userId] === ctx.uid || data[OpenRequestFields.vendorId] === ctx.uid,
  // Read by id inside the lead transaction only.
  query: nobody,
  write: markerWrite,
};
