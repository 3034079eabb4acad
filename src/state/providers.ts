// Small typed helpers on Jotai: every shared value of the app is one of these providers.
// One Jotai store is one state container; a restart throws the store away (see container.ts).

import { atom, type Atom, type Getter, type PrimitiveAtom, type Setter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { dataValue, errorValue, loadingValue, type AsyncValue } from './async-value';

export type Unsubscribe = () => void;

/** What `invalidate` does for each kind of provider, given the container's setter. */
const invalidators = new WeakMap<Atom<unknown>, (set: Setter) => void>();

/** Recomputes a one-time provider, or restarts a live one, in the container `set` belongs to. */
export function invalidateWith(set: Setter, provider: Atom<unknown>): void {
  invalidators.get(provider)?.(set);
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
  invalidators.set(value, (set) => set(version, (n) => n + 1));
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

type StreamAction = 'start' | 'stop' | 'restart';

/**
 * A live provider: subscribes when first watched and, unless kept alive, drops its value and its
 * store listener when the last watcher goes.
 */
export function streamProvider<T>(
  source: (get: Getter) => StreamSource<T>,
  options: StreamOptions = {},
): Atom<AsyncValue<T>> {
  const value = atom<AsyncValue<T>>(loadingValue);
  const sourceAtom = atom((get) => source(get));
  const subscription = atom<{ stop: Unsubscribe } | null>(null);

  const stop = (get: Getter, set: Setter) => {
    get(subscription)?.stop();
    set(subscription, null);
    set(value, loadingValue);
  };
  const start = (get: Getter, set: Setter) => {
    if (get(subscription)) return;
    let active = true;
    const handle = { stop: () => {} };
    set(subscription, handle);
    try {
      const unsubscribe = get(sourceAtom)({
        next: (next) => active && set(value, dataValue(next)),
        error: (error) => active && set(value, errorValue(error)),
      });
      handle.stop = () => {
        active = false;
        unsubscribe();
      };
    } catch (error) {
      active && set(value, errorValue(error));
    }
  };

  const stream = atom(
    (get) => get(value),
    (get, set, action: StreamAction) => {
      if (action === 'start') return start(get, set);
      if (action === 'stop') {
        if (!options.keepAlive) stop(get, set);
        return;
      }
      stop(get, set);
      start(get, set);
    },
  );
  stream.onMount = (dispatch) => {
    dispatch('start');
    return () => dispatch('stop');
  };
  invalidators.set(stream, (set) => set(stream, 'restart'));
  return stream;
}

/**
 * A keyed provider: one instance per key, shared by every watcher of that key. `keyOf` turns a key
 * into the text that identifies it (the default suits texts and numbers).
 */
export function family<K, P>(create: (key: K) => P, keyOf: (key: K) => string = String): (key: K) => P {
  const instances = new Map<string, P>();
  return (key: K) => {
    const id = keyOf(key);
    let instance = instances.get(id);
    if (instance === undefined) {
      instance = create(key);
      instances.set(id, instance);
    }
    return instance;
  };
}

export type { Atom, Getter, PrimitiveAtom, Setter, WritableAtom };
