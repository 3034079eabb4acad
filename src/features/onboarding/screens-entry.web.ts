// The web build's side of screens-entry.ts. The intro is drawn only on a first visit, the service
// onboarding only after a sign-in: the login page, which everyone sees, waits for neither. The
// intro is a small file of its own; the service onboarding travels with the signed-in features,
// with which it shares most of its code.

import { lazyScreen } from '@/shared/navigation/lazy-screen';
import { importOrReload } from '@/shared/navigation/reload-if-rebuilt';

export { onboardingRoutes, PlannerOnboardingScreen, VendorOnboardingScreen } from '@/root/signed-in-features';

export const IntroSliderScreen = lazyScreen(() =>
  importOrReload(() => import('./screens/intro-slider-screen')).then((screen) => screen.IntroSliderScreen),
);
