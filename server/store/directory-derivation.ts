// Every stored profile gets its directory fields once, in a store from before they were kept (the
// engine keeps them on every later write: src/core/records/directory-derivation.ts).

import fs from 'node:fs';
import path from 'node:path';

import { PROFILE_COLLECTIONS } from '../../src/core/records/directory-derivation';
import type { StoreBackend } from '../../src/platform/store/backend';

export { deriveDirectoryFields } from '../../src/core/records/directory-derivation';

/** Bumped whenever the fields are worked out differently: stores are then brought up to date again. */
export const DIRECTORY_FIELDS_VERSION = 1;
const MARKER_FILE = 'directory-fields.version';
const BATCH = 200;

/** Notes that every profile of the data folder has its fields (a writer that wrote them itself). */
export function markDirectoryFieldsCurrent(dataDir: string): void {
  fs.writeFileSync(path.join(dataDir, MARKER_FILE), `${DIRECTORY_FIELDS_VERSION}\n`, { mode: 0o600 });
}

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
  markDirectoryFieldsCurrent(dataDir);
  return touched;
}
