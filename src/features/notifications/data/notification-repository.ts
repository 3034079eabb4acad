// The notification records of one user: the live list and the read mark.

import { Collections, NotificationFields } from '@/core/records/collections';
import { FieldValue, StoreError, type DocumentStore } from '@/platform/store/types';
import type { StreamSource } from '@/state';

import { AppNotification } from './app-notification';

export class NotificationRepository {
  constructor(private readonly store: DocumentStore) {}

  private get _notificationsRef() {
    return this.store.collection(Collections.notifications);
  }

  /** The user's notifications, newest first, live; one empty list for a blank uid. */
  watchUserNotifications(uid: string): StreamSource<AppNotification[]> {
    const trimmed = uid.trim();
    if (trimmed === '') {
      return (observer) => {
        observer.next([]);
        return () => {};
      };
    }
    const query = this._notificationsRef.where(NotificationFields.userId, '==', trimmed);
    return (observer) =>
      this.store.onQuerySnapshot(query, {
        next: (snapshot) => {
          let notifications: AppNotification[];
          try {
            notifications = snapshot.docs.map((doc) => AppNotification.fromDoc(doc));
          } catch (error) {
            observer.error(error);
            return;
          }
          observer.next(AppNotification.sortNewestFirst(notifications));
        },
        error: (error) => observer.error(error),
      });
  }

  /**
   * Marks the record read. An update, not a merge: a record deleted meanwhile is left deleted, and
   * marking it is then nothing to report. A blank id does nothing.
   */
  async markAsRead(id: string): Promise<void> {
    const trimmed = id.trim();
    if (trimmed === '' || trimmed.includes('/')) return;
    try {
      await this.store.updateDoc(this._notificationsRef.doc(trimmed), {
        [NotificationFields.read]: true,
        [NotificationFields.readAt]: FieldValue.serverTimestamp(),
      });
    } catch (error) {
      if (error instanceof StoreError && error.code === 'not-found') return;
      throw error;
    }
  }
}
