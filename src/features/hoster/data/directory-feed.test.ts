/*
 * Runs `DirectoryFeed` against a memory store and checks the pages it sends as windows widen,
 * documents change and planners get new packages. A test seeds its documents first, subscribes
 * through `follow`, then awaits pages one at a time, calling `loadMore` or writing to the store in
 * between. The seeds mostly leave out `isActive` and never set `districtKey` or `searchTokens`,
 * which the feed queries on, so the store has to be created with `deriveDirectoryFields`. Store
 * and planner packages are made anew for each test, and a feed keeps its listeners until its
 * subscription is stopped.
 */
import { deriveDirectoryFields } from '@/core/records/directory-derivation';
import { createMemoryStore } from '@/platform/store/memory-store';
import { Timestamp, type DocumentData, type DocumentStore, type QuerySnapshot } from '@/platform/store/types';

import { DirectoryFeed, PAGE_SIZE, PlannerPackages, searchWordsOf, type DirectoryPage, type DirectoryRequest } from './directory-feed';
import { ProviderRoleFilter } from './vendor-filter';

/**
 * Empty `words` makes this a list and not a search, and the empty district leaves it a single
 * phase. `feedOf` spreads a test's own fields over it.
 */
const LIST: DirectoryRequest = { role: ProviderRoleFilter.all, category: null, district: '', districtOnly: false, words: [] };

/**
 * One batch commits the documents together, so a feed started afterwards finds the whole directory
 * in its first answers.
 */
async function seed(store: DocumentStore, docs: Record<string, DocumentData>): Promise<void> {
  const batch = store.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(store.doc(path), data);
  await batch.commit();
}

/** Follows a feed; `next()` waits for the page after the ones seen so far. */
function follow(feed: DirectoryFeed) {
  const pages: DirectoryPage[] = [];
  const errors: unknown[] = [];
  let wake: (() => void) | null = null;
  const stop = feed.watch()({
    next: (page) => {
      pages.push(page);
      wake?.();
    },
    error: (error) => errors.push(error),
  });
  let seen = 0;
  return {
    stop,
    errors,
    // Returns the newest page, not the next in line: if two pages came since the last call, the
    // earlier one is skipped and both count as seen. Without a new page it waits until the test
    // times out, so it suits only steps that must emit. `wake` holds one resolver, so calls must
    // not overlap.
    async next(): Promise<DirectoryPage> {
      while (pages.length <= seen) await new Promise<void>((resolve) => (wake = resolve));
      seen = pages.length;
      return pages[pages.length - 1] as DirectoryPage;
    },
    // For steps that should emit nothing: it gives the feed 5 ms and returns the last page, new or
    // not, where `next()` would hang.
    async settle(): Promise<DirectoryPage> {
      await new Promise((resolve) => setTimeout(resolve, 5));
      seen = pages.length;
      return pages[pages.length - 1] as DirectoryPage;
    },
  };
}

const names = (page: DirectoryPage) => page.profiles.map((profile) => profile.name);

/**
 * The district stands only inside `location`, as in "Area, Pune, State", while requests ask for
 * "pune"; the match goes through the derived `districtKey`. `more` is spread last, so it can
 * replace any field.
 */
function vendor(name: string, district: string, rating: number, more: DocumentData = {}): DocumentData {
  return { businessName: name, category: 'Venue', location: `Area, ${district}, State`, rating, ...more };
}

