// The checkout page, in the app's colours and typeface, laid out for a phone first. Nothing runs on
// it but the backend's own script (checkout-client.js); every outside text goes through escapeHtml.

import type { SubscriptionRole } from '../../src/core/records/lead-quota';
import { AppColors } from '../../src/core/theme/app-colors';
import { escapeHtml, typefaceRules } from '../web/html';
import type { CheckoutPlan } from './checkout-plans';
import type { CurrentPlan } from './purchase';

/**
 * Used both as the src in the page and as the route that serves the script, so the two cannot
 * drift apart. It must stay on this site, because the page's security policy allows scripts from
 * 'self' alone.
 */
export const CHECKOUT_SCRIPT_PATH = '/checkout/checkout-client.js';

/**
 * All that checkoutPage draws from: the caller reads the request, the session and the store first,
 * and the page is then built from these values without any I/O.
 */
export interface CheckoutView {
  /**
   * Sets the wording of the title and the membership card. It does not filter the plans, so the
   * caller must pass plans of the same role.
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
   * Null is drawn like an account without a plan: FREE, with every count at 0. It is not looked at
   * while nobody is signed in, since the membership card is then left out.
   */
  readonly current: CurrentPlan | null;
  /** What the last sale did, shown above everything. */
  readonly notice: string | null;
}

// Colours the plan cards of the app use besides the theme's.
const GOLD = '#E9B949';
const MINT = '#7DDDB4';
const NAVY = '#1F2B3C';
const GREEN = '#0A9D6D';
const BLUE = '#1E4E86';
const BROWN = '#9A6526';

/**
 * Built once when the module loads, so the theme colours and typeface rules are read then and not
 * per request. It is sent inline, which works because the page's policy allows inline styles; a
 * linked stylesheet would be blocked.
 */
const STYLE = `
  ${typefaceRules()}
  * { box-sizing: border-box; }
  body { margin: 0; background: ${AppColors.background}; color: ${AppColors.onSurface}; font: 16px/1.45 'Space Grotesk', system-ui, sans-serif; }
  header { background: ${AppColors.primary}; color: ${AppColors.onPrimary}; padding: 1rem 1.25rem; }
  header strong { font-size: 1.35rem; display: block; }
  main { max-width: 34rem; margin: 0 auto; padding: 1rem; }
  .card { background: ${AppColors.surface}; border: 1px solid ${AppColors.outline}; border-radius: 18px; padding: 1rem; margin-bottom: 1rem; }
  h1 { font-size: 1.25rem; margin: 0 0 0.5rem; }
  h2 { font-size: 1.1rem; margin: 1.25rem 0 0.75rem; }
  .muted { color: ${AppColors.onSurfaceVariant}; font-size: 0.9rem; }
  .notice { background: ${AppColors.primaryContainer}; color: ${AppColors.onPrimaryContainer}; border-radius: 14px; padding: 0.9rem 1rem; margin-bottom: 1rem; }
  .warning { background: ${AppColors.tertiaryContainer}; border-radius: 14px; padding: 0.9rem 1rem; margin-bottom: 1rem; }
  .error { color: ${AppColors.error}; margin: 0.5rem 0 0; }
  label { display: block; color: ${AppColors.onSurfaceVariant}; font-size: 0.9rem; margin-top: 0.75rem; }
  input { width: 100%; font: inherit; padding: 14px; margin-top: 0.25rem; background: ${AppColors.inputFill}; border: 1px solid ${AppColors.outline}; border-radius: 14px; }
  input:focus { outline: none; border: 1.5px solid ${AppColors.primary}; }
  button { font: inherit; font-weight: 700; width: 100%; padding: 14px; border: 0; border-radius: 14px; background: ${AppColors.primary}; color: ${AppColors.onPrimary}; cursor: pointer; margin-top: 1rem; }
  button:disabled { opacity: 0.55; cursor: default; }
  button.text { background: none; color: ${AppColors.primary}; width: auto; padding: 0.25rem 0; margin: 0; }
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
  @media (min-width: 40rem) { main { padding: 2rem 1rem; } }
`;

/**
 * Gives the day in the server's own time zone, not in UTC or the visitor's. getMonth() counts from
 * 0, hence the + 1: month 5 and day 8 come out as "06-08" after the year.
 */
function formatDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const roleWord = (role: SubscriptionRole) => (role === 'planner' ? 'Planner' : 'Vendor');

/**
 * Draws what the account has now. Missing quota fields fall back to FREE and 0, so an account
 * without a plan still gets a full card, without the "Valid till" line.
 */
function currentPlanCard(current: CurrentPlan | null, role: SubscriptionRole): string {
  // A plan that exists but is no longer usable gets the same invitation to buy as no plan at all;
  // just a usable one gets the note that a purchase replaces it.
  const renew = current === null || !current.usable;
  const quota = current?.quota;
  // Escapes the value, since a plan name can come from stored data. The label goes in as it is, so
  // pass fixed words there.
  const metric = (label: string, value: string | number) =>
    `<div><small>${label}</small><strong>${escapeHtml(String(value))}</strong></div>`;
  return `<section class="card" data-testid="checkout.current">
<h1>${roleWord(role)} Membership</h1>
<p class="muted">${renew ? 'Choose a plan to keep receiving leads.' : 'Your plan is active. A plan bought here replaces it.'}</p>
<div class="metrics">
${metric('Plan', quota?.planName ?? 'FREE')}${metric('Purchased', quota?.totalRequestsAllowed ?? 0)}${metric('Used', quota?.requestsUsed ?? 0)}${metric('Remaining', quota?.leadsRemaining ?? 0)}
</div>
${quota?.endDate ? `<p class="muted">Valid till: ${formatDay(quota.endDate)}</p>` : ''}
</section>`;
}

