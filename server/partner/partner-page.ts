// The partner page, in the app's colours and typeface and in the language the app asked for: the
// visitor signs in with the app's account and joins as a vendor or an event planner. Nothing runs
// on it but the site's own script; every outside text goes through escapeHtml.

import type { RoleLabel } from '../../src/core/records/role-words';
import { escapeHtml } from '../web/html';
import { accountCard, signInCard, sitePage, siteTexts, type SiteAccount, type SiteLanguage } from '../web/site-page';
import type { PartnerRole } from './grant-partner-role';

/**
 * The join button posts to this path and partner-routes.ts registers its action under it, so both
 * sides change together.
 */
export const PARTNER_JOIN_PATH = '/partner/v1/join';

export interface PartnerView {
  readonly language: SiteLanguage;
  /** The signed-in account; null when nobody is. */
  readonly account: SiteAccount | null;
  /** The roles the account holds. */
  readonly roles: readonly RoleLabel[];
  /** The role just granted, said once above everything. */
  readonly joined: PartnerRole | null;
}

const STYLE = `
  .role { display: flex; flex-direction: column; }
  .role strong { font-size: 1.2rem; }
  .held { color: #0A7A55; font-weight: 700; margin: 0.75rem 0 0; }
`;

/**
 * Each `key` goes three ways: into the posted JSON, into the test ids, and through `partnerRoleOf`
 * on the server, which must still read it as the same role. Renaming a key here without that
 * reader knowing the new word turns a join into a 400.
 */
const ROLE_TEXTS = {
  Vendor: {
    key: 'vendor',
    title: 'profile.roleVendor',
    subtitle: 'roles.vendorSubtitle',
    join: 'partner.joinVendor',
    held: 'partner.alreadyVendor',
    now: 'partner.nowVendor',
  },
  EventPlanner: {
    key: 'planner',
    title: 'profile.rolePlanner',
    subtitle: 'roles.plannerSubtitle',
    join: 'partner.joinPlanner',
    held: 'partner.alreadyPlanner',
    now: 'partner.nowPlanner',
  },
} as const;

/**
 * Being held wins over being able to join: an account that has the role sees a line of text in
 * place of the button, even when its address is unverified. `canJoin` only matters for a role not
 * held yet.
 */
function roleCard(role: PartnerRole, held: boolean, canJoin: boolean, language: SiteLanguage): string {
  const t = siteTexts(language);
  const texts = ROLE_TEXTS[role];
  const id = `partner.join.${texts.key}`;
  // The JSON sits in a double-quoted attribute and contains double quotes itself, as in
  // {"role":"vendor"}, so it has to be escaped or the attribute would end at the first of them.
  const action = held
    ? `<p class="held" data-testid="${id}.held">${escapeHtml(t(texts.held))}</p>`
    : `<button type="button" data-action="${PARTNER_JOIN_PATH}" data-body="${escapeHtml(JSON.stringify({ role: texts.key }))}" data-testid="${id}"${canJoin ? '' : ' disabled'}>${escapeHtml(t(texts.join))}</button>`;
  return `<section class="card role" data-testid="partner.role.${texts.key}">
<strong>${escapeHtml(t(texts.title))}</strong>
<span class="muted">${escapeHtml(t(texts.subtitle))}</span>
${action}
</section>`;
}

/**
 * Builds the page from `view` alone and checks nothing itself: the caller must pass `joined` only
 * for a role the account really holds, since the notice is shown for whatever it names.
 */
export function partnerPage(view: PartnerView): string {
  const t = siteTexts(view.language);
  const parts: string[] = [];
  if (view.joined !== null) {
    parts.push(
      `<div class="notice" role="status" data-testid="partner.result">${escapeHtml(t(ROLE_TEXTS[view.joined].now))}</div>`,
    );
  }
  parts.push(`<h1>${escapeHtml(t('auth.becomePartner'))}</h1>
<p class="muted">${escapeHtml(t('partner.intro'))}</p>`);
  const account = view.account;
  // Without an account the sign-in card takes the place of the account card, but the role cards
  // below are still drawn, with their buttons disabled, so a visitor sees what is on offer first.
  if (account === null) {
    parts.push(
      signInCard({
        language: view.language,
        heading: t('partner.signInHeading'),
        hint: t('partner.signInHint'),
        testId: 'partner.sign-in',
      }),
    );
  } else {
    parts.push(accountCard({ language: view.language, email: account.email, testId: 'partner.account' }));
    if (!account.verified) {
      parts.push(`<div class="warning" role="alert">${escapeHtml(t('partner.verifyFirst'))}</div>`);
    }
  }
  // This only sets the `disabled` attribute. The join route refuses a missing session or an
  // unverified address on its own, so the page is a hint and not the guard.
  const canJoin = account !== null && account.verified;
  // The array fixes the order of the cards whatever order `view.roles` has. The error line starts
  // hidden and empty.
  parts.push(`<h2>${escapeHtml(t('partner.chooseRole'))}</h2>
<p id="site-error" class="error" role="alert" hidden data-testid="partner.error"></p>
${(['Vendor', 'EventPlanner'] as const).map((role) => roleCard(role, view.roles.includes(role), canJoin, view.language)).join('\n')}`);

  return sitePage({
    language: view.language,
    title: `${t('app.name')} – ${t('auth.becomePartner')}`,
    subtitle: t('partner.subtitle'),
    style: STYLE,
    script: { offline: t('site.offline'), failed: t('site.failed') },
    body: parts.join('\n'),
  });
}
