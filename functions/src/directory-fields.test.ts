// The hosted directory fields on the Firestore emulator: profiles written the way the website
// writes them (admin SDK, no directory fields) get them from the triggers or the backfill, and a
// hoster's own directory queries, through the app's hosted adapter under the hosted rules, then
// list and find them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deleteApp, getApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { setLogLevel } from 'firebase/firestore';

import { searchWordsOf, type DirectoryRequest } from '../../src/features/hoster/data/directory-feed';
import { HosterRepository } from '../../src/features/hoster/data/hoster-repository';
import { ProviderRoleFilter } from '../../src/features/hoster/data/vendor-filter';
import { createFirebaseStore } from '../../src/platform/store/firebase-store';
import { connectEmulatorFirestore } from '../../src/platform/testing/emulator-clients';
import { startFirestoreEmulator, type RunningFirestoreEmulator } from '../../src/platform/testing/emulators';
import { firstValue } from '../../src/state/testing/first-value';
import { backfillDirectoryFields, keepDirectoryFields } from './directory-fields';
import { directoryOnPackageWritten, directoryOnPlannerWritten, directoryOnVendorWritten } from './index';

setLogLevel('silent');

const PROJECT = 'demo-mirelo-directory';
/**
 * The repository's own rules file, so a change to the rules is tested by the directory queries
 * below.
 */
const RULES = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
const DIRECTORY_FIELDS = ['searchTokens', 'districtKey', 'categoryKey', 'isActive', 'rating'];
/**
 * A day of January 2026; the higher day is the newer `createdAt`, which decides between packages.
 */
const at = (day: number) => Timestamp.fromMillis(Date.UTC(2026, 0, day));

/** A vendor as the website writes one: its own fields and none of the directory's. */
const websiteVendor = (extra: DocumentData = {}): DocumentData => ({
  firebaseUid: 'vera',
  businessName: 'Lens Story',
  category: 'Photographer',
  location: '12 MI Road, C Scheme, Jaipur, Rajasthan, 302001, India',
  description: 'Candid wedding photography',
  services: ['Albums', 'Drone'],
  createdAt: at(1),
  ...extra,
});

let emulator: RunningFirestoreEmulator;
let admin: App;
let db: Firestore;
/**
 * Read while the module loads, before `beforeAll` overwrites both variables, so that `afterAll`
 * can put them back.
 */
const saved = { host: process.env.FIRESTORE_EMULATOR_HOST, project: process.env.GCLOUD_PROJECT };

beforeAll(async () => {
  emulator = await startFirestoreEmulator({ projectId: PROJECT, rules: RULES });
  // The triggers start the default admin app, as they do when deployed; the tests' own app beside it.
  process.env.FIRESTORE_EMULATOR_HOST = emulator.hostPort;
  process.env.GCLOUD_PROJECT = emulator.projectId;
  // The name keeps this app apart from the default one, which is left for the triggers to start.
  admin = initializeApp({ projectId: emulator.projectId }, 'directory-fields-test');
  db = getFirestore(admin);
}, 120_000);

