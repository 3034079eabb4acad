// Two hosters race for a provider's leads on the Firestore emulator under the hosted rules: both
// read the plan before either commits, so the second commit is judged against a plan that moved.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { doc, setLogLevel, writeBatch } from 'firebase/firestore';

import { LeadLimitReachedException } from '@/core/records/request-failures';
import { createFirebaseStore, toFirestoreData } from '@/platform/store/firebase-store';
import { connectEmulatorFirestore, type EmulatorFirestoreClient } from '@/platform/testing/emulator-clients';
import { startFirestoreEmulator, type RunningFirestoreEmulator } from '@/platform/testing/emulators';
import { Timestamp, type DocumentStore, type Transaction, type WriteData } from '@/platform/store/types';
// The hoster side's directory alone: its index also holds screens, which a Node test cannot load.
// eslint-disable-next-line no-restricted-imports
import { HosterRepository } from '@/features/hoster/data/hoster-repository';
import { RequestCreationRepository } from './request-creation-repository';

// The SDK logs every refusal.
setLogLevel('silent');

/**
 * Four steps up from this directory is the project root, so moving the test to another depth
 * breaks the path.
 */
const RULES = readFileSync(join(__dirname, '..', '..', '..', '..', 'firestore.rules'), 'utf8');
const EVENT = new Date(Date.UTC(2030, 0, 15));
/**
 * The one document both hosters compete for; the meeting is tied to a read of exactly this path.
 */
const PLAN = 'subscriptions/vik';

/** Resolves for everyone once `count` have arrived. */
function meeting(count: number): () => Promise<void> {
  let arrived = 0;
  let open: () => void = () => undefined;
  // The Promise constructor runs its callback at once, so `open` is the real resolver before
  // anybody can arrive.
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return () => {
    arrived += 1;
    // With a count of 2 the first arrival waits and the second opens the gate for both. A later
    // arrival gets the promise that has already resolved and does not wait.
    if (arrived >= count) open();
    return opened;
  };
}

/** The store, whose first transaction waits at the meeting once it has read the plan at `path`. */
function waitingAfterReading(store: DocumentStore, path: string, arrive: () => Promise<void>): DocumentStore {
  // Kept per store, not per transaction attempt: when a refused commit makes the body run again,
  // the flag is already false and the rerun reads the moved plan without stopping.
  let first = true;
  const wrap = (tx: Transaction): Transaction => {
    const wrapped: Transaction = {
      async get(ref) {
        // The read comes before the wait. Waiting first would let one hoster commit before the
        // other had read, and there would be no race left to test.
        const snapshot = await tx.get(ref);
        if (first && ref.path === path) {
          // Cleared before the wait, so a second read of the plan started meanwhile cannot count
          // as another arrival.
          first = false;
          await arrive();
        }
        return snapshot;
      },
      // The comma expression passes the write on and returns the wrapper, so chained calls stay on
      // the wrapped transaction.
      set: (ref, data, options) => (tx.set(ref, data, options), wrapped),
      update: (ref, data) => (tx.update(ref, data), wrapped),
      delete: (ref) => (tx.delete(ref), wrapped),
    };
    return wrapped;
  };
  // Everything but `runTransaction` is passed straight through. The calls are made on `store`
  // itself, so its methods keep their own `this`.
  return {
    collection: (p) => store.collection(p),
    doc: (p) => store.doc(p),
    getDoc: (ref) => store.getDoc(ref),
    getDocs: (query) => store.getDocs(query),
    onDocSnapshot: (ref, observer) => store.onDocSnapshot(ref, observer),
    onQuerySnapshot: (query, observer) => store.onQuerySnapshot(query, observer),
    setDoc: (ref, data, options) => store.setDoc(ref, data, options),
    updateDoc: (ref, data, options) => store.updateDoc(ref, data, options),
    addDoc: (collection, data) => store.addDoc(collection, data),
    deleteDoc: (ref) => store.deleteDoc(ref),
    batch: () => store.batch(),
    // Each attempt gets a freshly wrapped transaction, while the flag they share lives outside.
    runTransaction: (fn, options) => store.runTransaction((tx) => fn(wrap(tx)), options),
    serverTime: store.serverTime,
    line: store.line,
    outbox: store.outbox,
    forgetDeviceCopy: () => store.forgetDeviceCopy(),
  };
}

