/*
 * Drives the `/auth/v1` endpoints through a server that is started before each test and closed
 * after it, checking statuses, bodies, cookies, mailed links and store sockets. The request
 * helpers reduce a response to one `Answer` whose body is already read, so a test can look at it
 * both as text and as JSON. Link codes come out of the server's outbox, so a mail has to be
 * requested before its code is looked up. The socket suites tie HTTP sessions to store frames, and
 * the last suite starts its own server with a mail transport it can stall or make refuse.
 */
import type { MailTransport, OutgoingMail } from '../mail/mail-transport';
import { RawStoreSocket } from '../store/testing/raw-socket';
import { startTestServer, type TestServer } from '../test-server';
import { SESSION_LIFETIME_MS } from './account-service';

const EMAIL = 'ana@example.com';
const PASSWORD = 'secret-1';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work inside
 * tests and hooks but not while a `describe` body is being set up.
 */
let test: TestServer;
let announced: string[];

beforeEach(async () => {
  announced = [];
  // The throttling test depends on these limits: its 30 sign-ins exceed both the 5 per address and
  // the 20 per client. Raising them past 30 would leave that test without a `too-many-requests`
  // answer.
  test = await startTestServer({
    publicUrl: 'http://mirelo.test',
    announce: (line) => announced.push(line),
    throttle: { windowMs: 60_000, perAddress: 5, perClient: 20 },
  });
});

afterEach(async () => {
  await test.close();
});

/**
 * One shape for success and failure, hence all optional: a failure carries only `error`, and a
 * sign-in that asked for a cookie has `user` but no `token`.
 */
interface AnswerBody {
  token?: string;
  user?: { uid: string; email: string; emailVerified: boolean };
  error?: { code: string; message: string };
}

interface Answer {
  status: number;
  body: string;
  headers: Headers;
  json(): AnswerBody;
}

/**
 * A response body can be read only once, so it is taken as text here and kept. Parsing waits until
 * `json()` is called, because the link pages answer HTML, on which `JSON.parse` would throw.
 */
async function answer(response: Promise<Response>): Promise<Answer> {
  const done = await response;
  const body = await done.text();
  return { status: done.status, body, headers: done.headers, json: () => JSON.parse(body) };
}

/**
 * `headers` also carries a `content-type` in the tests that send something other than JSON.
 */
function post(url: string, payload: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  return answer(test.postJson(url, payload, headers));
}

function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return answer(test.request(url, { headers }));
}

/**
 * `URLSearchParams` percent-encodes the fields and the route's form parser decodes them again, so
 * quotes and angle brackets in a value reach the server unchanged.
 */
function postForm(url: string, fields: Record<string, string>): Promise<Answer> {
  return answer(
    test.request(url, {
      method: 'POST',
      body: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    }),
  );
}

/**
 * Leaves out `session`, so the token comes back in the body. A test that needs the account to
 * exist calls this first, as every test starts on a fresh server.
 */
async function signUp(): Promise<string> {
  const response = await post('/auth/v1/sign-up', { email: EMAIL, password: PASSWORD });
  return response.json().token as string;
}

/** The code of the newest mailed link. */
function latestCode(): string {
  // A server without an outbox and an outbox without mail both end in the `no mail` error, rather
  // than in a confusing failure further on.
  const [mail] = test.server.outbox?.list() ?? [];
  if (!mail) throw new Error('no mail');
  return new URL(mail.link).searchParams.get('code') as string;
}

