import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';

import { routeToRestore, type RouterPlace } from '@/root/route-addresses';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

interface RouterShowsProps {
  readonly place: RouterPlace;
  /** The signed-in user, for the screens opened again over the home. */
  readonly uid?: string;
  readonly children: ReactNode;
}

/**
 * Wraps what the session router shows. Its route keeps the place as a parameter (its address in
 * the browser), and once the router has decided, the screen a fresh page asked for opens over it
 * when that is safe for this session; otherwise the address asked for is dropped.
 */
export function RouterShows({ place, uid, children }: RouterShowsProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'LaunchGate' | 'Splash'>>();
  const at = route.params?.at;
  const next = route.params?.next;

  useEffect(() => {
    // Still deciding, or failed: the address asked for stays, so a retry or reload still has it.
    if (place === 'loading' || place === 'error') return;
    if (at === place && next === undefined) return;
    const restore = next === undefined ? null : routeToRestore(next, place, uid ?? null);
    navigation.setParams({ at: place, next: undefined });
    if (restore) navigation.dispatch(StackActions.push(restore.name, restore.params));
  }, [place, uid, at, next, navigation]);

  return children;
}
