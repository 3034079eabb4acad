// The address text of a position: the parts of the place found there, else the coordinates.

import type { GeocodedPlace, Position } from '@/platform/location/types';

/** Street, sub-locality, locality, state, postal code and country, the non-empty ones, joined. */
export function addressTextOfPlace(place: GeocodedPlace): string {
  return [place.street, place.subLocality, place.locality, place.administrativeArea, place.postalCode, place.country]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ')
    .trim();
}

/** Latitude and longitude with six decimals each (about 10 cm), as stored text. */
export function coordinatesText(position: Position): string {
  return `${position.latitude.toFixed(6)}, ${position.longitude.toFixed(6)}`;
}

/** The first place's address, or the coordinates when there is no place or it has no parts. */
export function currentAddressText(position: Position, places: readonly GeocodedPlace[]): string {
  const first = places[0];
  const text = first === undefined ? '' : addressTextOfPlace(first);
  return text !== '' ? text : coordinatesText(position);
}
