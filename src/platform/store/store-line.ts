// Whether the store can be reached: the device's network, and the store's own connection as its
// client tells it.

import { UNTOLD_NETWORK, type NetworkState } from '../network/types';
import type { StoreLine, Unsubscribe } from './types';

export class LineState implements StoreLine {
  private reachable = true;
  private shown: boolean;
  private shownNetwork: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly network: NetworkState = UNTOLD_NETWORK) {
    this.shown = this.online;
    this.shownNetwork = network.online;
    network.subscribe(() => this.changed());
  }

  get online(): boolean {
    return this.network.online && this.reachable;
  }

  /** Whether the network says it is there at all. */
  get networkUp(): boolean {
    return this.network.online;
  }

  /** What the store's client found: its connection is up, or it is lost. */
  setReachable(reachable: boolean): void {
    this.reachable = reachable;
    this.changed();
  }

  /** Called when `online` or `networkUp` changes. */
  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    const online = this.online;
    const networkUp = this.network.online;
    if (online === this.shown && networkUp === this.shownNetwork) return;
    this.shown = online;
    this.shownNetwork = networkUp;
    for (const listener of [...this.listeners]) listener();
  }
}
