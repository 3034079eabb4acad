/*
 * Tests the Host and Origin checks at two levels: first as plain functions fed with tables of
 * headers, then against a running test server. For the second part requestAs connects to the
 * server's real address while claiming another name in the Host header. Each server test gets a
 * server of its own with one registered account, set up before it and closed after it, so the
 * outbox count does not include mails from another test.
 */
import http from 'node:http';

import { RawStoreSocket } from '../store/testing/raw-socket';
import { startTestServer, type TestServer } from '../test-server';
import { hostnameOf, isOwnHost, isOwnOrigin, type HostCheckOptions } from './host-check';

/** One request with a Host header of our choosing, as a rebound page's browser would send it. */
function requestAs(
  url: string,
  host: string,
  method = 'GET',
  body?: object,
): Promise<{ status: number; text: string }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    // The connection goes to the URL's own address, while the explicit host header replaces the
    // one Node would derive from it, so the two can disagree.
    const request = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method,
        headers: { host, ...(body ? { 'content-type': 'application/json' } : {}) },
      },
      (response) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks arrives
        // whole.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(body ? JSON.stringify(body) : undefined);
  });
}

describe('host names the server answers to', () => {
  const options: HostCheckOptions = {
    listenHost: () => '0.0.0.0',
    publicUrl: () => 'https://mirelo.example.org',
    allowedHosts: ['mirelo.lan'],
  };

  // Names are compared whole after hostnameOf strips the port and lowers the case:
  // 'Mirelo.LAN:8080' becomes 'mirelo.lan' and matches, while a name that merely begins or ends
  // like an own one does not. The address rows pass as literals, whatever listenHost returns.
  it.each<[string, string, boolean]>([
    ['localhost', 'localhost:8080', true],
    ['a loopback address', '127.0.0.1:8080', true],
    ['the IPv6 loopback', '[::1]:8080', true],
    ['a LAN address', '192.168.1.20:8080', true],
    ['the Android emulator’s address of the machine', '10.0.2.2:8080', true],
    ['the public address', 'mirelo.example.org', true],
    ['an allowed name, any case', 'Mirelo.LAN:8080', true],
    ['a rebound name', 'attacker.example:8080', false],
    ['a name ending like ours', 'localhost.attacker.example', false],
    ['a name starting like ours', 'mirelo.lan.attacker.example', false],
  ])('%s: %s', (_case, header, own) => {
    const hostname = hostnameOf(header);
    expect(hostname !== null && isOwnHost(hostname, options)).toBe(own);
  });

  it.each([['evil.example/x'], ['user@localhost'], [''], ['local host'], [undefined]])(
    'reads no host name in %p',
    (header) => {
      expect(hostnameOf(header)).toBeNull();
    },
  );

  it.each<[string, boolean, string | undefined, string, string | null]>([
    ['no Origin (the phone, programs)', true, undefined, 'http://127.0.0.1:8080', null],
    ['the own host, spelled otherwise', true, 'http://LocalHost', 'http://localhost:80', null],
    [
      'the public address behind a proxy',
      true,
      'https://mirelo.example',
      'http://127.0.0.1:8080',
      'https://mirelo.example/',
    ],
    ['another scheme of the own host', false, 'https://127.0.0.1:8080', 'http://127.0.0.1:8080', null],
    [
      'another scheme of the public address',
      false,
      'http://mirelo.example',
      'http://127.0.0.1:8080',
      'https://mirelo.example',
    ],
    ['another port of the own host', false, 'http://127.0.0.1:8081', 'http://127.0.0.1:8080', null],
    ['a lookalike host', false, 'http://127.0.0.1:8080.evil.example', 'http://127.0.0.1:8080', null],
    ['a non-web scheme', false, 'chrome-extension://127.0.0.1:8080', 'http://127.0.0.1:8080', null],
  ])('takes a page with %s for its own: %s', (_case, own, origin, ownOrigin, publicUrl) => {
    expect(isOwnOrigin(origin, ownOrigin, publicUrl)).toBe(own);
  });
});

describe('a page rebound to this machine', () => {
  const VICTIM = 'ana@example.com';
  let test: TestServer;
  let rebound: string;

  beforeEach(async () => {
    test = await startTestServer({ allowedHosts: ['mirelo.lan'] });
    await test.postJson('/auth/v1/sign-up', { email: VICTIM, password: 'secret-1' });
    // Keeps the server's real port, so the name is the only thing wrong with the header.
    rebound = `attacker.example:${new URL(test.url).port}`;
  });

  afterEach(async () => {
    await test.close();
  });

  it('is stopped at its first step, reading the outbox, and at every later one', async () => {
    // The chain: read the outbox (loopback only, and the page's requests do come from loopback),
    // ask for a reset mail, take its code, set a password, sign in, open the store.
    const outbox = await requestAs(`${test.url}/outbox.json`, rebound);
    const mail = await requestAs(`${test.url}/auth/v1/send-password-reset-email`, rebound, 'POST', { email: VICTIM });
    // The same request under the server's own name puts a genuine mail in the outbox, so the reset
    // below is tried with a real code and cannot fail merely for want of one.
    await test.postJson('/auth/v1/send-password-reset-email', { email: VICTIM });
    // Read from the server object in this process, because the outbox page refuses the rebound
    // name.
    const code = new URL(test.server.outbox?.list()[0]?.link ?? '').searchParams.get('code');
    const reset = await requestAs(`${test.url}/auth/v1/reset-password`, rebound, 'POST', {
      code,
      password: 'taken-over',
    });
    const signIn = await requestAs(`${test.url}/auth/v1/sign-in`, rebound, 'POST', {
      email: VICTIM,
      password: 'taken-over',
    });
    // Only the leading 'http' is replaced, so 'http:' turns into 'ws:' and 'https:' would turn
    // into 'wss:'.
    const storeUrl = `${test.url.replace(/^http/, 'ws')}/store`;

    expect(outbox.status).toBe(421);
    expect(outbox.text).not.toContain(VICTIM);
    for (const step of [mail, reset, signIn]) expect(step.status).toBe(421);
    // Origin and Host agree here, so isOwnOrigin would accept the page; the refusal has to come
    // from the Host check.
    await expect(RawStoreSocket.open(storeUrl, { host: rebound, origin: `http://${rebound}` })).rejects.toThrow(/421/);
    // Only the mail asked for from this machine's own name was made, and the password held.
    expect(test.server.outbox?.list()).toHaveLength(1);
    expect((await test.postJson('/auth/v1/sign-in', { email: VICTIM, password: 'secret-1' })).status).toBe(200);
  });

  it.each([['127.0.0.1'], ['localhost'], ['mirelo.lan']])('is not what a request to %s is', async (name) => {
    // 'mirelo.lan' passes only because beforeEach lists it in allowedHosts; the other two are
    // accepted without any option.
    const answer = await requestAs(`${test.url}/outbox.json`, `${name}:${new URL(test.url).port}`);
    expect(answer.status).toBe(200);
  });
});
