// The first-launch intro and the providers' service onboarding.

export { IntroSliderScreen } from './screens/intro-slider-screen';
export { PlannerOnboardingScreen, VendorOnboardingScreen } from './screens/service-onboarding-screens';
