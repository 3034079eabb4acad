/*
 * Passes reads, writes and deletes to expo-secure-store under the caller's key, holding no state,
 * so two instances see the same entries.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

/** The phone's encrypted store (Android Keystore-backed). */
export class DeviceSecureStorage implements SecureStorage {
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}
