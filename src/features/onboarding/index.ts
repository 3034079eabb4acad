// The first-launch intro and the providers' service onboarding. The index is on the login page's
// way, so it gives the intro only: the service onboarding's screens, which follow a sign-in, are
// taken by the root from ./routes together with the signed-in features (src/root/signed-in-screens.ts).
// The form's state and store stay behind the screens: on the web they are fetched with them.

export { IntroSliderScreen } from './screens-entry';
export type { OnboardingParamList } from './routes';
export { MAX_NEW_IMAGES, VENDOR_CATEGORIES, type OnboardingFormState } from './data/onboarding-form';
