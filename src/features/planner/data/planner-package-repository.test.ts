/*
 * Checks the planner package repository against an in-memory store, with a fake uploader and a
 * clock the cases move by hand. Before each case the store is rebuilt with one planner profile,
 * and the cases then save, delete or watch packages and read the raw documents back. Store and
 * repository share the same clock variable, so moving it affects both written times and the time
 * used for reading.
 */
import { createMemoryStore } from '@/platform/store/memory-store';
import type { DocumentData, DocumentStore } from '@/platform/store/types';

import type { PlannerPackageCardData } from './planner-package';
import { PlannerPackageRepository, PlannerProfileMissingError, type PackageSave } from './planner-package-repository';

/**
 * Date.UTC counts months from zero, so the 5 is June.
 */
const T0 = Date.UTC(2026, 5, 1, 9, 0);

let store: DocumentStore;
/**
 * Read through closures on each call, so assigning to it moves the time without rebuilding
 * anything.
 */
let serverNow: number;
let repository: PlannerPackageRepository;
let uploads: { count: number; ownerPath: string }[];

beforeEach(async () => {
  serverNow = T0;
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as destructuring.
  ({ store } = createMemoryStore({ now: () => serverNow }));
  uploads = [];
  // The fake names its addresses by position, so two pictures give 0.png and 1.png and the order
  // can be checked.
  repository = new PlannerPackageRepository(
    store,
    {
      upload: async (images, ownerPath) => {
        uploads.push({ count: images.length, ownerPath });
        return images.map((_, i) => `https://img/${i}.png`);
      },
    },
    () => serverNow,
  );
  // The spaces around the business name show that it is trimmed on its way into a package. The
  // rating is a field the repository does not write, so it reveals a save that replaces the
  // profile instead of merging.
  await store.setDoc(store.doc('planner/pat'), { userId: 'pat', name: 'Pat', businessName: ' Pat Weddings ', rating: 4 });
});

/**
 * Undefined stands for a document that does not exist, which the cases use to prove a deletion or
 * a refused write.
 */
const read = async (path: string): Promise<DocumentData | undefined> => (await store.getDoc(store.doc(path))).data();

/**
 * The change is spread last, so it overrides the defaults: gold({ packageId: 'PKG-2' }) differs
 * from gold() in its id only.
 */
const gold = (change: Partial<PackageSave> = {}): PackageSave => ({
  userId: 'pat',
  packageId: 'PKG-1',
  packageName: 'Gold',
  serviceDetails: 'All day',
  services: ['Decor', 'Lights'],
  pricingBase: 1500.5,
  pricingCurrency: 'INR',
  images: ['https://img/kept.png'],
  ...change,
});

