// Every screen of the root stack and its arguments, composed from the features' own route tables
// and declared to the navigation library once, for the whole app: screens take the list from
// `@/shared/navigation/root-stack` and never import the root, which stands above the features.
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
import type { SubscriptionParamList } from '@/features/subscription';

import type { SessionRouterParamList } from './session-router/routes';

type RootStack = SessionRouterParamList &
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

declare global {
  namespace ReactNavigation {
    // The navigation library's own hook for the app's routes: `useNavigation()` and the container
    // ref know every route name, so a misspelt one fails the type check.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStack {}
  }
}
