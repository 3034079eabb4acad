// Which notifications belong where: answers to the hoster, new requests to the provider.

import { NotificationTypes } from '@/core/records/request-notice';

import type { AppNotification } from './app-notification';

export { NotificationTypes, type NotificationType } from '@/core/records/request-notice';

/** The hoster home's bell. */
export const HOSTER_NOTIFICATION_TYPES: readonly string[] = [NotificationTypes.requestAvailable, NotificationTypes.requestNotAvailable];

/** The vendor's and the planner's dashboards. */
export const PROVIDER_NOTIFICATION_TYPES: readonly string[] = [NotificationTypes.requestCreated];

/** No allowed types means every type; otherwise the type, trimmed and lower-cased, must be one. */
export function isAllowedType(type: string, allowed: readonly string[]): boolean {
  if (allowed.length === 0) return true;
  const normalized = type.trim().toLowerCase();
  return normalized !== '' && allowed.includes(normalized);
}

export function allowedNotifications(notifications: readonly AppNotification[], allowed: readonly string[]): AppNotification[] {
  return notifications.filter((notification) => isAllowedType(notification.type, allowed));
}

export function unreadCount(notifications: readonly AppNotification[], allowed: readonly string[]): number {
  return allowedNotifications(notifications, allowed).filter((notification) => !notification.read).length;
}