afterAll(async () => {
  // The guards here and below matter when `beforeAll` failed halfway: the hook still runs, and
  // some of these values may be unset.
  if (admin) await deleteApp(admin);
  // `getApp` throws when there is no default app, as when no trigger has run, so that case is
  // turned into undefined.
  const triggers = (() => {
    try {
      return getApp();
    } catch {
      return undefined;
    }
  })();
  if (triggers) await deleteApp(triggers);
  await emulator?.stop();
  for (const [name, value] of [
    ['FIRESTORE_EMULATOR_HOST', saved.host],
    ['GCLOUD_PROJECT', saved.project],
  ] as const) {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset before is deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
}, 30_000);

// The tests reuse ids such as `vera` and `pia`, so nothing stored may carry over into the next
// one.
afterEach(() => emulator.clear());

async function write(docs: Record<string, DocumentData>): Promise<void> {
  const batch = db.batch();
  // `set` without merge replaces the whole document, so a profile written here holds no directory
  // fields unless the test gives them.
  for (const [path, data] of Object.entries(docs)) batch.set(db.doc(path), data);
  await batch.commit();
}

/**
 * A missing document reads as an empty map here, so tests that care about the difference ask for
 * `exists` themselves.
 */
const stored = async (path: string) => (await db.doc(path).get()).data() ?? {};
const updateTime = async (path: string) => (await db.doc(path).get()).updateTime?.toMillis();

/** What a trigger receives, as far as it looks: the document's ids, and whether it is still there. */
const written = (trigger: { run(event: never): unknown }, params: Record<string, string>, exists = true) =>
  trigger.run({ params, data: { after: { exists } } } as never);

/**
 * The defaults set no limit on role, category, district or words; each test adds only what it is
 * about.
 */
const list = (extra: Partial<DirectoryRequest> = {}): DirectoryRequest => ({
  role: ProviderRoleFilter.all,
  category: null,
  district: '',
  districtOnly: false,
  words: [],
  ...extra,
});

/**
 * The ids a hoster's directory shows for a request, through the app's hosted adapter and rules. A
 * client of its own each time, so that the answer is the store's, not an earlier one's cache.
 */
async function directory(request: DirectoryRequest): Promise<string[]> {
  const hoster = connectEmulatorFirestore(emulator, { uid: 'hana', email: 'hana@example.test', emailVerified: true });
  try {
    const repository = new HosterRepository(createFirebaseStore(hoster.firestore), {
      onUnreadableProvider: () => undefined,
    });
    const page = await firstValue(repository.directoryFeed(request).watch());
    // Sorted by id so that the expectations are about which profiles are listed, not the order in
    // which the feed returns them.
    return page.profiles.map((profile) => profile.id).sort();
  } finally {
    // Runs after a failed query too, so no client outlives its request.
    await hoster.dispose();
  }
}

describe('a profile the website writes without the directory fields', () => {
  it('gets them, leaves its own fields alone, and is then listed and found by the directory', async () => {
    await write({ 'vendors/vera': websiteVendor() });
    const jaipurPhotographers = list({ category: 'Photographer', district: 'jaipur', districtOnly: true });
    // The vendor is stored but not yet listed, which shows that the later match comes from the
    // trigger's fields.
    expect(await directory(jaipurPhotographers)).toEqual([]);

    // The trigger is called by hand after each write that matters, so a test decides exactly when
    // the upkeep happens and can look at the state before it.
    await written(directoryOnVendorWritten, { uid: 'vera' });

    const data = await stored('vendors/vera');
    // The district comes out of the full address in `location`, and `rating` becomes 0 because the
    // vendor has none.
    expect(data).toMatchObject({ districtKey: 'jaipur', categoryKey: 'photographer', isActive: true, rating: 0 });
    // The words come from several fields: the name, the description, the services and the
    // location.
    expect(data.searchTokens).toEqual(expect.arrayContaining(['lens', 'story', 'candid', 'drone', 'jaipur']));
    // The website's own fields as it wrote them, its timestamp still one.
    expect(data).toMatchObject({ ...websiteVendor(), createdAt: at(1) });
    // The exact set of keys: the website's own plus the five directory fields, and no others.
    expect(Object.keys(data).sort()).toEqual([...Object.keys(websiteVendor()), ...DIRECTORY_FIELDS].sort());

    expect(await directory(jaipurPhotographers)).toEqual(['vera']);
    expect(await directory(list({ words: searchWordsOf('candid') }))).toEqual(['vera']);
    // A Hindi query for the category, as the Hindi screen invites.
    expect(await directory(list({ words: searchWordsOf('फोटोग्राफर') }))).toEqual(['vera']);
  }, 60_000);

  it('keeps a rating it has, and one it marked inactive out of the list', async () => {
    await write({
      'vendors/vera': websiteVendor({ rating: 4.5, ratingCount: 2 }),
      'vendors/otto': websiteVendor({ firebaseUid: 'otto', businessName: 'Old Lens', isActive: false }),
    });
    await written(directoryOnVendorWritten, { uid: 'vera' });
    await written(directoryOnVendorWritten, { uid: 'otto' });

    expect(await stored('vendors/vera')).toMatchObject({ rating: 4.5, ratingCount: 2 });
    expect(await stored('vendors/otto')).toMatchObject({ isActive: false, rating: 0 });
    // Both vendors are photographers with current fields, so only `isActive: false` can keep otto
    // out.
    expect(await directory(list({ category: 'Photographer' }))).toEqual(['vera']);
  }, 60_000);

  it('gets new words and district when its texts change, and loses the old ones', async () => {
    await write({ 'vendors/vera': websiteVendor() });
    await written(directoryOnVendorWritten, { uid: 'vera' });

    // `update` leaves the other fields alone, so until the trigger runs the profile still holds
    // the words and district of the old texts.
    await db.doc('vendors/vera').update({ description: 'Pre-wedding shoots', location: 'Baner, Pune, Maharashtra' });
    await written(directoryOnVendorWritten, { uid: 'vera' });

    const data = await stored('vendors/vera');
    expect(data.districtKey).toBe('pune');
    expect(data.searchTokens).toEqual(expect.arrayContaining(['shoots', 'pune']));
    // The token list is replaced, not added to; otherwise the profile would still be found by a
    // description it no longer has.
    expect(data.searchTokens).not.toEqual(expect.arrayContaining(['candid']));
    expect(await directory(list({ words: searchWordsOf('candid') }))).toEqual([]);
    expect(await directory(list({ words: searchWordsOf('shoots') }))).toEqual(['vera']);
  }, 60_000);

  it("changes a planner's words with its newest active package, a deleted one included", async () => {
    await write({
      'planner/pia': { firebaseUid: 'pia', businessName: 'Shubh Events', location: 'Kothrud, Pune, Maharashtra' },
      'planner/pia/packages/PKG-1': { packageName: 'Royal Wedding', isActive: true, createdAt: at(1) },
    });
    await written(directoryOnPlannerWritten, { uid: 'pia' });
    expect((await stored('planner/pia')).searchTokens).toEqual(expect.arrayContaining(['shubh', 'royal']));

    // A newer package: its id sorts after the first, so only its date makes it the newest.
    await write({ 'planner/pia/packages/PKG-2': { packageName: 'Beach Sangeet', isActive: true, createdAt: at(5) } });
    // The package's trigger writes to the parent planner, which it finds by the `uid` in the path,
    // not to the package.
    await written(directoryOnPackageWritten, { uid: 'pia', packageId: 'PKG-2' });
    const tokens = (await stored('planner/pia')).searchTokens as string[];
    expect(tokens).toEqual(expect.arrayContaining(['shubh', 'beach', 'sangeet']));
    // Only the newest active package lends its words: PKG-2 from day 5 displaces PKG-1 from day 1,
    // while `shubh` stays because it comes from the planner's own name.
    expect(tokens).not.toContain('royal');
    expect(await directory(list({ words: searchWordsOf('sangeet') }))).toEqual(['pia']);

    // The package has to be gone before the trigger runs, since the upkeep reads the packages that
    // are stored at that moment. It then finds only PKG-1, and the words of that one return.
    await db.doc('planner/pia/packages/PKG-2').delete();
    await written(directoryOnPackageWritten, { uid: 'pia', packageId: 'PKG-2' }, false);
    expect((await stored('planner/pia')).searchTokens).toEqual(expect.arrayContaining(['royal']));
    expect(await directory(list({ words: searchWordsOf('sangeet') }))).toEqual([]);
  }, 60_000);

  it('is not written again once its fields are current: the trigger of its own write ends there', async () => {
    await write({
      'vendors/vera': websiteVendor(),
      'planner/pia': { firebaseUid: 'pia', businessName: 'Shubh Events' },
      'planner/pia/packages/PKG-1': { packageName: 'Royal Wedding', createdAt: at(1) },
    });
    expect(await keepDirectoryFields(db, 'vendors', 'vera')).toBe('written');
    expect(await keepDirectoryFields(db, 'planner', 'pia')).toBe('written');
    // Taken after the first upkeep, as the mark that the runs below must not move.
    const times = [await updateTime('vendors/vera'), await updateTime('planner/pia')];

    // What the function's own write sends back to it.
    await written(directoryOnVendorWritten, { uid: 'vera' });
    await written(directoryOnPlannerWritten, { uid: 'pia' });
    expect(await keepDirectoryFields(db, 'vendors', 'vera')).toBe('current');
    expect(await keepDirectoryFields(db, 'planner', 'pia')).toBe('current');
    // Equal update times show that neither the triggers nor the direct calls changed the
    // documents.
    expect([await updateTime('vendors/vera'), await updateTime('planner/pia')]).toEqual(times);
  }, 60_000);

  it('skips a profile the directory cannot read, without failing, and a deleted one', async () => {
    // A rating given as text makes the whole profile unreadable, though its other fields are fine.
    const broken = websiteVendor({ businessName: 'Broken', rating: 'five' });
    await write({ 'vendors/bad': broken });

    // The promise must resolve: these triggers are declared with `retry: true`, so a rejection
    // would have the same event delivered again for a profile that no retry can make readable.
    await expect(written(directoryOnVendorWritten, { uid: 'bad' })).resolves.toBeUndefined();
    expect(await keepDirectoryFields(db, 'vendors', 'bad')).toBe('unreadable');
    // Nothing is added to an unreadable profile, not even the fields that could have been worked
    // out.
    expect(await stored('vendors/bad')).toEqual(broken);

    await expect(written(directoryOnVendorWritten, { uid: 'gone' }, false)).resolves.toBeUndefined();
    await expect(
      written(directoryOnPackageWritten, { uid: 'gone', packageId: 'PKG-1' }, false),
    ).resolves.toBeUndefined();
    expect(await keepDirectoryFields(db, 'planner', 'gone')).toBe('absent');
    // A package event for a planner that is gone must not bring the planner back as a document
    // holding only directory fields.
    expect((await db.doc('planner/gone').get()).exists).toBe(false);
  }, 60_000);
});

describe('the backfill of the profiles already stored', () => {
  it('gives every readable profile its fields, page by page, and writes nothing on a second run', async () => {
    await write({
      'vendors/ana': websiteVendor({ firebaseUid: 'ana', businessName: 'Ana Decor', category: 'Decor' }),
      'vendors/bad': websiteVendor({ firebaseUid: 'bad', isActive: 'yes' }),
      'vendors/cy': websiteVendor({ firebaseUid: 'cy', businessName: 'Cy Beats', category: 'DJ' }),
      'vendors/vera': websiteVendor(),
      'planner/pia': { firebaseUid: 'pia', businessName: 'Shubh Events' },
      'planner/pia/packages/PKG-1': { packageName: 'Royal Wedding', createdAt: at(1) },
    });
    // One of them is current already, as the app would have written it.
    expect(await keepDirectoryFields(db, 'vendors', 'cy')).toBe('written');
    // Kept to show later that the backfill leaves a current profile unwritten.
    const current = await updateTime('vendors/cy');

    // With pages of two the vendors come as ana, bad, then cy, vera, then an empty page, and the
    // planners as pia alone. Ana, vera and pia are written, cy is already current, and bad is
    // reported for its text in `isActive`: three written, one unreadable.
    expect(await backfillDirectoryFields(db, 2)).toEqual({ written: 3, unreadable: ['vendors/bad'] });
    for (const path of ['vendors/ana', 'vendors/vera', 'planner/pia']) {
      expect(Object.keys(await stored(path))).toEqual(expect.arrayContaining(DIRECTORY_FIELDS));
    }
    expect(await updateTime('vendors/cy')).toBe(current);
    // PKG-1 has no `isActive` field and its words still count, so only an explicit value can take
    // a package out.
    expect(await directory(list({ words: searchWordsOf('royal') }))).toEqual(['pia']);
    expect(await directory(list({ category: 'Decor' }))).toEqual(['ana']);

    // Unreadable profiles are reported on every run, as nothing about them was changed, while the
    // written count drops to 0.
    expect(await backfillDirectoryFields(db, 2)).toEqual({ written: 0, unreadable: ['vendors/bad'] });
  }, 60_000);
});
