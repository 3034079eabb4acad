/*
 * Runs the notification repository against an in-memory store, covering the live list of one user
 * and the marking of a record as read. The live tests gather what a source emits through `collect`
 * and use `flush` to let the store deliver before they look.
 */
import { createMemoryStore } from '@/platform/store/memory-store';
import { Timestamp } from '@/platform/store/types';

import type { AppNotification } from './app-notification';
import { NotificationRepository } from './notification-repository';

/**
 * Starts listening at once and keeps each list and error in order of arrival. The caller has to
 * call `stop` to end the listening.
 */
function collect(source: ReturnType<NotificationRepository['watchUserNotifications']>) {
  const values: AppNotification[][] = [];
  const errors: unknown[] = [];
  const stop = source({ next: (value) => values.push(value), error: (error) => errors.push(error) });
  return { values, errors, stop };
}

/**
 * Resolves on a timer, after the promise callbacks already waiting have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NotificationRepository', () => {
  it('follows one user\'s records, newest first, and gives one empty list for a blank uid', async () => {
    const { store } = createMemoryStore();
    const repository = new NotificationRepository(store);
    const notifications = store.collection('notifications');
    await store.setDoc(notifications.doc('old'), { userId: 'u1', createdAt: Timestamp.fromMillis(1000) });
    await store.setDoc(notifications.doc('other'), { userId: 'u2', createdAt: Timestamp.fromMillis(3000) });

    // Checked without a flush, so the empty list for a blank uid has to arrive during the
    // subscription itself.
    const blank = collect(repository.watchUserNotifications('  '));
    expect(blank.values).toEqual([[]]);

    const live = collect(repository.watchUserNotifications(' u1 '));
    // Lets the first list arrive before the next write, so that the two states are seen as
    // separate lists.
    await flush();
    await store.setDoc(notifications.doc('new'), { userId: 'u1', createdAt: Timestamp.fromMillis(2000) });
    await flush();
    // The spaces around `u1` are ignored, and the record of `u2` stays out although it is the
    // newest. The record at 2000 goes ahead of the one at 1000.
    expect(live.values.map((list) => list.map((notification) => notification.id))).toEqual([['old'], ['new', 'old']]);
    live.stop();
  });

  it('reports a record it cannot read as an error of the list', async () => {
    const { store } = createMemoryStore();
    await store.setDoc(store.collection('notifications').doc('bad'), { userId: 'u1', read: 'no' });
    const live = collect(new NotificationRepository(store).watchUserNotifications('u1'));
    await flush();
    // Unlike the expiry reminders, which skip an unreadable request, one bad record here surfaces
    // as an error.
    expect(live.errors).toHaveLength(1);
    live.stop();
  });

  it('marks a record read, and leaves a deleted or unnamed one alone', async () => {
    const { store } = createMemoryStore();
    const repository = new NotificationRepository(store);
    const ref = store.collection('notifications').doc('n1');
    await store.setDoc(ref, { userId: 'u1', read: false });
    await repository.markAsRead('n1');
    // Marking also stamps the time in `readAt`, next to the `read` flag.
    expect((await store.getDoc(ref)).data()).toMatchObject({ read: true, readAt: expect.any(Timestamp) });

    await store.deleteDoc(ref);
    await expect(repository.markAsRead('n1')).resolves.toBeUndefined();
    // Marking must not bring the deleted record back as a new one holding only the read mark.
    expect((await store.getDoc(ref)).exists).toBe(false);
    await expect(repository.markAsRead('  ')).resolves.toBeUndefined();
  });
});
