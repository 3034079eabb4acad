// The directory's keys and words: one provider's key, built here only so that two screens asking
// for the same provider share one live listener, and the kinds of provider a list shows.

import type { VendorProfile } from '@/core/records/vendor-profile';

/** The key of one provider: its document id, and its role to decide which collection to try first. */
export interface ProviderLookupKey {
  readonly id: string;
  readonly role: string;
}

/** The kinds of provider a list shows, in the order the screens offer them. */
export const ProviderRoleFilter = {
  all: 'all',
  vendor: 'vendor',
  planner: 'planner',
} as const;

// The words and their union share one name, as an enumeration's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ProviderRoleFilter = (typeof ProviderRoleFilter)[keyof typeof ProviderRoleFilter];

export const PROVIDER_ROLE_FILTERS: readonly ProviderRoleFilter[] = [
  ProviderRoleFilter.all,
  ProviderRoleFilter.vendor,
  ProviderRoleFilter.planner,
];

/** Absent gives ""; otherwise trimmed and lower-cased. */
export function normalizeFilterValue(value: string | null | undefined): string {
  return value === null || value === undefined ? '' : value.trim().toLowerCase();
}

export function providerLookupKey(profile: Pick<VendorProfile, 'id' | 'role'>): ProviderLookupKey {
  return { id: profile.id, role: profile.role };
}

/** Which provider's reviews to show: the profile's owner, else its document id. */
export function reviewsKeyOf(profile: Pick<VendorProfile, 'id' | 'ownerId'>): string {
  return profile.ownerId.trim() || profile.id.trim();
}
