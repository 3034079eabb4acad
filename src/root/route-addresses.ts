// Every route's address in the browser, and which addresses a fresh page may open again once the
// session router has decided. Only ids and plain choices reach a URL: e-mail addresses, passwords
// and display names stay in navigation state.

import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/shared/navigation/root-stack';

/** What the session router shows as its own content, as its route's `at` parameter says. */
export type RouterPlace = 'loading' | 'error' | 'login' | 'verify-email' | 'choose-role' | 'home';

/** The routes whose screen the session router shows as what it shows: their address is that screen's. */
const PLACE_ROUTES: Partial<Record<RouterPlace, RouteName>> = {
  login: 'Login',
  'verify-email': 'EmailVerification',
  'choose-role': 'RoleSwitch',
  home: 'RoleDestination',
};

type Params<R extends RouteName> = NonNullable<RootStackParamList[R]>;

interface RouteAddress<R extends RouteName> {
  /** The path pattern, `:name` for a parameter; none: the route has no address of its own. */
  readonly path?: string;
  /** Parameters that may ride along as `?name=value`; the rest are left out of the URL. */
  readonly query?: readonly (keyof Params<R> & string)[];
  /**
   * `signed-out`: opened again over the login screen; `signed-in`: over the role's home; `step`:
   * a step of the account flow, which the router decides itself.
   */
  readonly access: 'router' | 'signed-out' | 'step' | 'signed-in';
  /** The parameters the URL lacks, from the signed-in user; null when they cannot be rebuilt. */
  readonly rebuild?: (fromUrl: Partial<Params<R>>, uid: string) => Params<R> | null;
}

const ROLE_KEYS = ['vendor', 'planner'] as const;
const roleOf = (fromUrl: { role?: string }) => fromUrl.role ?? 'vendor';

export const ROUTE_ADDRESSES: { readonly [R in RouteName]: RouteAddress<R> } = {
  LaunchGate: { path: '', access: 'router' },
  Splash: { access: 'router' },
  RoleDestination: { path: 'home', access: 'step' },
  Login: { path: 'login', access: 'signed-out' },
  Signup: { path: 'sign-up', access: 'signed-out' },
  ForgotPassword: { path: 'forgot-password', access: 'signed-out' },
  EmailVerification: { path: 'verify-email', access: 'step' },
  RoleSwitch: { path: 'choose-role', access: 'step' },
  Settings: { path: 'settings', access: 'signed-in' },
  VendorSearch: { path: 'search', access: 'signed-in' },
  VendorDetails: {
    path: 'vendors/:id',
    query: ['role'],
    access: 'signed-in',
    rebuild: (fromUrl) => (fromUrl.id ? { id: fromUrl.id, role: roleOf(fromUrl) } : null),
  },
  RequestCreation: {
    path: 'vendors/:providerId/request',
    query: ['role'],
    access: 'signed-in',
    rebuild: (fromUrl) => (fromUrl.providerId ? { providerId: fromUrl.providerId, role: roleOf(fromUrl) } : null),
  },
  MyRequests: { path: 'my-requests', access: 'signed-in' },
  RequestChat: {
    path: 'requests/:requestId',
    access: 'signed-in',
    rebuild: (fromUrl) => (fromUrl.requestId ? { requestId: fromUrl.requestId } : null),
  },
  RequestChatFromNotification: {
    path: 'notifications/:requestId',
    access: 'signed-in',
    rebuild: (fromUrl) => (fromUrl.requestId ? { requestId: fromUrl.requestId } : null),
  },
  // Which types the bell showed is not in the URL: a reload goes home.
  NotificationsInbox: { path: 'notifications', access: 'signed-in', rebuild: () => null },
  LocationAddresses: { path: 'addresses', access: 'signed-in', rebuild: (_, uid) => ({ userId: uid }) },
  SubscriptionOverview: {
    path: 'subscription/:role',
    access: 'signed-in',
    rebuild: (fromUrl, uid) => {
      const role = ROLE_KEYS.find((key) => key === fromUrl.role);
      return role ? { userId: uid, role } : null;
    },
  },
  VendorOnboarding: { path: 'onboarding/vendor', access: 'signed-in' },
  PlannerOnboarding: { path: 'onboarding/planner', access: 'signed-in' },
  Profile: { path: 'profile', query: ['role'], access: 'signed-in' },
};

