// The marketplace website's checkout, played by the embedded backend so that plans can be bought on
// one machine. The app opens the website's subscription address (the site root with
// `intent=subscription`, the role, the plan and a `uid`); this answers it with a page where the
// visitor signs in with the same account (the session cookie) and buys a plan of that role.
//
//   GET  /?intent=subscription&role=&plan=&uid=&lang=…   the page, in the app's language
//   (its script and typefaces are the site's, web/site-page.ts)
//   POST /checkout/v1/purchase  JSON { plan, page? } → { next }: the plan is written for the
//        signed-in account, whatever `uid` the address named; `next` is the page to show after it
//
// The sale is the backend's own write into the engine: no client may write website plans.

import type { FastifyInstance } from 'fastify';

import { dateShort } from '../../src/core/format';
import type { StoreBackend } from '../../src/platform/store/backend';
import {
  registerSiteAction,
  SITE_PAGE_HEADERS,
  siteAccountOf,
  siteAddress,
  SiteError,
  siteLanguage,
  siteQuery,
  siteTexts,
  type SiteAccounts,
  type SiteLanguage,
} from '../web/site-page';
import { checkoutPage } from './checkout-page';
import { findPlan, plansFor, roleFromQuery, type CheckoutPlan } from './checkout-plans';
import { currentPlan, purchasePlan, type PurchaseResult } from './purchase';
import { leadsText } from './sale-effect';

/** Sales per account within an hour; more is someone's script, not a shopper. */
const PURCHASES_PER_HOUR = 20;

/** The query of the subscription address that the page keeps when it shows itself again. */
const PAGE_QUERY = ['source', 'role', 'uid', 'intent', 'plan', 'lang'] as const;

export interface CheckoutRoutesOptions {
  readonly engine: StoreBackend;
  readonly accounts: SiteAccounts;
  /** The store's clock: plans start and end by it. */
  readonly now: () => number;
  readonly publicUrl: () => string | null;
}

/** The page to show after a sale: the same subscription address, with what was bought. */
export function nextAddress(page: unknown, plan: CheckoutPlan): string {
  return siteAddress(page, PAGE_QUERY, 'subscription', { role: plan.role, bought: plan.id });
}

/** What the sale did, in the language of the page it was made on. */
export function saleNotice(plan: CheckoutPlan, result: PurchaseResult, language: SiteLanguage = 'en'): string {
  const t = siteTexts(language);
  const leads = leadsText(plan.leads, t);
  if (result.kind === 'bought') {
    return t('checkout.boughtNotice', {
      plan: t(plan.option.name),
      leads,
      date: dateShort(result.endDate, language),
    });
  }
  return result.created ? t('checkout.freeCreated', { leads }) : t('checkout.freeExisting');
}

export function registerCheckoutRoutes(app: FastifyInstance, options: CheckoutRoutesOptions): void {
  const { engine, accounts, now } = options;
  // What the last sale of an account did, shown once on the page it returns to.
  const notices = new Map<string, { planId: string; text: string }>();

  // Ahead of the web app, which answers the site root otherwise.
  app.addHook('onRequest', async (request, reply) => {
    const query = siteQuery(request, 'subscription');
    if (query === null) return;
    const role = roleFromQuery(query.get('role'));
    const account = await siteAccountOf(accounts, request);
    const addressed = query.get('uid')?.trim() ?? '';
    const bought = query.get('bought');
    const notice = account !== null && bought !== null ? notices.get(account.uid) : undefined;
    if (account !== null && notice !== undefined && notice.planId === bought) notices.delete(account.uid);
    const html = checkoutPage({
      role,
      plans: plansFor(role),
      selectedPlanId: query.get('plan')?.trim() || null,
      account: account === null ? null : { email: account.email, verified: account.verified },
      addressedToOther: account !== null && addressed !== '' && addressed !== account.uid,
      current: account === null ? null : await currentPlan(engine, account.uid, role, now()),
      notice: notice !== undefined && notice.planId === bought ? notice.text : null,
      now: now(),
      language: siteLanguage(query, request.headers['accept-language']),
    });
    await reply.code(200).headers(SITE_PAGE_HEADERS).send(html);
    return reply;
  });

  registerSiteAction(
    app,
    '/checkout/v1/purchase',
    { accounts, publicUrl: options.publicUrl, perHour: PURCHASES_PER_HOUR, now },
    async ({ account, body, request, language }) => {
      const plan = findPlan(body.plan);
      if (plan === null) throw new SiteError(400, 'invalid-argument', siteTexts(language)('checkout.noSuchPlan'));
      const result = await purchasePlan(engine, account.uid, plan, now());
      notices.set(account.uid, { planId: plan.id, text: saleNotice(plan, result, language) });
      request.log.info({ plan: plan.id, kind: result.kind }, 'checkout sale');
      return nextAddress(body.page, plan);
    },
  );
}
