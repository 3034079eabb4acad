// Which plan pays for a provider's next lead: the website plan of the role that counts, named in
// `current_plans/{uid}`, else (only when it names none) the app's own plan `subscriptions/{uid}`.
// The store's rules cannot query, so they look the plan up here; the app's lead transaction reads
// it too, and whoever writes website plans keeps it (the embedded store itself on one machine, a
// function on the hosted path). Free of the app's store types, so the hosted functions build it.

/** `current_plans/{uid}`: for each role, the id of the website plan document that counts. */
export const CURRENT_PLANS_COLLECTION = 'current_plans';

export type PlanRole = 'vendor' | 'planner';

export const CurrentPlanFields = { vendor: 'vendor', planner: 'planner' } as const satisfies Record<PlanRole, string>;

export const PLAN_ROLES: readonly PlanRole[] = ['vendor', 'planner'];

const PLANNER_KINDS: ReadonlySet<string> = new Set(['planner', 'eventplanner', 'event planner']);

/**
 * Whether a website plan of `kind` (its `plan.user_type`, else `role`, trimmed and lower-cased; ""
 * when neither) holds the quota of `role`. A plan that names no kind is the vendor's: older
 * website plans were sold to vendors only.
 */
export function kindCountsFor(kind: string, role: PlanRole): boolean {
  return role === 'planner' ? PLANNER_KINDS.has(kind) : kind === 'vendor' || kind === '';
}

/** What choosing among a provider's website plans needs of each. */
export interface WebsitePlanSummary {
  readonly id: string;
  readonly kind: string;
  /** `end_date`, else `created_at`, else the epoch, in milliseconds. */
  readonly sortDate: number;
}

/**
 * The plan ids that count, by role: among the plans of the role, the newest by `sortDate`; on a tie
 * the first in the order given (the store's order, by document id).
 */
export function currentPlansFrom(plans: readonly WebsitePlanSummary[]): Partial<Record<PlanRole, string>> {
  const current: Partial<Record<PlanRole, string>> = {};
  for (const role of PLAN_ROLES) {
    let best: WebsitePlanSummary | undefined;
    for (const plan of plans) {
      if (kindCountsFor(plan.kind, role) && (best === undefined || plan.sortDate > best.sortDate)) best = plan;
    }
    if (best !== undefined) current[role] = best.id;
  }
  return current;
}

/** The website plan id a `current_plans` document names for `role`; null when it names none. */
export function namedPlanId(
  pointer: Readonly<Record<string, unknown>> | null | undefined,
  role: PlanRole,
): string | null {
  const id = pointer?.[CurrentPlanFields[role]];
  return typeof id === 'string' && id !== '' && !id.includes('/') ? id : null;
}

export type PlanThatCounts =
  { readonly kind: 'website'; readonly id: string } | { readonly kind: 'app'; readonly id: string };

/**
 * The plan a request to `ownerUid` in `role` is charged to: the website plan the pointer names,
 * else the app's own plan under the owner's uid. A website plan that is used up or has ended still
 * counts: the app plan is never charged past a plan bought for the role.
 */
export function planThatCounts(
  pointer: Readonly<Record<string, unknown>> | null | undefined,
  role: PlanRole,
  ownerUid: string,
): PlanThatCounts {
  const id = namedPlanId(pointer, role);
  return id === null ? { kind: 'app', id: ownerUid } : { kind: 'website', id };
}

/** Whether two pointers name the same plans. */
export function samePlans(
  a: Readonly<Record<string, unknown>> | null | undefined,
  b: Partial<Record<PlanRole, string>>,
): boolean {
  return (
    PLAN_ROLES.every((role) => namedPlanId(a, role) === (b[role] ?? null)) &&
    Object.keys(a ?? {}).length === Object.keys(b).length
  );
}
