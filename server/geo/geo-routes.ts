// Reverse geocoding for the web app, answered on this machine from the packaged place list.
//
//   GET /geo/reverse?lat=<degrees>&lng=<degrees>
//       → 200 { places: [{ street, subLocality, locality, administrativeArea, postalCode, country }] }
//             (empty when no known place is near), with the list's attribution
//       → 400 { error: { code: 'invalid-coordinates', message } }
//
// A position says where a user is: the answer is never cached, and request logs leave out the query.

import type { FastifyInstance } from 'fastify';

import { packagedPlaceIndex, type NearestPlace, type PlaceIndex } from './place-index';

export const REVERSE_GEOCODE_ROUTE = '/geo/reverse';

export const PLACES_ATTRIBUTION = 'Places from GeoNames (geonames.org), CC BY 4.0';

export interface GeoRouteOptions {
  /** The index to answer from; default the packaged list, built at the first question. */
  readonly index?: () => PlaceIndex;
}

// Plain decimal degrees: no exponent, hex, blanks or infinity, which Number() would take.
const DECIMAL = /^[-+]?(\d{1,3}(\.\d+)?|\.\d+)$/;

type Axis = { readonly name: 'lat' | 'lng'; readonly limit: number };
const AXES: readonly Axis[] = [
  { name: 'lat', limit: 90 },
  { name: 'lng', limit: 180 },
];

/** The coordinate, or the reason it is refused. */
function coordinate(query: Record<string, unknown>, { name, limit }: Axis): number | string {
  const raw = query[name];
  if (raw === undefined || raw === '') return `"${name}" is missing.`;
  if (typeof raw !== 'string') return `"${name}" must be given once.`;
  const value = DECIMAL.test(raw.trim()) ? Number(raw) : Number.NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    return `"${name}" must be a decimal number of degrees from -${limit} to ${limit}.`;
  }
  return value;
}

/**
 * The place in the app's address terms, for an address like "Indiranagar, Bangalore Urban,
 * Karnataka, India": the district stands where a city would, so the search's district filter finds
 * it; a place that is its district's namesake is named once.
 */
function asAddressPlace(place: NearestPlace) {
  const district = place.district;
  const namesake = district !== '' && district.localeCompare(place.name, 'en', { sensitivity: 'base' }) === 0;
  return {
    street: '',
    subLocality: district === '' || namesake ? '' : place.name,
    locality: district === '' ? place.name : district,
    administrativeArea: place.state,
    postalCode: '',
    country: place.country,
  };
}

export function registerGeoRoutes(app: FastifyInstance, options: GeoRouteOptions = {}): void {
  const index = options.index ?? packagedPlaceIndex;
  app.get(REVERSE_GEOCODE_ROUTE, async (request, reply) => {
    void reply.header('cache-control', 'no-store');
    const query = (request.query ?? {}) as Record<string, unknown>;
    const [lat, lng] = AXES.map((axis) => coordinate(query, axis));
    const problems = [lat, lng].filter((value): value is string => typeof value === 'string');
    if (typeof lat !== 'number' || typeof lng !== 'number') {
      return reply.code(400).send({ error: { code: 'invalid-coordinates', message: problems.join(' ') } });
    }
    const place = index().nearest(lat, lng);
    return reply
      .code(200)
      .send({ places: place === null ? [] : [asAddressPlace(place)], attribution: PLACES_ATTRIBUTION });
  });
}
