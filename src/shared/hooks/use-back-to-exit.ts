import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useEffect, useEffectEvent, useRef } from 'react';

import { useT } from '@/core/localization';
import { useClock } from '@/state';

import { useMessageBar } from '../components/message-bar';
import { systemBackProvider } from './system-back';

/** A second back press within this time of the first leaves the app. */
export const BACK_TO_EXIT_WINDOW_MS = 2000;

/** Whether a back press at `nowMs` leaves the app, after one recorded at `lastPressMs` (the bound counts). */
export function _shouldExitOnBack(lastPressMs: number | null, nowMs: number): boolean {
  return lastPressMs !== null && nowMs - lastPressMs <= BACK_TO_EXIT_WINDOW_MS;
}

/**
 * The back rule of a home screen: the back press never pops the home by itself. `stepBack` gets the
 * press first (a home on another tab goes to its first tab) and answers whether it used it; otherwise
 * the first press shows "Press back again to exit app" and a second one within two seconds leaves.
 * While a screen is pushed over the home, a press pops that screen (the browser has no stack of its
 * own).
 */
export function useBackToExit(stepBack?: () => boolean): void {
  const systemBack = useAtomValue(systemBackProvider);
  const clock = useClock();
  const navigation = useNavigation();
  const messages = useMessageBar();
  const t = useT();
  const lastPress = useRef<number | null>(null);
  const shown = useRef(false);

  const onBack = useEffectEvent((): boolean => {
    if (!navigation.isFocused()) {
      if (navigation.canGoBack()) navigation.goBack();
      return true;
    }
    if (stepBack?.()) return true;
    const now = clock.now();
    if (_shouldExitOnBack(lastPress.current, now)) {
      if (shown.current) systemBack.leaveApp();
      return true;
    }
    lastPress.current = now;
    messages.hide();
    messages.show(t('home.pressBackExit'), { durationMs: BACK_TO_EXIT_WINDOW_MS });
    return true;
  });

  useEffect(() => {
    shown.current = true;
    const unsubscribe = systemBack.subscribe(() => onBack());
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [systemBack]);
}
