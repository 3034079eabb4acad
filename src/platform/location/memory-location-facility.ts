import {
  LocationError,
  type GeocodedPlace,
  type LocationFacility,
  type LocationPermission,
  type Position,
} from './types';

/**
 * A phone for tests: a switch for the location service, a permission and the user's answer to the
 * question, a position (or a failure, or one that never comes) and the places known at positions.
 */
export class MemoryLocationFacility implements LocationFacility {
  serviceEnabled = true;
  permission: LocationPermission = 'granted-while-in-use';
  /** What the user answers when asked; a permission denied for good is never asked. */
  answerToRequest: LocationPermission = 'granted-while-in-use';
  /** The position to report; null never reports one (the service's time limit applies). */
  position: Position | null = { latitude: 12.9719, longitude: 77.6412 };
  positionFailure: LocationError | null = null;
  geocoderFailure: LocationError | null = null;
  /** How often the user was asked. */
  requests = 0;
  /** Positions asked of the geocoder, oldest first. */
  readonly geocoded: Position[] = [];
  private readonly places = new Map<string, GeocodedPlace[]>();

  /** The places the geocoder gives for exactly this position. */
  setPlaces(position: Position, places: readonly Partial<GeocodedPlace>[]): void {
    this.places.set(MemoryLocationFacility.key(position), places.map(completePlace));
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.permission === 'denied-forever') return this.permission;
    this.requests += 1;
    this.permission = this.answerToRequest;
    return this.permission;
  }

  getCurrentPosition(): Promise<Position> {
    if (this.positionFailure) return Promise.reject(this.positionFailure);
    if (this.position === null) return new Promise<Position>(() => {});
    return Promise.resolve(this.position);
  }

  async reverseGeocode(position: Position): Promise<GeocodedPlace[]> {
    this.geocoded.push(position);
    if (this.geocoderFailure) throw this.geocoderFailure;
    return [...(this.places.get(MemoryLocationFacility.key(position)) ?? [])];
  }

  private static key(position: Position): string {
    return `${position.latitude},${position.longitude}`;
  }
}

export function completePlace(place: Partial<GeocodedPlace>): GeocodedPlace {
  return {
    street: place.street ?? '',
    subLocality: place.subLocality ?? '',
    locality: place.locality ?? '',
    administrativeArea: place.administrativeArea ?? '',
    postalCode: place.postalCode ?? '',
    country: place.country ?? '',
  };
}
