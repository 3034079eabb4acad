import type { BrowserContext, Page } from 'playwright-core';

// Plain source text: the page runs it as written (a function would reach it transpiled).
const SHIFTED_DATE = `(() => {
  const RealDate = Date;
  const stored = Number(window.sessionStorage.getItem('__timeShiftMs'));
  let shift = Number.isFinite(stored) && stored !== 0 ? stored : INITIAL_SHIFT;
  class ShiftedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + shift);
      else super(...args);
    }
    static now() {
      return RealDate.now() + shift;
    }
  }
  window.Date = ShiftedDate;
  window.__moveTime = (ms) => {
    shift += ms;
    window.sessionStorage.setItem('__timeShiftMs', String(shift));
  };
})();`;

/**
 * Shifts a page's clock: `Date` reads the real time plus a shift that the test moves on, while the
 * page's timers and animations keep running on the real clock. (Playwright's own clock fakes the
 * timers too, and the app's animations and timers then fall behind.) The shift outlives a reload.
 */
export async function shiftTime(context: BrowserContext, startShiftMs: number): Promise<void> {
  await context.addInitScript(SHIFTED_DATE.replace('INITIAL_SHIFT', String(Math.trunc(startShiftMs))));
}

/** Moves a shifted page's clock on by `ms`. */
export async function moveTimeOn(page: Page, ms: number): Promise<void> {
  await page.evaluate(`window.__moveTime(${Math.trunc(ms)})`);
}