describe('PlannerPackageRepository', () => {
  it('creates a package with both times and edits it keeping its creation time', async () => {
    await repository.upsertPackage(gold());
    const created = await read('planner/pat/packages/PKG-1');
    expect(created).toMatchObject({
      packageId: 'PKG-1',
      packageName: 'Gold',
      pricing: { base: 1500.5, currency: 'INR' },
      services: ['Decor', 'Lights'],
      images: ['https://img/kept.png'],
      image: 'https://img/kept.png',
      businessName: 'Pat Weddings',
      isActive: true,
      plannerUserId: 'pat',
    });
    // Both times come from server timestamps of one transaction, so on creation they are equal.
    expect(created?.createdAt).toEqual(created?.updatedAt);
    expect(await read('planner/pat')).toMatchObject({ lastPackageId: 'PKG-1', rating: 4, name: 'Pat' });

    // One minute later, so a time that is written again differs from the first one.
    serverNow = T0 + 60_000;
    // Stands for another writer. The next save sets isActive back to true, because each save
    // writes it, while the note survives the merge.
    await store.setDoc(store.doc('planner/pat/packages/PKG-1'), { isActive: false, note: 'from elsewhere' }, { merge: true });
    // With no pictures, images[0] is undefined and `image` falls back to ''. The empty list
    // replaces the old one, as a merge does not join arrays.
    await repository.upsertPackage(gold({ packageName: 'Gold Plus', images: [] }));
    const edited = await read('planner/pat/packages/PKG-1');
    expect(edited).toMatchObject({ packageName: 'Gold Plus', images: [], image: '', isActive: true, note: 'from elsewhere' });
    expect(edited?.createdAt).toEqual(created?.createdAt);
    expect(edited?.updatedAt).not.toEqual(created?.updatedAt);
  });

  it('leaves the business name out when the profile has none', async () => {
    // Without merge this replaces the whole profile, and a name of blanks counts as none.
    await store.setDoc(store.doc('planner/pat'), { userId: 'pat', businessName: '  ', name: 'Pat' });
    await repository.upsertPackage(gold());
    expect(await read('planner/pat/packages/PKG-1')).not.toHaveProperty('businessName');
  });

  it('refuses a save once the profile is gone, writing nothing', async () => {
    await store.deleteDoc(store.doc('planner/pat'));
    // The profile is checked before the transaction's first write, so the throw leaves neither
    // document behind.
    await expect(repository.upsertPackage(gold())).rejects.toBeInstanceOf(PlannerProfileMissingError);
    expect(await read('planner/pat')).toBeUndefined();
    expect(await read('planner/pat/packages/PKG-1')).toBeUndefined();
  });

  it.each([
    ['the last saved package empties lastPackageId', 'PKG-2', ''],
    ['another package leaves it', 'PKG-1', 'PKG-2'],
  ])('deleting %s', async (_label, deleted, last) => {
    // PKG-2 is saved last, so lastPackageId is 'PKG-2' before the delete. Deleting PKG-2 empties
    // it to ''; deleting PKG-1 leaves 'PKG-2'.
    await repository.upsertPackage(gold());
    await repository.upsertPackage(gold({ packageId: 'PKG-2' }));
    await repository.deletePackage(deleted, 'pat');
    expect(await read(`planner/pat/packages/${deleted}`)).toBeUndefined();
    expect((await read('planner/pat'))?.lastPackageId).toBe(last);
  });

  it('deletes a package of a profile that is gone without bringing the profile back', async () => {
    await repository.upsertPackage(gold());
    // Deleting a document leaves its subcollection in place, so PKG-1 is still there to delete. A
    // merging write to the profile would create it again, which the next check rules out.
    await store.deleteDoc(store.doc('planner/pat'));
    await repository.deletePackage('PKG-1', 'pat');
    expect(await read('planner/pat')).toBeUndefined();
    expect(await read('planner/pat/packages/PKG-1')).toBeUndefined();
  });

  it('uploads under the uid and package id, and sends nothing without pictures', async () => {
    expect(await repository.uploadPackageImages([], 'PKG-1', 'pat')).toEqual([]);
    const urls = await repository.uploadPackageImages([{ uri: 'file:///a.png' }, { uri: 'file:///b.png' }], 'PKG-1', 'pat');
    expect(urls).toEqual(['https://img/0.png', 'https://img/1.png']);
    // A single entry proves that the call with an empty list never reached the uploader.
    expect(uploads).toEqual([{ count: 2, ownerPath: 'pat/PKG-1' }]);
  });

  it('follows the active packages and the profile live, and fails the list on an unreadable package', async () => {
    const lists: string[][] = [];
    const errors: unknown[] = [];
    const profiles: (DocumentData | null)[] = [];
    // The watch method only returns a source; calling that with an observer subscribes and gives
    // back the function that stops it.
    const stopList = repository.watchPackages('pat')({
      next: (list: PlannerPackageCardData[]) => lists.push(list.map((item) => item.packageId)),
      error: (error) => errors.push(error),
    });
    const stopProfile = repository.watchProfile('pat')({ next: (profile) => profiles.push(profile), error: () => {} });
    // A zero timeout lets pending promise callbacks run first, so the listeners have caught up
    // before the checks.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    await flush();
    await repository.upsertPackage(gold());
    // Gives the second package a later time, so that newest first has one clear answer.
    serverNow += 1000;
    await repository.upsertPackage(gold({ packageId: 'PKG-2' }));
    // Readable but inactive, so it must be missing from the list without causing an error.
    await store.setDoc(store.doc('planner/pat/packages/PKG-3'), { isActive: false });
    await flush();
    // Only the latest list is compared, since earlier ones show the states in between.
    expect(lists.at(-1)).toEqual(['PKG-2', 'PKG-1']);

    // A text where a boolean belongs makes the reading throw, and the whole list reports an error
    // instead of skipping the document.
    await store.setDoc(store.doc('planner/pat/packages/bad'), { isActive: 'no' });
    await flush();
    expect(errors).toHaveLength(1);

    await store.deleteDoc(store.doc('planner/pat'));
    await flush();
    expect(profiles[0]).toMatchObject({ name: 'Pat' });
    expect(profiles.at(-1)).toBeNull();
    stopList();
    stopProfile();
  });
});
