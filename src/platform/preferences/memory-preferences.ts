/*
 * Holds booleans and texts in one map with shared keys, so setting either kind replaces whatever
 * the key held before.
 */
import type { PreferenceStore } from './types';

/** Preferences kept in memory, for tests. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string | boolean>();

  async getBoolean(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    // A text under this key reads as null, like a missing key, while a stored false stays false.
    return typeof value === 'boolean' ? value : null;
  }

  async setBoolean(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
