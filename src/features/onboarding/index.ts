// The first-launch intro and the providers' service onboarding. The form's state and store stay
// behind the screens: on the web they are fetched with them.

export { IntroSliderScreen, onboardingRoutes, PlannerOnboardingScreen, VendorOnboardingScreen } from './screens-entry';
export type { OnboardingParamList } from './routes';
export { MAX_NEW_IMAGES, VENDOR_CATEGORIES, type OnboardingFormState } from './data/onboarding-form';
