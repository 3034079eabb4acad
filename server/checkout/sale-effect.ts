// What buying a plan does to the plan that holds the account's quota in that role now, said on the
// checkout before the buyer confirms: a bought plan replaces the running one (its leads left end
// with it), renews it when it is the same plan, or simply starts when there is none that counts.

import { quotaIsExpired } from '../../src/core/records/lead-quota';
import { boughtPlanEnd, type CheckoutPlan } from './checkout-plans';
import type { CurrentPlan } from './purchase';

export type SaleEffect =
  /** No plan of the role yet. */
  | { readonly kind: 'starts' }
  /** A plan that can no longer pay for a request: nothing is given up. */
  | {
      readonly kind: 'follows';
      readonly planName: string;
      readonly why: 'used-up' | 'ended' | 'inactive';
      readonly endDate: Date | null;
    }
  /** A running plan whose leads left end now. */
  | {
      readonly kind: 'replaces' | 'renews';
      readonly planName: string;
      readonly leadsLeft: number;
      readonly endDate: Date | null;
    };

/** What selling the paid `plan` at `now` does to `current`. */
export function saleEffect(current: CurrentPlan | null, plan: CheckoutPlan, now: number): SaleEffect {
  if (current === null) return { kind: 'starts' };
  const { quota } = current;
  if (!current.usable) {
    const why = quotaIsExpired(quota, now) ? 'ended' : !quota.isActive ? 'inactive' : 'used-up';
    return { kind: 'follows', planName: quota.planName, why, endDate: quota.endDate };
  }
  // Only a website plan of the same name is this plan again; the app's free plan is its own.
  const same = current.fromWebsite && quota.planName.trim().toLowerCase() === plan.name.trim().toLowerCase();
  return {
    kind: same ? 'renews' : 'replaces',
    planName: quota.planName,
    leadsLeft: quota.leadsRemaining,
    endDate: quota.endDate,
  };
}

export function formatDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const leads = (count: number) => `${count} ${count === 1 ? 'lead' : 'leads'}`;

/** The effect in words: what happens to the current plan (none when there is none), then what is bought. */
export function saleEffectText(effect: SaleEffect, plan: CheckoutPlan, now: number): readonly string[] {
  const bought = `${plan.name} gives you ${leads(plan.leads)}, valid until ${formatDay(boughtPlanEnd(plan, now))}.`;
  switch (effect.kind) {
    case 'starts':
      return [bought];
    case 'follows': {
      const state =
        effect.why === 'ended'
          ? `ended${effect.endDate === null ? '' : ` on ${formatDay(effect.endDate)}`}`
          : effect.why === 'inactive'
            ? 'is no longer active'
            : 'has no leads left';
      return [`Your ${effect.planName} plan ${state}: nothing is given up.`, bought];
    }
    case 'replaces':
    case 'renews': {
      const until = effect.endDate === null ? '' : ` until ${formatDay(effect.endDate)}`;
      const current =
        effect.kind === 'renews'
          ? `Renews ${effect.planName}: its ${leads(effect.leadsLeft)} left${until} end now, and the new plan starts afresh.`
          : `Replaces ${effect.planName}: its ${leads(effect.leadsLeft)} left${until} end now.`;
      return [current, bought];
    }
  }
}