describe('bodies the accounts API cannot use', () => {
  // The status shows which step refused the body. A list, a text or null parses as JSON and then
  // fails the object check with 400. Plain text is parsed to a string, and since the object check
  // runs before the content type check it is 400 too. A type without a parser gives 415, and
  // 20,000 characters of password exceed the limit of 16 * 1024 = 16,384 bytes, which gives 413.
  it.each([
    ['unparsable JSON', '/auth/v1/sign-in', '{"email": "ana@', 'application/json', 400],
    ['an empty JSON body', '/auth/v1/sign-in', '', 'application/json', 400],
    ['a JSON list', '/auth/v1/sign-up', '[1, 2]', 'application/json', 400],
    ['a JSON text', '/auth/v1/sign-up', '"ana"', 'application/json', 400],
    ['JSON null', '/auth/v1/send-password-reset-email', 'null', 'application/json', 400],
    ['plain text', '/auth/v1/sign-in', 'email=ana', 'text/plain', 400],
    ['an unknown content type', '/auth/v1/sign-in', 'email=ana', 'application/x-yaml', 415],
    [
      'a body over the limit',
      '/auth/v1/sign-up',
      JSON.stringify({ email: EMAIL, password: 'x'.repeat(20_000) }),
      'application/json',
      413,
    ],
  ])('answers %s with a clear JSON error', async (_case, url, payload, contentType, status) => {
    const response = await post(url, payload, { 'content-type': contentType });

    expect(response.status).toBe(status);
    // `toEqual` on the whole body also proves that nothing besides the code and message is sent.
    expect(response.json()).toEqual({ error: { code: 'invalid-argument', message: expect.any(String) } });
    // Still serving.
    expect((await post('/auth/v1/sign-up', { email: EMAIL, password: PASSWORD })).status).toBe(200);
  });

  // These bodies are proper JSON objects, so they pass the route's own check and the account
  // service has to refuse the field types. The values are chosen to slip through loose checks: a
  // list holding one address turns into that address as a string, and `{ length: 10 }` satisfies a
  // test that looks only at `length`.
  it.each([
    ['an e-mail that is a number', { email: 42, password: PASSWORD }, 'invalid-email'],
    ['an e-mail that is a list', { email: [EMAIL], password: PASSWORD }, 'invalid-email'],
    ['no e-mail', { password: PASSWORD }, 'missing-email'],
    ['a password that is an object', { email: EMAIL, password: { length: 10 } }, 'weak-password'],
  ])('refuses a sign-up with %s', async (_case, body, code) => {
    const response = await post('/auth/v1/sign-up', body);

    expect(response.status).toBe(400);
    expect(response.json().error?.code).toBe(code);
  });

  it.each([
    ['no token', {}],
    ['a made-up token', { authorization: 'Bearer v1.abc.def' }],
    ['another scheme', { authorization: 'Basic YW5hOnNlY3JldA==' }],
  ])('answers the account lookup with %s as an ended session', async (_case, headers) => {
    const response = await get('/auth/v1/account', headers);

    expect(response.status).toBe(401);
    // A missing token and a bad one share one code, so a client needs a single branch for "sign in
    // again".
    expect(response.json().error?.code).toBe('user-token-expired');
  });
});

describe('sign-in throttling over HTTP', () => {
  it('answers a burst of failed sign-ins with too-many-requests and keeps serving', async () => {
    await signUp();

    // Sent together instead of one after another, so the limit also has to hold for sign-ins that
    // are in progress at the same time.
    const burst = await Promise.all(
      Array.from({ length: 30 }, () => post('/auth/v1/sign-in', { email: EMAIL, password: 'not-the-password' })),
    );

    const codes = burst.map((response) => response.json().error?.code);
    // Concurrent answers come in no fixed split, so only the set of codes is compared. Both must
    // occur, and a success (code `undefined`) or an `internal-error` would add a third member and
    // fail.
    expect(new Set(codes)).toEqual(new Set(['invalid-credential', 'too-many-requests']));
    expect(burst.find((response) => response.status === 429)).toBeDefined();
    // Even the correct password is refused now: once the address is throttled, the answer no
    // longer depends on the password.
    const right = await post('/auth/v1/sign-in', { email: EMAIL, password: PASSWORD });
    expect(right.json().error?.code).toBe('too-many-requests');
    // A different address from the same client can still sign up, so the burst has not shut the
    // client out of the whole API.
    const other = await post('/auth/v1/sign-up', { email: 'ravi@example.com', password: PASSWORD });
    expect(other.status).toBe(200);
  });
});

