import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { BuildServerOptions } from '../../server/app';
import { repoRoot } from '../../server/config';
import { startTestServer, type TestServer } from '../../server/test-server';
import { launchChromium } from './chromium';
import { shiftTime } from './shifted-time';
import { webDist } from './web-build';

export const screenshotDir = path.join(repoRoot, 'test-results', 'screens');

/**
 * The embedded backend serving the web build, with the test control API, in a fresh data folder;
 * `options` such as a clock of the test's own.
 */
export function startAppBackend(options: Partial<BuildServerOptions> = {}): Promise<TestServer> {
  return startTestServer({ ...options, webDist, testControl: true });
}

export interface MailEntry {
  to: string;
  subject: string;
  link: string;
}

export async function outbox(server: TestServer): Promise<MailEntry[]> {
  const response = await server.request('/__test/outbox');
  const body = (await response.json()) as { mails: MailEntry[] };
  return body.mails;
}

/** The newest mail (the outbox lists newest first) to an address whose subject matches, waiting a little for it to arrive. */
export async function latestMail(server: TestServer, to: string, subject: RegExp): Promise<MailEntry> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const mails = (await outbox(server)).filter((mail) => mail.to === to && subject.test(mail.subject));
    if (mails.length > 0) return mails[0];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No mail to ${to} matching ${subject}.`);
}

/** A phone: one browser context, past the intro, on the app's first screen. */
export class Phone {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly errors: string[],
  ) {}

  /** `timeShiftMs`: the page's clock runs that far ahead of the real one (see `shiftTime`). */
  static async open(
    browser: Browser,
    url: string,
    options: { skipIntro?: boolean; timeShiftMs?: number; viewport?: { width: number; height: number } } = {},
  ): Promise<Phone> {
    const context = await browser.newContext({ viewport: options.viewport ?? { width: 412, height: 860 } });
    if (options.timeShiftMs !== undefined) await shiftTime(context, options.timeShiftMs);
    if (options.skipIntro !== false) {
      await context.addInitScript(() => window.localStorage.setItem('first_launch_intro_seen', 'true'));
    }
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url);
    return new Phone(context, page, errors);
  }

  async screenshot(name: string): Promise<void> {
    fs.mkdirSync(screenshotDir, { recursive: true });
    await this.page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

export { launchChromium };

/**
 * For a test file: one backend and one browser for all its tests, started before them and closed
 * after them. Read `rig.server` / `rig.browser` inside the tests.
 */
export function appRigForSuite(options: Partial<BuildServerOptions> = {}): {
  readonly server: TestServer;
  readonly browser: Browser;
} {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startAppBackend(options);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('The backend starts in beforeAll.');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('The browser starts in beforeAll.');
      return browser;
    },
  };
}
