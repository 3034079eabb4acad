// The default web export as built for these tests (global set-up): what its scripts carry, and how
// the embedded backend sends it.

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { COMPILE_HINT } from '../scripts/web-build';
import { startTestServer, type TestServer } from '../server/test-server';
import { exportScripts, markersIn, webDist } from './support/web-build';

/** Strings only the hosted services' SDK carries: its package names and its service hosts. */
const HOSTED_SDK_MARKERS = ['@firebase/', 'firestore.googleapis.com', 'identitytoolkit.googleapis.com'];
/** A string of the embedded backend's client, which the default build must carry. */
const EMBEDDED_CLIENT_MARKER = '/auth/v1';

/** The script index.html loads first. */
function entryScript(): string {
  const html = fs.readFileSync(path.join(webDist, 'index.html'), 'utf8');
  // Takes the first script tag whose `src` ends in `.js` and gives that `src` as written, so
  // callers can use it both as a request address and as a path under the export.
  const src = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html loads no script.');
  return src;
}

describe('the default web export', () => {
  it('carries the embedded client and no module of the hosted services SDK', () => {
    const all = exportScripts(webDist);

    expect(all.length).toBeGreaterThan(0);
    // Finding this marker shows that the search reads real script text, so the empty result for
    // the hosted markers means they are absent.
    expect(markersIn(all, [EMBEDDED_CLIENT_MARKER])).not.toEqual([]);
    const carrying = markersIn(all, HOSTED_SDK_MARKERS);
    expect(carrying).toEqual([]);
  });

  it('opens its first script with the compile hint, and no lazy file', () => {
    const scripts = exportScripts(webDist);
    // `exportScripts` names files relative to the export with the platform's separators, so
    // `/_expo/a.js` has to become `_expo/a.js` before the two can match.
    const first = path.normalize(entryScript().replace(/^\//, ''));
    const opened = scripts.filter((script) => script.text.startsWith(`${COMPILE_HINT}\n`)).map((script) => script.file);

    // With a single script there would be no lazy file for the comparison below to rule out.
    expect(scripts.length).toBeGreaterThan(1);
    expect(opened).toEqual([first]);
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

  // Uses `http.get` because it hands over the body still compressed; `fetch` would decode it, and
  // the size and decoder checks need the bytes as sent.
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

  // Addresses are functions because the table is built while tests are collected; `entryScript`
  // then reads index.html only once the case runs.
  it.each([
    ['index.html', () => '/', 'no-cache'],
    ['the first script', entryScript, 'public, max-age=31536000, immutable'],
  ])('sends %s compressed, brotli or gzip, and cached as its name allows', async (_what, address, caching) => {
    const onDisk = fs.readFileSync(path.join(webDist, address() === '/' ? 'index.html' : address()));
    // Each encoding is offered alone, so the reply must use that one and cannot fall back on the
    // other.
    for (const encoding of ['br', 'gzip']) {
      const response = await get(address(), encoding);

      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['cache-control']).toBe(caching);
      expect(response.body.length).toBeLessThan(onDisk.length);
      // A smaller body could also be a truncated one, so the decoded bytes must equal the file on
      // disk.
      expect(decoders[encoding]!(response.body).equals(onDisk)).toBe(true);
    }
  });
});
