/*
 * Commits documents to in-memory engines that carry the directory derivation and compares what a
 * later read returns, so the derived fields are checked only through the store. The first suite
 * covers profiles, a planner's package, a profile that cannot be read and a document that is no
 * profile. The second loads documents stored without the fields into a deriving engine and runs
 * the backfill on them twice. Each test builds its own engine, so no documents carry over between
 * them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MemoryEngine } from '../../src/platform/store/memory-engine';
import { Timestamp, type DocumentData } from '../../src/platform/store/types';
import { backfillDirectoryFields, deriveDirectoryFields } from './directory-derivation';

/**
 * With `merge` left out the write replaces the whole document; `as const` keeps `op` the literal
 * 'set' instead of widening it to string.
 */
const set = (docPath: string, data: DocumentData, merge = false) =>
  ({ op: 'set', path: docPath, data, merge }) as const;

async function stored(engine: MemoryEngine, docPath: string): Promise<DocumentData | undefined> {
  return (await engine.get(docPath))?.data;
}

describe('the directory fields the store keeps', () => {
  const engine = () => new MemoryEngine({ derive: deriveDirectoryFields });

  it('gives a vendor written without them its words, district, category and listing', async () => {
    const store = engine();
    await store.commit({
      writes: [
        set('vendors/v1', {
          businessName: 'Lotus Lawns',
          category: 'Venue',
          location: 'Baner, Pune, Maharashtra, 411045, India',
          description: 'Garden for 500',
        }),
      ],
    });
    const data = await stored(store, 'vendors/v1');
    expect(data).toMatchObject({ districtKey: 'pune', categoryKey: 'venue', isActive: true });
    // Words come from several texts: 'lo' and 'lot' are beginnings of "Lotus", 'garden' and '500'
    // come from the description, 'baner' from the location. Other tokens may be present as well.
    expect(data?.searchTokens).toEqual(
      expect.arrayContaining(['lotus', 'lo', 'lot', 'lawns', 'venue', 've', 'वेन्यू', 'garden', '500', 'baner']),
    );
  });

  it('replaces words a writer made up with those of the texts', async () => {
    const store = engine();
    await store.commit({
      writes: [set('vendors/v1', { businessName: 'Beat Box', category: 'DJ', searchTokens: ['cheap', 'best'] })],
    });
    expect((await stored(store, 'vendors/v1'))?.searchTokens).not.toContain('cheap');
  });

  it("follows a planner's newest active package, saved and deleted", async () => {
    const store = engine();
    await store.commit({
      writes: [set('planner/p1', { businessName: 'Shaadi Sutra', role: 'planner', location: 'Pune' })],
    });
    // Only the package is written here, yet the planner's own words must change, so the engine has
    // to update the parent profile too.
    await store.commit({
      writes: [
        set('planner/p1/packages/k1', {
          packageName: 'Royal Wedding',
          services: ['Decor'],
          updatedAt: Timestamp.fromMillis(1_000),
        }),
      ],
    });
    expect((await stored(store, 'planner/p1'))?.searchTokens).toEqual(
      expect.arrayContaining(['royal', 'wedding', 'decor']),
    );
    // The planner has no other package, so the package's words must go.
    await store.commit({ writes: [{ op: 'delete', path: 'planner/p1/packages/k1' }] });
    expect((await stored(store, 'planner/p1'))?.searchTokens).not.toContain('royal');
  });

  it('leaves a profile it cannot read as it is', async () => {
    const store = engine();
    await store.commit({ writes: [set('vendors/bad', { businessName: 'Broken', rating: 'five' })] });
    // The text rating does not make the commit fail; toEqual would catch any derived field added
    // beside it.
    expect(await stored(store, 'vendors/bad')).toEqual({ businessName: 'Broken', rating: 'five' });
  });

  it('touches nothing but profiles', async () => {
    const store = engine();
    // The fields carry the same names as a profile's, so only the path can keep the derivation
    // away.
    await store.commit({ writes: [set('requests/r1', { location: 'Pune', category: 'Venue' })] });
    expect(await stored(store, 'requests/r1')).toEqual({ location: 'Pune', category: 'Venue' });
  });
});

describe('backfillDirectoryFields', () => {
  it('brings the profiles of an older store up to date once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'directory-backfill-'));
    try {
      const plain = new MemoryEngine();
      await plain.commit({
        writes: [set('vendors/v1', { businessName: 'Old Timer', location: 'Thane, Maharashtra' })],
      });
      // The same documents, now under an engine that keeps the fields.
      const held = (await plain.query({ collection: 'vendors' })).map((doc) => ({
        path: doc.path,
        data: doc.data,
        version: doc.version,
      }));
      // `loadAll` hands over the documents as they were stored, still without derived fields.
      const store = new MemoryEngine({
        derive: deriveDirectoryFields,
        persistence: { loadAll: () => held, applyCommit: () => {} },
      });
      expect(await backfillDirectoryFields(store, dataDir)).toBe(1);
      expect(await stored(store, 'vendors/v1')).toMatchObject({
        districtKey: 'thane',
        searchTokens: expect.arrayContaining(['old']),
      });
      // The marker file written by the first run ends this one before any profile is queried.
      expect(await backfillDirectoryFields(store, dataDir)).toBe(0);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
