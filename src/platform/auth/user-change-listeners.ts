// The user-changes stream that every authentication service offers: a first event with the state of
// its moment, then one event per actual change of the signed-in user.

import type { AuthUser, Unsubscribe } from './types';

export function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  if (a === null || b === null) return a === b;
  return a.uid === b.uid && a.email === b.email && a.emailVerified === b.emailVerified;
}

interface Listener {
  readonly deliver: (user: AuthUser | null) => void;
  started: boolean;
  last: AuthUser | null;
}

/** A listener's failure is its own: it must not fail the sign-in that caused the event. */
function deliverSafely(entry: Listener, user: AuthUser | null): void {
  try {
    entry.deliver(user);
  } catch (error) {
    console.error('A user-change listener failed:', error);
  }
}

export class UserChangeListeners {
  readonly #listeners = new Set<Listener>();

  constructor(private readonly currentUser: () => AuthUser | null) {}

  /** The first event comes once `ready` has settled (asynchronously, as with the hosted service). */
  add(listener: (user: AuthUser | null) => void, ready: Promise<unknown>): Unsubscribe {
    const entry: Listener = { deliver: listener, started: false, last: null };
    this.#listeners.add(entry);
    void ready.then(() => {
      if (!this.#listeners.has(entry)) return;
      entry.started = true;
      entry.last = this.currentUser();
      deliverSafely(entry, entry.last);
    });
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Tells every started listener about the current user, once per actual change. */
  notify(): void {
    const user = this.currentUser();
    for (const entry of [...this.#listeners]) {
      if (!entry.started || sameUser(entry.last, user)) continue;
      entry.last = user;
      deliverSafely(entry, user);
    }
  }
}
