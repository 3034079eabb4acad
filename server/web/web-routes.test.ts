/*
 * Starts a real Fastify server on a loopback port and checks over HTTP what the web app routes
 * send back. Each test gets a temporary folder in `dir`; a `beforeEach` inside the server groups
 * fills its `dist` part and starts `app`, leaving the address in `baseUrl` for the requests. The
 * outer hooks wrap this, making the folder before the server starts and closing the server before
 * the folder goes. The last group needs no requests, as it calls `cachePolicy` directly.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';

import { precompressWebExport } from '../../scripts/precompress-web';
import { registerUploadRoutes } from '../uploads/upload-routes';
import { cachePolicy, IMMUTABLE, registerWebApp, REVALIDATE } from './web-routes';

const INDEX = '<!doctype html><title>Mirelo</title><div id="root"></div>';
const SCRIPT = 'console.log("app");';

let dir: string;
let app: FastifyInstance;
let baseUrl: string;

/**
 * `registerWebApp` looks for index.html once, while registering, so the files must be written
 * before that call; adding the page later would leave the server in its "not built" state.
 */
async function start(withBuild: boolean): Promise<void> {
  const webDist = path.join(dir, 'dist');
  if (withBuild) {
    fs.mkdirSync(path.join(webDist, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDist, 'index.html'), INDEX);
    fs.writeFileSync(path.join(webDist, '_expo', 'static', 'js', 'app.js'), SCRIPT);
  }
  app = Fastify();
  registerUploadRoutes(app, { dataDir: dir, publicUrl: () => null, session: async () => null });
  registerWebApp(app, webDist);
  // Port 0 lets the system pick a free port, and `listen` returns the address with the port it
  // got.
  baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
}

// Outer hooks run before those of a nested `describe`, so `dir` is set by the time `start` builds
// paths from it.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-web-'));
});

afterEach(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the web app', () => {
  beforeEach(() => start(true));

  it.each([
    ['the root', '/'],
    ['a screen address the app routes itself', '/requests/abc123'],
  ])('answers %s with the app page', async (_case, address) => {
    // The header imitates a browser opening a page; the choice between page and 404 rests on the
    // method and path, not on it.
    const response = await fetch(`${baseUrl}${address}`, { headers: { accept: 'text/html' } });

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toBe(INDEX);
  });

  it('serves the exported files', async () => {
    const response = await fetch(`${baseUrl}/_expo/static/js/app.js`);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(await response.text()).toBe(SCRIPT);
  });

  // The script is refused for its `.js` extension. `/auth/v1/nothing` has no extension and would
  // pass for a screen address, so only its `/auth/` prefix keeps the page from being sent.
  it.each([
    ['a missing script', '/_expo/static/js/gone.js'],
    ['a missing picture', '/uploads/nobody/photo.png'],
    ['an unknown backend address', '/auth/v1/nothing'],
  ])('answers %s with a 404, not the app page', async (_case, address) => {
    const response = await fetch(`${baseUrl}${address}`, { headers: { accept: 'text/html' } });

    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: { code: 'not-found', message: 'Not found.' } });
  });
});

describe('without a web build', () => {
  beforeEach(() => start(false));

  it('says how to build the app', async () => {
    // With no index.html the static plugin is not registered, so even `/` reaches the not-found
    // handler, which answers 503 for a page address.
    const response = await fetch(`${baseUrl}/`);

    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npx expo export --platform web --output-dir dist');
  });
});

