// The app's own flows through the socket under the app's rules, with one client per account.

import { RequestResponses } from '../../src/core/records/request-document';
import { LeadLimitReachedException } from '../../src/core/records/request-failures';
import { HosterRepository } from '../../src/features/hoster/data/hoster-repository';
import { RequestCreationRepository } from '../../src/features/requests/data/request-creation-repository';
import { RequestRepository } from '../../src/features/requests/data/request-repository';
import type { StoreBackend } from '../../src/platform/store/backend';
import type { EmbeddedStore } from '../../src/platform/store/embedded-store';
import type { MemoryEngine } from '../../src/platform/store/memory-engine';
import { FieldValue, StoreError, type DocumentStore, type QuerySnapshot } from '../../src/platform/store/types';
import { waitFor } from './testing/raw-socket';
import {
  connectTestStore,
  startTestStoreServer,
  testSessionAccount,
  type TestStoreServer,
} from './testing/test-store-server';

/** Before the first commit touching `path`, someone else's write lands on it. */
function interfering(engine: MemoryEngine, path: string, sneak: () => Promise<void>): StoreBackend {
  // Limits the interference to one commit, so a commit repeated after the sneaked write reaches
  // the engine undisturbed.
  let done = false;
  return {
    get: (p) => engine.get(p),
    query: (spec) => engine.query(spec),
    listen: (target, observer) => engine.listen(target, observer),
    // Commits that leave `path` alone pass straight through without using up the one interference.
    // The flag is raised before the await, so a second matching commit arriving while `sneak`
    // still runs does not start it again.
    commit: async (request) => {
      if (!done && request.writes.some((write) => write.path === path)) {
        done = true;
        await sneak();
      }
      return engine.commit(request);
    },
  };
}

