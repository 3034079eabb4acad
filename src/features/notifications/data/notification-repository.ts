// The notification records of one user: the live list and the read mark. A read mark is a simple
// write: it goes through the store's outbox, kept on the device while offline and sent when the line
// is back; the list shows it read (and waiting to be sent) meanwhile.

import { Collections, NotificationFields } from '@/core/records/collections';
import { FieldValue, StoreError, type DocumentStore, type OutboxArgs } from '@/platform/store/types';
import type { StreamSource } from '@/state';

import { AppNotification } from './app-notification';

/** The outbox kind of a read mark: `{ id }`. */
export const READ_MARK = 'notifications.read';

export class NotificationRepository {
  constructor(private readonly store: DocumentStore) {
    store.outbox.handle(READ_MARK, (args, { writeId }) => this._sendReadMark(args, writeId));
  }

  private get _notificationsRef() {
    return this.store.collection(Collections.notifications);
  }

  /** The user's notifications, newest first, live, with the read marks still on the device; one empty list for a blank uid. */
  watchUserNotifications(uid: string): StreamSource<AppNotification[]> {
    const trimmed = uid.trim();
    if (trimmed === '') {
      return (observer) => {
        observer.next([]);
        return () => {};
      };
    }
    const query = this._notificationsRef.where(NotificationFields.userId, '==', trimmed);
    return (observer) => {
      let stored: AppNotification[] | null = null;
      let marked = '';
      const emit = () => {
        if (stored === null) return;
        const pending = this._pendingReads();
        marked = [...pending].join('/');
        observer.next(
          stored.map((notification) =>
            pending.has(notification.id) && !notification.read
              ? { ...notification, read: true, readPending: true }
              : notification,
          ),
        );
      };
      const stopOutbox = this.store.outbox.subscribe(() => {
        if ([...this._pendingReads()].join('/') !== marked) emit();
      });
      const stopQuery = this.store.onQuerySnapshot(query, {
        next: (snapshot) => {
          try {
            stored = AppNotification.sortNewestFirst(snapshot.docs.map((doc) => AppNotification.fromDoc(doc)));
          } catch (error) {
            observer.error(error);
            return;
          }
          emit();
        },
        error: (error) => observer.error(error),
      });
      return () => {
        stopOutbox();
        stopQuery();
      };
    };
  }

  /** Marks the record read: at once on the device, in the store when the line allows. A blank id does nothing. */
  async markAsRead(id: string): Promise<void> {
    const trimmed = id.trim();
    if (trimmed === '' || trimmed.includes('/')) return;
    await this.store.outbox.enqueue(READ_MARK, { id: trimmed });
  }

  private _pendingReads(): Set<string> {
    const ids = new Set<string>();
    for (const entry of this.store.outbox.pending) {
      if (entry.kind === READ_MARK && typeof entry.args.id === 'string') ids.add(entry.args.id);
    }
    return ids;
  }

  /**
   * An update, not a merge: a record deleted meanwhile is left deleted, and marking it is then
   * nothing to report.
   */
  private async _sendReadMark(args: OutboxArgs, writeId: string): Promise<void> {
    const id = typeof args.id === 'string' ? args.id : '';
    if (id === '' || id.includes('/')) return;
    try {
      await this.store.updateDoc(
        this._notificationsRef.doc(id),
        { [NotificationFields.read]: true, [NotificationFields.readAt]: FieldValue.serverTimestamp() },
        { writeId },
      );
    } catch (error) {
      if (error instanceof StoreError && error.code === 'not-found') return;
      throw error;
    }
  }
}
