// `subscriptions/{id}`: lead quotas. Two shapes share the collection: the app's own plan under the
// provider's uid, and documents the website writes under any id, marked by `firebase_uid`. Website
// documents come from the backend's checkout, which writes past these rules; a client writes a
// plan only to take one lead for the request it creates in the same commit, and the owner only to
// create its free plan.

import { AppSubscriptionFields, Collections } from '../../../src/core/records/collections';
import { FREE_PLAN_LEADS, FREE_PLAN_NAME } from '../../../src/core/records/lead-quota';
import { RequestVendorRoles } from '../../../src/core/records/vendor-request';
import type { WriteData } from '../../../src/platform/store/types';
import { isWebsiteDocument, paidRequestCreation } from './request-creation';
import { anyone, hasExactly, isServerTime, type CollectionRule, type WriteArgs } from './shared';

/** The free plan as the owner creates it when it has none: three leads, none used, no end. */
export function isFreePlan(data: WriteData | null): boolean {
  return hasExactly(data, {
    [AppSubscriptionFields.role]: (role) => role === RequestVendorRoles.vendor || role === RequestVendorRoles.planner,
    [AppSubscriptionFields.totalRequestsAllowed]: FREE_PLAN_LEADS,
    [AppSubscriptionFields.requestsUsed]: 0,
    [AppSubscriptionFields.isActive]: true,
    [AppSubscriptionFields.planName]: FREE_PLAN_NAME,
    [AppSubscriptionFields.startDate]: isServerTime,
    [AppSubscriptionFields.endDate]: null,
  });
}

async function subscriptionWrite({ ctx, write, params }: WriteArgs): Promise<boolean> {
  const { commit } = write;
  const before = await commit.storedBefore(write.path);
  const after = await commit.after(write.path);
  if (after === null) return false;
  // The owner creates its free plan once and never raises it afterwards.
  if (params.id === ctx.uid && !isWebsiteDocument(before)) return before === null && isFreePlan(after);
  // Anyone else takes one lead, for the request it creates now.
  return (await paidRequestCreation(ctx, commit)) !== null;
}

export const subscriptionsRule: CollectionRule = {
  match: `${Collections.subscriptions}/{id}`,
  readDoc: anyone,
  query: anyone,
  write: subscriptionWrite,
};
