// The inbox's read marks and the provider's expiry reminders.

import { AppLocalizations, type AppLocale } from '@/core/localization';
import type { VendorRequest } from '@/core/records/vendor-request';
import { Controller, controllerProvider } from '@/state';

import type { AppNotification } from '../data/app-notification';
import { allowedNotifications } from '../data/notification-types';
import { notificationRepositoryProvider, requestExpiryRemindersProvider } from './notification-providers';

export class NotificationInboxController extends Controller {
  /** Marks one record read; a record deleted meanwhile is nothing to report. */
  markAsRead(id: string): Promise<void> {
    return this._runWithErrorPropagation(() => this.context.get(notificationRepositoryProvider).markAsRead(id));
  }

  /** The allowed unread ones of `notifications`, one after the other; none unread writes nothing. */
  markAllRead(notifications: readonly AppNotification[], allowed: readonly string[]): Promise<void> {
    const unread = allowedNotifications(notifications, allowed).filter((notification) => !notification.read);
    return this._runWithErrorPropagation(async () => {
      const repository = this.context.get(notificationRepositoryProvider);
      for (const notification of unread) await repository.markAsRead(notification.id);
    });
  }
}

export const notificationInboxControllerProvider = controllerProvider(
  (context) => new NotificationInboxController(context),
  {
    disposeWhenUnwatched: true,
  },
);

export class ExpiryReminderController extends Controller {
  /** Schedules the provider's reminders for `requests` in `locale`; a failure leaves the old ones. */
  async sync(uid: string, requests: readonly VendorRequest[], locale: AppLocale): Promise<void> {
    const texts = new AppLocalizations(locale);
    try {
      await this.context.get(requestExpiryRemindersProvider).sync(requests, uid, {
        title: texts.t('notifications.expiryReminderTitle'),
        body: (name) => texts.t('notifications.expiryReminder', { name }),
      });
    } catch (error) {
      // Nothing for the user to do about it; the next change of the list tries again.
      console.warn(`Notifications: reminders could not be scheduled: ${error instanceof Error ? error.name : 'error'}`);
    }
  }
}

export const expiryReminderControllerProvider = controllerProvider((context) => new ExpiryReminderController(context));
