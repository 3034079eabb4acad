// Small typed helpers on Jotai: every shared value of the app is one of these providers.
// One Jotai store is one state container; a restart throws the store away (see container.ts).

import { atom, type Atom, type Getter, type PrimitiveAtom, type Setter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { dataValue, errorValue, loadingValue, type AsyncValue } from './async-value';
import { keptAlive, lifecycleOf, setLifecycle, type Hold } from './lifecycle';

export type Unsubscribe = () => void;

/** Recomputes a one-time provider, or restarts a live one, in the container `set` belongs to. */
export function invalidateWith(set: Setter, provider: Atom<unknown>): void {
  lifecycleOf(provider)?.invalidate?.(set);
}

const UNSET: unique symbol = Symbol('unset');

/**
 * A plain provider: a value built from other providers. Writing it replaces the value for the
 * container, which is how tests and the root swap in other implementations.
 */
export function provider<T>(create: (get: Getter) => T): WritableAtom<T, [T], void> {
  const override = atom<T | typeof UNSET>(UNSET);
  return atom(
    (get) => {
      const value = get(override);
      return value === UNSET ? create(get) : value;
    },
    (_get, set, value: T) => set(override, value),
  );
}

/**
 * A one-time provider: the result of an asynchronous computation, kept until its inputs change or
 * it is invalidated.
 */
export function futureProvider<T>(compute: (get: Getter) => Promise<T>): Atom<AsyncValue<T>> {
  const version = atom(0);
  const settled = atom((get) => {
    get(version);
    let running: Promise<T>;
    try {
      running = compute(get);
    } catch (error) {
      running = Promise.reject(error);
    }
    // Never rejects: a failure becomes an error value, so watchers need no error boundary.
    return running.then(dataValue, errorValue) as Promise<AsyncValue<T>>;
  });
  // While a refresh runs, watchers keep the previous value instead of flashing a loading state.
  const value = unwrap(settled, (previous?: AsyncValue<T>): AsyncValue<T> => previous ?? loadingValue);
  setLifecycle(value, { invalidate: (set) => set(version, (n) => n + 1) });
  return value;
}

export interface StreamObserver<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/** Starts a live source; returns what stops it. */
export type StreamSource<T> = (observer: StreamObserver<T>) => Unsubscribe;

export interface StreamOptions {
  /** Keep listening after the last watcher goes (for values that live as long as the container). */
  keepAlive?: boolean;
}

/**
 * One run of a live source in one container: listens while mounted, and on unmount stops and drops
 * its value. Jotai mounts the run of the current inputs and unmounts the one they replaced.
 */
function liveRun<T>(subscribe: StreamSource<T>): Atom<AsyncValue<T>> {
  const run = atom<AsyncValue<T>>(loadingValue);
  run.onMount = (set) => {
    let active = true;
    let unsubscribe: Unsubscribe = () => {};
    try {
      unsubscribe = subscribe({
        // A stopped run ignores the late events of a source that is slow to let go.
        next: (next) => active && set(dataValue(next)),
        error: (error) => active && set(errorValue(error)),
      });
    } catch (error) {
      set(errorValue(error));
    }
    return () => {
      active = false;
      unsubscribe();
      set(loadingValue);
    };
  };
  return run;
}

/**
 * A live provider: subscribes when first watched and, unless kept alive, drops its value and its
 * store listener when the last watcher goes. When a provider read by `source(get)` changes (the
 * signed-in uid, an overridden repository), the old listener stops and a new one starts.
 *
 * `keepAlive` holds the provider for the life of the container once first watched; that needs a
 * container made by `createContainer`. A family that drops a kept-alive instance releases it.
 */
export function streamProvider<T>(
  source: (get: Getter) => StreamSource<T>,
  options: StreamOptions = {},
): Atom<AsyncValue<T>> {
  const version = atom(0);
  // A new run each time the inputs change or the provider is invalidated.
  const currentRun = atom((get) => {
    get(version);
    try {
      return liveRun(source(get));
    } catch (error) {
      return atom<AsyncValue<T>>(errorValue(error));
    }
  });

  // Weak, so a kept-alive provider does not keep a thrown-away container reachable.
  const holds = new Set<WeakRef<Hold>>();
  let released = false;
  const stream = atom(
    (get) => get(get(currentRun)),
    (get, set, _action: 'keep') => {
      if (released || get(keptAlive).has(stream)) return;
      const hold: Hold = {
        release: () =>
          set(keptAlive, (kept) => {
            const rest = new Map(kept);
            rest.delete(stream);
            return rest;
          }),
      };
      set(keptAlive, (kept) => new Map(kept).set(stream, hold));
      for (const ref of holds) if (ref.deref() === undefined) holds.delete(ref);
      holds.add(new WeakRef(hold));
    },
  );
  if (options.keepAlive) {
    stream.onMount = (keep) => keep('keep');
  }
  setLifecycle(stream, {
    invalidate: (set) => set(version, (n) => n + 1),
    keepsAlive: options.keepAlive === true,
    dispose: () => {
      released = true;
      for (const ref of holds) ref.deref()?.release();
      holds.clear();
    },
  });
  return stream;
}

export type { Atom, Getter, PrimitiveAtom, Setter, WritableAtom };
