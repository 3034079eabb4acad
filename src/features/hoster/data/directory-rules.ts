// How the directory turns the vendor and planner profiles into the list a hoster sees: active ones
// only, in the chosen category, sorted by name.

import type { VendorProfile } from '@/core/records/vendor-profile';
import { normalizeFilterValue } from './vendor-filter';

/**
 * Whether a profile belongs to the category `filter` (already normalised): an empty filter lets
 * every profile pass; otherwise either category contains the other, ignoring case and blanks.
 */
export function matchesCategory(profile: Pick<VendorProfile, 'category'>, filter: string): boolean {
  if (filter === '') return true;
  const category = normalizeFilterValue(profile.category);
  return category === filter || category.includes(filter) || filter.includes(category);
}

/** Plain comparison of character codes, so capitals sort before small letters. */
export function compareNames(a: Pick<VendorProfile, 'name'>, b: Pick<VendorProfile, 'name'>): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Vendors then planners, active only, in `category` (any spelling), sorted by name. */
export function combineDirectory(
  vendors: readonly VendorProfile[],
  planners: readonly VendorProfile[],
  category: string | null | undefined,
): VendorProfile[] {
  const filter = normalizeFilterValue(category);
  const listed: VendorProfile[] = [];
  for (const profile of vendors) if (profile.isActive && matchesCategory(profile, filter)) listed.push(profile);
  for (const profile of planners) if (profile.isActive && matchesCategory(profile, filter)) listed.push(profile);
  return listed.sort(compareNames);
}
