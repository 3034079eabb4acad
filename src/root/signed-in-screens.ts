// Everything a visitor reaches only after signing in, in one module: the web build fetches it as
// one file (signed-in-features.web.ts). One file rather than one per feature: the features share
// code, and the bundler would put what two lazy files share in a file the first load fetches.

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
