/*
 * Checks the address table in both directions: navigation state to URL, URL to route, and the
 * route that may open once the session router has settled. The cases feed plain state objects and
 * strings to the functions, so no navigator is mounted. Together they pin which parameters may
 * appear in a URL and which must be rebuilt from the user id or dropped.
 */
import {
  addressOfState,
  launchStateOfAddress,
  ROUTE_ADDRESSES,
  routeOfAddress,
  routeToRestore,
  type RouterPlace,
} from './route-addresses';

/**
 * No index is given, so addressOfState falls back to the last route, here number 0 of one.
 */
const single = (name: string, params?: object) => ({ routes: [{ name, params }] });

describe('the address of a stack', () => {
  // Each row is a title, a state and the expected address. For VendorDetails the id fills the
  // pattern and role is an allowed query, giving /vendors/v1?role=planner, while RequestChat
  // allows no query and loses its title. For the router's routes a place with a screen of its own
  // wins over next, so home with next /settings gives /home; loading and error have no such screen
  // and fall through to next.
  it.each([
    ['Login with a prefilled e-mail', single('Login', { email: 'asha@example.com' }), '/login'],
    ['Signup', single('Signup'), '/sign-up'],
    ['ForgotPassword', single('ForgotPassword'), '/forgot-password'],
    ['EmailVerification', single('EmailVerification', { email: 'asha@example.com' }), '/verify-email'],
    ['RoleDestination', single('RoleDestination', { role: 'Vendor', uid: 'u1' }), '/home'],
    ['RoleSwitch', single('RoleSwitch', { uid: 'u1', forced: true }), '/choose-role'],
    ['VendorDetails with its role', single('VendorDetails', { id: 'v1', role: 'planner' }), '/vendors/v1?role=planner'],
    ['RequestChat without its title', single('RequestChat', { requestId: 'r1', title: 'Shah Decor' }), '/requests/r1'],
    [
      'the inbox without uid or types',
      single('NotificationsInbox', { uid: 'u1', allowedTypes: ['a'] }),
      '/notifications',
    ],
    ['SubscriptionOverview', single('SubscriptionOverview', { userId: 'u1', role: 'vendor' }), '/subscription/vendor'],
    ['LocationAddresses without the uid', single('LocationAddresses', { userId: 'u1' }), '/addresses'],
    ['the router showing the login screen', single('LaunchGate', { at: 'login' }), '/login'],
    ['the router showing a home', single('Splash', { at: 'home', next: '/settings' }), '/home'],
    [
      'the router still deciding on an asked address',
      single('LaunchGate', { at: 'loading', next: '/settings' }),
      '/settings',
    ],
    ['the router failed on an asked address', single('LaunchGate', { at: 'error', next: '/settings' }), '/settings'],
    ['the router before anything', single('LaunchGate'), '/'],
    [
      'the focused route of a deeper stack',
      { index: 1, routes: [{ name: 'LaunchGate', params: { at: 'home' } }, { name: 'Settings' }] },
      '/settings',
    ],
    [
      'the focused route below a popped one',
      { index: 0, routes: [{ name: 'LaunchGate', params: { at: 'login' } }, { name: 'Signup' }] },
      '/login',
    ],
  ])('%s', (_, state, address) => {
    expect(addressOfState(state)).toBe(address);
  });

  // Two routes with one path could not be told apart when an address is read back. Splash has no
  // path and is skipped; LaunchGate's empty path counts as one, which is why the pattern below
  // also accepts an empty string.
  it('gives every route its own address', () => {
    const paths = Object.values(ROUTE_ADDRESSES).flatMap((entry) => (entry.path === undefined ? [] : [entry.path]));
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) expect(path).toMatch(/^[a-z0-9/:-]*$/i);
  });
});

describe('the route of an address', () => {
  it.each([
    ['/sign-up', { name: 'Signup' }],
    ['/vendors/v1?role=planner', { name: 'VendorDetails', params: { id: 'v1', role: 'planner' } }],
    // Parameters an address may not carry are not taken from it.
    ['/requests/r1?title=Fake&email=a@b.c', { name: 'RequestChat', params: { requestId: 'r1' } }],
    ['/vendors/v1/request', { name: 'RequestCreation', params: { providerId: 'v1' } }],
    ['/notifications/r9', { name: 'RequestChatFromNotification', params: { requestId: 'r9' } }],
  ])('%s', (address, route) => {
    // toEqual treats an undefined property as absent, so a route without parameters matches a row
    // that gives just the name.
    expect(routeOfAddress(address)).toEqual(route);
  });

  it('knows no route at an unknown address', () => {
    expect(routeOfAddress('/admin/users')).toBeNull();
  });

  it.each([
    ['/', undefined],
    ['/nowhere', undefined],
    ['/settings', { next: '/settings' }],
    ['/vendors/v1?role=vendor', { next: '/vendors/v1?role=vendor' }],
    ['/login?email=asha@example.com', { next: '/login' }],
    ['/?at=home', undefined],
  ])('opens a fresh page at %s on the launch gate', (address, params) => {
    expect(launchStateOfAddress(address)).toEqual({ routes: [{ name: 'LaunchGate', params }] });
  });
});

describe('the screen opened again over the router', () => {
  // The columns are the asked address, what the router shows, the signed-in user's id or null, and
  // the route to open, where null leaves the router's screen alone. A missing role becomes vendor,
  // so /vendors/v1 opens with that role, whereas /subscription/admin matches neither vendor nor
  // planner and is dropped. Profile has no rebuild step, so its parsed parameters pass through
  // unchanged.
  const cases: [string, RouterPlace, string | null, ReturnType<typeof routeToRestore>][] = [
    ['/sign-up', 'login', null, { name: 'Signup' }],
    ['/forgot-password', 'login', null, { name: 'ForgotPassword' }],
    // The router shows it already.
    ['/login', 'login', null, null],
    // Signed out: no signed-in screen.
    ['/settings', 'login', null, null],
    ['/settings', 'home', 'u1', { name: 'Settings' }],
    // Signed in: no signed-out screen, and no step of the account flow.
    ['/login', 'home', 'u1', null],
    ['/sign-up', 'home', 'u1', null],
    ['/verify-email', 'home', 'u1', null],
    ['/home', 'home', 'u1', null],
    ['/choose-role', 'home', 'u1', null],
    ['/addresses', 'home', 'u1', { name: 'LocationAddresses', params: { userId: 'u1' } }],
    ['/vendors/v1', 'home', 'u1', { name: 'VendorDetails', params: { id: 'v1', role: 'vendor' } }],
    ['/vendors/v1?role=planner', 'home', 'u1', { name: 'VendorDetails', params: { id: 'v1', role: 'planner' } }],
    ['/requests/r1', 'home', 'u1', { name: 'RequestChat', params: { requestId: 'r1' } }],
    [
      '/subscription/planner',
      'home',
      'u1',
      { name: 'SubscriptionOverview', params: { userId: 'u1', role: 'planner' } },
    ],
    ['/subscription/admin', 'home', 'u1', null],
    ['/profile?role=vendor', 'home', 'u1', { name: 'Profile', params: { role: 'vendor' } }],
    // Which types the bell showed cannot be told from the address.
    ['/notifications', 'home', 'u1', null],
    // While the account still has a step to take, the router's screen stays alone.
    ['/settings', 'choose-role', 'u1', null],
    ['/settings', 'verify-email', 'u1', null],
    ['/nowhere', 'home', 'u1', null],
  ];
  it.each(cases)('%s on %s (user %s)', (next, place, uid, expected) => {
    expect(routeToRestore(next, place, uid)).toEqual(expected);
  });
});
