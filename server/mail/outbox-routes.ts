// `/outbox` (a page for people) and `/outbox.json` (for the end-to-end tests) list the outbox.

import type { FastifyInstance } from 'fastify';

import { escapeHtml, htmlPage, PAGE_HEADERS } from '../web/html';
import { isLoopback, loopbackOnly } from '../web/loopback';
import { siteLanguage, siteTexts, type SiteLanguage } from '../web/site-page';
import type { Outbox, OutboxEntry } from './outbox';

/**
 * Subject, address and link come from the stored mail, so each is escaped before it enters the
 * markup, in the `href` as well as in the text. The link is put in twice: behind the button and
 * written out for reading or copying.
 */
function entryRow(entry: OutboxEntry, language: SiteLanguage): string {
  const t = siteTexts(language);
  // `2031-04-05T06:07:08.000Z` becomes `2031-04-05 06:07 UTC`: the first 16 characters end at the
  // minutes. `sentAt` comes from `toISOString()`, so the UTC label holds.
  const time = `${entry.sentAt.replace('T', ' ').slice(0, 16)} UTC`;
  return `<li>
<h2>${escapeHtml(entry.subject)}</h2>
<p class="muted">${escapeHtml(t('outbox.to', { address: entry.to, time }))}</p>
<a class="button" href="${escapeHtml(entry.link)}" rel="noreferrer">${escapeHtml(t('outbox.openLink'))}</a>
<p><code>${escapeHtml(entry.link)}</code></p>
</li>`;
}

/**
 * Rows keep the order of `entries`, which is newest first when they come from `outbox.list()`.
 */
export function outboxPageHtml(entries: readonly OutboxEntry[], language: SiteLanguage = 'en'): string {
  const t = siteTexts(language);
  const body =
    entries.length === 0
      ? `<p>${escapeHtml(t('outbox.empty'))}</p>`
      : `<ol>${entries.map((entry) => entryRow(entry, language)).join('\n')}</ol>`;
  return htmlPage(
    t('outbox.title'),
    `<h1>${escapeHtml(t('outbox.heading'))}</h1>
<p class="muted">${escapeHtml(t('outbox.note'))}</p>
${body}
<p><a href="/">${escapeHtml(t('outbox.back'))}</a></p>`,
    { wide: true, language },
  );
}

/** Said to a phone that opens the outbox over the network: mail links are only shown on this machine. */
export function outboxElsewherePage(language: SiteLanguage = 'en'): string {
  const t = siteTexts(language);
  return htmlPage(
    t('outbox.title'),
    `<h1>${escapeHtml(t('outbox.heading'))}</h1>
<p>${escapeHtml(t('outbox.elsewhere'))}</p>
<p class="muted">${escapeHtml(t('outbox.elsewhereHint'))}</p>`,
    { language },
  );
}

export function registerOutboxRoutes(app: FastifyInstance, outbox: Outbox): void {
  app.get<{ Querystring: { lang?: string } }>('/outbox', async (request, reply) => {
    // A repeated `lang` arrives as an array despite the declared type; it is then left out, and
    // the header is still passed.
    const language = siteLanguage(
      new URLSearchParams(typeof request.query.lang === 'string' ? { lang: request.query.lang } : {}),
      request.headers['accept-language'],
    );
    // Checked here rather than by `loopbackOnly`, so the refusal is a page in the reader's
    // language. It returns before the outbox is read.
    if (!isLoopback(request)) {
      await reply.code(403).headers(PAGE_HEADERS).send(outboxElsewherePage(language));
      return;
    }
    await reply.headers(PAGE_HEADERS).send(outboxPageHtml(outbox.list(), language));
  });

  // `?to=` narrows the list to one recipient (trimmed, lower-cased like account addresses).
  app.get<{ Querystring: { to?: string } }>('/outbox.json', { preHandler: loopbackOnly }, async (request, reply) => {
    // A missing, blank or repeated `to` gives '', which lists all mails.
    const to = typeof request.query.to === 'string' ? request.query.to.trim().toLowerCase() : '';
    const mails = outbox.list().filter((mail) => to === '' || mail.to === to);
    // The entries hold mail texts and action links, so no cache may store them.
    await reply.header('cache-control', 'no-store').send({ mails });
  });
}
