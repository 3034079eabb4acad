// The onboarding screens as the rest of the app takes them. On the phone (and in tests) they are in
// the bundle like everything else; the web build (screens-entry.web.ts) fetches them when drawn.

export { IntroSliderScreen } from './screens/intro-slider-screen';
export { PlannerOnboardingScreen, VendorOnboardingScreen } from './screens/service-onboarding-screens';
export { onboardingRoutes } from './routes';