describe('compressed copies and caching', () => {
  // Large enough to be worth compressing, as the build's own files are.
  const page = `<!doctype html><title>Mirelo</title><div id="root"></div>${'<!-- splash -->'.repeat(200)}`;
  const script = `console.log(${JSON.stringify('app '.repeat(2000))});`;
  // The name ends in a dash, 32 hex digits and an extension, the form `cachePolicy` takes for a
  // content hash.
  const scriptPath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

  beforeEach(async () => {
    const webDist = path.join(dir, 'dist');
    fs.mkdirSync(path.join(webDist, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(webDist, 'index.html'), page);
    fs.writeFileSync(path.join(webDist, scriptPath), script);
    fs.writeFileSync(path.join(webDist, 'metadata.json'), JSON.stringify({ padding: 'x'.repeat(3000) }));
    // Runs once all the files are in place, because the compressed copies are made from what the
    // folder holds.
    precompressWebExport(webDist);
    app = Fastify();
    registerWebApp(app, webDist);
    baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  });

  /** The raw answer, as sent (fetch would undo the compression). */
  function get(
    address: string,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    // Chunks are joined as bytes, since turning a compressed body into text would corrupt it. A
    // connection error rejects the promise instead of leaving the test waiting.
    return new Promise((resolve, reject) => {
      http
        .get(`${baseUrl}${address}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });
  }

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: (body) => zlib.brotliDecompressSync(body),
    gzip: (body) => zlib.gunzipSync(body),
    identity: (body) => body,
  };

  // Brotli wins wherever the browser takes it, even when listed last. An empty string stands for a
  // browser that names no encoding and gets the plain file.
  it.each([
    ['the page', '/', 'br, gzip', 'br'],
    ['the page', '/', 'gzip, deflate', 'gzip'],
    ['the page', '/', '', 'identity'],
    ['the page', '/requests/abc123', 'gzip, deflate, br', 'br'],
    ['the script', scriptPath, 'gzip, deflate, br', 'br'],
    ['the script', scriptPath, 'gzip', 'gzip'],
    ['the script', scriptPath, '', 'identity'],
  ])('sends %s at %s to a browser taking "%s" as %s', async (what, address, accepted, encoding) => {
    const contents = what === 'the script' ? script : page;
    // For the empty case the header is left out altogether, not sent with an empty value.
    const response = await get(address, accepted === '' ? {} : { 'accept-encoding': accepted });

    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Expected on plain answers too: without it a shared cache could hand a brotli copy to a
    // client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // The type must be that of the original file, not of its `.br` or `.gz` copy.
    expect(response.headers['content-type']).toMatch(what === 'the script' ? /javascript/ : /^text\/html/);
    expect(decode[encoding](response.body).toString()).toBe(contents);
    // Proves that a smaller body really went out: the script has 8,016 characters, so its copy
    // must stay under 4,008 bytes.
    if (encoding !== 'identity') expect(response.body.length).toBeLessThan(contents.length / 2);
  });

  it.each([
    ['a hashed script, kept for a year', scriptPath, IMMUTABLE],
    ['the page, checked each time', '/', REVALIDATE],
    ['the page at a screen address, checked each time', '/vendors', REVALIDATE],
    ['a file without a hash in its name, checked each time', '/metadata.json', REVALIDATE],
  ])('caches %s', async (_what, address, policy) => {
    // Each encoding may be served from a different file on disk. A name ending in `.js.br` would
    // not match the hash pattern, so the suffix has to be stripped first for the script to keep
    // its year.
    for (const accepted of ['br', 'gzip', '']) {
      const response = await get(address, accepted === '' ? {} : { 'accept-encoding': accepted });
      expect(response.headers['cache-control']).toBe(policy);
    }
  });

  it('answers an unchanged page with a 304, so a check costs no body', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    // The same encoding is asked for again because the tag belongs to the file that was sent, here
    // the brotli copy.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });

    expect(first.headers.etag).toBeDefined();
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('the caching of a file by its name', () => {
  it.each([
    ['index-2aa5a7b4198d8a034a903308d7ed0dd2.js', IMMUTABLE],
    ['SpaceGrotesk_700Bold.52e5e29a7805a81bac01a170e45d103d.ttf', IMMUTABLE],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['favicon.ico', REVALIDATE],
    ['metadata.json', REVALIDATE],
    // Too short, or not hex: not a content hash.
    ['index-2aa5a7b4198d8a03.js', REVALIDATE],
    ['index-zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz.js', REVALIDATE],
  ])('%s → %s', (name, policy) => {
    // Only the last part of the path counts, so the folder has no effect on the result.
    expect(cachePolicy(path.join('/srv/dist/_expo', name))).toBe(policy);
  });
});
