/*
 * Runs the socket-backed store against a real test server, first through the shared conformance
 * suite and then through cases only a connection can have: drops, session changes, frame limits,
 * closing and clock offset. The engine behind the server is wrapped in a gate, so a test can stop
 * a call after it reached the server and change the connection or the session meanwhile. Tests in
 * a `describe` with a shared server use separate collections or paths to stay apart, and their
 * clients are collected and closed after each test. The last group swaps the token for a cookie
 * read at each new socket, as a browser would send it.
 */
import WebSocket from 'ws';

import { signedInOnlyRules, type StoreRules } from '../../../server/store/rules';
import { waitFor } from '../../../server/store/testing/raw-socket';
import {
  connectTestStore,
  startTestStoreServer,
  testToken,
  type TestStoreServer,
} from '../../../server/store/testing/test-store-server';
import type { StoreBackend, StoredDocument } from './backend';
import { createEmbeddedStore, type EmbeddedStore, type WebSocketConstructor } from './embedded-store';
import { describeStoreConformance } from './store-conformance';
import { StoreError, type DocumentStore, type QuerySnapshot } from './types';

/**
 * Used by the rules below and handed to the conformance suite, so both speak of the same
 * collection.
 */
const DENIED = 'forbidden';

/** Any signed-in caller may do anything, except touch one collection. */
const rulesWithDeniedCollection: StoreRules = {
  canRead(ctx, target) {
    // A query is judged by its collection path and a document by its own; the first segment
    // decides, so `forbidden/x` and a query on `forbidden` are both refused.
    const path = target.kind === 'document' ? target.path : target.query.collection;
    // A caller without a session skips this refusal and falls through to the signed-in rules, so
    // the answer is `unauthenticated` and not `permission-denied`.
    if (ctx.uid !== null && path.split('/')[0] === DENIED)
      return { allowed: false, code: 'permission-denied', message: 'No.' };
    return signedInOnlyRules.canRead(ctx, target);
  },
  async canWrite(ctx, write, lookup) {
    if (ctx.uid !== null && write.path.split('/')[0] === DENIED)
      return { allowed: false, code: 'permission-denied', message: 'No.' };
    return signedInOnlyRules.canWrite(ctx, write, lookup);
  },
};

describeStoreConformance(
  'store over the socket, three clients on one server',
  async () => {
    const server = await startTestStoreServer({ rules: rulesWithDeniedCollection });
    // Three users on three sockets, so what one store sees of another's writes has to travel
    // through the server.
    const clients = ['u1', 'u2', 'u3'].map((uid) => connectTestStore(server.url, uid));
    return {
      stores: clients.map((client) => client.store),
      teardown: async () => {
        clients.forEach((client) => client.backend.close());
        await server.close();
      },
    };
  },
  { deniedCollection: DENIED, learnsServerTime: true },
);

/** A backend whose calls can be held until the test lets them go. */
function holding(engine: StoreBackend) {
  // The resolvers of the calls now waiting, one for each.
  const held: (() => void)[] = [];
  let hold = false;
  const gate = async () => {
    if (hold) await new Promise<void>((release) => held.push(release));
  };
  const backend: StoreBackend = {
    // The gate comes before the engine: a held call has reached the server but has touched no data
    // yet. A held commit is therefore applied on release, even if its client has been told of a
    // failure by then.
    get: async (path) => (await gate(), engine.get(path)),
    query: async (spec) => (await gate(), engine.query(spec)),
    commit: async (request) => (await gate(), engine.commit(request)),
    // Listens pass ungated, so live queries go on while calls are held.
    listen: (target, observer) => engine.listen(target, observer),
  };
  return {
    backend,
    hold: () => (hold = true),
    heldCount: () => held.length,
    release: () => {
      // Cleared before the waiting calls go, so calls that arrive from now on pass straight
      // through. With nothing held this does no harm, which lets the cleanup call it after every
      // test.
      hold = false;
      held.splice(0).forEach((go) => go());
    },
  };
}

function collect(store: DocumentStore, collection: string) {
  const snapshots: QuerySnapshot[] = [];
  const errors: Error[] = [];
  const stop = store.onQuerySnapshot(store.collection(collection), {
    next: (snapshot) => snapshots.push(snapshot),
    error: (error) => errors.push(error),
  });
  return { snapshots, errors, stop };
}

