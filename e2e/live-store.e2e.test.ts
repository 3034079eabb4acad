// Two browsers on the store socket through the app's real client: what one writes, the other sees live.
// The transport is under test here, not the access rules (their own tables cover notifications), so the
// server admits any signed-in account.

import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { repoRoot } from '../server/config';
import { signedInOnlyRules } from '../server/store/rules';
import { startTestStoreServer, type TestStoreServer } from '../server/store/testing/test-store-server';
import { launchChromium } from './support/chromium';

// A tiny inbox page: it lists the signed-in account's notifications live and sends one to another account.
const PAGE_SCRIPT = `
import { createEmbeddedStore } from '../src/platform/store/embedded-store';
import { FieldValue } from '../src/platform/store/types';

const uid = new URLSearchParams(location.search).get('uid') ?? '';
const byId = (id) => document.querySelector('[data-testid="' + id + '"]');
const { store } = createEmbeddedStore({ url: 'ws://' + location.host + '/store', getToken: async () => 'test-token:' + uid });

store.onQuerySnapshot(store.collection('notifications').where('userId', '==', uid), {
  next(snapshot) {
    byId('live-store.inbox').replaceChildren(
      ...snapshot.docs.map((doc) => {
        const item = document.createElement('li');
        item.textContent = doc.data().title + ' from ' + doc.data().fromUserId;
        return item;
      }),
    );
    byId('live-store.status').textContent = 'Live: ' + snapshot.size;
  },
  error(error) {
    byId('live-store.status').textContent = 'Error: ' + error.code;
  },
});

byId('live-store.form').addEventListener('submit', (event) => {
  event.preventDefault();
  store
    .addDoc(store.collection('notifications'), {
      userId: byId('live-store.to').value,
      fromUserId: uid,
      title: byId('live-store.title').value,
      read: false,
      createdAt: FieldValue.serverTimestamp(),
    })
    .then(
      () => (byId('live-store.sent').textContent = 'Sent'),
      (error) => (byId('live-store.sent').textContent = 'Refused: ' + error.code),
    );
});
`;

/**
 * The script tag comes last in the body because PAGE_SCRIPT looks up the form as it runs; earlier,
 * the lookup would give null and attaching the submit listener would throw. The status reads
 * "Connecting" until the first snapshot or error replaces it.
 */
const PAGE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>Live store</title></head>
<body>
  <p data-testid="live-store.status">Connecting</p>
  <ul data-testid="live-store.inbox"></ul>
  <form data-testid="live-store.form">
    <input data-testid="live-store.to" placeholder="To">
    <input data-testid="live-store.title" placeholder="Title">
    <button data-testid="live-store.send" type="submit">Send</button>
  </form>
  <p data-testid="live-store.sent"></p>
  <script src="/live-store.js"></script>
</body></html>`;

/**
 * Bundles PAGE_SCRIPT from memory. With resolveDir set to e2e, its '../src/...' imports resolve as
 * if it were a file in that folder, and the iife format lets a plain script tag run it.
 */
async function bundlePage(): Promise<string> {
  const result = await build({
    stdin: {
      contents: PAGE_SCRIPT,
      resolveDir: path.join(repoRoot, 'e2e'),
      sourcefile: 'live-store-page.ts',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

describe('live store in the browser', () => {
  let server: TestStoreServer;
  let browser: Browser;
  // Filled by openAs, so afterAll can close the contexts even when a test stops halfway.
  const contexts: BrowserContext[] = [];
  // Uncaught exceptions from all opened pages. A refused write doesn't land here, since the page
  // handles it and shows "Refused: ...".
  const pageErrors: string[] = [];

  beforeAll(async () => {
    const script = await bundlePage();
    server = await startTestStoreServer({
      rules: signedInOnlyRules,
      // The store server serves the page too, so location.host in the script leads back to its own
      // /store socket.
      beforeListen: (app) => {
        app.get('/live-store', (_request, reply) => reply.type('text/html').send(PAGE_HTML));
        app.get('/live-store.js', (_request, reply) => reply.type('text/javascript').send(script));
      },
    });
    browser = await launchChromium();
  });

  // Browsers go before the server they are connected to. The optional calls cover a beforeAll that
  // failed before assigning them.
  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    await browser?.close();
    await server?.close();
  });

  // Opens the page as uid, in a context of its own. Waiting for "Live: 0" proves the first
  // snapshot came, so later writes must arrive as live updates. It also means the account must
  // start with no notifications, or the wait times out.
  async function openAs(uid: string): Promise<Page> {
    const context = await browser.newContext();
    contexts.push(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(`http://127.0.0.1:${server.port}/live-store?uid=${uid}`);
    await page.getByTestId('live-store.status').getByText('Live: 0').waitFor();
    return page;
  }

  // Returns after the click, not once the store has accepted the write; the outcome shows in
  // live-store.sent.
  async function send(page: Page, to: string, title: string): Promise<void> {
    await page.getByTestId('live-store.to').fill(to);
    await page.getByTestId('live-store.title').fill(title);
    await page.getByTestId('live-store.send').click();
  }

  it('shows a notification written in one browser live in the other', async () => {
    const hoster = await openAs('hana');
    const vendor = await openAs('vera');

    await send(hoster, 'vera', 'New request received');
    // A refused write fails here, before the wait on the other browser.
    await hoster.getByTestId('live-store.sent').getByText('Sent').waitFor();
    await vendor.getByTestId('live-store.inbox').getByText('New request received from hana').waitFor();
    // Needs no wait: the page updates the list and the count in the same callback.
    expect(await vendor.getByTestId('live-store.status').textContent()).toBe('Live: 1');

    await send(vendor, 'hana', 'Vendor is available');
    await hoster.getByTestId('live-store.inbox').getByText('Vendor is available from vera').waitFor();
    // The exact list also shows that hana's own message, stored with userId 'vera', stays out of
    // her inbox.
    expect(await hoster.getByTestId('live-store.inbox').locator('li').allTextContents()).toEqual([
      'Vendor is available from vera',
    ]);
    expect(pageErrors).toEqual([]);
  });
});
