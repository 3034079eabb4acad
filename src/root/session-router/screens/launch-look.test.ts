/*
 * Checks the two halves of the launch look's timing: how many milliseconds it has been visible,
 * worked out from a hand-made page clock, and whether a router may still count that time.
 */
import {
  endLaunchLook,
  launchLookCredit,
  launchLookShownMs,
  resetLaunchLookForTests,
  type PageTiming,
} from './launch-look';

/**
 * An entry left out gives an empty list, like a browser that does not report it.
 */
function timing(now: number, entries: { paint?: number; arrived?: number } = {}): PageTiming {
  return {
    now: () => now,
    getEntriesByName: (name) =>
      name === 'first-contentful-paint' && entries.paint !== undefined ? [{ startTime: entries.paint }] : [],
    getEntriesByType: (type) =>
      type === 'navigation' && entries.arrived !== undefined ? [{ responseEnd: entries.arrived }] : [],
  };
}

describe('launchLookShownMs', () => {
  it.each([
    ['web, from the first paint of index.html', timing(2600, { paint: 800, arrived: 600 }), 'web', 1800],
    ['web, from the document when paints are not reported', timing(2600, { arrived: 600 }), 'web', 2000],
    ['web, nothing known about the page', timing(2600), 'web', 0],
    ['web, asked before the recorded paint', timing(500, { paint: 800 }), 'web', 0],
    ['web, no timing at all', null, 'web', 0],
    ['web, a timing without entry lists', { now: () => 2600 }, 'web', 0],
    ['the phone, whatever the page timing says', timing(2600, { paint: 800 }), 'android', 0],
  ])('%s', (_, pageTiming, os, expected) => {
    // With a paint at 800 and the clock at 2600 the answer is 1800; a clock at 500 would give
    // -300, which is raised to 0.
    expect(launchLookShownMs(pageTiming, os)).toBe(expected);
  });
});

describe('launchLookCredit', () => {
  // The ended mark outlives a test, so each starts as a new page.
  beforeEach(resetLaunchLookForTests);

  it('gives the launch look time to the routers of the first look only, until it ends', () => {
    const shown = () => 1500;
    expect(launchLookCredit(shown)).toBe(1500);
    // A second router drawn while the first look lasts (the same look drawn twice) gets it too.
    expect(launchLookCredit(shown)).toBe(1500);
    // From here the credit is 0 whatever the clock says.
    endLaunchLook();
    expect(launchLookCredit(shown)).toBe(0);
  });
});