/**
 * The data-plan attribute is the link to the page's script, which finds the buttons by it and
 * posts its value as the plan to buy. Without canBuy the button is still drawn but disabled, so a
 * visitor can compare plans before signing in.
 */
function planCard(plan: CheckoutPlan, selected: boolean, canBuy: boolean): string {
  // Empty entries are filtered out, so a highlighted, paid, selected plan gives "card plan
  // highlighted selected". The stylesheet depends on these names.
  const classes = [
    'card',
    'plan',
    plan.highlighted ? 'highlighted' : '',
    plan.free ? 'free' : '',
    selected ? 'selected' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // A price of 49 reads "Rs49 /time" here and "Pay Rs49" on the button; 0 reads "Free". This text
  // follows plan.price while the button follows plan.free, so a free plan must have both set to
  // match.
  const price = plan.price > 0 ? `Rs${plan.price} /time` : 'Free';
  const action = plan.free ? 'Start Free' : `Pay Rs${plan.price}`;
  return `<section class="${classes}" data-testid="checkout.plan.${escapeHtml(plan.id)}">
${plan.badge ? `<span class="badge">${escapeHtml(plan.badge)}</span>` : ''}
<div class="label">${escapeHtml(plan.label)}</div>
<div class="name">${escapeHtml(plan.name)}</div>
<div class="muted">${escapeHtml(plan.tagline)}</div>
<div class="price"><strong>${escapeHtml(price)}</strong><small>${plan.leads} LEADS INCLUDED</small>${plan.validDays ? `<span class="muted">Valid for ${plan.validDays} days</span>` : ''}</div>
<button type="button" data-plan="${escapeHtml(plan.id)}" data-testid="checkout.plan.${escapeHtml(plan.id)}.buy"${canBuy ? '' : ' disabled'}>${escapeHtml(action)}</button>
<ul>${plan.features.map((feature) => `<li>${escapeHtml(feature)}</li>`).join('')}</ul>
</section>`;
}

/**
 * The form id, the field names email and password, and the id of the error line are what the
 * script looks up, so rename them in both places. The error line starts hidden and is shown when
 * there is a message to fill it.
 */
const SIGN_IN = `<section class="card">
<h1>Sign in to buy a plan</h1>
<p class="muted">Use the account you use in the Mirelo app. The plan is added to that account.</p>
<form id="checkout-sign-in" data-testid="checkout.sign-in">
<label for="checkout-email">Email</label>
<input id="checkout-email" name="email" type="email" autocomplete="username" required data-testid="checkout.sign-in.email">
<label for="checkout-password">Password</label>
<input id="checkout-password" name="password" type="password" autocomplete="current-password" required data-testid="checkout.sign-in.password">
<button type="submit" data-testid="checkout.sign-in.submit">Sign in</button>
<p id="checkout-sign-in-error" class="error" role="alert" hidden></p>
</form>
</section>`;

/**
 * Collects the body blocks in the order they are shown: notice, then sign-in form or account with
 * its warnings and current plan, then the plans for sale. Outside text must be escaped before it
 * is pushed, because the blocks are joined as raw HTML.
 */
export function checkoutPage(view: CheckoutView): string {
  // An id that is unknown, or belongs to the other role, finds nothing here. The plans then keep
  // their order and none is marked.
  const selected = view.plans.find((plan) => plan.id === view.selectedPlanId) ?? null;
  // The plan chosen in the app comes first; the rest keep their order.
  const ordered = selected ? [selected, ...view.plans.filter((plan) => plan !== selected)] : view.plans;
  const account = view.account;
  const parts: string[] = [];
  if (view.notice)
    parts.push(`<div class="notice" role="status" data-testid="checkout.result">${escapeHtml(view.notice)}</div>`);
  if (account === null) {
    parts.push(SIGN_IN);
  } else {
    parts.push(`<section class="card" data-testid="checkout.account">
<div>Signed in as <strong>${escapeHtml(account.email)}</strong></div>
<button type="button" class="text" id="checkout-sign-out" data-testid="checkout.sign-out">Not you? Sign out</button>
</section>`);
    // A warning and not a block: the sale goes to the account of the session, so the visitor may
    // go on knowingly or sign out.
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
  // Mirrors two checks of the purchase route, which makes them again for each sale. The disabled
  // button just spares the visitor a refusal.
  const canBuy = account !== null && account.verified;
  // The empty error line stands above the plans for the script to fill when a sale fails.
  parts.push(`<h2>Available Plans</h2>
<p id="checkout-error" class="error" role="alert" hidden data-testid="checkout.error"></p>
${ordered.map((plan) => planCard(plan, plan === selected, canBuy)).join('\n')}
<p class="muted">On this machine no money moves: paying writes the plan at once, as the marketplace's website does after a payment.</p>`);

  // The script is deferred because it looks up the form and the buttons as soon as it runs; run
  // from the head without defer, it would find none of them.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="${AppColors.primary}">
<title>Mirelo – ${roleWord(view.role)} plans</title>
<style>${STYLE}</style>
<script src="${CHECKOUT_SCRIPT_PATH}" defer></script>
</head>
<body>
<header><strong>Mirelo</strong>Subscription checkout</header>
<main>
<noscript><div class="warning">This checkout needs JavaScript.</div></noscript>
${parts.join('\n')}
</main>
</body>
</html>
`;
}
