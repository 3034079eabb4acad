/*
 * Checks that a session token yields its claims only under its own secret, unaltered and before
 * `exp`. One token, signed when the module loads, serves most cases: they read it at a chosen
 * `now`, or splice its payload and signature into altered texts. A refusal has to come back as
 * null, not as an exception.
 */
import { randomBytes } from 'node:crypto';

import { issueSessionToken, readSessionToken, type SessionClaims } from './session-tokens';

const secret = randomBytes(32);
const claims: SessionClaims = { uid: 'u1', sid: 's1', iat: 1_000, exp: 2_000 };
const token = issueSessionToken(secret, claims);
const [, payload, signature] = token.split('.') as [string, string, string];

/**
 * Changes the first character because all six of its bits count. The last of the 43 characters of
 * a 32-byte signature carries two unused bits, so changing that one could decode to the same
 * bytes.
 */
function flipFirst(text: string): string {
  return (text[0] === 'A' ? 'B' : 'A') + text.slice(1);
}

describe('session tokens', () => {
  it('reads back the claims of its own token while it is valid', () => {
    expect(readSessionToken(secret, token, 1_999)).toEqual(claims);
  });

  it('expires at exp', () => {
    // `exp` is exclusive: 1_999 is the last valid millisecond, 2_000 is already too late.
    expect(readSessionToken(secret, token, 2_000)).toBeNull();
  });

  const otherUid = Buffer.from(JSON.stringify({ ...claims, uid: 'admin' })).toString('base64url');
  const longerLife = Buffer.from(JSON.stringify({ ...claims, exp: 9e15 })).toString('base64url');

  it.each([
    ['another uid in the payload', `v1.${otherUid}.${signature}`],
    ['a later expiry in the payload', `v1.${longerLife}.${signature}`],
    ['a changed signature', `v1.${payload}.${flipFirst(signature)}`],
    ['a cut signature', `v1.${payload}.${signature.slice(0, 10)}`],
    ['no signature', `v1.${payload}.`],
    ['another version', `v2.${payload}.${signature}`],
    ['extra parts', `${token}.x`],
    ['garbage', 'not-a-token'],
    ['an empty text', ''],
  ])('refuses %s', (_case, tampered) => {
    expect(readSessionToken(secret, tampered, 1_500)).toBeNull();
  });

  it('refuses a token signed with another secret', () => {
    expect(readSessionToken(randomBytes(32), token, 1_500)).toBeNull();
  });

  it.each([
    ['null', null],
    ['a number', 42],
    ['an object holding the token', { token }],
  ])('refuses %s in place of the token', (_case, value) => {
    expect(readSessionToken(secret, value, 1_500)).toBeNull();
  });

  // These carry a correct signature, so they get past the HMAC comparison and only the check of
  // the claims' shape can refuse them.
  it.each([
    ['a list', ['u1', 's1', 1_000, 2_000]],
    ['claims without a session id', { uid: 'u1', iat: 1_000, exp: 2_000 }],
    ['claims with a text expiry', { ...claims, exp: '9999999999999' }],
  ])('refuses a well-signed payload that is %s', (_case, odd) => {
    expect(readSessionToken(secret, issueSessionToken(secret, odd as unknown as SessionClaims), 1_500)).toBeNull();
  });
});
