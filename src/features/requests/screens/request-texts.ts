// The words the request screens show for stored values: status labels and their one palette, the
// sides of a request, the request message and the refusals. Pure, so each table is tested on its own.

import type { TextKey, Translate } from '@/core/localization';
import { RequestResponses } from '@/core/records/request-document';
import { normalizeRoleKey } from '@/core/records/role-words';
import { isRequestExpired, RequestStatuses, type VendorRequest } from '@/core/records/vendor-request';

const STATUS_LABELS: Readonly<Record<string, TextKey>> = {
  [RequestStatuses.pending]: 'requests.statusPending',
  [RequestStatuses.available]: 'requests.statusAvailable',
  [RequestStatuses.notAvailable]: 'requests.statusNotAvailable',
  [RequestStatuses.completed]: 'requests.statusCompleted',
  [RequestStatuses.expired]: 'requests.statusExpired',
};

/**
 * The one status a card shows at `now`: a pending request whose four hours are over is expired,
 * before the store has said so (the status and the time left can never disagree on screen).
 */
export function shownStatus(request: Pick<VendorRequest, 'status' | 'expiryTime'>, now: number): string {
  return request.status === RequestStatuses.pending && isRequestExpired(request, now)
    ? RequestStatuses.expired
    : request.status;
}

/** "Pending", "Available", … for a stored status; "Unknown" for any other word. */
export function statusLabel(status: string, t: Translate): string {
  const key = Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? STATUS_LABELS[status]
    : 'requests.statusUnknown';
  return t(key);
}

/**
 * The one status palette of every request card and the conversation; "expired" and unknown words in
 * grey. Each label is drawn in its colour on a pill of the same colour at 14 %: the design's amber,
 * green, red, teal and grey, in shades dark enough for 4.5:1 there (src/core/theme/contrast.test.ts).
 */
export const STATUS_COLORS: Readonly<Record<string, string>> = {
  [RequestStatuses.pending]: '#92400E',
  [RequestStatuses.available]: '#166534',
  [RequestStatuses.notAvailable]: '#B91C1C',
  [RequestStatuses.completed]: '#115E59',
};
export const NO_STATUS_COLOR = '#4B5563';

export function statusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)
    ? (STATUS_COLORS[status] as string)
    : NO_STATUS_COLOR;
}

/** A colour at `opacity` (0..1) as #RRGGBBAA, for pills behind a label of that colour. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export type RequestSide = 'planner' | 'vendor' | 'hoster';

const SIDE_KEYS: Readonly<Record<RequestSide, TextKey>> = {
  planner: 'requests.rolePlanner',
  vendor: 'requests.roleVendor',
  hoster: 'requests.roleHoster',
};

/** The side a stored role word names ("hoster" too, here); unknown words count as a vendor. */
export function sideOfRole(role: string): RequestSide {
  const key = normalizeRoleKey(role);
  if (key === 'host' || role.trim().toLowerCase() === 'hoster') return 'hoster';
  return key === 'planner' ? 'planner' : 'vendor';
}

export function sideLabel(side: RequestSide, t: Translate): string {
  return t(SIDE_KEYS[side]);
}

/** Who sent the latest update: the provider once it answered, else the hoster. */
export function senderSide(request: Pick<VendorRequest, 'status' | 'vendorRole'>): RequestSide {
  const status = request.status.trim().toLowerCase();
  return status === RequestStatuses.available || status === RequestStatuses.notAvailable
    ? sideOfRole(request.vendorRole)
    : 'hoster';
}

/** The sender's name: the hoster's or the provider's, else the sender's role word. */
export function senderName(
  request: Pick<VendorRequest, 'status' | 'vendorRole' | 'userName' | 'vendorName'>,
  t: Translate,
): string {
  const side = senderSide(request);
  const name = (side === 'hoster' ? request.userName : request.vendorName).trim();
  return name !== '' ? name : sideLabel(side, t);
}

/**
 * The message a request carries, as the form shows it before sending: the provider, the hoster,
 * the date and the place, with placeholders for what is not chosen yet.
 */
export function buildRequestMessage(
  t: Translate,
  parts: { providerName: string; hosterName: string; date: string | null; location: string },
): string {
  const location = parts.location.trim();
  return t('requests.messageTemplate', {
    provider: parts.providerName,
    hoster: parts.hosterName,
    date: parts.date ?? t('requests.datePlaceholder'),
    location: location === '' ? t('requests.locationPlaceholder') : location,
  });
}

const RESPONSE_KEYS: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  [RequestResponses.available, 'requests.responseAvailableText'],
  [RequestResponses.notAvailable, 'requests.responseNotAvailableText'],
  [RequestResponses.completed, 'requests.nextStepCompleted'],
  [RequestResponses.notCompleted, 'requests.responseNotCompletedText'],
]);

/** A stored response in the app's language when it is one of the app's own; others as stored. */
export function responseText(stored: string, t: Translate): string {
  const key = RESPONSE_KEYS.get(stored.trim());
  return key === undefined ? stored : t(key);
}
