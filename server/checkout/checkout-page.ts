// The checkout page, in the app's colours and typeface, laid out for a phone first. Nothing runs on
// it but the site's own script; every outside text goes through escapeHtml.

import { count, dateShort, rupees } from '../../src/core/format';
import type { TextKey, TextParams } from '../../src/core/localization';
import type { SubscriptionRole } from '../../src/core/records/lead-quota';
import { AppColors } from '../../src/core/theme/app-colors';
import { escapeHtml } from '../web/html';
import { accountCard, signInCard, sitePage, siteTexts, type SiteLanguage } from '../web/site-page';
import type { CheckoutPlan } from './checkout-plans';
import type { CurrentPlan } from './purchase';
import { saleEffect, saleEffectText } from './sale-effect';

/**
 * Shape of the lookup siteTexts returns, so roleWord can take its caller's and needs no language
 * of its own.
 */
type Texts = (key: TextKey, params?: TextParams) => string;

/**
 * Goes into the data-action of every button that buys: the free plan's own button and the paying
 * one inside a confirm panel.
 */
export const CHECKOUT_PURCHASE_PATH = '/checkout/v1/purchase';

/**
 * All the page depends on, clock and language included: the code here reads no session, store or
 * time of its own, so whoever fills the view decides what is shown.
 */
export interface CheckoutView {
  /**
   * Words the title and the membership heading only. The plans are not filtered by it, so the
   * caller has to pass plans of the same role.
   */
  readonly role: SubscriptionRole;
  readonly plans: readonly CheckoutPlan[];
  /** The plan the app chose, shown first and marked. */
  readonly selectedPlanId: string | null;
  /** The signed-in account; null when nobody is. */
  readonly account: { readonly email: string; readonly verified: boolean } | null;
  /** The address names another account than the one signed in. */
  readonly addressedToOther: boolean;
  /**
   * Null when the role has no plan yet. It must also be null when account is null: the plan cards
   * are drawn for a visitor too, and their confirm texts are worked out from this field.
   */
  readonly current: CurrentPlan | null;
  /** What the last sale did, shown above everything. */
  readonly notice: string | null;
  /** The store's time: what a sale now would do is said by it. */
  readonly now: number;
  /** The page's language: the app's, passed in the address, else the browser's. */
  readonly language: SiteLanguage;
}

// Colours the plan cards of the app use besides the theme's.
const GOLD = '#E9B949';
const MINT = '#7DDDB4';
const NAVY = '#1F2B3C';
// The design's green (#0A9D6D) darkened for white labels at 4.5:1.
const GREEN = '#087F58';
/**
 * The highlighted card's rule paints all its buttons, Cancel included, so the outlined rule at the
 * end of STYLE has to clear the background again.
 */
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
  .plan.highlighted .confirm button.outlined, .confirm button.outlined { background: none; color: ${AppColors.primaryStrong}; border: 1.5px solid ${AppColors.primaryStrong}; margin-top: 0.5rem; }
`;

const roleWord = (role: SubscriptionRole, t: Texts) =>
  t(role === 'planner' ? 'subscription.rolePlanner' : 'subscription.roleVendor');

/**
 * Drawn only for a signed-in account. A plan that exists but is no longer usable still shows its
 * own figures, under the hint to renew; having no plan gives the same hint with FREE and zeros.
 */
function currentPlanCard(current: CurrentPlan | null, role: SubscriptionRole, language: SiteLanguage): string {
  const t = siteTexts(language);
  const renew = current === null || !current.usable;
  // Undefined without a current plan, which is why each figure below has its own fallback.
  const quota = current?.quota;
  // Escapes label and value itself, so callers hand over raw text; text escaped beforehand would
  // show its entities on the page.
  const metric = (label: string, value: string) =>
    `<div><small>${escapeHtml(label)}</small><strong>${escapeHtml(value)}</strong></div>`;
  return `<section class="card" data-testid="checkout.current">
<h1>${escapeHtml(t('checkout.membership', { role: roleWord(role, t) }))}</h1>
<p class="muted">${escapeHtml(t(renew ? 'checkout.renewHint' : 'checkout.activeHint'))}</p>
<div class="metrics">
${metric(t('checkout.metricPlan'), quota?.planName ?? 'FREE')}${metric(t('checkout.metricPurchased'), count(quota?.totalRequestsAllowed ?? 0))}${metric(t('checkout.metricUsed'), count(quota?.requestsUsed ?? 0))}${metric(t('checkout.metricRemaining'), count(quota?.leadsRemaining ?? 0))}
</div>
${quota?.endDate ? `<p class="muted">${escapeHtml(t('checkout.validTill', { date: dateShort(quota.endDate, language) }))}</p>` : ''}
</section>`;
}

/**
 * A paid plan's button first says what buying it does to the current plan and asks to confirm; the
 * free plan, which never replaces anything, is set up at once.
 */
function planCard(plan: CheckoutPlan, selected: boolean, canBuy: boolean, view: CheckoutView): string {
  // The words must match the selectors in STYLE. Empty entries are dropped before joining, so a
  // chosen highlighted plan becomes "card plan highlighted selected".
  const classes = [
    'card',
    'plan',
    plan.highlighted ? 'highlighted' : '',
    plan.free ? 'free' : '',
    selected ? 'selected' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const t = siteTexts(view.language);
  // One escaped id serves the test ids and the panel's id, data-opens and data-closes. Those three
  // must stay equal, as in confirm-vendor_starter, or the buttons no longer point at their panel.
  const id = escapeHtml(plan.id);
  // Looked up through the option's key because plan.name is always the English word. It stays
  // unescaped here, since each place that prints it escapes it.
  const name = t(plan.option.name);
  const amount = rupees(plan.price);
  // The wording follows the price, while the kind of button below follows plan.free.
  const price = plan.price > 0 ? t('checkout.price', { price: amount }) : t('checkout.free');
  // The leading space matters: the word is appended straight after a closing quote in the button
  // tags.
  const disabled = canBuy ? '' : ' disabled';
  // Starts from the raw plan.id, not the escaped one, because the whole JSON is escaped once here.
  // Its quotes would otherwise end the data-body attribute early.
  const buy = `data-action="${CHECKOUT_PURCHASE_PATH}" data-body="${escapeHtml(JSON.stringify({ plan: plan.id }))}"`;
  let action: string;
  if (plan.free) {
    action = `<button type="button" ${buy} data-testid="checkout.plan.${id}.buy"${disabled}>${escapeHtml(t('checkout.startFree'))}</button>`;
  } else {
    // The effect's kind also becomes a class of the panel: starts and follows get the secondary
    // colour, while others, such as replaces, keep the tertiary one. The same view.now goes to the
    // effect and its text, so both speak of one moment.
    const effect = saleEffect(view.current, plan, view.now);
    const lines = saleEffectText(effect, plan, name, view.now, view.language)
      .map((line) => `<p>${escapeHtml(line)}</p>`)
      .join('');
    // This first button carries no purchase data, only the id of the panel it opens. The
    // data-action sits on the button inside the panel, which starts hidden, so a paid plan takes
    // two presses. Cancel is never disabled, as it buys nothing.
    action = `<button type="button" data-opens="confirm-${id}" data-testid="checkout.plan.${id}.buy"${disabled}>${escapeHtml(t('checkout.pay', { price: amount }))}</button>
