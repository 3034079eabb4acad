/*
 * Keeps entries in a map and answers with settled promises, so reads and writes take effect at
 * once, and a read returns a fresh sorted array.
 */
import type { DeviceStorage } from './types';

/** For tests, and for a store that keeps nothing past its run. */
export class MemoryDeviceStorage implements DeviceStorage {
  readonly values = new Map<string, string>();

  entries(prefix: string): Promise<(readonly [string, string])[]> {
    const found = [...this.values].filter(([key]) => key.startsWith(prefix));
    // Code unit order, as IndexedDB sorts string keys; a locale comparison could differ.
    found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return Promise.resolve(found);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
    return Promise.resolve();
  }
}
