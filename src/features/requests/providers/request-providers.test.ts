/*
 * Runs the request providers and both controllers in a real state container, with an in-memory
 * store, an in-memory sign-in and a fake clock in place of the platform. `setup` builds a fresh
 * set for each test, with one hoster, Hana, and one provider, Vera, who owns `vendors/v1`. Tests
 * then sign in, move the clock or write documents, and compare three things: what a controller's
 * promise gives, the state it leaves in the container, and what the store holds. Changes reach
 * watched providers asynchronously, so the provider tests call `settle` before they read.
 */
import { LeadLimitReachedException, RequestAlreadyPendingException } from '@/core/records/request-failures';
import { MemoryAuth } from '@/platform/auth/memory-auth';
import { createMemoryStore } from '@/platform/store/memory-store';
import { Timestamp, type DocumentData } from '@/platform/store/types';
import { firebaseAuthProvider, firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import {
  clockProvider,
  createContainer,
  FakeClock,
  override,
  readController,
  type AsyncValue,
  type Atom,
  type Container,
} from '@/state';

import { requestActionProvider } from './request-action-controller';
import { requestCreationProvider } from './request-creation-controller';
import {
  hostCallLimitProvider,
  requestByIdProvider,
  userRequestsProvider,
  vendorRequestsProvider,
} from './request-providers';

const START = Date.UTC(2025, 5, 1, 10, 0, 0);
const HOUR = 60 * 60 * 1000;
const PASSWORD = 'secret-123';
/**
 * A zero timeout fires after the promise callbacks already queued, which gives store and session
 * changes time to reach the watchers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives `undefined` for a provider that is still loading or has failed, so an expected `[]` or
 * `null` also proves that the data has arrived.
 */
const valueOf = <T>(value: AsyncValue<T>): T | undefined => (value.state === 'data' ? value.value : undefined);

/**
 * Accounts are created but the tests count on nobody being signed in afterwards; a test that needs
 * a session calls `signIn` itself.
 */
async function setup() {
  const clock = new FakeClock(START);
  // `now` reads the same `clock` that overrides `clockProvider` below, so one `advance` moves the
  // store's time and the controllers' time together. With separate clocks the deadlines checked
  // here could drift apart.
  const { store } = createMemoryStore({ now: () => clock.now(), retryDelay: () => 0 });
  const auth = new MemoryAuth();
  const hana = await auth.createVerifiedUser('hana@example.test', PASSWORD);
  const vera = await auth.createVerifiedUser('vera@example.test', PASSWORD);
  // The provider's document id `v1` differs from its owner's uid. Requests carry both, as
  // `vendorDocId` and `vendorId`, and a test that mixes them up finds nothing.
  const seed: Record<string, DocumentData> = {
    [`users/${hana.uid}`]: { name: 'Hana Rao', email: 'hana@example.test' },
    [`users/${vera.uid}`]: { name: 'Vera', email: 'vera@example.test', mobile: '99000' },
    'vendors/v1': { userId: vera.uid, businessName: 'Lens Story', role: 'vendor', isActive: true },
  };
  for (const [path, data] of Object.entries(seed)) await store.setDoc(store.doc(path), data);
  const container = createContainer([
    override(firebaseFirestoreProvider, store),
    override(firebaseAuthProvider, auth),
    override(clockProvider, clock),
  ]);
  // Waits after the sign-in so that providers following the session have switched account before
  // the test goes on.
  const signIn = async (email: string) => {
    await auth.signIn(email, PASSWORD);
    await settle();
  };
  return { clock, store, auth, container, hana, vera, signIn };
}

/** Watches `provider` in the container, as a screen would, until the test ends. */
function watch<T>(container: Container, provider: Atom<AsyncValue<T>>) {
  // The subscription keeps the provider live between reads; the empty listener is enough because
  // tests read the value themselves.
  container.sub(provider, () => {});
  // Returns a getter instead of a value, so each call after a `settle` sees the current state.
  return () => container.get(provider);
}

const eventDate = new Date(Date.UTC(2025, 6, 20));

describe('the signed-in account requests', () => {
  it('follow the session: empty while signed out, then the hoster and the provider side of each account', async () => {
    const { container, store, hana, vera, auth, signIn } = await setup();
    await store.setDoc(store.doc('requests/r1'), {
      userId: hana.uid,
      vendorId: vera.uid,
      createdAt: Timestamp.fromMillis(START),
    });
    const sent = watch<unknown[]>(container, userRequestsProvider);
    const incoming = watch<unknown[]>(container, vendorRequestsProvider);
    await settle();
    // Signed out must mean loaded and empty. A provider left waiting for a session would give
    // `undefined` here.
    expect([valueOf(sent()), valueOf(incoming())]).toEqual([[], []]);

    await signIn('hana@example.test');
    expect(valueOf(sent())).toHaveLength(1);
    expect(valueOf(incoming())).toEqual([]);

    // Switches account without signing out and without watching again: the same two subscriptions
    // must drop Hana's results and take up Vera's.
    await signIn('vera@example.test');
    expect(valueOf(sent())).toEqual([]);
    expect(valueOf(incoming())).toHaveLength(1);

    await auth.signOut();
    await settle();
    expect([valueOf(sent()), valueOf(incoming())]).toEqual([[], []]);
  });

  it('one request by id: one instance per id, null once deleted', async () => {
    const { container, store } = await setup();
    await store.setDoc(store.doc('requests/r1'), { userId: 'h', createdAt: Timestamp.fromMillis(START) });
    // The two calls must return the identical object. A new provider per call would have its own
    // state, apart from the one already being watched.
    expect(requestByIdProvider('r1')).toBe(requestByIdProvider('r1'));
    const one = watch<{ id: string } | null>(container, requestByIdProvider('r1'));
    await settle();
    expect(valueOf(one())?.id).toBe('r1');

    await store.deleteDoc(store.doc('requests/r1'));
    await settle();
    // `null` is a loaded answer saying the document is absent, distinct from the `undefined` that
    // `valueOf` gives while loading.
    expect(valueOf(one())).toBeNull();
  });
});

describe('RequestCreationController', () => {
  it('refuses without a session and stays idle', async () => {
    const { container } = await setup();
    const controller = readController(container, requestCreationProvider);

    // The session check rejects before the controller starts its tracked run, so this refusal
    // reaches the caller but never the state, unlike those of the repository.
    await expect(controller.sendRequest(eventDate, 'Pune', 'Hi', 'v1', 'vendor', 'x')).rejects.toThrow(
      'Please login again.',
    );
    expect(container.get(requestCreationProvider.state)).toEqual({ status: 'idle' });
  });

  it('is busy at once, sends one request for a double tap, and dates it by the clock', async () => {
    const { container, store, signIn, clock, hana } = await setup();
    await signIn('hana@example.test');
    clock.advance(HOUR);
    const controller = readController(container, requestCreationProvider);

    const first = controller.sendRequest(eventDate, 'Pune', 'Hi', 'v1', 'vendor', 'x');
    // Read without an `await` in between: the state has to turn busy during the call itself, or a
    // fast second tap would find the form still open.
    expect(container.get(requestCreationProvider.state)).toEqual({ status: 'busy' });
    // Joins the first call's promise, because `inFlight` is set before `sendRequest` returns. Both
    // promises therefore give the same id.
    const second = controller.sendRequest(eventDate, 'Pune', 'Hi', 'v1', 'vendor', 'x');
    const [id, again] = await Promise.all([first, second]);

    expect(again).toBe(id);
    expect(container.get(requestCreationProvider.state)).toEqual({ status: 'idle' });
    const requests = await store.getDocs(store.collection('requests'));
    expect(requests.docs.map((doc) => [doc.id, doc.data()?.userId, doc.data()?.userName])).toEqual([
      [id, hana.uid, 'Hana Rao'],
    ]);
    // The clock stood one hour past `START` when the request was sent, and a request lives four
    // hours: 1 + 4 = 5.
    expect(requests.docs[0]?.data()?.expiryTime).toEqual(Timestamp.fromMillis(START + 5 * HOUR));
  });

  it('keeps a refusal in its state and hands it to the form', async () => {
    const { container, store, signIn, vera } = await setup();
    // All three allowed requests are used. The subscription is stored under Vera's uid while the
    // form passes `x` as the owner, so the expected refusal depends on the owner being found
    // through the provider's document.
    await store.setDoc(store.doc(`subscriptions/${vera.uid}`), { totalRequestsAllowed: 3, requestsUsed: 3 });
    await signIn('hana@example.test');
    const controller = readController(container, requestCreationProvider);

    const failure = await controller
      .sendRequest(eventDate, 'Pune', 'Hi', 'v1', 'vendor', 'x')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LeadLimitReachedException);
    // The state holds the same error the promise rejected with, so a screen can word the failure
    // from either.
    expect(container.get(requestCreationProvider.state)).toEqual({ status: 'failed', error: failure });
  });

  it('names the waiting request when the hoster asks the same provider again', async () => {
    const { container, signIn } = await setup();
    await signIn('hana@example.test');
    const controller = readController(container, requestCreationProvider);
    // Awaiting the first request clears `inFlight`, so the next call is a new send that the
    // repository refuses. Without the `await` it would join the first and succeed.
    const id = await controller.sendRequest(eventDate, 'Pune', 'Hi', 'v1', 'vendor', 'x');

    const failure = await controller
      .sendRequest(eventDate, 'Pune', 'Hi', 'v1', 'vendor', 'x')
      .catch((error: unknown) => error);
    expect(failure).toEqual(expect.objectContaining({ requestId: id }));
    expect(failure).toBeInstanceOf(RequestAlreadyPendingException);
  });
});

