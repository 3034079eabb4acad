// `/outbox` (a page for people) and `/outbox.json` (for the end-to-end tests) list the outbox.

import type { FastifyInstance } from 'fastify';

import { escapeHtml, htmlPage, PAGE_HEADERS } from '../web/html';
import { isLoopback, loopbackOnly } from '../web/loopback';
import type { Outbox, OutboxEntry } from './outbox';

function entryRow(entry: OutboxEntry): string {
  return `<li>
<h2>${escapeHtml(entry.subject)}</h2>
<p class="muted">To ${escapeHtml(entry.to)} · ${escapeHtml(entry.sentAt.replace('T', ' ').slice(0, 16))} UTC</p>
<a class="button" href="${escapeHtml(entry.link)}" rel="noreferrer">Open link</a>
<p><code>${escapeHtml(entry.link)}</code></p>
</li>`;
}

export function outboxPageHtml(entries: readonly OutboxEntry[]): string {
  const body =
    entries.length === 0
      ? '<p>No mail yet. Mails for e-mail verification and password reset appear here.</p>'
      : `<ol>${entries.map(entryRow).join('\n')}</ol>`;
  return htmlPage(
    'Mirelo outbox',
    `<h1>Outbox</h1>
<p class="muted">No mail server is configured (set SMTP_URL to send real mail), so mails are kept here. Newest first.</p>
${body}
<p><a href="/">Back to Mirelo</a></p>`,
    { wide: true },
  );
}

/** Said to a phone that opens the outbox over the network: mail links are only shown on this machine. */
export function outboxElsewherePage(): string {
  return htmlPage(
    'Mirelo outbox',
    `<h1>Outbox</h1>
<p>The outbox shows other people's mail links, so it opens only on the computer that runs Mirelo.</p>
<p class="muted">Open it there, at the address <code>/outbox</code> of the Mirelo server, or set SMTP_URL to send real mail.</p>`,
  );
}

export function registerOutboxRoutes(app: FastifyInstance, outbox: Outbox): void {
  app.get('/outbox', async (request, reply) => {
    if (!isLoopback(request)) {
      await reply.code(403).headers(PAGE_HEADERS).send(outboxElsewherePage());
      return;
    }
    await reply.headers(PAGE_HEADERS).send(outboxPageHtml(outbox.list()));
  });

  // `?to=` narrows the list to one recipient (trimmed, lower-cased like account addresses).
  app.get<{ Querystring: { to?: string } }>('/outbox.json', { preHandler: loopbackOnly }, async (request, reply) => {
    const to = typeof request.query.to === 'string' ? request.query.to.trim().toLowerCase() : '';
    const mails = outbox.list().filter((mail) => to === '' || mail.to === to);
    await reply.header('cache-control', 'no-store').send({ mails });
  });
}
