// The provider directory: what one keystroke of the search screen costs over 10,000 providers, what
// enriching 1,000 planners with their newest package costs when the package reads run one after
// another or side by side, and how long the first directory of 10,000 providers takes to reach a
// hoster over the embedded backend (socket, SQLite, the app's access rules).

import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { CATEGORIES, DEMO_DISTRICTS, generatedPlanners, generatedVendors } from '../server/demo/demo-directory';
import {
  connectTestStore,
  startTestStoreServer,
  type TestStoreServer,
} from '../server/store/testing/test-store-server';
import { plannerDataWithPackage } from '../src/core/records/planner-enrichment';
import { VendorProfile } from '../src/core/records/vendor-profile';
import { combineDirectory, filterByCategory } from '../src/features/hoster/data/directory-rules';
import { HosterRepository } from '../src/features/hoster/data/hoster-repository';
import { searchProviders, type SearchCriteria } from '../src/features/hoster/data/search-rules';
import type { WriteOp } from '../src/platform/store/backend';
import { createMemoryStore } from '../src/platform/store/memory-store';
import {
  Timestamp,
  type DocumentData,
  type DocumentStore,
  type QuerySnapshot,
  type SnapshotObserver,
} from '../src/platform/store/types';
import type { Bench, BenchTable } from './run';

const PROVIDERS = 10_000;
const PLANNERS_IN_DIRECTORY = 1_000;
const ENRICHED_PLANNERS = 1_000;
const PACKAGES_PER_PLANNER = 3;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

function median(samples: readonly number[]): number {
  return percentile(
    [...samples].sort((a, b) => a - b),
    50,
  );
}

// --- fixtures -----------------------------------------------------------------------------------

/** Vendor and planner documents as the app stores them, made from the demo crowd's words. */
function directoryDocs(vendorCount: number, plannerCount: number) {
  const vendorsBase = generatedVendors();
  const plannersBase = generatedPlanners();
  const vendors = new Map<string, DocumentData>();
  for (let i = 0; i < vendorCount; i += 1) {
    const base = vendorsBase[i % vendorsBase.length]!;
    const images = Array.from(
      { length: 1 + (i % 5) },
      (_, n) => `http://127.0.0.1/uploads/demo/${base.category.toLowerCase()}-${n}.png`,
    );
    vendors.set(`vendors/bench-v${i}`, {
      userId: `bench-v${i}`,
      role: 'vendor',
      name: `${base.name} ${i}`,
      businessName: `${base.name} ${i}`,
      category: base.category,
      serviceType: base.category,
      description: base.description,
      location: base.location,
      pricing: base.pricing,
      images,
      rating: 3 + (i % 20) / 10,
      ratingCount: i % 40,
      // One in fifty has stopped taking requests.
      isActive: i % 50 !== 0,
    });
  }
  const planners = new Map<string, DocumentData>();
  const packages = new Map<string, DocumentData>();
  for (let i = 0; i < plannerCount; i += 1) {
    const base = plannersBase[i % plannersBase.length]!;
    const uid = `bench-p${i}`;
    planners.set(`planner/${uid}`, {
      userId: uid,
      role: 'planner',
      name: `${base.name} ${i}`,
      businessName: `${base.name} ${i}`,
      category: 'Event Planner',
      description: base.description,
      location: base.location,
      isActive: true,
    });
    for (let n = 0; n < PACKAGES_PER_PLANNER; n += 1) {
      const item = base.packages[n % base.packages.length]!;
      packages.set(`planner/${uid}/packages/PKG-${uid}-${n}`, {
        packageId: `PKG-${uid}-${n}`,
        packageName: item.name,
        serviceDetails: item.details,
        services: [...item.services],
        pricing: { base: item.base, currency: 'INR' },
        images: [`http://127.0.0.1/uploads/demo/planner-${n}.png`],
        isActive: n !== PACKAGES_PER_PLANNER - 1,
        updatedAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1 + n)),
      });
    }
  }
  return { vendors, planners, packages };
}

