/*
 * Makes a new secure storage backed by the device on each call.
 */
import { DeviceSecureStorage } from './device-secure-storage';
import type { SecureStorage } from './types';

export function createDefaultSecureStorage(): SecureStorage {
  return new DeviceSecureStorage();
}
