import type { LinkingOptions } from '@react-navigation/native';

import { addressOfState, launchStateOfAddress, LINKING_CONFIG } from './route-addresses';
import type { RootStackParamList } from './routes';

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
