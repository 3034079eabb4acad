import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

export interface ScreenShown {
  readonly current: boolean;
}

/**
 * Whether the calling screen is still shown. Asynchronous screen actions check it before they
 * update state, show a message or navigate.
 *
 * A screen drawn as the content of the splash router can be swapped out by the router while its
 * action runs (a sign-in changes the session the router watches); it then still counts as shown
 * as long as its route is the one on screen, so the action's hand-over is not lost.
 */
export function useScreenShown(): ScreenShown {
  const navigation = useNavigation();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get current() {
        return mounted.current || navigation.isFocused();
      },
    }),
    [navigation],
  );
}
