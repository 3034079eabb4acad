// Event requests over the embedded backend (socket, SQLite, the app's access rules), sent by the
// app's own request creation: how many requests per second one provider takes from 10 and 50
// hosters at once and how many transaction attempts each one needed, and how long a hoster's send
// takes to show in the provider's incoming list.

import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import {
  connectTestStore,
  startTestStoreServer,
  type TestStoreServer,
} from '../server/store/testing/test-store-server';
import { HosterRepository } from '../src/features/hoster/data/hoster-repository';
import { RequestCreationRepository } from '../src/features/requests/data/request-creation-repository';
import { RequestRepository } from '../src/features/requests/data/request-repository';
import type { StoreBackend } from '../src/platform/store/backend';
import { createDocumentStore } from '../src/platform/store/store-front';
import type { DocumentStore } from '../src/platform/store/types';
import type { Bench, BenchTable } from './run';

/**
 * Total measured requests per number of hosters, shared among them: 400 over 10 hosters is 40 each
 * on average, 500 over 50 is 10 each.
 */
const CREATIONS = { 10: 400, 50: 500 } as const;
const LATENCY_SAMPLES = 200;
/**
 * Last slot of the attempts histogram. The table's columns and its note spell out five attempts,
 * so they have to change together with this number.
 */
const MAX_ATTEMPTS = 5;
const EVENT_DATE = new Date(Date.UTC(2026, 11, 1));

/**
 * Expects `sorted` in ascending order. With 200 samples, p 95 reads index 190, the 191st smallest
 * value; p 100 would land one past the end and is clamped to the last. An empty list gives index
 * -1 and hence NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** A hoster on its own socket, its transaction attempts counted as they reach the backend. */
interface Hoster {
  readonly uid: string;
  readonly store: DocumentStore;
  /**
   * Grows for as long as the hoster lives, warm-up included, so the attempts of one request are
   * the difference between the values before and after it.
   */
  commits: number;
}

/**
 * Gives a run its own server and a factory for connected hosters, and tears both down whether
 * `run` returns or throws.
 */