/**
 * Sorted, so that a comparison does not depend on the order in which changes are listed.
 */
const changes = (snapshot: QuerySnapshot) =>
  snapshot.docChanges.map((change) => `${change.type} ${change.doc.id}`).sort();

describe('EmbeddedStoreBackend', () => {
  let server: TestStoreServer;
  let gate: ReturnType<typeof holding>;
  const clients: EmbeddedStore[] = [];

  // A function as `uid` is asked again for each token, which lets a test change the user of a
  // client that is already connected.
  function client(uid: string | null | (() => string | null) = 'u1'): EmbeddedStore {
    const made = connectTestStore(server.url, uid);
    clients.push(made);
    return made;
  }

  beforeAll(async () => {
    server = await startTestStoreServer({
      rules: signedInOnlyRules,
      maxFrameBytes: 64 * 1024,
      wrapEngine: (engine) => {
        gate = holding(engine);
        return gate.backend;
      },
    });
  });

  afterEach(() => {
    // Opens the gate first: a test that failed while holding would otherwise leave the next one
    // waiting on it.
    gate.release();
    clients.splice(0).forEach((made) => made.backend.close());
  });

  afterAll(async () => {
    await server.close();
  });

  it('resumes a live query after the connection dropped, with the changes made meanwhile', async () => {
    const { store: writer } = client('u2');
    const { store: reader } = client('u1');
    await writer.setDoc(writer.doc('resume/keep'), { n: 1 });
    await writer.setDoc(writer.doc('resume/change'), { n: 1 });
    await writer.setDoc(writer.doc('resume/gone'), { n: 1 });
    const live = collect(reader, 'resume');
    await waitFor(() => live.snapshots.length === 1);

    // This drops the writer's socket too, not just the reader's.
    server.socket.dropConnections();
    // The first try may go out on a socket whose loss the client has not noticed yet, and then
    // fails. Sending it again is harmless because the write sets a fixed value: applied once or
    // twice, `n` is 2.
    await writer
      .setDoc(writer.doc('resume/change'), { n: 2 })
      .catch(() => writer.setDoc(writer.doc('resume/change'), { n: 2 }));
    await writer.deleteDoc(writer.doc('resume/gone'));
    await writer.setDoc(writer.doc('resume/new'), { n: 1 });

    // The changes may arrive in one snapshot or several, depending on when the reader is back, so
    // the test waits for the last write and not for a number of snapshots.
    await waitFor(() => live.snapshots.some((snapshot) => snapshot.docs.some((doc) => doc.id === 'new')));
    const last = live.snapshots[live.snapshots.length - 1];
    expect(last.docs.map((doc) => doc.id)).toEqual(['change', 'keep', 'new']);
    expect(last.docs.find((doc) => doc.id === 'change')?.data()).toEqual({ n: 2 });
    // Whatever came in between, the changes add up to what happened: nothing for `keep`.
    const all = live.snapshots.slice(1).flatMap(changes);
    // Skipping the first snapshot, the starting result, leaves three changes in total. A resume
    // that delivered everything afresh would list `keep` here, or some change twice.
    expect(all.sort()).toEqual(['added new', 'modified change', 'removed gone']);
    expect(live.errors).toEqual([]);
  });

  it('delivers nothing for a resumed listen whose result did not change', async () => {
    const { store: writer } = client('u2');
    const { store: reader } = client('u1');
    await writer.setDoc(writer.doc('quiet/a'), { n: 1 });
    const live = collect(reader, 'quiet');
    await waitFor(() => live.snapshots.length === 1);
    server.socket.dropConnections();
    // Waits for the old connections to go first, so that the listener counted next can be taken
    // for the resumed one.
    await waitFor(() => server.socket.connectionCount() === 0);
    // The reader reconnects for its listen; the next change is the next snapshot.
    await waitFor(() => server.engine.listenerCount > 0);
    await writer.setDoc(writer.doc('quiet/b'), { n: 1 });
    await waitFor(() => live.snapshots.length >= 2);
    // Index 1 is the proof: had the resume delivered the unchanged result, that snapshot would
    // stand here and `b` would come later.
    expect(changes(live.snapshots[1])).toEqual(['added b']);
  });

  it.each<[string, (store: DocumentStore) => Promise<unknown>]>([
    ['a read', (store) => store.getDoc(store.doc('held/a'))],
    ['a query', (store) => store.getDocs(store.collection('held'))],
    ['a write', (store) => store.setDoc(store.doc('held/a'), { n: 1 })],
  ])('fails %s in flight with unavailable when the connection drops', async (_name, call) => {
    const { store } = client('u1');
    // Connects and signs in before the gate shuts, so the call under test goes out directly
    // instead of waiting in the client's queue.
    await store.getDoc(store.doc('held/warm-up'));
    gate.hold();
    // Turns both endings into a value. The rejection is handled from the start, and an unexpected
    // success shows up as `succeeded` in the check.
    const outcome = call(store).then(
      () => 'succeeded',
      (error: unknown) => error,
    );
    // The call must have reached the server before the drop; otherwise the test would cover a call
    // that was never sent.
    await waitFor(() => gate.heldCount() === 1);
    server.socket.dropConnections();
    const error = await outcome;
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('unavailable');
    // In the write row the commit now reaches the engine although its caller was told
    // `unavailable`: that code does not say whether a write was applied. The check that follows
    // reads another document, so it holds either way.
    gate.release();
    // The next call goes out on a new connection.
    expect((await store.getDoc(store.doc('held/warm-up'))).exists).toBe(false);
  });

  it('sends the new session when the app refreshes it', async () => {
    let who: string | null = null;
    const { store, backend } = client(() => who);
    await expect(store.getDoc(store.doc('session/a'))).rejects.toMatchObject({ code: 'unauthenticated' });
    // Changing the variable alone does nothing on the open socket; the token is fetched again only
    // by `refreshAuth`.
    who = 'u5';
    await backend.refreshAuth();
    expect((await store.getDoc(store.doc('session/a'))).exists).toBe(false);
    who = null;
    await backend.refreshAuth();
    await expect(store.setDoc(store.doc('session/a'), { n: 1 })).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('rejects refreshAuth when the server refuses the token', async () => {
    const { backend } = createEmbeddedStore({
      url: server.url,
      getToken: async () => 'not-a-token',
      WebSocketImpl: WebSocket,
    });
    // The cleanup uses only `backend`, so the missing store is never touched.
    clients.push({ backend, store: null as never });
    await expect(backend.refreshAuth()).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('ends a live listen with the error the server gives', async () => {
    let who: string | null = 'u1';
    const { store, backend } = client(() => who);
    const live = collect(store, 'signed-out');
    await waitFor(() => live.snapshots.length === 1);
    who = null;
    await backend.refreshAuth();
    // The socket stays open under the new session; it is the listen that ends, with the error
    // handed to its observer.
    await waitFor(() => live.errors.length === 1);
    expect(live.errors[0]).toMatchObject({ code: 'unauthenticated' });
  });

  it('refuses a request larger than the frame limit itself, and keeps working', async () => {
    const { store } = client('u1');
    // Counted through another client beforehand, so the check at the end sees exactly what the
    // limited client stored.
    const small = (await store.getDocs(store.collection('big'))).size;
    // This client is given the server's own limit of 65,536 bytes. The blob alone is 71,680, so
    // the client refuses the frame before it is queued or sent; under its default limit of 1 MiB
    // it would have sent it.
    const tooBig = createEmbeddedStore({
      url: server.url,
      getToken: async () => testToken('u1'),
      WebSocketImpl: WebSocket,
      maxFrameBytes: 64 * 1024,
    });
    clients.push(tooBig);
    await expect(tooBig.store.setDoc(tooBig.store.doc('big/a'), { blob: 'x'.repeat(70 * 1024) })).rejects.toMatchObject(
      {
        code: 'invalid-argument',
      },
    );
    // The same client goes on writing, so the refusal cost it neither its socket nor its session.
    await tooBig.store.setDoc(tooBig.store.doc('big/b'), { blob: 'x' });
    expect((await store.getDocs(store.collection('big'))).size).toBe(small + 1);
  });

  it('ends a listen the server cannot take with an error event', async () => {
    const { store } = client('u1');
    const errors: Error[] = [];
    // Passes the client's own checks, but no server takes an id this long.
    store.onDocSnapshot(store.doc(`long/${'x'.repeat(3000)}`), {
      next: () => undefined,
      error: (error) => errors.push(error),
    });
    // The refusal arrives as an event for this one listen, after `onDocSnapshot` has returned, so
    // it has to be waited for.
    await waitFor(() => errors.length === 1);
    expect(errors[0]).toMatchObject({ code: 'invalid-argument' });
  });

  it('fails calls at once after close', async () => {
    const { store, backend } = client('u1');
    backend.close();
    await expect(store.getDoc(store.doc('closed/a'))).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('reports a dead server as unavailable', async () => {
    const dead = connectTestStore('ws://127.0.0.1:9/store', 'u1');
    clients.push(dead);
    // The failed connection rejects the queued call at once. With no live listen no reconnect is
    // scheduled, so nothing would answer it later.
    await expect(dead.backend.get('x/y')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('hands stored documents over with their versions', async () => {
    const { store, backend } = client('u1');
    await store.setDoc(store.doc('versions/a'), { n: 1 });
    const first = (await backend.get('versions/a')) as StoredDocument;
    await store.setDoc(store.doc('versions/a'), { n: 2 });
    const second = (await backend.get('versions/a')) as StoredDocument;
    // A listen skips a document whose version equals the one it holds, so a write that kept the
    // version would never be shown.
    expect(second.version).toBeGreaterThan(first.version);
  });
});

describe("the store's clock over the socket", () => {
  it.each([
    ['three hours ahead of the phone', 3 * 60 * 60 * 1000],
    ['ten minutes behind it', -10 * 60 * 1000],
  ])('is learnt from the answers of a server whose clock runs %s', async (_case, aheadMs) => {
    // Only the server's clock is moved. Three hours ahead makes an offset of 10,800,000 ms, ten
    // minutes behind one of -600,000 ms.
    const server = await startTestStoreServer({ rules: signedInOnlyRules, now: () => Date.now() + aheadMs });
    const { store, backend } = connectTestStore(server.url, 'u1');
    try {
      // Nothing has been asked yet, so there is no answer to learn from.
      expect(store.serverTime.known).toBe(false);
      // One read is enough: its answer carries the server's time, which is set against the moments
      // the call was sent and answered. The answer to the sign-in is not used for this.
      await store.getDoc(store.doc('anything/a'));
      // Within the round trip on this machine.
      expect(Math.abs(store.serverTime.offsetMs - aheadMs)).toBeLessThan(250);
    } finally {
      backend.close();
      await server.close();
    }
  });
});

/** `shared/*` for anyone signed in; `own/{uid}/...` for that account only. */
const ownCollectionRules: StoreRules = {
  canRead(ctx, target) {
    const path = target.kind === 'document' ? target.path : target.query.collection;
    // `own/u1/notes/a` gives `own` and `u1`. A query on `own` alone has no owner segment, so a
    // signed-in caller is refused there as well.
    const [top, owner] = path.split('/');
    if (ctx.uid !== null && top === 'own' && owner !== ctx.uid)
      return { allowed: false, code: 'permission-denied', message: 'Not yours.' };
    return signedInOnlyRules.canRead(ctx, target);
  },
  async canWrite(ctx, write, lookup) {
    const [top, owner] = write.path.split('/');
    if (ctx.uid !== null && top === 'own' && owner !== ctx.uid)
      return { allowed: false, code: 'permission-denied', message: 'Not yours.' };
    return signedInOnlyRules.canWrite(ctx, write, lookup);
  },
};

describe('EmbeddedStoreBackend with the session in the cookie of the upgrade', () => {
  let server: TestStoreServer;
  let gate: ReturnType<typeof holding>;
  const clients: EmbeddedStore[] = [];
  /** The browser: the cookie it holds for the server, and whether the page thinks someone is signed in. */
  let cookieUid: string | null;
  // Kept apart from the cookie so that the two can disagree, as when a page has signed out but its
  // cookie remains.
  let signedIn: boolean;

  const CookieSocket = class extends WebSocket {
    constructor(url: string) {
      // The cookie is read when the socket is made, so a socket keeps the account it was opened
      // with and only a new one carries a changed cookie.
      super(url, { headers: cookieUid === null ? {} : { cookie: `mirelo_session=${testToken(cookieUid)}` } });
    }
  } as unknown as WebSocketConstructor;

  function page(): EmbeddedStore {
    const made = createEmbeddedStore({
      url: server.url,
      cookieSession: { signedIn: () => signedIn },
      WebSocketImpl: CookieSocket,
      minReconnectDelayMs: 20,
      maxReconnectDelayMs: 200,
    });
    clients.push(made);
    return made;
  }

  /** What `refreshAuth` follows: a sign-in or sign-out answered, the cookie changed with it. */
  function signInAs(uid: string | null): void {
    cookieUid = uid;
    signedIn = uid !== null;
  }

  beforeAll(async () => {
    server = await startTestStoreServer({
      rules: ownCollectionRules,
      wrapEngine: (engine) => {
        gate = holding(engine);
        return gate.backend;
      },
    });
  });

  // Tests leave other accounts behind in these shared variables, so each one starts again as `u1`.
  beforeEach(() => signInAs('u1'));

  afterEach(() => {
    gate.release();
    clients.splice(0).forEach((made) => made.backend.close());
  });

  afterAll(async () => {
    await server.close();
  });

  it('serves the cookie account, and after a change of user the new one, live listens resumed', async () => {
    // A token client, untouched by the cookie changes. Its socket and the page's current one are
    // the two connections expected at the end.
    const { store: writer } = client();
    const { store, backend } = page();
    await store.setDoc(store.doc('own/u1/notes/a'), { n: 1 });
    const live = collect(store, 'shared');
    await waitFor(() => live.snapshots.length === 1);

    signInAs('u2');
    await backend.refreshAuth();

    // The refusal shows that the new socket is served as `u2`: `u1` wrote this document and could
    // read it.
    await expect(store.getDoc(store.doc('own/u1/notes/a'))).rejects.toMatchObject({ code: 'permission-denied' });
    await store.setDoc(store.doc('own/u2/notes/a'), { n: 2 });
    await writer.setDoc(writer.doc('shared/after'), { n: 1 });
    await waitFor(() => live.snapshots.some((snapshot) => snapshot.docs.some((doc) => doc.id === 'after')));
    expect(live.errors).toEqual([]);
    // The replaced socket is gone.
    await waitFor(() => server.socket.connectionCount() === 2);
  });

  it('answers a call sent before the change on the socket it went out on', async () => {
    const { store, backend } = page();
    await store.setDoc(store.doc('own/u1/notes/held'), { n: 1 });
    // Shut only after the setup write, which would otherwise wait at the gate itself.
    gate.hold();
    const held = store.getDoc(store.doc('own/u1/notes/held'));
    await waitFor(() => gate.heldCount() === 1);

    signInAs('u2');
    // The socket is swapped within this call, before the gate opens, so the answer to the held
    // read has to come back on the replaced one.
    const refreshed = backend.refreshAuth();
    gate.release();

    expect((await held).data()).toEqual({ n: 1 });
    await refreshed;
    // The same path, now asked on the new socket, is judged as `u2`.
    await expect(store.getDoc(store.doc('own/u1/notes/held'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('counts a cookie for nothing once the page has signed out, even one the server never cleared', async () => {
    const { store, backend } = page();
    const live = collect(store, 'shared');
    await waitFor(() => live.snapshots.length === 1);

    signedIn = false; // the cookie of u1 is still there
    // The new socket still carries the cookie, but as `signedIn()` is false the client sends an
    // `auth` frame with a null token, and that is what counts.
    await backend.refreshAuth();

    await waitFor(() => live.errors.length === 1);
    expect(live.errors[0]).toMatchObject({ code: 'unauthenticated' });
    await expect(store.getDoc(store.doc('shared/a'))).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('starts a signed-out page signed out, and signed in after the sign-in', async () => {
    // Replaces the `u1` set before each test, and has to come before the first call, since that
    // call opens the socket.
    signInAs(null);
    const { store, backend } = page();
    await expect(store.getDoc(store.doc('shared/a'))).rejects.toMatchObject({ code: 'unauthenticated' });

    signInAs('u3');
    // Waits until a socket opened with the new cookie has taken over; the earlier one would go on
    // answering as signed out.
    await backend.refreshAuth();

    expect((await store.getDoc(store.doc('shared/a'))).exists).toBe(false);
  });

  function client(): EmbeddedStore {
    // Signs in with a token under a uid of its own, so `signInAs` does not affect it.
    const made = connectTestStore(server.url, 'writer');
    clients.push(made);
    return made;
  }
});
