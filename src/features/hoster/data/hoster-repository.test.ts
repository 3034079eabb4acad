/*
 * Checks `HosterRepository` over the memory store: the merged provider list, a single provider and
 * a provider's reviews. Most tests seed through `setup`, subscribe with `listen`, let pending work
 * finish with `settle`, and then look at the last value or at the count of values. Where timing
 * matters, `holdPackageReads` keeps package reads open so that a test decides which one finishes
 * first. Unreadable documents show up in `reports` for lists and in `errors` for a single
 * provider.
 */
import type { VendorProfile } from '@/core/records/vendor-profile';
import { RecordReadError } from '@/core/records/readers';
import { createMemoryStore } from '@/platform/store/memory-store';
import { Timestamp, type DocumentData, type DocumentStore, type Query, type QuerySnapshot } from '@/platform/store/types';
import type { StreamSource } from '@/state';
import { HosterRepository, type HosterRepositoryOptions } from './hoster-repository';

/**
 * A timer fires after the promise callbacks already queued, including those they queue in turn, so
 * a chain of store reads that uses no timers has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The month argument 0 is January, so `day(2)` is 2 January 2025 in UTC and a higher number is a
 * later time.
 */
const day = (n: number) => Timestamp.fromMillis(Date.UTC(2025, 0, n));

/**
 * Subscribes at once and keeps the values and errors in order, so tests can check how often
 * something was sent and not just what came last. `last()` is undefined until the first value.
 */
function listen<T>(source: StreamSource<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = source({ next: (value) => values.push(value), error: (error) => errors.push(error) });
  return { values, errors, stop, last: () => values[values.length - 1] };
}

const names = (list: readonly VendorProfile[] | undefined) => (list ?? []).map((profile) => profile.name);

interface Deferred {
  readonly path: string;
  release(): void;
}

/** The memory store, with every package read held until the test releases it. */
function holdPackageReads(store: DocumentStore) {
  const held: Deferred[] = [];
  // The store is the prototype: only `getDocs` is replaced on the new object, and the other
  // members, live queries among them, are inherited.
  const gated: DocumentStore = Object.create(store) as DocumentStore;
  gated.getDocs = (query: Query): Promise<QuerySnapshot> => {
    if (query.collection.id !== 'packages') return store.getDocs(query);
    return new Promise((resolve, reject) => {
      // The real read starts on release, so it returns the packages as they are then, not as they
      // were when the repository asked.
      held.push({ path: query.collection.path, release: () => store.getDocs(query).then(resolve, reject) });
    });
  };
  return { store: gated, held };
}

/**
 * The documents are written before the repository exists, so the first snapshots hold them all.
 * `options` is spread last, so a test can replace the reporting callback too.
 */
async function setup(seed: Record<string, DocumentData>, options: HosterRepositoryOptions = {}) {
  const { store } = createMemoryStore();
  for (const [path, data] of Object.entries(seed)) await store.setDoc(store.doc(path), data);
  const reports: string[] = [];
  const repository = new HosterRepository(store, { onUnreadableProvider: (path) => reports.push(path), ...options });
  return { store, repository, reports };
}

