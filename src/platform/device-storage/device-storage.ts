// The phone: AsyncStorage, each entry a row of its own under one prefix (Android keeps rows of up
// to 2 MB, so no entry is large and nothing is rewritten whole).

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStorage } from './types';

const PREFIX = 'mirelo_device/';

class AsyncDeviceStorage implements DeviceStorage {
  async entries(prefix: string): Promise<(readonly [string, string])[]> {
    const wanted = PREFIX + prefix;
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(wanted)).sort();
    if (keys.length === 0) return [];
    const rows = await AsyncStorage.multiGet(keys);
    return rows.flatMap(([key, value]) => (value === null ? [] : [[key.slice(PREFIX.length), value] as const]));
  }

  async set(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(PREFIX + key, value);
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length > 0) await AsyncStorage.multiRemove(keys.map((key) => PREFIX + key));
  }
}

export function createDeviceStorage(): DeviceStorage {
  return new AsyncDeviceStorage();
}
