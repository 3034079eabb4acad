// The notifications as screens watch them: one live list per user (the bell and the inbox share it),
// what this device can do with alerts, and the provider's incoming requests for the reminders.

import { dropWithSession } from '@/features/auth';
import { defaultNotificationFacility } from '@/platform/notifications/default-notification-facility';
import type { NotificationFacility, NotificationPermission } from '@/platform/notifications/types';
import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { storeClockProvider } from '@/shared/providers/store-clock-provider';
import { family, futureProvider, provider, streamProvider } from '@/state';

import { RequestExpiryReminders } from '../data/expiry-reminders';
import { NotificationRepository } from '../data/notification-repository';

export const notificationRepositoryProvider = provider(
  (get) => new NotificationRepository(get(firebaseFirestoreProvider)),
);

/** The phone's (or the page's) notifications; tests put a `MemoryNotificationFacility` in its place. */
export const notificationFacilityProvider = provider<NotificationFacility>(() => defaultNotificationFacility());

/** The user's notifications, newest first; kept once watched, until the session changes. */
export const userNotificationsProvider = family((uid: string) =>
  streamProvider((get) => get(notificationRepositoryProvider).watchUserNotifications(uid), { keepAlive: true }),
);

export const requestExpiryRemindersProvider = provider(
  (get) =>
    new RequestExpiryReminders(
      get(firebaseFirestoreProvider),
      get(notificationFacilityProvider),
      get(storeClockProvider),
    ),
);

/** The provider's incoming requests, as the reminders follow them. */
export const reminderRequestsProvider = family((uid: string) =>
  streamProvider((get) => get(requestExpiryRemindersProvider).watchIncomingRequests(uid)),
);

dropWithSession(userNotificationsProvider, reminderRequestsProvider);

export interface DeviceAlerts {
  readonly permission: NotificationPermission;
  /** False in a browser: alerts come only while the app is open there. */
  readonly whileClosed: boolean;
}

/** Whether alerts can reach this device, for the inbox's note. */
export const deviceAlertsProvider = futureProvider(async (get): Promise<DeviceAlerts> => {
  const facility = get(notificationFacilityProvider);
  return { permission: await facility.permission(), whileClosed: facility.limits.pushMessages };
});
