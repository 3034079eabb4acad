// What the provider card and the details screen show of a profile, apart from the catalogue texts:
// the title, the "By" line, the rating, the price and the pictures.

import { count, priceText } from '@/core/format';
import type { Translate } from '@/core/localization';
import { providerTitle, UNKNOWN_LOCATION, type VendorProfile } from '@/core/records/vendor-profile';

import type { Nearness } from './nearness';
import { extractDistrict } from './search-rules';

export { providerTitle };

/** Both the card and the details screen page through at most five pictures. */
export const IMAGE_PAGES = 5;

export function isPlannerProfile(profile: Pick<VendorProfile, 'role'>): boolean {
  return profile.role.trim().toLowerCase() === 'planner';
}

/** The business behind a planner's package ("By {name}"), when the title is not that name already. */
export function byLineName(profile: Pick<VendorProfile, 'role' | 'packageName' | 'name'>): string | null {
  return isPlannerProfile(profile) && profile.name !== providerTitle(profile) ? profile.name : null;
}

/**
 * One decimal and the count, "4.5 (12)"; null for a provider nobody has rated yet, which the
 * screens say in words ("New" on a card, "No ratings yet" on the details).
 */
export function ratingText(profile: Pick<VendorProfile, 'rating' | 'ratingCount'>): string | null {
  return profile.ratingCount < 1 ? null : `${profile.rating.toFixed(1)} (${profile.ratingCount})`;
}

/** The price as typed, amounts in rupees (45000 → ₹45,000), or null when there is none to show. */
export function pricingShown(profile: Pick<VendorProfile, 'pricing'>): string | null {
  const text = priceText(profile.pricing);
  return text === '' ? null : text;
}

/** The pictures the provider has, in order, at most five: blank entries are left out, not shown as gaps. */
export function imagePages(images: readonly string[]): string[] {
  return images
    .map((address) => address.trim())
    .filter((address) => address !== '')
    .slice(0, IMAGE_PAGES);
}

/** A district as addresses write it, from its lower-case form: "new delhi" → "New Delhi". */
function districtShown(district: string): string {
  return district.replace(/(^|\s)(\p{Ll})/gu, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/**
 * What a card says of where the provider is: in the hoster's district, how far its district lies,
 * or which district it is in; null when it names none.
 */
export function nearnessText(nearness: Nearness, profile: Pick<VendorProfile, 'location'>, t: Translate): string | null {
  if (nearness.kind === 'same-district') return t('vendor.inYourDistrict');
  if (nearness.kind === 'away') return t('vendor.kmAway', { km: count(Math.max(1, nearness.km)) });
  const district = extractDistrict(profile.location);
  return district === '' || district === UNKNOWN_LOCATION.toLowerCase()
    ? null
    : t('vendor.inDistrict', { district: districtShown(district) });
}
