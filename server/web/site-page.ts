// What the website's pages played by the backend share (the checkout, the partner page): the site
// root answered for one `intent`, the visitor's account from the session cookie, the page's language
// from its address, one frame in the app's colours, one script, and actions that only this site's
// own pages can send.

import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  AppLocalizations,
  isLanguageCode,
  type LanguageCode,
  type TextKey,
  type TextParams,
} from '../../src/core/localization';
import { AppColors } from '../../src/core/theme/app-colors';
import type { AccountService } from '../accounts/account-service';
import { requestSessionToken } from '../accounts/session-cookie';
import { SlidingWindow } from '../accounts/sliding-window';
import { isOwnOrigin, requestOrigin } from '../security/host-check';
import { escapeHtml, TYPEFACE_PATH, typefaceRules } from './html';

export const SITE_SCRIPT_PATH = '/site/site-client.js';

const ACTION_BODY_LIMIT = 4 * 1024;

export const SITE_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;

export type SiteLanguage = LanguageCode;

/** A listed language a tag names ("hi", "hi-IN", "HI_in"), else null. */
function listedLanguage(tag: string): SiteLanguage | null {
  const code = tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return isLanguageCode(code) ? code : null;
}

/** The first listed language of an `Accept-Language` header, by its weights, else null. */
export function acceptedLanguage(header: string | string[] | undefined): SiteLanguage | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = text
    .split(',')
    .map((part, index) => {
      const [tag = '', ...options] = part.split(';');
      const weight = options.map((option) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(option)?.[1]).find(Boolean);
      return { tag, weight: weight === undefined ? 1 : Number(weight), index };
    })
    .filter((entry) => entry.weight > 0 && Number.isFinite(entry.weight))
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const entry of ranked) {
    const language = listedLanguage(entry.tag);
    if (language !== null) return language;
  }
  return null;
}

/**
 * The language of every page the backend shows: the one its address asks for with `lang` (the
 * app passes its own), else the first the browser accepts that the app speaks, else English.
 */
export function siteLanguage(query: URLSearchParams, acceptLanguage?: string | string[]): SiteLanguage {
  return listedLanguage(query.get('lang') ?? '') ?? acceptedLanguage(acceptLanguage) ?? 'en';
}

/** The query of a page address as a page script sends it back (`location.search`). */
export function pageQuery(page: unknown): URLSearchParams {
  return new URLSearchParams(typeof page === 'string' ? page.replace(/^\?/, '') : '');
}

/** The texts of a page in its language, from the app's catalogue. */
export function siteTexts(language: SiteLanguage): (key: TextKey, params?: TextParams) => string {
  const texts = new AppLocalizations(language);
  return (key, params) => texts.t(key, params);
}

/** The query of a request for the site root with `intent=<intent>`, else null. */
export function siteQuery(request: FastifyRequest, intent: string): URLSearchParams | null {
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  const mark = request.url.indexOf('?');
  if (mark < 0 || request.url.slice(0, mark) !== '/') return null;
  const query = new URLSearchParams(request.url.slice(mark + 1));
  return query.get('intent') === intent ? query : null;
}

export interface SiteAccount {
  readonly uid: string;
  readonly email: string;
  readonly verified: boolean;
}

export type SiteAccounts = Pick<AccountService, 'verifySessionToken' | 'findUser'>;

/** The account of the request's session (the cookie), or null when nobody is signed in. */
export async function siteAccountOf(accounts: SiteAccounts, request: FastifyRequest): Promise<SiteAccount | null> {
  const uid = await accounts.verifySessionToken(requestSessionToken(request));
  const user = uid === null ? null : accounts.findUser(uid);
  return uid === null || user === null ? null : { uid, email: user.email, verified: user.emailVerified };
}

/** A refused action: its status and code for the answer, its text for the page. */
export class SiteError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface SiteActionContext {
  /** The signed-in, verified account the action is for: never one named by the page. */
  readonly account: SiteAccount;
  readonly body: Readonly<Record<string, unknown>>;
  readonly language: SiteLanguage;
  readonly request: FastifyRequest;
}

export interface SiteActionOptions {
  readonly accounts: SiteAccounts;
  readonly publicUrl: () => string | null;
  /** Uses of the action per account within an hour; more is someone's script, and is told to wait. */
  readonly perHour: number;
  readonly now: () => number;
}

/**
 * The site root's address with `intent`, keeping of the page's own query (`page`, as its script
 * sends `location.search`) the names in `keep`, and `set` on top: the page to show after an action.
 */
