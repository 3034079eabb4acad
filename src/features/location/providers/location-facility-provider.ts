import { createDefaultLocationFacility } from '@/platform/location/default-location-facility';
import type { LocationFacility } from '@/platform/location/types';
import { provider } from '@/state';

/** The phone's position and geocoder for this run; tests put a `MemoryLocationFacility` in its place. */
export const locationFacilityProvider = provider<LocationFacility>(() => createDefaultLocationFacility());
