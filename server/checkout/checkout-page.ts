// The checkout page, in the app's colours and typeface, laid out for a phone first. Nothing runs on
// it but the site's own script; every outside text goes through escapeHtml.

import type { SubscriptionRole } from '../../src/core/records/lead-quota';
import { AppColors } from '../../src/core/theme/app-colors';
import { escapeHtml } from '../web/html';
import { accountCard, signInCard, sitePage } from '../web/site-page';
import type { CheckoutPlan } from './checkout-plans';
import type { CurrentPlan } from './purchase';
import { formatDay, saleEffect, saleEffectText } from './sale-effect';

export const CHECKOUT_PURCHASE_PATH = '/checkout/v1/purchase';

export interface CheckoutView {
  readonly role: SubscriptionRole;
  readonly plans: readonly CheckoutPlan[];
  /** The plan the app chose, shown first and marked. */
  readonly selectedPlanId: string | null;
  /** The signed-in account; null when nobody is. */
  readonly account: { readonly email: string; readonly verified: boolean } | null;
  /** The address names another account than the one signed in. */
  readonly addressedToOther: boolean;
  readonly current: CurrentPlan | null;
  /** What the last sale did, shown above everything. */
  readonly notice: string | null;
  /** The store's time: what a sale now would do is said by it. */
  readonly now: number;
}

// Colours the plan cards of the app use besides the theme's.
const GOLD = '#E9B949';
const MINT = '#7DDDB4';
const NAVY = '#1F2B3C';
const GREEN = '#0A9D6D';
const BLUE = '#1E4E86';
const BROWN = '#9A6526';

// The plan cards' own rules beside the site frame's.
const STYLE = `
  .metrics { display: grid; grid-template-columns: repeat(4, 1fr); gap: 0.5rem; margin-top: 0.75rem; }
  .metrics div { background: rgba(255,255,255,0.6); border-radius: 12px; padding: 0.5rem; text-align: center; }
  .metrics small { display: block; font-size: 0.75rem; color: ${AppColors.onSurfaceVariant}; }
  .plan { border-width: 2px; }
  .plan.highlighted { border-color: ${GOLD}; }
  .plan.free { border-color: ${MINT}; }
  .plan.selected { box-shadow: 0 0 0 3px ${AppColors.primary}; }
  .badge { display: inline-block; font-size: 0.7rem; font-weight: 700; color: #fff; background: ${GREEN}; border-radius: 999px; padding: 0.15rem 0.6rem; margin-bottom: 0.5rem; }
  .highlighted .badge { background: ${NAVY}; }
  .label { letter-spacing: 0.12em; font-size: 0.75rem; color: ${AppColors.onSurfaceVariant}; }
  .name { font-size: 1.5rem; font-weight: 700; }
  .price { background: ${AppColors.secondaryContainer}; border-radius: 14px; padding: 0.75rem; margin-top: 0.75rem; }
  .price strong { font-size: 1.3rem; }
  .price small { display: block; color: ${BROWN}; font-weight: 700; letter-spacing: 0.05em; }
  .plan.highlighted button { background: ${BLUE}; }
  .plan.free button { background: ${GREEN}; }
  ul { padding-left: 0; list-style: none; margin: 0.75rem 0 0; border-top: 1px solid ${AppColors.outline}; padding-top: 0.75rem; }
  li::before { content: '+ '; color: ${AppColors.primary}; font-weight: 700; }
  .confirm { background: ${AppColors.tertiaryContainer}; border-radius: 14px; padding: 0.9rem 1rem; margin-top: 1rem; }
  .confirm p { margin: 0.5rem 0 0; }
  .confirm.starts, .confirm.follows { background: ${AppColors.secondaryContainer}; }
  .plan.highlighted .confirm button.outlined, .confirm button.outlined { background: none; color: ${AppColors.primary}; border: 1.5px solid ${AppColors.primary}; margin-top: 0.5rem; }
`;

const roleWord = (role: SubscriptionRole) => (role === 'planner' ? 'Planner' : 'Vendor');

function currentPlanCard(current: CurrentPlan | null, role: SubscriptionRole): string {
  const renew = current === null || !current.usable;
  const quota = current?.quota;
  const metric = (label: string, value: string | number) =>
    `<div><small>${label}</small><strong>${escapeHtml(String(value))}</strong></div>`;
  return `<section class="card" data-testid="checkout.current">
<h1>${roleWord(role)} Membership</h1>
<p class="muted">${renew ? 'Choose a plan to keep receiving leads.' : 'Your plan is active. A plan bought here replaces it: the checkout says what you give up before you pay.'}</p>
<div class="metrics">
${metric('Plan', quota?.planName ?? 'FREE')}${metric('Purchased', quota?.totalRequestsAllowed ?? 0)}${metric('Used', quota?.requestsUsed ?? 0)}${metric('Remaining', quota?.leadsRemaining ?? 0)}
</div>
${quota?.endDate ? `<p class="muted">Valid till: ${formatDay(quota.endDate)}</p>` : ''}
</section>`;
}

