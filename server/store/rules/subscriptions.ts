// `subscriptions/{id}`: lead quotas. Two shapes share the collection: the app's own plan under the
// provider's uid, and documents the website writes under any id, marked by `firebase_uid`. Website
// documents come from the backend's checkout, which writes past these rules; a client writes a
// plan only to take one lead for the request it creates in the same commit, and the owner only to
// create its free plan. The owner reads its plans; another account only gets (never queries) the
// plan a lead of that provider would be charged to, for its lead transaction: the website plan
// `current_plans` names for a role, or the app plan while it names none for a role.

import { AppSubscriptionFields, Collections, WebsiteSubscriptionFields } from '../../../src/core/records/collections';
import { namedPlanId, PLAN_ROLES } from '../../../src/core/records/current-plans';
import { freeAppPlan } from '../../../src/core/records/lead-quota';
import { ROLE_LABEL_OF_KEY } from '../../../src/core/records/role-words';
import type { WriteData } from '../../../src/platform/store/types';
import { isWebsiteDocument, paidRequestCreation, websiteOwner } from './request-creation';
import {
  asBuilt,
  filterIsCaller,
  hasExactly,
  type CollectionRule,
  type Params,
  type RuleLookup,
  type SignedIn,
  type WriteArgs,
} from './shared';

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

/** The caller's own plan: a website plan naming it, or the app plan under its uid. */
function ownsPlan(ctx: SignedIn, data: WriteData | null, params: Params): boolean {
  return data !== null && isWebsiteDocument(data) ? websiteOwner(data) === ctx.uid : params.id === ctx.uid;
}

/** A plan a lead of its provider could be charged to now, by the provider's `current_plans`. */
async function mayBeCharged(data: WriteData | null, params: Params, lookup: RuleLookup): Promise<boolean> {
  if (data !== null && isWebsiteDocument(data)) {
    const owner = websiteOwner(data);
    if (owner === null) return false;
    const pointer = await lookup(`${Collections.currentPlans}/${owner}`);
    return PLAN_ROLES.some((role) => namedPlanId(pointer, role) === params.id);
  }
  const pointer = await lookup(`${Collections.currentPlans}/${params.id}`);
  return PLAN_ROLES.some((role) => namedPlanId(pointer, role) === null);
}

export const subscriptionsRule: CollectionRule = {
  match: `${Collections.subscriptions}/{id}`,
  readDoc: ownsPlan,
  readDocOnce: (_ctx, data, params, lookup) => mayBeCharged(data, params, lookup),
  // The owner's own website plans (the quota card follows them live).
  query: (ctx, query) => filterIsCaller(ctx, query, [WebsiteSubscriptionFields.firebaseUid]),
  write: subscriptionWrite,
};
