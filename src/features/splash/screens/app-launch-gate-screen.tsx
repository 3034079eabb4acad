import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { preferenceStoreProvider } from '@/shared/providers/platform-providers';
import { SplashScreen } from './splash-screen';
import { IntroSliderScreen } from '@/features/onboarding';

export const FIRST_LAUNCH_INTRO_SEEN = 'first_launch_intro_seen';

/** Shows the intro on a first launch, the splash router otherwise (also while the flag is read). */
export function AppLaunchGateScreen() {
  const preferences = useAtomValue(preferenceStoreProvider);
  const [showIntro, setShowIntro] = useState<boolean | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const _loadLaunchState = async () => {
      const seen = (await preferences.getBoolean(FIRST_LAUNCH_INTRO_SEEN)) ?? false;
      if (mounted.current) setShowIntro(!seen);
    };
    // A failed read leaves the splash router on screen.
    _loadLaunchState().catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, [preferences]);

  const _completeIntro = useCallback(async () => {
    await preferences.setBoolean(FIRST_LAUNCH_INTRO_SEEN, true);
    if (mounted.current) setShowIntro(false);
  }, [preferences]);

  if (showIntro === true) return <IntroSliderScreen onComplete={_completeIntro} />;
  return <SplashScreen />;
}
