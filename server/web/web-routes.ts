// The exported web app at `/`, with every other page address answered by its index.html (the app
// routes in the browser). Without an export, a page that says how to make one.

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
    void app.register(fastifyStatic, { root: webDist, prefix: '/', wildcard: true, index: ['index.html'] });
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (!wantsAppPage(request)) return notFound(reply);
    if (!built) {
      await reply.code(503).headers(PAGE_HEADERS).send(notBuiltPage(webDist));
      return;
    }
    await reply.header('cache-control', 'no-cache').sendFile('index.html', webDist);
  });
}
