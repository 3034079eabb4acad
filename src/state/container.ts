// One state container = one Jotai store. A restart builds a new one from the same overrides.

import { atom, createStore, useStore, type Atom, type WritableAtom } from 'jotai';
import { useCallback } from 'react';

import { keepAliveWatcher } from './lifecycle';
import { invalidateWith } from './providers';

export type Container = ReturnType<typeof createStore>;

/** A plain provider replaced by a given value (memory implementations in tests, the root's services). */
export type Override = readonly [WritableAtom<unknown, [never], void>, unknown];

export function override<T>(provider: WritableAtom<T, [T], void>, value: T): Override {
  return [provider as unknown as WritableAtom<unknown, [never], void>, value];
}

export function createContainer(overrides: readonly Override[] = []): Container {
  const store = createStore();
  for (const [provider, value] of overrides) {
    store.set(provider, value as never);
  }
  // Lives as long as the store: holds kept-alive live providers mounted (see streamProvider).
  store.sub(keepAliveWatcher, () => {});
  return store;
}

const invalidateAction = atom(null, (_get, set, provider: Atom<unknown>) => invalidateWith(set, provider));

export function invalidate(container: Container, provider: Atom<unknown>): void {
  container.set(invalidateAction, provider);
}

/** For screens: invalidate providers of the container they are drawn in. */
export function useInvalidate(): (provider: Atom<unknown>) => void {
  const store = useStore();
  return useCallback((provider: Atom<unknown>) => invalidate(store, provider), [store]);
}
