import { authRoutes } from '@/features/auth';
import { roleSelectionRoutes } from '@/features/role-selection';
import type { RootStackParamList, RouteName } from '@/shared/navigation/root-stack';
import type { RouteTable } from '@/shared/navigation/route-table';

import { sessionRouterRoutes } from './session-router/routes';
// On the web these load when first drawn.
import {
  hosterRoutes,
  locationRoutes,
  notificationsRoutes,
  onboardingRoutes,
  profileRoutes,
  requestsRoutes,
  settingsRoutes,
  subscriptionRoutes,
} from './signed-in-features';

/** The root stack's screens; the navigator and the screen test harness both draw from this. */
export const rootRoutes: RouteTable<RootStackParamList> = {
  ...sessionRouterRoutes,
  ...authRoutes,
  ...roleSelectionRoutes,
  ...settingsRoutes,
  ...hosterRoutes,
  ...locationRoutes,
  ...requestsRoutes,
  ...notificationsRoutes,
  ...subscriptionRoutes,
  ...onboardingRoutes,
  ...profileRoutes,
};

export const rootRouteNames = Object.keys(rootRoutes) as RouteName[];

/** The stack's first screen. */
export const initialRouteName: RouteName = 'LaunchGate';
