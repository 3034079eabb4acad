// A provider's current lead quota as its dashboard shows it, from the website's plan or the app's
// own. Renewal is due exactly when request creation would refuse the next request.

import { appLeadQuota, canTakeLead, quotaIsExpired, websiteLeadQuota, type LeadQuota } from '@/core/records/lead-quota';
import type { DocumentSnapshot } from '@/platform/store/types';

export type { SubscriptionRole } from '@/core/records/lead-quota';

export type SubscriptionStatus = LeadQuota;

/** From the app's own plan, `subscriptions/{uid}`; absent data reads as the free plan. */
function fromDoc(snapshot: Pick<DocumentSnapshot, 'data' | 'ref'>): SubscriptionStatus {
  return appLeadQuota(snapshot.data(), snapshot.ref.path);
}

/** From a plan the website sold. */
function fromWebsiteDoc(snapshot: Pick<DocumentSnapshot, 'data' | 'ref'>): SubscriptionStatus {
  return websiteLeadQuota(snapshot.data(), snapshot.ref.path);
}

/** The plan has an end and `now` is past it. */
function isExpired(status: SubscriptionStatus, now: number): boolean {
  return quotaIsExpired(status, now);
}

/** The plan is switched off, used up or ended: the next request would be refused. */
function needsRenewal(status: SubscriptionStatus, now: number): boolean {
  return !canTakeLead(status, now);
}

// The record and its builders share one name, as `SubscriptionStatus.fromDoc(doc)` reads at the call site.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const SubscriptionStatus = { fromDoc, fromWebsiteDoc, isExpired, needsRenewal } as const;
