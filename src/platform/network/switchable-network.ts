import type { NetworkState } from './types';

/** A network a test switches off and on, as the device would say. */
export class SwitchableNetwork implements NetworkState {
  private up = true;
  private readonly listeners = new Set<() => void>();

  get online(): boolean {
    return this.up;
  }

  set(online: boolean): void {
    if (online === this.up) return;
    this.up = online;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
