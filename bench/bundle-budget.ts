// The web app's weight and first load against two blank Expo apps of the same SDK, the template's
// own and the same blank screen drawn with the app's component library inside its navigation stack
// and safe-area context (the bound for a login page drawn with them): the scripts a first load needs
// (raw, gzip, brotli), the bytes moved to show the login page, the hoster home and the directory,
// and First Contentful Paint, Largest Contentful Paint, the time until the login form takes input
// and the time until a signed-in hoster's home shows, over cold loads in headless Chromium on a
// phone screen, a slow 4G line and a CPU four times slower (the browser's own throttling), the three
// pages in turns. All are served by the backend's web routes, compressed copies and all.
//
//   npm run bench -- bundle
//   BENCH_LOADS=3                    cold loads per page (5 by default)
//   BENCH_APP_DIST=/some/export      measure an existing export of the app instead of building one

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { precompressWebExport } from '../scripts/precompress-web';
import { ensureWebBuild, firstLoadScripts } from '../scripts/web-build';
import { repoRoot } from '../server/config';
import { startTestServer, type TestServer } from '../server/test-server';
import { registerWebApp } from '../server/web/web-routes';
import type { Bench, BenchTable } from './run';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const BLANK_APP = path.join(__dirname, 'fixtures', 'blank-app');
/** The same blank screen drawn with the app's component library inside its navigation stack and safe-area context. */
const BLANK_UI_APP = path.join(__dirname, 'fixtures', 'blank-ui-app');

/** A phone: the viewport and pixel ratio of a common mid-range Android handset. */
const PHONE = { viewport: { width: 412, height: 860 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };

/**
 * The "slow 4G" line of the browser's own presets and of Lighthouse's mobile runs: 150 ms round
 * trips and 1.6 Mbit/s, scaled as the browser's throttling needs (latency ×3.75, throughput ×0.9).
 */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1638.4 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;

/** The blank app's text on the page; the login form's first field, taking input. */
const BLANK_READY = '#root div[dir="auto"]';
const LOGIN_READY = 'input[data-testid="login.email"]';
/** A signed-in hoster's cold load: the home. */
const HOME_READY = '[data-testid="hoster-home"]';

const TARGET_GZIP_RATIO = 1.5;
const TARGET_LCP_MS = 2500;
/** The login form takes input within this many times the blank app with the same libraries. */
const TARGET_READY_RATIO = 1.1;
/** How long a page may take to show what is measured, throttled; past it the figure is missing. */
const SHOW_TIMEOUT_MS = 90_000;

// --- builds and sizes ---------------------------------------------------------------------------

function buildFixture(fixture: string, outDir: string): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    process.execPath,
    [path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: fixture,
      env: { ...process.env, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`${path.basename(fixture)} did not build:\n${result.stdout}\n${result.stderr}`);
  precompressWebExport(outDir);
}

/** A build of its own, which no other run of the tests replaces while it is measured. */
function buildApp(workDir: string): string {
  const given = process.env.BENCH_APP_DIST?.trim();
  if (given) return path.resolve(given);
  const webDist = path.join(workDir, 'app');
  ensureWebBuild({ root: repoRoot, webDist, env: { ...process.env, CI: '1' }, always: true });
  return webDist;
}

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizesOf(files: readonly string[]): Sizes {
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    total.raw += bytes.length;
    total.gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    total.brotli += zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return total;
}

/** The scripts index.html loads, and every script of the export (lazy chunks too). */
function scriptsOf(webDist: string): { initial: string[]; all: string[] } {
  const initial = firstLoadScripts(webDist, fs.readFileSync(path.join(webDist, 'index.html'), 'utf8'));
  const jsDir = path.join(webDist, '_expo', 'static', 'js');
  const all: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.existsSync(dir) ? fs.readdirSync(dir, { withFileTypes: true }) : []) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) all.push(full);
    }
  };
  walk(jsDir);
  return { initial, all };
}

// --- loads in the browser -----------------------------------------------------------------------

