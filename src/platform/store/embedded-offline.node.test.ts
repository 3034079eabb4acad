// The embedded client on a flaky line: what the device kept is shown at once and answers reads
// while the store is out of reach, a listen opened again is sent only what changed, the device's
// network and a socket gone silent both put the line down, and a queued write sent again after its
// answer was lost is applied once.

import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

import { signedInOnlyRules } from '../../../server/store/rules';
import { waitFor } from '../../../server/store/testing/raw-socket';
import {
  connectTestStore,
  startTestStoreServer,
  type TestStoreServer,
} from '../../../server/store/testing/test-store-server';
import { MemoryDeviceStorage } from '../device-storage/memory-device-storage';
import { SwitchableNetwork } from '../network/switchable-network';
import type { StoreBackend } from './backend';
import type { EmbeddedStore, EmbeddedStoreOptions } from './embedded-store';
import { StoreError, type DocumentStore, type QuerySnapshot } from './types';

/** The engine, able to lose the answer of the next commit: applied, then the sockets close. */
function losingAnswers(engine: StoreBackend, drop: () => void) {
  // Commits that are still to lose their answer; at zero a commit passes through and is answered
  // as usual.
  let lose = 0;
  const backend: StoreBackend = {
    get: (path) => engine.get(path),
    query: (spec) => engine.query(spec),
    commit: async (request) => {
      // The order matters: the engine has applied the write before the sockets go, so the client
      // sees a failure for a write that took effect.
      await engine.commit(request);
      if (lose > 0) {
        lose -= 1;
        drop();
      }
    },
    listen: (target, observer) => engine.listen(target, observer),
  };
  // Adds to the count instead of setting it, so two calls lose the answers of the next two
  // commits.
  return { backend, loseNext: () => (lose += 1) };
}

function collect(store: DocumentStore, collection: string) {
  const snapshots: QuerySnapshot[] = [];
  const stop = store.onQuerySnapshot(store.collection(collection), { next: (snapshot) => snapshots.push(snapshot) });
  return { snapshots, stop };
}

/**
 * An undefined snapshot gives an empty list, so a poll may ask for the last snapshot before there
 * is one.
 */
const ids = (snapshot: QuerySnapshot | undefined) => snapshot?.docs.map((doc) => doc.id) ?? [];

