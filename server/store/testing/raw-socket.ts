// A bare WebSocket client speaking the store protocol frame by frame, for protocol tests.

import WebSocket from 'ws';

export type Frame = { t: string; id: number | null; [key: string]: unknown };

export class RawStoreSocket {
  private readonly frames: Frame[] = [];
  private readonly waiters: { match: (frame: Frame) => boolean; resolve: (frame: Frame) => void }[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.push(JSON.parse(String(data)) as Frame));
    this.closed = new Promise((resolve) =>
      socket.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
    );
  }

  /** Rejects when the server refuses the upgrade (the error names its status). */
  static open(url: string, headers: Record<string, string> = {}): Promise<RawStoreSocket> {
    const socket = new WebSocket(url, { headers });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new RawStoreSocket(socket)));
      socket.once('error', reject);
    });
  }

  private push(frame: Frame): void {
    const index = this.waiters.findIndex((waiter) => waiter.match(frame));
    if (index >= 0) this.waiters.splice(index, 1)[0].resolve(frame);
    else this.frames.push(frame);
  }

  send(frame: object | string | Buffer): void {
    this.socket.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  }

  /** The next frame that matches (frames that arrived earlier count). */
  next(match: (frame: Frame) => boolean = () => true): Promise<Frame> {
    const index = this.frames.findIndex(match);
    if (index >= 0) return Promise.resolve(this.frames.splice(index, 1)[0]);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  /** Sends a frame and waits for the reply carrying its id. */
  async ask(frame: { id: number; [key: string]: unknown }): Promise<Frame> {
    this.send(frame);
    return this.next((reply) => (reply.t === 'result' || reply.t === 'error') && reply.id === frame.id);
  }

  close(): void {
    this.socket.close();
  }
}

/** Waits until `condition` holds, checking every few milliseconds. */
export async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
