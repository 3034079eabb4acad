// Controllers hold the idle / busy / failed state of one kind of user action and call repositories.

import { atom, useAtomValue, useStore, type Atom, type PrimitiveAtom } from 'jotai';
import { useMemo } from 'react';

import { invalidate, type Container } from './container';

export type ControllerState =
  | { readonly status: 'idle' }
  | { readonly status: 'busy' }
  | { readonly status: 'failed'; readonly error: unknown };

export const idleState: ControllerState = Object.freeze({ status: 'idle' });
export const busyState: ControllerState = Object.freeze({ status: 'busy' });

export interface ControllerContext {
  get<V>(provider: Atom<V>): V;
  invalidate(provider: Atom<unknown>): void;
  setState(state: ControllerState): void;
}

/** Base of every controller: runs an action with the busy state and hands failures back. */
export abstract class Controller {
  constructor(protected readonly context: ControllerContext) {}

  /**
   * Busy while the action runs, then idle or failed. A failure is both kept in the state and
   * thrown again, so the calling screen can react to it.
   */
  protected async _runWithErrorPropagation(action: () => Promise<void>): Promise<void> {
    this.context.setState(busyState);
    try {
      await action();
    } catch (error) {
      this.context.setState({ status: 'failed', error });
      throw error;
    }
    this.context.setState(idleState);
  }
}

export interface ControllerProvider<C> {
  readonly state: PrimitiveAtom<ControllerState>;
  create(context: ControllerContext): C;
}

/**
 * A controller provider. With `disposeWhenUnwatched`, the controller and its state are dropped when
 * no screen watches it any more; the next watcher gets a fresh, idle controller.
 */
export function controllerProvider<C>(
  create: (context: ControllerContext) => C,
  options: { disposeWhenUnwatched?: boolean } = {},
): ControllerProvider<C> {
  const state = atom<ControllerState>(idleState);
  const created: ControllerProvider<C> = { state, create };
  if (options.disposeWhenUnwatched) {
    state.onMount = (set) => () => {
      set(idleState);
      instances.forEach((perStore) => perStore.delete(created));
    };
  }
  return created;
}

// Controllers are created once per container (Jotai store) and provider.
const instances = new Set<Map<ControllerProvider<unknown>, unknown>>();
const byStore = new WeakMap<Container, Map<ControllerProvider<unknown>, unknown>>();

export function readController<C>(store: Container, provider: ControllerProvider<C>): C {
  let perStore = byStore.get(store);
  if (!perStore) {
    perStore = new Map();
    byStore.set(store, perStore);
    instances.add(perStore);
  }
  let controller = perStore.get(provider as ControllerProvider<unknown>) as C | undefined;
  if (controller === undefined) {
    controller = provider.create({
      get: (p) => store.get(p),
      invalidate: (p) => invalidate(store, p),
      setState: (next) => store.set(provider.state, next),
    });
    perStore.set(provider as ControllerProvider<unknown>, controller);
  }
  return controller;
}

/** A screen's handle on a controller: the controller itself and its current state (watched). */
export function useController<C>(provider: ControllerProvider<C>): { controller: C; state: ControllerState } {
  const store = useStore();
  const state = useAtomValue(provider.state);
  const controller = useMemo(() => readController(store, provider), [store, provider]);
  return { controller, state };
}
