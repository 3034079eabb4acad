import { AnimatedSplashView } from './animated-splash-view';

export function SplashScreen() {
  return <AnimatedSplashView />;
}
