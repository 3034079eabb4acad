/*
 * Checks reverse geocoding over HTTP against a small hand-made index, then asks the packaged place
 * list directly. The HTTP tests share one Fastify server, started before the first test and closed
 * after the last. The route gets its index from a function, so here it answers from the fixture,
 * whose record with latitude n/a is dropped while the index is built.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { registerGeoRoutes } from './geo-routes';
import { packagedPlaceIndex, PlaceIndex } from './place-index';

// A few places around Bengaluru and one far off, with their divisions.
const fixture = PlaceIndex.fromRecords(
  [
    { name: 'Bengaluru', lat: '12.97194', lng: '77.59369', country: 'IN', admin1: '19', admin2: '572' },
    { name: 'Kengeri', lat: '12.91423', lng: '77.48274', country: 'IN', admin1: '19', admin2: '572' },
    { name: 'Mysuru', lat: '12.29791', lng: '76.63925', country: 'IN', admin1: '19', admin2: '539' },
    { name: 'Dhārāvi', lat: '19.04200', lng: '72.85500', country: 'IN', admin1: '16', admin2: '' },
    { name: 'Broken', lat: 'n/a', lng: '77.5', country: 'IN', admin1: '19', admin2: '572' },
  ],
  [
    { code: 'IN.19', name: 'Karnataka' },
    { code: 'IN.16', name: 'Maharashtra' },
    { code: 'IN.19.572', name: 'Bangalore Urban' },
    { code: 'IN.19.539', name: 'Mysuru district' },
  ],
);

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = Fastify();
  registerGeoRoutes(app, { index: () => fixture });
  // Port 0 lets the system pick a free port; listen resolves to the base URL that the requests
  // then use.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => app.close());

async function reverse(query: string) {
  const response = await fetch(`${base}/geo/reverse?${query}`);
  return {
    statusCode: response.status,
    headers: response.headers,
    body: (await response.json()) as Record<string, unknown>,
  };
}

describe('GET /geo/reverse', () => {
  // The rows take the three branches of the address mapping. Kengeri differs from its district, so
  // both are named. "Mysuru district" loses its last word, equals the place name and leaves
  // subLocality empty. Dhārāvi has an empty admin2, hence no district, so the place itself moves
  // up to locality.
  it.each([
    [
      'a place in its district, named with it',
      'lat=12.9100&lng=77.4900',
      { subLocality: 'Kengeri', locality: 'Bangalore Urban', administrativeArea: 'Karnataka', country: 'India' },
    ],
    [
      'a district town named once, the word "district" dropped',
      'lat=12.30&lng=76.64',
      { subLocality: '', locality: 'Mysuru', administrativeArea: 'Karnataka', country: 'India' },
    ],
    [
      'a place whose district the list does not know, in plain spelling',
      'lat=19.05&lng=72.86',
      { subLocality: '', locality: 'Dharavi', administrativeArea: 'Maharashtra', country: 'India' },
    ],
  ])('answers the nearest place: %s', async (_name, query, expected) => {
    const response = await reverse(query);
    expect(response.statusCode).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.body.places).toEqual([{ street: '', postalCode: '', ...expected }]);
  });

  it('answers no place for a position farther than 50 km from every known one', async () => {
    // Mysuru is about 48 km from the first position and 56 km from the second.
    expect((await reverse('lat=12.30&lng=77.08')).body.places).toHaveLength(1);
    // Only the longitude grows, so the distance to Mysuru alone crosses the limit; Kengeri is
    // already about 68 km away in latitude.
    const far = await reverse('lat=12.30&lng=77.16');
    expect(far.statusCode).toBe(200);
    expect(far.body.places).toEqual([]);
  });

  // 1e1 and 0x4d would convert to 10 and 77, both in range, so only the decimal pattern stops
  // them; 90.5 and -180.01 fit the pattern and fail the limit. A repeated parameter arrives as an
  // array, not a string. The latitude's message comes first when both are refused.
  it.each([
    ['no coordinates', '', '"lat" is missing. "lng" is missing.'],
    ['an empty latitude', 'lat=&lng=77.5', '"lat" is missing.'],
    ['words', 'lat=north&lng=77.5', '"lat" must be a decimal number of degrees from -90 to 90.'],
    ['a latitude beyond the pole', 'lat=90.5&lng=77.5', '"lat" must be a decimal number of degrees from -90 to 90.'],
    [
      'a longitude beyond the date line',
      'lat=12&lng=-180.01',
      '"lng" must be a decimal number of degrees from -180 to 180.',
    ],
    ['an exponent', 'lat=1e1&lng=77.5', '"lat" must be a decimal number of degrees from -90 to 90.'],
    ['hexadecimal', 'lat=12&lng=0x4d', '"lng" must be a decimal number of degrees from -180 to 180.'],
    ['infinity', 'lat=Infinity&lng=77.5', '"lat" must be a decimal number of degrees from -90 to 90.'],
    ['a coordinate given twice', 'lat=12&lat=13&lng=77.5', '"lat" must be given once.'],
  ])('refuses %s with 400 and says why', async (_name, query, message) => {
    const response = await reverse(query);
    expect(response.statusCode).toBe(400);
    expect(response.body).toEqual({ error: { code: 'invalid-coordinates', message } });
  });
});

describe('the packaged place list', () => {
  // Runs while Jest collects the tests, before any hook, so the list is read even when a name
  // filter skips these tests.
  const index = packagedPlaceIndex();

  it.each([
    // Indiranagar, Bengaluru
    [12.9719, 77.6412, { name: 'Bengaluru', district: 'Bangalore Urban', state: 'Karnataka', country: 'India' }],
    // Connaught Place, New Delhi
    [28.6315, 77.2167, { name: 'New Delhi', district: 'New Delhi', state: 'Delhi', country: 'India' }],
    // Leh, Ladakh
    [34.15, 77.58, { name: 'Leh', state: 'Ladakh', country: 'India' }],
  ])('knows Indian towns with their districts and states: (%f, %f)', (lat, lng, expected) => {
    // Compares the listed fields only: distanceKm and countryCode are left open, and so is the
    // district for Leh.
    expect(index.nearest(lat, lng)).toMatchObject(expected);
  });

  it('knows no place in the open sea', () => {
    expect(index.nearest(15, 65)).toBeNull();
  });
});