describe('watchVendors', () => {
  it('merges vendors and planners, active only, sorted by character codes', async () => {
    const { repository } = await setup({
      'vendors/v1': { businessName: 'alpha Decor', category: 'Decor' },
      'vendors/v2': { businessName: 'Zeta Lights', category: 'Decor' },
      'vendors/v3': { businessName: 'Asleep', category: 'Decor', isActive: false },
      'planner/p1': { businessName: 'Moments', isActive: true },
      'planner/p2': { businessName: 'Closed Planner', isActive: false },
    });
    const list = listen(repository.watchVendors(null));
    await settle();

    // Character codes put capitals before small letters, so "alpha Decor" comes after "Zeta
    // Lights". The vendors without an `isActive` field are listed; only an explicit false hides
    // one.
    expect(names(list.last())).toEqual(['Moments', 'Zeta Lights', 'alpha Decor']);
    // The seed has no `role` field, so the role must follow from the collection.
    expect(list.last()?.find((profile) => profile.id === 'p1')?.role).toBe('planner');
    list.stop();
  });

  it('emits an empty list for empty collections', async () => {
    const { repository } = await setup({});
    const list = listen(repository.watchVendors(''));
    await settle();

    // `every` is true for an empty array, so without this check the next line would pass even if
    // nothing had been emitted.
    expect(list.values.length).toBeGreaterThan(0);
    expect(list.values.every((value) => value.length === 0)).toBe(true);
    list.stop();
  });

  // A filter matches when either text contains the other: "photographer" contains "phot", and
  // "venue halls in pune" contains "venue". Case and outer blanks are ignored, which also makes "
  // " the same as no filter.
  it.each<[string, string | null, string[]]>([
    ['no filter', null, ['Band Baja', 'DJ Bass', 'Lens Story', 'Venue Hall']],
    ['a blank filter', '   ', ['Band Baja', 'DJ Bass', 'Lens Story', 'Venue Hall']],
    ['the category word in other case', 'PHOTOGRAPHER', ['Lens Story']],
    ['the start of a category word', 'phot', ['Lens Story']],
    ['the category word followed by more words', 'Venue halls in Pune', ['Venue Hall']],
    ['a word of no category', 'Catering', []],
  ])('filters by category: %s', async (_label, category, expected) => {
    // Vendor v4 has its word in `serviceType`, not `category`. It must still count as a category:
    // by the rule in `matchesCategory` an empty one is contained in any filter, and Band Baja
    // would then turn up under "Catering".
    const { repository } = await setup({
      'vendors/v1': { businessName: 'Lens Story', category: 'Photographer' },
      'vendors/v2': { businessName: 'DJ Bass', category: ' dj ' },
      'vendors/v3': { businessName: 'Venue Hall', category: 'Venue' },
      'vendors/v4': { businessName: 'Band Baja', serviceType: 'Band' },
    });
    const list = listen(repository.watchVendors(category));
    await settle();

    expect(names(list.last())).toEqual(expected);
    list.stop();
  });

  it('shows each planner with its newest active package, and one without any active package without pictures', async () => {
    // The withdrawn package of p1 has the latest date, day 9, so picking by date before checking
    // `isActive` would show the wrong one. Of the two active ones, day 2 beats day 1.
    const { repository } = await setup({
      'planner/p1': { businessName: 'Shubh Events', images: ['own.png'] },
      'planner/p1/packages/old': { packageName: 'Old Offer', updatedAt: day(1), images: ['old.png'] },
      'planner/p1/packages/new': { packageName: 'Royal Wedding', updatedAt: day(2), pricing: { base: 1500, currency: 'usd' }, images: ['new.png'] },
      'planner/p1/packages/off': { packageName: 'Withdrawn', updatedAt: day(9), isActive: false },
      'planner/p2': { businessName: 'Quiet Planner', images: ['own.png'] },
      'planner/p2/packages/off': { packageName: 'Withdrawn', isActive: false },
    });
    const list = listen(repository.watchVendors(null));
    await settle();

    const [p1, p2] = ['p1', 'p2'].map((id) => list.last()?.find((profile) => profile.id === id));
    // The price line is built from the package's `pricing` map, currency in capitals and then the
    // base amount. The package's pictures replace the planner's own.
    expect(p1).toMatchObject({ packageName: 'Royal Wedding', pricing: 'USD 1500', images: ['new.png'] });
    // Its own picture is dropped as well: a planner's pictures come from an active package or not
    // at all.
    expect(p2).toMatchObject({ packageName: '', images: [] });
    list.stop();
  });

  it('follows live changes of either collection', async () => {
    const { store, repository } = await setup({ 'vendors/v1': { businessName: 'Lens Story' } });
    const list = listen(repository.watchVendors(null));
    await settle();

    // The merge keeps the fields it does not name, here and in the later switch to inactive, where
    // the name stays on the record.
    await store.setDoc(store.doc('vendors/v1'), { businessName: 'Lens Story Studio' }, { merge: true });
    await store.setDoc(store.doc('planner/p1'), { businessName: 'Moments' });
    await settle();
    expect(names(list.last())).toEqual(['Lens Story Studio', 'Moments']);

    await store.setDoc(store.doc('vendors/v1'), { isActive: false }, { merge: true });
    await settle();
    expect(names(list.last())).toEqual(['Moments']);
    list.stop();
  });

  describe('only the newest run emits', () => {
    // Leaves two runs of the same list waiting: the older began before DJ Bass was saved, the
    // newer after it. Each holds one package read, and `emittedBefore` is the count of values sent
    // before either could finish.
    async function twoRuns() {
      const { store } = createMemoryStore();
      await store.setDoc(store.doc('vendors/v1'), { businessName: 'Lens Story' });
      await store.setDoc(store.doc('planner/p1'), { businessName: 'Moments' });
      await store.setDoc(store.doc('planner/p1/packages/k1'), { packageName: 'Birthday Bash' });
      const held = holdPackageReads(store);
      const repository = new HosterRepository(held.store);
      const list = listen(repository.watchVendors(null));
      await settle();
      // The planner snapshot's run waits for its package read; a vendor change starts a newer run.
      const emittedBefore = list.values.length;
      await store.setDoc(store.doc('vendors/v2'), { businessName: 'DJ Bass' });
      await settle();
      // The vendor change reads the packages again and does not wait for the first read. Nothing
      // is taken out of the array here, so its order is the order of the runs.
      expect(held.held).toHaveLength(2);
      const [older, newer] = held.held as [Deferred, Deferred];
      return { list, older, newer, emittedBefore };
    }

    it('drops the older run when it finishes after the newer one', async () => {
      const { list, older, newer, emittedBefore } = await twoRuns();

      newer.release();
      await settle();
      // The planner is sorted by its name, "Moments", and so stands last although "Birthday Bash"
      // would come first.
      expect(list.last()?.map((profile) => profile.packageName || profile.name)).toEqual(['DJ Bass', 'Lens Story', 'Birthday Bash']);
      const afterNewer = list.values.length;

      older.release();
      await settle();
      // The older run knows nothing of DJ Bass; if it emitted now, the vendor would vanish from
      // the screen again.
      expect(list.values.length).toBe(afterNewer);
      expect(afterNewer).toBe(emittedBefore + 1);
      list.stop();
    });

    it('drops the older run when it finishes first', async () => {
      const { list, older, newer, emittedBefore } = await twoRuns();

      older.release();
      await settle();
      // Being overtaken is enough to silence a run, even when its result is ready first. Otherwise
      // a list without DJ Bass would appear for a moment.
      expect(list.values.length).toBe(emittedBefore);

      newer.release();
      await settle();
      expect(list.values.length).toBe(emittedBefore + 1);
      expect(names(list.last())).toEqual(['DJ Bass', 'Lens Story', 'Moments']);
      list.stop();
    });
  });

  it('reads the planners packages a few at a time, or one after another', async () => {
    const seed: Record<string, DocumentData> = {};
    for (let i = 0; i < 6; i += 1) seed[`planner/p${i}`] = { businessName: `Planner ${i}` };
    for (const [concurrency, expected] of [
      [1, 1],
      [4, 4],
    ] as const) {
      const { store } = createMemoryStore();
      for (const [path, data] of Object.entries(seed)) await store.setDoc(store.doc(path), data);
      const held = holdPackageReads(store);
      const list = listen(new HosterRepository(held.store, { packageReadConcurrency: concurrency }).watchVendors(null));
      await settle();
      // Held reads never finish by themselves, so the number waiting is the number the repository
      // starts at once: 1 or 4 of the 6 planners.
      expect(held.held).toHaveLength(expected);
      while (held.held.length > 0) {
        // `splice(0)` empties the array before the releases, so reads that start as a result are
        // collected for the next round. With a limit of 4 the rounds release 4 and then 2; with a
        // limit of 1 there are six rounds.
        held.held.splice(0).forEach((read) => read.release());
        await settle();
      }
      expect(list.last()).toHaveLength(6);
      list.stop();
    }
  });

  it('leaves out a document it cannot read, reports it once, and lists it again once repaired', async () => {
    const { store, repository, reports } = await setup({
      'vendors/v1': { businessName: 'Lens Story' },
      'vendors/bad': { businessName: 'Web Written', rating: '4.5' },
      'planner/p1': { businessName: 'Moments' },
      'planner/odd': { businessName: 'Odd Planner', isActive: 'yes' },
    });
    const list = listen(repository.watchVendors(null));
    await settle();

    expect(names(list.last())).toEqual(['Lens Story', 'Moments']);
    expect(list.errors).toEqual([]);
    // Changing another vendor makes the list run again while both bad documents are still
    // unreadable, which is what could produce a second report.
    await store.setDoc(store.doc('vendors/v1'), { description: 'changed' }, { merge: true });
    await settle();
    // Sorted because the order in which the two collections report does not matter here.
    expect(reports.sort()).toEqual(['planner/odd', 'vendors/bad']);

    // The number replaces the text "4.5", and the vendor must return on the same subscription.
    await store.setDoc(store.doc('vendors/bad'), { rating: 4.5 }, { merge: true });
    await settle();
    expect(names(list.last())).toEqual(['Lens Story', 'Moments', 'Web Written']);
    list.stop();
  });

  it('passes a refused query on as an error', async () => {
    const { store } = createMemoryStore();
    const refusing: DocumentStore = Object.create(store) as DocumentStore;
    refusing.onQuerySnapshot = (query, observer) => {
      if (query.collection.id === 'planner') {
        // The error arrives while `onQuerySnapshot` is still running, before the caller has its
        // unsubscribe function, so the repository has to cope with a failure that early.
        observer.error?.(new Error('Reading planner is not allowed.'));
        return () => {};
      }
      return store.onQuerySnapshot(query, observer);
    };
    const list = listen(new HosterRepository(refusing).watchVendors(null));
    await settle();

    expect(list.errors).toEqual([new Error('Reading planner is not allowed.')]);
    list.stop();
  });

  it('stops both listeners and emits nothing more once cancelled', async () => {
    const { store, repository } = await setup({ 'vendors/v1': { businessName: 'Lens Story' } });
    const list = listen(repository.watchVendors(null));
    await settle();
    const count = list.values.length;

    list.stop();
    // An active vendor like this would add a value to a list still being followed, so an unchanged
    // count shows that the cancel took effect.
    await store.setDoc(store.doc('vendors/v2'), { businessName: 'DJ Bass' });
    await settle();
    expect(list.values.length).toBe(count);
  });
});

