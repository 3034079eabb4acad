import { startTestServer, type TestServer } from '../test-server';

const EMAIL = 'ana@example.com';
const PASSWORD = 'secret-1';

let test: TestServer;
let announced: string[];

beforeEach(async () => {
  announced = [];
  test = await startTestServer({
    publicUrl: 'http://mirelo.test',
    announce: (line) => announced.push(line),
    throttle: { windowMs: 60_000, perAddress: 5, perClient: 20 },
  });
});

afterEach(async () => {
  await test.close();
});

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

async function answer(response: Promise<Response>): Promise<Answer> {
  const done = await response;
  const body = await done.text();
  return { status: done.status, body, headers: done.headers, json: () => JSON.parse(body) };
}

function post(url: string, payload: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  return answer(test.postJson(url, payload, headers));
}

function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return answer(test.request(url, { headers }));
}

function postForm(url: string, fields: Record<string, string>): Promise<Answer> {
  return answer(
    test.request(url, {
      method: 'POST',
      body: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    }),
  );
}

async function signUp(): Promise<string> {
  const response = await post('/auth/v1/sign-up', { email: EMAIL, password: PASSWORD });
  return response.json().token as string;
}

/** The code of the newest mailed link. */
function latestCode(): string {
  const [mail] = test.server.outbox?.list() ?? [];
  if (!mail) throw new Error('no mail');
  return new URL(mail.link).searchParams.get('code') as string;
}

describe('bodies the accounts API cannot use', () => {
  it.each([
    ['unparsable JSON', '/auth/v1/sign-in', '{"email": "ana@', 'application/json', 400],
    ['an empty JSON body', '/auth/v1/sign-in', '', 'application/json', 400],
    ['a JSON list', '/auth/v1/sign-up', '[1, 2]', 'application/json', 400],
    ['a JSON text', '/auth/v1/sign-up', '"ana"', 'application/json', 400],
    ['JSON null', '/auth/v1/send-password-reset-email', 'null', 'application/json', 400],
    ['plain text', '/auth/v1/sign-in', 'email=ana', 'text/plain', 400],
    ['an unknown content type', '/auth/v1/sign-in', 'email=ana', 'application/x-yaml', 415],
    ['a body over the limit', '/auth/v1/sign-up', JSON.stringify({ email: EMAIL, password: 'x'.repeat(20_000) }), 'application/json', 413],
  ])('answers %s with a clear JSON error', async (_case, url, payload, contentType, status) => {
    const response = await post(url, payload, { 'content-type': contentType });

    expect(response.status).toBe(status);
    expect(response.json()).toEqual({ error: { code: 'invalid-argument', message: expect.any(String) } });
    // Still serving.
    expect((await post('/auth/v1/sign-up', { email: EMAIL, password: PASSWORD })).status).toBe(200);
  });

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
    expect(response.json().error?.code).toBe('user-token-expired');
  });
});

describe('sign-in throttling over HTTP', () => {
  it('answers a burst of failed sign-ins with too-many-requests and keeps serving', async () => {
    await signUp();

    const burst = await Promise.all(
      Array.from({ length: 30 }, () => post('/auth/v1/sign-in', { email: EMAIL, password: 'not-the-password' })),
    );

    const codes = burst.map((response) => response.json().error?.code);
    expect(new Set(codes)).toEqual(new Set(['invalid-credential', 'too-many-requests']));
    expect(burst.find((response) => response.status === 429)).toBeDefined();
    const right = await post('/auth/v1/sign-in', { email: EMAIL, password: PASSWORD });
    expect(right.json().error?.code).toBe('too-many-requests');
    const other = await post('/auth/v1/sign-up', { email: 'ravi@example.com', password: PASSWORD });
    expect(other.status).toBe(200);
  });
});

describe('mailed links', () => {
  it('verifies the address from the link page, once', async () => {
    const token = await signUp();
    await post('/auth/v1/send-verification-email', {}, { authorization: `Bearer ${token}` });
    const url = `/auth/v1/verify-email?code=${latestCode()}`;

    const first = await get(url);
    const second = await get(url);

    expect(first.status).toBe(200);
    expect(first.body).toContain('Your email has been verified');
    expect(second.status).toBe(400);
    expect(second.body).toContain('This link is no longer valid');
    const account = await get('/auth/v1/account', { authorization: `Bearer ${token}` });
    expect(account.json().user?.emailVerified).toBe(true);
  });

  it('resets the password through the form: a weak one shows the form again, a good one ends the link', async () => {
    await signUp();
    await post('/auth/v1/send-password-reset-email', { email: ` ${EMAIL.toUpperCase()} ` });
    const code = latestCode();
    const form = (password: string) => postForm('/auth/v1/reset-password', { code, password });

    const page = await get(`/auth/v1/reset-password?code=${code}`);
    const weak = await form('12345');
    const good = await form('new-secret-2');
    const again = await form('new-secret-3');

    expect(page.status).toBe(200);
    expect(page.body).toContain(`name="code" value="${code}"`);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(weak.status).toBe(400);
    expect(weak.body).toContain('Password should be at least 6 characters.');
    expect(weak.body).toContain('<form');
    expect(good.status).toBe(200);
    expect(good.body).toContain('Your password has been changed');
    expect(again.body).toContain('This link is no longer valid');
    expect((await post('/auth/v1/sign-in', { email: EMAIL, password: 'new-secret-2' })).status).toBe(200);
  });

  it('escapes a forged code put back into the form', async () => {
    const response = await postForm('/auth/v1/reset-password', { code: '"><script>alert(1)</script>', password: '1' });

    expect(response.status).toBe(400);
    expect(response.body).not.toContain('<script>');
  });

  it('announces each mail by its subject, without the address or the link', async () => {
    const token = await signUp();
    await post('/auth/v1/send-verification-email', {}, { authorization: `Bearer ${token}` });
    await post('/auth/v1/send-password-reset-email', { email: EMAIL });

    expect(announced).toEqual([
      'Mail "Verify your email for Mirelo" is in the outbox: http://mirelo.test/outbox',
      'Mail "Reset your password for Mirelo" is in the outbox: http://mirelo.test/outbox',
    ]);
    expect(test.server.outbox?.list()[0]?.link).toMatch(/^http:\/\/mirelo\.test\/auth\/v1\/reset-password\?code=/);
  });
});
