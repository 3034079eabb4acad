/*
 * Runs the shared conformance table against `EmbeddedAuthClient` talking HTTP to a test server,
 * then covers what is particular to this client: sessions that outlive it. A restart or page load
 * is played by building a second client over the same `MapStorage` or the same cookie jar, so
 * anything it knows must have come through these or the server. Some tests end a session by
 * posting to the sign-out route directly, which leaves the client unaware until its next request
 * is refused.
 */
import { DEFAULT_THROTTLE } from '../../../server/accounts/account-service';
import { startTestServer, type TestServer } from '../../../server/test-server';
import { describeAuthConformance, type AuthMailbox } from './auth-conformance';
import { EmbeddedAuthClient, type AuthSessionStorage } from './embedded-auth';
import { AuthException, type AuthMailKind, type AuthUser } from './types';

/**
 * Translates the service's mail kinds into the names found in the outbox. The `Record` type makes
 * a newly added kind a type error until it is mapped here.
 */
const MAIL_KINDS: Record<AuthMailKind, string> = { verifyEmail: 'verify-email', resetPassword: 'reset-password' };

/** The mailbox as a person would use it: the outbox's mails, their links followed. */
function outboxMailbox(test: TestServer): AuthMailbox {
  // Turns a refused request into an `AuthException` with the server's code, the form in which the
  // conformance cases expect a spent code or a weak password to be reported.
  async function follow(route: string, body: object): Promise<void> {
    const response = await test.postJson(`/auth/v1/${route}`, body);
    if (!response.ok) {
      const { error } = (await response.json()) as { error: { code: string; message: string } };
      throw new AuthException(error.code, error.message);
    }
  }
  return {
    async latestCode(email, kind) {
      const response = await test.request(`/outbox.json?to=${encodeURIComponent(email)}`);
      const { mails } = (await response.json()) as { mails: { kind: string; link: string }[] };
      // Takes the first match, so "latest" rests on the outbox listing the newest mail first.
      const mail = mails.find((entry) => entry.kind === MAIL_KINDS[kind]);
      return mail ? new URL(mail.link).searchParams.get('code') : null;
    },
    applyVerification: (code) => follow('verify-email', { code }),
    confirmReset: (code, newPassword) => follow('reset-password', { code, password: newPassword }),
  };
}

// Each case gets its own server and a client without storage. The limit is the server's own
// constant, so the throttling case follows when that value changes.
describeAuthConformance(
  'EmbeddedAuthClient against the embedded backend',
  async () => {
    const test = await startTestServer();
    return {
      auth: new EmbeddedAuthClient({ baseUrl: test.url }),
      mail: outboxMailbox(test),
      dispose: () => test.close(),
    };
  },
  { failedSignInLimit: DEFAULT_THROTTLE.perAddress },
);

/**
 * Stands in for the device's store and outlives the clients that share it. `values` is public so
 * that tests can check that nothing is left behind.
 */