interface LoadResult {
  fcp: number | null;
  lcp: number | null;
  /** The largest element's nearest test id (or tag), as the last candidate named it. */
  lcpElement: string | null;
  /** When the measured thing appeared: the login form taking input, or the blank app's text. */
  ready: number | null;
  bytes: number;
  requests: number;
  /** Addresses fetched more than once in the load. */
  repeated: number;
  repeatedUrls: string[];
}

/** Bytes on the wire (headers and bodies, as received) of every request of a page, counted through the protocol. */
class WireCounter {
  bytes = 0;
  private readonly urls = new Map<string, number>();
  private readonly byId = new Map<string, string>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      this.byId.set(event.requestId, event.request.url);
      if (!event.request.url.startsWith('data:'))
        this.urls.set(event.request.url, (this.urls.get(event.request.url) ?? 0) + 1);
    });
    cdp.on('Network.loadingFinished', (event) => {
      this.bytes += event.encodedDataLength;
    });
  }

  get requests(): number {
    return [...this.urls.values()].reduce((sum, count) => sum + count, 0);
  }

  get repeated(): number {
    return this.repeatedUrls.length;
  }

  /** The file names fetched more than once. */
  get repeatedUrls(): string[] {
    return [...this.urls]
      .filter(([, count]) => count > 1)
      .map(([url]) => new URL(url).pathname.split('/').pop() ?? url);
  }
}

/**
 * Records paints and the moment `readySelector` matches an element that is shown and not disabled. Given to
 * the page as text: a function would carry the helpers tsx adds to it, which the page lacks.
 */
