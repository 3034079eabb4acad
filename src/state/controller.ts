// Controllers hold the idle / busy / failed state of one kind of user action and call repositories.

import { atom, useAtomValue, useStore, type Atom, type PrimitiveAtom, type SetStateAction } from 'jotai';
import { useMemo } from 'react';

import { invalidate, type Container } from './container';

export type ControllerState =
  { readonly status: 'idle' } | { readonly status: 'busy' } | { readonly status: 'failed'; readonly error: unknown };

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

type Slot<C> = PrimitiveAtom<{ readonly controller: C } | null>;

// Where each container keeps its controller of a provider: an atom, so the instance lives in that
// container's own state and goes with it; nothing here refers to a container.
const slots = new WeakMap<ControllerProvider<unknown>, Slot<unknown>>();

function slotOf<C>(provider: ControllerProvider<C>): Slot<C> {
  const key = provider as ControllerProvider<unknown>;
  let slot = slots.get(key);
  if (!slot) {
    slot = atom<{ readonly controller: unknown } | null>(null);
    slots.set(key, slot);
  }
  return slot as Slot<C>;
}

// Sent by the unmount of a disposable state: resets it and drops the controller of that container.
const dropController: SetStateAction<ControllerState> = () => idleState;

/**
 * A controller provider: one controller per container. With `disposeWhenUnwatched`, the
 * controller and its state are dropped from a container when no screen of that container watches
 * it any more; the next watcher there gets a fresh, idle controller.
 */
export function controllerProvider<C>(
  create: (context: ControllerContext) => C,
  options: { disposeWhenUnwatched?: boolean } = {},
): ControllerProvider<C> {
  const current = atom<ControllerState>(idleState);
  const slot: Slot<C> = atom<{ readonly controller: C } | null>(null);
  const state: PrimitiveAtom<ControllerState> = atom(
    (get) => get(current),
    (get, set, update: SetStateAction<ControllerState>) => {
      if (update === dropController) set(slot, null);
      set(current, typeof update === 'function' ? update(get(current)) : update);
    },
  );
  if (options.disposeWhenUnwatched) {
    state.onMount = (set) => () => set(dropController);
  }
  const created: ControllerProvider<C> = { state, create };
  slots.set(created as ControllerProvider<unknown>, slot as Slot<unknown>);
  return created;
}

export function readController<C>(store: Container, provider: ControllerProvider<C>): C {
  const slot = slotOf(provider);
  const held = store.get(slot);
  if (held) return held.controller;
  const controller = provider.create({
    get: (p) => store.get(p),
    invalidate: (p) => invalidate(store, p),
    setState: (next) => store.set(provider.state, next),
  });
  store.set(slot, { controller });
  return controller;
}

/** A screen's handle on a controller: the controller itself and its current state (watched). */
export function useController<C>(provider: ControllerProvider<C>): { controller: C; state: ControllerState } {
  const store = useStore();
  const state = useAtomValue(provider.state);
  const controller = useMemo(() => readController(store, provider), [store, provider]);
  return { controller, state };
}