describe('store socket under the app rules', () => {
  let server: TestStoreServer;
  let engine: MemoryEngine;
  // Holds the connections in the order of the uid list in beforeAll. The destructuring that names
  // the stores relies on it, so a new account has to go into both lists at the same position.
  const clients: EmbeddedStore[] = [];
  let hana: DocumentStore; // hoster
  let vera: DocumentStore; // vendor
  let eve: DocumentStore; // anyone else
  let una: DocumentStore; // signed up, address not verified yet
  let pat: DocumentStore; // another hoster
  // The server's sessionAccount callback reads this set whenever it is called, so removing a uid
  // in the middle of a test changes what the server sees for that account from then on.
  const unverified = new Set(['una']);

  beforeAll(async () => {
    server = await startTestStoreServer({
      sessionAccount: (uid) => ({ ...testSessionAccount(uid), emailVerified: !unverified.has(uid) }),
      // `engine` keeps the inner engine, while the server works on the wrapped one. What a test
      // does on `engine` therefore skips both the app rules and the interference, which lets the
      // last test seed requests/race without setting off the sneaked write.
      wrapEngine: (inner) => {
        engine = inner;
        return interfering(inner, 'requests/race', () =>
          inner.commit({ writes: [{ op: 'set', path: 'requests/race', data: { vendorId: 'vera' }, merge: true }] }),
        );
      },
    });
    for (const uid of ['hana', 'vera', 'eve', 'una', 'pat']) clients.push(connectTestStore(server.url, uid));
    [hana, vera, eve, una, pat] = clients.map((client) => client.store);
    await hana.setDoc(
      hana.doc('users/hana'),
      { email: 'hana@example.test', name: 'Hana', mobile: '456' },
      { merge: true },
    );
    // The mobile set here is what the first test expects back as vendorPhone '123' on the answered
    // request.
    await vera.setDoc(
      vera.doc('users/vera'),
      { email: 'vera@example.test', name: 'Vera', mobile: '123' },
      { merge: true },
    );
    // The website makes vera a vendor (the partner page writes past the rules); then she onboards.
    await engine.commit({
      writes: [{ op: 'set', path: 'users/vera', data: { roles: ['EventHoster', 'Vendor'] }, merge: true }],
    });
    await vera.setDoc(
      vera.doc('vendors/vera'),
      { userId: 'vera', role: 'vendor', name: 'Vera Decor', isActive: true, rating: 0 },
      { merge: true },
    );
    // These three leads are shared by the tests below and spent in order: the first test uses one,
    // the second lets three hosters contend for the two left. Changing the allowance or the test
    // order breaks those counts.
    await vera.setDoc(vera.doc('subscriptions/vera'), {
      role: 'Vendor',
      totalRequestsAllowed: 3,
      requestsUsed: 0,
      isActive: true,
      planName: 'FREE',
      startDate: FieldValue.serverTimestamp(),
      endDate: null,
    });
  });

  afterAll(async () => {
    clients.forEach((client) => client.backend.close());
    await server.close();
  });

  // Callers pair each store with its own uid; the provider asked is vera every time. Date.UTC
  // counts months from zero, so the 11 means December.
  const ask = (store: DocumentStore, hoster: string) =>
    new RequestCreationRepository(store, new HosterRepository(store)).createRequest(
      new Date(Date.UTC(2026, 11, 1)),
      'Pune',
      'Hi Vera Decor',
      hoster,
      'Guest',
      'vera',
      'vendor',
      'vera',
    );

  it('lets a hoster request a provider and the two sides talk through the request', async () => {
    // Both listeners start before the request exists, so it has to reach them while they are
    // running.
    const incoming: QuerySnapshot[] = [];
    const stopIncoming = vera.onQuerySnapshot(vera.collection('requests').where('vendorId', '==', 'vera'), {
      next: (snapshot) => incoming.push(snapshot),
    });
    const mine: QuerySnapshot[] = [];
    const stopMine = hana.onQuerySnapshot(hana.collection('requests').where('userId', '==', 'hana'), {
      next: (snapshot) => mine.push(snapshot),
    });

    const requestId = await ask(hana, 'hana');
    await waitFor(() => incoming.some((snapshot) => snapshot.docs.some((doc) => doc.id === requestId)));

    await new RequestRepository(vera).respondAvailable({ id: requestId });
    const answers = await hana.getDocs(hana.collection('notifications').where('userId', '==', 'hana'));
    const [answer] = answers.docs;
    // The merge keeps the other fields of the notification, which is why `type` can still be
    // checked below.
    await hana.setDoc(
      hana.doc(`notifications/${answer?.id ?? ''}`),
      { read: true, readAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    await waitFor(() => mine.some((snapshot) => snapshot.docs.some((doc) => doc.data()?.status === 'available')));

    // One lead of three is spent: requestsUsed goes from 0 to 1 and leadsRemaining is 3 - 1 = 2.
    // The seeded subscription had no leadsRemaining, so the flow itself has to write it.
    expect((await vera.getDoc(vera.doc('subscriptions/vera'))).data()).toMatchObject({
      requestsUsed: 1,
      leadsRemaining: 2,
    });
    expect((await hana.getDoc(hana.doc(`requests/${requestId}`))).data()).toMatchObject({
      vendorPhone: '123',
      userName: 'Hana',
    });
    expect((await hana.getDoc(hana.doc(`notifications/${answer?.id ?? ''}`))).data()).toMatchObject({
      read: true,
      type: 'request_available',
    });
    // Read straight from the engine, past the rules. No open_requests document for this pair may
    // remain after the answer; the next test has hana ask vera again.
    expect(await engine.get('open_requests/hana_vera')).toBeNull();
    stopIncoming();
    stopMine();
  });

  it('counts every lead once when hosters contend for the last ones', async () => {
    const before = ((await vera.getDoc(vera.doc('subscriptions/vera'))).data()?.requestsUsed as number) ?? 0;
    // allSettled keeps the refusal from hiding the requests that succeed. With requestsUsed at 1
    // of 3 beforehand, three simultaneous asks must leave one refused and end at 1 + 2 = 3 used;
    // which hoster loses is left open.
    const outcomes = await Promise.allSettled([ask(eve, 'eve'), ask(pat, 'pat'), ask(hana, 'hana')]);
    const refused = outcomes
      .filter((outcome) => outcome.status === 'rejected')
      .map((outcome) => (outcome as PromiseRejectedResult).reason as unknown);
    expect(refused).toHaveLength(1);
    expect(refused[0]).toBeInstanceOf(LeadLimitReachedException);
    expect((await vera.getDoc(vera.doc('subscriptions/vera'))).data()).toMatchObject({
      requestsUsed: before + 2,
      leadsRemaining: 0,
    });
  });

  it('takes the rating of the request hoster and refuses it from anyone else', async () => {
    // Picks the request answered in the first test. hana may also hold a pending one from the
    // contention, which the status filter drops.
    const [request] = (await hana.getDocs(hana.collection('requests').where('userId', '==', 'hana'))).docs.filter(
      (doc) => doc.data()?.status === 'available',
    );
    const id = request?.id ?? '';

    await expect(new RequestRepository(eve).submitHostRating({ id }, 5, '')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The review is stored trimmed, and the average is 5 / 1 = 5. A ratingCount of 1 also shows
    // that eve's refused attempt was not counted, and the unchanged name that the vendor document
    // was not replaced.
    await new RequestRepository(hana).submitHostRating({ id }, 5, ' Lovely ');
    expect((await eve.getDoc(eve.doc('vendors/vera'))).data()).toMatchObject({
      ratingCount: 1,
      ratingTotal: 5,
      rating: 5,
      name: 'Vera Decor',
    });
    const reviews = await eve.getDocs(eve.collection('request_ratings').where('vendorId', '==', 'vera'));
    expect(reviews.docs.map((doc) => doc.data())).toMatchObject([{ rating: 5, review: 'Lovely', hosterName: 'Hana' }]);
  });

  // The attempts are functions because this table is built before beforeAll has run, when the
  // stores are still undefined.
  it.each<[string, () => Promise<unknown>]>([
    ['reading a request of others', () => eve.getDocs(eve.collection('requests').where('userId', '==', 'hana'))],
    ['renaming a provider', () => hana.setDoc(hana.doc('vendors/vera'), { name: 'Hacked' }, { merge: true })],
    [
      'posting a notification in another name',
      () => eve.addDoc(eve.collection('notifications'), { userId: 'vera', fromUserId: 'hana' }),
    ],
    ['writing another account user document', () => eve.setDoc(eve.doc('users/hana'), { name: 'x' }, { merge: true })],
    ['reading another account user document', () => eve.getDoc(eve.doc('users/hana'))],
    [
      'looking an account up by e-mail',
      () => eve.getDocs(eve.collection('users').where('email', '==', 'hana@example.test')),
    ],
    ['listing the hoster documents', () => eve.getDocs(eve.collection('hosts'))],
    [
      'writing another account address into the own user document',
      () => eve.setDoc(eve.doc('users/eve'), { email: 'hana@example.test' }, { merge: true }),
    ],
  ])('refuses %s', async (_name, attempt) => {
    // Turns a success into null, so an attempt that wrongly goes through fails on the type check
    // below.
    const error = await attempt().then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('permission-denied');
  });

  it('ends a live query on the users of another account and keeps the owner own document live', async () => {
    const errors: Error[] = [];
    eve.onQuerySnapshot(eve.collection('users').where('email', '==', 'hana@example.test'), {
      next: () => undefined,
      error: (error) => errors.push(error),
    });
    const own: (string | undefined)[] = [];
    const stop = hana.onDocSnapshot(hana.doc('users/hana'), {
      next: (snapshot) => own.push(snapshot.data()?.name as string | undefined),
    });
    // Waits for one error and one snapshot: the refusal of eve's query must not disturb hana's
    // listener on the same document, which runs over another connection.
    await waitFor(() => errors.length === 1 && own.length === 1);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
    expect(own).toEqual(['Hana']);
    stop();
  });

  it('keeps an account to its own documents until its address is verified, then opens the rest', async () => {
    // Both documents are una's own, so she can write them before her address is verified, while
    // vera's vendor document and the vendors list stay closed to her.
    await una.setDoc(
      una.doc('users/una'),
      { email: 'una@example.test', name: 'Una', role: 'EventHoster', createdAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    await una.setDoc(
      una.doc('hosts/una'),
      { userId: 'una', role: 'host', email: 'una@example.test', organization: '' },
      { merge: true },
    );
    await expect(una.getDoc(una.doc('vendors/vera'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(una.getDocs(una.collection('vendors'))).rejects.toMatchObject({ code: 'permission-denied' });

    // Verification happens on the accounts side; the same socket sees it without a new session.
    unverified.delete('una');
    expect((await una.getDoc(una.doc('vendors/vera'))).data()).toMatchObject({ name: 'Vera Decor' });
  });

  it('ends a live query the caller may not read with permission-denied', async () => {
    const errors: Error[] = [];
    eve.onQuerySnapshot(eve.collection('notifications').where('userId', '==', 'vera'), {
      next: () => undefined,
      error: (error) => errors.push(error),
    });
    await waitFor(() => errors.length === 1);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
  });

  it('checks a write again when what the rules read changed before the commit', async () => {
    // eve is the provider of this request until, at the last moment, someone else becomes it.
    await engine.commit({
      writes: [
        {
          op: 'set',
          path: 'requests/race',
          data: { userId: 'hana', vendorId: 'eve', status: 'pending' },
          merge: false,
        },
      ],
    });
    const answer = {
      status: 'available',
      responseMessage: RequestResponses.available,
      respondedAt: FieldValue.serverTimestamp(),
    };
    // The rules would allow this answer while vendorId is 'eve'; the interference makes it 'vera'
    // just before the commit. A decision kept from the first look would let eve write, so the
    // refusal depends on judging the changed document.
    await expect(eve.setDoc(eve.doc('requests/race'), answer, { merge: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Exact equality shows that the changed vendorId is all that landed: status is still
    // 'pending', and neither responseMessage nor respondedAt was added.
    expect((await engine.get('requests/race'))?.data).toEqual({ userId: 'hana', vendorId: 'vera', status: 'pending' });
  });
});
