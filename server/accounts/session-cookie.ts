// The session cookie of the web app: the same token the phone sends as a bearer token, kept by the
// browser where page scripts cannot read it (HttpOnly) and sent only by pages of this site
// (SameSite=Strict).

import type { FastifyRequest } from 'fastify';

import { SESSION_LIFETIME_MS } from './account-service';

export const SESSION_COOKIE = 'mirelo_session';

/** The session token in a Cookie header, or null. */
export function readSessionCookie(header: string | undefined): string | null {
  if (typeof header !== 'string') return null;
  for (const pair of header.split(';')) {
    const separator = pair.indexOf('=');
    if (separator < 0 || pair.slice(0, separator).trim() !== SESSION_COOKIE) continue;
    const value = pair.slice(separator + 1).trim();
    return value === '' ? null : value;
  }
  return null;
}

/** The bearer token when an Authorization header is given (the phone), else the session cookie (the web). */
export function requestSessionToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return readSessionCookie(request.headers.cookie);
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? (match[1] ?? null) : null;
}

function attributes(maxAgeSeconds: number, secure: boolean): string {
  return `Max-Age=${maxAgeSeconds}; Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/** The Set-Cookie value that hands a session to the browser. */
export function sessionCookie(token: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${token}; ${attributes(Math.floor(SESSION_LIFETIME_MS / 1000), secure)}`;
}

/** The Set-Cookie value that makes the browser forget the session. */
export function clearedSessionCookie(secure: boolean): string {
  return `${SESSION_COOKIE}=; ${attributes(0, secure)}`;
}
