/*
 * Gives the caller a new location facility backed by expo-location.
 */
import { ExpoLocationFacility } from './expo-location-facility';
import type { LocationFacility } from './types';

export function createDefaultLocationFacility(): LocationFacility {
  return new ExpoLocationFacility();
}
