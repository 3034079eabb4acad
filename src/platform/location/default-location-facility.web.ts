/*
 * Builds the browser location facility from the page's own geolocation, permissions and fetch,
 * with the embedded backend as geocoder.
 */
import { embeddedBackendUrl } from '@/platform/embedded-backend-url';

import { BrowserLocationFacility } from './browser-location-facility';
import type { LocationFacility } from './types';

export function createDefaultLocationFacility(): LocationFacility {
  // Where no navigator exists, both parts stay undefined and the facility reports no location
  // service.
  const page = typeof navigator === 'undefined' ? undefined : navigator;
  return new BrowserLocationFacility({
    geolocation: page?.geolocation,
    permissions: page?.permissions,
    // Wrapped because a browser's fetch rejects being called as a method of another object, as
    // deps.fetch would do.
    fetch: (input, init) => fetch(input, init),
    geocoderUrl: embeddedBackendUrl,
  });
}
