// The marketplace website's partner page, played by the embedded backend so that a newcomer can
// become a vendor or a planner on one machine. The app opens the partner address (the site root
// with `intent=partner` and the app's language); this answers it with a page where the visitor signs
// in with the same account (the session cookie) and joins as a vendor or an event planner.
//
//   GET  /?intent=partner&lang=en|hi        the page
//   POST /partner/v1/join  JSON { role, page? } → { next }: the role is granted to the signed-in
//        account, never to an account the address or the body names; `next` is the page to show
//
// The grant is the backend's own write into the engine: no client may raise its own roles.

import type { FastifyInstance } from 'fastify';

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
} from '../web/site-page';
import { grantPartnerRole, heldRoles, partnerRoleOf } from './grant-partner-role';
import { PARTNER_JOIN_PATH, partnerPage } from './partner-page';

/** Joins per account within an hour; more is someone's script, not a newcomer. */
const JOINS_PER_HOUR = 20;

/** The query of the partner address that the page keeps when it shows itself again. */
const PAGE_QUERY = ['source', 'lang'] as const;

export interface PartnerRoutesOptions {
  readonly engine: StoreBackend;
  readonly accounts: SiteAccounts;
  readonly now: () => number;
  readonly publicUrl: () => string | null;
}

/** The page to show after joining: the partner address in its language, with the role joined. */
export function partnerNextAddress(page: unknown, joined: string | null): string {
  return siteAddress(page, PAGE_QUERY, 'partner', joined === null ? {} : { joined });
}

export function registerPartnerRoutes(app: FastifyInstance, options: PartnerRoutesOptions): void {
  const { engine, accounts } = options;

  const rolesOf = async (uid: string) => heldRoles((await engine.get(`users/${uid}`))?.data ?? null);

  // Ahead of the web app, which answers the site root otherwise.
  app.addHook('onRequest', async (request, reply) => {
    const query = siteQuery(request, 'partner');
    if (query === null) return;
    const account = await siteAccountOf(accounts, request);
    const roles = account === null ? [] : await rolesOf(account.uid);
    // Said only to the account that holds the role: the address alone proves nothing.
    const joined = partnerRoleOf(query.get('joined'));
    const html = partnerPage({
      language: siteLanguage(query, request.headers['accept-language']),
      account,
      roles,
      joined: joined !== null && roles.includes(joined) ? joined : null,
    });
    await reply.code(200).headers(SITE_PAGE_HEADERS).send(html);
    return reply;
  });

  registerSiteAction(
    app,
    PARTNER_JOIN_PATH,
    { accounts, publicUrl: options.publicUrl, perHour: JOINS_PER_HOUR, now: options.now },
    async ({ account, body, language, request }) => {
      const role = partnerRoleOf(body.role);
      if (role === null) throw new SiteError(400, 'invalid-argument', siteTexts(language)('partner.noSuchRole'));
      const { granted } = await grantPartnerRole(engine, account.uid, role);
      request.log.info({ role, granted }, 'partner role');
      return partnerNextAddress(body.page, granted ? (role === 'Vendor' ? 'vendor' : 'planner') : null);
    },
  );
}
