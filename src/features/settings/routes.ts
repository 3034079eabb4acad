/*
 * Ties the Settings route name, which takes no params, to the screen rendering it.
 */
import type { RouteTable } from '@/shared/navigation/route-table';

import { AppSettingsScreen } from './screens/app-settings-screen';

export type SettingsParamList = {
  Settings: undefined;
};

export const settingsRoutes: RouteTable<SettingsParamList> = {
  Settings: AppSettingsScreen,
};
