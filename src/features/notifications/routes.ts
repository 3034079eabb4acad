import type { RouteTable } from '@/shared/navigation/route-table';

import { NotificationsInboxScreen } from './screens/notifications-inbox-screen';

export type NotificationsParamList = {
  /** The inbox of `uid`, showing the types its bell shows (none: all). */
  NotificationsInbox: { uid: string; allowedTypes: string[] };
};

export const notificationsRoutes: RouteTable<NotificationsParamList> = {
  NotificationsInbox: NotificationsInboxScreen,
};
