// `/outbox` (a page for people) and `/outbox.json` (for the end-to-end tests) list the outbox.

import type { FastifyInstance } from 'fastify';

import { escapeHtml, htmlPage, PAGE_HEADERS } from '../web/html';
import { loopbackOnly } from '../web/loopback';
import type { Outbox, OutboxEntry } from './outbox';

function entryRow(entry: OutboxEntry): string {
  return `<tr>
<td>${escapeHtml(entry.sentAt.replace('T', ' ').slice(0, 19))}</td>
<td>${escapeHtml(entry.to)}</td>
<td>${escapeHtml(entry.subject)}</td>
<td><a href="${escapeHtml(entry.link)}" rel="noreferrer">Open link</a><br><code>${escapeHtml(entry.link)}</code></td>
</tr>`;
}

export function outboxPageHtml(entries: readonly OutboxEntry[]): string {
  const body =
    entries.length === 0
      ? '<p>No mail yet. Mails for e-mail verification and password reset appear here.</p>'
      : `<table><thead><tr><th>Sent (UTC)</th><th>To</th><th>Subject</th><th>Link</th></tr></thead>
<tbody>${entries.map(entryRow).join('\n')}</tbody></table>`;
  return htmlPage(
    'Mirelo outbox',
    `<h1>Mirelo outbox</h1>
<p>No mail server is configured (set SMTP_URL to send real mail), so mails are kept here. Newest first.</p>
${body}`,
  );
}

export function registerOutboxRoutes(app: FastifyInstance, outbox: Outbox): void {
  app.get('/outbox', { preHandler: loopbackOnly }, async (_request, reply) => {
    await reply.headers(PAGE_HEADERS).send(outboxPageHtml(outbox.list()));
  });

  // `?to=` narrows the list to one recipient (trimmed, lower-cased like account addresses).
  app.get<{ Querystring: { to?: string } }>('/outbox.json', { preHandler: loopbackOnly }, async (request, reply) => {
    const to = typeof request.query.to === 'string' ? request.query.to.trim().toLowerCase() : '';
    const mails = outbox.list().filter((mail) => to === '' || mail.to === to);
    await reply.header('cache-control', 'no-store').send({ mails });
  });
}
