// The notification record one party of a request leaves for the other: the provider on a new
// request, the hoster on the provider's answer. Written in the same commit as its event by the
// repositories, accepted by the store's rules only as built here.

import { FieldValue, type WriteData } from '@/platform/store/types';

import { NotificationFields } from './collections';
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

function notice(parties: NoticeParties, type: NotificationType, title: string, message: string): WriteData {
  return {
    [NotificationFields.userId]: parties.to,
    [NotificationFields.title]: title,
    [NotificationFields.message]: message,
    [NotificationFields.type]: type,
    [NotificationFields.requestId]: parties.requestId,
    [NotificationFields.fromUserId]: parties.from,
    [NotificationFields.read]: false,
    [NotificationFields.createdAt]: FieldValue.serverTimestamp(),
  };
}

/** To the provider, from the hoster who goes by `hosterName`. */
function created(parties: NoticeParties, hosterName: string): WriteData {
  return notice(
    parties,
    NotificationTypes.requestCreated,
    'New request received',
    `${hosterName} sent a new event request.`,
  );
}

/** To the hoster, from the provider `vendorName` that answered. */
function answered(parties: NoticeParties, event: AnswerEvent, vendorName: string): WriteData {
  return event === 'respondAvailable'
    ? notice(
        parties,
        NotificationTypes.requestAvailable,
        'Vendor is available',
        `${vendorName} marked your request as available.`,
      )
    : notice(
        parties,
        NotificationTypes.requestNotAvailable,
        'Vendor is not available',
        `${vendorName} marked your request as not available.`,
      );
}

export const RequestNotice = { created, answered } as const;
