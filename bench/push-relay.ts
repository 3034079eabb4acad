// A notification record from its commit on the embedded backend to the two places it goes: the
// recipient's live list on another socket (the app's in-app listener and bell), and the push relay's
// outgoing request to the messaging API (a local stand-in, which answers at once), one record at a
// time and in a burst from many hosters.

import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { FcmSender } from '../server/push/fcm-sender';
import { PUSH_LEDGER_FILE, PushLedger } from '../server/push/push-ledger';
import { pushContent, pushMessage } from '../server/push/push-message';
import { addedNotifications, PushRelay } from '../server/push/push-relay';
import { serviceAccountTokens } from '../server/push/service-account';
import { startFcmStandIn, type FcmStandIn } from '../server/push/testing/fcm-stand-in';
import { signedInOnlyRules } from '../server/store/rules';
import {
  connectTestStore,
  startTestStoreServer,
  type TestStoreServer,
} from '../server/store/testing/test-store-server';
import type { EmbeddedStore } from '../src/platform/store/embedded-store';
import { FieldValue } from '../src/platform/store/types';
import type { Bench, BenchTable } from './run';

/**
 * These counts also size the samples: 300 gives p95 at index 285, and 200 gives it at index 190.
 */
const ONE_AT_A_TIME = 300;
const BURST = 200;
/**
 * In the burst the 200 records are dealt out over these 20 writers, ten to each.
 */
const HOSTERS = 20;
/** The recipient's devices: the relay sends one request per device. */
const DEVICES = 2;

/**
 * Expects a non-empty list in ascending order, and picks a measured value without interpolating.
 * With 300 samples, p50 is index 150, the 151st value. The clamp keeps p = 100 on the last element
 * instead of one past it.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * All values are milliseconds. Each finished record adds one value to each of the four lists, but
 * the lists are sorted separately afterwards, so equal indexes then no longer belong to the same
 * record.
 */
interface Timings {
  /** Commit to the recipient's listener hearing the record. */
  listener: number[];
  /** Commit to the relay's first request for the record reaching the API. */
  relay: number[];
  /** Commit to the last of the record's requests (one per device). */
  relayAll: number[];
  /** The writer's call to the commit on the server. */
  toCommit: number[];
}

/**
 * The four maps are keyed by notification id and are not cleared between records, so an id may be
 * used once per rig. Their times are subtracted from one another, so they all have to come from
 * the same clock.
 */
interface Rig {
  server: TestStoreServer;
  standIn: FcmStandIn;
  relay: PushRelay;
  ledger: PushLedger;
  clients: EmbeddedStore[];
  committedAt: Map<string, number>;
  heardAt: Map<string, number>;
  sentAt: Map<string, number[]>;
  waiters: Map<string, () => void>;
}

/**
 * Gives back a rig whose reader is already listening and whose recipient already has devices, so
 * the first record can be sent at once.
 */
