import type { Translate } from '@/core/localization';
import { isLocationError, type LocationErrorCode } from '@/platform/location/types';
import { failureText } from '@/shared/errors/failure-text';

const locationErrorKeys = {
  'permission-denied': 'location.permissionDenied',
  timeout: 'location.positionTimeout',
  'position-unavailable': 'location.positionUnavailable',
  'geocoder-failed': 'location.geocoderFailed',
} as const satisfies Record<LocationErrorCode, string>;

/** Location failures in the user's language; everything else as the app words any failure. */
export function locationFailureText(error: unknown, t: Translate): string {
  if (isLocationError(error)) return t(locationErrorKeys[error.code]);
  return failureText(error, t);
}
