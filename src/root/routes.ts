// Every screen of the root stack and its arguments, composed from the features' own route tables.
// Params carry ids and plain choices, never whole records.

import type { AuthParamList } from '@/features/auth';
import type { HosterParamList } from '@/features/hoster';
import type { LocationParamList } from '@/features/location';
import type { NotificationsParamList } from '@/features/notifications';
import type { OnboardingParamList } from '@/features/onboarding';
import type { ProfileParamList } from '@/features/profile';
import type { RequestsParamList } from '@/features/requests';
import type { RoleSelectionParamList } from '@/features/role-selection';
import type { SettingsParamList } from '@/features/settings';
import type { SplashParamList } from '@/features/splash';
import type { SubscriptionParamList } from '@/features/subscription';

export type RootStackParamList = SplashParamList &
  AuthParamList &
  RoleSelectionParamList &
  SettingsParamList &
  HosterParamList &
  LocationParamList &
  NotificationsParamList &
  RequestsParamList &
  SubscriptionParamList &
  OnboardingParamList &
  ProfileParamList;

export type RouteName = keyof RootStackParamList;
