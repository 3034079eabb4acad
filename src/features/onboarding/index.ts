// The first-launch intro and the providers' service onboarding.

export { IntroSliderScreen } from './screens/intro-slider-screen';
export { PlannerOnboardingScreen, VendorOnboardingScreen } from './screens/service-onboarding-screens';
export { onboardingRoutes, type OnboardingParamList } from './routes';
export { ServiceOnboardingRepository } from './data/service-onboarding-repository';
export { serviceOnboardingRepositoryProvider } from './providers/service-onboarding-repository-provider';
export {
  OnboardingFormNotifier,
  plannerOnboardingFormProvider,
  vendorOnboardingFormProvider,
} from './providers/onboarding-form-notifier';
export { MAX_NEW_IMAGES, VENDOR_CATEGORIES, type OnboardingFormState } from './data/onboarding-form';
