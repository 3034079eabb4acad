import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/shared/navigation/root-stack';

import { addressOfState, launchStateOfAddress, LINKING_CONFIG } from './route-addresses';

/**
 * The browser's side of the stack: each screen's address in the URL, back and forward through the
 * stack's history, and a fresh page that starts at the launch gate with the address it asked for.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: LINKING_CONFIG,
  getStateFromPath: (path) => launchStateOfAddress(path),
  getPathFromState: (state) => addressOfState(state),
};
