// The intro as the rest of the app takes it. On the phone (and in tests) it is in the bundle like
// everything else; the web build (screens-entry.web.ts) fetches it when drawn. The service
// onboarding is not here: it follows a sign-in, so the root takes it with the signed-in screens.

export { IntroSliderScreen } from './screens/intro-slider-screen';