describe('mailed links', () => {
  it('verifies the address from the link page, once', async () => {
    const token = await signUp();
    await post('/auth/v1/send-verification-email', {}, { authorization: `Bearer ${token}` });
    const url = `/auth/v1/verify-email?code=${latestCode()}`;

    // The order matters: the first visit uses up the code, and the second makes `verifyEmail`
    // throw an `AccountError`, which the GET route turns into a 400 page instead of JSON.
    const first = await get(url);
    const second = await get(url);

    expect(first.status).toBe(200);
    expect(first.body).toContain('Your email has been verified');
    expect(second.status).toBe(400);
    expect(second.body).toContain('This link is no longer valid');
    // The token from before the verification still works, so verifying an address does not end the
    // session.
    const account = await get('/auth/v1/account', { authorization: `Bearer ${token}` });
    expect(account.json().user?.emailVerified).toBe(true);
  });

  it('resets the password through the form: a weak one shows the form again, a good one ends the link', async () => {
    await signUp();
    await post('/auth/v1/send-password-reset-email', { email: ` ${EMAIL.toUpperCase()} ` });
    const code = latestCode();
    // Fills both fields with the same password, so a refusal here comes from the password or the
    // code and not from a mismatch.
    const form = (password: string) =>
      postForm('/auth/v1/reset-password', { code, password, confirmPassword: password });

    const page = await get(`/auth/v1/reset-password?code=${code}`);
    // The three posts share one code and must run in this order. `12345` is one character short of
    // the minimum of 6 and must not use up the code; the good password does, so the last post
    // meets a dead link.
    const weak = await form('12345');
    const good = await form('new-secret-2');
    const again = await form('new-secret-3');

    expect(page.status).toBe(200);
    expect(page.body).toContain(`name="code" value="${code}"`);
    // The address of this page contains the reset code, and this header stops the browser from
    // passing that address on as the referrer.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(weak.status).toBe(400);
    expect(weak.body).toContain('Password must be at least 6 characters');
    expect(weak.body).toContain('<form');
    expect(good.status).toBe(200);
    expect(good.body).toContain('Your password has been changed');
    expect(again.body).toContain('This link is no longer valid');
    expect((await post('/auth/v1/sign-in', { email: EMAIL, password: 'new-secret-2' })).status).toBe(200);
  });

  it('asks for the new password twice and keeps the link usable when the two differ', async () => {
    await signUp();
    await post('/auth/v1/send-password-reset-email', { email: EMAIL });
    const code = latestCode();

    const page = await get(`/auth/v1/reset-password?code=${code}`);
    // `[^>]*` cannot cross the end of a tag, so `required` has to stand on the same input as the
    // name.
    expect(page.body).toMatch(/<input[^>]*name="password"[^>]*required/);
    expect(page.body).toMatch(/<input[^>]*name="confirmPassword"[^>]*required/);

    // The second entry leaves the repeat out. For a form that counts as differing, since
    // `undefined` is not equal to the password, whereas a JSON request may omit it.
    const differing: Record<string, string>[] = [
      { password: 'new-secret-2', confirmPassword: 'new-secret-3' },
      { password: 'new-secret-2' },
    ];
    // Both rounds use the same code. It survives because the route compares the passwords before
    // `resetPassword` gets to use the code.
    for (const fields of differing) {
      const refused = await postForm('/auth/v1/reset-password', { code, ...fields });
      expect(refused.status).toBe(400);
      expect(refused.body).toContain('The two passwords do not match. Type the same new password in both fields.');
      expect(refused.body).toContain(`name="code" value="${code}"`);
    }
    // The same mismatch sent as JSON gets a JSON error in place of the form page.
    const json = await post('/auth/v1/reset-password', { code, password: 'new-secret-2', confirmPassword: 'other' });
    expect([json.status, json.json().error?.code]).toEqual([400, 'invalid-argument']);
    // The old password still signs in, so none of the three refused attempts changed it.
    expect((await post('/auth/v1/sign-in', { email: EMAIL, password: PASSWORD })).status).toBe(200);

    const good = await postForm('/auth/v1/reset-password', {
      code,
      password: 'new-secret-2',
      confirmPassword: 'new-secret-2',
    });
    expect(good.body).toContain('Your password has been changed');
    expect((await post('/auth/v1/sign-in', { email: EMAIL, password: 'new-secret-2' })).status).toBe(200);
  });

  it('says a used link is dead even when its two passwords differ', async () => {
    // This code was never mailed. `isResetCodeUsable` is false for it, so the mismatch check is
    // skipped and `resetPassword` reports the dead link. Showing the mismatch first would have the
    // user retype passwords for a link that cannot work.
    const dead = await postForm('/auth/v1/reset-password', {
      code: 'nothing',
      password: 'a-secret',
      confirmPassword: 'b',
    });

    expect(dead.status).toBe(400);
    expect(dead.body).toContain('This link is no longer valid');
  });

  it('escapes a forged code put back into the form', async () => {
    // When `resetPassword` refuses for any reason but an invalid code, the route builds the form
    // again with the posted code inside an attribute. The leading `">` would close that attribute
    // and tag if it were not escaped.
    const response = await postForm('/auth/v1/reset-password', { code: '"><script>alert(1)</script>', password: '1' });

    expect(response.status).toBe(400);
    expect(response.body).not.toContain('<script>');
  });

  it('announces each mail by its subject, without the address or the link', async () => {
    const token = await signUp();
    await post('/auth/v1/send-verification-email', {}, { authorization: `Bearer ${token}` });
    await post('/auth/v1/send-password-reset-email', { email: EMAIL });

    // The exact list fixes the count, the order and the full wording, so an address or code
    // slipping into a line would fail here.
    expect(announced).toEqual([
      'Mail "Verify your email for Mirelo" is in the outbox: http://mirelo.test/outbox',
      'Mail "Reset your password for Mirelo" is in the outbox: http://mirelo.test/outbox',
    ]);
    // Entry 0 is the reset mail although it was sent last: the outbox lists the newest first. The
    // link starts with the configured `publicUrl`.
    expect(test.server.outbox?.list()[0]?.link).toMatch(/^http:\/\/mirelo\.test\/auth\/v1\/reset-password\?code=/);
  });
});

