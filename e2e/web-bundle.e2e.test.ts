// The default web export as built for these tests (global set-up): what its scripts carry, and how
// the embedded backend sends it.

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from '../server/test-server';
import { webDist } from './support/web-build';

/** Strings only the hosted services' SDK carries: its package names and its service hosts. */
const HOSTED_SDK_MARKERS = ['@firebase/', 'firestore.googleapis.com', 'identitytoolkit.googleapis.com'];
/** A string of the embedded backend's client, which the default build must carry. */
const EMBEDDED_CLIENT_MARKER = '/auth/v1';

function scripts(): { file: string; text: string }[] {
  const found: { file: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js'))
        found.push({ file: path.relative(webDist, full), text: fs.readFileSync(full, 'utf8') });
    }
  };
  walk(path.join(webDist, '_expo', 'static', 'js'));
  return found;
}

/** The script index.html loads first. */
function entryScript(): string {
  const html = fs.readFileSync(path.join(webDist, 'index.html'), 'utf8');
  const src = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html loads no script.');
  return src;
}

describe('the default web export', () => {
  it('carries the embedded client and no module of the hosted services SDK', () => {
    const all = scripts();

    expect(all.length).toBeGreaterThan(0);
    expect(all.some((script) => script.text.includes(EMBEDDED_CLIENT_MARKER))).toBe(true);
    const carrying = all.flatMap((script) =>
      HOSTED_SDK_MARKERS.filter((marker) => script.text.includes(marker)).map((marker) => `${script.file}: ${marker}`),
    );
    expect(carrying).toEqual([]);
  });
});

describe('the web export as the backend sends it', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ webDist });
  });

  afterAll(async () => {
    await server.close();
  });

  function get(address: string, encoding: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      http
        .get(`${server.url}${address}`, { headers: { 'accept-encoding': encoding } }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  const decoders: Record<string, (body: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

  it.each([
    ['index.html', () => '/', 'no-cache'],
    ['the first script', entryScript, 'public, max-age=31536000, immutable'],
  ])('sends %s compressed, brotli or gzip, and cached as its name allows', async (_what, address, caching) => {
    const onDisk = fs.readFileSync(path.join(webDist, address() === '/' ? 'index.html' : address()));
    for (const encoding of ['br', 'gzip']) {
      const response = await get(address(), encoding);

      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['cache-control']).toBe(caching);
      expect(response.body.length).toBeLessThan(onDisk.length);
      expect(decoders[encoding]!(response.body).equals(onDisk)).toBe(true);
    }
  });
});