function pageProbe(readySelector: string): string {
  return `(() => {
    const marks = { fcp: null, lcp: null, lcpElement: null, ready: null };
    window.__marks = marks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      const entries = list.getEntries();
      if (entries.length === 0) return;
      const last = entries[entries.length - 1];
      marks.lcp = last.startTime;
      // What was largest: the nearest test id around it, else its tag.
      const element = last.element;
      const named = element && element.closest('[data-testid]');
      marks.lcpElement = named ? named.getAttribute('data-testid') : element ? element.tagName.toLowerCase() : null;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const selector = ${JSON.stringify(readySelector)};
    new MutationObserver(() => {
      if (marks.ready !== null) return;
      const element = document.querySelector(selector);
      // Shown, too: the app draws while its fonts arrive, hidden until they are in.
      if (element && !element.disabled && getComputedStyle(element).visibility === 'visible') marks.ready = performance.now();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

interface LoadOptions {
  url: string;
  readySelector: string;
  throttled: boolean;
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
}

async function openPage(
  browser: Browser,
  options: LoadOptions,
): Promise<{ context: BrowserContext; page: Page; wire: WireCounter }> {
  const context = await browser.newContext({ ...PHONE, storageState: options.storageState });
  await context.addInitScript("window.localStorage.setItem('first_launch_intro_seen', 'true')");
  await context.addInitScript(pageProbe(options.readySelector));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (options.throttled) {
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return { context, page, wire: new WireCounter(cdp) };
}

async function coldLoad(browser: Browser, options: LoadOptions): Promise<LoadResult> {
  const { context, page, wire } = await openPage(browser, options);
  try {
    await page.goto(options.url, { waitUntil: 'commit' });
    const shown = await page
      .waitForFunction(
        () => (window as unknown as { __marks: { ready: number | null } }).__marks.ready !== null,
        undefined,
        {
          timeout: SHOW_TIMEOUT_MS,
          polling: 100,
        },
      )
      .then(() => true)
      .catch(() => false);
    // Paints right after the form appears (its fonts, its pictures) may still change the largest one.
    await page.waitForTimeout(shown ? 1500 : 0);
    const marks = await page.evaluate(
      () =>
        (
          window as unknown as {
            __marks: { fcp: number | null; lcp: number | null; lcpElement: string | null; ready: number | null };
          }
        ).__marks,
    );
    return {
      ...marks,
      bytes: wire.bytes,
      requests: wire.requests,
      repeated: wire.repeated,
      repeatedUrls: wire.repeatedUrls,
    };
  } finally {
    await context.close();
  }
}

function median(values: readonly (number | null)[]): number | null {
  const known = values.filter((value): value is number => value !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const middle = Math.floor(known.length / 2);
  return known.length % 2 === 1 ? known[middle]! : (known[middle - 1]! + known[middle]!) / 2;
}

async function coldLoads(browser: Browser, options: LoadOptions): Promise<LoadResult[]> {
  const results: LoadResult[] = [];
  for (let i = 0; i < LOADS; i += 1) results.push(await coldLoad(browser, options));
  return results;
}

/** Every byte of a first load, unthrottled, until the network has been quiet for a moment. */
async function pageWeight(browser: Browser, name: string, url: string, readySelector: string): Promise<ScreenWeight> {
  const { context, page, wire } = await openPage(browser, { url, readySelector, throttled: false });
  try {
    await page.goto(url);
    await page.locator(readySelector).first().waitFor({ timeout: SHOW_TIMEOUT_MS });
    await page.waitForLoadState('networkidle');
    return {
      name,
      bytes: wire.bytes,
      requests: wire.requests,
      repeated: wire.repeated,
      repeatedUrls: wire.repeatedUrls,
    };
  } catch {
    return { name, bytes: null, requests: null, repeated: null };
  } finally {
    await context.close();
  }
}

// --- the signed-in screens ----------------------------------------------------------------------

interface ScreenWeight {
  readonly name: string;
  readonly bytes: number | null;
  readonly requests: number | null;
  readonly repeated: number | null;
  readonly repeatedUrls?: string[];
}

interface SignedIn {
  readonly weights: ScreenWeight[];
  /** The signed-in hoster's cookies and storage, for cold loads of the home; null when the sign-in failed. */
  readonly storageState: LoadOptions['storageState'] | null;
}

/**
 * A hoster signed in, then a cold load of the home and the directory opened from it, unthrottled
 * (only the bytes are read here), and the session for the throttled loads of the home. A screen
 * that is not there yet is reported as missing.
 */
async function signedInWeights(browser: Browser, server: TestServer): Promise<SignedIn> {
  const email = 'bench.hoster@example.test';
  const password = 'bench-hoster-pass';
  const uid = await server.server.accounts.ensureVerifiedAccount(email, password);
  await server.server.engine.commit({
    writes: [
      {
        op: 'set',
        path: `users/${uid}`,
        merge: true,
        data: { email, name: 'Bench Hoster', mobile: '9876543210', role: 'EventHoster', roles: ['EventHoster'] },
      },
    ],
  });
  const missing = (name: string): ScreenWeight => ({ name, bytes: null, requests: null, repeated: null });

  const login = await openPage(browser, { url: server.url, readySelector: LOGIN_READY, throttled: false });
  let storageState: LoadOptions['storageState'];
  try {
    await login.page.goto(server.url);
    await login.page.getByTestId('login.email').fill(email, { timeout: SHOW_TIMEOUT_MS });
    await login.page.getByTestId('login.password').fill(password);
    await login.page.getByTestId('login.submit').click();
    await login.page.getByTestId('hoster-home').waitFor({ timeout: 30_000 });
    storageState = await login.context.storageState();
  } catch {
    return {
      weights: [missing('hoster home (signed in)'), missing('directory, opened from the home')],
      storageState: null,
    };
  } finally {
    await login.context.close();
  }

  const home = await openPage(browser, {
    url: server.url,
    readySelector: HOME_READY,
    throttled: false,
    storageState,
  });
  try {
    await home.page.goto(server.url);
    await home.page.getByTestId('hoster-home').waitFor({ timeout: 30_000 });
    await home.page.waitForLoadState('networkidle');
    const atHome = {
      bytes: home.wire.bytes,
      requests: home.wire.requests,
      repeated: home.wire.repeated,
      repeatedUrls: home.wire.repeatedUrls,
    };
    const homeWeight = { name: 'hoster home (signed in)', ...atHome };
    try {
      await home.page.getByTestId('hoster-home.search').click({ timeout: 10_000 });
      await home.page.getByTestId('vendor-search').waitFor({ timeout: 30_000 });
      await home.page.waitForLoadState('networkidle');
    } catch {
      return { weights: [homeWeight, missing('directory, opened from the home')], storageState };
    }
    return {
      storageState,
      weights: [
        homeWeight,
        {
          name: 'directory, opened from the home (added)',
          bytes: home.wire.bytes - atHome.bytes,
          requests: home.wire.requests - atHome.requests,
          repeated: home.wire.repeated,
          repeatedUrls: home.wire.repeatedUrls,
        },
      ],
    };
  } catch {
    return { weights: [missing('hoster home (signed in)'), missing('directory, opened from the home')], storageState };
  } finally {
    await home.context.close();
  }
}

// --- the report ---------------------------------------------------------------------------------

const kb = (bytes: number | null) => (bytes === null ? 'missing' : `${(bytes / 1024).toFixed(1)} KB`);
const ms = (value: number | null) => (value === null ? 'missing' : `${Math.round(value)} ms`);
const ratio = (a: number | null, b: number | null) =>
  a === null || b === null || b === 0 ? 'n/a' : `${(a / b).toFixed(2)}×`;

async function serveExport(webDist: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify();
  registerWebApp(app, webDist);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}

const bench: Bench = {
  name: 'Web bundle and first load, against a blank Expo app and a blank app with the same libraries',
  async run(): Promise<BenchTable[]> {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-bundle-bench-'));
    const blankDist = path.join(work, 'blank');
    const blankUiDist = path.join(work, 'blank-ui');
    buildFixture(BLANK_APP, blankDist);
    buildFixture(BLANK_UI_APP, blankUiDist);
    const appDist = buildApp(work);

    const blankScripts = scriptsOf(blankDist);
    const blankUiScripts = scriptsOf(blankUiDist);
    const appScripts = scriptsOf(appDist);
    const blankInitial = sizesOf(blankScripts.initial);
    const blankUiInitial = sizesOf(blankUiScripts.initial);
    const appInitial = sizesOf(appScripts.initial);
    const appAll = sizesOf(appScripts.all);

    const blank = await serveExport(blankDist);
    const blankUi = await serveExport(blankUiDist);
    const server = await startTestServer({ webDist: appDist });
    const browser = await launchChromium();
    try {
      // In turns, so that other work on the machine weighs on the three alike.
      const pages = [
        { url: blank.url, readySelector: BLANK_READY, throttled: true },
        { url: blankUi.url, readySelector: BLANK_READY, throttled: true },
        { url: server.url, readySelector: LOGIN_READY, throttled: true },
      ];
      const loads: LoadResult[][] = pages.map(() => []);
      for (let i = 0; i < LOADS; i += 1) {
        for (const [index, page] of pages.entries()) loads[index]!.push(await coldLoad(browser, page));
      }
      const [blankLoads, blankUiLoads, loginLoads] = loads as [LoadResult[], LoadResult[], LoadResult[]];
      const blankWeight = await pageWeight(browser, 'blank Expo app', blank.url, BLANK_READY);
      const blankUiWeight = await pageWeight(browser, 'blank app, same libraries', blankUi.url, BLANK_READY);
      const loginWeight = await pageWeight(browser, 'login page', server.url, LOGIN_READY);
      const { weights: signedIn, storageState } = await signedInWeights(browser, server);
      const homeLoads =
        storageState === null
          ? []
          : await coldLoads(browser, { url: server.url, readySelector: HOME_READY, throttled: true, storageState });
      const homeShown = median(homeLoads.map((load) => load.ready));

      const sizeRows = (label: string, sizes: Sizes, files: number) => [
        label,
        files,
        kb(sizes.raw),
        kb(sizes.gzip),
        kb(sizes.brotli),
      ];
      const ratioRow = (label: string, to: Sizes) => [
        label,
        '',
        ratio(appInitial.raw, to.raw),
        ratio(appInitial.gzip, to.gzip),
        ratio(appInitial.brotli, to.brotli),
      ];
      type Medians = readonly [number | null, number | null, number | null];
      const timing = (pick: (load: LoadResult) => number | null): Medians => [
        median(blankLoads.map(pick)),
        median(blankUiLoads.map(pick)),
        median(loginLoads.map(pick)),
      ];
      const timingRow = (label: string, [blankValue, uiValue, appValue]: Medians, target = '') => [
        label,
        ms(blankValue),
        ms(uiValue),
        ms(appValue),
        ratio(appValue, blankValue),
        ratio(appValue, uiValue),
        target,
      ];
      const fcp = timing((load) => load.fcp);
      const lcp = timing((load) => load.lcp);
      const ready = timing((load) => load.ready);
      const [, uiReady, appReady] = ready;
      const appLcp = lcp[2];
      const shownLoads = loginLoads.filter((load) => load.ready !== null).length;

      return [
        {
          title: 'Scripts of the first load (what index.html loads)',
          columns: ['', 'files', 'raw', 'gzip', 'brotli'],
          rows: [
            sizeRows('blank Expo app', blankInitial, blankScripts.initial.length),
            sizeRows('blank app, same libraries', blankUiInitial, blankUiScripts.initial.length),
            sizeRows('Mirelo', appInitial, appScripts.initial.length),
            ratioRow('Mirelo / blank', blankInitial),
            ratioRow('Mirelo / blank, same libraries', blankUiInitial),
            sizeRows('Mirelo, every script (lazy screens too)', appAll, appScripts.all.length),
          ],
          note: `Target: Mirelo's gzip at most ${TARGET_GZIP_RATIO}× the blank app's: ${
            appInitial.gzip <= blankInitial.gzip * TARGET_GZIP_RATIO ? 'met' : 'not met'
          }.`,
        },
        {
          title: 'Bytes on the wire, first load (empty cache, every request until the network is quiet)',
          columns: ['page', 'requests', 'bytes', 'fetched twice'],
          rows: [blankWeight, blankUiWeight, loginWeight, ...signedIn].map((screen) => [
            screen.name,
            screen.requests ?? 'missing',
            kb(screen.bytes),
            screen.repeated ?? 'missing',
          ]),
          note: `The store socket's messages are not counted. Fetched twice: ${
            [...new Set([loginWeight, ...signedIn].flatMap((screen) => screen.repeatedUrls ?? []))].join(', ') ||
            'nothing'
          }.`,
        },
        {
          title: `Cold loads: median of ${LOADS}, ${PHONE.viewport.width}×${PHONE.viewport.height} phone, slow 4G (${SLOW_4G.latency} ms, ${Math.round((SLOW_4G.downloadThroughput * 8) / 1024)} kbit/s), CPU ÷${CPU_SLOWDOWN}`,
          columns: ['', 'blank', 'blank, same libraries', 'Mirelo login', '÷ blank', '÷ same libraries', 'target'],
          rows: [
            timingRow('First Contentful Paint', fcp),
            timingRow(
              'Largest Contentful Paint',
              lcp,
              `< ${TARGET_LCP_MS} ms: ${appLcp !== null && appLcp < TARGET_LCP_MS ? 'met' : 'not met'}`,
            ),
            timingRow(
              'shown / login form takes input',
              ready,
              `≤ ${TARGET_READY_RATIO}× same libraries: ${
                appReady !== null && uiReady !== null && appReady <= uiReady * TARGET_READY_RATIO ? 'met' : 'not met'
              }`,
            ),
            ['hoster home shown, signed in', '', '', ms(homeShown), '', '', ''],
          ],
          note: `A blank app is "shown" when its text is on the page. Login form shown in ${shownLoads} of ${LOADS} loads; the signed-in home in ${homeLoads.filter((load) => load.ready !== null).length} of ${homeLoads.length}. Largest element on the login page: ${
            [...new Set(loginLoads.map((load) => load.lcpElement ?? 'none'))].join(', ') || 'none'
          }.`,
        },
      ];
    } finally {
      await browser.close();
      await server.close();
      await blankUi.close();
      await blank.close();
      fs.rmSync(work, { recursive: true, force: true });
    }
  },
};

export default bench;
