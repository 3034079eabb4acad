// The browser's back button. The app has one page and keeps one guard entry in the page's history
// while anyone listens: the browser's back pops that entry, the listeners are asked, and the guard is
// put back unless the app is left. Browsers let a page hold their back button only so far: entries
// added without a tap or a key press in between may be skipped by the button (not by history.back()).
// The navigation stack keeps its own entries in the same history: the guard copies the state of the
// entry it covers, so the stack takes both for one. Only a press that leaves the guard is the app's
// to answer; one between the stack's entries, or landing on a guard from a screen above it, is the
// stack's own.

import type { SystemBack } from './system-back-types';

const GUARD_STATE = { mireloBackGuard: true };

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as typeof GUARD_STATE).mireloBackGuard === true;
/** The stack's own id of a history entry, which a guard copies from the entry it covers. */
const entryId = (state: unknown): unknown =>
  typeof state === 'object' && state !== null ? (state as { id?: unknown }).id : undefined;

const listeners: (() => boolean)[] = [];
/** The page is on a guard entry. */
let guarded = false;
/** The entry under the current guard. */
let coveredEntry: unknown;
let leaving = false;
let listening = false;

function placeGuard(): void {
  if (guarded || leaving) return;
  coveredEntry = entryId(window.history.state);
  window.history.pushState({ ...(window.history.state as object | null), ...GUARD_STATE }, '', window.location.href);
  guarded = true;
}

function leave(): void {
  leaving = true;
  // The guard is already gone when a back press leaves; this steps to the page before the app.
  if (guarded) window.history.go(-2);
  else window.history.back();
  guarded = false;
}

function onPopState(): void {
  if (leaving) return;
  if (isGuard(window.history.state)) {
    guarded = true;
    coveredEntry = entryId(window.history.state);
    return;
  }
  // Forward from the guard, or between the stack's entries: not a press on the guard.
  const leftGuard = guarded && entryId(window.history.state) === coveredEntry;
  guarded = false;
  if (!leftGuard) return;
  const handled = [...listeners].reverse().some((onBack) => onBack());
  if (handled) placeGuard();
  else leave();
}

function startListening(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
  // An entry the stack adds covers the guard; the stack rewrites the state of the entry it is on (the
  // guard, while the home shows), and the mark stays.
  const pushState = window.history.pushState.bind(window.history);
  window.history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    guarded = false;
    pushState(data, unused, url);
  };
  const replaceState = window.history.replaceState.bind(window.history);
  window.history.replaceState = (data: unknown, unused: string, url?: string | URL | null) =>
    replaceState(
      isGuard(window.history.state) && typeof data === 'object' && data !== null ? { ...data, ...GUARD_STATE } : data,
      unused,
      url,
    );
  // Coming forward again from the page before the app, restored as it was left.
  window.addEventListener('pageshow', (event) => {
    if (!event.persisted) return;
    leaving = false;
    guarded = false;
    if (listeners.length > 0) placeGuard();
  });
}

export const deviceSystemBack: SystemBack = {
  subscribe(onBack) {
    if (typeof window === 'undefined') return () => {};
    startListening();
    listeners.push(onBack);
    placeGuard();
    return () => {
      const index = listeners.lastIndexOf(onBack);
      if (index >= 0) listeners.splice(index, 1);
    };
  },
  leaveApp: () => {
    if (typeof window !== 'undefined') leave();
  },
};
