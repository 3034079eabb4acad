// The exported web app at `/`, with every other page address answered by its index.html (the app
// routes in the browser). Without an export, a page that says how to make one.
//
// Files go out as the brotli or gzip copy the build made beside them (scripts/precompress-web.ts),
// when the browser takes it. A file whose name carries its content hash never changes under that
// name, so it is kept for a year without asking again; everything else, index.html above all, is
// checked with the server each time (a 304 when unchanged), so a new build shows on the next load.

import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml, htmlPage, PAGE_HEADERS } from './html';

/** Addresses that belong to the backend itself: never answered with the app's page. */
const BACKEND_PREFIXES = ['/auth/', '/uploads/', '/v1_1/', '/outbox', '/store', '/__test/'];

function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '/';
  if (BACKEND_PREFIXES.some((prefix) => pathname.startsWith(prefix) || `${pathname}/` === prefix)) return false;
  // A missing script or picture is a plain 404, not the app's page.
  const extension = path.extname(pathname);
  return extension === '' || extension === '.html';
}

/** Expo's names: `index-<md5>.js`, `icon.<md5>.ttf`, `close.<md5>@2x.png`. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The caching of an exported file, by its name (without the `.br` / `.gz` of a compressed copy). */
export function cachePolicy(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
}

function withoutEncoding(file: string): string {
  return file.replace(/\.(br|gz)$/, '');
}

export function notBuiltPage(webDist: string): string {
  return htmlPage(
    'Mirelo web app not built',
    `<h1>The Mirelo web app is not built yet</h1>
<p>No exported web app was found in <code>${escapeHtml(webDist)}</code>.</p>
<p>Run <code>npm start</code>, which builds it when needed, or build it yourself with
<code>npx expo export --platform web --output-dir dist</code> and start the server again.</p>`,
  );
}

async function notFound(reply: FastifyReply): Promise<void> {
  await reply.code(404).send({ error: { code: 'not-found', message: 'Not found.' } });
}

export function registerWebApp(app: FastifyInstance, webDist: string): void {
  const built = fs.existsSync(path.join(webDist, 'index.html'));
  if (built) {
    void app.register(fastifyStatic, {
      root: webDist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      // The header below says it all; the default would send `max-age=0` for hashed files too.
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cachePolicy(withoutEncoding(file)));
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (!wantsAppPage(request)) return notFound(reply);
    if (!built) {
      await reply.code(503).headers(PAGE_HEADERS).send(notBuiltPage(webDist));
      return;
    }
    await reply.header('cache-control', REVALIDATE).sendFile('index.html', webDist);
  });
}
