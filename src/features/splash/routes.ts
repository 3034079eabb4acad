import type { RouterPlace } from '@/root/route-addresses';
import type { RouteTable } from '@/shared/navigation/route-table';

import { AppLaunchGateScreen } from './screens/app-launch-gate-screen';
import { RoleDestinationRoute } from './screens/role-destination';
import { SplashScreen } from './screens/splash-screen';

/** `at`: what the router shows, which is its address; `next`: the address a fresh page asked for. */
export type RouterParams = { at?: RouterPlace; next?: string };

export type SplashParamList = {
  LaunchGate: RouterParams | undefined;
  Splash: RouterParams | undefined;
  RoleDestination: { role: string; uid: string };
};

export const splashRoutes: RouteTable<SplashParamList> = {
  LaunchGate: AppLaunchGateScreen,
  Splash: SplashScreen,
  RoleDestination: RoleDestinationRoute,
};
