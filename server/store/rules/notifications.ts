// `notifications/{id}`: a record one account leaves for another, seen by both.

import type { WriteData } from '../../../src/platform/store/types';
import { Collections, NotificationFields } from '../../../src/core/records/collections';
import { filterIsCaller, onlyFieldsBetween, type CollectionRule } from './shared';

const RECEIPT_FIELDS: readonly string[] = [NotificationFields.read, NotificationFields.readAt, NotificationFields.deliveredAt];

/** The sender adds a record in its own name for a named recipient. */
export function notificationForRecipient(uid: string, after: WriteData): boolean {
  const recipient = after[NotificationFields.userId];
  return after[NotificationFields.fromUserId] === uid && typeof recipient === 'string' && recipient.trim() !== '';
}

/** The recipient marks a record read or delivered, and changes nothing the sender wrote. */
export function notificationReceipt(uid: string, before: WriteData, after: WriteData | null): boolean {
  return before[NotificationFields.userId] === uid && onlyFieldsBetween(before, after, RECEIPT_FIELDS);
}

export const notificationsRule: CollectionRule = {
  match: `${Collections.notifications}/{id}`,
  readDoc: (ctx, data) => data === null || data[NotificationFields.userId] === ctx.uid || data[NotificationFields.fromUserId] === ctx.uid,
  query: (ctx, query) => filterIsCaller(ctx, query, [NotificationFields.userId]),
  write: ({ ctx, write: { before, after } }) => {
    if (after === null) return false;
    if (before === null) return notificationForRecipient(ctx.uid, after);
    return notificationReceipt(ctx.uid, before, after);
  },
};
