// The marketplace website's checkout, played by the embedded backend so that plans can be bought on
// one machine. The app opens the website's subscription address (the site root with
// `intent=subscription`, the role, the plan and a `uid`); this answers it with a page where the
// visitor signs in with the same account (the session cookie) and buys a plan of that role.
//
//   GET  /?intent=subscription&role=&plan=&uid=…   the page
//   GET  /checkout/checkout-client.js               its script
//   GET  /checkout/fonts/{regular,bold}.ttf         the app's typeface
//   POST /checkout/v1/purchase  JSON { plan, page? } → { next }: the plan is written for the
//        signed-in account, whatever `uid` the address named; `next` is the page to show after it
//
// The sale is the backend's own write into the engine: no client may write website plans.

import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { StoreBackend } from '../../src/platform/store/backend';
import type { AccountService } from '../accounts/account-service';
import { requestSessionToken } from '../accounts/session-cookie';
import { SlidingWindow } from '../accounts/sliding-window';
import { isOwnOrigin, requestOrigin } from '../security/host-check';
import { TYPEFACE_PATH } from '../web/html';
import { CHECKOUT_SCRIPT_PATH, checkoutPage } from './checkout-page';
import { findPlan, plansFor, roleFromQuery, type CheckoutPlan } from './checkout-plans';
import { currentPlan, purchasePlan, type PurchaseResult } from './purchase';

const BODY_LIMIT = 4 * 1024;
/** Sales per account within an hour; more is someone's script, not a shopper. */
const PURCHASES_PER_HOUR = 20;

/** The query of the subscription address that the page keeps when it shows itself again. */
const PAGE_QUERY = ['source', 'role', 'uid', 'intent', 'plan'] as const;

export const CHECKOUT_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;

export interface CheckoutRoutesOptions {
  readonly engine: StoreBackend;
  readonly accounts: Pick<AccountService, 'verifySessionToken' | 'findUser'>;
  /** The store's clock: plans start and end by it. */
  readonly now: () => number;
  readonly publicUrl: () => string | null;
}

class CheckoutError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The subscription address: the site root asked for with `intent=subscription`. */
function subscriptionQuery(request: FastifyRequest): URLSearchParams | null {
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  const mark = request.url.indexOf('?');
  if (mark < 0 || request.url.slice(0, mark) !== '/') return null;
  const query = new URLSearchParams(request.url.slice(mark + 1));
  return query.get('intent') === 'subscription' ? query : null;
}

/** The page to show after a sale: the same subscription address, with what was bought. */
export function nextAddress(page: unknown, plan: CheckoutPlan): string {
  const given = new URLSearchParams(typeof page === 'string' ? page.replace(/^\?/, '') : '');
  const query = new URLSearchParams();
  for (const key of PAGE_QUERY) {
    const value = given.get(key);
    if (value !== null) query.set(key, value);
  }
  query.set('intent', 'subscription');
  query.set('role', plan.role);
  query.set('bought', plan.id);
  return `/?${query.toString()}`;
}

function formatDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function saleNotice(plan: CheckoutPlan, result: PurchaseResult): string {
  if (result.kind === 'bought') {
    return `Payment received. ${plan.name} is active: ${plan.leads} leads, valid till ${formatDay(result.endDate)}. Go back to the Mirelo app: your dashboard shows it already.`;
  }
  return result.created
    ? `Your free plan is set up: ${plan.leads} leads.`
    : 'The free plan comes once with your profile and is set up already. Pick a paid plan for more leads.';
}

export function registerCheckoutRoutes(app: FastifyInstance, options: CheckoutRoutesOptions): void {
  const { engine, accounts, now } = options;
  const script = fs.readFileSync(path.join(__dirname, 'checkout-client.js'), 'utf8');
  const fonts: Readonly<Record<string, string>> = {
    regular: require.resolve('@expo-google-fonts/space-grotesk/400Regular/SpaceGrotesk_400Regular.ttf'),
    bold: require.resolve('@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf'),
  };
  const purchases = new SlidingWindow({ max: PURCHASES_PER_HOUR, windowMs: 60 * 60 * 1000, now });
  // What the last sale of an account did, shown once on the page it returns to.
  const notices = new Map<string, { planId: string; text: string }>();

  const sessionAccount = async (request: FastifyRequest) => {
    const uid = await accounts.verifySessionToken(requestSessionToken(request));
    const user = uid === null ? null : accounts.findUser(uid);
    return uid === null || user === null ? null : { uid, email: user.email, verified: user.emailVerified };
  };

  // Ahead of the web app, which answers the site root otherwise.
  app.addHook('onRequest', async (request, reply) => {
    const query = subscriptionQuery(request);
    if (query === null) return;
    const role = roleFromQuery(query.get('role'));
    const account = await sessionAccount(request);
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
    });
    await reply.code(200).headers(CHECKOUT_PAGE_HEADERS).send(html);
    return reply;
  });

  app.get(CHECKOUT_SCRIPT_PATH, async (_request, reply) => {
    await reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(script);
  });

  app.get<{ Params: { weight: string } }>(`${TYPEFACE_PATH}/:weight`, async (request, reply) => {
    const file = fonts[request.params.weight.replace(/\.ttf$/, '')];
    if (file === undefined || !request.params.weight.endsWith('.ttf')) {
      await reply.code(404).send({ error: { code: 'not-found', message: 'Not found.' } });
      return;
    }
    await reply
      .header('content-type', 'font/ttf')
      .header('cache-control', 'public, max-age=86400')
      .send(fs.createReadStream(file));
  });

  const sell = async (request: FastifyRequest): Promise<{ next: string }> => {
    // JSON only, from this site's own pages: no form or page of another site can buy for a visitor.
    if (!(request.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
      throw new CheckoutError(415, 'invalid-argument', 'Send the request body as application/json.');
    }
    if (!isOwnOrigin(request.headers.origin, requestOrigin(request), options.publicUrl())) {
      throw new CheckoutError(403, 'permission-denied', 'Pages of another site may not buy plans.');
    }
    const account = await sessionAccount(request);
    if (account === null) throw new CheckoutError(401, 'unauthenticated', 'Sign in first.');
    if (!account.verified) throw new CheckoutError(403, 'permission-denied', 'Verify your e-mail address first.');
    const body = (request.body ?? {}) as { plan?: unknown; page?: unknown };
    const plan = findPlan(body.plan);
    if (plan === null) throw new CheckoutError(400, 'invalid-argument', 'There is no such plan.');
    if (purchases.isLimited(account.uid))
      throw new CheckoutError(429, 'resource-exhausted', 'Too many purchases. Try again later.');
    purchases.record(account.uid);
    const result = await purchasePlan(engine, account.uid, plan, now());
    notices.set(account.uid, { planId: plan.id, text: saleNotice(plan, result) });
    request.log.info({ plan: plan.id, kind: result.kind }, 'checkout sale');
    return { next: nextAddress(body.page, plan) };
  };

  app.post('/checkout/v1/purchase', { bodyLimit: BODY_LIMIT }, async (request, reply: FastifyReply) => {
    try {
      const answer = await sell(request);
      await reply.header('cache-control', 'no-store').send(answer);
    } catch (error) {
      if (!(error instanceof CheckoutError)) throw error;
      await reply
        .code(error.status)
        .header('cache-control', 'no-store')
        .send({ error: { code: error.code, message: error.message } });
    }
  });
}
