import { MemorySecureStorage } from './memory-secure-storage';
import type { SecureStorage } from './types';

// Browsers have no encrypted storage: secrets live for the running page only.
export function createDefaultSecureStorage(): SecureStorage {
  return new MemorySecureStorage();
}
