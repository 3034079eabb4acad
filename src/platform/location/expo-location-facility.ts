/*
 * Answers permission, position and geocoding questions through expo-location and turns its
 * responses into the app's own types. Checking and requesting the permission share one mapping, so
 * the same response gives the same verdict either way. A failed position or geocoder call leaves
 * as a LocationError with a code, while a failure of the service or permission calls passes
 * through unchanged.
 */
import * as ExpoLocation from 'expo-location';

import {
  LocationError,
  type GeocodedPlace,
  type LocationFacility,
  type LocationPermission,
  type Position,
} from './types';

function permissionOf(response: ExpoLocation.LocationPermissionResponse): LocationPermission {
  // A grant counts as while-in-use unless the iOS scope says 'always'; a response without an ios
  // part gets the lesser kind.
  if (response.granted) return response.ios?.scope === 'always' ? 'granted-always' : 'granted-while-in-use';
  // Denied for good means the system will not show its question again, so asking once more would
  // change nothing.
  return response.canAskAgain ? 'denied' : 'denied-forever';
}

function text(value: string | null | undefined): string {
  return value?.trim() ?? '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The phone's location service and its platform geocoder. The geocoder gives the street number
 * apart from the street name; the address wants them as one street.
 */
export class ExpoLocationFacility implements LocationFacility {
  isServiceEnabled(): Promise<boolean> {
    return ExpoLocation.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await ExpoLocation.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await ExpoLocation.requestForegroundPermissionsAsync());
  }

  async getCurrentPosition(): Promise<Position> {
    try {
      const { coords } = await ExpoLocation.getCurrentPositionAsync({
        accuracy: ExpoLocation.Accuracy.High,
        distanceInterval: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      // Every rejection gets this one code, whatever its cause; the message alone tells them
      // apart.
      throw new LocationError('position-unavailable', messageOf(error));
    }
  }

  async reverseGeocode(position: Position): Promise<GeocodedPlace[]> {
    let found: ExpoLocation.LocationGeocodedAddress[];
    try {
      found = await ExpoLocation.reverseGeocodeAsync(position);
    } catch (error) {
      throw new LocationError('geocoder-failed', messageOf(error));
    }
    // Empty parts are dropped before joining: '12' and ' MG Road ' give '12 MG Road', and a street
    // without a number gets no leading space.
    return found.map((place) => ({
      street: [text(place.streetNumber), text(place.street)].filter((part) => part !== '').join(' '),
      subLocality: text(place.district),
      locality: text(place.city),
      administrativeArea: text(place.region),
      postalCode: text(place.postalCode),
      country: text(place.country),
    }));
  }
}
