// The web: one IndexedDB database of text entries (localStorage holds a few megabytes at most and
// blocks the page while it writes). Without IndexedDB (a private window that refuses it), nothing
// is kept past the page, as in memory.

import { MemoryDeviceStorage } from './memory-device-storage';
import type { DeviceStorage } from './types';

const DATABASE = 'mirelo-device';
const ENTRIES = 'entries';

/**
 * Request handlers are set in the same turn the request is made, before its events can fire.
 * Success of a write request does not yet mean its transaction has committed.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

/**
 * Resolves at commit, so a write reported as done is stored as a whole; a failed or aborted
 * transaction rejects and leaves none of its changes.
 */
function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  // Runs when the database is first created at version 1. The store has no key path, so each `put`
  // must pass its key separately.
  request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES);
  return done(request);
}

class IndexedDbStorage implements DeviceStorage {
  constructor(private readonly database: Promise<IDBDatabase>) {}

  async entries(prefix: string): Promise<(readonly [string, string])[]> {
    const db = await this.database;
    const store = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    // Both requests start before the await, in one transaction: the same snapshot in the same key
    // order, so index i pairs key with value.
    const [keys, values] = await Promise.all([done(store.getAllKeys(range)), done(store.getAll(range))]);
    return keys.flatMap((key, index) => {
      const value: unknown = values[index];
      return typeof key === 'string' && typeof value === 'string' ? [[key, value] as const] : [];
    });
  }

  async set(key: string, value: string): Promise<void> {
    const transaction = (await this.database).transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).put(value, key);
    await finished(transaction);
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const transaction = (await this.database).transaction(ENTRIES, 'readwrite');
    const store = transaction.objectStore(ENTRIES);
    // One transaction covers the list, so either every key goes or none; an absent key is no
    // error.
    for (const key of keys) store.delete(key);
    await finished(transaction);
  }
}

export function createDeviceStorage(): DeviceStorage {
  if (typeof indexedDB === 'undefined') return new MemoryDeviceStorage();
  const database = openDatabase();
  // A refused database (a private window) falls back to memory on first use.
  const storage = new IndexedDbStorage(database);
  const memory = new MemoryDeviceStorage();
  // Settled once: calls made while the database opens wait here, and later ones share the same
  // choice. Handling the rejection here also keeps it from the callers.
  const usable = database.then(
    () => storage as DeviceStorage,
    () => memory as DeviceStorage,
  );
  return {
    entries: (prefix) => usable.then((chosen) => chosen.entries(prefix)),
    set: (key, value) => usable.then((chosen) => chosen.set(key, value)),
    remove: (keys) => usable.then((chosen) => chosen.remove(keys)),
  };
}
