import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/shared/navigation/root-stack';

/** On the phone the stack has no addresses: nothing opens the app at a screen. */
export const appLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
