// The browser's back button. The app has one page and keeps one guard entry in the page's history
// while anyone listens: the browser's back pops that entry, the listeners are asked, and the guard is
// put back unless the app is left. Browsers let a page hold their back button only so far: entries
// added without a tap or a key press in between may be skipped by the button (not by history.back()).

import type { SystemBack } from './system-back';

const GUARD_STATE = { mireloBackGuard: true };

const listeners: (() => boolean)[] = [];
let guarded = false;
let leaving = false;
let listening = false;

function placeGuard(): void {
  if (guarded || leaving) return;
  window.history.pushState(GUARD_STATE, '', window.location.href);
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
  guarded = false;
  const handled = [...listeners].reverse().some((onBack) => onBack());
  if (handled) placeGuard();
  else leave();
}

function startListening(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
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
