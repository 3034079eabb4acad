// A planner is listed with its newest active package: the package's name, details, services, price
// and pictures stand in for the planner's own. Pure, so that the merge can be tested on plain maps.

import { PackageFields, ProfileFields } from '@/core/records/collections';
import { pricingMapText } from '@/core/records/vendor-profile';
import { Timestamp, type DocumentData, type StoreValue } from '@/platform/store/types';

function isPresent(value: StoreValue | undefined): value is Exclude<StoreValue, null> {
  return value !== undefined && value !== null;
}

function textForm(value: StoreValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function isMap(value: StoreValue): value is { [field: string]: StoreValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

function trimmedText(value: StoreValue | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The first non-empty of the stored `userId`, `firebaseUid`, else the planner document's id. */
export function plannerOwner(plannerId: string, data: DocumentData): string {
  return trimmedText(data[ProfileFields.userId]) || trimmedText(data[ProfileFields.firebaseUid]) || plannerId;
}

/**
 * The planner's fields as the directory shows them, given its newest active package (or none): a
 * new map, the given one is left as it is. Without a package the planner's own pictures are not
 * shown, since they belong to no offer the hoster could book.
 */
export function plannerDataWithPackage(
  plannerId: string,
  data: DocumentData,
  latest: DocumentData | undefined,
): DocumentData {
  const merged: DocumentData = {
    ...data,
    [ProfileFields.role]: 'planner',
    [ProfileFields.userId]: plannerOwner(plannerId, data),
  };
  if (latest === undefined) {
    merged[ProfileFields.images] = [];
    return merged;
  }
  for (const field of [PackageFields.packageName, PackageFields.serviceDetails] as const) {
    const value = latest[field];
    if (isPresent(value)) merged[field] = textForm(value).trim();
    else if (!isPresent(merged[field])) merged[field] = '';
  }
  const services = latest[PackageFields.services];
  if (Array.isArray(services)) merged[ProfileFields.services] = services;

  const pricing = latest[PackageFields.pricing];
  if (isPresent(pricing)) {
    if (isMap(pricing)) {
      const text = pricingMapText(pricing);
      if (text !== undefined) merged[ProfileFields.pricing] = text;
    } else {
      merged[ProfileFields.pricing] = textForm(pricing);
    }
  }
  const images = latest[PackageFields.images];
  if (Array.isArray(images)) merged[ProfileFields.images] = images;
  return merged;
}