<div class="confirm ${effect.kind}" id="confirm-${id}" data-panel hidden role="group" aria-label="${escapeHtml(t('checkout.confirmLabel', { plan: name }))}" data-testid="checkout.plan.${id}.confirm">
<strong>${escapeHtml(t('checkout.confirmHeading'))}</strong>${lines}
<button type="button" ${buy} data-testid="checkout.plan.${id}.confirm.pay"${disabled}>${escapeHtml(t('checkout.confirmPay', { price: amount }))}</button>
<button type="button" class="outlined" data-closes="confirm-${id}" data-testid="checkout.plan.${id}.confirm.cancel">${escapeHtml(t('common.cancel'))}</button>
</div>`;
  }
  const badge = plan.option.badge === null ? '' : `<span class="badge">${escapeHtml(t(plan.option.badge))}</span>`;
  // Null for the free plan, which then shows no validity; a plan of 7 days passes days: 7 to the
  // text.
  const validity = plan.validDays
    ? `<span class="muted">${escapeHtml(t('checkout.validFor', { days: plan.validDays }))}</span>`
    : '';
  return `<section class="${classes}" data-testid="checkout.plan.${id}">
${badge}
<div class="label">${escapeHtml(t(plan.option.label))}</div>
<div class="name">${escapeHtml(name)}</div>
<div class="muted">${escapeHtml(t(plan.option.tagline))}</div>
<div class="price"><strong>${escapeHtml(price)}</strong><small>${escapeHtml(t('checkout.leadsIncluded', { count: plan.leads }))}</small>${validity}</div>
${action}
<ul>${plan.option.features.map((feature) => `<li>${escapeHtml(t(feature))}</li>`).join('')}</ul>
</section>`;
}

/**
 * Collects the sections in reading order: notice, account with its warnings, current plan, then
 * the plans. A visitor gets the sign-in card instead of the account part, but still sees all plans
 * and prices with their buying buttons disabled.
 */
export function checkoutPage(view: CheckoutView): string {
  const { language } = view;
  const t = siteTexts(language);
  // An id that is not among view.plans selects nothing: no card is marked and the order stays as
  // given. The object found is later compared by identity, both to leave it out of the rest and to
  // mark its card, so it must come from this same array.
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
        language,
        heading: t('checkout.signInHeading'),
        hint: t('checkout.signInHint'),
        testId: 'checkout.sign-in',
      }),
    );
  } else {
    parts.push(accountCard({ language, email: account.email, testId: 'checkout.account' }));
    // Only a warning: it does not enter canBuy, so the signed-in account can still buy, and for
    // itself.
    if (view.addressedToOther) {
      parts.push(`<div class="warning" role="alert">${escapeHtml(t('checkout.addressedToOther'))}</div>`);
    }
    if (!account.verified) {
      parts.push(`<div class="warning" role="alert">${escapeHtml(t('checkout.verifyFirst'))}</div>`);
    }
    parts.push(currentPlanCard(view.current, view.role, language));
  }
  // This only disables buttons in the markup. The purchase route refuses on its own, with 401 for
  // no session and 403 for an unverified address, and must go on doing so.
  const canBuy = account !== null && account.verified;
  parts.push(`<h2>${escapeHtml(t('checkout.availablePlans'))}</h2>
<p id="site-error" class="error" role="alert" hidden data-testid="checkout.error"></p>
${ordered.map((plan) => planCard(plan, plan === selected, canBuy, view)).join('\n')}
<p class="muted">${escapeHtml(t('checkout.noMoney'))}</p>`);

  // The body is handed over as finished markup, so text has to be escaped before it is pushed to
  // parts.
  return sitePage({
    language,
    title: t('checkout.title', { role: roleWord(view.role, t) }),
    subtitle: t('checkout.subtitle'),
    style: STYLE,
    script: {
      offline: t('checkout.offline'),
      failed: t('checkout.failed'),
    },
    body: parts.join('\n'),
  });
}
