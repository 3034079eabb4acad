// The provider directory at scale: the real server on a data folder of 10,000 / 100,000 / 300,000
// documents (the backend bench's data: a tenth providers spread over ten districts, the rest
// requests and notifications), with ten hosters on their Vendors tab. For each size: the first
// page's time and size, what each listening hoster receives when a provider on its page saves its
// profile, and how long that save takes to reach all ten; the documents a home open reads (what the
// hosted store would bill); then a wave of 1,000 phones reconnecting at once; and the first
// keystroke of search in Chromium (CPU ÷4) over a directory of 10,000 providers.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { build } from 'esbuild';
import WebSocket from 'ws';

import { launchChromium } from '../e2e/support/chromium';
import { repoRoot } from '../server/config';
import { DEMO_DISTRICTS, generatedVendors } from '../server/demo/demo-directory';
import { Collections } from '../src/core/records/collections';
import { VendorProfile } from '../src/core/records/vendor-profile';
import { PAGE_SIZE, type DirectoryPage, type DirectoryRequest } from '../src/features/hoster/data/directory-feed';
import { HosterRepository } from '../src/features/hoster/data/hoster-repository';
import { prepareListForSearch, searchProviders } from '../src/features/hoster/data/search-rules';
import { ProviderRoleFilter } from '../src/features/hoster/data/vendor-filter';
import type { DocumentData, DocumentStore } from '../src/platform/store/types';
import { connect, seedApart, startBackend, verifiedAccount, type Account, type Backend } from './backend-scale';
import type { Bench, BenchTable } from './run';

const QUICK = process.argv.includes('--quick');
/** `--part=keystroke` (or `scale`, `wave`) runs one part alone. */
const PART = process.argv.find((arg) => arg.startsWith('--part='))?.slice('--part='.length) ?? null;
/**
 * With no --part argument each part runs; a name that matches none of them leaves the bench with
 * an empty list of tables.
 */
const runs = (part: string) => PART === null || PART === part;
/**
 * Smallest first: scaleTable takes the first size as the base of its growth factor, and waveTable
 * takes the last as the data its phones reconnect to, 100,000 documents with --quick and 300,000
 * without.
 */
const SIZES = QUICK ? [10_000, 100_000] : [10_000, 100_000, 300_000];
const HOSTERS = 10;
const SAVES = 30;
const WAVE = QUICK ? 300 : 1_000;
const KEYSTROKE_PROVIDERS = 10_000;
const KEYSTROKE_ROUNDS = 20;

/** The hosters' Vendors tab, in Pune, where the bench's vendor is the best rated. */
const VENDORS_TAB: DirectoryRequest = {
  role: ProviderRoleFilter.vendor,
  category: null,
  district: 'pune',
  districtOnly: false,
  words: [],
};

/**
 * Sorts a copy, so the caller's samples keep their order, and picks a real sample instead of
 * interpolating. For 30 saves, p50 is index 15 and p95 is floor(28.5) = 28, the second slowest.
 * The index is capped at the last sample, and an empty list gives NaN.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** A WebSocket that counts what it receives: message bytes as the app reads them, and bytes on the wire. */
class CountingSocket extends WebSocket {
  /**
   * Every socket made, in order of creation and never emptied. The store client makes its own
   * socket from the class it is given, so openHoster finds the one it caused by its position here.
   */
  static all: CountingSocket[] = [];
  frameBytes = 0;

  constructor(url: string) {
    super(url);
    CountingSocket.all.push(this);
    // The ws library hands over a message after inflating it, so this is the size the app parses,
    // not the compressed size that travelled.
    this.on('message', (data: Buffer) => (this.frameBytes += data.length));
  }

  /**
   * Reads the TCP socket that ws keeps in a private field, hence the cast. Its count includes the
   * upgrade response and frame headers, and is 0 while there is no connection yet.
   */
  get wireBytes(): number {
    return (this as unknown as { _socket?: { bytesRead: number } })._socket?.bytesRead ?? 0;
  }
}

/**
 * `pages` is the live array the feed keeps pushing to, so its last item is what this phone
 * currently shows; measureSize polls it to see a save arrive.
 */
interface Hoster {
  readonly socket: () => CountingSocket;
  pages: DirectoryPage[];
  close(): void;
}

