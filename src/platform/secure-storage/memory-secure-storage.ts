import type { SecureStorage } from './types';

/**
 * Secrets kept in this process only. Tests use it, and so does the web build, where no encrypted
 * storage exists: a pending password is never written anywhere a page script or disk could read later.
 */
export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