async function openRig(): Promise<Rig> {
  const server = await startTestStoreServer({ rules: signedInOnlyRules });
  const standIn = await startFcmStandIn();
  const ledger = new PushLedger(path.join(server.dataDir, PUSH_LEDGER_FILE));
  const sender = new FcmSender({
    projectId: standIn.account.projectId,
    tokens: serviceAccountTokens(standIn.account, { tokenUrl: standIn.tokenUrl }),
    apiUrl: standIn.url,
  });
  const relay = new PushRelay({ store: server.engine, ledger, sender });
  const rig: Rig = {
    server,
    standIn,
    relay,
    ledger,
    clients: [],
    committedAt: new Map(),
    heardAt: new Map(),
    sentAt: new Map(),
    waiters: new Map(),
  };
  // Observed before the relay's own observer, so the commit's time is taken first.
  server.engine.onCommit((changes) => {
    const now = performance.now();
    for (const id of addedNotifications(changes)) rig.committedAt.set(id, now);
  });
  relay.start();
  const settle = (id: string) => {
    if (rig.heardAt.has(id) && (rig.sentAt.get(id)?.length ?? 0) >= DEVICES) rig.waiters.get(id)?.();
  };
  standIn.onMessage((message) => {
    const id = message.body.message.data.notificationId;
    // One entry is kept per request, so the earliest and the latest can be told apart later.
    rig.sentAt.set(id, [...(rig.sentAt.get(id) ?? []), message.at]);
    settle(id);
  });
  // The recipient must exist before any record does. DEVICES sets the number of tokens here
  // (vera-device-0 and vera-device-1) and also the number of messages settle waits for, so the two
  // cannot drift apart.
  await server.engine.commit({
    writes: [
      {
        op: 'set',
        path: 'users/vera',
        merge: false,
        data: { fcmTokens: Array.from({ length: DEVICES }, (_, k) => `vera-device-${k}`) },
      },
    ],
  });

  const reader = connectTestStore(server.url, 'vera');
  rig.clients.push(reader);
  // A snapshot holds the whole result, so earlier records come back with each new one. Without
  // this set their heard time would be overwritten by a later one.
  const seen = new Set<string>();
  let ready: () => void = () => undefined;
  // The promise's executor runs immediately, so ready is already the real resolver when the
  // listener below is attached.
  const first = new Promise<void>((resolve) => (ready = resolve));
  reader.store.onQuerySnapshot(reader.store.collection('notifications').where('userId', '==', 'vera'), {
    next: (snapshot) => {
      const now = performance.now();
      for (const doc of snapshot.docs) {
        if (seen.has(doc.id)) continue;
        seen.add(doc.id);
        rig.heardAt.set(doc.id, now);
        settle(doc.id);
      }
      // Also called for later snapshots, where it has no effect.
      ready();
    },
    error: (error) => console.error(error),
  });
  // Waits for the initial snapshot, so that the cost of opening the query does not fall into the
  // first record's time.
  await first;
  return rig;
}

async function closeRig(rig: Rig): Promise<void> {
  rig.clients.forEach((client) => client.backend.close());
  await rig.relay.stop();
  rig.ledger.close();
  await rig.standIn.close();
  await rig.server.close();
}

/** Writes record `id` from `writer` and resolves when the listener heard it and every device was sent it. */
async function sendRecord(rig: Rig, writer: EmbeddedStore, id: string, timings: Timings): Promise<void> {
  // Registered before the write: the listener and the requests may both be done before setDoc
  // returns, and settle would then find no waiter and leave this call hanging.
  const done = new Promise<void>((resolve) => rig.waiters.set(id, resolve));
  const started = performance.now();
  await writer.store.setDoc(writer.store.doc(`notifications/${id}`), {
    userId: 'vera',
    fromUserId: 'hana',
    type: 'request_created',
    requestId: `r-${id}`,
    title: 'New request received',
    message: 'Hana sent a new event request.',
    read: false,
    createdAt: FieldValue.serverTimestamp(),
  });
  await done;
  // The lookups cannot miss here. The waiter fires only after both the heard time and the sends
  // are stored, and the commit time was noted before the relay saw the change.
  const committed = rig.committedAt.get(id)!;
  const sent = rig.sentAt.get(id)!;
  timings.toCommit.push(committed - started);
  timings.listener.push(rig.heardAt.get(id)! - committed);
  // With a commit at 100 and requests at 103 and 107, relay gets 3 and relayAll gets 7.
  timings.relay.push(Math.min(...sent) - committed);
  timings.relayAll.push(Math.max(...sent) - committed);
}

/**
 * Sorts the given arrays in place, so it must run after the last sample. The comparator is needed
 * because the default sort compares numbers as text, putting 10 before 9.
 */
function sorted(timings: Timings): Timings {
  const order = (values: number[]) => values.sort((a, b) => a - b);
  return {
    listener: order(timings.listener),
    relay: order(timings.relay),
    relayAll: order(timings.relayAll),
    toCommit: order(timings.toCommit),
  };
}

/**
 * Each call builds its own rig, so the burst does not start with the records of the earlier case.
 */
