// What the helpers know about a provider beyond its Jotai atom. Internal: not exported from the index.

import { atom, type Atom, type Setter } from 'jotai';

export interface Lifecycle {
  /** Recomputes or restarts the provider in the container `set` belongs to. */
  invalidate?(set: Setter): void;
  /** Lets the provider go in every container (a family dropped it). */
  dispose?(): void;
  /** Listens on after its last watcher goes, so a family must not drop it when unwatched. */
  keepsAlive?: boolean;
}

const lifecycles = new WeakMap<Atom<unknown>, Lifecycle>();

export function setLifecycle(provider: Atom<unknown>, lifecycle: Lifecycle): void {
  lifecycles.set(provider, lifecycle);
}

export function lifecycleOf(provider: Atom<unknown>): Lifecycle | undefined {
  return lifecycles.get(provider);
}

/** What lets one container hold a kept-alive provider; held by that container's own state only. */
export interface Hold {
  release(): void;
}

/** The kept-alive providers of one container. */
export const keptAlive = atom<ReadonlyMap<Atom<unknown>, Hold>>(new Map());

/**
 * Watched by every container for as long as it lives (see createContainer): by depending on each
 * kept-alive provider it keeps them mounted, so they keep following their inputs while no screen
 * watches them.
 */
export const keepAliveWatcher = atom((get) => {
  for (const provider of get(keptAlive).keys()) get(provider);
});