let emulator: RunningFirestoreEmulator;
let admin: EmulatorFirestoreClient;
/**
 * Every hoster's connection is kept here so that `afterAll` can close it.
 */
const clients: EmulatorFirestoreClient[] = [];

beforeAll(async () => {
  emulator = await startFirestoreEmulator({ rules: RULES });
  admin = connectEmulatorFirestore(emulator, { owner: true });
}, 120_000);

// The optional calls matter when `beforeAll` failed: `admin` or `emulator` is then undefined, and
// a second error here would hide the first. Connections are closed before the emulator stops.
afterAll(async () => {
  await Promise.all([admin, ...clients].map((client) => client?.dispose()));
  await emulator?.stop();
}, 30_000);

// Without this the open-request markers of the first test would still stand when hana and hari ask
// vik again in the second.
afterEach(() => emulator.clear());

/**
 * `leadsUsed` is out of three allowed, so `seed(2)` stores one lead remaining. The plan starts a
 * day before the real clock, since 86,400,000 ms is 24 hours.
 */
async function seed(leadsUsed: number): Promise<void> {
  const docs: Record<string, WriteData> = {
    'vendors/vik': { userId: 'vik', role: 'vendor', businessName: 'DJ Vik', isActive: true },
    [PLAN]: {
      role: 'Vendor',
      totalRequestsAllowed: 3,
      requestsUsed: leadsUsed,
      leadsRemaining: 3 - leadsUsed,
      isActive: true,
      planName: 'FREE',
      startDate: Timestamp.fromMillis(Date.now() - 86_400_000),
    },
    'users/hana': { name: 'Hana', email: 'hana@example.test' },
    'users/hari': { name: 'Hari', email: 'hari@example.test' },
  };
  const batch = writeBatch(admin.firestore);
  for (const [path, data] of Object.entries(docs)) batch.set(doc(admin.firestore, path), toFirestoreData(data));
  await batch.commit();
}

/**
 * Each hoster has a connection and a wrapped store of its own, hence its own first-read flag; only
 * `arrive` is shared. The request and hoster repositories use the same wrapped store.
 */
function hoster(uid: string, arrive: () => Promise<void>): RequestCreationRepository {
  const client = connectEmulatorFirestore(emulator, { uid, email: `${uid}@example.test`, emailVerified: true });
  clients.push(client);
  const store = waitingAfterReading(createFirebaseStore(client.firestore), PLAN, arrive);
  return new RequestCreationRepository(store, new HosterRepository(store, { onUnreadableProvider: () => undefined }));
}

/** hana and hari ask vik at once, both reading its plan before either commits; the plan after. */
async function race(leadsUsed: number) {
  await seed(leadsUsed);
  // One place per hoster. If either failed before reading the plan, the other would wait until the
  // test timed out.
  const arrive = meeting(2);
  const results = await Promise.allSettled(
    ['hana', 'hari'].map((uid) => hoster(uid, arrive).createRequest(EVENT, 'Pune', 'Hi', uid, uid, 'vik', 'vendor', 'vik')),
  );
  // Read through the admin client after both attempts have settled, so this is the final state of
  // the plan.
  const store = createFirebaseStore(admin.firestore);
  return { results, plan: (await store.getDoc(store.doc(PLAN))).data() };
}

describe('two hosters racing for leads on the hosted store', () => {
  it('gives the last lead to one and the lead-limit text to the other', async () => {
    // Three allowed and two used leave one lead, and both hosters read that same state. Which of
    // them wins is left open, so the checks count results instead of naming a hoster.
    const { results, plan } = await race(2);

    const refused = results.filter((result) => result.status === 'rejected');
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    expect(refused).toHaveLength(1);
    const reason = (refused[0] as PromiseRejectedResult).reason as Error;
    expect(reason).toBeInstanceOf(LeadLimitReachedException);
    expect(reason.message).toBe('This provider reached the lead limit and is temporarily unavailable.');
    expect(plan).toMatchObject({ requestsUsed: 3, leadsRemaining: 0 });
  }, 60_000);

  it('gives both a lead when two are left', async () => {
    // Both read one lead used. If the second commit were worked out from that old read, the plan
    // would end at 2 used; 3 used and 0 left shows that both charges counted.
    const { results, plan } = await race(1);

    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled']);
    expect(plan).toMatchObject({ requestsUsed: 3, leadsRemaining: 0 });
  }, 60_000);
});
