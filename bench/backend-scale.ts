// The embedded backend with a large data folder: the real server (`server/main.ts`) started in a
// process of its own on 10,000, 100,000 and 300,000 stored documents (without the largest with
// `--quick`): providers, requests and notifications shaped as the app writes them. For each size:
// how long the server takes to start, how much memory it holds, and how long gets, equality queries,
// writes and a write's way to another client's listener take, and how long 100 live queries opened at
// once take to be answered. Each account owns as many documents at every size, so flat rows mean
// the server does not slow down as the data grows.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { DEMO_DISTRICTS } from '../server/demo/demo-directory';
import { markDirectoryFieldsCurrent } from '../server/store/directory-derivation';
import { SqlitePersistence } from '../server/store/sqlite-persistence';
import { directoryFieldsWrite } from '../src/core/records/directory-fields';
import type { CommittedDocument } from '../src/platform/store/backend';
import { createEmbeddedStore, type EmbeddedStore } from '../src/platform/store/embedded-store';
import { FieldSentinel, Timestamp, type DocumentData } from '../src/platform/store/types';
import { encodeData } from '../src/platform/store/wire-codec';
import type { Bench, BenchTable } from './run';

const REPO = path.resolve(__dirname, '..');
const ENTRY = path.join(REPO, 'server', 'main.ts');
const QUICK = process.argv.includes('--quick');
const SIZES = QUICK ? [10_000, 100_000] : [10_000, 100_000, 300_000];
/** Documents each hoster, provider and recipient owns, whatever the size. */
const PER_OWNER = 10;
const SAMPLES = 400;
/** Rounds before each measurement that are not counted: the first reads of a page are slower. */
const WARM_UP = 20;
const LIVE_QUERIES = 100;
const SEED_BATCH = 5_000;
const SEED_COMMAND = 'seed';
/** Requests are made a minute apart, newest first; pending ones expire after four hours. */
const REQUEST_LIFETIME_MIN = 4 * 60;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function sorted(values: number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

/** Resident memory of a process, in MB. */
function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

export interface Backend {
  readonly child: ChildProcess;
  readonly base: string;
  /** Milliseconds from spawning the process to its listening. */
  readonly startMs: number;
  stop(): Promise<void>;
}

export function startBackend(dataDir: string): Promise<Backend> {
  const started = performance.now();
  // `node --import tsx`, not the tsx command: the server is then this child itself, whose memory we read.
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: REPO,
    env: {
      ...process.env,
      MIRELO_DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      MIRELO_TEST_CONTROL: '1',
      // No web app: this is about the store.
      WEB_DIST: path.join(dataDir, 'no-web-app'),
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += String(chunk)));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk) => {
      out += String(chunk);
      const address = /running at (http:\/\/[^\s]+)/.exec(out)?.[1];
      if (address && out.includes('\n', out.indexOf(address))) {
        resolve({
          child,
          base: address,
          startMs: performance.now() - started,
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    void exited.then(() => reject(new Error(`The backend ended before it listened: ${errors}`)));
  });
}

export interface Account {
  readonly uid: string;
  readonly token: string;
}

async function post(base: string, route: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${route} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

export async function verifiedAccount(base: string, name: string): Promise<Account> {
  const email = `${name}@bench.test`;
  const password = `bench-${name}-Passw0rd!`;
  const session = (await post(base, '/auth/v1/sign-up', { email, password })) as {
    token: string;
    user: { uid: string };
  };
  await post(base, '/__test/verify-email', { email });
  return { uid: session.user.uid, token: session.token };
}

export function connect(
  base: string,
  account: Account,
  WebSocketImpl: new (url: string) => WebSocket = WebSocket,
): EmbeddedStore {
  return createEmbeddedStore({
    url: `${base.replace(/^http/, 'ws')}/store`,
    getToken: async () => account.token,
    WebSocketImpl: WebSocketImpl as never,
  });
}

export interface Owners {
  hoster: string;
  vendor: string;
}

/**
 * Writes `total` documents straight into the data folder's store, with their writers: a tenth
 * providers, the rest requests and notifications. Hoster h's requests go to provider h; the bench's
 * hoster and vendor accounts are h0 and provider 0.
 */
function seed(dataDir: string, total: number, owners: Owners): void {
  const persistence = new SqlitePersistence({ dataDir });
  const providers = Math.round(total * 0.1);
  const requests = Math.round((total - providers) / 2);
  const notifications = total - providers - requests;
  const hosters = Math.max(1, Math.floor(requests / PER_OWNER));
  const hosterUid = (i: number) => (i === 0 ? owners.hoster : `hoster${i}`);
  const providerUid = (i: number) => (i === 0 ? owners.vendor : `provider${i}`);
  const now = Date.now();
  let version = now * 1000 - total;
  let batch: CommittedDocument[] = [];
  let writers: { path: string; uid: string; bytes: number }[] = [];
  const flush = () => {
    persistence.applyCommit(batch);
    persistence.recordWriters(writers);
    batch = [];
    writers = [];
    version += 1;
  };
  const add = (docPath: string, uid: string, data: DocumentData) => {
    batch.push({ path: docPath, data, version });
    writers.push({ path: docPath, uid, bytes: Buffer.byteLength(JSON.stringify(encodeData(data))) });
    if (batch.length >= SEED_BATCH) flush();
  };
  const at = (i: number) => Timestamp.fromMillis(now - i * 60_000);

  for (let i = 0; i < providers; i += 1) {
    const uid = providerUid(i);
    const planner = i % 10 === 9;
    // Spread over the demo's districts; the bench's own vendor is Pune's best rated.
    const place = DEMO_DISTRICTS[i % DEMO_DISTRICTS.length]!;
    const profile: DocumentData = {
      userId: uid,
      role: planner ? 'planner' : 'vendor',
      name: `Provider ${i}`,
      businessName: `Provider ${i} Events`,
      serviceType: planner ? 'Event Planner' : 'Photographer',
      category: planner ? 'Event Planner' : ['Photographer', 'Decor', 'Catering', 'DJ', 'Venue'][i % 5],
      description: 'Weddings, receptions and family functions; candid and traditional, with a team of six.',
      location:
        i === 0 ? 'Kothrud, Pune, Maharashtra, India' : `${place.areas[0]}, ${place.district}, ${place.state}, India`,
      pricing: String(20_000 + (i % 50) * 1_000),
      priceRange: 20_000 + (i % 50) * 1_000,
      images: [`http://127.0.0.1/uploads/demo/p${i % 40}-1.png`, `http://127.0.0.1/uploads/demo/p${i % 40}-2.png`],
      image: `http://127.0.0.1/uploads/demo/p${i % 40}-1.png`,
      phone: `98765${String(i).padStart(5, '0')}`,
      rating: i === 0 ? 5 : 3 + (i % 20) / 10,
      ratingCount: 5,
      ratingTotal: 21,
      isActive: true,
      createdAt: at(i),
    };
    // As the app writes a profile: with the directory's fields.
    add(`${planner ? 'planner' : 'vendors'}/${uid}`, uid, {
      ...profile,
      ...(directoryFieldsWrite(uid, profile) as DocumentData),
    });
  }
  for (let i = 0; i < requests; i += 1) {
    const host = i % hosters;
    const created = at(i);
    add(`requests/r${i}`, hosterUid(host), {
      userId: hosterUid(host),
      vendorId: providerUid(host % providers),
      vendorDocId: providerUid(host % providers),
      vendorName: `Provider ${host % providers}`,
      vendorPhone: '9876500002',
      hostPhone: '9876500001',
      vendorRole: 'Vendor',
      userName: `hoster${host}@example.com`,
      location: 'Andheri, Mumbai, Maharashtra, India',
      eventDate: Timestamp.fromMillis(now + 30 * 24 * 3_600_000),
      message: 'A reception for 200 guests, evening, with dinner.',
      // As a live store holds them: those of the last four hours still pending, the rest answered or over.
      status:
        i < REQUEST_LIFETIME_MIN ? 'pending' : (['available', 'completed', 'expired', 'not_available'] as const)[i % 4],
      createdAt: created,
      expiryTime: Timestamp.fromMillis(created.toMillis() + 4 * 3_600_000),
      hostCallCount: 0,
      hostRated: false,
      serviceCompletionStatus: 'none',
    });
  }
  const recipients = Math.max(1, Math.floor(notifications / PER_OWNER));
  for (let i = 0; i < notifications; i += 1) {
    const k = i % recipients;
    // Even recipients are providers hearing of new requests, odd ones hosters hearing answers.
    const toProvider = k % 2 === 0;
    const to = toProvider ? providerUid(k % providers) : hosterUid(k % hosters);
    const from = toProvider ? hosterUid(k % hosters) : providerUid(k % providers);
    add(`notifications/n${i}`, from, {
      userId: to,
      fromUserId: from,
      title: toProvider ? 'New request' : 'Request accepted',
      message: 'A reception for 200 guests, evening, with dinner.',
      type: toProvider ? 'request_created' : 'request_available',
      requestId: `r${i % requests}`,
      read: false,
      createdAt: at(i),
    });
  }
  if (batch.length > 0) flush();
  persistence.close();
  markDirectoryFieldsCurrent(dataDir);
  // On disk before the server starts, so that write-back does not land in the measurements.
  const fd = fs.openSync(path.join(dataDir, 'store.sqlite'), 'r');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
}

/** Seeds in a process of its own, so that this one's heap holds none of the documents. */
export function seedApart(dataDir: string, total: number, owners: Owners): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, SEED_COMMAND, dataDir, String(total), owners.hoster, owners.vendor],
    {
      cwd: REPO,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`Seeding failed (${String(code)}).`))));
  });
}

