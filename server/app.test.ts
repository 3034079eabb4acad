/*
 * Starts whole servers through `startTestServer` and checks what shows only once the parts are
 * joined: state that outlives a restart, the switch for the test control API, file modes in the
 * data folder and response headers. A test that starts twice on one folder closes the first server
 * before the second start, because a running server holds the folder's lock. The header tests
 * share one server with a one-page web build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer } from './test-server';

describe('the data folder', () => {
  let dataDir: string;

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-app-'));
  });

  afterEach(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps accounts, sessions and documents from one start to the next', async () => {
    const first = await startTestServer({ dataDir });
    const { token, user } = (await (
      await first.postJson('/auth/v1/sign-up', { email: 'ana@example.com', password: 'secret-1' })
    ).json()) as {
      token: string;
      user: { uid: string };
    };
    // Goes straight to the engine, so the test needs no socket client to have a document on disk.
    await first.server.engine.commit({
      writes: [{ op: 'set', path: `users/${user.uid}`, data: { name: 'Ana' }, merge: false }],
    });
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      const signIn = await second.postJson('/auth/v1/sign-in', { email: 'ana@example.com', password: 'secret-1' });
      expect(signIn.status).toBe(200);
      // The token comes from the first start. It verifies only if the signing secret was read back
      // from the folder instead of made anew, and if the session outlived the restart in the
      // account database.
      expect(await second.server.accounts.verifySessionToken(token)).toBe(user.uid);
      expect((await second.server.engine.get(`users/${user.uid}`))?.data).toEqual({ name: 'Ana' });
    } finally {
      await second.close();
    }
  });
});

describe('the test control API', () => {
  it.each([
    [false, 404],
    [true, 200],
  ])('with testControl %s answers %s', async (testControl, status) => {
    const test = await startTestServer({ testControl });
    try {
      await test.postJson('/auth/v1/sign-up', { email: 'ana@example.com', password: 'secret-1' });

      // The capitals differ from the address signed up with, so a 200 also shows that the account
      // is found regardless of case. Without the control API the route is not registered, which
      // gives the 404.
      const response = await test.postJson('/__test/verify-email', { email: 'ANA@example.com' });

      expect(response.status).toBe(status);
      const signIn = await test.postJson('/auth/v1/sign-in', { email: 'ana@example.com', password: 'secret-1' });
      // Sign-up and sign-in leave the address unverified, so the flag equals `testControl`: only
      // the control call can have set it.
      expect(((await signIn.json()) as { user: { emailVerified: boolean } }).user.emailVerified).toBe(testControl);
    } finally {
      await test.close();
    }
  });
});

describe('files of the data folder', () => {
  it('are for the server’s own user only, also when the folder and its files were there with looser rights', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-app-'));
    try {
      const first = await startTestServer({ dataDir });
      await first.postJson('/auth/v1/sign-up', { email: 'ana@example.com', password: 'secret-1' });
      await first.close();
      // Loosened while no server runs, so the strict modes asserted below can come only from the
      // second start.
      fs.chmodSync(dataDir, 0o755);
      for (const name of fs.readdirSync(dataDir)) fs.chmodSync(path.join(dataDir, name), 0o644);

      const second = await startTestServer({ dataDir });
      await second.postJson('/auth/v1/send-password-reset-email', { email: 'ana@example.com' });
      // Listed while the server still runs: SQLite normally removes the `-wal` and `-shm` files
      // when the last connection closes, and `accounts.sqlite-wal` is expected below.
      const databases = fs.readdirSync(dataDir).filter((name) => /\.sqlite(-wal|-shm)?$/.test(name));
      const modes = Object.fromEntries(
        databases.map((name) => [name, fs.statSync(path.join(dataDir, name)).mode & 0o777]),
      );
      await second.close();

      expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
      expect(Object.keys(modes)).toEqual(
        expect.arrayContaining(['accounts.sqlite', 'store.sqlite', 'outbox.sqlite', 'accounts.sqlite-wal']),
      );
      expect(Object.values(modes).every((mode) => mode === 0o600)).toBe(true);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('headers of the pages', () => {
  let test: Awaited<ReturnType<typeof startTestServer>>;

  beforeAll(async () => {
    const webDist = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-web-'));
    fs.writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><div id="root"></div>');
    // The public address is https while the test itself talks to the plain http listen address, so
    // the policy has to serve both.
    test = await startTestServer({ webDist, publicUrl: 'https://mirelo.example' });
  });

  afterAll(async () => {
    await test.close();
  });

  /** The CSP directives of an answer, by name. */
  const policy = (response: Response) =>
    Object.fromEntries(
      (response.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .filter((words) => words[0] !== '')
        .map(([name, ...values]) => [name, values]),
    );

  it('let the web app load what the exported build needs and nothing frame it', async () => {
    // The build holds only `index.html`, so a 200 here means that a path of the app without a file
    // of its own is answered too.
    const response = await test.request('/requests/abc');
    const csp = policy(response);
    const host = new URL(test.url).host;

    expect(response.status).toBe(200);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://mirelo.example']));
    // The page may be opened at the listen address or at the public one, and its socket needs
    // `ws:` for the first and `wss:` for the second.
    expect(csp['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'blob:', `ws://${host}`, 'wss://mirelo.example']),
    );
    expect(csp['object-src']).toEqual(["'none'"]);
    // This directive would make the browser fetch the page's own scripts and pictures over https,
    // which the plain http listener does not speak.
    expect(response.headers.get('content-security-policy')).not.toContain('upgrade-insecure-requests');
    expect(response.headers.get('strict-transport-security')).toBeNull();
  });

  // The codes match no link; the headers must be there whatever the page has to say.
  it.each([
    ['the reset link page', '/auth/v1/reset-password?code=nothing'],
    ['the verification link page', '/auth/v1/verify-email?code=nothing'],
    ['the outbox', '/outbox'],
  ])('give %s a policy that runs nothing and frames nothing', async (_case, address) => {
    const response = await test.request(address);
    const csp = policy(response);

    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(csp['default-src']).toEqual(["'none'"]);
    // Checked on its own because `frame-ancestors` does not fall back to `default-src`.
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
  });

  it.each([['/uploads/'], ['/uploads/someone/'], ['/uploads']])('answer %s with a 404', async (address) => {
    // Makes the folders real, so the 404 is the answer for a directory and not for a missing path.
    // `recursive` lets the later cases repeat the call without an error.
    fs.mkdirSync(path.join(test.dataDir, 'uploads', 'someone'), { recursive: true });
    expect((await test.request(address)).status).toBe(404);
  });
});
