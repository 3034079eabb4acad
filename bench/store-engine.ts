// The document store engine in this process: how long a write takes to reach a listener while many
// unrelated listeners are open, and how many transactions commit per second on one contended
// document compared with documents of their own.

import { performance } from 'node:perf_hooks';

import { createMemoryStore } from '../src/platform/store/memory-store';
import type { DocumentStoreOptions } from '../src/platform/store/store-front';
import { StoreError, type DocumentStore, type QuerySnapshot, type Unsubscribe } from '../src/platform/store/types';
import type { Bench, BenchTable } from './run';

/**
 * Enough that p99 falls on index 396, with three larger samples above it.
 */
const WRITES_PER_CASE = 400;

/**
 * Expects a non-empty ascending list. The clamp keeps p = 100 inside it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Microseconds from the start of a write to the target listener hearing it, over many writes. */
async function writeToListener(others: number, sameCollection: boolean): Promise<number[]> {
  const { store } = createMemoryStore();
  const stops: Unsubscribe[] = [];
  for (let i = 0; i < others; i += 1) {
    // In the same-collection case the unfiltered listeners match every write, while the filtered
    // ones ask for u1, u3 and so on and never match 'me'.
    const collection = sameCollection ? store.collection('target') : store.collection(`other_${i}`);
    // Half whole collections, half filtered ones, as the app opens both.
    const query = i % 2 === 0 ? collection : collection.where('userId', '==', `u${i}`);
    stops.push(store.onQuerySnapshot(query, { next: () => undefined }));
  }
  // The subscription stays open and only this callback changes, so each write can wait on its own
  // promise.
  let heard: ((snapshot: QuerySnapshot) => void) | undefined;
  const first = new Promise<void>((resolve) => {
    heard = () => resolve();
  });
  stops.push(
    store.onQuerySnapshot(store.collection('target').where('userId', '==', 'me'), {
      next: (snapshot) => heard?.(snapshot),
    }),
  );
  // The initial snapshot has to be used up here, or it could be taken for the arrival of the first
  // write.
  await first;

  const samples: number[] = [];
  for (let i = 0; i < WRITES_PER_CASE; i += 1) {
    // Set before the write, because the listener may be called before setDoc resolves.
    const arrived = new Promise<void>((resolve) => {
      heard = () => resolve();
    });
    const started = performance.now();
    // Cycling through 20 documents keeps the result from growing beyond 20, and the new n makes
    // each write a real change.
    await store.setDoc(store.doc(`target/doc${i % 20}`), { userId: 'me', n: i });
    await arrived;
    // Milliseconds to microseconds.
    samples.push((performance.now() - started) * 1000);
  }
  stops.forEach((stop) => stop());
  return samples.sort((a, b) => a - b);
}

async function latencyTable(): Promise<BenchTable> {
  const cases: [string, number, boolean][] = [
    ['none', 0, false],
    ['1 on other collections', 1, false],
    ['100 on other collections', 100, false],
    ['1,000 on other collections', 1_000, false],
    ['1,000 on the written collection', 1_000, true],
  ];
  const rows: (string | number)[][] = [];
  await writeToListener(10, false); // warm-up
  for (const [label, others, same] of cases) {
    const samples = await writeToListener(others, same);
    rows.push([label, percentile(samples, 50), percentile(samples, 95), percentile(samples, 99)]);
  }
  return {
    title: `Write to listener latency, µs (${WRITES_PER_CASE} writes each)`,
    columns: ['other live queries open', 'median', 'p95', 'p99'],
    rows,
    note: 'Listeners on other collections are never looked at, so the first four rows should stay flat.',
  };
}

interface Throughput {
  /**
   * committed and gaveUp together make up all the transactions, 8 × 40 = 320 here, while attempts
   * also includes the reruns.
   */
  committed: number;
  gaveUp: number;
  attempts: number;
  seconds: number;
}

async function transactions(
  contended: boolean,
  workers: number,
  perWorker: number,
  options: DocumentStoreOptions,
): Promise<Throughput> {
  const { store } = createMemoryStore(options);
  const result: Throughput = { committed: 0, gaveUp: 0, attempts: 0, seconds: 0 };
  // Contended workers all get the same path; otherwise worker 3 gets counters/own3.
  const path = (worker: number) => (contended ? 'counters/shared' : `counters/own${worker}`);
  // Creates the documents before the clock starts. The transactions read n without checking that
  // the document exists.
  for (let w = 0; w < workers; w += 1) await store.setDoc(store.doc(path(w)), { n: 0 });

  const worker = async (w: number, target: DocumentStore) => {
    for (let i = 0; i < perWorker; i += 1) {
      try {
        await target.runTransaction(async (tx) => {
          // Counted inside the body because the store runs the body again after a refused attempt.
          result.attempts += 1;
          const ref = target.doc(path(w));
          // The new value depends on the one read, so two workers on one document conflict when
          // they overlap.
          const n = (await tx.get(ref)).data()!.n as number;
          tx.update(ref, { n: n + 1 });
        });
        result.committed += 1;
      } catch (error) {
        // An aborted transaction is an expected result of contention and is counted. Any other
        // error ends the benchmark.
        if (!(error instanceof StoreError && error.code === 'aborted')) throw error;
        result.gaveUp += 1;
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: workers }, (_, w) => worker(w, store)));
  result.seconds = (performance.now() - started) / 1000;
  return result;
}

async function throughputTable(): Promise<BenchTable> {
  const workers = 8;
  const perWorker = 40;
  // The last two cases differ only in the retry delay, which isolates its effect.
  const cases: [string, boolean, DocumentStoreOptions][] = [
    ['own documents', false, {}],
    ['one shared document', true, {}],
    ['one shared document, no retry delay', true, { retryDelay: () => 0 }],
  ];
  const rows: (string | number)[][] = [];
  for (const [label, contended, options] of cases) {
    const r = await transactions(contended, workers, perWorker, options);
    // Attempts are averaged over finished transactions, given up or not: 480 attempts for 320
    // transactions show as 1.5. The rate counts commits only.
    rows.push([
      label,
      r.committed,
      r.gaveUp,
      r.attempts / Math.max(1, r.committed + r.gaveUp),
      r.committed / r.seconds,
    ]);
  }
  return {
    title: `Transactions: ${workers} concurrent workers × ${perWorker} increments`,
    columns: ['target', 'committed', 'gave up', 'attempts each', 'commits/s'],
    rows,
    note: 'A refused attempt waits a random, growing delay before it runs again; without it contenders collide in lockstep.',
  };
}

const bench: Bench = {
  name: 'Document store engine (memory)',
  async run() {
    // Run one after the other, so the transactions do not disturb the latency samples.
    return [await latencyTable(), await throughputTable()];
  },
};

export default bench;