describe('watchProviderById', () => {
  // One id in both collections, so only the role can decide which profile is meant. The planner's
  // package gives it a title that differs from its own name.
  const both = {
    'vendors/same': { businessName: 'As Vendor' },
    'planner/same': { businessName: 'As Planner' },
    'planner/same/packages/k1': { packageName: 'Gold', images: ['gold.png'] },
  };

  it.each<[string, string, string, string]>([
    ['planner', 'planner', 'Gold', 'planner'],
    ['Event Planner', 'planner', 'Gold', 'planner'],
    ['vendor', 'vendor', 'As Vendor', 'vendors'],
    ['', 'vendor', 'As Vendor', 'vendors'],
  ])('with role %j shows the %s of an id in both collections', async (role, expectedRole, title, collection) => {
    // The roles "planner" and "Event Planner" choose the planner, while an empty role falls back
    // to the vendor. The id is passed with blanks around it, which have to be trimmed before the
    // lookup.
    const { repository } = await setup(both);
    const one = listen(repository.watchProviderById(role, ' same '));
    await settle();

    const shown = one.last();
    expect(shown?.profile.role).toBe(expectedRole);
    expect(shown?.profile.packageName || shown?.profile.name).toBe(title);
    expect(shown?.collection).toBe(collection);
    one.stop();
  });

  it('finds a provider in the other collection, and gives null once it is gone', async () => {
    const { store, repository } = await setup({ 'planner/p1': { businessName: 'Moments' } });
    // The role only sets the preference: no vendor has this id, so the planner is shown, and
    // `collection` says where it was really found.
    const one = listen(repository.watchProviderById('vendor', 'p1'));
    await settle();
    expect(one.last()).toMatchObject({ profile: { name: 'Moments' }, collection: 'planner' });

    await store.deleteDoc(store.doc('planner/p1'));
    await settle();
    // Null means that neither collection has the id any more; the subscription itself goes on.
    expect(one.last()).toBeNull();
    one.stop();
  });

  it('emits null once for a blank id', async () => {
    const { repository } = await setup(both);
    const one = listen(repository.watchProviderById('vendor', '   '));
    await settle();

    // Compares the whole array, so a second null would fail as well. The store does hold
    // providers, which shows that a blank id is not matched to any of them.
    expect(one.values).toEqual([null]);
  });

  it('reports an unreadable profile as an error, and the repaired one again', async () => {
    const { store, repository } = await setup({ 'vendors/v1': { businessName: 'Lens Story', ratingCount: 'ten' } });
    const one = listen(repository.watchProviderById('vendor', 'v1'));
    await settle();
    // The list leaves such a record out, but here it is the only thing asked for, so the reader
    // hears of the failure.
    expect(one.errors[0]).toBeInstanceOf(RecordReadError);

    // The error must not end the subscription, because the repaired profile is expected on the
    // same one.
    await store.setDoc(store.doc('vendors/v1'), { ratingCount: 10 }, { merge: true });
    await settle();
    expect(one.last()?.profile).toMatchObject({ name: 'Lens Story', ratingCount: 10 });
    one.stop();
  });
});

