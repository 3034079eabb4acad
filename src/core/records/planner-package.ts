// What the directory needs of a planner's package documents: which ones count as active and which
// one is the newest. Packages come from the app and from older records, so dates may be stored as
// timestamps, date values or ISO texts.

import { Timestamp, type DocumentData } from '@/platform/store/types';

import { PackageFields } from './collections';
import { parseIsoTimestamp } from './readers';

/** Active unless it says otherwise: `isActive` true or absent. */
export function isActivePackage(data: DocumentData): boolean {
  const value = data[PackageFields.isActive];
  return value === undefined || value === null || value === true;
}

/** A stored timestamp, date value or ISO-8601 text as a date; anything else gives none. */
export function packageDate(value: unknown): Date | undefined {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'string') return parseIsoTimestamp(value)?.toDate();
  return undefined;
}

// The start of 1970 on the phone's clock: a package with no dates sorts as the oldest.
const LOCAL_EPOCH = new Date(1970, 0, 1, 0, 0, 0, 0).getTime();

/** When the package was last saved: `updatedAt`, else `createdAt`, else the local epoch. */
export function packageSortMillis(data: DocumentData): number {
  const date = packageDate(data[PackageFields.updatedAt]) ?? packageDate(data[PackageFields.createdAt]);
  return date === undefined ? LOCAL_EPOCH : date.getTime();
}

/** The newest active package, or undefined when none is active. Ties keep the stored order. */
export function latestActivePackage(packages: readonly DocumentData[]): DocumentData | undefined {
  let newest: DocumentData | undefined;
  let newestAt = -Infinity;
  for (const item of packages) {
    if (!isActivePackage(item)) continue;
    const at = packageSortMillis(item);
    if (newest === undefined || at > newestAt) {
      newest = item;
      newestAt = at;
    }
  }
  return newest;
}
