// Where the app keeps what it saved of the store on the device: the results last seen and the
// writes not sent yet. Larger than preferences and never secret.

export interface DeviceStorage {
  /** Every entry whose key starts with `prefix`, in key order. */
  entries(prefix: string): Promise<(readonly [key: string, value: string])[]>;
  set(key: string, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
}
