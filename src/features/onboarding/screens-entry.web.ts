// The web build's side of screens-entry.ts. The intro is drawn only on a first visit: the login
// page, which everyone sees, does not wait for it. It is a small file of its own.

import { lazyScreen } from '@/shared/navigation/lazy-screen';
import { importOrReload } from '@/shared/navigation/reload-if-rebuilt';

export const IntroSliderScreen = lazyScreen(() =>
  importOrReload(() => import('./screens/intro-slider-screen')).then((screen) => screen.IntroSliderScreen),
);
