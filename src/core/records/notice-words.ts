// The words of a notification record in its reader's language. A record keeps the English title
// and message it was written with (older apps and other readers show those), and its `type` and
// `values` name the catalogue texts they were made from, so the inbox, the phone's own notices
// and the pushes word it anew for whoever reads it. Free of the app's modules (relative imports,
// types only), as the hosted push sender builds it too.

import type { CatalogueKey } from '../localization/catalogue-en';

/** The catalogue texts of each kind of record. */
export const NOTICE_TEXTS = {
  request_created: { title: 'notifications.createdTitle', message: 'notifications.createdMessage' },
  request_available: { title: 'notifications.availableTitle', message: 'notifications.availableMessage' },
  request_not_available: { title: 'notifications.notAvailableTitle', message: 'notifications.notAvailableMessage' },
} as const satisfies Readonly<Record<string, { readonly title: CatalogueKey; readonly message: CatalogueKey }>>;

export type NoticeType = keyof typeof NOTICE_TEXTS;

/** What a record's texts were made from: the other party's name. */
export interface NoticeValues {
  readonly name: string;
}

/** A language's texts by key, with `{name}` placeholders filled in. */
export type NoticeTexts = (key: CatalogueKey, params?: Readonly<Record<string, string>>) => string;

export interface NoticeWords {
  readonly title: string;
  readonly message: string;
}

/** `{name}` and its kind replaced by their values, literally. */
export function fillIn(text: string, params: Readonly<Record<string, string>> = {}): string {
  let filled = text;
  for (const [name, value] of Object.entries(params)) filled = filled.split(`{${name}}`).join(value);
  return filled;
}

function isNoticeType(type: string): type is NoticeType {
  return Object.prototype.hasOwnProperty.call(NOTICE_TEXTS, type);
}

/** The name a record's values give, or null when they give none (an older record, a damaged one). */
export function noticeName(values: unknown): string | null {
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return null;
  const name = (values as Record<string, unknown>).name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}

/**
 * The title and message of a record of `type` made from `values`, in the language of `texts`; null
 * when the record does not say what its texts were made from, and its stored texts are shown.
 */
export function noticeWords(type: unknown, values: unknown, texts: NoticeTexts): NoticeWords | null {
  const kind = typeof type === 'string' ? type.trim() : '';
  const name = noticeName(values);
  if (!isNoticeType(kind) || name === null) return null;
  const keys = NOTICE_TEXTS[kind];
  return { title: texts(keys.title), message: texts(keys.message, { name }) };
}
