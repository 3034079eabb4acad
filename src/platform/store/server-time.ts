// The store's clock as the phone sees it: the offset to add to the phone's clock, learnt from the
// server's own times (the embedded backend's answers carry its time; the hosted store's writes come
// back with the server's timestamps). Deadlines are the store's times, so a phone whose clock runs
// ahead or behind still counts them down right.

/** How long a sample is kept against a looser one: the phone's clock may have been set meanwhile. */
const KEEP_MS = 60_000;

export class ServerTime {
  private offset = 0;
  private error = Number.POSITIVE_INFINITY;
  private learntAt = Number.NEGATIVE_INFINITY;

  /** Milliseconds to add to the phone's clock to read the store's; 0 until the server has said. */
  get offsetMs(): number {
    return this.offset;
  }

  /** Whether a time from the server has been seen. */
  get known(): boolean {
    return Number.isFinite(this.error);
  }

  /**
   * The server's time `serverMs` as seen in an answer to a call the phone sent at `sentMs` and
   * heard back at `receivedMs` (its own clock). The answer's middle is taken as when the server
   * spoke; a sample from a quicker round trip is nearer the truth and wins, a slower one only
   * replaces one that has grown old.
   */
  learn(serverMs: number, sentMs: number, receivedMs: number): void {
    if (![serverMs, sentMs, receivedMs].every(Number.isFinite) || receivedMs < sentMs) return;
    const error = (receivedMs - sentMs) / 2;
    if (error > this.error && receivedMs - this.learntAt < KEEP_MS) return;
    this.offset = Math.round(serverMs - (sentMs + error));
    this.error = error;
    this.learntAt = receivedMs;
  }
}
