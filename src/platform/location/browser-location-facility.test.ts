import { BrowserLocationFacility, type BrowserLocationDeps } from './browser-location-facility';
import { LocationError, type LocationPermission } from './types';

type PermissionState = 'granted' | 'prompt' | 'denied';

/** A page whose permission state and answer to a position request the test sets. */
function page(
  state: PermissionState | 'no-permissions-api',
  answer: 'position' | 1 | 2 | 3,
  afterAnswer?: PermissionState,
) {
  // Shared by both stubs: the position request may change it, and later permission queries read
  // the changed value.
  let current = state;
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
      asked.push(options);
      // The state changes before either callback runs, because requestPermission checks the
      // permission again once the request has failed and must then see what the user decided.
      if (afterAnswer) current = afterAnswer;
      if (answer === 'position') ok({ coords: { latitude: 12.9719, longitude: 77.6412 } } as GeolocationPosition);
      else fail({ code: answer, message: `error ${answer}` } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  const permissions =
    state === 'no-permissions-api' ? undefined : { query: async () => ({ state: current }) as PermissionStatus };
  return { geolocation, permissions, asked };
}

/**
 * Starts from a browser that has nothing, so each test names just the parts it relies on.
 */
function facility(deps: Partial<BrowserLocationDeps>) {
  return new BrowserLocationFacility({
    geolocation: undefined,
    permissions: undefined,
    // Rejects, so a test that reaches the network without supplying its own fetch fails instead of
    // calling out.
    fetch: () => Promise.reject(new Error('no fetch here')),
    geocoderUrl: () => 'http://127.0.0.1:8080',
    ...deps,
  });
}

describe('BrowserLocationFacility: permission', () => {
  // 'prompt' and a missing permissions API both come out as 'denied', the verdict that still
  // leaves room to ask; a blocked page alone gives 'denied-forever'.
  it.each<[string, PermissionState | 'no-permissions-api', LocationPermission]>([
    ['allowed', 'granted', 'granted-while-in-use'],
    ['not asked yet', 'prompt', 'denied'],
    ['blocked', 'denied', 'denied-forever'],
    ['a browser without the permissions API', 'no-permissions-api', 'denied'],
  ])('checks %s without asking', async (_name, state, expected) => {
    const { geolocation, permissions, asked } = page(state, 'position');
    await expect(facility({ geolocation, permissions }).checkPermission()).resolves.toBe(expected);
    expect(asked).toHaveLength(0);
  });

  it.each<
    [
      string,
      PermissionState | 'no-permissions-api',
      'position' | 1 | 2,
      PermissionState | undefined,
      LocationPermission,
      number,
    ]
  >([
    ['allowed at the question', 'prompt', 'position', 'granted', 'granted-while-in-use', 1],
    ['blocked at the question', 'prompt', 1, 'denied', 'denied-forever', 1],
    ['the question dismissed', 'prompt', 1, 'prompt', 'denied', 1],
    ['allowed, but no position to be had', 'prompt', 2, 'granted', 'granted-while-in-use', 1],
    ['refused without the permissions API', 'no-permissions-api', 1, undefined, 'denied-forever', 1],
    ['blocked before: not asked again', 'denied', 'position', undefined, 'denied-forever', 0],
    ['allowed before: not asked again', 'granted', 'position', undefined, 'granted-while-in-use', 0],
  ])('requests: %s', async (_name, state, answer, after, expected, questions) => {
    // Error 1 is settled by a second permission check: with the state now 'denied' the result is
    // 'denied-forever', with 'prompt' it is a plain 'denied'. Without the permissions API there is
    // nothing to check again, so a refusal counts as final. Error 2 is no refusal, so the
    // permission counts as given.
    const { geolocation, permissions, asked } = page(state, answer, after);
    await expect(facility({ geolocation, permissions }).requestPermission()).resolves.toBe(expected);
    // Zero for states decided beforehand: requestPermission returns the first check's verdict and
    // the page's prepared answer goes unused.
    expect(asked).toHaveLength(questions);
  });

  it('has no location service in a browser without geolocation', async () => {
    const none = facility({});
    await expect(none.isServiceEnabled()).resolves.toBe(false);
    await expect(none.getCurrentPosition()).rejects.toMatchObject({ code: 'position-unavailable' });
  });
});

describe('BrowserLocationFacility: position', () => {
  it('asks for the most accurate fresh position, with no time limit of its own', async () => {
    const { geolocation, asked } = page('granted', 'position');
    // No permissions part is passed: getCurrentPosition goes straight to geolocation without
    // checking the permission first.
    await expect(facility({ geolocation }).getCurrentPosition()).resolves.toEqual({
      latitude: 12.9719,
      longitude: 77.6412,
    });
    // Compares the whole options object, so adding a timeout value would fail here.
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
  });

  it.each([
    [1, 'permission-denied'],
    [2, 'position-unavailable'],
    [3, 'timeout'],
  ] as const)('words browser error %d as %s', async (code, expected) => {
    const { geolocation } = page('granted', code);
    await expect(facility({ geolocation }).getCurrentPosition()).rejects.toEqual(
      new LocationError(expected, `error ${code}`),
    );
  });
});

describe('BrowserLocationFacility: reverse geocoding by the backend', () => {
  // Builds a geocoder whose backend gives one fixed answer, and records the URLs it was asked for.
  const answering = (status: number, body: unknown) => {
    const urls: string[] = [];
    const fetchStub = (async (url: string) => {
      urls.push(url);
      // A string body is sent as it stands, so the HTML case really fails to parse as JSON;
      // anything else is serialized first.
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
    }) as typeof fetch;
    return { urls, geocoder: facility({ fetch: fetchStub }) };
  };

  it('asks the backend with the coordinates and reads its places, trimming and filling in parts', async () => {
    // The null entry must become a place with six empty parts rather than be dropped or throw, and
    // the unknown field 'extra' must not get through.
    const { urls, geocoder } = answering(200, {
      places: [
        {
          subLocality: ' Kengeri ',
          locality: 'Bangalore Urban',
          administrativeArea: 'Karnataka',
          country: 'India',
          extra: 1,
        },
        null,
      ],
    });
    await expect(geocoder.reverseGeocode({ latitude: 12.91, longitude: -0.5 })).resolves.toEqual([
      {
        street: '',
        subLocality: 'Kengeri',
        locality: 'Bangalore Urban',
        administrativeArea: 'Karnataka',
        postalCode: '',
        country: 'India',
      },
      { street: '', subLocality: '', locality: '', administrativeArea: '', postalCode: '', country: '' },
    ]);
    // The base URL has no trailing slash, so the path follows it directly; a negative longitude
    // keeps its sign.
    expect(urls).toEqual(['http://127.0.0.1:8080/geo/reverse?lat=12.91&lng=-0.5']);
  });

  // The backend's own message wins when there is one; otherwise the status is worded. A 200
  // without a places array fails as well, which is why the last message names a successful status.
  it.each([
    [
      'a refusal with its reason',
      400,
      { error: { code: 'invalid-coordinates', message: '"lat" is missing.' } },
      '"lat" is missing.',
    ],
    ['a failure without JSON', 502, '<html>Bad gateway</html>', 'The geocoder answered 502.'],
    ['a success of another shape', 200, { place: 'x' }, 'The geocoder answered 200.'],
  ])('fails with geocoder-failed on %s', async (_name, status, body, message) => {
    const { geocoder } = answering(status, body);
    await expect(geocoder.reverseGeocode({ latitude: 1, longitude: 2 })).rejects.toEqual(
      new LocationError('geocoder-failed', message),
    );
  });
});
