// The accounts API under `/auth/v1`: JSON in and out, failures as `{ error: { code, message } }`,
// plus the two pages that mailed links open.
//
//   POST /auth/v1/sign-up                    { email, password, session? }  → { token, expiresAt, user }
//   POST /auth/v1/sign-in                    { email, password, session? }  → { token, expiresAt, user }
//        with session: 'cookie' (the web app) → { expiresAt, user } + cookie: the token stays out of
//        the page's reach
//   GET  /auth/v1/account                    session              → { user }
//   POST /auth/v1/sign-out                   session              → {}, cookie cleared
//   POST /auth/v1/send-verification-email    session              → {}
//   POST /auth/v1/send-password-reset-email  { email }            → {}
//   GET  /auth/v1/verify-email?code=         page: verified, or the link is no longer valid
//   POST /auth/v1/verify-email               { code } → {}  (the same for programs)
//   GET  /auth/v1/reset-password?code=       page with the new-password form
//   POST /auth/v1/reset-password             form or JSON { code, password, confirmPassword } → page,
//        or {} for JSON; the form must repeat the password, JSON may leave the repeat out
//
// The session is the bearer token of the Authorization header (the phone) or, when there is no such
// header, the session cookie (the web). Every POST that sets, uses or clears the cookie, or sends a
// mail, takes only application/json: no form of another site can send that, and no script of
// another origin either without a CORS approval this server never gives.
// SameSite=Strict keeps other sites out already; this also keeps out other ports of the same host,
// which count as the same site.

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { PAGE_HEADERS } from '../web/html';
import { siteLanguage, type SiteLanguage } from '../web/site-page';
import {
  emailVerifiedPage,
  invalidLinkPage,
  passwordChangedPage,
  PASSWORDS_DIFFER,
  resetFormPage,
  resetProblem,
} from './account-pages';
import { AccountError, type AccountService, type AccountSession } from './account-service';
import { clearedSessionCookie, sessionCookie, requestSessionToken as sessionToken } from './session-cookie';

const BODY_LIMIT = 16 * 1024;

export interface AccountRoutesOptions {
  /** The public address; an https one makes the cookie Secure. */
  readonly publicUrl: () => string;
}

