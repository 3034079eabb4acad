// The partner page over real HTTP on a whole backend: the page in both languages, the sign-in with
// the session cookie, the role granted to the signed-in account, and the refusals.

import { startTestServer, type TestServer } from '../test-server';
import { heldRoles, partnerRoleOf } from './grant-partner-role';

/**
 * Replaced before each test, so tests can sign up the same addresses again without meeting each
 * other's accounts.
 */
let test: TestServer;

/** An account as sign-up writes it, with a verified address, signed in as the web does (a cookie). */
async function signedIn(email: string, verified = true): Promise<{ uid: string; cookie: string }> {
  await test.postJson('/auth/v1/sign-up', { email, password: 'secret-1' });
  // Marks the address on the running server directly, so no mail has to be read; passing false
  // leaves the account able to sign in but not to join.
  if (verified) test.server.accounts.markVerified(email);
  const response = await test.postJson('/auth/v1/sign-in', { email, password: 'secret-1', session: 'cookie' });
  // A Set-Cookie header carries attributes after the first semicolon, while a Cookie header takes
  // only the pair: "name=value; Path=/" becomes "name=value". A missing header gives an empty
  // string, which is the same as no session.
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const uid = ((await response.json()) as { user: { uid: string } }).user.uid;
  // The tests compare the stored `roles` field itself, so the document gets an explicit hoster
  // role before any join is tried.
  await test.server.engine.commit({
    writes: [
      { op: 'set', path: `users/${uid}`, merge: true, data: { email, role: 'EventHoster', roles: ['EventHoster'] } },
    ],
  });
  return { uid, cookie };
}

/**
 * Takes the query without its question mark; without a cookie the request is that of a visitor who
 * is not signed in.
 */
const page = async (query: string, cookie?: string) =>
  (await test.request(`/?${query}`, { headers: cookie ? { cookie } : {} })).text();

/**
 * `body` is spread after the default page, so a test can name another page, and `headers` after
 * the cookie, so a test can add an origin.
 */