export function siteAddress(
  page: unknown,
  keep: readonly string[],
  intent: string,
  set: Readonly<Record<string, string>> = {},
): string {
  const given = pageQuery(page);
  const query = new URLSearchParams();
  for (const key of keep) {
    const value = given.get(key);
    if (value !== null) query.set(key, value);
  }
  query.set('intent', intent);
  for (const [key, value] of Object.entries(set)) query.set(key, value);
  return `/?${query.toString()}`;
}

/**
 * A JSON action of the site's own pages for the signed-in, verified account: JSON only, and never
 * from a page of another site, so no other site's form or page can act for a visitor. The answer is
 * `{ next }`, the page to show after it, or `{ error }` worded in the page's language.
 */
export function registerSiteAction(
  app: FastifyInstance,
  route: string,
  options: SiteActionOptions,
  act: (context: SiteActionContext) => Promise<string>,
): void {
  const uses = new SlidingWindow({ max: options.perHour, windowMs: 60 * 60 * 1000, now: options.now });
  app.post(route, { bodyLimit: ACTION_BODY_LIMIT }, async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const language = siteLanguage(pageQuery(body.page), request.headers['accept-language']);
    const t = siteTexts(language);
    try {
      if (!(request.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
        throw new SiteError(415, 'invalid-argument', 'Send the request body as application/json.');
      }
      if (!isOwnOrigin(request.headers.origin, requestOrigin(request), options.publicUrl())) {
        throw new SiteError(403, 'permission-denied', t('site.otherSite'));
      }
      const account = await siteAccountOf(options.accounts, request);
      if (account === null) throw new SiteError(401, 'unauthenticated', t('site.signInFirst'));
      if (!account.verified) throw new SiteError(403, 'permission-denied', t('site.verifyFirst'));
      if (uses.isLimited(account.uid)) throw new SiteError(429, 'resource-exhausted', t('site.tooMany'));
      uses.record(account.uid);
      const next = await act({ account, body, language, request });
      await reply.header('cache-control', 'no-store').send({ next });
    } catch (error) {
      if (!(error instanceof SiteError)) throw error;
      await reply
        .code(error.status)
        .header('cache-control', 'no-store')
        .send({ error: { code: error.code, message: error.message } });
    }
  });
}

