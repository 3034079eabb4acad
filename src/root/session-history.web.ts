import type { NavigationState } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { authStateProvider } from '@/features/auth';

import { appNavigatorKey } from './navigator-key';
import { isSignedInRoute } from './route-addresses';

/**
 * For the stack's state changes: the browser's back and forward can bring back the stack as it was
 * in a session that has ended (a signed-in screen after sign-out); then it starts again at the
 * session router.
 */
export function useSessionHistoryGuard(): (state: NavigationState | undefined) => void {
  const auth = useAtomValue(authStateProvider);
  const signedOut = auth.state === 'data' && auth.value === null;
  return useCallback(
    (state) => {
      if (!signedOut || !state?.routes.some((route) => isSignedInRoute(route.name))) return;
      appNavigatorKey().reset({ index: 0, routes: [{ name: 'Splash' }] });
    },
    [signedOut],
  );
}
