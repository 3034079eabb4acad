import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** On the phone the stack has no addresses: nothing opens the app at a screen. */
export const appLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
