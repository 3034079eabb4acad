// How near a provider is to the hoster: in the hoster's district, so many kilometres away (district to
// district, from the offline place list's positions), or not known. Lists rank by it.

import districtCoordinates from './district-coordinates.json';

export interface Position {
  readonly lat: number;
  readonly lng: number;
}

/** The hoster's side: the district of the selected address, and where that district lies. */
export interface HosterPlace {
  /** Lower case, as `extractDistrict` gives it; empty when there is no address. */
  readonly district: string;
  readonly position: Position | null;
}

export const NO_PLACE: HosterPlace = { district: '', position: null };

const table = districtCoordinates as unknown as Readonly<Record<string, readonly [number, number]>>;

/** Where a district lies, by its name as an address writes it; null when the list does not know it. */
export function districtPosition(district: string): Position | null {
  const key = district.trim().toLowerCase();
  if (key === '' || !Object.prototype.hasOwnProperty.call(table, key)) return null;
  const [lat, lng] = table[key] as readonly [number, number];
  return { lat, lng };
}

const EARTH_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** What a card says of a provider's place, and how lists order it: same district, then nearest. */
export type Nearness =
  | { readonly kind: 'same-district' }
  | { readonly kind: 'away'; readonly km: number }
  | { readonly kind: 'unknown' };

/** Lower sorts first: the hoster's district, then by distance, then the rest. */
export function nearnessOrder(nearness: Nearness): number {
  if (nearness.kind === 'same-district') return -1;
  if (nearness.kind === 'away') return nearness.km;
  return Number.POSITIVE_INFINITY;
}