/**
 * A paid plan's button first says what buying it does to the current plan and asks to confirm; the
 * free plan, which never replaces anything, is set up at once.
 */
function planCard(plan: CheckoutPlan, selected: boolean, canBuy: boolean, view: CheckoutView): string {
  const classes = [
    'card',
    'plan',
    plan.highlighted ? 'highlighted' : '',
    plan.free ? 'free' : '',
    selected ? 'selected' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const id = escapeHtml(plan.id);
  const price = plan.price > 0 ? `Rs${plan.price} /time` : 'Free';
  const disabled = canBuy ? '' : ' disabled';
  const buy = `data-action="${CHECKOUT_PURCHASE_PATH}" data-body="${escapeHtml(JSON.stringify({ plan: plan.id }))}"`;
  let action: string;
  if (plan.free) {
    action = `<button type="button" ${buy} data-testid="checkout.plan.${id}.buy"${disabled}>Start Free</button>`;
  } else {
    const effect = saleEffect(view.current, plan, view.now);
    const lines = saleEffectText(effect, plan, view.now)
      .map((line) => `<p>${escapeHtml(line)}</p>`)
      .join('');
    action = `<button type="button" data-opens="confirm-${id}" data-testid="checkout.plan.${id}.buy"${disabled}>Pay Rs${plan.price}</button>
<div class="confirm ${effect.kind}" id="confirm-${id}" data-panel hidden role="group" aria-label="Confirm ${escapeHtml(plan.name)}" data-testid="checkout.plan.${id}.confirm">
<strong>Confirm your purchase</strong>${lines}
<button type="button" ${buy} data-testid="checkout.plan.${id}.confirm.pay"${disabled}>Confirm and pay Rs${plan.price}</button>
<button type="button" class="outlined" data-closes="confirm-${id}" data-testid="checkout.plan.${id}.confirm.cancel">Cancel</button>
</div>`;
  }
  return `<section class="${classes}" data-testid="checkout.plan.${id}">
${plan.badge ? `<span class="badge">${escapeHtml(plan.badge)}</span>` : ''}
<div class="label">${escapeHtml(plan.label)}</div>
<div class="name">${escapeHtml(plan.name)}</div>
<div class="muted">${escapeHtml(plan.tagline)}</div>
<div class="price"><strong>${escapeHtml(price)}</strong><small>${plan.leads} LEADS INCLUDED</small>${plan.validDays ? `<span class="muted">Valid for ${plan.validDays} days</span>` : ''}</div>
${action}
<ul>${plan.features.map((feature) => `<li>${escapeHtml(feature)}</li>`).join('')}</ul>
</section>`;
}

export function checkoutPage(view: CheckoutView): string {
  const selected = view.plans.find((plan) => plan.id === view.selectedPlanId) ?? null;
  // The plan chosen in the app comes first; the rest keep their order.
  const ordered = selected ? [selected, ...view.plans.filter((plan) => plan !== selected)] : view.plans;
  const account = view.account;
  const parts: string[] = [];
  if (view.notice)
    parts.push(`<div class="notice" role="status" data-testid="checkout.result">${escapeHtml(view.notice)}</div>`);
  if (account === null) {
    parts.push(
      signInCard({
        language: 'en',
        heading: 'Sign in to buy a plan',
        hint: 'Use the account you use in the Mirelo app. The plan is added to that account.',
        testId: 'checkout.sign-in',
      }),
    );
  } else {
    parts.push(accountCard({ language: 'en', email: account.email, testId: 'checkout.account' }));
    if (view.addressedToOther) {
      parts.push(
        '<div class="warning" role="alert">This page was opened for another account. A plan bought here goes to the account signed in above.</div>',
      );
    }
    if (!account.verified) {
      parts.push(
        '<div class="warning" role="alert">Verify your e-mail address from the Mirelo app first, then come back to buy a plan.</div>',
      );
    }
    parts.push(currentPlanCard(view.current, view.role));
  }
  const canBuy = account !== null && account.verified;
  parts.push(`<h2>Available Plans</h2>
<p id="site-error" class="error" role="alert" hidden data-testid="checkout.error"></p>
${ordered.map((plan) => planCard(plan, plan === selected, canBuy, view)).join('\n')}
<p class="muted">On this machine no money moves: paying writes the plan at once, as the marketplace's website does after a payment.</p>`);

  return sitePage({
    language: 'en',
    title: `Mirelo – ${roleWord(view.role)} plans`,
    subtitle: 'Subscription checkout',
    style: STYLE,
    script: {
      offline: 'The checkout could not be reached. Check the connection and try again.',
      failed: 'The plan could not be bought. Try again.',
    },
    body: parts.join('\n'),
  });
}
