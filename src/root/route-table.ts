import { authRoutes } from '@/features/auth';
import { hosterRoutes } from '@/features/hoster';
import { locationRoutes } from '@/features/location';
import { roleSelectionRoutes } from '@/features/role-selection';
import { settingsRoutes } from '@/features/settings';
import { splashRoutes } from '@/features/splash';
import type { RouteTable } from '@/shared/navigation/route-table';

import type { RootStackParamList, RouteName } from './routes';

/** The root stack's screens; the navigator and the screen test harness both draw from this. */
export const rootRoutes: RouteTable<RootStackParamList> = {
  ...splashRoutes,
  ...authRoutes,
  ...roleSelectionRoutes,
  ...settingsRoutes,
  ...hosterRoutes,
  ...locationRoutes,
};

export const rootRouteNames = Object.keys(rootRoutes) as RouteName[];

/** The stack's first screen. */
export const initialRouteName: RouteName = 'LaunchGate';
