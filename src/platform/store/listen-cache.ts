// The results last seen, kept on the device: each live listen's (and each one-time read's) result
// under its target, with the documents' versions, so that a screen opened again shows it at once,
// and a listen started from it is sent only what changed since. Bounded in size: the results used
// longest ago go first. One account's at a time (the device copy forgets them for another).

import type { DeviceStorage } from '../device-storage/types';
import type { StoredDocument } from './backend';
import { decodeDocument, encodeDocument, type Json } from './wire-codec';

export const CACHE_PREFIX = 'cache/';

export interface ListenCacheOptions {
  /** All results together; the ones used longest ago go first beyond it. */
  maxBytes?: number;
  /** A larger result is not kept. */
  maxEntryBytes?: number;
  /** Results go to the device this long after they change, at most once in that time each. */
  writeDelayMs?: number;
  now?: () => number;
}

interface Held {
  docs: readonly StoredDocument[];
  text: string;
  usedAt: number;
}

/** The key a target is kept under: its wire form, which names it whole. */
export function cacheKey(target: Json): string {
  return CACHE_PREFIX + JSON.stringify(target);
}

export class ListenCache {
  private readonly held = new Map<string, Held>();
  private readonly dirty = new Set<string>();
  private readonly evicted = new Set<string>();
  private bytes = 0;
  private writeTimer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private enabled = false;
  private readonly maxBytes: number;
  private readonly maxEntryBytes: number;
  private readonly writeDelayMs: number;
  private readonly now: () => number;

  constructor(
    private readonly storage: DeviceStorage,
    options: ListenCacheOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? 4 * 1024 * 1024;
    this.maxEntryBytes = options.maxEntryBytes ?? 512 * 1024;
    this.writeDelayMs = options.writeDelayMs ?? 500;
    this.now = options.now ?? Date.now;
  }

  /** What an earlier run kept (the device copy reads it). */
  restore(stored: readonly (readonly [string, string])[]): void {
    for (const [key, text] of stored) {
      try {
        const value = JSON.parse(text) as { docs?: unknown; usedAt?: unknown };
        if (!Array.isArray(value.docs)) continue;
        const docs = value.docs.map(decodeDocument);
        const usedAt = typeof value.usedAt === 'number' ? value.usedAt : 0;
        this.place(key, { docs, text, usedAt });
      } catch {
        this.evicted.add(key); // unreadable: dropped at the next write
      }
    }
    this.trim(null);
  }

  /** Results are kept and given out only while the device copy has its owner signed in. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  get size(): number {
    return this.bytes;
  }

  /** The result last seen for the target, marked as used now; undefined when none is kept. */
  get(key: string): readonly StoredDocument[] | undefined {
    if (!this.enabled) return undefined;
    const held = this.held.get(key);
    if (!held) return undefined;
    held.usedAt = this.now();
    return held.docs;
  }

  /**
   * The document as last seen: from a read of it when one is kept (null: it did not exist), else
   * the newest version in any kept result; undefined when nothing tells.
   */
  document(path: string, documentKey: string): StoredDocument | null | undefined {
    if (!this.enabled) return undefined;
    const own = this.held.get(documentKey);
    if (own) return own.docs.find((doc) => doc.path === path) ?? null;
    let newest: StoredDocument | undefined;
    for (const held of this.held.values()) {
      for (const doc of held.docs) if (doc.path === path && (!newest || doc.version > newest.version)) newest = doc;
    }
    return newest;
  }

  put(key: string, docs: readonly StoredDocument[]): void {
    if (!this.enabled) return;
    const text = JSON.stringify({ docs: docs.map(encodeDocument), usedAt: this.now() });
    if (text.length > this.maxEntryBytes) {
      this.drop(key);
      return;
    }
    this.place(key, { docs, text, usedAt: this.now() });
    this.evicted.delete(key);
    this.dirty.add(key);
    this.trim(key);
    this.scheduleWrite();
  }

  /** Forgets every result, on the device too. */
  async forget(): Promise<void> {
    for (const key of this.held.keys()) this.evicted.add(key);
    this.held.clear();
    this.dirty.clear();
    this.bytes = 0;
    await this.flush();
    const left = await this.storage.entries(CACHE_PREFIX).catch(() => []);
    await this.storage.remove(left.map(([key]) => key)).catch(() => undefined);
  }

  /** Writes what changed now (tests; and before the page goes). */
  flush(): Promise<void> {
    if (this.writeTimer) clearTimeout(this.writeTimer);
    this.writeTimer = null;
    const writes = [...this.dirty].flatMap((key) => {
      const held = this.held.get(key);
      return held ? [[key, held.text] as const] : [];
    });
    const removals = [...this.evicted];
    this.dirty.clear();
    this.evicted.clear();
    this.writing = this.writing.then(async () => {
      try {
        if (removals.length > 0) await this.storage.remove(removals);
        for (const [key, text] of writes) await this.storage.set(key, text);
      } catch {
        // A device that refuses to keep more keeps what it has; the results stay in memory.
      }
    });
    return this.writing;
  }

  private place(key: string, held: Held): void {
    const before = this.held.get(key);
    if (before) this.bytes -= before.text.length;
    this.held.set(key, held);
    this.bytes += held.text.length;
  }

  private drop(key: string): void {
    const before = this.held.get(key);
    if (!before) return;
    this.bytes -= before.text.length;
    this.held.delete(key);
    this.dirty.delete(key);
    this.evicted.add(key);
    this.scheduleWrite();
  }

  /** Drops the results used longest ago until all fit; `keep` (the one just put) stays. */
  private trim(keep: string | null): void {
    if (this.bytes <= this.maxBytes) return;
    const oldest = [...this.held].filter(([key]) => key !== keep).sort(([, a], [, b]) => a.usedAt - b.usedAt);
    for (const [key] of oldest) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(key);
    }
  }

  private scheduleWrite(): void {
    if (this.writeTimer) return;
    this.writeTimer = setTimeout(() => void this.flush(), this.writeDelayMs);
  }
}
