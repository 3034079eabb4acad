// The document store over the embedded backend's socket, on SQLite in a temporary folder: how long a
// write by one client takes to reach another client's listener while other clients have 1, 100 or
// 1,000 live queries open elsewhere, and how many lead transactions per
// second ten hosters get through when they all consume the same provider's quota.

import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { signedInOnlyRules, type StoreRules } from '../server/store/rules';
import {
  connectTestStore,
  startTestStoreServer,
  type TestStoreServer,
} from '../server/store/testing/test-store-server';
import type { EmbeddedStore } from '../src/platform/store/embedded-store';
import { FieldValue, StoreError, type DocumentStore, type Unsubscribe } from '../src/platform/store/types';
import type { Bench, BenchTable } from './run';

const WRITES_PER_CASE = 1_000;
const HOSTERS = 10;
/**
 * Has to be a multiple of `HOSTERS`, since the run with a provider each splits it evenly: 200 over
 * 10 gives quotas of 20.
 */
const LEADS = 200;

/**
 * Needs an ascending, non-empty list. Of 1,000 samples, p 95 reads index 950 and p 99 index 990;
 * the clamp matters for p 100, which would point one past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Starts a server for one run and hands out clients that it closes itself, also when `run` throws.
 * Without `rules` the choice is left to `startTestStoreServer`.
 */
