// The session router: the launch gate, the router that decides where a session starts, and the role
// homes it leads to. It lives with the root, above the features whose screens it shows.

import type { RouterPlace } from '@/root/route-addresses';
import type { RouteTable } from '@/shared/navigation/route-table';

import { AppLaunchGateScreen } from './screens/app-launch-gate-screen';
import { RoleDestinationRoute } from './screens/role-destination';
import { SplashScreen } from './screens/splash-screen';

/** `at`: what the router shows, which is its address; `next`: the address a fresh page asked for. */
export type RouterParams = { at?: RouterPlace; next?: string };

export type SessionRouterParamList = {
  LaunchGate: RouterParams | undefined;
  Splash: RouterParams | undefined;
  RoleDestination: { role: string; uid: string };
};

export const sessionRouterRoutes: RouteTable<SessionRouterParamList> = {
  LaunchGate: AppLaunchGateScreen,
  Splash: SplashScreen,
  RoleDestination: RoleDestinationRoute,
};