const join = (cookie: string, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  test.postJson(
    '/partner/v1/join',
    { page: '?source=mobile_app&intent=partner&lang=en', ...body },
    { cookie, ...headers },
  );

/**
 * Reads the stored field and not `heldRoles`, whose fallback to the hoster role would hide a
 * document that holds no roles.
 */
const rolesOf = async (uid: string) => (await test.server.engine.get(`users/${uid}`))?.data.roles;

beforeEach(async () => {
  test = await startTestServer();
});

afterEach(async () => {
  await test.close();
});

describe('the partner page', () => {
  it.each([
    ['en', 'Become a Partner', 'Sign in to become a partner'],
    ['hi', 'पार्टनर बनें', 'पार्टनर बनने के लिए लॉग इन करें'],
  ])('asks a visitor to sign in, in the language of the address (%s)', async (lang, heading, signIn) => {
    const response = await test.request(`/?source=mobile_app&intent=partner&lang=${lang}`);
    const html = await response.text();

    expect(response.status).toBe(200);
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(heading);
    expect(html).toContain(signIn);
    // The pattern matches a script tag that has no src attribute: a bare opening script tag fails
    // the test, one with src= passes. Inline code would not run under a policy that allows only
    // the site's own scripts.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
  });

  it('offers the signed-in account both roles, and says which it holds already', async () => {
    const vera = await signedIn('vera@example.com');
    // The role is written straight to the engine, not joined for, so the page must learn it from
    // the user document and not from the address.
    await test.server.engine.commit({
      writes: [{ op: 'set', path: `users/${vera.uid}`, merge: true, data: { roles: ['EventHoster', 'Vendor'] } }],
    });
    const html = await page('intent=partner', vera.cookie);

    expect(html).toContain('vera@example.com');
    expect(html).toContain('You are a Vendor already.');
    expect(html).toContain('Join as Event Planner');
    expect(html).not.toContain('Join as Vendor');
  });

  // Without the intent the hook returns before it answers, and the request goes on to whatever
  // serves the root.
  it('leaves the site root to the web app without the partner intent', async () => {
    expect(await page('lang=hi')).not.toContain('Become a Partner');
  });
});

describe('joining as a partner', () => {
  it('grants the role to the signed-in account, never to one the body names, and keeps the roles it had', async () => {
    const vera = await signedIn('vera@example.com');
    const hana = await signedIn('hana@example.com');

    // The extra `uid` is bait: the handler takes the account from the session and reads only
    // `role` and `page` from the body.
    const response = await join(vera.cookie, { role: 'vendor', uid: hana.uid });
    const { next } = (await response.json()) as { next: string };

    expect(response.status).toBe(200);
    // The address is rebuilt, not echoed: the page sent source, intent, lang, and what comes back
    // is source, lang, intent, then the role joined.
    expect(next).toBe('/?source=mobile_app&lang=en&intent=partner&joined=vendor');
    expect(await rolesOf(vera.uid)).toEqual(['EventHoster', 'Vendor']);
    expect(await rolesOf(hana.uid)).toEqual(['EventHoster']);
    // `page` adds its own "/?", so the first two characters are cut off.
    expect(await page(next.slice(2), vera.cookie)).toContain(
      'You are now a Vendor. Sign in to the app again to set up your profile.',
    );

    // A second join must add to the first; the stored list is the hoster role, the roles held and
    // the new one, put in order.
    await join(vera.cookie, { role: 'planner' });
    expect(await rolesOf(vera.uid)).toEqual(['EventHoster', 'Vendor', 'EventPlanner']);
  });

  it('writes nothing for a role held already, and says the result only to an account that holds it', async () => {
    const vera = await signedIn('vera@example.com');
    await join(vera.cookie, { role: 'planner' });
    const before = await test.server.engine.get(`users/${vera.uid}`);

    // Another spelling of the role joined for above: "planner" and "EventPlanner" both read as the
    // same label, so nothing is granted and `next` carries no `joined`.
    const { next } = (await (await join(vera.cookie, { role: 'EventPlanner' })).json()) as { next: string };

    expect(next).not.toContain('joined');
    // Comparing roles would miss a write of the same list again; the version shows that no commit
    // was made.
    expect((await test.server.engine.get(`users/${vera.uid}`))?.version).toBe(before?.version);
    const hana = await signedIn('hana@example.com');
    // The address claims a role this account does not hold, so the hook drops the claim before the
    // page is built.
    expect(await page('intent=partner&joined=planner', hana.cookie)).not.toContain('You are now');
  });

  it('answers in the language of the page it came from', async () => {
    const vera = await signedIn('vera@example.com');
    // An unknown role is used because its refusal carries a text; the language comes from the
    // `page` in the body, here hi.
    const response = await join(vera.cookie, { role: 'admin', page: '?intent=partner&lang=hi' });

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: { code: 'invalid-argument', message: 'ऐसी कोई पार्टनर भूमिका नहीं है।' },
    });
  });

  // Each row gets a valid cookie and may ignore it, as the two session rows do. The text/plain row
  // bypasses `join`, because a plain HTML form cannot send JSON as its content type and that is
  // what the 415 rests on.
  it.each<[string, (cookie: string) => Promise<Response>, number]>([
    ['without a session', () => join('', { role: 'vendor' }), 401],
    ['with a session token that is not one', () => join('mirelo_session=forged', { role: 'vendor' }), 401],
    [
      'as a form of another site would send it',
      (cookie) =>
        test.request('/partner/v1/join', {
          method: 'POST',
          headers: { cookie, 'content-type': 'text/plain' },
          body: '{"role":"vendor"}',
        }),
      415,
    ],
    [
      'from a page of another site',
      (cookie) => join(cookie, { role: 'vendor' }, { origin: 'https://evil.example' }),
      403,
    ],
    ['for a role that is not a partner role', (cookie) => join(cookie, { role: 'EventHoster' }), 400],
  ])('is refused %s', async (_name, attempt, status) => {
    const vera = await signedIn('vera@example.com');
    const response = await attempt(vera.cookie);

    expect(response.status).toBe(status);
    // The status alone would not show that the refusal came before the write.
    expect(await rolesOf(vera.uid)).toEqual(['EventHoster']);
  });

  it('is refused to an account whose address is not verified', async () => {
    const una = await signedIn('una@example.com', false);

    // The role is a valid one and the session is real, so the 403 can only come from the
    // unverified address.
    expect((await join(una.cookie, { role: 'vendor' })).status).toBe(403);
    expect(await rolesOf(una.uid)).toEqual(['EventHoster']);
  });
});

describe('the role words of the grant', () => {
  // "EventHoster" is a known label but not one that can be joined for, so it gives null just as
  // the unknown "admin" does; the number is turned away before any spelling is compared.
  it.each<[unknown, string | null]>([
    ['vendor', 'Vendor'],
    [' Event Planner ', 'EventPlanner'],
    ['planner', 'EventPlanner'],
    ['EventHoster', null],
    ['admin', null],
    [3, null],
  ])('reads the role %j as %j', (value, role) => {
    expect(partnerRoleOf(value)).toBe(role);
  });

  // The hoster role is a fallback for an empty result, not an addition: a lone "planner" stays
  // alone. In the last row `roles` is a string and not a list, so it is skipped, "admin" is
  // unknown, and the fallback applies.
  it.each<[Record<string, unknown> | null, string[]]>([
    [null, ['EventHoster']],
    [{ roles: ['vendor', 'EventHoster'] }, ['EventHoster', 'Vendor']],
    [{ role: 'planner' }, ['EventPlanner']],
    [{ roles: 'Vendor', role: 'admin' }, ['EventHoster']],
  ])('holds the roles of %j', (data, roles) => {
    expect(heldRoles(data)).toEqual(roles);
  });
});
