// The document store over the embedded backend's socket, on SQLite in a temporary folder: how long a
// write by one client takes to reach another client's listener, and how many lead transactions per
// second ten hosters get through when they all consume the same provider's quota.

import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { connectTestStore, startTestStoreServer, type TestStoreServer } from '../server/store/testing/test-store-server';
import type { EmbeddedStore } from '../src/platform/store/embedded-store';
import { StoreError, type DocumentStore, type QuerySnapshot, type Unsubscribe } from '../src/platform/store/types';
import type { Bench, BenchTable } from './run';

const WRITES_PER_CASE = 300;
const HOSTERS = 10;
const LEADS = 200;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function withServer<T>(run: (server: TestStoreServer, connect: (uid: string) => EmbeddedStore) => Promise<T>): Promise<T> {
  const server = await startTestStoreServer();
  const clients: EmbeddedStore[] = [];
  try {
    return await run(server, (uid) => {
      const client = connectTestStore(server.url, uid);
      clients.push(client);
      return client;
    });
  } finally {
    clients.forEach((client) => client.backend.close());
    const dir = server.dataDir;
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Milliseconds from the start of a write to the other client's listener hearing it. */
async function writeToListener(otherListeners: number): Promise<{ delivered: number[]; acknowledged: number[] }> {
  return withServer(async (_server, connect) => {
    const writer = connect('hana').store;
    const reader = connect('vera').store;
    const stops: Unsubscribe[] = [];
    // Other accounts' own request lists, open at the same time on a third socket.
    const crowd = connect('crowd').store;
    for (let i = 0; i < otherListeners; i += 1) {
      stops.push(crowd.onQuerySnapshot(crowd.collection('notifications').where('userId', '==', 'crowd'), { next: () => undefined }));
    }
    let heard: ((snapshot: QuerySnapshot) => void) | undefined;
    const first = new Promise<void>((resolve) => (heard = () => resolve()));
    stops.push(reader.onQuerySnapshot(reader.collection('notifications').where('userId', '==', 'vera'), { next: (snapshot) => heard?.(snapshot) }));
    await first;

    const delivered: number[] = [];
    const acknowledged: number[] = [];
    for (let i = 0; i < WRITES_PER_CASE; i += 1) {
      const arrived = new Promise<void>((resolve) => (heard = () => resolve()));
      const started = performance.now();
      await writer.setDoc(writer.doc(`notifications/n${i}`), { userId: 'vera', fromUserId: 'hana', n: i });
      acknowledged.push(performance.now() - started);
      await arrived;
      delivered.push(performance.now() - started);
    }
    stops.forEach((stop) => stop());
    return { delivered: delivered.sort((a, b) => a - b), acknowledged: acknowledged.sort((a, b) => a - b) };
  });
}

async function latencyTable(): Promise<BenchTable> {
  const rows: (string | number)[][] = [];
  for (const others of [0, 200]) {
    const { delivered, acknowledged } = await writeToListener(others);
    rows.push([`${others} other listeners`, percentile(acknowledged, 50), percentile(delivered, 50), percentile(delivered, 90), percentile(delivered, 99), delivered[delivered.length - 1]]);
  }
  return {
    title: `Write to another client's listener over the socket (${WRITES_PER_CASE} writes, milliseconds)`,
    columns: ['case', 'ack p50', 'heard p50', 'p90', 'p99', 'max'],
    rows,
    note: 'ack: the writer has the commit confirmed (SQLite WAL write included); heard: the reader on its own socket has the snapshot.',
  };
}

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
        tally.attempts += 1;
        const ref = store.doc(`subscriptions/${provider}`);
        const data = (await tx.get(ref)).data() ?? {};
        const used = (data.requestsUsed as number) ?? 0;
        const allowed = (data.totalRequestsAllowed as number) ?? 3;
        if (used >= allowed) return false;
        tx.set(ref, { requestsUsed: used + 1, leadsRemaining: Math.max(0, allowed - used - 1), isActive: true }, { merge: true });
        return true;
      });
      if (!took) return;
      tally.committed += 1;
    } catch (error) {
      if (!(error instanceof StoreError && error.code === 'aborted')) throw error;
      tally.gaveUp += 1;
    }
  }
}

async function leadRun(shared: boolean): Promise<LeadRun> {
  return withServer(async (_server, connect) => {
    const hosters = Array.from({ length: HOSTERS }, (_, i) => connect(`hoster${i}`).store);
    const providers = Array.from({ length: HOSTERS }, (_, i) => (shared ? 'vera' : `vendor${i}`));
    const perProvider = shared ? LEADS : LEADS / HOSTERS;
    for (const provider of new Set(providers)) {
      const owner = connect(provider).store;
      await owner.setDoc(owner.doc(`subscriptions/${provider}`), { totalRequestsAllowed: perProvider, requestsUsed: 0, isActive: true, planName: 'FREE' });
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
  });
}

async function leadTable(): Promise<BenchTable> {
  const rows: (string | number)[][] = [];
  for (const [label, shared] of [
    ['one provider, shared quota', true],
    ['a provider each', false],
  ] as const) {
    const run = await leadRun(shared);
    rows.push([label, run.committed, run.used, run.gaveUp, run.attempts / (run.committed + run.gaveUp + HOSTERS), run.committed / run.seconds]);
  }
  return {
    title: `Lead transactions: ${HOSTERS} hosters on their own sockets, ${LEADS} leads in all, app access rules`,
    columns: ['quota', 'committed', 'stored used', 'gave up', 'attempts each', 'commits/s'],
    rows,
    note: 'committed must equal stored used: a lead is never counted twice nor lost. Gave up = five refused attempts in a row; each hoster ends with one run that finds no lead left.',
  };
}

const bench: Bench = {
  name: 'Document store over the socket (SQLite)',
  async run() {
    return [await latencyTable(), await leadTable()];
  },
};

export default bench;
