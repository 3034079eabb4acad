/*
 * Maps the two service onboarding route names, neither of which takes parameters, to their
 * screens, and passes those screens on for direct import.
 */
import type { RouteTable } from '@/shared/navigation/route-table';

import { PlannerOnboardingScreen, VendorOnboardingScreen } from './screens/service-onboarding-screens';

export { PlannerOnboardingScreen, VendorOnboardingScreen };

export type OnboardingParamList = {
  VendorOnboarding: undefined;
  PlannerOnboarding: undefined;
};

export const onboardingRoutes: RouteTable<OnboardingParamList> = {
  VendorOnboarding: VendorOnboardingScreen,
  PlannerOnboarding: PlannerOnboardingScreen,
};