async function run(burst: boolean): Promise<Timings> {
  const rig = await openRig();
  try {
    const writers = Array.from({ length: burst ? HOSTERS : 1 }, (_, k) => {
      const client = connectTestStore(rig.server.url, `hoster${k}`);
      // Joining the rig's clients is what gets this socket closed at the end.
      rig.clients.push(client);
      return client;
    });
    const timings: Timings = { listener: [], relay: [], relayAll: [], toCommit: [] };
    // Warm-up: the socket, the token exchange and the first statements.
    await sendRecord(rig, writers[0], 'warm', { listener: [], relay: [], relayAll: [], toCommit: [] });
    if (!burst) {
      for (let i = 0; i < ONE_AT_A_TIME; i += 1) await sendRecord(rig, writers[0], `one-${i}`, timings);
    } else {
      // All 200 writes start without waiting for one another. Record i goes to writer i % 20, so
      // burst-0 and burst-20 share a socket.
      await Promise.all(
        Array.from({ length: BURST }, (_, i) => sendRecord(rig, writers[i % writers.length], `burst-${i}`, timings)),
      );
    }
    return sorted(timings);
  } finally {
    await closeRig(rig);
  }
}

/** Milliseconds for the burst's requests straight from a sender, 8 at a time as the relay sends them. */
async function bareRequests(count: number): Promise<number> {
  const standIn = await startFcmStandIn();
  try {
    const sender = new FcmSender({
      projectId: standIn.account.projectId,
      tokens: serviceAccountTokens(standIn.account, { tokenUrl: standIn.tokenUrl }),
      apiUrl: standIn.url,
    });
    const message = pushMessage('vera-device-0', pushContent('bare', { title: 'New request received' }));
    // Sent before the clock starts, so that first-request costs stay out of the total.
    await sender.send(message);
    const started = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        // The eight loops share one counter. Testing and raising it happens without an await in
        // between, so no number is taken twice and exactly count messages go out, however unevenly
        // the loops progress.
        while (next++ < count) await sender.send(message);
      }),
    );
    return performance.now() - started;
  } finally {
    await standIn.close();
  }
}

const bench: Bench = {
  name: 'Notification records to the listener and to the push relay',
  async run(): Promise<BenchTable[]> {
    const rows: (string | number)[][] = [];
    for (const [label, burst] of [
      [`one at a time (${ONE_AT_A_TIME})`, false],
      [`${BURST} at once from ${HOSTERS} hosters`, true],
    ] as const) {
      // The cases run one after the other, so they do not compete for the process.
      const t = await run(burst);
      rows.push([
        label,
        "other socket's listener",
        percentile(t.listener, 50),
        percentile(t.listener, 95),
        t.listener[t.listener.length - 1],
      ]);
      // The empty first cell marks this row as belonging to the label above. The last element is
      // the maximum because the lists come back sorted.
      rows.push([
        '',
        'relay request, first device',
        percentile(t.relay, 50),
        percentile(t.relay, 95),
        t.relay[t.relay.length - 1],
      ]);
      rows.push([
        '',
        `relay request, all ${DEVICES} devices`,
        percentile(t.relayAll, 50),
        percentile(t.relayAll, 95),
        t.relayAll[t.relayAll.length - 1],
      ]);
      // Unlike the rows above, this one ends at the commit instead of starting from it.
      rows.push([
        '',
        'writer to commit',
        percentile(t.toCommit, 50),
        percentile(t.toCommit, 95),
        t.toCommit[t.toCommit.length - 1],
      ]);
    }
    // 200 records to 2 devices make 400 requests.
    const bare = await bareRequests(BURST * DEVICES);
    // This is one total for the whole batch, placed in the p50 column; it is not a percentile, so
    // the other two cells stay blank.
    rows.push(['', `bare HTTP: the burst's ${BURST * DEVICES} requests alone, total`, bare, '', '']);
    return [
      {
        title: "From a notification record's commit (milliseconds)",
        columns: ['records', 'reaches', 'p50', 'p95', 'max'],
        rows,
        note:
          'On SQLite in a temporary folder; the messaging API is a local stand-in that answers at once, so the relay figures are ' +
          "the backend's own part (ledger write, store reads, HTTP request); the stand-in shares the process, so in a burst the relay " +
          'waits mostly on HTTP, as the bare row shows. Target: listener p95 under 10 ms, relay p95 under 50 ms one at a time.',
      },
    ];
  },
};

export default bench;