async function withServer<T>(
  run: (server: TestStoreServer, hoster: (uid: string) => Hoster) => Promise<T>,
): Promise<T> {
  const server = await startTestStoreServer();
  const closers: (() => void)[] = [];
  try {
    return await run(server, (uid) => {
      const socket = connectTestStore(server.url, uid);
      closers.push(() => socket.backend.close());
      // Passes every call on to the socket unchanged. A retried transaction commits again through
      // this object, which is why the count stands for attempts.
      const counting: StoreBackend = {
        get: (path) => socket.backend.get(path),
        query: (spec) => socket.backend.query(spec),
        listen: (target, observer) => socket.backend.listen(target, observer),
        commit: (request) => {
          // Counted before the backend answers, so a refused commit is an attempt too. `hoster` is
          // declared below; the closure reads it when a commit arrives, and by then it must be
          // initialised.
          hoster.commits += 1;
          return socket.backend.commit(request);
        },
      };
      const hoster: Hoster = { uid, store: createDocumentStore(counting), commits: 0 };
      return hoster;
    });
  } finally {
    // Sockets close before the server they are connected to, and the data folder goes last, once
    // the server has closed.
    closers.forEach((close) => close());
    const dir = server.dataDir;
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A vendor with a plan large enough for the whole run. */
async function seedProvider(server: TestStoreServer, provider: string): Promise<void> {
  // Written through the server's engine, not a hoster's store, so seeding adds to no `commits`
  // count. The quota of a million is far above the 550 requests (50 warm-up, 500 measured) of the
  // larger throughput run.
  await server.engine.commit({
    writes: [
      {
        op: 'set',
        path: `vendors/${provider}`,
        merge: false,
        data: { userId: provider, role: 'vendor', name: `Vendor ${provider}`, isActive: true },
      },
      {
        op: 'set',
        path: `subscriptions/${provider}`,
        merge: false,
        data: { role: 'Vendor', totalRequestsAllowed: 1_000_000, requestsUsed: 0, isActive: true, planName: 'Bench' },
      },
    ],
  });
}

/** One request of `hoster` to `provider`; afterwards the pair is free for the next (its marker goes, as an answer does). */
async function send(server: TestStoreServer, hoster: Hoster, provider: string): Promise<string> {
  const id = await new RequestCreationRepository(hoster.store, new HosterRepository(hoster.store)).createRequest(
    EVENT_DATE,
    'Pune',
    'Hi',
    hoster.uid,
    'Guest',
    provider,
    'vendor',
    provider,
  );
  // Not reached when the creation throws. Going through the engine keeps this delete out of
  // `hoster.commits`, so the histogram counts the creation's own attempts.
  await server.engine.commit({ writes: [{ op: 'delete', path: `open_requests/${hoster.uid}_${provider}` }] });
  return id;
}

interface ThroughputRun {
  readonly perSecond: number;
  /**
   * Indexed by commits needed: `attempts[2]` is the number of requests that went through on the
   * second try. Failed requests are not in it.
   */
  readonly attempts: number[];
  readonly failed: number;
  readonly latencies: number[];
  /**
   * The number of stored requests, or -1 when it differs from the plan's `requestsUsed`.
   */
  readonly stored: number;
}

async function throughput(clients: 10 | 50): Promise<ThroughputRun> {
  return withServer(async (server, hoster) => {
    await seedProvider(server, 'vera');
    const hosters = Array.from({ length: clients }, (_, i) => hoster(`hoster${i}`));
    // Each hoster signs in and sends one request first, outside the measurement.
    await Promise.all(hosters.map((h) => send(server, h, 'vera')));
    const attempts = Array<number>(MAX_ATTEMPTS + 1).fill(0);
    const latencies: number[] = [];
    let failed = 0;
    // A shared pool instead of a fixed share each: a hoster that gets through quickly takes more,
    // so the load stays up until the pool is empty.
    let left = CREATIONS[clients];
    const started = performance.now();
    await Promise.all(
      hosters.map(async (h) => {
        while (left > 0) {
          // No await stands between the test and this decrement, so two hosters cannot both take
          // the last request.
          left -= 1;
          // The difference belongs to one request because a hoster sends its next one after the
          // previous has settled.
          const before = h.commits;
          const t0 = performance.now();
          try {
            await send(server, h, 'vera');
            latencies.push(performance.now() - t0);
            // Three commits during this send count in slot 3; more than five would be folded into
            // slot 5.
            attempts[Math.min(MAX_ATTEMPTS, h.commits - before)] += 1;
          } catch {
            // The request was already taken from `left`, so it is not replaced. The rate subtracts
            // it: 400 planned with 4 failed counts as 396.
            failed += 1;
          }
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    // Read after the clock has stopped. The warm-up requests are on both sides of the comparison:
    // ten hosters without a failure give 410 used and 410 stored.
    const plan = await server.engine.get('subscriptions/vera');
    const requests = await server.engine.query({
      collection: 'requests',
      filters: [{ field: 'vendorId', op: '==', value: 'vera' }],
    });
    return {
      perSecond: (CREATIONS[clients] - failed) / seconds,
      attempts,
      failed,
      latencies: latencies.sort((a, b) => a - b),
      stored: (plan?.data.requestsUsed as number) === requests.length ? requests.length : -1,
    };
  });
}

async function throughputTable(): Promise<BenchTable> {
  const rows: (string | number)[][] = [];
  for (const clients of [10, 50] as const) {
    const run = await throughput(clients);
    const total = run.attempts.reduce((sum, n) => sum + n, 0);
    // Percentage of the successful requests: 30 of 400 gives 7.5%. The lower bound of 1 makes a
    // run without successes show 0.0% instead of dividing by zero.
    const share = (n: number) => `${((100 * n) / Math.max(1, total)).toFixed(1)}%`;
    rows.push([
      `${clients} hosters`,
      run.perSecond,
      percentile(run.latencies, 50),
      percentile(run.latencies, 95),
      share(run.attempts[1] ?? 0),
      share(run.attempts[2] ?? 0),
      share(run.attempts[3] ?? 0),
      share(run.attempts[4] ?? 0),
      share(run.attempts[5] ?? 0),
      run.failed,
      run.stored < 0 ? 'MISMATCH' : 'equal',
    ]);
  }
  return {
    title: 'Request creations against one provider, each hoster on its own socket (app rules, SQLite)',
    columns: [
      'senders',
      'requests/s',
      'p50 ms',
      'p95 ms',
      '1 attempt',
      '2',
      '3',
      '4',
      '5',
      'failed',
      'leads = requests',
    ],
    rows,
    note:
      `${CREATIONS[10]} and ${CREATIONS[50]} requests. Every creation is one transaction: lead, request, notification and marker; ` +
      'contenders retry with the app\'s own spreading delay. "failed" = gave up after five attempts; the leads counted must equal the requests stored.',
  };
}

interface LatencyRun {
  /** Milliseconds from a hoster's send to the provider's incoming list holding the request, sorted. */
  readonly samples: number[];
  /** The crowd's requests meanwhile: stored, and given up after five attempts against each other. */
  readonly crowdSent: number;
  readonly crowdGaveUp: number;
}

/**
 * `load` is the number of crowd hosters; with 0 the crowd is empty and `background` resolves at
 * once. The crowd sends to `busy`, so it shares the server with the measured sender but not the
 * plan of `vera`.
 */
async function sendToIncoming(load: number): Promise<LatencyRun> {
  return withServer(async (server, hoster) => {
    await seedProvider(server, 'vera');
    await seedProvider(server, 'busy');
    const sender = hoster('hana');
    const provider = hoster('vera');
    // Unset until the first measured request, so lists arriving before that, the warm-up's among
    // them, are dropped by the `?.` call.
    let heard: ((ids: Set<string>) => void) | undefined;
    const stop = new RequestRepository(provider.store).watchVendorRequests('vera')({
      next: (requests) => heard?.(new Set(requests.map((request) => request.id))),
      error: (error) => console.error('The incoming list failed:', error),
    });
    // Other hosters keep another provider busy meanwhile.
    let running = true;
    let crowdSent = 0;
    let crowdGaveUp = 0;
    const crowd = Array.from({ length: load }, (_, i) => hoster(`crowd${i}`));
    // Started but not awaited here, so the crowd keeps sending while the samples below are taken.
    const background = Promise.all(
      crowd.map(async (h) => {
        while (running) {
          // Ten hosters racing for one provider's leads: a transaction that loses five times in a
          // row gives up, as the app's would; that is contention to count, not a failure of the run.
          try {
            await send(server, h, 'busy');
            crowdSent += 1;
          } catch (error) {
            // Recognised by its message text, so a change of that wording would turn a counted
            // loss into an error that rejects `background`.
            if (!(error instanceof Error) || !/gave up after/i.test(error.message)) throw error;
            crowdGaveUp += 1;
          }
        }
      }),
    );
    await send(server, sender, 'vera'); // warm-up
    const samples: number[] = [];
    for (let i = 0; i < LATENCY_SAMPLES; i += 1) {
      // The list may hold the request before `createRequest` has returned its id. `seen` keeps the
      // latest list for that case.
      let id: string | null = null;
      let seen: Set<string> = new Set();
      const arrived = new Promise<void>((resolve) => {
        heard = (ids) => {
          seen = ids;
          if (id !== null && ids.has(id)) resolve();
        };
      });
      const started = performance.now();
      // Called directly instead of through `send`, which would add the marker's deletion to the
      // measured time.
      id = await new RequestCreationRepository(sender.store, new HosterRepository(sender.store)).createRequest(
        EVENT_DATE,
        'Pune',
        'Hi',
        'hana',
        'Hana',
        'vera',
        'vendor',
        'vera',
      );
      // If the list came first, `seen` already has the id and nothing is awaited; otherwise a
      // later list resolves `arrived`. No await stands between setting `id` and this test, so an
      // arrival cannot slip through between them.
      if (!seen.has(id)) await arrived;
      samples.push(performance.now() - started);
      // Outside the sample, but needed before the next round, which sends for the same pair again.
      await server.engine.commit({ writes: [{ op: 'delete', path: 'open_requests/hana_vera' }] });
    }
    // Each crowd member finishes the send it is in and then leaves its loop. Waiting for them
    // keeps the sockets open until their last request has settled and brings up any unexpected
    // error.
    running = false;
    await background;
    stop();
    return { samples: samples.sort((a, b) => a - b), crowdSent, crowdGaveUp };
  });
}

async function latencyTable(): Promise<BenchTable> {
  const rows: (string | number)[][] = [];
  for (const load of [0, 10]) {
    const { samples, crowdSent, crowdGaveUp } = await sendToIncoming(load);
    // The samples are sorted, so the last one is the maximum. Of 200, p 99 is the 199th.
    rows.push([
      load === 0 ? 'quiet backend' : `${load} other hosters sending meanwhile`,
      percentile(samples, 50),
      percentile(samples, 95),
      percentile(samples, 99),
      samples.at(-1) ?? NaN,
      crowdSent,
      crowdGaveUp,
    ]);
  }
  return {
    title: `A hoster's send to the provider's incoming list (${LATENCY_SAMPLES} requests, milliseconds)`,
    columns: ['while', 'p50', 'p95', 'p99', 'max', 'crowd stored', 'crowd gave up'],
    rows,
    note:
      "From createRequest being called (profile, own user document and website plans read, the lead transaction) to the provider's live list (RequestRepository.watchVendorRequests) holding the new request. " +
      'The crowd races for another provider\'s leads; "gave up" = a request whose transaction lost five times in a row, counted, not fatal.',
  };
}

const bench: Bench = {
  name: 'Event requests over the embedded backend',
  async run() {
    // The awaits run in order, so the two measurements do not compete for the machine.
    return [await throughputTable(), await latencyTable()];
  },
};

export default bench;
