// `subscriptions/{id}`: lead quotas. Two shapes share the collection: the app's own plan under the
// provider's uid, and documents the website writes under any id, marked by `firebase_uid`. Website
// documents come from the backend's checkout, which writes past these rules; a client writes a
// plan only to take one lead for the request it creates in the same commit, and the owner only to
// create its free plan.

import { AppSubscriptionFields, Collections } from '../../../src/core/records/collections';
import { freeAppPlan } from '../../../src/core/records/lead-quota';
import { ROLE_LABEL_OF_KEY } from '../../../src/core/records/role-words';
import type { WriteData } from '../../../src/platform/store/types';
import { isWebsiteDocument, paidRequestCreation } from './request-creation';
import { anyone, asBuilt, hasExactly, type CollectionRule, type WriteArgs } from './shared';

/** The free plan as the owner creates it when it has none: three leads, none used, no end. */
export function isFreePlan(data: WriteData | null): boolean {
  return hasExactly(
    data,
    asBuilt(freeAppPlan('vendor'), {
      [AppSubscriptionFields.role]: (role) => role === ROLE_LABEL_OF_KEY.vendor || role === ROLE_LABEL_OF_KEY.planner,
    }),
  );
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
