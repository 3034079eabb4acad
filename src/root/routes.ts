// Every screen of the root stack and its arguments, composed from the features' own route tables.
// Params carry ids and plain choices, never whole records.

import type { AuthParamList } from '@/features/auth';
import type { RoleSelectionParamList } from '@/features/role-selection';
import type { SettingsParamList } from '@/features/settings';
import type { SplashParamList } from '@/features/splash';

export type RootStackParamList = SplashParamList & AuthParamList & RoleSelectionParamList & SettingsParamList;

export type RouteName = keyof RootStackParamList;
