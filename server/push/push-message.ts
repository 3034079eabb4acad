// The push message for one notification record, as the phone's push service reads it: a notification
// part (title, body) for the system to show while the app is closed, and a data part that opens the
// request when tapped. Pure and self-contained, so that any sender (the embedded backend's relay, a
// hosted function watching `notifications`) builds the same message. The texts are worded in the
// recipient's language (`users/{uid}.language`) where the record says what they were made from.

import { catalogueTables } from '../../src/core/localization/catalogue-tables';
import { isLanguageCode } from '../../src/core/localization/languages';
import { fillIn, noticeWords, type NoticeWords } from '../../src/core/records/notice-words';

/** The channel the app creates at start-up; the system posts pushes there too. */
export const PUSH_CHANNEL_ID = 'mirelo_alerts';

export const PUSH_FALLBACK_TITLE = 'Mirelo';
export const PUSH_FALLBACK_BODY = 'You have a new notification.';

/** A request lives four hours; a push about it is worth nothing after that. */
export const PUSH_TIME_TO_LIVE_SECONDS = 4 * 60 * 60;

/** The notification types whose recipient is the hoster: the provider's name titles the conversation. */
const ANSWER_TYPES: ReadonlySet<string> = new Set(['request_available', 'request_not_available']);

/** The data part: all texts, as the push service carries only texts. */
export interface PushPayload {
  readonly notificationId: string;
  readonly requestId: string;
  readonly type: string;
  readonly title: string;
  readonly vendorDisplayName: string;
}

export interface PushContent {
  readonly title: string;
  readonly body: string;
  readonly data: PushPayload;
}

/** The body of one `messages:send` request of the HTTP v1 API. */
export interface PushMessage {
  readonly message: {
    readonly token: string;
    readonly notification: { readonly title: string; readonly body: string };
    readonly data: PushPayload;
    readonly android: {
      readonly priority: 'high';
      readonly ttl: string;
      /** `tag` is the record id: the app posts its own local copy under the same tag, so one replaces the other. */
      readonly notification: { readonly channel_id: string; readonly sound: 'default'; readonly tag: string };
    };
  };
}

/** A stored value as trimmed text: texts, numbers and booleans as written, anything else empty. */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Whether a record of this type goes to a hoster, whose conversation is titled by the provider's name. */
export function namesProvider(type: unknown): boolean {
  return ANSWER_TYPES.has(text(type));
}

/** The record's texts in `language` (a user document's), or null: no language, or nothing to word them from. */
export function wordedIn(language: unknown, record: Readonly<Record<string, unknown>>): NoticeWords | null {
  const code = typeof language === 'string' ? language.trim() : '';
  if (!isLanguageCode(code)) return null;
  const table = catalogueTables[code];
  return noticeWords(record.type, record.values, (key, params) => fillIn(table[key], params));
}

/**
 * What a push says for the notification record `id` with the stored fields `record`, to a recipient
 * whose user document names `language`. The record's own `vendorName` names the conversation when
 * present, else `providerName` (the request's provider, which a sender may look up for answer
 * notifications), else the title.
 */
export function pushContent(
  id: string,
  record: Readonly<Record<string, unknown>>,
  providerName?: string,
  language?: unknown,
): PushContent {
  const worded = wordedIn(language, record);
  const title = worded?.title || text(record.title) || PUSH_FALLBACK_TITLE;
  const body = worded?.message || text(record.message) || PUSH_FALLBACK_BODY;
  const displayName = text(record.vendorName) || (providerName ?? '').trim() || title;
  return {
    title,
    body,
    data: {
      notificationId: id,
      requestId: text(record.requestId),
      type: text(record.type),
      title,
      vendorDisplayName: displayName,
    },
  };
}

/** The request body that sends `content` to one device token. */
export function pushMessage(token: string, content: PushContent): PushMessage {
  return {
    message: {
      token,
      notification: { title: content.title, body: content.body },
      data: content.data,
      android: {
        priority: 'high',
        ttl: `${PUSH_TIME_TO_LIVE_SECONDS}s`,
        notification: { channel_id: PUSH_CHANNEL_ID, sound: 'default', tag: content.data.notificationId },
      },
    },
  };
}

/** The device tokens of a user document's `fcmTokens`: texts, trimmed, without blanks or repeats. */
export function deviceTokens(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const tokens = value.filter((item): item is string => typeof item === 'string').map((item) => item.trim());
  return Array.from(new Set(tokens.filter((token) => token !== '')));
}
