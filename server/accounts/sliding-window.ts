// Counts events per key over a sliding time window: sign-in failures, sign-ups, mails and uploads,
// per address, client or account.

/** At most `max` events within `windowMs`. */
export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

export interface SlidingWindowOptions {
  readonly windowMs: number;
  /** Events a key may have within the window; one more and it is limited. */
  readonly max: number;
  readonly now?: () => number;
}

export class SlidingWindow {
  private readonly events = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(private readonly options: SlidingWindowOptions) {
    this.now = options.now ?? Date.now;
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.options.windowMs;
    const times = (this.events.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.events.delete(key);
    else this.events.set(key, times);
    return times;
  }

  /** True once the key has used up its events within the window. */
  isLimited(key: string): boolean {
    return this.recent(key, this.now()).length >= this.options.max;
  }

  record(key: string): void {
    const now = this.now();
    const times = this.recent(key, now);
    times.push(now);
    this.events.set(key, times.slice(-this.options.max));
    if (this.events.size > 10_000) this.sweep(now);
  }

  /** Takes back one event of the key (the newest), e.g. an attempt counted ahead that went well. */
  release(key: string): void {
    const times = this.events.get(key);
    if (times === undefined) return;
    times.pop();
    if (times.length === 0) this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.events.keys()]) this.recent(key, now);
  }
}
