// The directory's fields on the hosted path: after every write of a provider profile
// (`vendors/{uid}`, `planner/{uid}`) or of a planner's package, the profile's `searchTokens`,
// `districtKey`, `categoryKey`, `isActive` and a `rating` of 0 when it has none are worked out again
// from what is stored, by the code the app and the embedded store use, and written when they differ
// from what the profile holds, nothing else. So a profile the website writes without them is listed
// and found as one the app writes, and the function's own write, which changes nothing they are
// worked out from, ends there.

import {
  Timestamp as AdminTimestamp,
  DocumentReference,
  FieldValue,
  GeoPoint,
  type DocumentData as AdminData,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

import { Collections, PACKAGES_SUBCOLLECTION } from '../../src/core/records/collections';
import { staleDirectoryFields } from '../../src/core/records/directory-fields';
import { Timestamp, type DocumentData, type StoreValue } from '../../src/platform/store/types';

export type ProfileCollection = typeof Collections.vendors | typeof Collections.planner;

export const PROFILE_COLLECTIONS: readonly ProfileCollection[] = [Collections.vendors, Collections.planner];

/** What keeping one profile's fields came to. */
export type DirectoryUpkeep = 'written' | 'current' | 'unreadable' | 'absent';

/** How many profiles one page of the backfill reads, and how many of them are kept at once. */
const PAGE_SIZE = 300;
const AT_ONCE = 20;

// The admin SDK's vector class is not among its exports; a vector it makes is one.
const VectorValue = FieldValue.vector([]).constructor;

/**
 * A value read with the admin SDK as the app's store holds it, so the fields come out as the app
 * works them out from the same document: timestamps as the app's, a geo point as a
 * `latitude`/`longitude` map, a reference as its path, bytes as base64 text, a vector as numbers.
 */
export function storeValueOf(value: unknown): StoreValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64');
  if (value instanceof VectorValue) return (value as { toArray(): number[] }).toArray();
  if (Array.isArray(value)) return value.map(storeValueOf);
  if (typeof value === 'object') return storeDataOf(value as AdminData);
  return null;
}

export function storeDataOf(data: AdminData): DocumentData {
  const result: DocumentData = {};
  for (const key of Object.keys(data)) result[key] = storeValueOf(data[key]);
  return result;
}

function packagesOf(docs: readonly QueryDocumentSnapshot[]): DocumentData[] {
  return docs.map((doc) => storeDataOf(doc.data()));
}

/**
 * Brings the directory fields of profile `collection/id` in line with its texts (a planner's with
 * its packages), in a transaction, so that a later write of the profile or a package is not
 * undone by fields worked out from what it replaced.
 */
export async function keepDirectoryFields(
  db: Firestore,
  collection: ProfileCollection,
  id: string,
): Promise<DirectoryUpkeep> {
  const profile = db.collection(collection).doc(id);
  return db.runTransaction(async (tx) => {
    const snapshot = await tx.get(profile);
    const data = snapshot.data();
    if (data === undefined) return 'absent';
    const packages =
      collection === Collections.planner
        ? packagesOf((await tx.get(profile.collection(PACKAGES_SUBCOLLECTION))).docs)
        : [];
    const stale = staleDirectoryFields(collection, id, storeDataOf(data), packages);
    if (stale === null) return 'unreadable';
    if (Object.keys(stale).length === 0) return 'current';
    tx.update(profile, stale);
    return 'written';
  });
}

export interface BackfillSummary {
  /** Profiles given fields they lacked or held out of date. */
  readonly written: number;
  /** Profiles the directory cannot read, left as they are (and out of the directory). */
  readonly unreadable: readonly string[];
}

/**
 * Gives every stored profile its directory fields (a project whose profiles were written before the
 * function, or by a writer that leaves them out). Profiles are read a page at a time in the order of
 * their ids; one whose fields are current (a planner's packages read to know) is not written, so a
 * second run writes nothing. The others are kept as the trigger keeps them.
 */
export async function backfillDirectoryFields(db: Firestore, pageSize = PAGE_SIZE): Promise<BackfillSummary> {
  let written = 0;
  const unreadable: string[] = [];
  const backfillOne = async (collection: ProfileCollection, doc: QueryDocumentSnapshot) => {
    const packages =
      collection === Collections.planner
        ? packagesOf((await doc.ref.collection(PACKAGES_SUBCOLLECTION).get()).docs)
        : [];
    const stale = staleDirectoryFields(collection, doc.id, storeDataOf(doc.data()), packages);
    const upkeep =
      stale === null
        ? 'unreadable'
        : Object.keys(stale).length === 0
          ? 'current'
          : await keepDirectoryFields(db, collection, doc.id);
    if (upkeep === 'written') written += 1;
    if (upkeep === 'unreadable') unreadable.push(doc.ref.path);
  };
  for (const collection of PROFILE_COLLECTIONS) {
    let after: QueryDocumentSnapshot | undefined;
    for (;;) {
      let page = db.collection(collection).orderBy('__name__').limit(pageSize);
      if (after !== undefined) page = page.startAfter(after);
      const { docs } = await page.get();
      for (let i = 0; i < docs.length; i += AT_ONCE) {
        await Promise.all(docs.slice(i, i + AT_ONCE).map((doc) => backfillOne(collection, doc)));
      }
      if (docs.length < pageSize) break;
      after = docs[docs.length - 1];
    }
  }
  return { written, unreadable };
}
