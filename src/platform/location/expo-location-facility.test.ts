/*
 * Runs ExpoLocationFacility against a mocked expo-location, so no phone is needed. Each test sets
 * what the library resolves or rejects with, then checks the permission, position, place or
 * LocationError the facility makes of it. The mock functions are shared by all the tests, so each
 * test sets the answers it depends on.
 */
import * as ExpoLocation from 'expo-location';

import { ExpoLocationFacility } from './expo-location-facility';
import { LocationError, type LocationPermission } from './types';

// Jest hoists this call above the imports, so the facility gets the mock too. Accuracy has to be
// part of it because the facility reads Accuracy.High when it asks for a position.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

/**
 * The same module object, typed so that the mock methods can be called on its functions.
 */
const mocked = jest.mocked(ExpoLocation);

describe('ExpoLocationFacility', () => {
  it.each<[string, object, LocationPermission]>([
    ['granted while in use', { granted: true, canAskAgain: true }, 'granted-while-in-use'],
    ['granted always (iOS)', { granted: true, canAskAgain: true, ios: { scope: 'always' } }, 'granted-always'],
    ['not granted, may ask', { granted: false, canAskAgain: true }, 'denied'],
    ['not granted, may not ask again', { granted: false, canAskAgain: false }, 'denied-forever'],
  ])('reads the permission %s', async (_name, response, expected) => {
    // Both calls get the same response, because checking and requesting must read it alike.
    mocked.getForegroundPermissionsAsync.mockResolvedValue(response as ExpoLocation.LocationPermissionResponse);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(response as ExpoLocation.LocationPermissionResponse);
    const facility = new ExpoLocationFacility();
    await expect(facility.checkPermission()).resolves.toBe(expected);
    await expect(facility.requestPermission()).resolves.toBe(expected);
  });

  it('joins the street number to the street and takes the district as the sub-locality', async () => {
    // The first place has both a city and a subregion: the locality must come from the city,
    // 'Bengaluru', and the subregion is left out. The street loses its outer spaces before the
    // number is put in front. The second place has only a country, so its null parts must turn
    // into empty strings, with no stray space in the street.
    mocked.reverseGeocodeAsync.mockResolvedValue([
      {
        streetNumber: '12',
        street: ' MG Road ',
        district: 'Indiranagar',
        city: 'Bengaluru',
        subregion: 'Bangalore Urban',
        region: 'Karnataka',
        postalCode: '560038',
        country: 'India',
        name: '12',
        isoCountryCode: 'IN',
        timezone: null,
        formattedAddress: null,
      },
      {
        streetNumber: null,
        street: null,
        district: null,
        city: null,
        subregion: null,
        region: null,
        postalCode: null,
        country: 'India',
        name: null,
        isoCountryCode: 'IN',
        timezone: null,
        formattedAddress: null,
      },
    ]);
    await expect(new ExpoLocationFacility().reverseGeocode({ latitude: 12.97, longitude: 77.64 })).resolves.toEqual([
      {
        street: '12 MG Road',
        subLocality: 'Indiranagar',
        locality: 'Bengaluru',
        administrativeArea: 'Karnataka',
        postalCode: '560038',
        country: 'India',
      },
      { street: '', subLocality: '', locality: '', administrativeArea: '', postalCode: '', country: 'India' },
    ]);
  });

  it('asks for a high-accuracy position and words the failures of the platform', async () => {
    // The Once variants queue a single answer each, so the success here is used up before the
    // rejection set further down.
    mocked.getCurrentPositionAsync.mockResolvedValueOnce({
      coords: { latitude: 1.5, longitude: 2.5 },
    } as ExpoLocation.LocationObject);
    const facility = new ExpoLocationFacility();
    await expect(facility.getCurrentPosition()).resolves.toEqual({ latitude: 1.5, longitude: 2.5 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: ExpoLocation.Accuracy.High,
      distanceInterval: 0,
    });

    mocked.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Current location is unavailable.'));
    // The library's message is kept word for word, while the code comes from which call failed:
    // the position here, the geocoder below.
    await expect(facility.getCurrentPosition()).rejects.toEqual(
      new LocationError('position-unavailable', 'Current location is unavailable.'),
    );
    mocked.reverseGeocodeAsync.mockRejectedValueOnce(new Error('Geocoder is not available.'));
    await expect(facility.reverseGeocode({ latitude: 1, longitude: 2 })).rejects.toEqual(
      new LocationError('geocoder-failed', 'Geocoder is not available.'),
    );
  });
});
