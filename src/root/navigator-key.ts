import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

let key: ReturnType<typeof createNavigationContainerRef<RootStackParamList>> | null = null;

/** The root navigation stack's handle, made on first use and kept for the life of the process. */
export function appNavigatorKey() {
  key ??= createNavigationContainerRef<RootStackParamList>();
  return key;
}
