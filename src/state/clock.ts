// The one source of time for rules and screens, so tests move time instead of waiting for it.

import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { provider } from './providers';

declare const timerBrand: unique symbol;
/** What `setTimeout` / `setInterval` of a clock return; only that clock can clear it. */
export type TimerHandle = { readonly [timerBrand]: true };

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

// The globals are looked up at each call, so jest's fake timers also drive the system clock.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms) as unknown as TimerHandle,
  clearInterval: (handle) => globalThis.clearInterval(handle as unknown as ReturnType<typeof setInterval>),
};

/** The container's clock; tests override it with a `FakeClock`. */
export const clockProvider = provider<Clock>(() => systemClock);

/** The clock of the container a screen is drawn in. */
export function useClock(): Clock {
  return useAtomValue(clockProvider);
}

/**
 * The clock's time, drawn again every `intervalMs` (countdowns, "expires in"). The ticks count from
 * when the screen mounts or the clock changes.
 */
export function useNow(intervalMs: number): number {
  return useNowOf(useClock(), intervalMs);
}

/**
 * A clock that reads `offsetMs()` ahead of `base` (behind when negative) and keeps its timers:
 * the store's time, on a phone whose own clock runs off it.
 */
export function offsetClock(base: Clock, offsetMs: () => number): Clock {
  return {
    now: () => base.now() + offsetMs(),
    setTimeout: (callback, ms) => base.setTimeout(callback, ms),
    clearTimeout: (handle) => base.clearTimeout(handle),
    setInterval: (callback, ms) => base.setInterval(callback, ms),
    clearInterval: (handle) => base.clearInterval(handle),
  };
}

/** `useNow` on a given clock. */
export function useNowOf(clock: Clock, intervalMs: number): number {
  if (!(intervalMs > 0)) throw new RangeError(`useNow needs an interval above 0 ms, not ${intervalMs}.`);
  const [reading, setReading] = useState(() => ({ clock, now: clock.now() }));
  useEffect(() => {
    const handle = clock.setInterval(() => setReading({ clock, now: clock.now() }), intervalMs);
    return () => clock.clearInterval(handle);
  }, [clock, intervalMs]);
  // A reading of another clock (the container was swapped) is not shown until the next tick.
  return reading.clock === clock ? reading.now : clock.now();
}
