// The phone's position and reverse geocoding, as the location service needs them.

/** Where the location permission stands; both granted kinds let the app read the position. */
export type LocationPermission = 'granted-always' | 'granted-while-in-use' | 'denied' | 'denied-forever';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** A place found for a position; a part the geocoder does not know is empty. */
export interface GeocodedPlace {
  readonly street: string;
  readonly subLocality: string;
  readonly locality: string;
  /** The state. */
  readonly administrativeArea: string;
  readonly postalCode: string;
  readonly country: string;
}

export type LocationErrorCode =
  /** No permission, or the location service is switched off. */
  | 'permission-denied'
  /** The position could not be had in the time allowed. */
  | 'timeout'
  /** The phone or browser could not tell the position. */
  | 'position-unavailable'
  /** The geocoder could not be asked or refused the question. */
  | 'geocoder-failed';

/** A failure of the location facility; `message` is for logs and tests, screens word it by `code`. */
export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export function isLocationError(error: unknown): error is LocationError {
  return error instanceof LocationError;
}

export interface LocationFacility {
  /** Whether the phone's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; a permission denied for good is answered without asking. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position, as accurate as the phone can tell, with no time limit of its own. */
  getCurrentPosition(): Promise<Position>;
  /** The places known at a position, best first; empty when nothing is known there. */
  reverseGeocode(position: Position): Promise<GeocodedPlace[]>;
}