/** A hoster's phone on the Vendors tab; resolves at its first page, with the time and bytes it took. */
async function openHoster(
  base: string,
  account: Account,
): Promise<{ hoster: Hoster; ms: number; frame: number; wire: number }> {
  // The position the next socket will take in CountingSocket.all. It is the right one only if no
  // other CountingSocket is made in the meantime, so phones must be opened one after another.
  const before = CountingSocket.all.length;
  const client = connect(base, account, CountingSocket);
  const started = performance.now();
  const pages: DirectoryPage[] = [];
  let first: (() => void) | undefined;
  const arrived = new Promise<void>((resolve) => (first = resolve));
  const feed = new HosterRepository(client.store).directoryFeed(VENDORS_TAB);
  const stop = feed.watch()({
    next: (page) => {
      pages.push(page);
      // Later pages call this again, which does nothing to a promise already resolved.
      first?.();
    },
    error: (error) => console.error(error),
  });
  await arrived;
  const ms = performance.now() - started;
  // Fixed to the first socket of this client. The byte counts returned below are totals since that
  // socket opened, so whatever else it received before the first page is part of them.
  const socket = CountingSocket.all[before] as CountingSocket;
  return {
    hoster: {
      socket: () => socket,
      pages,
      close: () => {
        stop();
        client.backend.close();
      },
    },
    ms,
    frame: socket.frameBytes,
    wire: socket.wireBytes,
  };
}

/** The documents the first answers of a home open bring (each would be one read on the hosted store). */
function countingReads(store: DocumentStore): { store: DocumentStore; reads: () => number } {
  // Wraps the store in a proxy that passes calls through and tallies query snapshots on the way to
  // the observer. A first snapshot of 20 documents adds 20; a later one with two modified and one
  // removed adds 2. Reads made in other ways, such as single-document listeners, are not tallied.
  let reads = 0;
  const seen = new WeakSet<object>();
  const wrapped = new Proxy(store, {
    get(target, name, receiver) {
      if (name === 'onQuerySnapshot') {
        const listen: DocumentStore['onQuerySnapshot'] = (query, observer) => {
          let first = true;
          return target.onQuerySnapshot(query, {
            next: (snapshot) => {
              // The first answer is read whole; later ones bill their changed documents.
              reads += first ? snapshot.size : snapshot.docChanges.filter((change) => change.type !== 'removed').length;
              first = false;
              observer.next(snapshot);
            },
            error: (error) => observer.error?.(error),
          });
        };
        return listen;
      }
      const value: unknown = Reflect.get(target, name, receiver);
      // Methods are bound to the real store so that they run with it as `this` and not the proxy.
      // A query listener that such a method opens on itself therefore goes uncounted.
      if (typeof value === 'function' && !seen.has(value as object)) return (value as () => unknown).bind(target);
      return value;
    },
  });
  return { store: wrapped, reads: () => reads };
}

/**
 * Times are in milliseconds. The first-page figures are taken over the hosters; the save sizes are
 * means per save and per hoster, while the save times are per save, until the last hoster has it.
 */
interface SizeFigures {
  documents: number;
  firstPageMs: number;
  firstPageFrameKb: number;
  firstPageWireKb: number;
  saveFrameKb: number;
  saveWireKb: number;
  saveP50: number;
  saveP95: number;
  homeReads: number;
}

/**
 * Prepares a throwaway data folder and runs `run` against a backend on it. The backend starts
 * twice: once to create the two accounts, whose ids the seeded documents need, and again to serve
 * the finished data. The accounts carry over, but the address must come from the backend passed to
 * `run`. The folder is removed even when a step fails.
 */
