import { BackHandler } from 'react-native';

import type { SystemBack } from './system-back-types';

/** The hardware back button: the platform asks the newest listener first, as the interface says. */
export const deviceSystemBack: SystemBack = {
  subscribe(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  },
  leaveApp: () => BackHandler.exitApp(),
};
