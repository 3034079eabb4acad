// The session as the app sees it. A sign-in is not done when the service reports the user: the
// role flag and the pending credentials are written after it. Until then, watchers of the session
// keep seeing it as it was, so no router decides from bookkeeping that is not stored yet.

import type { AuthUser } from '@/platform/auth/types';
import type { StreamSource } from '@/state';

export class SessionHandOver {
  #holds = 0;
  readonly #flushes = new Set<() => void>();

  /** Runs `action` with session changes held back; the latest one is delivered when the last hold ends. */
  async hold<T>(action: () => Promise<T>): Promise<T> {
    this.#holds += 1;
    try {
      return await action();
    } finally {
      this.#holds -= 1;
      if (this.#holds === 0) [...this.#flushes].forEach((flush) => flush());
    }
  }

  /** `source` as watchers see it: unchanged outside a hold, only its latest event at the end of one. */
  follow<T>(source: StreamSource<T>): StreamSource<T> {
    return (observer) => {
      let held: { readonly value: T } | null = null;
      const flush = () => {
        if (held === null) return;
        const { value } = held;
        held = null;
        observer.next(value);
      };
      this.#flushes.add(flush);
      const stop = source({
        next: (value) => {
          if (this.#holds > 0) held = { value };
          else observer.next(value);
        },
        error: (error) => observer.error(error),
      });
      return () => {
        this.#flushes.delete(flush);
        stop();
      };
    };
  }
}

/** Families whose values belong to one signed-in account; see `dropWithSession`. */
const perUserFamilies = new Set<{ clear(): void }>();

/**
 * Registers keyed providers whose values belong to the signed-in account (its profile, its verified
 * flag, its roles): they are all dropped when the signed-in uid changes, so a later sign-in of the
 * same account reads them afresh instead of keeping, say, a refusal from the moment of sign-out.
 */
export function dropWithSession(...families: { clear(): void }[]): void {
  families.forEach((entry) => perUserFamilies.add(entry));
}

/** `source` of the signed-in user, dropping the per-user values whenever the uid changes. */
export function droppingUserValues(source: StreamSource<AuthUser | null>): StreamSource<AuthUser | null> {
  return (observer) => {
    let seen = false;
    let uid: string | null = null;
    return source({
      next: (user) => {
        const next = user?.uid ?? null;
        if (seen && next !== uid) perUserFamilies.forEach((entry) => entry.clear());
        seen = true;
        uid = next;
        observer.next(user);
      },
      error: (error) => observer.error(error),
    });
  };
}
