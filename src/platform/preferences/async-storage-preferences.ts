/*
 * Keeps booleans and strings as text under the caller's keys, handing each call to AsyncStorage
 * with no cache in between.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './types';

/** Preferences in AsyncStorage (the phone's key-value store; localStorage on the web). */
export class AsyncStoragePreferences implements PreferenceStore {
  async getBoolean(key: string): Promise<boolean | null> {
    const raw = await AsyncStorage.getItem(key);
    // Only these exact texts count as booleans: a missing key, or `yes` saved through `setString`,
    // reads as null.
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  async setBoolean(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  }

  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  }
}
