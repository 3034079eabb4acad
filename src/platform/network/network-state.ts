// The phone: the app carries no network-state module, so the store's socket (with its heartbeat)
// is what tells a lost line.

import { UNTOLD_NETWORK, type NetworkState } from './types';

export function deviceNetwork(): NetworkState {
  return UNTOLD_NETWORK;
}
