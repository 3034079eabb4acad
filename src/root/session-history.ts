import type { NavigationState } from '@react-navigation/native';

/** On the phone the stack cannot bring back a screen of an ended session: nothing to watch. */
export function useSessionHistoryGuard(): ((state: NavigationState | undefined) => void) | undefined {
  return undefined;
}