type AnyAddress = RouteAddress<RouteName> & {
  readonly query?: readonly string[];
  readonly rebuild?: (fromUrl: Record<string, unknown>, uid: string) => object | null;
};
const addressOf = (name: string): AnyAddress | undefined =>
  (ROUTE_ADDRESSES as Record<string, AnyAddress | undefined>)[name];

/** A screen only a signed-in user may see. */
export const isSignedInRoute = (name: string) => addressOf(name)?.access === 'signed-in';

/** The session router's routes: their address is the one of what they show. */
const isRouterRoute = (name: string) => addressOf(name)?.access === 'router';

/** The address of what the session router shows, from the route that shows it elsewhere. */
function placeAddress(place: RouterPlace | undefined): string | undefined {
  const route = place === undefined ? undefined : PLACE_ROUTES[place];
  const path = route === undefined ? undefined : addressOf(route)?.path;
  return path === undefined ? undefined : `/${path}`;
}

/** The patterns as the navigation library reads them. */
const ROUTE_PATHS = Object.fromEntries(
  Object.entries(ROUTE_ADDRESSES).flatMap(([name, address]) =>
    address.path === undefined ? [] : [[name, address.path]],
  ),
) as PathConfigMap<RootStackParamList>;

/** The navigation library's linking configuration of these addresses. */
export const LINKING_CONFIG = { screens: ROUTE_PATHS };

/** Only the parameters that belong in the URL: those of the pattern and the allowed query ones. */
function publicParams(name: string, params: object | undefined): Record<string, unknown> | undefined {
  const address = addressOf(name);
  if (params === undefined || address?.path === undefined) return undefined;
  const inPath = (address.path.match(/:\w+/g) ?? []).map((part) => part.slice(1));
  const allowed = new Set([...inPath, ...(address.query ?? [])]);
  const kept = Object.entries(params).filter(([key, value]) => allowed.has(key) && value !== undefined);
  return kept.length === 0 ? undefined : Object.fromEntries(kept);
}

interface StateLike {
  readonly index?: number;
  readonly routes: readonly { readonly name: string; readonly params?: object }[];
}

/** The address of the stack's focused route; for the session router, the one of what it shows. */
export function addressOfState(state: StateLike): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return '/';
  if (isRouterRoute(route.name)) {
    const { at, next } = (route.params ?? {}) as { at?: RouterPlace; next?: string };
    return placeAddress(at) ?? next ?? '/';
  }
  if (addressOf(route.name)?.path === undefined) return '/';
  return pathFromState(
    { routes: [{ name: route.name, params: publicParams(route.name, route.params) }] },
    LINKING_CONFIG,
  );
}

/** The route an address names, with only the parameters an address may carry; null when none. */
export function routeOfAddress(address: string): { name: RouteName; params?: Record<string, unknown> } | null {
  const parsed = stateFromPath(address, LINKING_CONFIG);
  const route = parsed?.routes[parsed.index ?? parsed.routes.length - 1];
  if (!route || addressOf(route.name) === undefined) return null;
  return { name: route.name as RouteName, params: publicParams(route.name, route.params) };
}

/**
 * A fresh page always starts at the launch gate, which restores the session and routes; the
 * address asked for waits in its `next` parameter (see `routeToRestore`).
 */
export function launchStateOfAddress(address: string) {
  const route = routeOfAddress(address);
  // Kept as the app would write it: what an address may not carry is dropped here too.
  const asked = route === null || isRouterRoute(route.name) ? undefined : addressOfState({ routes: [route] });
  return { routes: [{ name: 'LaunchGate' as const, params: asked === undefined ? undefined : { next: asked } }] };
}

/**
 * The screen to open over the router once it has decided, for the address a fresh page asked for:
 * a signed-out screen over the login screen, a signed-in one (with its parameters rebuilt) over the
 * role's home. Null when the address is not safe or not possible here: it is dropped.
 */
export function routeToRestore(
  next: string,
  place: RouterPlace,
  uid: string | null,
): { name: RouteName; params?: object } | null {
  const route = routeOfAddress(next);
  const address = route === null ? undefined : addressOf(route.name);
  if (route === null || address === undefined) return null;
  if (place === 'login' && address.access === 'signed-out') {
    // The login screen is what the router shows already.
    return route.name === 'Login' ? null : { name: route.name };
  }
  if (place === 'home' && address.access === 'signed-in' && uid) {
    if (!address.rebuild) return route;
    const params = address.rebuild(route.params ?? {}, uid);
    return params === null ? null : { name: route.name, params };
  }
  return null;
}