describe('DirectoryFeed', () => {
  let store: DocumentStore;
  let packages: PlannerPackages;
  beforeEach(() => {
    // Without `derive` the seeded vendors would lack the fields the queries filter on and the
    // pages would come back empty.
    store = createMemoryStore({ derive: deriveDirectoryFields }).store;
    packages = new PlannerPackages(store);
  });
  const feedOf = (request: Partial<DirectoryRequest> = {}, report?: (path: string) => void) =>
    new DirectoryFeed(store, { ...LIST, ...request }, packages, report);

  it("starts with a page of the hoster's district, best rated first", async () => {
    const docs: Record<string, DocumentData> = {};
    // Gives 22 vendors rated 3.00 to 3.21, two more than a page, so "Pune 21" is the best of the
    // district and "Pune 0" and "Pune 1" fall outside the first window.
    for (let i = 0; i < PAGE_SIZE + 2; i += 1) docs[`vendors/p${i}`] = vendor(`Pune ${i}`, 'Pune', 3 + i / 100);
    // The highest rating of all, in another district: it would come first if the district did not
    // take precedence over rating.
    docs['vendors/m1'] = vendor('Mumbai Best', 'Mumbai', 5);
    await seed(store, docs);
    const feed = follow(feedOf({ district: 'pune' }));

    const first = await feed.next();
    expect(first.profiles).toHaveLength(PAGE_SIZE);
    expect(names(first)[0]).toBe(`Pune ${PAGE_SIZE + 1}`);
    expect(first.more).toBe(true);
    feed.stop();
  });

  it('pages to the end of the district, then on through the rest, then says there is no more', async () => {
    const docs: Record<string, DocumentData> = {};
    for (let i = 0; i < PAGE_SIZE + 2; i += 1) docs[`vendors/p${i}`] = vendor(`Pune ${i}`, 'Pune', 3 + i / 100);
    docs['vendors/m1'] = vendor('Mumbai Best', 'Mumbai', 5);
    await seed(store, docs);
    const feed = feedOf({ district: 'pune', role: ProviderRoleFilter.vendor });
    const seen = follow(feed);
    expect((await seen.next()).profiles).toHaveLength(PAGE_SIZE);

    // The district runs out within the next page: the rest of the directory follows at once, the
    // district's providers first and none twice.
    feed.loadMore();
    // The district window widens to 40 and finds 22, so it is exhausted and `emit` opens the
    // second phase before sending a page. That window brings the 20 best of everyone: Mumbai Best
    // and 19 already listed. Documents are keyed by path, which leaves 23, with Mumbai Best last
    // because repeated keys keep their first place.
    const rest = await seen.next();
    expect(rest.profiles).toHaveLength(PAGE_SIZE + 3);
    expect(names(rest).slice(-1)).toEqual(['Mumbai Best']);
    // The rest's first page was full: there may be more.
    expect(rest.more).toBe(true);
    // The second phase's window was full at 20, so it widens to 40. It now holds 23, below its
    // limit, and with no further phase `more` turns false.
    feed.loadMore();
    expect((await seen.next()).more).toBe(false);

    // Past the end: nothing new and no error.
    feed.loadMore();
    expect((await seen.settle()).profiles).toHaveLength(PAGE_SIZE + 3);
    expect(seen.errors).toEqual([]);
    seen.stop();
  });

  it('fills the first page from the rest of the directory when the district has few providers', async () => {
    await seed(store, {
      'vendors/a': vendor('Local One', 'Nashik', 3),
      'vendors/b': vendor('Far Best', 'Delhi', 5),
      'vendors/c': vendor('Far Next', 'Chennai', 4),
    });
    // One local vendor is fewer than 20, so the feed opens the second phase without sending the
    // short page. The first page seen is already the combined one, with Local One ahead of better
    // rated vendors.
    const seen = follow(feedOf({ district: 'nashik', role: ProviderRoleFilter.vendor }));
    expect(names(await seen.next())).toEqual(['Local One', 'Far Best', 'Far Next']);
    seen.stop();
  });

  it('follows the providers on screen live: an edit, one moving out, one leaving the listing', async () => {
    await seed(store, {
      'vendors/a': vendor('Alpha', 'Pune', 4),
      'vendors/b': vendor('Beta', 'Pune', 3),
    });
    const seen = follow(feedOf({ role: ProviderRoleFilter.vendor }));
    expect(names(await seen.next())).toEqual(['Alpha', 'Beta']);

    // The new rating of 4.5 passes Alpha's 4, so the edit has to change the order as well as the
    // name.
    await store.updateDoc(store.doc('vendors/b'), { businessName: 'Beta Lawns', rating: 4.5 });
    expect(names(await seen.next())).toEqual(['Beta Lawns', 'Alpha']);

    await store.updateDoc(store.doc('vendors/a'), { isActive: false });
    expect(names(await seen.next())).toEqual(['Beta Lawns']);
    seen.stop();
  });

  it("shows a planner with its newest package, read once and then followed by the package's own listener", async () => {
    await seed(store, {
      'planner/p1': { businessName: 'Shaadi Sutra', role: 'planner', location: 'Pune' },
      'planner/p1/packages/k1': { packageName: 'Royal Wedding', updatedAt: Timestamp.fromMillis(1_000) },
    });
    const listens = countQueryListens(store);
    // The feed and its `PlannerPackages` both get the wrapped store; package listeners opened on
    // the plain one would not be counted.
    const seen = follow(new DirectoryFeed(listens.store, { ...LIST, role: ProviderRoleFilter.planner }, new PlannerPackages(listens.store)));
    expect((await seen.next()).profiles.map((profile) => profile.packageName)).toEqual(['Royal Wedding']);
    const before = listens.packageListens();

    await store.setDoc(store.doc('planner/p1/packages/k2'), {
      packageName: 'Grand Sangeet',
      updatedAt: Timestamp.fromMillis(2_000),
    });
    await store.updateDoc(store.doc('planner/p1'), { description: 'Weddings end to end' });
    const page = await seen.next();
    expect(page.profiles.map((profile) => profile.packageName)).toEqual(['Grand Sangeet']);
    // Saving the planner brings a new snapshot of it, but the feed already follows that id, so no
    // second package listener may start.
    expect(listens.packageListens()).toBe(before);
    expect(before).toBe(1);
    seen.stop();
  });

  it('finds providers by their words, and a Hindi word by the English ones', async () => {
    await seed(store, {
      'vendors/a': vendor('Lotus Lawns', 'Pune', 4),
      'vendors/b': { businessName: 'Henna by Asha', category: 'More', description: 'Mehendi for brides', rating: 4 },
    });
    // The typed Hindi word occurs in no seeded text. `searchWordsOf` adds its English
    // alternatives, and one of them meets the description of vendor b.
    const seen = follow(feedOf({ words: searchWordsOf('मेहंदी') }));
    expect(names(await seen.next())).toEqual(['Henna by Asha']);
    seen.stop();
  });

  it('leaves out a profile it cannot read and lists the rest', async () => {
    await seed(store, { 'vendors/a': vendor('Alpha', 'Pune', 4), 'vendors/bad': vendor('Broken', 'Pune', 3, { isActive: 'yes' }) });
    const reported: string[] = [];
    const seen = follow(feedOf({ role: ProviderRoleFilter.vendor }, (path) => reported.push(path)));
    expect(names(await seen.next())).toEqual(['Alpha']);
    // The text "yes" does not equal true, so the query's `isActive` filter keeps the document out
    // of the window. `profileOf` never tries to read it, and nothing is reported.
    expect(reported).toEqual([]);
    seen.stop();
  });
});

/** The store, counting live queries on packages. */
function countQueryListens(store: DocumentStore) {
  // Counts listeners started and is not lowered when one stops, so a stop followed by a new listen
  // would show as well.
  let count = 0;
  const wrapped = new Proxy(store, {
    get(target, name, receiver) {
      if (name === 'onQuerySnapshot') {
        return (query: Parameters<DocumentStore['onQuerySnapshot']>[0], observer: { next: (s: QuerySnapshot) => void }) => {
          if (query.collection.id === 'packages') count += 1;
          return target.onQuerySnapshot(query, observer);
        };
      }
      const value: unknown = Reflect.get(target, name, receiver);
      // Methods are bound to the real store, so calls they make on `this` go past the proxy and
      // are not counted.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { store: wrapped, packageListens: () => count };
}
