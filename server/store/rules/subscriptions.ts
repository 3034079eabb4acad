// `subscriptions/{id}`: lead quotas. Two shapes share the collection: the app's own plan under the
// provider's uid, and documents the website writes under any id, marked by `firebase_uid`.

import type { WriteData } from '../../../src/platform/store/types';
import { AppSubscriptionFields, Collections, WebsiteSubscriptionFields } from '../../../src/core/records/collections';
import { anyone, onlyFieldsBetween, type CollectionRule, type SignedIn, type WriteCheck } from './shared';

const LEAD_FIELDS: readonly string[] = [
  AppSubscriptionFields.role,
  AppSubscriptionFields.totalRequestsAllowed,
  AppSubscriptionFields.requestsUsed,
  AppSubscriptionFields.leadsRemaining,
  AppSubscriptionFields.isActive,
  AppSubscriptionFields.planName,
  AppSubscriptionFields.startDate,
];
const WEBSITE_LEAD_FIELDS: readonly string[] = [
  WebsiteSubscriptionFields.leadsUsed,
  WebsiteSubscriptionFields.leadsRemaining,
  WebsiteSubscriptionFields.isActive,
  WebsiteSubscriptionFields.updatedAt,
];

/**
 * A hoster's request takes one lead of the provider's app plan, creating the plan with the first
 * request when the provider has none. Only the fields the lead transaction rewrites may change;
 * that the count moves by exactly one is for the quota checks.
 */
export function leadConsumption(before: WriteData | null, after: WriteData | null): boolean {
  return onlyFieldsBetween(before, after, LEAD_FIELDS);
}

/** The same on a plan bought on the website: the app counts its leads, the website writes the rest. */
export function websiteLeadConsumption(before: WriteData | null, after: WriteData | null): boolean {
  return before !== null && onlyFieldsBetween(before, after, WEBSITE_LEAD_FIELDS);
}

function isWebsiteDocument(data: WriteData | null): boolean {
  return data !== null && WebsiteSubscriptionFields.firebaseUid in data;
}

function subscriptionWrite(ctx: SignedIn, write: WriteCheck, docId: string): boolean {
  if (isWebsiteDocument(write.before)) return websiteLeadConsumption(write.before, write.after);
  // Nobody makes up a website plan, nor turns the app's own into one.
  if (isWebsiteDocument(write.after)) return false;
  if (docId === ctx.uid) return true;
  return leadConsumption(write.before, write.after);
}

export const subscriptionsRule: CollectionRule = {
  match: `${Collections.subscriptions}/{id}`,
  readDoc: anyone,
  query: anyone,
  write: ({ ctx, write, params }) => subscriptionWrite(ctx, write, params.id),
};