/** Serves the pages' one script and the app's typefaces, which every page of the backend uses. */
export function registerSiteAssets(app: FastifyInstance): void {
  const script = fs.readFileSync(path.join(__dirname, 'site-client.js'), 'utf8');
  const fonts: Readonly<Record<string, string>> = {
    regular: require.resolve('@expo-google-fonts/space-grotesk/400Regular/SpaceGrotesk_400Regular.ttf'),
    bold: require.resolve('@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf'),
    'devanagari-regular':
      require.resolve('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
    'devanagari-bold':
      require.resolve('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
  };
  app.get(SITE_SCRIPT_PATH, async (_request, reply) => {
    await reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(script);
  });
  app.get<{ Params: { weight: string } }>(`${TYPEFACE_PATH}/:weight`, async (request, reply) => {
    const name = request.params.weight;
    const file = name.endsWith('.ttf') ? fonts[name.slice(0, -'.ttf'.length)] : undefined;
    if (file === undefined) {
      await reply.code(404).send({ error: { code: 'not-found', message: 'Not found.' } });
      return;
    }
    await reply
      .header('content-type', 'font/ttf')
      .header('cache-control', 'public, max-age=86400')
      .send(fs.createReadStream(file));
  });
}

const STYLE = `
  ${typefaceRules()}
  * { box-sizing: border-box; }
  body { margin: 0; background: ${AppColors.background}; color: ${AppColors.onSurface}; font: 16px/1.45 'Space Grotesk', 'Noto Sans Devanagari', system-ui, sans-serif; }
  header { background: ${AppColors.primaryStrong}; color: ${AppColors.onPrimary}; padding: 1rem 1.25rem; }
  header strong { font-size: 1.35rem; display: block; }
  main { max-width: 34rem; margin: 0 auto; padding: 1rem; }
  .card { background: ${AppColors.surface}; border: 1px solid ${AppColors.outline}; border-radius: 18px; padding: 1rem; margin-bottom: 1rem; }
  h1 { font-size: 1.25rem; margin: 0 0 0.5rem; }
  h2 { font-size: 1.1rem; margin: 1.25rem 0 0.75rem; }
  .card h2 { margin-top: 0; }
  .muted { color: ${AppColors.onSurfaceVariant}; font-size: 0.9rem; }
  .notice { background: ${AppColors.primaryContainer}; color: ${AppColors.onPrimaryContainer}; border-radius: 14px; padding: 0.9rem 1rem; margin-bottom: 1rem; }
  .warning { background: ${AppColors.tertiaryContainer}; border-radius: 14px; padding: 0.9rem 1rem; margin-bottom: 1rem; }
  .error { color: ${AppColors.error}; margin: 0.5rem 0 0; }
  label { display: block; color: ${AppColors.onSurfaceVariant}; font-size: 0.9rem; margin-top: 0.75rem; }
  input { width: 100%; font: inherit; padding: 14px; margin-top: 0.25rem; background: ${AppColors.inputFill}; border: 1px solid ${AppColors.outline}; border-radius: 14px; }
  input:focus { outline: none; border: 1.5px solid ${AppColors.primary}; }
  button { font: inherit; font-weight: 700; width: 100%; padding: 14px; border: 0; border-radius: 14px; background: ${AppColors.primaryStrong}; color: ${AppColors.onPrimary}; cursor: pointer; margin-top: 1rem; }
  button:disabled { opacity: 0.55; cursor: default; }
  button.text { background: none; color: ${AppColors.primaryStrong}; width: auto; padding: 0.25rem 0; margin: 0; }
  button.outlined { background: none; color: ${AppColors.primaryStrong}; border: 1.5px solid ${AppColors.primaryStrong}; }
  @media (min-width: 40rem) { main { padding: 2rem 1rem; } }
`;

/** The texts the page script shows, in the page's language. */
export interface SiteScriptTexts {
  /** The site could not be reached. */
  readonly offline: string;
  /** An action failed without a text of its own. */
  readonly failed: string;
}

export interface SitePageOptions {
  readonly language: SiteLanguage;
  readonly title: string;
  /** The line under the brand in the header. */
  readonly subtitle: string;
  /** The page's own rules beside the frame's. */
  readonly style?: string;
  readonly script: SiteScriptTexts;
  /** Escaped HTML. */
  readonly body: string;
}

/** A whole page of the site: header, one column for a phone first, and the script. */
export function sitePage(options: SitePageOptions): string {
  const t = siteTexts(options.language);
  return `<!doctype html>
<html lang="${options.language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="${AppColors.primary}">
<title>${escapeHtml(options.title)}</title>
<style>${STYLE}${options.style ?? ''}</style>
<script src="${SITE_SCRIPT_PATH}" defer></script>
</head>
<body data-offline="${escapeHtml(options.script.offline)}" data-failed="${escapeHtml(options.script.failed)}">
<header><strong>${escapeHtml(t('app.name'))}</strong>${escapeHtml(options.subtitle)}</header>
<main>
<noscript><div class="warning">${escapeHtml(t('site.needsScript'))}</div></noscript>
${options.body}
</main>
</body>
</html>
`;
}

/** The sign-in card: the account used in the app, signed in with the session cookie. */
export function signInCard(options: {
  readonly language: SiteLanguage;
  readonly heading: string;
  readonly hint: string;
  readonly testId: string;
}): string {
  const t = siteTexts(options.language);
  const id = escapeHtml(options.testId);
  const errors = [
    ['invalid-credential', 'auth.errorWrongCredentials'],
    ['invalid-email', 'auth.errorInvalidEmail'],
    ['too-many-requests', 'auth.errorTooManyRequests'],
  ] as const;
  const wording = errors.map(([code, key]) => ` data-error-${code}="${escapeHtml(t(key))}"`).join('');
  return `<section class="card">
<h2>${escapeHtml(options.heading)}</h2>
<p class="muted">${escapeHtml(options.hint)}</p>
<form data-sign-in data-failed="${escapeHtml(t('site.signInFailed'))}"${wording} data-testid="${id}">
<label for="site-email">${escapeHtml(t('auth.email'))}</label>
<input id="site-email" name="email" type="email" autocomplete="username" required data-testid="${id}.email">
<label for="site-password">${escapeHtml(t('auth.password'))}</label>
<input id="site-password" name="password" type="password" autocomplete="current-password" required data-testid="${id}.password">
<button type="submit" data-testid="${id}.submit">${escapeHtml(t('site.signIn'))}</button>
<p class="error" role="alert" hidden data-sign-in-error></p>
</form>
</section>`;
}

/** Who is signed in, with the way to sign out. */
export function accountCard(options: {
  readonly language: SiteLanguage;
  readonly email: string;
  readonly testId: string;
}): string {
  const t = siteTexts(options.language);
  const id = escapeHtml(options.testId);
  const [before, after] = t('site.signedInAs', { email: '\u0000' }).split('\u0000');
  return `<section class="card" data-testid="${id}">
<div>${escapeHtml(before ?? '')}<strong>${escapeHtml(options.email)}</strong>${escapeHtml(after ?? '')}</div>
<button type="button" class="text" data-sign-out data-testid="${id}.sign-out">${escapeHtml(t('site.signOut'))}</button>
</section>`;
}
