// One notification record as the inbox and the bell read it.

import type { Translate } from '@/core/localization';
import { NotificationFields } from '@/core/records/collections';
import { noticeName, noticeWords, type NoticeValues, type NoticeWords } from '@/core/records/notice-words';
import { recordFields } from '@/core/records/readers';
import type { DocumentData, DocumentSnapshot } from '@/platform/store/types';

export interface AppNotification {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly type: string;
  readonly requestId: string;
  readonly read: boolean;
  /** Read on this device, the mark still waiting to be sent. */
  readonly readPending?: boolean;
  /** Absent until the store has set it (and in records written without it). */
  readonly createdAt: Date | null;
  /** What the texts were made from; null in older records, which are shown as stored. */
  readonly values: NoticeValues | null;
}

export const NOTIFICATION_DEFAULTS = { title: 'Mirelo', message: '', type: '', requestId: '' } as const;

/** A stored record; a `read` that is not a boolean or a `createdAt` that is not a timestamp fails it. */
function fromMap(id: string, data: DocumentData | undefined, docPath = `notifications/${id}`): AppNotification {
  const fields = recordFields(docPath, data);
  const created = fields.timestamp(NotificationFields.createdAt);
  return {
    id,
    title: fields.text(NotificationFields.title, NOTIFICATION_DEFAULTS.title),
    message: fields.text(NotificationFields.message, NOTIFICATION_DEFAULTS.message),
    type: fields.text(NotificationFields.type, NOTIFICATION_DEFAULTS.type),
    requestId: fields.text(NotificationFields.requestId, NOTIFICATION_DEFAULTS.requestId),
    read: fields.bool(NotificationFields.read, false),
    createdAt: created === undefined ? null : created.toDate(),
    values: valuesOf(data?.[NotificationFields.values]),
  };
}

function valuesOf(stored: unknown): NoticeValues | null {
  const name = noticeName(stored);
  return name === null ? null : { name };
}

/** The title and message in the reader's language, from what they were made of; else as stored. */
function words(notification: AppNotification, t: Translate): NoticeWords {
  return (
    noticeWords(notification.type, notification.values, t) ?? { title: notification.title, message: notification.message }
  );
}

function fromDoc(snapshot: DocumentSnapshot): AppNotification {
  return fromMap(snapshot.id, snapshot.data(), snapshot.ref.path);
}

/** Newest first; a record without `createdAt` counts as the oldest. */
function sortNewestFirst(notifications: readonly AppNotification[]): AppNotification[] {
  const time = (notification: AppNotification) => notification.createdAt?.getTime() ?? 0;
  return [...notifications].sort((a, b) => time(b) - time(a));
}

// The record and its builders share one name, as `AppNotification.fromDoc(doc)` reads at the call site.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppNotification = { fromMap, fromDoc, sortNewestFirst, words } as const;