class MapStorage implements AuthSessionStorage {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

/** The events a new listener has seen once `count` have arrived. */
function firstEvents(auth: EmbeddedAuthClient, count: number): Promise<(AuthUser | null)[]> {
  return new Promise((resolve) => {
    const events: (AuthUser | null)[] = [];
    // With a count of 1 the very first event already calls `stop`, so `onUserChanged` must have
    // returned before it delivers anything. If fewer events arrive than asked for, the promise
    // stays pending and the test times out.
    const stop = auth.onUserChanged((user) => {
      events.push(user);
      if (events.length === count) {
        stop();
        resolve(events);
      }
    });
  });
}

describe('EmbeddedAuthClient sessions across restarts', () => {
  const EMAIL = 'ana@example.com';
  const PASSWORD = 'secret-1';
  let test: TestServer;
  let storage: MapStorage;

  beforeEach(async () => {
    test = await startTestServer();
    storage = new MapStorage();
  });

  afterEach(async () => {
    await test.close();
  });

  // Reads `test` and `storage` at each call, so every client made within one test shares that
  // test's server and store.
  const client = () => new EmbeddedAuthClient({ baseUrl: test.url, sessionStorage: storage });

  it('signs the user in again from the stored session, first event included', async () => {
    const { user } = await client().createUser(EMAIL, PASSWORD);

    const restarted = client();

    // The stored session is used before the server is asked about it, so the first event already
    // carries the user.
    expect(await firstEvents(restarted, 1)).toEqual([expect.objectContaining({ uid: user?.uid, email: EMAIL })]);
    expect(await restarted.getIdToken()).toEqual(expect.any(String));
    await expect(restarted.sendEmailVerification()).resolves.toBeUndefined();
  });

  it('drops a stored session that the server has ended meanwhile', async () => {
    const first = client();
    await first.createUser(EMAIL, PASSWORD);
    // The session ends on the server (as a password reset elsewhere would) but stays on this phone.
    const token = (await first.getIdToken()) as string;
    await test.postJson('/auth/v1/sign-out', {}, { authorization: `Bearer ${token}` });

    const restarted = client();

    // The user comes first because the stored session is trusted at once; the null follows when
    // the background account request is answered with 401. The store is emptied before listeners
    // are told, so its size can be checked right after the second event.
    expect(await firstEvents(restarted, 2)).toEqual([expect.objectContaining({ email: EMAIL }), null]);
    expect(storage.values.size).toBe(0);
  });

  it('signs out when a reload finds the session ended', async () => {
    const auth = client();
    await auth.createUser(EMAIL, PASSWORD);
    await test.postJson('/auth/v1/sign-out', {}, { authorization: `Bearer ${await auth.getIdToken()}` });

    // The client clears its session and the store before it throws, which is why both can be
    // checked as soon as the rejection arrives.
    await expect(auth.reloadCurrentUser()).rejects.toEqual(expect.objectContaining({ code: 'user-token-expired' }));

    expect(auth.currentUser).toBeNull();
    expect(storage.values.size).toBe(0);
  });

  it('forgets the stored session at sign-out', async () => {
    const auth = client();
    await auth.createUser(EMAIL, PASSWORD);

    await auth.signOut();

    expect(await firstEvents(client(), 1)).toEqual([null]);
  });

  it('fails with network-request-failed when the server cannot be reached', async () => {
    // Relies on nothing listening on this local port, so that `fetch` itself rejects and no HTTP
    // answer comes back.
    const auth = new EmbeddedAuthClient({ baseUrl: 'http://127.0.0.1:1' });

    await expect(auth.signIn(EMAIL, PASSWORD)).rejects.toEqual(
      expect.objectContaining({ code: 'network-request-failed' }),
    );
  });
});

/**
 * A browser's cookie jar for one site: keeps what Set-Cookie gives and sends it back, except on
 * requests made with `credentials: 'omit'` (fetch's default is to send and keep them).
 */
function cookieJar() {
  const cookies = new Map<string, string>();
  const jarFetch: typeof fetch = async (input, init) => {
    const withCookies = init?.credentials !== 'omit';
    const headers = new Headers(init?.headers);
    // An empty jar adds no header at all, and a request that omits credentials goes out without
    // the cookies already held.
    if (withCookies && cookies.size > 0)
      headers.set('cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    const response = await fetch(input, { ...init, headers });
    if (withCookies) {
      // `getSetCookie` gives one string per cookie; reading the header with `get` would join them
      // with commas.
      for (const line of response.headers.getSetCookie()) {
        // For 'a=1; Path=/; Max-Age=0' the pair is 'a=1' and the attributes are 'Path=/' and
        // 'Max-Age=0', so the next lines remove 'a' from the jar.
        const [pair = '', ...attributes] = line.split(';').map((part) => part.trim());
        const [name = '', value = ''] = pair.split('=');
        if (attributes.some((attribute) => attribute.toLowerCase() === 'max-age=0')) cookies.delete(name);
        else cookies.set(name, value);
      }
    }
    return response;
  };
  return { cookies, fetch: jarFetch };
}

describe('EmbeddedAuthClient on the web, with the session in a cookie', () => {
  const EMAIL = 'ana@example.com';
  const PASSWORD = 'secret-1';
  let test: TestServer;
  let jar: ReturnType<typeof cookieJar>;

  beforeEach(async () => {
    test = await startTestServer();
    jar = cookieJar();
  });

  afterEach(async () => {
    await test.close();
  });

  /** A page load: a new client, the same browser. */
  const page = () => new EmbeddedAuthClient({ baseUrl: test.url, cookieSession: true, fetch: jar.fetch });

  it('signs the user in again after a reload, first event included, holding no token', async () => {
    const { user } = await page().createUser(EMAIL, PASSWORD);
    expect(jar.cookies.get('mirelo_session')).toEqual(expect.any(String));

    const reloaded = page();

    expect(await firstEvents(reloaded, 1)).toEqual([expect.objectContaining({ uid: user?.uid, email: EMAIL })]);
    // In cookie mode the client keeps a null token even while a user is signed in.
    expect(await reloaded.getIdToken()).toBeNull();
    // The cookie alone carries the session's requests.
    await reloaded.sendEmailVerification();
    // Signing up sends no mail, so the single entry comes from the reloaded page's request.
    expect(test.server.outbox?.list()).toHaveLength(1);
  });

  it('starts signed out after a sign-out, which ended the session on the server as well', async () => {
    const auth = page();
    await auth.createUser(EMAIL, PASSWORD);
    // Copied before the sign-out empties the jar. It is presented again at the end by hand, past
    // the jar, to show that the server refuses the old session and not merely that the browser
    // forgot it.
    const cookie = `mirelo_session=${jar.cookies.get('mirelo_session')}`;

    await auth.signOut();

    expect(auth.currentUser).toBeNull();
    expect(jar.cookies.size).toBe(0);
    expect(await firstEvents(page(), 1)).toEqual([null]);
    expect((await test.request('/auth/v1/account', { headers: { cookie } })).status).toBe(401);
  });

  it('drops a session the server has ended meanwhile, at a reload and at a refresh', async () => {
    const auth = page();
    await auth.createUser(EMAIL, PASSWORD);
    // Ended elsewhere (as a password reset would); this browser still has the cookie.
    await test.postJson('/auth/v1/sign-out', {}, { cookie: `mirelo_session=${jar.cookies.get('mirelo_session')}` });

    // Unlike a stored token, a cookie is checked with the server before the first event, so a new
    // page goes straight to null. The older page still holds its user until its own reload is
    // refused.
    expect(await firstEvents(page(), 1)).toEqual([null]);
    await expect(auth.reloadCurrentUser()).rejects.toEqual(expect.objectContaining({ code: 'user-token-expired' }));
    expect(auth.currentUser).toBeNull();
  });

  it('starts signed out when the server cannot be reached', async () => {
    const auth = new EmbeddedAuthClient({ baseUrl: 'http://127.0.0.1:1', cookieSession: true, fetch: jar.fetch });

    // A failed request while restoring counts as having no session, so listeners get their first
    // event and do not wait forever.
    expect(await firstEvents(auth, 1)).toEqual([null]);
  });

  it('leaves cookies alone on the phone, where the token lives in the encrypted store', async () => {
    // Given the jar's `fetch` on purpose: the jar stays empty only if the client asks for
    // credentials to be omitted or the server sets no cookie. The verification mail then shows
    // that the bearer token alone is enough.
    const phone = new EmbeddedAuthClient({ baseUrl: test.url, sessionStorage: new MapStorage(), fetch: jar.fetch });

    await phone.createUser(EMAIL, PASSWORD);
    await phone.sendEmailVerification();

    expect(jar.cookies.size).toBe(0);
    expect(test.server.outbox?.list()).toHaveLength(1);
  });
});
