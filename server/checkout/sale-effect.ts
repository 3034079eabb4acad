// What buying a plan does to the plan that holds the account's quota in that role now, said on the
// checkout before the buyer confirms: a bought plan replaces the running one (its leads left end
// with it), renews it when it is the same plan, or simply starts when there is none that counts.

import { dateShort } from '../../src/core/format';
import type { TextKey, TextParams } from '../../src/core/localization';
import { quotaIsExpired } from '../../src/core/records/lead-quota';
import { siteTexts, type SiteLanguage } from '../web/site-page';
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

type Texts = (key: TextKey, params?: TextParams) => string;

/** A count of leads in words: "1 lead", "5 leads". */
export function leadsText(count: number, t: Texts): string {
  return count === 1 ? t('checkout.leadOne') : t('checkout.leads', { count });
}

/**
 * The effect in words, in the page's language: what happens to the current plan (none when there
 * is none), then what is bought. `planName` is the name the buyer's language gives the plan bought.
 */
export function saleEffectText(
  effect: SaleEffect,
  plan: CheckoutPlan,
  planName: string,
  now: number,
  language: SiteLanguage,
): readonly string[] {
  const t = siteTexts(language);
  const day = (date: Date) => dateShort(date, language);
  const bought = t('checkout.bought', {
    plan: planName,
    leads: leadsText(plan.leads, t),
    date: day(boughtPlanEnd(plan, now)),
  });
  switch (effect.kind) {
    case 'starts':
      return [bought];
    case 'follows': {
      const name = { plan: effect.planName };
      const state =
        effect.why === 'ended'
          ? effect.endDate === null
            ? t('checkout.followsEnded', name)
            : t('checkout.followsEndedOn', { ...name, date: day(effect.endDate) })
          : effect.why === 'inactive'
            ? t('checkout.followsInactive', name)
            : t('checkout.followsUsedUp', name);
      return [state, bought];
    }
    case 'replaces':
    case 'renews': {
      const params = { plan: effect.planName, leads: leadsText(effect.leadsLeft, t) };
      const renews = effect.kind === 'renews';
      const current =
        effect.endDate === null
          ? t(renews ? 'checkout.renews' : 'checkout.replaces', params)
          : t(renews ? 'checkout.renewsUntil' : 'checkout.replacesUntil', { ...params, date: day(effect.endDate) });
      return [current, bought];
    }
  }
}
