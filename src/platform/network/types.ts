// What the device says of its network: a quick, coarse signal (a lost store connection is told
// by the store's own socket).

export interface NetworkState {
  /** False when the device says it has no network at all. */
  readonly online: boolean;
  subscribe(listener: () => void): () => void;
}

/** A device that says nothing of its network: the store's connection tells alone. */
export const UNTOLD_NETWORK: NetworkState = {
  online: true,
  subscribe: () => () => {},
};