/** The fields of a JSON object body; anything else is a clear 400. */
function bodyFields(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AccountError('invalid-argument', 400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/** The language of a page a mailed link opens: its address's `lang`, else the browser's. */
function pageLanguage(request: FastifyRequest): SiteLanguage {
  const mark = request.url.indexOf('?');
  const query = new URLSearchParams(mark < 0 ? '' : request.url.slice(mark + 1));
  return siteLanguage(query, request.headers['accept-language']);
}

async function sendPage(reply: FastifyReply, status: number, html: string): Promise<void> {
  await reply.code(status).headers(PAGE_HEADERS).send(html);
}

function isJsonRequest(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('application/json');
}

function requireJson(request: FastifyRequest): void {
  if (!isJsonRequest(request))
    throw new AccountError('invalid-argument', 415, 'Send the request body as application/json.');
}

/** The fields of a JSON object body, for the requests that set the session cookie. */
function jsonFields(request: FastifyRequest): Record<string, unknown> {
  const fields = bodyFields(request);
  requireJson(request);
  return fields;
}

export function registerAccountRoutes(
  app: FastifyInstance,
  accounts: AccountService,
  options: AccountRoutesOptions,
): void {
  const secureCookie = (request: FastifyRequest) =>
    request.protocol === 'https' || /^https:/i.test(options.publicUrl());

  void app.register(
    async (scope) => {
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: BODY_LIMIT },
        (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
      );

      scope.setErrorHandler(async (error: FastifyError | AccountError, request, reply) => {
        if (error instanceof AccountError) {
          await reply.code(error.status).send({ error: { code: error.code, message: error.message } });
          return;
        }
        const status = error.statusCode ?? 500;
        if (status >= 400 && status < 500) {
          // Unparsable JSON, an empty JSON body, a body too large or of the wrong type.
          const message =
            status === 413
              ? 'The request body is too large.'
              : status === 415
                ? 'Send the request body as application/json.'
                : 'The request body is not valid JSON.';
          await reply.code(status).send({ error: { code: 'invalid-argument', message } });
          return;
        }
        request.log.error({ err: { message: error.message, code: error.code } }, 'accounts request failed');
        await reply
          .code(500)
          .send({ error: { code: 'internal-error', message: 'Something went wrong on the server.' } });
      });

      scope.addHook('onSend', async (_request, reply, payload) => {
        reply.header('cache-control', 'no-store');
        return payload;
      });

      /** The new session: as a cookie for a client that asks for one, else as a token in the answer. */
      const handOver = (
        request: FastifyRequest,
        reply: FastifyReply,
        session: AccountSession,
        fields: Record<string, unknown>,
      ) => {
        if (fields.session !== 'cookie') return session;
        reply.header('set-cookie', sessionCookie(session.token, secureCookie(request)));
        return { expiresAt: session.expiresAt, user: session.user };
      };

      scope.post('/sign-up', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
        const fields = jsonFields(request);
        return handOver(request, reply, await accounts.signUp(fields.email, fields.password, request.ip), fields);
      });

      scope.post('/sign-in', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
        const fields = jsonFields(request);
        return handOver(request, reply, await accounts.signIn(fields.email, fields.password, request.ip), fields);
      });

      scope.get('/account', async (request) => ({ user: await accounts.currentUser(sessionToken(request)) }));

      scope.post('/sign-out', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
        requireJson(request);
        await accounts.signOut(sessionToken(request));
        reply.header('set-cookie', clearedSessionCookie(secureCookie(request)));
        return {};
      });

      scope.post('/send-verification-email', { bodyLimit: BODY_LIMIT }, async (request) => {
        requireJson(request);
        await accounts.sendVerificationEmail(sessionToken(request));
        return {};
      });

      scope.post('/send-password-reset-email', { bodyLimit: BODY_LIMIT }, async (request) => {
        await accounts.sendPasswordResetEmail(jsonFields(request).email, request.ip);
        return {};
      });

      scope.get<{ Querystring: { code?: string } }>('/verify-email', async (request, reply) => {
        try {
          accounts.verifyEmail(request.query.code);
        } catch (error) {
          if (!(error instanceof AccountError)) throw error;
          return sendPage(reply, 400, invalidLinkPage(pageLanguage(request)));
        }
        return sendPage(reply, 200, emailVerifiedPage(pageLanguage(request)));
      });

      scope.post('/verify-email', { bodyLimit: BODY_LIMIT }, async (request) => {
        accounts.verifyEmail(bodyFields(request).code);
        return {};
      });

      scope.get<{ Querystring: { code?: string } }>('/reset-password', async (request, reply) => {
        const code = request.query.code;
        const language = pageLanguage(request);
        if (typeof code === 'string' && accounts.isResetCodeUsable(code))
          await sendPage(reply, 200, resetFormPage(code, language));
        else await sendPage(reply, 400, invalidLinkPage(language));
      });

      scope.post('/reset-password', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
        const { code, password, confirmPassword } = bodyFields(request);
        if (isJsonRequest(request)) {
          // Programs may leave the repeat out; one they send must match.
          if (confirmPassword !== undefined && confirmPassword !== password)
            throw new AccountError('invalid-argument', 400, PASSWORDS_DIFFER);
          await accounts.resetPassword(code, password);
          return {};
        }
        const language = pageLanguage(request);
        try {
          // Checked before the code is used, so the same link can be tried again; a dead link says so instead.
          const usable = typeof code === 'string' && accounts.isResetCodeUsable(code);
          if (confirmPassword !== password && usable) throw new AccountError('invalid-argument', 400, PASSWORDS_DIFFER);
          await accounts.resetPassword(code, password);
          await sendPage(reply, 200, passwordChangedPage(language));
        } catch (error) {
          if (!(error instanceof AccountError)) throw error;
          const formStillUsable = error.code !== 'invalid-action-code' && typeof code === 'string';
          await sendPage(
            reply,
            400,
            formStillUsable ? resetFormPage(code, language, resetProblem(error, language)) : invalidLinkPage(language),
          );
        }
        return reply;
      });
    },
    { prefix: '/auth/v1' },
  );
}
