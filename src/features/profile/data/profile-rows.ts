// What the profile screen shows of an account and its service profile: pure readings of the stored
// documents, lenient so a field of an odd kind shows as text instead of breaking the screen.

import { dateTime } from '@/core/format';
import type { AppLocale, TextKey } from '@/core/localization';
import { ProfileFields, UserFields } from '@/core/records/collections';
import { textForm } from '@/core/records/readers';
import { Timestamp, type DocumentData } from '@/platform/store/types';
import { normalizeRoleKey } from '@/core/records/role-words';

export type ProfileRoleKey = 'host' | 'vendor' | 'planner';

export interface ProfileRow {
  readonly label: TextKey;
  readonly value: string;
}

/** The three spellings of the photo address, always written together. */
export const PHOTO_FIELDS = ['profilepic', 'profileImage', 'profilePic'] as const;

/** A role word in any accepted spelling as the profile's role key; null for anything else. */
export function normalizeProfileRole(role: string | null | undefined): ProfileRoleKey | null {
  return normalizeRoleKey(role);
}

/** The screen's role: its own word, else the one picked on this phone, else the hoster. */
export function profileRoleOf(screenRole: string | null | undefined, pickedRole: string | null | undefined): ProfileRoleKey {
  return normalizeProfileRole(screenRole) ?? normalizeProfileRole(pickedRole) ?? 'host';
}

export function roleLabelKey(role: ProfileRoleKey): TextKey {
  return role === 'vendor' ? 'profile.roleVendor' : role === 'planner' ? 'profile.rolePlanner' : 'profile.roleHost';
}

/** The first value whose text form is not blank, trimmed; "-" when there is none. */
export function firstNonEmpty(values: readonly unknown[]): string {
  for (const value of values) {
    const text = textForm(value).trim();
    if (text !== '') return text;
  }
  return '-';
}

/** A stored time as the local date and time ("4 Jan 2027, 3:41 am"); "-" for anything that is not a store time. */
export function formatTimestamp(value: unknown, locale: AppLocale): string {
  if (!(value instanceof Timestamp)) return '-';
  return dateTime(new Date(value.toMillis()), locale);
}

/** Pictures of a vendor profile: the non-blank entries of `images`, else one for a non-blank `image`. */
export function imagesCount(doc: DocumentData): number {
  const images = doc[ProfileFields.images];
  if (Array.isArray(images)) return images.filter((item) => textForm(item).trim() !== '').length;
  return textForm(doc.image).trim() === '' ? 0 : 1;
}

/** Packages that count as offered: all but those marked inactive. */
export function activePackageCount(packages: readonly DocumentData[]): number {
  return packages.filter((data) => data[ProfileFields.isActive] !== false).length;
}

/** The user's photo address, or "". */
export function photoAddress(user: DocumentData): string {
  const address = firstNonEmpty(PHOTO_FIELDS.map((field) => user[field]));
  return address === '-' ? '' : address;
}

/** The user document as it will be once the edit still on the device is written. */
export function withPendingEdit(
  user: DocumentData,
  edit: { readonly name: string; readonly mobile: string; readonly photoUri: string | null } | null,
): DocumentData {
  if (edit === null) return user;
  const shown: DocumentData = { ...user, [UserFields.name]: edit.name, [UserFields.mobile]: edit.mobile };
  if (edit.photoUri !== null) for (const field of PHOTO_FIELDS) shown[field] = edit.photoUri;
  return shown;
}

/** The header's name: the user's name, else the e-mail address. */
export function headerName(user: DocumentData): string {
  return firstNonEmpty([user[UserFields.name], user[UserFields.email]]);
}

/** The account rows; for a provider the name falls back on its service profile. */
export function accountRows(
  user: DocumentData,
  roleDoc: DocumentData | null,
  roleLabel: string,
  locale: AppLocale,
): ProfileRow[] {
  const nameCandidates =
    roleDoc === null
      ? [user[UserFields.name], user[ProfileFields.businessName]]
      : [user[UserFields.name], roleDoc[ProfileFields.businessName], roleDoc[ProfileFields.name]];
  return [
    { label: 'common.name', value: firstNonEmpty(nameCandidates) },
    { label: 'profile.email', value: textForm(user[UserFields.email]) },
    { label: 'common.mobile', value: textForm(user[UserFields.mobile]) },
    { label: 'profile.role', value: roleLabel },
    { label: 'profile.createdAt', value: formatTimestamp(user.createdAt, locale) },
  ];
}

/** The rows of the service profile; `yes`/`no` are the shown words of the active flag. */
export function roleRows(
  role: 'vendor' | 'planner',
  doc: DocumentData,
  packageCount: number,
  words: { readonly yes: string; readonly no: string; readonly packageHint: string },
): ProfileRow[] {
  if (role === 'planner') {
    return [
      { label: 'profile.serviceName', value: firstNonEmpty([doc[ProfileFields.businessName], doc[ProfileFields.name]]) },
      { label: 'requests.location', value: textForm(doc[ProfileFields.location]) },
      { label: 'onboarding.description', value: textForm(doc[ProfileFields.description]) },
      { label: 'profile.packagesAvailable', value: String(packageCount) },
      { label: 'profile.packageManagement', value: words.packageHint },
    ];
  }
  return [
    { label: 'profile.businessName', value: firstNonEmpty([doc[ProfileFields.businessName], doc[ProfileFields.name]]) },
    { label: 'vendor.category', value: firstNonEmpty([doc[ProfileFields.category], doc[ProfileFields.serviceType]]) },
    { label: 'requests.location', value: textForm(doc[ProfileFields.location]) },
    { label: 'onboarding.description', value: textForm(doc[ProfileFields.description]) },
    { label: 'profile.pricing', value: firstNonEmpty([doc[ProfileFields.pricing], doc.priceRange]) },
    { label: 'profile.rating', value: textForm(doc[ProfileFields.rating]) },
    { label: 'profile.active', value: doc[ProfileFields.isActive] === false ? words.no : words.yes },
    { label: 'profile.totalImages', value: String(imagesCount(doc)) },
  ];
}

/** The shown value of a row: trimmed, "-" when blank. */
export function shownValue(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  return text === '' ? '-' : text;
}
