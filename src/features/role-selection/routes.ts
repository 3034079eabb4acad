/*
 * Ties the role switch screen to its route name and types the parameters it is opened with.
 */
import type { RouteTable } from '@/shared/navigation/route-table';

import { RoleSwitchRoute } from './screens/role-switch-screen';

export type RoleSelectionParamList = {
  RoleSwitch: { uid: string; forced: boolean };
};

export const roleSelectionRoutes: RouteTable<RoleSelectionParamList> = {
  RoleSwitch: RoleSwitchRoute,
};
