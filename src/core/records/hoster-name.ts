// The name a hoster goes by wherever another account sees it (a request, its notification, a
// review): the name in the hoster's own user document, never the e-mail address.

import type { DocumentData } from '@/platform/store/types';

import { UserFields } from './collections';
import { looksLikeEmail } from './provider-review';

export const EVENT_HOSTER_NAME = 'Event Hoster';

/** `users/{uid}.name`, trimmed; "Event Hoster" when it is missing, blank, not a text or an address. */
export function hosterNameOf(user: DocumentData | null | undefined): string {
  const value = user?.[UserFields.name];
  const name = typeof value === 'string' ? value.trim() : '';
  return name === '' || looksLikeEmail(name) ? EVENT_HOSTER_NAME : name;
}