async function withData<T>(
  total: number,
  run: (backend: Backend, hoster: Account, vendor: Account) => Promise<T>,
): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-directory-'));
  try {
    const setup = await startBackend(dataDir);
    const hoster = await verifiedAccount(setup.base, 'hoster');
    const vendor = await verifiedAccount(setup.base, 'vendor');
    // Stopped before seeding, so that no running backend has the folder open while the documents
    // are written into it; the next start then reads them from disk.
    await setup.stop();
    await seedApart(dataDir, total, { hoster: hoster.uid, vendor: vendor.uid });
    const backend = await startBackend(dataDir);
    try {
      return await run(backend, hoster, vendor);
    } finally {
      await backend.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function measureSize(total: number): Promise<SizeFigures> {
  return withData(total, async (backend, hosterAccount, vendorAccount) => {
    // A warm-up phone, then the ten that are measured.
    (await openHoster(backend.base, hosterAccount)).hoster.close();
    const opened = [];
    // One at a time, so that each first page is timed without the others' load and openHoster
    // picks the right socket.
    for (let i = 0; i < HOSTERS; i += 1) opened.push(await openHoster(backend.base, hosterAccount));
    const hosters = opened.map((item) => item.hoster);

    // The documents one home open reads.
    const counting = connect(backend.base, hosterAccount);
    // A separate client with the ordinary socket, so this extra open leaves the ten phones' byte
    // counts alone. Only the directory feed is opened, so the figure covers the Vendors tab's
    // queries up to its first page.
    const reads = countingReads(counting.store);
    await new Promise<void>((resolve) => {
      const stop = new HosterRepository(reads.store).directoryFeed(VENDORS_TAB).watch()({
        next: () => {
          // Put off to a microtask, so the listener is removed after the current delivery has
          // finished and not from inside it.
          queueMicrotask(stop);
          resolve();
        },
        error: (error) => console.error(error),
      });
    });
    const homeReads = reads.reads();
    counting.backend.close();

    // The vendor, first on every page, saves its profile again and again.
    const writer = connect(backend.base, vendorAccount);
    const vendorDoc = writer.store.doc(`${Collections.vendors}/${vendorAccount.uid}`);
    const times: number[] = [];
    const frames: number[] = [];
    const wires: number[] = [];
    // Rounds -3 to -1 are warm-up: they save and wait like the others but are left out of the
    // figures, so 33 saves give 30 samples.
    for (let i = -3; i < SAVES; i += 1) {
      // The text differs in each round, so a page left from an earlier save cannot be taken for
      // this one.
      const description = `Candid and traditional, save ${i}`;
      // Both counters only grow, so each save's cost is the difference from these readings, which
      // must be taken before the write.
      const before = hosters.map((hoster) => [hoster.socket().frameBytes, hoster.socket().wireBytes]);
      // The waits are set up before the write, so none can miss it. Each looks at its hoster's
      // newest page, then again on a timer; Node turns a delay of 0 into 1 ms, which bounds how
      // finely the arrival is timed.
      const heard = hosters.map(
        (hoster) =>
          new Promise<number>((resolve) => {
            const check = () => {
              const page = hoster.pages[hoster.pages.length - 1];
              if (page?.profiles.some((profile) => profile.description === description)) resolve(performance.now());
              else setTimeout(check, 0);
            };
            check();
          }),
      );
      const started = performance.now();
      await writer.store.updateDoc(vendorDoc, { description });
      // The slowest hoster decides: arrivals 4, 6 and 11 ms after the start count as 11. Each
      // arrival is stamped inside its own check, so waiting for the write's acknowledgement first
      // does not lengthen the figure.
      const reached = Math.max(...(await Promise.all(heard))) - started;
      if (i < 0) continue;
      times.push(reached);
      // Adds one sample per hoster, so 30 saves to ten hosters make 300 sizes but only 30 times.
      hosters.forEach((hoster, h) => {
        frames.push(hoster.socket().frameBytes - (before[h]![0] as number));
        wires.push(hoster.socket().wireBytes - (before[h]![1] as number));
      });
    }
    writer.backend.close();
    hosters.forEach((hoster) => hoster.close());
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    return {
      documents: total,
      firstPageMs: percentile(
        opened.map((item) => item.ms),
        50,
      ),
      firstPageFrameKb: mean(opened.map((item) => item.frame)) / 1024,
      firstPageWireKb: mean(opened.map((item) => item.wire)) / 1024,
      saveFrameKb: mean(frames) / 1024,
      saveWireKb: mean(wires) / 1024,
      saveP50: percentile(times, 50),
      saveP95: percentile(times, 95),
      homeReads,
    };
  });
}

/** 1,000 phones at once, each opening the hoster's home: its user document, inbox, update check and Vendors tab. */
async function reconnectWave(total: number): Promise<(string | number)[]> {
  return withData(total, async (backend, hosterAccount) => {
    // One phone: a client of its own with four listeners opened together, ready when the last of
    // them has answered. The listeners stay open until `close`, so early phones remain connected
    // while the rest are still loading.
    const one = async (): Promise<{ ms: number; close: () => void }> => {
      const client = connect(backend.base, hosterAccount);
      const started = performance.now();
      const stops: (() => void)[] = [];
      // Turns a listener into a promise for its first answer and keeps its stop function for
      // `close`. Later answers call a resolve that no longer has any effect.
      const answered = (listen: (done: () => void) => () => void) =>
        new Promise<void>((resolve) => stops.push(listen(resolve)));
      await Promise.all([
        answered((done) => client.store.onDocSnapshot(client.store.doc(`users/${hosterAccount.uid}`), { next: done })),
        answered((done) =>
          client.store.onQuerySnapshot(
            client.store.collection('notifications').where('userId', '==', hosterAccount.uid),
            { next: done },
          ),
        ),
        answered((done) => client.store.onDocSnapshot(client.store.doc('app_level_config/global'), { next: done })),
        answered((done) =>
          new HosterRepository(client.store).directoryFeed(VENDORS_TAB).watch()({ next: done, error: done }),
        ),
      ]);
      const ms = performance.now() - started;
      return {
        ms,
        close: () => {
          stops.forEach((stop) => stop());
          client.backend.close();
        },
      };
    };
    // A single phone goes first and is not counted, so the wave does not pay for first-use costs.
    (await one()).close();
    // Each call runs up to its first await before the next begins, so all the phones have asked
    // for their listeners before any answer is handled.
    const wave = await Promise.all(Array.from({ length: WAVE }, () => one()));
    wave.forEach((phone) => phone.close());
    const times = wave.map((phone) => phone.ms);
    return [
      `${WAVE.toLocaleString('en-US')} at once, ${total.toLocaleString('en-US')} documents`,
      percentile(times, 50),
      percentile(times, 95),
      Math.max(...times),
    ];
  });
}

// --- the first keystroke in Chromium -------------------------------------------------------------

const KEYSTROKE_ENTRY = `
import { VendorProfile } from '@/core/records/vendor-profile';
import { prepareListForSearch, searchProviders } from '@/features/hoster/data/search-rules';

const place = { district: 'pune', position: { lat: 18.52, lng: 73.86 } };
(window as any).keystroke = (prepared: boolean) => {
  // A new directory arrives: new profile objects, nothing worked out yet.
  const docs = (window as any).directoryDocs as [string, Record<string, unknown>][];
  const list = docs.map(([id, data]) => VendorProfile.fromMap(id, data as never));
  if (prepared) prepareListForSearch(list, place);
  const started = performance.now();
  searchProviders(list, { query: 'p', district: '', byLocation: false, place });
  return performance.now() - started;
};
`;

/**
 * Cycles through the generated vendors and demo districts to reach `count`, with the number in the
 * name keeping businesses apart. Ratings run from 3.0 to 4.9 in steps of 0.1: number 57 gets 3 +
 * 17/10 = 4.7 and a rating count of 17.
 */
function keystrokeDocs(count: number): [string, DocumentData][] {
  const base = generatedVendors();
  return Array.from({ length: count }, (_, i) => {
    const item = base[i % base.length]!;
    const place = DEMO_DISTRICTS[i % DEMO_DISTRICTS.length]!;
    return [
      `v${i}`,
      {
        businessName: `${item.name} ${i}`,
        category: item.category,
        description: item.description,
        location: `${place.areas[0]}, ${place.district}, ${place.state}, India`,
        rating: 3 + (i % 20) / 10,
        ratingCount: i % 40,
      },
    ];
  });
}

async function keystrokeTable(): Promise<BenchTable> {
  // Bundled in memory, with nothing written to disk. The tsconfig lets the entry's `@/` imports
  // resolve, and the iife format lets the result run as a plain script tag that leaves `keystroke`
  // on the window.
  const script = (
    await build({
      stdin: {
        contents: KEYSTROKE_ENTRY,
        resolveDir: path.join(repoRoot, 'src'),
        sourcefile: 'keystroke.ts',
        loader: 'ts',
      },
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      tsconfig: path.join(repoRoot, 'tsconfig.json'),
      logLevel: 'silent',
    })
  ).outputFiles[0]!.text;
  const docs = keystrokeDocs(KEYSTROKE_PROVIDERS);
  const browser = await launchChromium();
  const rows: (string | number)[][] = [];
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>keystroke</title>');
    await page.addScriptTag({ content: script });
    // The entry reads the documents from the window on each call, so they must be there before the
    // first round.
    await page.addScriptTag({ content: `window.directoryDocs = ${JSON.stringify(docs)};` });
    const cdp = await page.context().newCDPSession(page);
    // Set once the scripts are in, so loading them runs at full speed and only the rounds are
    // slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const [label, prepared] of [
      ['index built on the keystroke (before)', false],
      ['index built as the list arrives (now)', true],
    ] as const) {
      const samples: number[] = [];
      for (let round = 0; round < KEYSTROKE_ROUNDS; round += 1) {
        const took: number = await page.evaluate(`window.keystroke(${JSON.stringify(docs)}, ${String(prepared)})`);
        samples.push(took);
      }
      rows.push([`Chromium ÷4: ${label}`, percentile(samples, 50), percentile(samples, 95)]);
    }
  } finally {
    await browser.close();
  }
  // The same in Node, without throttling.
  for (const prepared of [false, true]) {
    const samples: number[] = [];
    for (let round = 0; round < KEYSTROKE_ROUNDS; round += 1) {
      // New profile objects in each round, so nothing worked out on an earlier round's objects can
      // shorten this one. Making them, and preparing the list when asked, happens before the clock
      // starts.
      const list = docs.map(([id, data]) => VendorProfile.fromMap(id, data));
      if (prepared) prepareListForSearch(list);
      const started = performance.now();
      searchProviders(list, { query: 'p', district: '', byLocation: false });
      samples.push(performance.now() - started);
    }
    // With 20 samples, p50 is the eleventh fastest and p95, at index 19, is the slowest round.
    rows.push([
      `Node: index built ${prepared ? 'as the list arrives' : 'on the keystroke'}`,
      percentile(samples, 50),
      percentile(samples, 95),
    ]);
  }
  return {
    title: `The first keystroke of search over a new directory of ${KEYSTROKE_PROVIDERS.toLocaleString('en-US')} providers, milliseconds`,
    columns: ['case', 'p50', 'p95'],
    rows,
    note: `One frame is 16 ms. "As the list arrives": each profile's words when the feed makes it, the list's index in a task after it is shown. ${KEYSTROKE_ROUNDS} rounds each.`,
  };
}

