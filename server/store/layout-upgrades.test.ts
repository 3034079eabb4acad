/*
 * Runs the start-up upgrades on a seeded in-memory engine and a temporary data folder, then reads
 * back the documents and the file that lists finished upgrades. The engine holds the data while
 * the folder holds the record of what was done, so a second run on the same pair must change
 * nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MemoryEngine } from '../../src/platform/store/memory-engine';
import type { WriteData } from '../../src/platform/store/types';
import { LAYOUT_UPGRADES_FILE, runLayoutUpgrades } from './layout-upgrades';

/**
 * Seeds all documents in one commit, each replacing whatever its path held.
 */
async function engineWith(docs: Record<string, WriteData>): Promise<MemoryEngine> {
  const engine = new MemoryEngine();
  await engine.commit({
    writes: Object.entries(docs).map(([docPath, data]) => ({ op: 'set' as const, path: docPath, data, merge: false })),
  });
  return engine;
}

/**
 * A missing document reads as null, which lets a test assert that none was created.
 */
const data = async (engine: MemoryEngine, docPath: string) => (await engine.get(docPath))?.data ?? null;

describe('stored layout upgrades', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-layout-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('moves phones out of the public profiles into their owners contact documents, once', async () => {
    const engine = await engineWith({
      'vendors/vera': { userId: 'vera', name: 'Vera Decor', phone: '9820011001' },
      // Kept under another id by the website, its owner named by `firebaseUid`.
      'vendors/site-made': { firebaseUid: 'vic', name: 'Vic Cars', mobile: ' ', contactNumber: '9810011002' },
      // The owner's own number stays the one that counts.
      'planner/pat': { userId: 'pat', name: 'Pat Plans', phone: '9845011003' },
      'provider_contacts/pat': { phone: '9000000000' },
      'vendors/nova': { userId: 'nova', name: 'Nova Cakes' },
    });

    // The three are vera, site-made and pat; nova holds no phone field and is not counted. No
    // website plans are seeded, hence 0.
    expect(await runLayoutUpgrades(engine, dataDir)).toEqual({ 'profile-phones': 3, 'current-plans': 0 });

    expect(await data(engine, 'vendors/vera')).toEqual({ userId: 'vera', name: 'Vera Decor' });
    // The blank `mobile` is passed over for `contactNumber`, yet both fields leave the profile.
    expect(await data(engine, 'vendors/site-made')).toEqual({ firebaseUid: 'vic', name: 'Vic Cars' });
    expect(await data(engine, 'planner/pat')).toEqual({ userId: 'pat', name: 'Pat Plans' });
    expect(await data(engine, 'provider_contacts/vera')).toMatchObject({ phone: '9820011001' });
    expect(await data(engine, 'provider_contacts/vic')).toMatchObject({ phone: '9810011002' });
    // An exact match: pat's existing contact gets neither the profile's number nor an update time.
    expect(await data(engine, 'provider_contacts/pat')).toEqual({ phone: '9000000000' });
    expect(await data(engine, 'provider_contacts/nova')).toBeNull();
    expect(JSON.parse(fs.readFileSync(path.join(dataDir, LAYOUT_UPGRADES_FILE), 'utf8'))).toEqual({
      done: ['profile-phones', 'current-plans'],
    });

    // A profile written with a phone later is not the backend's to move again at every start.
    await engine.commit({ writes: [{ op: 'set', path: 'vendors/nova', data: { phone: '1' }, merge: true }] });
    // Both names are in the file by now, so neither upgrade runs and the result has no entries.
    expect(await runLayoutUpgrades(engine, dataDir)).toEqual({});
    expect(await data(engine, 'vendors/nova')).toMatchObject({ phone: '1' });
  });
});
