// What other features may use of the notifications: the bell for a home's app bar with the types
// each side shows, the inbox's route, and the live list of a user's notification records.

export { notificationsRoutes, type NotificationsParamList } from './routes';
export { NotificationBellButton, type NotificationBellButtonProps } from './screens/notification-bell-button';
export { AppNotification } from './data/app-notification';
export {
  HOSTER_NOTIFICATION_TYPES,
  NotificationTypes,
  PROVIDER_NOTIFICATION_TYPES,
  isAllowedType,
  type NotificationType,
} from './data/notification-types';
export { EXPIRY_REMINDER_LEAD_MS, plannedReminders } from './data/expiry-reminders';
export {
  notificationFacilityProvider,
  notificationRepositoryProvider,
  userNotificationsProvider,
} from './providers/notification-providers';
