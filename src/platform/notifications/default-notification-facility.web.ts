import { BrowserNotificationFacility, type PageNotificationApi } from './browser-notification-facility';
import type { NotificationFacility } from './types';

let facility: NotificationFacility | null = null;

/** The page's notifications, one instance for the page: the push service and the reminders share it. */
export function defaultNotificationFacility(): NotificationFacility {
  facility ??= new BrowserNotificationFacility({
    api:
      typeof window === 'undefined' ? undefined : (window.Notification as unknown as PageNotificationApi | undefined),
    focusPage: () => window.focus(),
    timers: {
      now: () => Date.now(),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  });
  return facility;
}
