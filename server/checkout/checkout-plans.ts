// The plans the checkout sells: the app's own table of the eight plans, in the app's English
// words, with what the website adds to a sale (how long a bought plan lasts).

import { en } from '../../src/core/localization/catalogue-en';
import type { SubscriptionRole } from '../../src/core/records/lead-quota';
import { providerKeyOfWord } from '../../src/core/records/role-words';
import { SUBSCRIPTION_PLANS, type PlanOption } from '../../src/features/subscription/screens/subscription-plans';

export interface CheckoutPlan {
  /** The app's plan, whose catalogue keys word it on a page in any language. */
  readonly option: PlanOption;
  readonly id: string;
  readonly role: SubscriptionRole;
  readonly label: string;
  readonly name: string;
  readonly tagline: string;
  /** Whole rupees; 0 is the free plan. */
  readonly price: number;
  readonly leads: number;
  readonly features: readonly string[];
  readonly badge: string | null;
  readonly highlighted: boolean;
  readonly free: boolean;
  /** Days a bought plan stays valid; the free plan has no end. */
  readonly validDays: number | null;
}

// The validity the plans' features promise (7-, 14- and 30-day leads or responses).
const VALID_DAYS: Readonly<Record<string, number>> = {
  vendor_starter: 7,
  vendor_professional: 14,
  vendor_enterprise: 30,
  planner_starter: 7,
  planner_professional: 14,
  planner_premium: 30,
};

function toCheckoutPlan(role: SubscriptionRole, plan: PlanOption): CheckoutPlan {
  return {
    option: plan,
    id: plan.id,
    role,
    label: en[plan.label],
    name: en[plan.name],
    tagline: en[plan.tagline],
    price: plan.price,
    leads: plan.leads,
    features: plan.features.map((key) => en[key]),
    badge: plan.badge === null ? null : en[plan.badge],
    highlighted: plan.highlighted,
    free: plan.free,
    validDays: plan.free ? null : (VALID_DAYS[plan.id] ?? 30),
  };
}

const PLANS: Readonly<Record<SubscriptionRole, readonly CheckoutPlan[]>> = {
  vendor: SUBSCRIPTION_PLANS.vendor.map((plan) => toCheckoutPlan('vendor', plan)),
  planner: SUBSCRIPTION_PLANS.planner.map((plan) => toCheckoutPlan('planner', plan)),
};

export function plansFor(role: SubscriptionRole): readonly CheckoutPlan[] {
  return PLANS[role];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** When a plan bought at `now` ends. */
export function boughtPlanEnd(plan: CheckoutPlan, now: number): Date {
  return new Date(now + (plan.validDays ?? 30) * DAY_MS);
}

/** A plan by its id, whichever role it is for; null for an unknown id. */
export function findPlan(id: unknown): CheckoutPlan | null {
  if (typeof id !== 'string') return null;
  return [...PLANS.vendor, ...PLANS.planner].find((plan) => plan.id === id.trim()) ?? null;
}

/** The role a subscription address names: the planner's words, else the vendor. */
export function roleFromQuery(value: unknown): SubscriptionRole {
  return providerKeyOfWord(value);
}