describe('the session cookie of the web app', () => {
  /** The `name=value` part of the answer's Set-Cookie, to send back as a Cookie header. */
  function cookieOf(response: Answer): string {
    // Cuts the attributes off: `mirelo_session=v1.a.b; Max-Age=60; Path=/` becomes
    // `mirelo_session=v1.a.b`.
    return (response.headers.get('set-cookie') ?? '').split(';')[0] as string;
  }

  // The account has two sessions afterwards: one from `signUp`, whose token is dropped, and the
  // one in the returned cookie.
  const signInWithCookie = async () => {
    await signUp();
    return post('/auth/v1/sign-in', { email: EMAIL, password: PASSWORD, session: 'cookie' });
  };

  it.each([
    ['sign-up', '/auth/v1/sign-up'],
    ['sign-in', '/auth/v1/sign-in'],
  ])(
    'is set by %s when asked for: HttpOnly, SameSite=Strict, for the session lifetime, the token nowhere else',
    async (_case, url) => {
      // Only the sign-in case needs an existing account; in the sign-up case the tested request
      // creates it.
      if (url.endsWith('sign-in')) await signUp();

      const response = await post(url, { email: EMAIL, password: PASSWORD, session: 'cookie' });

      expect(response.status).toBe(200);
      // `Max-Age` counts seconds while the constant is in milliseconds, hence the division by
      // 1000. The closing `$` also proves that `Secure` is absent for the plain http public
      // address.
      expect(response.headers.get('set-cookie')).toMatch(
        new RegExp(
          `^mirelo_session=v1\\.[\\w-]+\\.[\\w-]+; Max-Age=${SESSION_LIFETIME_MS / 1000}; Path=/; HttpOnly; SameSite=Strict$`,
        ),
      );
      expect(response.json()).toEqual({
        expiresAt: expect.any(Number),
        user: expect.objectContaining({ email: EMAIL }),
      });
      // Searches the raw body for the token itself, so it would be found under any field name. The
      // pattern above allows no `=` in the token, so element 1 of the split is all of it.
      expect(response.body).not.toContain(cookieOf(response).split('=')[1]);
    },
  );

  it('is not set for a client that holds the token itself (the phone)', async () => {
    const response = await post('/auth/v1/sign-up', { email: EMAIL, password: PASSWORD });

    expect(response.json().token).toMatch(/^v1\./);
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  it('is Secure when the public address is https', async () => {
    // A second server beside the shared one. `post` would talk to `test`, so the request goes
    // through `secure` directly.
    const secure = await startTestServer({ publicUrl: 'https://mirelo.test' });
    try {
      const response = await answer(
        secure.postJson('/auth/v1/sign-up', { email: EMAIL, password: PASSWORD, session: 'cookie' }),
      );
      expect(response.headers.get('set-cookie')).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
    } finally {
      // `afterEach` closes only the shared server, so this one has to be closed here even when the
      // assertion fails.
      await secure.close();
    }
  });

  it('is not set by a refused sign-in', async () => {
    await signUp();
    const response = await post('/auth/v1/sign-in', { email: EMAIL, password: 'not-the-password' });
    expect(response.status).toBe(400);
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  it('stands for the session where no Authorization header is given', async () => {
    const cookie = cookieOf(await signInWithCookie());

    // The unrelated `theme` cookie in front checks that the session is picked out of several
    // cookies.
    const account = await get('/auth/v1/account', { cookie: `theme=dark; ${cookie}` });
    const mail = await post('/auth/v1/send-verification-email', {}, { cookie });
    // A header given wins, even a bad one: the two are never mixed.
    const withHeader = await get('/auth/v1/account', { cookie, authorization: 'Bearer v1.abc.def' });

    expect(account.status).toBe(200);
    expect(account.json().user?.email).toBe(EMAIL);
    expect(mail.status).toBe(200);
    expect(test.server.outbox?.list()).toHaveLength(1);
    expect(withHeader.status).toBe(401);
  });

  it('is cleared by sign-out, which ends its session on the server too', async () => {
    const cookie = cookieOf(await signInWithCookie());

    const signOut = await post('/auth/v1/sign-out', {}, { cookie });

    expect(signOut.status).toBe(200);
    // `Max-Age=0` makes the browser drop the cookie; name and path have to match those it was set
    // with, or the old one would stay.
    expect(signOut.headers.get('set-cookie')).toBe('mirelo_session=; Max-Age=0; Path=/; HttpOnly; SameSite=Strict');
    // A copy kept elsewhere is no good any more.
    expect((await get('/auth/v1/account', { cookie })).status).toBe(401);
  });

  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'a=1'],
    ['a form with files', 'multipart/form-data; boundary=x', '--x--'],
    ['plain text', 'text/plain', '{}'],
  ])('refuses a cookie request sent as %s, as another site could send it', async (_case, contentType, payload) => {
    const signIn = await signInWithCookie();
    const cookie = cookieOf(signIn);
    const headers = { cookie, 'content-type': contentType };

    // With `text/plain` the two calls that use only the session check the content type first and
    // answer 415, while the reset route checks for an object first and answers 400. The form body
    // does parse to an object and is then refused for its type.
    const signOut = await post('/auth/v1/sign-out', payload, headers);
    const mail = await post('/auth/v1/send-verification-email', payload, headers);
    // The payload names the real address in either format, so a route that ignored the content
    // type could act on it.
    const reset = await post(
      '/auth/v1/send-password-reset-email',
      contentType === 'text/plain' ? JSON.stringify({ email: EMAIL }) : `email=${EMAIL}`,
      headers,
    );

    for (const refused of [signOut, mail, reset]) {
      // A text body that happens to hold JSON is no JSON object to the server (400); the rest is 415.
      expect(refused.status).toBe(refused === reset && contentType === 'text/plain' ? 400 : 415);
      expect(refused.json().error?.code).toBe('invalid-argument');
      expect(refused.headers.get('set-cookie')).toBeNull();
    }
    expect(test.server.outbox?.list()).toHaveLength(0);
    // The session still works, so the sign-out was refused before it ended anything.
    expect((await get('/auth/v1/account', { cookie })).status).toBe(200);
  });

  it('is not set by a sign-in posted from a form, which could sign the browser into another account', async () => {
    await signUp();

    // The form parser is registered for the whole scope because the reset page needs it, so these
    // fields do arrive as an object. It is `requireJson` that stops the request, before `signIn`
    // is called.
    const response = await postForm('/auth/v1/sign-in', { email: EMAIL, password: PASSWORD });

    expect(response.status).toBe(415);
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  it('opens the store socket under its account', async () => {
    const signIn = await signInWithCookie();
    const uid = signIn.json().user?.uid as string;
    // Replacing only the leading `http` turns `http:` into `ws:` and would turn `https:` into
    // `wss:`.
    const storeUrl = `${test.url.replace(/^http/, 'ws')}/store`;
    const write = (path: string, id: number) => ({
      t: 'commit',
      id,
      writes: [{ op: 'set', path, merge: true, data: { name: 'Ana' } }],
    });

    const socket = await RawStoreSocket.open(storeUrl, { cookie: cookieOf(signIn), origin: test.url });
    // Opening without a cookie succeeds; the missing session shows only when a call is made.
    const anonymous = await RawStoreSocket.open(storeUrl, { origin: test.url });
    try {
      expect(await socket.ask(write(`users/${uid}`, 1))).toMatchObject({ t: 'result' });
      // A known account writing elsewhere gets `permission-denied`, while the socket without a
      // session gets `unauthenticated`.
      expect(await socket.ask(write('users/someone-else', 2))).toMatchObject({ t: 'error', code: 'permission-denied' });
      expect(await anonymous.ask(write(`users/${uid}`, 3))).toMatchObject({ t: 'error', code: 'unauthenticated' });
    } finally {
      socket.close();
      anonymous.close();
    }
    // Browsers let a page of any origin start a WebSocket handshake, so the server has to compare
    // `Origin` itself. It refuses with 403 even though the cookie is valid.
    await expect(
      RawStoreSocket.open(storeUrl, { cookie: cookieOf(signIn), origin: 'http://evil.example' }),
    ).rejects.toThrow(/403/);
  });
});

describe('sessions that end while a store socket uses them', () => {
  // A function because `test.url` exists only once `beforeEach` has run.
  const storeUrl = () => `${test.url.replace(/^http/, 'ws')}/store`;

  /** A socket signed in with the token, listening to the account's user document. */
  async function socketOf(token: string, uid: string): Promise<RawStoreSocket> {
    const socket = await RawStoreSocket.open(storeUrl());
    expect(await socket.ask({ t: 'auth', id: 1, token })).toMatchObject({ t: 'result', uid });
    socket.send({ t: 'listen', id: 2, target: { kind: 'document', path: `users/${uid}` } });
    // Waits for the first event, so the listen is known to be running before a test ends the
    // session.
    await socket.next((frame) => frame.t === 'event' && frame.id === 2);
    return socket;
  }

  const signIn = async () => (await post('/auth/v1/sign-in', { email: EMAIL, password: PASSWORD })).json();

  // The flag says whether the account's other session ends too: signing out ends just the session
  // of the given token, a password reset ends both.
  it.each<[string, (ended: string) => Promise<unknown>, boolean]>([
    ['signing out', (ended) => post('/auth/v1/sign-out', {}, { authorization: `Bearer ${ended}` }), false],
    [
      'a password reset',
      async () => {
        await post('/auth/v1/send-password-reset-email', { email: EMAIL });
        // Sent as JSON, so the repeat of the password may be left out.
        await post('/auth/v1/reset-password', { code: latestCode(), password: 'new-secret-2' });
      },
      true,
    ],
  ])('lose it at once after %s: calls answer unauthenticated, listens end', async (_case, end, endsOthers) => {
    const token = await signUp();
    const other = await signIn();
    const uid = other.user?.uid as string;
    const ended = await socketOf(token, uid);
    const bystander = await socketOf(other.token as string, uid);
    try {
      await end(token);

      // Id 2 is the listen that `socketOf` started. The server has to end it by itself, without
      // waiting for another call on the socket.
      expect(await ended.next((frame) => frame.t === 'listen-error')).toMatchObject({ id: 2, code: 'unauthenticated' });
      expect(await ended.ask({ t: 'get', id: 3, path: `users/${uid}` })).toMatchObject({
        t: 'error',
        code: 'unauthenticated',
      });
      const write = {
        t: 'commit',
        id: 4,
        writes: [{ op: 'set', path: `users/${uid}`, merge: true, data: { name: 'Mallory' } }],
      };
      expect(await ended.ask(write)).toMatchObject({ t: 'error', code: 'unauthenticated' });
      // Nobody has written the user document, so a live session reads `doc: null`. That is a
      // successful answer and shows the bystander was left alone.
      expect(await bystander.ask({ t: 'get', id: 5, path: `users/${uid}` })).toMatchObject(
        endsOthers ? { t: 'error', code: 'unauthenticated' } : { t: 'result', doc: null },
      );
      // Reads from the engine directly, since the ended socket can no longer tell whether its
      // refused commit left anything behind.
      expect(await test.server.engine.get(`users/${uid}`)).toBeNull();
    } finally {
      ended.close();
      bystander.close();
    }
  });
});

describe('reset mails while the mail server is slow or refuses', () => {
  /** A mail server that holds every mail until closed, or refuses each at once. */
  class HeldMail implements MailTransport {
    /**
     * Calling `settle` without an argument completes the delivery; with an error it fails it.
     */
    readonly held: { mail: OutgoingMail; settle: (error?: Error) => void }[] = [];
    refusing = false;
    send(mail: OutgoingMail): Promise<void> {
      // Looked at when a mail is sent, so switching it on does not affect mails already held.
      if (this.refusing) return Promise.reject(new Error('SMTP delivery failed (ECONNREFUSED).'));
      return new Promise((resolve, reject) =>
        this.held.push({ mail, settle: (error) => (error ? reject(error) : resolve()) }),
      );
    }
    async close(): Promise<void> {
      // Completes the deliveries still pending, so that code awaiting them can finish. Settling a
      // promise a second time has no effect.
      for (const { settle } of this.held) settle();
    }
  }

  // Runs beside the shared `test` server, whose hooks apply here too. The `post` and `get` helpers
  // would reach the wrong server, so this suite calls `slow` directly.
  let slow: TestServer;
  let mail: HeldMail;

  beforeEach(async () => {
    mail = new HeldMail();
    slow = await startTestServer({ mailTransport: mail });
    await slow.postJson('/auth/v1/sign-up', { email: EMAIL, password: PASSWORD });
  });

  afterEach(async () => {
    await slow.close();
  });

  // Keeps just the status and the raw body, so two answers can be compared as a whole.
  const askReset = async (email: string) => {
    const response = await slow.postJson('/auth/v1/send-password-reset-email', { email });
    return { status: response.status, body: await response.text() };
  };

  it('answers a known and an unknown address alike, before the mail is delivered', async () => {
    // The transport does not settle this mail during the test, so a route that waited for delivery
    // would hang here until the test timed out.
    const known = await askReset(EMAIL);
    const unknown = await askReset('nobody@example.com');

    expect(known).toEqual({ status: 200, body: '{}' });
    // Any difference between the two would tell a caller which addresses have an account.
    expect(unknown).toEqual(known);
    // The known address's mail is still with the mail server, undelivered.
    expect(mail.held.map((entry) => entry.mail.to)).toEqual([EMAIL]);
  });

  it('answers alike while the mail server refuses every mail', async () => {
    // Set after the sign-up in `beforeEach`. A failed delivery must not surface as a 500, because
    // only a known address causes a mail and could therefore be told apart.
    mail.refusing = true;

    const known = await askReset(EMAIL);
    const unknown = await askReset('nobody@example.com');

    expect(known).toEqual({ status: 200, body: '{}' });
    expect(unknown).toEqual(known);
  });
});
