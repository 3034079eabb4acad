// Everything a visitor reaches only after signing in, in one module: the web build fetches it as
// one file (signed-in-features.web.ts). One file rather than one per feature: the features share
// code, and the bundler would put what two lazy files share in a file the first load fetches.

import type { Atom } from 'jotai';

import { userLocationServiceProvider } from '@/features/location';
import { notificationRepositoryProvider } from '@/features/notifications';
import { profileRepositoryProvider } from '@/features/profile';

export { hosterRoutes, HosterHomeScreen } from '@/features/hoster';
export { locationRoutes } from '@/features/location';
export { notificationsRoutes } from '@/features/notifications';
export { PlannerDashboardScreen } from '@/features/planner';
export { profileRoutes } from '@/features/profile';
export { MyRequestsScreen, requestsRoutes } from '@/features/requests';
export { settingsRoutes } from '@/features/settings';
export { subscriptionRoutes } from '@/features/subscription';
export { VendorDashboardScreen } from '@/features/vendor';
// The onboarding's index is on the login page's way and leaves these out, so they are taken from
// behind it.
// eslint-disable-next-line no-restricted-imports
export { onboardingRoutes, PlannerOnboardingScreen, VendorOnboardingScreen } from '@/features/onboarding/routes';

/**
 * The repositories whose writes wait in the store's outbox, made at sign-in so that each gives the
 * outbox its sender: what an earlier run left goes out before any of their screens is opened.
 */
export function startOutboxSenders(get: <V>(provider: Atom<V>) => V): void {
  get(notificationRepositoryProvider);
  get(profileRepositoryProvider);
  get(userLocationServiceProvider);
}