/** The directory's profiles as a new snapshot gives them: planners already merged with a package. */
function directoryProfiles(): { vendors: VendorProfile[]; planners: VendorProfile[] } {
  const docs = directoryDocs(PROVIDERS - PLANNERS_IN_DIRECTORY, PLANNERS_IN_DIRECTORY);
  const vendors = [...docs.vendors].map(([path, data]) => VendorProfile.fromMap(path.split('/')[1]!, data));
  const planners = [...docs.planners].map(([path, data]) => {
    const id = path.split('/')[1]!;
    const latest = docs.packages.get(`${path}/packages/PKG-${id}-0`);
    return VendorProfile.fromMap(id, plannerDataWithPackage(id, data, latest));
  });
  return { vendors, planners };
}

// --- filtering per keystroke --------------------------------------------------------------------

const TYPED = ['photographer', 'dj bass', 'royal lawns', 'mehendi', 'catering pune', 'xyz'];

/** Every prefix of every typed text, as the screen filters once per keystroke. */
function keystrokes(): string[] {
  return TYPED.flatMap((text) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1)));
}

function time(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

function keystrokeRow(label: string, samples: number[], shown: number): (string | number)[] {
  const sorted = [...samples].sort((a, b) => a - b);
  return [
    label,
    samples.length,
    percentile(sorted, 50),
    percentile(sorted, 95),
    sorted[sorted.length - 1] ?? NaN,
    shown,
  ];
}

function filteringTable(): BenchTable {
  const { vendors, planners } = directoryProfiles();
  const rows: (string | number)[][] = [];

  // A new snapshot: merge, active only, sort. Then the first keystroke on it, which works out the
  // words and district of every profile it has not seen: all of them on the first load; after one
  // provider changed, the planners only (vendor profiles are kept from snapshot to snapshot, planner
  // profiles are built anew with their packages).
  const merges: number[] = [];
  const coldFirsts: number[] = [];
  const editFirsts: number[] = [];
  let directory: VendorProfile[] = [];
  const firstKeystroke = (list: VendorProfile[]) =>
    time(() => searchProviders(list, { query: 'p', district: 'mumbai', byLocation: true }));
  for (let round = 0; round < 12; round += 1) {
    const fresh = directoryProfiles();
    merges.push(time(() => (directory = combineDirectory(fresh.vendors, fresh.planners, null))));
    coldFirsts.push(firstKeystroke(directory));
    const rebuilt = fresh.planners.map((profile) => ({ ...profile }));
    editFirsts.push(firstKeystroke(combineDirectory(fresh.vendors, rebuilt, null)));
  }
  rows.push(keystrokeRow('new snapshot: merge, active, sort (all categories)', merges.slice(2), directory.length));
  rows.push(keystrokeRow('first keystroke on the first load (10,000 to index)', coldFirsts.slice(2), NaN));
  rows.push(keystrokeRow('first keystroke after a provider edit (planners to index)', editFirsts.slice(2), NaN));

  directory = combineDirectory(vendors, planners, null);
  // The category's list is cut once per snapshot (the list provider keeps it), not per keystroke.
  const catering = filterByCategory(directory, 'Catering');
  const cases: [string, (query: string) => readonly VendorProfile[]][] = [
    ['words, all categories', (query) => searchProviders(directory, { query, district: '', byLocation: false })],
    [
      'words + district, all categories',
      (query) => searchProviders(directory, { query, district: 'mumbai', byLocation: true }),
    ],
    [
      'words + district, one category',
      (query) => searchProviders(catering, { query, district: 'pune', byLocation: true }),
    ],
    [
      'everything per keystroke: merge, category, sort, words, district',
      (query) => {
        const criteria: SearchCriteria = { query, district: 'new delhi', byLocation: true };
        return searchProviders(combineDirectory(vendors, planners, 'Venue'), criteria);
      },
    ],
  ];
  for (const [label, filter] of cases) {
    keystrokes().forEach((query) => filter(query)); // warm-up
    const samples: number[] = [];
    let shown = 0;
    for (let round = 0; round < 5; round += 1) {
      for (const query of keystrokes()) {
        let result: readonly VendorProfile[] = [];
        samples.push(time(() => (result = filter(query))));
        shown = Math.max(shown, result.length);
      }
    }
    rows.push(keystrokeRow(label, samples, shown));
  }
  return {
    title: `Filtering the directory of ${PROVIDERS.toLocaleString('en-US')} providers (${PLANNERS_IN_DIRECTORY.toLocaleString('en-US')} planners) per keystroke, milliseconds`,
    columns: ['case', 'samples', 'p50', 'p95', 'max', 'most shown'],
    rows,
    note: `Keystrokes: every prefix of ${TYPED.map((text) => `"${text}"`).join(', ')}. One frame is 16 ms. Per keystroke the search screen runs "words" or "words + district" on the list of its category.`,
  };
}

// --- planner enrichment -------------------------------------------------------------------------

/** The store, noting when the `planner` snapshot arrives so that only the enrichment is timed. */
function observePlannerSnapshots(store: DocumentStore, onPlanners: () => void): DocumentStore {
  return {
    collection: (path) => store.collection(path),
    doc: (path) => store.doc(path),
    getDoc: (ref) => store.getDoc(ref),
    getDocs: (query) => store.getDocs(query),
    onDocSnapshot: (ref, observer) => store.onDocSnapshot(ref, observer),
    onQuerySnapshot: (query, observer: SnapshotObserver<QuerySnapshot>) =>
      store.onQuerySnapshot(query, {
        next: (snapshot) => {
          if (query.collection.id === 'planner') onPlanners();
          observer.next(snapshot);
        },
        error: (error) => observer.error?.(error),
      }),
    setDoc: (ref, data, options) => store.setDoc(ref, data, options),
    updateDoc: (ref, data) => store.updateDoc(ref, data),
    addDoc: (collection, data) => store.addDoc(collection, data),
    deleteDoc: (ref) => store.deleteDoc(ref),
    batch: () => store.batch(),
    runTransaction: (fn) => store.runTransaction(fn),
    serverTime: store.serverTime,
  };
}

/** Milliseconds from the planner snapshot to the list with every planner enriched. */
async function enrichOnce(store: DocumentStore, concurrency: number, planners: number): Promise<number> {
  let snapshotAt = NaN;
  const repository = new HosterRepository(
    observePlannerSnapshots(store, () => (snapshotAt = performance.now())),
    { packageReadConcurrency: concurrency },
  );
  return new Promise<number>((resolve, reject) => {
    const stop = repository.watchVendors(null)({
      next: (list) => {
        if (list.length < planners) return;
        const took = performance.now() - snapshotAt;
        queueMicrotask(() => stop());
        resolve(took);
      },
      error: reject,
    });
  });
}

async function seedEngine(server: TestStoreServer, docs: readonly Map<string, DocumentData>[]): Promise<void> {
  const writes: WriteOp[] = [];
  for (const map of docs) for (const [path, data] of map) writes.push({ op: 'set', path, data, merge: false });
  for (let i = 0; i < writes.length; i += 2_000) await server.engine.commit({ writes: writes.slice(i, i + 2_000) });
}

async function withServer<T>(run: (server: TestStoreServer) => Promise<T>): Promise<T> {
  const server = await startTestStoreServer();
  try {
    return await run(server);
  } finally {
    const dir = server.dataDir;
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const CONCURRENCY_CASES: [string, number][] = [
  ['one after another', 1],
  ['8 at a time', 8],
  ['32 at a time (the app)', 32],
  ['all at once', ENRICHED_PLANNERS],
];

async function enrichmentTable(): Promise<BenchTable> {
  const docs = directoryDocs(0, ENRICHED_PLANNERS);
  const rows: (string | number)[][] = [];

  const memory = createMemoryStore().store;
  for (const map of [docs.planners, docs.packages])
    for (const [path, data] of map) await memory.setDoc(memory.doc(path), data);

  await withServer(async (server) => {
    await seedEngine(server, [docs.planners, docs.packages]);
    const client = connectTestStore(server.url, 'bench-hoster');
    try {
      await enrichOnce(client.store, 32, ENRICHED_PLANNERS); // warm-up
      for (const [label, concurrency] of CONCURRENCY_CASES) {
        const socket: number[] = [];
        const inMemory: number[] = [];
        for (let round = 0; round < 3; round += 1) {
          socket.push(await enrichOnce(client.store, concurrency, ENRICHED_PLANNERS));
          inMemory.push(await enrichOnce(memory, concurrency, ENRICHED_PLANNERS));
        }
        rows.push([label, median(socket), Math.min(...socket), median(inMemory)]);
      }
    } finally {
      client.backend.close();
    }
  });
  const sequential = rows[0]?.[1] as number;
  return {
    title: `Enriching a snapshot of ${ENRICHED_PLANNERS.toLocaleString('en-US')} planners (${PACKAGES_PER_PLANNER} packages each) with their newest active package, milliseconds`,
    columns: ['package reads', 'socket median', 'socket best', 'memory median', 'vs sequential'],
    rows: rows.map((row) => [...row, `${(sequential / (row[1] as number)).toFixed(1)}×`]),
    note: 'From the planner snapshot reaching the repository to the list with every planner in it; one package read per planner. Last column: speed-up over one after another, on the socket.',
  };
}

// --- first emission over the embedded backend ---------------------------------------------------

interface FirstEmission {
  first: number;
  firstSize: number;
  complete: number;
}

async function firstEmission(url: string, uid: string, listed: number): Promise<FirstEmission> {
  const client = connectTestStore(url, uid);
  const started = performance.now();
  try {
    return await new Promise<FirstEmission>((resolve, reject) => {
      let first: { at: number; size: number } | null = null;
      const stop = new HosterRepository(client.store).watchVendors(null)({
        next: (list) => {
          first ??= { at: performance.now() - started, size: list.length };
          if (list.length < listed) return;
          const complete = performance.now() - started;
          queueMicrotask(() => stop());
          resolve({ first: first.at, firstSize: first.size, complete });
        },
        error: reject,
      });
    });
  } finally {
    client.backend.close();
  }
}

async function firstEmissionTable(): Promise<BenchTable> {
  const docs = directoryDocs(PROVIDERS - PLANNERS_IN_DIRECTORY, PLANNERS_IN_DIRECTORY);
  const listed = [...docs.vendors.values()].filter((data) => data.isActive === true).length + docs.planners.size;
  const rows: (string | number)[][] = [];
  await withServer(async (server) => {
    await seedEngine(server, [docs.vendors, docs.planners, docs.packages]);
    const runs: FirstEmission[] = [];
    await firstEmission(server.url, 'bench-warm-up', listed);
    for (let round = 0; round < 3; round += 1)
      runs.push(await firstEmission(server.url, `bench-hoster-${round}`, listed));
    runs.forEach((run, round) => rows.push([`fresh connection ${round + 1}`, run.first, run.firstSize, run.complete]));
    rows.push(['median', median(runs.map((run) => run.first)), NaN, median(runs.map((run) => run.complete))]);
  });
  return {
    title: `First directory emission over the embedded backend: ${PROVIDERS.toLocaleString('en-US')} providers (${PLANNERS_IN_DIRECTORY.toLocaleString('en-US')} planners, ${PACKAGES_PER_PLANNER} packages each), milliseconds`,
    columns: ['client', 'first list', 'its size', `all ${listed.toLocaleString('en-US')} listed`],
    rows,
    note: `From connecting (sign-in included) to the first list, and to the complete one (planners read with their packages, 32 at a time). ${CATEGORIES.length} categories over ${DEMO_DISTRICTS.length} districts; 1 in 50 vendors inactive.`,
  };
}

const bench: Bench = {
  name: 'Provider directory',
  async run() {
    return [filteringTable(), await enrichmentTable(), await firstEmissionTable()];
  },
};

export default bench;
