// The directory's fields of every provider profile, kept by the store itself: whenever a commit
// writes a profile in `vendors` or `planner`, or one of a planner's packages, the profile's
// `searchTokens`, `districtKey`, `categoryKey` and `isActive` are worked out from what the commit
// leaves and stored in the same commit. So they always match the profile's texts, whoever wrote
// it. The embedded backend's engine and the in-memory store of the tests run it.

import type { DerivationReads } from '@/platform/store/memory-engine';
import type { DocumentData } from '@/platform/store/types';

import { Collections, PACKAGES_SUBCOLLECTION } from './collections';
import { staleDirectoryFields } from './directory-fields';

export const PROFILE_COLLECTIONS = new Set<string>([Collections.vendors, Collections.planner]);

/** `vendors/v1` → the profile; `planner/p1/packages/k1` → its planner's profile; else null. */
function profileOf(docPath: string): string | null {
  const parts = docPath.split('/');
  if (parts.length === 2 && PROFILE_COLLECTIONS.has(parts[0] as string)) return docPath;
  if (parts.length === 4 && parts[0] === Collections.planner && parts[2] === PACKAGES_SUBCOLLECTION) {
    return `${Collections.planner}/${parts[1]}`;
  }
  return null;
}

/** The packages of a planner as the commit leaves them. */
function packagesAfter(planner: string, written: Map<string, DocumentData | null>, stored: DerivationReads) {
  const prefix = `${planner}/${PACKAGES_SUBCOLLECTION}/`;
  const packages = new Map<string, DocumentData>();
  for (const doc of stored.collection(`${planner}/${PACKAGES_SUBCOLLECTION}`)) packages.set(doc.path, doc.data);
  for (const [docPath, data] of written) {
    if (!docPath.startsWith(prefix) || docPath.slice(prefix.length).includes('/')) continue;
    if (data === null) packages.delete(docPath);
    else packages.set(docPath, data);
  }
  return [...packages.values()];
}

/** The engine's derivation: brings the directory fields of every profile a commit touches up to date. */
export function deriveDirectoryFields(written: Map<string, DocumentData | null>, stored: DerivationReads): void {
  const profiles = new Set<string>();
  for (const docPath of written.keys()) {
    const profile = profileOf(docPath);
    if (profile !== null) profiles.add(profile);
  }
  for (const profile of profiles) {
    const data = written.has(profile) ? written.get(profile) : stored.get(profile);
    if (data === null || data === undefined) continue;
    const [collection, id] = profile.split('/') as ['vendors' | 'planner', string];
    const packages = collection === Collections.planner ? packagesAfter(profile, written, stored) : [];
    // A profile the directory cannot read is left out of it: null, its fields stay as they were.
    const stale = staleDirectoryFields(collection, id, data, packages);
    if (stale !== null && Object.keys(stale).length > 0) written.set(profile, { ...data, ...stale });
  }
}
