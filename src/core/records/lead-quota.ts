// A provider's lead quota, read from either kind of subscription document. Request creation charges
// a lead by these rules and the provider's quota card shows them, so the card never promises a lead
// that a request would be refused.

import { FieldValue, Timestamp, type DocumentData, type WriteData } from '@/platform/store/types';

import { AppSubscriptionFields, WebsitePlanFields, WebsiteSubscriptionFields } from './collections';
import { readTimestampLenient, recordFields } from './readers';
import { isPlannerWord, ROLE_LABEL_OF_KEY, type ProviderKey } from './role-words';

export type SubscriptionRole = ProviderKey;

/** The free plan every provider starts with. */
export const FREE_PLAN_NAME = 'FREE';
export const FREE_PLAN_LEADS = 3;
/** The free app plan as a provider's first lead or the checkout writes it when none is stored. */
export function freeAppPlan(role: SubscriptionRole): WriteData {
  return {
    [AppSubscriptionFields.role]: ROLE_LABEL_OF_KEY[role],
    [AppSubscriptionFields.totalRequestsAllowed]: FREE_PLAN_LEADS,
    [AppSubscriptionFields.requestsUsed]: 0,
    [AppSubscriptionFields.isActive]: true,
    [AppSubscriptionFields.planName]: FREE_PLAN_NAME,
    [AppSubscriptionFields.startDate]: FieldValue.serverTimestamp(),
    [AppSubscriptionFields.endDate]: null,
  };
}

/** A website plan without a name. */
export const UNNAMED_WEBSITE_PLAN = 'Plan';

export interface LeadQuota {
  readonly totalRequestsAllowed: number;
  readonly requestsUsed: number;
  readonly leadsRemaining: number;
  readonly isActive: boolean;
  readonly planName: string;
  /** End of the plan; null means no end. */
  readonly endDate: Date | null;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

function isMap(value: unknown): value is DocumentData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof Timestamp)
  );
}

function planOf(data: DocumentData): DocumentData {
  const plan = data[WebsiteSubscriptionFields.plan];
  return isMap(plan) ? plan : {};
}

function kindText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value.trim().toLowerCase() : undefined;
}

/** Whom a website document is for: its plan's `user_type`, else its `role`, lower-cased; "" when neither. */
export function websiteDocKind(data: DocumentData): string {
  return kindText(planOf(data)[WebsitePlanFields.userType]) ?? kindText(data[WebsiteSubscriptionFields.role]) ?? '';
}

/**
 * Whether a website document holds the quota of `role`. A document that names no kind is the
 * vendor's, for the quota card as for the charge: older website plans were sold to vendors only.
 */
export function websiteDocCountsFor(data: DocumentData, role: SubscriptionRole): boolean {
  const kind = websiteDocKind(data);
  return role === 'planner' ? isPlannerWord(kind) : kind === 'vendor' || kind === '';
}

/** A date that never fails: absent, unreadable or of another kind gives null. */
function lenientDate(value: unknown): Date | null {
  try {
    return readTimestampLenient(value)?.toDate() ?? null;
  } catch {
    return null;
  }
}

/** What orders website documents: `end_date`, else `created_at`, else the epoch. */
export function websiteSortDate(data: DocumentData): number {
  const date =
    lenientDate(data[WebsiteSubscriptionFields.endDate]) ?? lenientDate(data[WebsiteSubscriptionFields.createdAt]);
  return date?.getTime() ?? 0;
}

/**
 * The website document that holds `role`'s quota: among those that count for the role, the newest.
 * Undefined when none does (the app's own plan then holds the quota).
 */
export function pickWebsiteSubscription<D extends { readonly data: DocumentData }>(
  documents: readonly D[],
  role: SubscriptionRole,
): D | undefined {
  let best: D | undefined;
  let bestDate = -Infinity;
  for (const doc of documents) {
    if (!websiteDocCountsFor(doc.data, role)) continue;
    const date = websiteSortDate(doc.data);
    if (best === undefined || date > bestDate) {
      best = doc;
      bestDate = date;
    }
  }
  return best;
}

/** A website document's quota. A plan held in a map with a text in `leads` fails with `RecordReadError`. */
export function websiteLeadQuota(data: DocumentData | undefined, docPath = 'subscriptions/(website)'): LeadQuota {
  const fields = recordFields(docPath, data);
  const plan = recordFields(`${docPath}#plan`, planOf(data ?? {}));
  const leads = plan.int(WebsitePlanFields.leads, 0);
  const used = fields.int(WebsiteSubscriptionFields.leadsUsed, 0);
  const storedRemaining = fields.optionalNumber(WebsiteSubscriptionFields.leadsRemaining);
  const remaining =
    storedRemaining !== undefined ? Math.trunc(storedRemaining) : leads < 1 ? 0 : clamp(leads - used, 0, leads);
  return {
    totalRequestsAllowed: leads >= 1 ? leads : used + remaining,
    requestsUsed: used,
    leadsRemaining: remaining,
    isActive: fields.bool(WebsiteSubscriptionFields.isActive, true),
    planName: plan.optionalText(WebsitePlanFields.name) ?? UNNAMED_WEBSITE_PLAN,
    endDate: lenientDate(data?.[WebsiteSubscriptionFields.endDate]),
  };
}

/**
 * The app's own plan, `subscriptions/{uid}`; a missing document is the free plan of three leads.
 * The stored `leadsRemaining` is not read: it is worked out from what is allowed and used.
 */
export function appLeadQuota(data: DocumentData | undefined, docPath = 'subscriptions/(app)'): LeadQuota {
  const fields = recordFields(docPath, data);
  const allowed = fields.int(AppSubscriptionFields.totalRequestsAllowed, FREE_PLAN_LEADS);
  const used = fields.int(AppSubscriptionFields.requestsUsed, 0);
  // Read only to check their kinds.
  fields.optionalText(AppSubscriptionFields.role);
  fields.optionalNumber(AppSubscriptionFields.amountPaid);
  fields.timestamp(AppSubscriptionFields.startDate);
  const end = fields.timestamp(AppSubscriptionFields.endDate);
  return {
    totalRequestsAllowed: allowed,
    requestsUsed: used,
    leadsRemaining: clamp(allowed - used, 0, Math.max(allowed, 0)),
    isActive: fields.bool(AppSubscriptionFields.isActive, true),
    planName: fields.text(AppSubscriptionFields.planName, FREE_PLAN_NAME),
    endDate: end === undefined ? null : end.toDate(),
  };
}

/** The plan has ended: it has an end and `now` is past it. */
export function quotaIsExpired(quota: Pick<LeadQuota, 'endDate'>, now: number): boolean {
  return quota.endDate !== null && now > quota.endDate.getTime();
}

/** Whether the plan can pay for one more request now: active, not ended, a lead left. */
export function canTakeLead(quota: LeadQuota, now: number): boolean {
  return quota.isActive && !quotaIsExpired(quota, now) && quota.leadsRemaining > 0;
}
