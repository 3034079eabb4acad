// The web build's side of signed-in-features.ts: the signed-in features are one file, fetched when
// one of their screens is first drawn. Nothing on the way to the login page may import these
// features directly, or the bundler keeps them in the first file.

import type { Atom } from 'jotai';

import type { HosterParamList } from '@/features/hoster';
import type { LocationParamList } from '@/features/location';
import type { NotificationsParamList } from '@/features/notifications';
import type { OnboardingParamList } from '@/features/onboarding';
import type { ProfileParamList } from '@/features/profile';
import type { RequestsParamList } from '@/features/requests';
import type { SettingsParamList } from '@/features/settings';
import type { SubscriptionParamList } from '@/features/subscription';
import { lazyRoutes, lazyScreen } from '@/shared/navigation/lazy-screen';
import { importOrReload } from '@/shared/navigation/reload-if-rebuilt';

type SignedInScreens = typeof import('./signed-in-screens');
let screensLoaded: (screens: SignedInScreens) => void = () => {};
/** Resolves once a screen has fetched the features; nothing else fetches them earlier. */
const loaded = new Promise<SignedInScreens>((resolve) => (screensLoaded = resolve));
const signedIn = () =>
  importOrReload(() => import('./signed-in-screens')).then((screens) => {
    screensLoaded(screens);
    return screens;
  });

/**
 * The screen names are written out because the root stack lists its routes from the keys of these
 * tables at start-up, before the real table has been fetched. The export names here must match
 * those of signed-in-screens.ts, since importers use the same path on the phone and on the web.
 */
export const hosterRoutes = lazyRoutes<HosterParamList>({ VendorSearch: true, VendorDetails: true }, () =>
  signedIn().then((screens) => screens.hosterRoutes),
);
export const locationRoutes = lazyRoutes<LocationParamList>({ LocationAddresses: true }, () =>
  signedIn().then((screens) => screens.locationRoutes),
);
export const notificationsRoutes = lazyRoutes<NotificationsParamList>({ NotificationsInbox: true }, () =>
  signedIn().then((screens) => screens.notificationsRoutes),
);
export const profileRoutes = lazyRoutes<ProfileParamList>({ Profile: true }, () =>
  signedIn().then((screens) => screens.profileRoutes),
);
/**
 * RequestChatFromNotification is listed here and not with the notifications, because its screen
 * comes from the requests feature's table.
 */
export const requestsRoutes = lazyRoutes<RequestsParamList>(
  { RequestCreation: true, MyRequests: true, RequestChat: true, RequestChatFromNotification: true },
  () => signedIn().then((screens) => screens.requestsRoutes),
);
export const settingsRoutes = lazyRoutes<SettingsParamList>({ Settings: true }, () =>
  signedIn().then((screens) => screens.settingsRoutes),
);
export const subscriptionRoutes = lazyRoutes<SubscriptionParamList>({ SubscriptionOverview: true }, () =>
  signedIn().then((screens) => screens.subscriptionRoutes),
);

// The providers' service onboarding follows a sign-in too.
export const onboardingRoutes = lazyRoutes<OnboardingParamList>(
  { VendorOnboarding: true, PlannerOnboarding: true },
  () => signedIn().then((screens) => screens.onboardingRoutes),
);

/**
 * Single screens taken by name from the fetched module, for use as components outside the route
 * tables.
 */
export const HosterHomeScreen = lazyScreen(() => signedIn().then((screens) => screens.HosterHomeScreen));
export const MyRequestsScreen = lazyScreen(() => signedIn().then((screens) => screens.MyRequestsScreen));
export const PlannerDashboardScreen = lazyScreen(() => signedIn().then((screens) => screens.PlannerDashboardScreen));
export const VendorDashboardScreen = lazyScreen(() => signedIn().then((screens) => screens.VendorDashboardScreen));
/**
 * Taken from the lazy table above instead of being wrapped a second time, so the route and the
 * named export are one component. These two lines run as the module loads and must stay below
 * onboardingRoutes.
 */
export const PlannerOnboardingScreen = onboardingRoutes.PlannerOnboarding;
export const VendorOnboardingScreen = onboardingRoutes.VendorOnboarding;

/**
 * The outbox's senders come with the signed-in features (see signed-in-screens.ts), once the first
 * signed-in screen has fetched them: fetching them sooner would change when the home is drawn, and
 * with it the order of the page's history entries that the browser's back button relies on.
 */
export async function startOutboxSenders(get: <V>(provider: Atom<V>) => V): Promise<void> {
  (await loaded).startOutboxSenders(get);
}
