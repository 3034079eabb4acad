// Loaded with the bundle: the background task must be defined before anything else runs.
import './background-notification-task';

import type { NotificationFacility } from './types';

let facility: NotificationFacility | null = null;

/** The phone's notifications, one instance for the process: the push service and the reminders share it. */
export function defaultNotificationFacility(): NotificationFacility {
  if (facility === null) {
    // Required on first use, so code that never posts (tests of other screens) does not load the module.
    /* eslint-disable @typescript-eslint/no-require-imports -- see above */
    const { ExpoNotificationFacility } =
      require('./expo-notification-facility') as typeof import('./expo-notification-facility');
    /* eslint-enable @typescript-eslint/no-require-imports */
    facility = new ExpoNotificationFacility();
  }
  return facility;
}
