// The notification record one party of a request leaves for the other: the provider on a new
// request, the hoster on the provider's answer. Written in the same commit as its event by the
// repositories, accepted by the store's rules only as built here.

import { en } from '@/core/localization/catalogue-en';
import { FieldValue, type WriteData } from '@/platform/store/types';

import { NotificationFields } from './collections';
import { fillIn, NOTICE_TEXTS, type NoticeType } from './notice-words';
import type { AnswerEvent } from './request-document';

export const NotificationTypes = {
  requestCreated: 'request_created',
  requestAvailable: 'request_available',
  requestNotAvailable: 'request_not_available',
} as const;

export type NotificationType = (typeof NotificationTypes)[keyof typeof NotificationTypes];

/** Who tells whom about which request. */
export interface NoticeParties {
  readonly to: string;
  readonly from: string;
  readonly requestId: string;
}

/** A record of `type` about `name`, its stored texts in English, with what they were made from. */
function notice(parties: NoticeParties, type: NotificationType & NoticeType, name: string): WriteData {
  const keys = NOTICE_TEXTS[type];
  return {
    [NotificationFields.userId]: parties.to,
    [NotificationFields.title]: en[keys.title],
    [NotificationFields.message]: fillIn(en[keys.message], { name }),
    [NotificationFields.values]: { name },
    [NotificationFields.type]: type,
    [NotificationFields.requestId]: parties.requestId,
    [NotificationFields.fromUserId]: parties.from,
    [NotificationFields.read]: false,
    [NotificationFields.createdAt]: FieldValue.serverTimestamp(),
  };
}

/** To the provider, from the hoster who goes by `hosterName`. */
function created(parties: NoticeParties, hosterName: string): WriteData {
  return notice(parties, NotificationTypes.requestCreated, hosterName);
}

/** To the hoster, from the provider `vendorName` that answered. */
function answered(parties: NoticeParties, event: AnswerEvent, vendorName: string): WriteData {
  return notice(
    parties,
    event === 'respondAvailable' ? NotificationTypes.requestAvailable : NotificationTypes.requestNotAvailable,
    vendorName,
  );
}

export const RequestNotice = { created, answered } as const;