describe('RequestActionController', () => {
  // Stores the request as already answered, which spares these tests the provider's side.
  // `vendorDocId` ties it to `vendors/v1`, where the rating test looks for the aggregate.
  async function availableRequest() {
    const env = await setup();
    const { store, hana, vera } = env;
    await store.setDoc(store.doc('requests/r1'), {
      userId: hana.uid,
      vendorId: vera.uid,
      vendorDocId: 'v1',
      vendorName: 'Lens Story',
      status: 'available',
      createdAt: Timestamp.fromMillis(START),
    });
    return env;
  }

  it('refuses the call after the limit the conversation shows, failed in its state and to the screen', async () => {
    const { container, hana, store } = await availableRequest();
    const controller = readController(container, requestActionProvider);
    const limit = container.get(hostCallLimitProvider);
    // Each call is awaited so that the next one sees the stored count. The clock doesn't move, so
    // no follow-up falls due in between.
    for (let call = 0; call < limit; call += 1) await controller.registerHostCall(hana.uid, 'r1');

    const failure = await controller.registerHostCall(hana.uid, 'r1').catch((error: unknown) => error);
    expect((failure as Error).message).toBe(
      'Call limit reached for this request cycle (3/3). After 3 days, update service completion to reset calls.',
    );
    expect(container.get(requestActionProvider.state)).toEqual({ status: 'failed', error: failure });
    // The refused fourth call must leave the stored count at the limit.
    expect((await store.getDoc(store.doc('requests/r1'))).data()?.hostCallCount).toBe(limit);
  });

  it('is busy while an action runs and done after it', async () => {
    const { container, store } = await availableRequest();
    const controller = readController(container, requestActionProvider);

    // The promise is held back so the busy state can be seen before the action ends.
    const rating = controller.submitHostRating({ id: 'r1' }, 5, 'Great');
    expect(container.get(requestActionProvider.state)).toEqual({ status: 'busy' });
    await rating;
    expect(container.get(requestActionProvider.state)).toEqual({ status: 'idle' });
    // The first rating of a provider without an aggregate gives 5 / 1 = 5.
    expect((await store.getDoc(store.doc('vendors/v1'))).data()).toMatchObject({ rating: 5, ratingCount: 1 });
  });

  it('keeps a failed expiry in its state only, without busy and without throwing', async () => {
    const { container, clock } = await setup();
    const controller = readController(container, requestActionProvider);
    clock.advance(5 * HOUR);

    // No document `gone` exists, so the repository fails; the controller catches that and
    // resolves, because its caller doesn't wait for the outcome.
    await expect(controller.markExpiredIfNeeded({ id: 'gone', status: 'pending' })).resolves.toBeUndefined();
    expect(container.get(requestActionProvider.state)).toMatchObject({
      status: 'failed',
      error: expect.objectContaining({ reason: 'request-not-found' }),
    });
  });

  it('expires by the container clock', async () => {
    const { container, store, clock, hana, vera } = await setup();
    await store.setDoc(store.doc('requests/r1'), {
      userId: hana.uid,
      vendorId: vera.uid,
      status: 'pending',
      createdAt: Timestamp.fromMillis(START),
    });
    const controller = readController(container, requestActionProvider);

    // One millisecond before the deadline the call must change nothing and still resolve. Advances
    // add up, so the next step of 1 lands on exactly four hours, the first moment that counts as
    // expired.
    clock.advance(4 * HOUR - 1);
    await controller.markExpiredIfNeeded({ id: 'r1', status: 'pending' });
    expect((await store.getDoc(store.doc('requests/r1'))).data()?.status).toBe('pending');
    clock.advance(1);
    await controller.markExpiredIfNeeded({ id: 'r1', status: 'pending' });
    expect((await store.getDoc(store.doc('requests/r1'))).data()?.status).toBe('expired');
  });
});
