// Keyed providers: one instance per key value, dropped once no screen watches it.

import { atom, type Atom, type WritableAtom } from 'jotai';

import { lifecycleOf, setLifecycle } from './lifecycle';
import { invalidateWith } from './providers';
import { stableKey } from './stable-key';

/** A keyed provider: call it with a key for that key's instance. */
export interface Family<K, P> {
  (key: K): P;
  /**
   * Forgets the instance of `key` in every container: the next call makes a fresh one, and a
   * kept-alive live instance stops listening once no screen watches it any more.
   */
  remove(key: K): void;
  /** `remove` for every key, e.g. a signed-out user's per-user values. */
  clear(): void;
}

interface Entry<P> {
  instance: P;
  /** Containers in which the instance is watched now. */
  watchers: number;
  /** Taken out by `remove` / `clear`: a screen still holding it must not bring it back. */
  removed: boolean;
}

type AnyWritable = WritableAtom<unknown, unknown[], unknown>;

// Jotai atoms are plain objects with their own `read`; a class with a `read` method is not one.
function isProvider(value: unknown): value is Atom<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.prototype.hasOwnProperty.call(value, 'read') &&
    Object.prototype.hasOwnProperty.call(value, 'toString') &&
    typeof (value as { read: unknown }).read === 'function'
  );
}

/**
 * A keyed provider: one instance per key, shared by every watcher of that key. Keys are compared by
 * value (`stableKey`): two filter objects with equal fields are one key, whatever their property
 * order. `keyOf` replaces that identity where a key has a cheaper or narrower one.
 *
 * An instance that is a provider is dropped once no container watches it (a later call makes a
 * fresh one, so memory does not grow with every key ever used), except a kept-alive live provider,
 * which lives until `remove` / `clear`. Instances that only were read, never watched, and instances
 * that are not providers stay until `remove` / `clear`.
 */
export function family<K, P>(create: (key: K) => P, keyOf: (key: K) => string = stableKey): Family<K, P> {
  const entries = new Map<string, Entry<P>>();

  const track = (id: string, created: P): Entry<P> => {
    const entry: Entry<P> = { instance: created, watchers: 0, removed: false };
    if (!isProvider(created)) return entry;
    const inner = created;
    const innerLifecycle = lifecycleOf(inner);
    const keepsAlive = innerLifecycle?.keepsAlive === true;
    // A wrapper of our own carries the watch count: Jotai runs onMount on writable atoms only, and
    // the created provider's own onMount stays untouched.
    const tracked = atom(
      (get) => get(inner),
      (_get, set, ...args: unknown[]) => set(inner as unknown as AnyWritable, ...args),
    );
    tracked.onMount = () => {
      entry.watchers += 1;
      // Unwatched and watched again within one commit (a screen swap, StrictMode's second effect run).
      if (!entry.removed && !entries.has(id)) entries.set(id, entry);
      return () => {
        entry.watchers -= 1;
        if (entry.watchers === 0 && !keepsAlive && entries.get(id) === entry) entries.delete(id);
      };
    };
    setLifecycle(tracked, {
      invalidate: (set) => invalidateWith(set, inner),
      dispose: () => lifecycleOf(inner)?.dispose?.(),
      keepsAlive,
    });
    entry.instance = tracked as P;
    return entry;
  };

  const drop = (id: string) => {
    const entry = entries.get(id);
    if (!entry) return;
    entries.delete(id);
    entry.removed = true;
    if (isProvider(entry.instance)) lifecycleOf(entry.instance)?.dispose?.();
  };

  const instanceOf = (key: K): P => {
    const id = keyOf(key);
    let entry = entries.get(id);
    if (!entry) {
      entry = track(id, create(key));
      entries.set(id, entry);
    }
    return entry.instance;
  };
  return Object.assign(instanceOf, {
    remove: (key: K) => drop(keyOf(key)),
    clear: () => [...entries.keys()].forEach(drop),
  });
}
