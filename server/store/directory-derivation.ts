// The directory's fields of every provider profile, kept by the store itself: whenever a commit
// writes a profile in `vendors` or `planner`, or one of a planner's packages, the profile's
// `searchTokens`, `districtKey`, `categoryKey` and `isActive` are worked out from what the commit
// leaves and stored in the same commit. So they always match the profile's texts, whoever wrote
// it (the app, the demo data, a test, an older app that did not write them), and a store from
// before they existed gets them once at start (`backfillDirectoryFields`).

import fs from 'node:fs';
import path from 'node:path';

import { Collections, PACKAGES_SUBCOLLECTION, ProfileFields } from '../../src/core/records/collections';
import { directoryFields } from '../../src/core/records/directory-fields';
import { plannerDataWithPackage } from '../../src/core/records/planner-enrichment';
import { latestActivePackage } from '../../src/core/records/planner-package';
import type { StoreBackend } from '../../src/platform/store/backend';
import type { DerivationReads } from '../../src/platform/store/memory-engine';
import type { DocumentData, StoreValue } from '../../src/platform/store/types';
import { valuesEqual } from '../../src/platform/store/values';

const PROFILE_COLLECTIONS = new Set<string>([Collections.vendors, Collections.planner]);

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

function sameFields(data: DocumentData, fields: Record<string, StoreValue>): boolean {
  return Object.entries(fields).every(
    ([field, value]) => Object.prototype.hasOwnProperty.call(data, field) && valuesEqual(data[field], value),
  );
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
    const [collection, id] = profile.split('/') as [string, string];
    let fields: ReturnType<typeof directoryFields>;
    try {
      const listed =
        collection === Collections.planner
          ? plannerDataWithPackage(id, data, latestActivePackage(packagesAfter(profile, written, stored)))
          : data;
      fields = directoryFields(id, listed);
    } catch {
      // A profile the directory cannot read is left out of it; its fields stay as they were.
      continue;
    }
    const wanted: Record<string, StoreValue> = {
      [ProfileFields.searchTokens]: [...fields.searchTokens],
      [ProfileFields.districtKey]: fields.districtKey,
      [ProfileFields.categoryKey]: fields.categoryKey,
      [ProfileFields.isActive]: fields.isActive,
    };
    if (!sameFields(data, wanted)) written.set(profile, { ...data, ...wanted });
  }
}

/** Bumped whenever the fields are worked out differently: stores are then brought up to date again. */
export const DIRECTORY_FIELDS_VERSION = 1;
const MARKER_FILE = 'directory-fields.version';
const BATCH = 200;

/**
 * Gives every stored profile its directory fields once (a store from before they were kept, or from
 * before the way they are worked out changed): each profile is written with nothing changed, and the
 * derivation does the rest. A marker in the data folder says it is done.
 */
export async function backfillDirectoryFields(engine: StoreBackend, dataDir: string): Promise<number> {
  const marker = path.join(dataDir, MARKER_FILE);
  if (fs.existsSync(marker) && fs.readFileSync(marker, 'utf8').trim() === String(DIRECTORY_FIELDS_VERSION)) return 0;
  let touched = 0;
  for (const collection of PROFILE_COLLECTIONS) {
    const docs = await engine.query({ collection });
    for (let i = 0; i < docs.length; i += BATCH) {
      const slice = docs.slice(i, i + BATCH);
      await engine.commit({ writes: slice.map((doc) => ({ op: 'set', path: doc.path, data: {}, merge: true })) });
      touched += slice.length;
    }
  }
  fs.writeFileSync(marker, `${DIRECTORY_FIELDS_VERSION}\n`, { mode: 0o600 });
  return touched;
}
