// What one lead costs a provider's plan when a hoster's request is created: the counters moved by
// one, merged into the plan in the creation's transaction. Request creation writes this, and the
// store's rules let a hoster touch a provider's plan only with exactly this.

import { FieldValue, Timestamp, type DocumentData, type WriteData } from '@/platform/store/types';

import { AppSubscriptionFields, WebsiteSubscriptionFields } from './collections';
import { appLeadQuota, canTakeLead, websiteLeadQuota } from './lead-quota';
import { ROLE_LABEL_OF_KEY, type ProviderKey } from './role-words';

/** The plan a request is charged to, as stored before the charge. */
export interface ChargedPlan {
  /** A website document (marked by `firebase_uid`), or the app's own plan under the provider's uid. */
  readonly kind: 'website' | 'app';
  readonly path: string;
  /** Undefined for an app plan not stored yet: the free plan, created by its first lead. */
  readonly data: DocumentData | undefined;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The fields one lead writes into `plan` for a request to a provider of `role`; null when the plan
 * cannot pay for one at `now` (switched off, ended, or used up). A stored value of the wrong kind
 * fails with `RecordReadError`.
 */
export function leadCharge(plan: ChargedPlan, role: ProviderKey, now: number): WriteData | null {
  if (plan.kind === 'website') {
    const quota = websiteLeadQuota(plan.data, plan.path);
    if (!canTakeLead(quota, now)) return null;
    const remaining = quota.leadsRemaining - 1;
    return {
      [WebsiteSubscriptionFields.leadsUsed]: quota.requestsUsed + 1,
      [WebsiteSubscriptionFields.leadsRemaining]: remaining,
      // The last lead switches the website plan off.
      [WebsiteSubscriptionFields.isActive]: remaining > 0,
      [WebsiteSubscriptionFields.updatedAt]: FieldValue.serverTimestamp(),
    };
  }
  const quota = appLeadQuota(plan.data, plan.path);
  if (!canTakeLead(quota, now)) return null;
  const allowed = quota.totalRequestsAllowed;
  const startDate = plan.data?.[AppSubscriptionFields.startDate];
  return {
    [AppSubscriptionFields.role]: ROLE_LABEL_OF_KEY[role],
    [AppSubscriptionFields.totalRequestsAllowed]: allowed,
    [AppSubscriptionFields.requestsUsed]: quota.requestsUsed + 1,
    [AppSubscriptionFields.leadsRemaining]: clamp(allowed - quota.requestsUsed - 1, 0, Math.max(allowed, 0)),
    [AppSubscriptionFields.isActive]: true,
    [AppSubscriptionFields.planName]: quota.planName,
    [AppSubscriptionFields.startDate]: startDate instanceof Timestamp ? startDate : FieldValue.serverTimestamp(),
  };
}
