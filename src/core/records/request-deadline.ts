// How long a request waits for the provider's answer, and its deadline from the stored times. Free of
// the app's store types, so the hosted functions build it as it is.

/** A request waits four hours for the provider's answer. */
export const REQUEST_LIFETIME_MS = 4 * 60 * 60 * 1000;

/**
 * The deadline in milliseconds: the store's `createdAt` plus four hours, else the stored
 * `expiryTime`, else four hours after `now` (a request stored without either).
 */
export function requestDeadlineFrom(
  createdAtMs: number | undefined,
  expiryMs: number | undefined,
  now: number,
): number {
  if (createdAtMs !== undefined) return createdAtMs + REQUEST_LIFETIME_MS;
  if (expiryMs !== undefined) return expiryMs;
  return now + REQUEST_LIFETIME_MS;
}