async function withServer<T>(
  run: (server: TestStoreServer, connect: (uid: string) => EmbeddedStore) => Promise<T>,
  rules?: StoreRules,
): Promise<T> {
  const server = await startTestStoreServer({ rules });
  const clients: EmbeddedStore[] = [];
  try {
    return await run(server, (uid) => {
      const client = connectTestStore(server.url, uid);
      clients.push(client);
      return client;
    });
  } finally {
    // Clients first, then the server, then its folder, so nothing is still connected or open when
    // the files are deleted.
    clients.forEach((client) => client.backend.close());
    const dir = server.dataDir;
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Sockets the other clients' live queries are spread over. */
const CROWD_CLIENTS = 20;

/** The other clients' live queries: on collections the write does not touch, each a query of its own. */
async function openCrowd(connect: (uid: string) => EmbeddedStore, queries: number): Promise<Unsubscribe[]> {
  // No more sockets than queries: one query opens one socket, 100 queries make 5 on each of 20
  // sockets, 1,000 make 50.
  const clients = Array.from({ length: Math.min(CROWD_CLIENTS, queries) }, (_, k) => ({
    uid: `crowd${k}`,
    store: connect(`crowd${k}`).store,
  }));
  const stops: Unsubscribe[] = [];
  const opened: Promise<void>[] = [];
  for (let i = 0; i < queries; i += 1) {
    const { uid, store } = clients[i % clients.length];
    // Goes round the three collections by index, so query 0 is on requests, 1 on vendors, 2 on
    // subscriptions and 3 on requests again.
    const [collection, field] = (
      [
        ['requests', 'userId'],
        ['vendors', 'userId'],
        ['subscriptions', 'firebase_uid'],
      ] as const
    )[i % 3];
    // Distinct limits keep every query apart, as queries of distinct accounts are.
    const query = store
      .collection(collection)
      .where(field, '==', uid)
      .limit(1 + i);
    // Resolves on the query's first snapshot; later ones change nothing. The executor runs at
    // once, so `stops` is complete before anything is awaited.
    opened.push(new Promise((resolve) => stops.push(store.onQuerySnapshot(query, { next: () => resolve() }))));
  }
  // The measurement must not start until every crowd query is live, or the first writes would meet
  // fewer queries than the row claims.
  await Promise.all(opened);
  return stops;
}

/** Milliseconds from the start of a write to the other client's listener hearing it. */
async function writeToListener(otherQueries: number): Promise<{ delivered: number[]; acknowledged: number[] }> {
  return withServer(async (server, connect) => {
    // Vera on two devices: one marks her notification delivered, the other has her list open.
    await server.engine.commit({
      writes: [
        {
          op: 'set',
          path: 'notifications/n0',
          merge: false,
          data: { userId: 'vera', fromUserId: 'hana', type: 'request_created', requestId: 'r0', read: false },
        },
      ],
    });
    // Both connections sign in as the same user but have separate sockets, so the event has to
    // travel through the server.
    const writer = connect('vera').store;
    const reader = connect('vera');
    const stops = await openCrowd(connect, otherQueries);
    // Her list as the socket delivers it: a receipt written within the same millisecond as the last
    // one leaves the data as it was, and the app's snapshots skip such a view.
    let heard: (() => void) | undefined;
    // `heard` is a single slot holding the resolver of whichever promise is currently waited for.
    // Here it takes the initial list, which would otherwise pass for the arrival of the first
    // write.
    const first = new Promise<void>((resolve) => (heard = resolve));
    const target = {
      kind: 'query',
      query: { collection: 'notifications', filters: [{ field: 'userId', op: '==', value: 'vera' }] },
    } as const;
    stops.push(reader.backend.listen(target, { next: () => heard?.(), error: (error) => console.error(error) }));
    await first;

    const delivered: number[] = [];
    const acknowledged: number[] = [];
    for (let i = 0; i < WRITES_PER_CASE; i += 1) {
      // Put in place before the write, because the event may come in before the write is
      // confirmed.
      const arrived = new Promise<void>((resolve) => (heard = resolve));
      const started = performance.now();
      await writer.setDoc(
        writer.doc('notifications/n0'),
        { deliveredAt: FieldValue.serverTimestamp() },
        { merge: true },
      );
      acknowledged.push(performance.now() - started);
      // The next write waits for this event, so one write is under way at a time and each event is
      // matched to its own write.
      await arrived;
      delivered.push(performance.now() - started);
    }
    // Holds the crowd's subscriptions and the reader's own.
    stops.forEach((stop) => stop());
    return { delivered: delivered.sort((a, b) => a - b), acknowledged: acknowledged.sort((a, b) => a - b) };
  });
}

async function latencyTable(): Promise<BenchTable> {
  const rows: (string | number)[][] = [];
  // The result is thrown away; it lets the code paths warm up before the row that becomes the
  // baseline.
  await writeToListener(1); // warm-up
  let base: { p50: number; p95: number } | null = null;
  for (const others of [1, 100, 1_000]) {
    const { delivered, acknowledged } = await writeToListener(others);
    const p50 = percentile(delivered, 50);
    const p95 = percentile(delivered, 95);
    // Set in the first round and kept, so the row with one other query shows 1.00×. A later p50 of
    // 1.15 ms against a base of 1 ms shows 1.15×.
    base ??= { p50, p95 };
    rows.push([
      `${others.toLocaleString('en-US')} other live ${others === 1 ? 'query' : 'queries'}`,
      percentile(acknowledged, 50),
      p50,
      p95,
      percentile(delivered, 99),
      delivered[delivered.length - 1],
      `${(p50 / base.p50).toFixed(2)}×`,
      `${(p95 / base.p95).toFixed(2)}×`,
    ]);
  }
  return {
    title: `Write to another client's listener over the socket (${WRITES_PER_CASE.toLocaleString('en-US')} writes each, milliseconds)`,
    columns: ["other clients' live queries", 'ack p50', 'heard p50', 'p95', 'p99', 'max', 'p50 vs 1', 'p95 vs 1'],
    rows,
    note:
      `ack: the writer has the commit confirmed (SQLite WAL write included); heard: the reader's other socket has the event. ` +
      `The other queries are open on ${CROWD_CLIENTS} other sockets, on requests, vendors and subscriptions. Target: flat within 1.2×, p95 under 5 ms.`,
  };
}

/**
 * One object is shared by all hosters of a run. `used` is read back from the store afterwards, as
 * an independent check on `committed`.
 */
interface LeadRun {
  committed: number;
  gaveUp: number;
  attempts: number;
  seconds: number;
  used: number;
}

/** Each hoster consumes leads of `subscriptions/<provider>` until none is left, as request creation does. */
async function consumeLeads(store: DocumentStore, provider: string, tally: LeadRun): Promise<void> {
  for (;;) {
    try {
      const took = await store.runTransaction(async (tx) => {
        // Inside the callback, so each retry the store makes counts as well as the first try.
        tally.attempts += 1;
        const ref = store.doc(`subscriptions/${provider}`);
        const data = (await tx.get(ref)).data() ?? {};
        const used = (data.requestsUsed as number) ?? 0;
        const allowed = (data.totalRequestsAllowed as number) ?? 3;
        // Leaves without writing, which ends this hoster's loop. When several hosters share a
        // quota, each finds out for itself that it is used up.
        if (used >= allowed) return false;
        // With 200 allowed and 199 used this writes 200 used and 0 remaining, and the next
        // transaction stops at the test above. The merge keeps the plan's other fields,
        // `totalRequestsAllowed` among them.
        tx.set(
          ref,
          { requestsUsed: used + 1, leadsRemaining: Math.max(0, allowed - used - 1), isActive: true },
          { merge: true },
        );
        return true;
      });
      if (!took) return;
      tally.committed += 1;
    } catch (error) {
      // An aborted transaction has taken no lead, so it is tallied and the loop tries again. Any
      // other error ends the run.
      if (!(error instanceof StoreError && error.code === 'aborted')) throw error;
      tally.gaveUp += 1;
    }
  }
}

async function leadRun(shared: boolean): Promise<LeadRun> {
  return withServer(async (server, connect) => {
    const hosters = Array.from({ length: HOSTERS }, (_, i) => connect(`hoster${i}`).store);
    const providers = Array.from({ length: HOSTERS }, (_, i) => (shared ? 'vera' : `vendor${i}`));
    // Both variants hand out 200 leads in all, one quota of 200 or ten of 20, so their rates can
    // be compared.
    const perProvider = shared ? LEADS : LEADS / HOSTERS;
    // The set reduces ten mentions of `vera` to one; without it the shared plan's usage would be
    // added up ten times in the second loop below.
    for (const provider of new Set(providers)) {
      await server.engine.commit({
        writes: [
          {
            op: 'set',
            path: `subscriptions/${provider}`,
            merge: false,
            data: { totalRequestsAllowed: perProvider, requestsUsed: 0, isActive: true, planName: 'FREE' },
          },
        ],
      });
    }
    const tally: LeadRun = { committed: 0, gaveUp: 0, attempts: 0, seconds: 0, used: 0 };
    const started = performance.now();
    await Promise.all(hosters.map((store, i) => consumeLeads(store, providers[i], tally)));
    tally.seconds = (performance.now() - started) / 1000;
    for (const provider of new Set(providers)) {
      const data = (await hosters[0].getDoc(hosters[0].doc(`subscriptions/${provider}`))).data();
      tally.used += (data?.requestsUsed as number) ?? 0;
    }
    return tally;
  }, signedInOnlyRules);
}

async function leadTable(): Promise<BenchTable> {
  const rows: (string | number)[][] = [];
  for (const [label, shared] of [
    ['one provider, shared quota', true],
    ['a provider each', false],
  ] as const) {
    const run = await leadRun(shared);
    // The divisor is the number of transactions started: committed, given up, and one last run per
    // hoster that finds nothing left. With 200 committed, 10 given up and 440 attempts that is 440
    // / 220 = 2 attempts each.
    rows.push([
      label,
      run.committed,
      run.used,
      run.gaveUp,
      run.attempts / (run.committed + run.gaveUp + HOSTERS),
      run.committed / run.seconds,
    ]);
  }
  return {
    title: `Lead transactions: ${HOSTERS} hosters on their own sockets, ${LEADS} leads in all`,
    columns: ['quota', 'committed', 'stored used', 'gave up', 'attempts each', 'commits/s'],
    rows,
    note: 'committed must equal stored used: a lead is never counted twice nor lost. Gave up = five refused attempts in a row; each hoster ends with one run that finds no lead left. Signed-in rules: this measures contention, not the lead rules.',
  };
}

const bench: Bench = {
  name: 'Document store over the socket (SQLite)',
  async run() {
    // One table after the other, so the lead transactions do not disturb the latency samples.
    return [await latencyTable(), await leadTable()];
  },
};

export default bench;
