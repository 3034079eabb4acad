// The name a hoster goes by on cards, request forms and reviews: the name of the hoster's own user
// document. Never the e-mail address, so that no hoster's address reaches a provider or a review.

import { UserFields } from '@/core/records/collections';
import { looksLikeEmail } from '@/core/records/provider-review';
import type { DocumentData } from '@/platform/store/types';

export const EVENT_HOSTER_NAME = 'Event Hoster';

/** `users/{uid}.name`, trimmed; "Event Hoster" when it is missing, blank, not a text or an address. */
export function hosterDisplayName(user: DocumentData | null | undefined): string {
  const value = user?.[UserFields.name];
  const name = typeof value === 'string' ? value.trim() : '';
  return name === '' || looksLikeEmail(name) ? EVENT_HOSTER_NAME : name;
}
