import type { RouteTable } from '@/shared/navigation/route-table';

import { AppLaunchGateScreen } from './screens/app-launch-gate-screen';
import { RoleDestinationRoute } from './screens/role-destination';
import { SplashScreen } from './screens/splash-screen';

export type SplashParamList = {
  LaunchGate: undefined;
  Splash: undefined;
  RoleDestination: { role: string; uid: string };
};

export const splashRoutes: RouteTable<SplashParamList> = {
  LaunchGate: AppLaunchGateScreen,
  Splash: SplashScreen,
  RoleDestination: RoleDestinationRoute,
};
