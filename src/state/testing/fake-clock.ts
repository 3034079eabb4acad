// A clock for tests: time stands still until the test moves it, and due timers fire as it moves.

import type { Clock, TimerHandle } from '../clock';

interface Timer {
  callback: () => void;
  due: number;
  /** The period of an interval; null for a one-shot timer. */
  every: number | null;
  /** Breaks ties: timers due at one instant fire in the order they were (re)scheduled. */
  order: number;
}

// Timers that keep scheduling timers for the same instant would never let time move on.
const MAX_RUNS_AT_ONE_INSTANT = 10_000;

const delayOf = (ms: number) => (Number.isFinite(ms) && ms > 0 ? ms : 0);

export class FakeClock implements Clock {
  private current: number;
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;
  private nextOrder = 0;

  constructor(startMs = 0) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, delayOf(ms), null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // Like the platforms, a zero interval still lets time pass between runs.
    const every = Math.max(1, delayOf(ms));
    return this.schedule(callback, every, every);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.timers.delete(handle as unknown as number);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Timers scheduled and not yet fired or cleared (an interval counts until it is cleared). */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`A fake clock moves forward only, not by ${ms} ms.`);
    this.runUntil(this.current + ms);
  }

  /** Moves time on to `ms` since the epoch, firing due timers as `advance` does. */
  set(ms: number): void {
    if (!(ms >= this.current)) {
      throw new RangeError(`A fake clock moves forward only: ${ms} is before ${this.current}.`);
    }
    this.runUntil(ms);
  }

  private schedule(callback: () => void, delay: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { callback, due: this.current + delay, every, order: this.nextOrder++ });
    return id as unknown as TimerHandle;
  }

  private runUntil(target: number): void {
    let runsAtThisInstant = 0;
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      const [id, timer] = next;
      runsAtThisInstant = timer.due === this.current ? runsAtThisInstant + 1 : 1;
      if (runsAtThisInstant > MAX_RUNS_AT_ONE_INSTANT) {
        throw new Error(`Timers keep scheduling timers at ${this.current} ms; time cannot move on.`);
      }
      this.current = timer.due;
      if (timer.every === null) {
        this.timers.delete(id);
      } else {
        timer.due += timer.every;
        timer.order = this.nextOrder++;
      }
      timer.callback();
    }
    this.current = target;
  }

  private nextDue(target: number): [number, Timer] | undefined {
    let found: [number, Timer] | undefined;
    for (const entry of this.timers) {
      const timer = entry[1];
      if (timer.due > target) continue;
      if (!found || timer.due < found[1].due || (timer.due === found[1].due && timer.order < found[1].order)) {
        found = entry;
      }
    }
    return found;
  }
}