describe('watchProviderReviews', () => {
  it('lists the provider reviews newest first, undated last, unreadable ones left out', async () => {
    // Each rating tests one rule: r1 has blanks around its text, r2 a mail address as
    // `hosterName`, r3 neither name nor date, r4 a map where the rating number belongs, and r5
    // another vendor.
    const { repository, reports } = await setup({
      'request_ratings/r1_h1': { vendorId: 'v1', hosterId: 'h1', hosterName: 'Asha', rating: 4, review: ' Lovely ', createdAt: day(1) },
      'request_ratings/r2_h2': { vendorId: 'v1', hosterId: 'h2', hosterName: 'a@b.in', userName: 'Ravi', rating: 5, createdAt: day(3) },
      'request_ratings/r3_h3': { vendorId: 'v1', hosterId: 'h3', rating: 3 },
      'request_ratings/r4_h4': { vendorId: 'v1', hosterId: 'h4', rating: { stars: 5 }, createdAt: day(2) },
      'request_ratings/r5_h1': { vendorId: 'other', hosterId: 'h1', hosterName: 'Asha', rating: 1 },
    });
    const reviews = listen(repository.watchProviderReviews(' v1 '));
    await settle();

    // Day 3 comes before day 1, and the undated r3 is last. The address gives way to `userName`,
    // "Ravi", and a review with no name at all is signed "User".
    expect(reviews.last()?.map(({ id, reviewerName, rating, review }) => [id, reviewerName, rating, review])).toEqual([
      ['r2_h2', 'Ravi', 5, ''],
      ['r1_h1', 'Asha', 4, 'Lovely'],
      ['r3_h3', 'User', 3, ''],
    ]);
    // The report carries the document's full path, and the bad rating does not keep the other
    // three from being listed.
    expect(reports).toEqual(['request_ratings/r4_h4']);
    reviews.stop();
  });

  it('gives no reviews for a blank provider id', async () => {
    const { repository } = await setup({});
    const reviews = listen(repository.watchProviderReviews(''));

    // There is no `settle` before this check, so the one empty list has to be sent during the
    // subscribe call itself.
    expect(reviews.values).toEqual([[]]);
  });
});
