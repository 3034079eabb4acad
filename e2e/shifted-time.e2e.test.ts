// The shifted clock the browser tests move: timers fall due by the moved time, short ones still run
// on the real clock, and the shift outlives a reload. Every due time here is hours away, so only a
// move of the clock can run them.

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './support/chromium';
import { moveTimeOn, shiftTime } from './support/shifted-time';

const HOUR_MS = 60 * 60 * 1000;
const ORIGIN = 'http://shifted-time.test';

let browser: Browser | undefined;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function shiftedPage(startShiftMs = 0): Promise<{ context: BrowserContext; page: Page }> {
  if (!browser) throw new Error('The browser starts in beforeAll.');
  const context = await browser.newContext();
  await context.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>page</p>' }));
  await shiftTime(context, startShiftMs);
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.evaluate('window.log = []');
  return { context, page };
}

/** The page's log once the timers a move started have run (they run as tasks queued before this one). */
const logAfterRuns = (page: Page) =>
  page.evaluate('new Promise((resolve) => setTimeout(() => resolve(window.log), 0))') as Promise<string[]>;

describe('the shifted clock of a page', () => {
  const H = HOUR_MS;
  it.each<{ name: string; setup: string; moves: { by: number; ran: number; log: string[] }[] }>([
    {
      name: 'a timeout runs once the clock passes it, not before',
      setup: `setTimeout(() => log.push('once'), ${H})`,
      moves: [
        { by: H - 1000, ran: 0, log: [] },
        { by: 1000, ran: 1, log: ['once'] },
        { by: 5 * H, ran: 0, log: ['once'] },
      ],
    },
    {
      name: 'timers passed by one move run in the order they fell due, with their arguments',
      setup: `setTimeout((w) => log.push(w), ${3 * H}, 'third'); setTimeout((w) => log.push(w), ${H}, 'first');
        setTimeout((w) => log.push(w), ${2 * H}, 'second'); setTimeout((w) => log.push(w), ${9 * H}, 'later')`,
      moves: [{ by: 3 * H, ran: 3, log: ['first', 'second', 'third'] }],
    },
    {
      name: 'an interval runs once for a long move, then counts on from the new time',
      setup: `setInterval(() => log.push('tick'), ${H})`,
      moves: [
        { by: 5 * H, ran: 1, log: ['tick'] },
        { by: H - 1000, ran: 0, log: ['tick'] },
        { by: 1000, ran: 1, log: ['tick', 'tick'] },
      ],
    },
    {
      name: 'a cleared timer never runs, neither does one cleared by a timer that ran before it',
      setup: `const gone = setTimeout(() => log.push('cleared'), ${H}); clearTimeout(gone);
        const stopped = setInterval(() => log.push('stopped'), ${2 * H}); clearInterval(stopped);
        setTimeout(() => { log.push('clearer'); clearTimeout(window.victim); }, ${H});
        window.victim = setTimeout(() => log.push('victim'), ${2 * H})`,
      moves: [{ by: 3 * H, ran: 2, log: ['clearer'] }],
    },
  ])('$name', async ({ setup, moves }) => {
    const { context, page } = await shiftedPage();
    await page.evaluate(setup);
    for (const move of moves) {
      expect(await moveTimeOn(page, move.by)).toBe(move.ran);
      expect(await logAfterRuns(page)).toEqual(move.log);
    }
    await context.close();
  });

  it('keeps short timers on the real clock and reads the moved time, also after a reload', async () => {
    const { context, page } = await shiftedPage(2 * H);
    // Nothing moves the clock here: only the real passing of 20 ms can run it.
    await page.evaluate("setTimeout(() => log.push('soon'), 20)");
    await page.waitForFunction('window.log.includes("soon")');
    const ahead = async () => (await page.evaluate<number>('Date.now()')) - Date.now();
    expect(Math.abs((await ahead()) - 2 * H)).toBeLessThan(60_000);
    await moveTimeOn(page, 3 * H);
    await page.reload();
    expect(Math.abs((await ahead()) - 5 * H)).toBeLessThan(60_000);
    expect(Math.abs((await page.evaluate<number>('new Date().getTime()')) - Date.now() - 5 * H)).toBeLessThan(60_000);
    await context.close();
  });
});
