import { Platform } from 'react-native';

/** What the page's timing knows: the parts of `performance` read here. */
export interface PageTiming {
  now(): number;
  getEntriesByName?(name: string, type?: string): readonly { startTime: number }[];
  getEntriesByType?(type: string): readonly unknown[];
}

/**
 * How long the launch look has been on screen, in ms. On the web, index.html paints it before the
 * script has arrived, so the page's first paint is when it appeared (the document's arrival where
 * the browser does not report paints). On the phone the router's own view is the first look: 0.
 */
export function launchLookShownMs(
  timing: PageTiming | null = (globalThis.performance as PageTiming | undefined) ?? null,
  os: string = Platform.OS,
): number {
  // Some engines have a `performance` without the entry lists.
  if (os !== 'web' || timing === null || typeof timing.getEntriesByName !== 'function') return 0;
  const painted = timing.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime;
  const navigation =
    typeof timing.getEntriesByType === 'function' ? timing.getEntriesByType('navigation')[0] : undefined;
  const arrived = (navigation as { responseEnd?: number } | undefined)?.responseEnd;
  const since = painted ?? arrived;
  if (since === undefined || !Number.isFinite(since)) return 0;
  return Math.max(0, timing.now() - since);
}

// Only the first look of a page follows the launch look (a router drawn again while it lasts keeps
// counting from the page's paint); once it has served its time or the intro has replaced it, every
// router (after the intro, a restart, a sign-in) counts its minimum time from its own start.
let launchLookTaken = false;

/** The time the launch look was already shown, for a router created now; 0 once the first look has ended. */
export function launchLookCredit(shownMs: () => number = () => launchLookShownMs()): number {
  return launchLookTaken ? 0 : shownMs();
}

/** The first look has served its minimum time, or the intro took its place. */
export function endLaunchLook(): void {
  launchLookTaken = true;
}

/** For tests: a new page. */
export function resetLaunchLookForTests(): void {
  launchLookTaken = false;
}
