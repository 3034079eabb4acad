import {
  LocationError,
  type GeocodedPlace,
  type LocationFacility,
  type LocationPermission,
  type Position,
} from './types';

/** What the browser facility needs of the page; tests hand in their own. */
export interface BrowserLocationDeps {
  readonly geolocation: Geolocation | undefined;
  readonly permissions: Pick<Permissions, 'query'> | undefined;
  readonly fetch: typeof fetch;
  /** The backend that answers geocoding questions, without a trailing slash. */
  readonly geocoderUrl: () => string;
}

// The codes of GeolocationPositionError.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function positionFailure(error: GeolocationPositionError): LocationError {
  if (error.code === PERMISSION_DENIED) return new LocationError('permission-denied', error.message);
  if (error.code === TIMEOUT) return new LocationError('timeout', error.message);
  return new LocationError('position-unavailable', error.message);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function placeOf(value: unknown): GeocodedPlace {
  const place = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    street: text(place.street),
    subLocality: text(place.subLocality),
    locality: text(place.locality),
    administrativeArea: text(place.administrativeArea),
    postalCode: text(place.postalCode),
    country: text(place.country),
  };
}

/**
 * The browser's geolocation, and reverse geocoding by the embedded backend, which answers from a
 * place list it keeps itself, so no outside service learns where the user is. A browser has no
 * separate permission question: asking for the position is what makes it ask.
 */
export class BrowserLocationFacility implements LocationFacility {
  constructor(private readonly deps: BrowserLocationDeps) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.deps.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.deps.permissions) return 'denied';
    try {
      const status = await this.deps.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted-while-in-use';
      return status.state === 'denied' ? 'denied-forever' : 'denied';
    } catch {
      // A browser that cannot tell still asks when the position is wanted.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before !== 'denied') return before;
    try {
      await this.getCurrentPosition();
      return 'granted-while-in-use';
    } catch (error) {
      if (!(error instanceof LocationError) || error.code !== 'permission-denied') {
        // Allowed, but the position failed: the position request that follows reports it.
        return 'granted-while-in-use';
      }
      const after = await this.checkPermission();
      return after === 'denied-forever' || !this.deps.permissions ? 'denied-forever' : 'denied';
    }
  }

  getCurrentPosition(): Promise<Position> {
    const geolocation = this.deps.geolocation;
    if (!geolocation)
      return Promise.reject(new LocationError('position-unavailable', 'This browser has no geolocation.'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(positionFailure(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }

  async reverseGeocode(position: Position): Promise<GeocodedPlace[]> {
    const query = new URLSearchParams({ lat: String(position.latitude), lng: String(position.longitude) });
    const response = await this.deps.fetch(`${this.deps.geocoderUrl()}/geo/reverse?${query.toString()}`, {
      headers: { accept: 'application/json' },
    });
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      // Not JSON: worded from the status below.
    }
    const answer = (typeof body === 'object' && body !== null ? body : {}) as {
      places?: unknown;
      error?: { message?: unknown };
    };
    if (!response.ok || !Array.isArray(answer.places)) {
      const message = text(answer.error?.message) || `The geocoder answered ${response.status}.`;
      throw new LocationError('geocoder-failed', message);
    }
    return answer.places.map(placeOf);
  }
}
