import type { LeadQuota } from '../../src/core/records/lead-quota';
import { findPlan, type CheckoutPlan } from './checkout-plans';
import type { CurrentPlan } from './purchase';
import { saleEffect, saleEffectText } from './sale-effect';

const NOW = new Date(2027, 0, 10, 12, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;
const starter = findPlan('vendor_starter') as CheckoutPlan;

function plan(quota: Partial<LeadQuota>, fromWebsite = true): CurrentPlan {
  const full: LeadQuota = {
    totalRequestsAllowed: 30,
    requestsUsed: 1,
    leadsRemaining: 29,
    isActive: true,
    planName: 'Gold',
    endDate: new Date(2028, 0, 4),
    ...quota,
  };
  const usable = full.isActive && full.leadsRemaining > 0 && (full.endDate === null || full.endDate.getTime() >= NOW);
  return { quota: full, usable, fromWebsite };
}

describe('what a sale does to the current plan', () => {
  it.each<[string, CurrentPlan | null, string, string[]]>([
    ['no plan of the role', null, 'starts', ['Starter gives you 5 leads, valid until 17 Jan 2027.']],
    [
      'a running website plan of another name',
      plan({}),
      'replaces',
      [
        'Replaces Gold: its 29 leads left until 4 Jan 2028 end now.',
        'Starter gives you 5 leads, valid until 17 Jan 2027.',
      ],
    ],
    [
      'the same plan, running',
      plan({ planName: 'Starter', leadsRemaining: 1, endDate: new Date(NOW + 2 * DAY) }),
      'renews',
      [
        'Renews Starter: its 1 lead left until 12 Jan 2027 end now, and the new plan starts afresh.',
        'Starter gives you 5 leads, valid until 17 Jan 2027.',
      ],
    ],
    [
      "the app's free plan with leads left",
      plan({ planName: 'FREE', leadsRemaining: 2, endDate: null }, false),
      'replaces',
      ['Replaces FREE: its 2 leads left end now.', 'Starter gives you 5 leads, valid until 17 Jan 2027.'],
    ],
    [
      "the app's free plan called like the plan bought",
      plan({ planName: 'starter', endDate: null }, false),
      'replaces',
      ['Replaces starter: its 29 leads left end now.', 'Starter gives you 5 leads, valid until 17 Jan 2027.'],
    ],
    [
      'a plan with no leads left',
      plan({ leadsRemaining: 0, requestsUsed: 30 }),
      'follows',
      ['Your Gold plan has no leads left: nothing is given up.', 'Starter gives you 5 leads, valid until 17 Jan 2027.'],
    ],
    [
      'a plan past its end, leads left or not',
      plan({ endDate: new Date(2027, 0, 2) }),
      'follows',
      [
        'Your Gold plan ended on 2 Jan 2027: nothing is given up.',
        'Starter gives you 5 leads, valid until 17 Jan 2027.',
      ],
    ],
    [
      'a plan switched off',
      plan({ isActive: false }),
      'follows',
      [
        'Your Gold plan is no longer active: nothing is given up.',
        'Starter gives you 5 leads, valid until 17 Jan 2027.',
      ],
    ],
  ])('with %s', (_case, current, kind, lines) => {
    const effect = saleEffect(current, starter, NOW);

    expect(effect.kind).toBe(kind);
    expect(saleEffectText(effect, starter, starter.name, NOW, 'en')).toEqual(lines);
  });

  it('says it in the page’s language', () => {
    const effect = saleEffect(plan({ planName: 'FREE', leadsRemaining: 2, endDate: null }, false), starter, NOW);
    expect(saleEffectText(effect, starter, 'स्टार्टर', NOW, 'hi')).toEqual([
      'FREE की जगह लेगा: उसकी बची हुई 2 लीड अभी समाप्त होंगी।',
      'स्टार्टर से आपको 5 लीड मिलती हैं, 17 जन॰ 2027 तक मान्य।',
    ]);
  });
});