const bench: Bench = {
  name: 'Provider directory at scale',
  // The parts run one after another, since they share this process and would otherwise slow each
  // other's timings.
  async run() {
    const tables: BenchTable[] = [];
    if (runs('scale')) tables.push(await scaleTable());
    if (runs('wave')) tables.push(await waveTable());
    if (runs('keystroke')) tables.push(await keystrokeTable());
    return tables;
  },
};

async function scaleTable(): Promise<BenchTable> {
  const sizes: SizeFigures[] = [];
  for (const total of SIZES) sizes.push(await measureSize(total));
  // The smallest size is the yardstick for the factor beside p95: 8 ms here and 10 ms at a larger
  // size reads 1.25×, and the first row reads 1.00×.
  const base = sizes[0] as SizeFigures;
  const scale: BenchTable = {
    title: `The Vendors tab of ${HOSTERS} hosters over the embedded backend (page of ${PAGE_SIZE}; ${SAVES} saves)`,
    columns: [
      'documents',
      'first page ms',
      'first page KB (frames / wire)',
      'per save per hoster KB (frames / wire)',
      `save → ${HOSTERS} hosters p50 / p95 ms`,
      'documents read per home open',
    ],
    rows: sizes.map((size) => [
      size.documents,
      size.firstPageMs,
      `${size.firstPageFrameKb.toFixed(1)} / ${size.firstPageWireKb.toFixed(1)}`,
      `${size.saveFrameKb.toFixed(2)} / ${size.saveWireKb.toFixed(2)}`,
      `${size.saveP50.toFixed(1)} / ${size.saveP95.toFixed(1)} (${(size.saveP95 / base.saveP95).toFixed(2)}×)`,
      size.homeReads,
    ]),
    note: 'Frames: bytes of the messages as the app reads them; wire: what crossed the socket (compressed past 1 KB). Targets: a save ≤ 4 KB per hoster and ≤ 20 ms to reach all, flat within 1.5×; the first page ≤ 300 ms at 300,000; a home open ≤ 2 pages of reads.',
  };
  return scale;
}

async function waveTable(): Promise<BenchTable> {
  const wave: BenchTable = {
    title:
      'A wave of phones reconnecting at once, each opening the hoster home (user, inbox, update check, Vendors tab), milliseconds',
    columns: ['wave', 'home ready p50', 'p95', 'max'],
    rows: [await reconnectWave(SIZES[SIZES.length - 1] as number)],
    note: 'All phones in this one process; the target is p95 ≤ 2 s for 1,000.',
  };
  return wave;
}

export default bench;