interface SizeResult {
  documents: number;
  startMs: number;
  startMb: number;
  afterMb: number;
  getP95: number;
  queryP50: number;
  queryP95: number;
  ackP50: number;
  ackP95: number;
  heardP50: number;
  heardP95: number;
  openLiveMs: number;
}

async function measure(total: number): Promise<SizeResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scale-'));
  try {
    // Accounts first (the server owns the data folder while it runs), then the documents.
    const setup = await startBackend(dataDir);
    const hoster = await verifiedAccount(setup.base, 'hoster');
    const vendor = await verifiedAccount(setup.base, 'vendor');
    await setup.stop();
    await seedApart(dataDir, total, { hoster: hoster.uid, vendor: vendor.uid });

    const backend = await startBackend(dataDir);
    const pid = backend.child.pid!;
    const startMb = residentMb(pid);
    // The vendor on two devices: one reads and listens, the other marks a notification delivered.
    const writer = connect(backend.base, vendor);
    const reader = connect(backend.base, vendor);
    try {
      const providers = Math.round(total * 0.1);
      // Gets of providers all over the folder, each read once, after a warm-up on the vendor's own.
      for (let i = 0; i < WARM_UP; i += 1) await reader.backend.get(`vendors/${vendor.uid}`);
      const gets: number[] = [];
      for (let i = 1; i <= SAMPLES; i += 1) {
        const n = (i * 7_919) % providers;
        const started = performance.now();
        await reader.backend.get(`${n % 10 === 9 ? 'planner' : 'vendors'}/${n === 0 ? vendor.uid : `provider${n}`}`);
        gets.push(performance.now() - started);
      }

      const queries: number[] = [];
      for (let i = -WARM_UP; i < SAMPLES; i += 1) {
        const started = performance.now();
        const docs = await reader.backend.query({
          collection: 'requests',
          filters: [{ field: 'vendorId', op: '==', value: vendor.uid }],
        });
        if (i >= 0) queries.push(performance.now() - started);
        if (docs.length !== PER_OWNER) throw new Error(`Expected ${PER_OWNER} requests, got ${docs.length}.`);
      }

      // The vendor's notifications are live on one device; the other marks one delivered.
      let heard: (() => void) | undefined;
      const first = new Promise<void>((resolve) => (heard = resolve));
      const stop = reader.backend.listen(
        {
          kind: 'query',
          query: { collection: 'notifications', filters: [{ field: 'userId', op: '==', value: vendor.uid }] },
        },
        { next: () => heard?.(), error: (error) => console.error(error) },
      );
      await first;
      const acks: number[] = [];
      const delivered: number[] = [];
      for (let i = -WARM_UP; i < SAMPLES; i += 1) {
        const arrived = new Promise<void>((resolve) => (heard = resolve));
        const started = performance.now();
        await writer.backend.commit({
          writes: [
            {
              op: 'set',
              path: 'notifications/n0',
              data: { deliveredAt: FieldSentinel.serverTimestamp() },
              merge: true,
            },
          ],
        });
        const acknowledged = performance.now() - started;
        await arrived;
        if (i < 0) continue;
        acks.push(acknowledged);
        delivered.push(performance.now() - started);
      }
      stop();

      // As after a restart: many listens at once, each a query of its own (distinct limits).
      const opened = performance.now();
      const stops: (() => void)[] = [];
      await Promise.all(
        Array.from(
          { length: LIVE_QUERIES },
          (_, i) =>
            new Promise<void>((resolve) => {
              stops.push(
                reader.backend.listen(
                  {
                    kind: 'query',
                    query: {
                      collection: 'requests',
                      filters: [{ field: 'vendorId', op: '==', value: vendor.uid }],
                      limit: PER_OWNER + 1 + i,
                    },
                  },
                  { next: () => resolve(), error: (error) => console.error(error) },
                ),
              );
            }),
        ),
      );
      const openLiveMs = performance.now() - opened;
      stops.forEach((stopOne) => stopOne());

      const afterMb = residentMb(pid);
      const [g, q, a, d] = [sorted(gets), sorted(queries), sorted(acks), sorted(delivered)];
      return {
        documents: total,
        startMs: backend.startMs,
        startMb,
        afterMb,
        getP95: percentile(g, 95),
        queryP50: percentile(q, 50),
        queryP95: percentile(q, 95),
        ackP50: percentile(a, 50),
        ackP95: percentile(a, 95),
        heardP50: percentile(d, 50),
        heardP95: percentile(d, 95),
        openLiveMs,
      };
    } finally {
      writer.backend.close();
      reader.backend.close();
      await backend.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function ratio(value: number, base: number): string {
  return `${(value / base).toFixed(2)}×`;
}

const bench: Bench = {
  name: 'Embedded backend at scale (real server, SQLite data folder)',
  async run() {
    const results: SizeResult[] = [];
    for (const total of SIZES) results.push(await measure(total));
    const base = results[0];
    const largest = results[results.length - 1];
    const rows: (string | number)[][] = results.map((r) => [
      r.documents,
      r.startMs / 1000,
      r.startMb,
      r.afterMb,
      r.getP95,
      r.queryP50,
      r.queryP95,
      r.ackP50,
      r.ackP95,
      r.heardP50,
      r.heardP95,
      r.openLiveMs,
    ]);
    rows.push([
      `${largest.documents.toLocaleString('en-US')} / ${base.documents.toLocaleString('en-US')}`,
      ratio(largest.startMs, base.startMs),
      ratio(largest.startMb, base.startMb),
      ratio(largest.afterMb, base.afterMb),
      ratio(largest.getP95, base.getP95),
      ratio(largest.queryP50, base.queryP50),
      ratio(largest.queryP95, base.queryP95),
      ratio(largest.ackP50, base.ackP50),
      ratio(largest.ackP95, base.ackP95),
      ratio(largest.heardP50, base.heardP50),
      ratio(largest.heardP95, base.heardP95),
      ratio(largest.openLiveMs, base.openLiveMs),
    ]);
    const table: BenchTable = {
      title: `Backend at scale (${SAMPLES} samples each; times in ms unless marked; memory = resident MB)`,
      columns: [
        'documents',
        'start s',
        'MB at start',
        'MB after',
        'get p95',
        'query p50',
        'query p95',
        'ack p50',
        'ack p95',
        'heard p50',
        'heard p95',
        `${LIVE_QUERIES} listens`,
      ],
      rows,
      note:
        `query: requests where vendorId == the vendor (${PER_OWNER} results); ack: a notification marked delivered on one device; heard: the vendor's live notifications on the other have it; ` +
        `${LIVE_QUERIES} listens: until each of ${LIVE_QUERIES} new live queries had its first event. Targets: start < 3 s and < 300 MB at 300,000, latencies within 1.5×.` +
        (QUICK ? ' Without --quick it goes on to 300,000 documents.' : ''),
    };
    return [table];
  },
};

export default bench;

if (require.main === module && process.argv[2] === SEED_COMMAND) {
  const [dataDir, total, hoster, vendor] = process.argv.slice(3);
  seed(dataDir, Number(total), { hoster, vendor });
}
