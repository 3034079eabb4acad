// The keys of the directory's providers, built here only, so that two screens asking for the same
// list or the same provider share one live listener.

import type { VendorProfile } from '@/core/records/vendor-profile';

/** The key of a provider list: one category, or all when null or blank. */
export interface VendorFilter {
  readonly category: string | null;
}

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

export function vendorFilter(category?: string | null): VendorFilter {
  const trimmed = category?.trim() ?? '';
  return { category: trimmed === '' ? null : trimmed };
}

/**
 * The identity of a filter as the list provider keys it: the category as the directory compares it,
 * so "Venue", " venue" and "VENUE" share one list, and null, "" and "  " share the whole directory.
 */
export function vendorFilterKey(filter: VendorFilter): string {
  return normalizeFilterValue(filter.category);
}

export function providerLookupKey(profile: Pick<VendorProfile, 'id' | 'role'>): ProviderLookupKey {
  return { id: profile.id, role: profile.role };
}

/** Which provider's reviews to show: the profile's owner, else its document id. */
export function reviewsKeyOf(profile: Pick<VendorProfile, 'id' | 'ownerId'>): string {
  return profile.ownerId.trim() || profile.id.trim();
}
