import type { BrowserContext, Page } from 'playwright-core';

// Plain source text: the page runs it as written (a function would reach it transpiled).
const SHIFTED_TIME = `(() => {
  const RealDate = Date;
  const realSetTimeout = window.setTimeout.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const stored = Number(window.sessionStorage.getItem('__timeShiftMs'));
  let shift = Number.isFinite(stored) && stored !== 0 ? stored : INITIAL_SHIFT;
  const shiftedNow = () => RealDate.now() + shift;
  class ShiftedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(shiftedNow());
      else super(...args);
    }
    static now() {
      return shiftedNow();
    }
  }
  window.Date = ShiftedDate;

  // Every timer is due at a shifted time: it runs on the real clock as before, and a move of the
  // clock runs at once each one it passes (an interval once, then on from the new time).
  const timers = new Map();
  let lastId = 0;
  const arm = (id, timer, delay) => {
    timer.real = realSetTimeout(() => run(id), delay);
  };
  const run = (id) => {
    const timer = timers.get(id);
    if (!timer) return;
    if (timer.period === undefined) timers.delete(id);
    else {
      timer.due = shiftedNow() + timer.period;
      arm(id, timer, timer.period);
    }
    if (typeof timer.callback === 'function') timer.callback.apply(window, timer.args);
    else (0, eval)(String(timer.callback));
  };
  const start = (callback, ms, args, repeats) => {
    const delay = Math.max(0, Number(ms) || 0);
    const id = ++lastId;
    const timer = { callback, args, due: shiftedNow() + delay, period: repeats ? Math.max(delay, 1) : undefined };
    timers.set(id, timer);
    arm(id, timer, repeats ? timer.period : delay);
    return id;
  };
  const clear = (id) => {
    const timer = timers.get(id);
    if (!timer) return;
    realClearTimeout(timer.real);
    timers.delete(id);
  };
  window.setTimeout = (callback, ms, ...args) => start(callback, ms, args, false);
  window.setInterval = (callback, ms, ...args) => start(callback, ms, args, true);
  window.clearTimeout = clear;
  window.clearInterval = clear;

  window.__moveTime = (ms) => {
    shift += ms;
    window.sessionStorage.setItem('__timeShiftMs', String(shift));
    const now = shiftedNow();
    const passed = [...timers].filter(([, timer]) => timer.due <= now).sort(([, a], [, b]) => a.due - b.due);
    // Each as a task of its own, in the order they fell due, as the real clock would have run them.
    for (const [id, timer] of passed) {
      realClearTimeout(timer.real);
      timer.real = realSetTimeout(() => run(id), 0);
    }
    return passed.length;
  };
})();`;

/**
 * Shifts a page's clock: `Date` reads the real time plus a shift that the test moves on, and the
 * page's timers fall due by that time, so moving the clock runs the ones it passes. Left alone, time
 * and timers run on as on the real clock. (Playwright's own clock fakes the timers and animation
 * frames as well, and the app's animations and timers then fall behind.) The shift outlives a reload.
 */
export async function shiftTime(context: BrowserContext, startShiftMs: number): Promise<void> {
  await context.addInitScript(SHIFTED_TIME.replace('INITIAL_SHIFT', String(Math.trunc(startShiftMs))));
}

/**
 * Moves a shifted page's clock on by `ms`: every timer due by then runs right away (an interval
 * once). Gives how many timers the move ran.
 */
export async function moveTimeOn(page: Page, ms: number): Promise<number> {
  return (await page.evaluate(`window.__moveTime(${Math.trunc(ms)})`)) as number;
}
