/*
 * Covers the pages that show sent mails and the rule for who may read them. The first group runs
 * the outbox routes on a bare Fastify app, with a new outbox file for each test, and reads the
 * mails back over HTTP or from the outbox itself. The second group tries the client check on
 * hand-made requests, then sends a forwarded address to a whole test server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { startTestServer } from '../test-server';
import { isLoopback } from '../web/loopback';
import { Outbox } from './outbox';
import { registerOutboxRoutes } from './outbox-routes';

let dir: string;
let outbox: Outbox;
let app: FastifyInstance;
let baseUrl: string;
let notified: string[];

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-outbox-'));
  notified = [];
  // A limit of 3 is small enough for five mails to overflow it; notify collects what the outbox
  // announces, in order.
  outbox = new Outbox(path.join(dir, 'outbox.sqlite'), { notify: (subject) => notified.push(subject), keep: 3 });
  app = Fastify();
  registerOutboxRoutes(app, outbox);
  baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterEach(async () => {
  // The routes read from the outbox, so the app stops first; the directory with the outbox file
  // goes last.
  await app.close();
  await outbox.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function send(
  to: string,
  subject = 'Verify your email for Mirelo',
  link = 'http://mirelo.test/auth/v1/verify-email?code=abc',
) {
  return outbox.send({ kind: 'verify-email', to, subject, text: `Open ${link}`, html: '', link });
}

describe('the outbox', () => {
  it('lists every mail with its link, escaping what the sender put in', async () => {
    await send(
      '"><img src=x onerror=alert(1)>@example.com',
      '<b>subject</b>',
      'http://mirelo.test/x?code=a&b="><script>',
    );

    const page = await (await fetch(`${baseUrl}/outbox`)).text();

    // Looks for raw opening tags anywhere in the page, so the page's own markup must do without
    // img, script and plain b tags too.
    expect(page).not.toMatch(/<img|<script|<b>/);
    expect(page).toContain('&lt;b&gt;subject&lt;/b&gt;');
    expect(page).toContain('href="http://mirelo.test/x?code=a&amp;b=&quot;&gt;&lt;script&gt;"');
  });

  it('gives the mails of one address, newest first, as JSON', async () => {
    await send('ana@example.com', 'first');
    await send('ravi@example.com', 'other');
    await send('ana@example.com', 'second');

    // The leading blank (%20) and the capitals differ from the address the mails were sent to, yet
    // must still match it.
    const { mails } = await (await fetch(`${baseUrl}/outbox.json?to=%20Ana@Example.com`)).json();

    expect(mails.map((mail: { subject: string }) => mail.subject)).toEqual(['second', 'first']);
  });

  it('keeps only the newest mails', async () => {
    for (const subject of ['1', '2', '3', '4', '5']) await send('ana@example.com', subject);

    expect(outbox.list().map((mail) => mail.subject)).toEqual(['5', '4', '3']);
  });

  it('tells of each mail by its subject alone', async () => {
    await send('ana@example.com', 'Reset your password for Mirelo');

    expect(notified).toEqual(['Reset your password for Mirelo']);
  });
});

describe('which clients may read it', () => {
  // Equal ends mean that the machine talks to itself, even over its network address as in the
  // fourth row; differing ends mean another device. The ::ffff: forms are IPv4 addresses written
  // as IPv6. Two empty addresses are equal as well, but must be refused.
  it.each([
    ['127.0.0.1', '127.0.0.1', true],
    ['::1', '::1', true],
    ['::ffff:127.0.0.1', '::ffff:127.0.0.1', true],
    ['192.168.1.20', '192.168.1.20', true],
    ['192.168.1.20', '192.168.1.5', false],
    ['::ffff:10.0.0.5', '::ffff:10.0.0.2', false],
    ['', '', false],
  ])('from %s to %s: %s', (remoteAddress, localAddress, allowed) => {
    const request = { ip: remoteAddress, socket: { remoteAddress, localAddress } } as unknown as FastifyRequest;

    expect(isLoopback(request)).toBe(allowed);
  });

  // With the loopback proxy trusted, Fastify takes the client address from the x-forwarded-for
  // header, so the request counts as remote and gets 403. With trust off, the header is ignored
  // and the connection's own address gets 200.
  it.each<[string, string | false, number]>([
    ['a trusted proxy, for a client elsewhere', '127.0.0.1', 403],
    ['anyone else, who may write what they like there', false, 200],
  ])('goes by the forwarded address of %s', async (_case, trustProxy, status) => {
    const test = await startTestServer({ trustProxy });
    try {
      for (const address of ['/outbox.json', '/outbox']) {
        const response = await test.request(address, { headers: { 'x-forwarded-for': '203.0.113.9' } });
        // Comparing pairs puts the path into the failure message, which the status alone would not
        // show.
        expect([address, response.status]).toEqual([address, status]);
      }
    } finally {
      await test.close();
    }
  });

  it('tells a phone elsewhere, on a page, where the outbox can be read, and shows it no link', async () => {
    const test = await startTestServer({ trustProxy: '127.0.0.1' });
    try {
      const link = 'http://mirelo.test/auth/v1/reset-password?code=secret-code';
      // Stored first, so that there is an address and a code which the refusal page must leave
      // out.
      await test.server.outbox?.send({
        kind: 'reset-password',
        to: 'ana@example.com',
        subject: 'Reset',
        text: link,
        html: '',
        link,
      });

      const response = await test.request('/outbox', { headers: { 'x-forwarded-for': '203.0.113.9' } });
      const page = await response.text();

      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(page).toContain('opens only on the computer that runs Mirelo');
      expect(page).not.toMatch(/code=|ana@example\.com/);
    } finally {
      await test.close();
    }
  });
});
