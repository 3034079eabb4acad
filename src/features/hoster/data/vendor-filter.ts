// The directory's keys and words: one provider's key, built here only so that two screens asking
// for the same provider share one live listener, and the kinds of provider a list shows.

import type { ProfilePlace } from '@/core/records/provider-review';
import type { ProfileCollection, VendorProfile } from '@/core/records/vendor-profile';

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

/** A provider as its details show it: the profile and the collection that keeps it. */
export interface ShownProvider {
  readonly profile: VendorProfile;
  readonly collection: ProfileCollection;
}

/**
 * Which reviews a profile shows: its owner's (the query's key: the owner, else the document id),
 * picked by the place of the profile (see `reviewsOfProfile`).
 */
export interface ReviewsKey {
  readonly ownerId: string;
  readonly place: ProfilePlace;
}

export function reviewsKeyOf(profile: Pick<VendorProfile, 'id' | 'ownerId'>, collection: ProfileCollection): ReviewsKey {
  return { ownerId: profile.ownerId.trim() || profile.id.trim(), place: { docId: profile.id.trim(), collection } };
}
