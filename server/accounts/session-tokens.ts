// Session tokens: `v1.<payload>.<signature>`, the payload naming the account, the session and the
// times, signed with HMAC-SHA256 under the data folder's secret. The session itself lives in the
// account database, so signing out or a password reset can end it before it expires.

import { createHmac, timingSafeEqual } from 'node:crypto';

export interface SessionClaims {
  /** Account id. */
  readonly uid: string;
  /** Session id (a row of the sessions table). */
  readonly sid: string;
  /** Issued at, milliseconds. */
  readonly iat: number;
  /** Expires at, milliseconds. */
  readonly exp: number;
}

function sign(secret: Buffer, payload: string): Buffer {
  return createHmac('sha256', secret).update(`v1.${payload}`).digest();
}

export function issueSessionToken(secret: Buffer, claims: SessionClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `v1.${payload}.${sign(secret, payload).toString('base64url')}`;
}

function isClaims(value: unknown): value is SessionClaims {
  if (typeof value !== 'object' || value === null) return false;
  const claims = value as Record<string, unknown>;
  return (
    typeof claims.uid === 'string' &&
    typeof claims.sid === 'string' &&
    typeof claims.iat === 'number' &&
    typeof claims.exp === 'number'
  );
}

/** The claims of a well-signed token that has not expired at `now`; null for anything else. */
export function readSessionToken(secret: Buffer, token: unknown, now: number): SessionClaims | null {
  if (typeof token !== 'string' || token.length > 2048) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== 'v1') return null;
  const [, payload, signature] = parts as [string, string, string];
  const given = Buffer.from(signature, 'base64url');
  const expected = sign(secret, payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!isClaims(claims) || now >= claims.exp) return null;
  return claims;
}