describe('the embedded client on a flaky line', () => {
  let server: TestStoreServer;
  let answers: ReturnType<typeof losingAnswers>;
  const clients: EmbeddedStore[] = [];
  let deadUrl: string;

  /** A phone of `u1` keeping its copy in `storage`. */
  function phone(storage: MemoryDeviceStorage, options: Partial<EmbeddedStoreOptions> = {}, url = server.url) {
    const made = connectTestStore(url, 'u1', {
      deviceStorage: storage,
      lineGraceMs: 30,
      deviceCopyOptions: { cache: { writeDelayMs: 1 }, outbox: { retryMinMs: 10, retryMaxMs: 50 } },
      ...options,
    });
    // With a storage of its own the copy is neither used nor sent until it has an owner. Asked for
    // here, before a test can listen, the step is already in the queue that `listen` waits for, so
    // the first listen finds the kept results.
    void made.backend.deviceCopy.setOwner('u1');
    clients.push(made);
    return made;
  }

  function writer(): DocumentStore {
    const made = connectTestStore(server.url, 'u2');
    clients.push(made);
    return made.store;
  }

  beforeAll(async () => {
    server = await startTestStoreServer({
      rules: signedInOnlyRules,
      wrapEngine: (engine) => {
        // `server` is not assigned yet when the engine is wrapped. The callback reads it only when
        // a commit loses its answer, long after the start has finished.
        answers = losingAnswers(engine, () => server.socket.dropConnections());
        return answers.backend;
      },
    });
    // A port nobody listens on: the store out of reach.
    const probe = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose, so the address can be read only once the server listens, and
    // it has to be read before the close below.
    await new Promise((resolve) => probe.once('listening', resolve));
    deadUrl = `ws://127.0.0.1:${(probe.address() as AddressInfo).port}/store`;
    await new Promise((resolve) => probe.close(resolve));
  });

  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so a client is not closed again after a
    // later test.
    clients.splice(0).forEach((made) => made.backend.close());
  });

  afterAll(async () => {
    await server.close();
  });

  it('shows a result kept on the device at once, with the store out of reach, and says the line is down', async () => {
    const storage = new MemoryDeviceStorage();
    const other = writer();
    await other.setDoc(other.doc('kept/a'), { n: 1 });
    await other.setDoc(other.doc('kept/b'), { n: 1 });
    const first = phone(storage);
    const live = collect(first.store, 'kept');
    await waitFor(() => live.snapshots.length === 1);
    // Results reach the storage after a delay, and `close` does not write them out; without the
    // flush the second phone could find nothing.
    await first.backend.deviceCopy.cache.flush();
    first.backend.close();

    // Same account, same storage: `setOwner` finds its own uid stored and keeps the results, where
    // another uid would have them dropped first.
    const offline = phone(storage, {}, deadUrl);
    const again = collect(offline.store, 'kept');
    await waitFor(() => again.snapshots.length === 1);
    expect(ids(again.snapshots[0])).toEqual(['a', 'b']);
    await waitFor(() => !offline.store.line.online);
    // Reads answer from what was kept; what was never seen is not made up.
    expect((await offline.store.getDoc(offline.store.doc('kept/a'))).data()).toEqual({ n: 1 });
    // This read and the listen above encode to the same query, so they share one cache key.
    expect((await offline.store.getDocs(offline.store.collection('kept'))).size).toBe(2);
    await expect(offline.store.getDoc(offline.store.doc('kept/never'))).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('sends a listen opened again only what changed since the device kept it', async () => {
    const storage = new MemoryDeviceStorage();
    const other = writer();
    for (const id of ['stay', 'edit', 'gone']) await other.setDoc(other.doc(`since/${id}`), { n: 1 });
    const first = phone(storage);
    const live = collect(first.store, 'since');
    await waitFor(() => live.snapshots.length === 1);
    await first.backend.deviceCopy.cache.flush();
    first.backend.close();

    await other.setDoc(other.doc('since/edit'), { n: 2 });
    await other.deleteDoc(other.doc('since/gone'));
    await other.setDoc(other.doc('since/new'), { n: 1 });

    const next = phone(storage);
    const again = collect(next.store, 'since');
    // One snapshot comes from the device, the second from the server's diff. The resume names each
    // held path with its version, so `stay`, whose version still matches, does not show up among
    // the changes.
    await waitFor(() => again.snapshots.length === 2);
    expect(ids(again.snapshots[0])).toEqual(['edit', 'gone', 'stay']);
    expect(ids(again.snapshots[1])).toEqual(['edit', 'new', 'stay']);
    const changes = again.snapshots[1]!.docChanges.map((change) => `${change.type} ${change.doc.id}`);
    expect(changes.sort()).toEqual(['added new', 'modified edit', 'removed gone']);
  });

  it('closes the socket when the device loses its network, says offline at once, and comes back with it', async () => {
    const network = new SwitchableNetwork();
    const { store } = phone(new MemoryDeviceStorage(), { network });
    const other = writer();
    const live = collect(store, 'net');
    await waitFor(() => live.snapshots.length === 1);

    // The backend hears of this within the call and gives up its socket there, which is why the
    // next check needs no waiting.
    network.set(false);
    expect(store.line.online).toBe(false);
    const refused = await store.getDoc(store.doc('net/x')).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(StoreError);
    expect((refused as StoreError).message).toMatch(/offline/);
    await other.setDoc(other.doc('net/meanwhile'), { n: 1 });
    // Long enough for the lost socket to count as well: the network's return must still bring it back.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // No reconnect is scheduled while the network is down, so this change itself has to open the
    // socket, for the listen that is still live.
    network.set(true);
    await waitFor(() => ids(live.snapshots[live.snapshots.length - 1]).includes('meanwhile'));
    await waitFor(() => store.line.online);
  });

  it('takes a socket that opens but never answers for dead, and puts the line down', async () => {
    const silent = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    let opened = 0;
    silent.on('connection', () => (opened += 1));
    await new Promise((resolve) => silent.once('listening', resolve));
    try {
      const url = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/store`;
      // The heartbeat starts only after a socket has been heard from. Here it is the limit on the
      // first answer, also 40 ms, that gives the socket up.
      const { store } = phone(new MemoryDeviceStorage(), { heartbeatTimeoutMs: 40, heartbeatMs: 40 }, url);
      const live = collect(store, 'silent');
      // A second connection shows that the first was given up and replaced, not merely waited on.
      await waitFor(() => opened >= 2);
      await waitFor(() => !store.line.online);
      expect(live.snapshots).toEqual([]);
    } finally {
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it.each<[string, boolean, number]>([
    ['under its write id: applied once', true, 1],
    // The same resend without an id counts twice: what the id is for.
    ['without one: applied twice', false, 2],
  ])('sends a queued write again after its answer was lost %s', async (_name, withId, count) => {
    const { store } = phone(new MemoryDeviceStorage());
    // A counter for each row, `tallies/true` and `tallies/false`, since both rows run against one
    // server.
    const counter = store.doc(`tallies/${String(withId)}`);
    store.outbox.handle('count', (_args, { writeId }) =>
      store.runTransaction(
        async (tx) => {
          // The first attempt reads nothing, counts from 0 and stores 1, then its answer is lost.
          // The resend reads 1 and asks for 2: under the known write id that is not applied and 1
          // stays; without an id it becomes 2.
          const n = ((await tx.get(counter)).data()?.n as number | undefined) ?? 0;
          tx.set(counter, { n: n + 1 });
        },
        withId ? { writeId } : {},
      ),
    );
    answers.loseNext();
    await store.outbox.enqueue('count', {});
    // The queue empties only after the resend has been answered. Reading earlier could find 1 in
    // the second row as well, from the first attempt alone.
    await waitFor(() => store.outbox.pending.length === 0);
    expect((await store.getDoc(counter)).data()).toEqual({ n: count });
  });
});
