import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';

import { IntroSliderScreen } from '@/features/onboarding';
import { useController } from '@/state';

import { introSeenProvider, launchGateControllerProvider } from '../providers/launch-gate-controller';
import { endLaunchLook } from './launch-look';
import { SplashScreen } from './splash-screen';

export { FIRST_LAUNCH_INTRO_SEEN } from '../providers/launch-gate-controller';

/**
 * Shows the intro on a first launch, the splash router otherwise: also while the flag is read, and
 * when it cannot be read.
 */
export function AppLaunchGateScreen() {
  const introSeen = useAtomValue(introSeenProvider);
  const { controller } = useController(launchGateControllerProvider);
  // Set once the flag is written, so the splash router follows at once instead of after a re-read.
  const [completed, setCompleted] = useState(false);

  // The intro waits for the write: a failed one keeps it on screen, to be finished again.
  const _completeIntro = useCallback(async () => {
    await controller.completeIntro();
    setCompleted(true);
  }, [controller]);

  const showIntro = !completed && introSeen.state === 'data' && !introSeen.value;
  // The router after the intro waits its whole minimum time.
  useEffect(() => {
    if (showIntro) endLaunchLook();
  }, [showIntro]);

  if (showIntro) return <IntroSliderScreen onComplete={_completeIntro} />;
  return <SplashScreen />;
}
