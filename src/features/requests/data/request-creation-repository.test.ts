/*
 * Checks what `createRequest` stores, charges and refuses, against an in-memory engine with a
 * clock the tests can move. `creation` seeds the documents and hands back helpers that send a
 * request, read a document and count a collection, so most tests seed, send and then look at the
 * store. A test may also put its own backend between the store and the engine to make a commit
 * fail or lose its reply. Since an ask leaves a marker for its hoster and provider, tests that
 * need several charges on one plan send from different hosters.
 */
import { LeadLimitReachedException, RequestAlreadyPendingException } from '@/core/records/request-failures';
import type { StoreBackend } from '@/platform/store/backend';
import { MemoryEngine } from '@/platform/store/memory-engine';
import { createDocumentStore } from '@/platform/store/store-front';
import { StoreError, Timestamp, type DocumentData } from '@/platform/store/types';
// The hoster side's directory alone: its index also holds screens, which a Node test cannot load.
// eslint-disable-next-line no-restricted-imports
import { HosterRepository } from '@/features/hoster/data/hoster-repository';
import { RequestCreationRepository } from './request-creation-repository';

describe('createRequest', () => {
  const START = Date.UTC(2025, 5, 1, 10, 0, 0);
  const HOUR = 60 * 60 * 1000;
  // Month 6 is July, so the event is on 20 July 2025, well after `START`.
  const EVENT = new Date(Date.UTC(2025, 6, 20));

  /** A memory store whose server time is `clock`, with a vendor, a planner and a few hosters. */
  async function creation(seed: Record<string, DocumentData> = {}, backendOf?: (engine: MemoryEngine) => StoreBackend) {
    // An object rather than a number, so a test can change `clock.now` and both the engine and the
    // next `send` see the new time.
    const clock = { now: START };
    const engine = new MemoryEngine({ now: () => clock.now });
    // A retry delay of zero keeps tests with competing commits from waiting on real time.
    const store = createDocumentStore(backendOf ? backendOf(engine) : engine, { retryDelay: () => 0 });
    // `seed` is spread last, so a test replaces a default document by giving the same path, as the
    // switched-off vendor does.
    const docs: Record<string, DocumentData> = {
      'vendors/v1': { userId: 'vera', businessName: 'Lens Story', role: 'vendor', isActive: true },
      'planner/p1': { userId: 'pia', businessName: 'Shubh Events', role: 'planner', isActive: true },
      'planner/p1/packages/PKG-1': { packageName: 'Royal Wedding', isActive: true },
      'users/hana': { name: ' Hana Rao ', email: 'hana@example.test', mobile: ' 98200 11111 ' },
      'users/hari': { email: 'hari@example.test' },
      'users/vera': { name: 'Vera', mobile: '99000' },
      ...seed,
    };
    // Seeds pass through the store and therefore through any backend a test supplies. None of them
    // lies under 'requests/', so the faults set for a request's commit are not used up here.
    for (const [path, data] of Object.entries(docs)) await store.setDoc(store.doc(path), data);
    const repository = new RequestCreationRepository(store, new HosterRepository(store, { onUnreadableProvider: () => {} }));
    // The owner passed in is deliberately wrong. Requests still end up with 'vera' or 'pia', which
    // shows that the owner comes from the provider's document and not from the caller.
    const send = (hoster = 'hana', providerDoc = 'v1', role = 'vendor') =>
      repository.createRequest(EVENT, 'Kothrud, Pune', 'Hi', hoster, 'Form Name', providerDoc, role, 'ignored-owner', clock.now);
    const read = async (path: string) => (await store.getDoc(store.doc(path))).data();
    const count = async (collection: string) => (await store.getDocs(store.collection(collection))).size;
    return { store, engine, clock, repository, send, read, count };
  }

  it('writes the request, its notification and the marker with the lead, in one commit', async () => {
    const { send, read, store, clock } = await creation();
    const id = await send();

    const request = await read(`requests/${id}`);
    // `toEqual` on the whole document, so an extra field fails as well as a missing one. The
    // hoster's name and phone come trimmed from the user document, not from the form.
    // `vendorPhone` is empty even though vera's user document has a mobile, because the profile
    // itself has none. Created at 10:00, the request expires at 14:00.
    expect(request).toEqual({
      userId: 'hana',
      vendorId: 'vera',
      vendorDocId: 'v1',
      vendorRole: 'Vendor',
      vendorName: 'Lens Story',
      vendorPhone: '',
      hostPhone: '98200 11111',
      hostCallCount: 0,
      hostLastCallAt: null,
      hostRated: false,
      hostRating: null,
      hostReview: null,
      serviceFollowupAt: null,
      serviceCompletionStatus: 'none',
      serviceCompletionMarkedAt: null,
      userName: 'Hana Rao',
      location: 'Kothrud, Pune',
      eventDate: Timestamp.fromDate(EVENT),
      message: 'Hi',
      status: 'pending',
      createdAt: Timestamp.fromMillis(clock.now),
      expiryTime: Timestamp.fromMillis(clock.now + 4 * HOUR),
    });
    const notifications = await store.getDocs(store.collection('notifications'));
    // Exactly one notification, addressed to the provider's user id 'vera' and not to the profile
    // document 'v1'.
    expect(notifications.docs.map((doc) => doc.data())).toEqual([
      {
        userId: 'vera',
        title: 'New request received',
        message: 'Hana Rao sent a new event request.',
        values: { name: 'Hana Rao' },
        type: 'request_created',
        requestId: id,
        fromUserId: 'hana',
        read: false,
        createdAt: Timestamp.fromMillis(clock.now),
      },
    ]);
    // The marker's id joins the hoster and the provider's user id. It also records the plan that
    // was charged, here the app plan, which is stored under the provider's own id.
    expect(await read('open_requests/hana_vera')).toEqual({
      requestId: id,
      userId: 'hana',
      vendorId: 'vera',
      createdAt: Timestamp.fromMillis(clock.now),
      subscriptionId: 'vera',
    });
    // The provider's profile is left alone: a request never switches a provider on.
    expect(await read('vendors/v1')).toEqual({ userId: 'vera', businessName: 'Lens Story', role: 'vendor', isActive: true });
  });

  it('names the hoster by the user document, never by the address', async () => {
    const { send, read, store } = await creation();
    // hari's user document has an email but no name, so the name typed in the form is used and the
    // address stays out of both the request and the notification.
    const id = await send('hari');

    expect((await read(`requests/${id}`))?.userName).toBe('Form Name');
    const [notification] = (await store.getDocs(store.collection('notifications'))).docs;
    expect(notification?.data()?.message).toBe('Form Name sent a new event request.');
  });

  it('sends a planner request under the newest package name, charged to the planner plan', async () => {
    // pia owns a plan for each role, and `current_plans` says which one counts for which. Charging
    // the vendor plan for a planner request would take the lead from the wrong allowance.
    const { send, read } = await creation({
      'subscriptions/w-vendor': { firebase_uid: 'pia', plan: { user_type: 'vendor', leads: 5 }, leads_remaining: 5 },
      'subscriptions/w-planner': { firebase_uid: 'pia', plan: { user_type: 'Event Planner', leads: 5 }, leads_remaining: 2 },
      // As the website's side keeps it: which plan counts for each role.
      'current_plans/pia': { vendor: 'w-vendor', planner: 'w-planner' },
    });
    const id = await send('hana', 'p1', 'planner');

    // The role 'planner' is stored as 'EventPlanner', and the name is that of the package, not the
    // business name 'Shubh Events'.
    expect(await read(`requests/${id}`)).toMatchObject({ vendorId: 'pia', vendorRole: 'EventPlanner', vendorName: 'Royal Wedding' });
    // With no `leads_used` stored, counting starts from zero and gives 1, while the stored
    // remainder goes from 2 to 1. The two are moved separately: used is not worked out as 5 - 2.
    expect(await read('subscriptions/w-planner')).toMatchObject({ leads_used: 1, leads_remaining: 1 });
    expect(await read('subscriptions/w-vendor')).toMatchObject({ leads_remaining: 5 });
    expect(await read('open_requests/hana_pia')).toMatchObject({ subscriptionId: 'w-planner' });
  });

  describe('the lead', () => {
    // vera's website plan, the one that counts; her app plan has its three leads untouched.
    const website = (fields: DocumentData): Record<string, DocumentData> => ({
      'subscriptions/w1': { firebase_uid: 'vera', plan: { name: 'Gold', leads: 10, user_type: 'vendor' }, ...fields },
      'current_plans/vera': { vendor: 'w1' },
      'subscriptions/vera': { role: 'Vendor', totalRequestsAllowed: 3, requestsUsed: 0, isActive: true, planName: 'FREE' },
    });

    // Each row gives the stored plan fields and what one ask must leave. Without a stored
    // remainder it is derived: 10 - 4 leaves 6, and the ask brings it to 5. Taking the last lead
    // also sets `is_active` to false. The last row keeps its end as ISO text, 14 hours after
    // `START`, so a text date has to be understood as well as a Timestamp.
    it.each<[string, DocumentData, DocumentData]>([
      ['an active plan', { leads_used: 2, leads_remaining: 8 }, { leads_used: 3, leads_remaining: 7, is_active: true }],
      ['the last lead', { leads_used: 9, leads_remaining: 1 }, { leads_used: 10, leads_remaining: 0, is_active: false }],
      ['no stored remainder', { leads_used: 4 }, { leads_used: 5, leads_remaining: 5, is_active: true }],
      ['an end still ahead', { leads_remaining: 3, end_date: '2025-06-02T00:00:00Z' }, { leads_used: 1, leads_remaining: 2 }],
    ])('takes one from the website plan: %s', async (_label, fields, after) => {
      const { send, read } = await creation(website(fields));
      await send();

      expect(await read('subscriptions/w1')).toMatchObject({ ...after, updated_at: expect.any(Timestamp) });
      // The app plan still has three leads, so a charge on the wrong plan would show here.
      expect(await read('subscriptions/vera')).toMatchObject({ requestsUsed: 0 });
      expect(await read('open_requests/hana_vera')).toMatchObject({ subscriptionId: 'w1' });
    });

    // Each row blocks the website plan in a different way; the ended one is past by a single
    // second. In the last row `plan` replaces the whole default plan, so the ten leads of Gold are
    // gone and no count remains to charge.
    it.each<[string, DocumentData]>([
      ['no lead left', { leads_used: 10, leads_remaining: 0 }],
      ['a plan switched off', { leads_remaining: 4, is_active: false }],
      ['a plan that has ended', { leads_remaining: 4, end_date: Timestamp.fromMillis(START - 1000) }],
      ['a plan without leads', { plan: { name: 'Empty', user_type: 'vendor' } }],
    ])('refuses with the lead limit and writes nothing, its app plan left alone: %s', async (_label, fields) => {
      const { send, read, count } = await creation(website(fields));
      // Both plans are read before the attempts, so the comparison afterwards catches any changed
      // field, including a new `updated_at`.
      const before = await read('subscriptions/w1');
      const app = await read('subscriptions/vera');

      await expect(send()).rejects.toBeInstanceOf(LeadLimitReachedException);
      // A second attempt, to check the text. It also shows that the first refusal left no marker,
      // since a marker would have brought the already-pending error instead.
      await expect(send()).rejects.toThrow('This provider reached the lead limit and is temporarily unavailable.');
      expect(await read('subscriptions/w1')).toEqual(before);
      expect(await read('subscriptions/vera')).toEqual(app);
      expect([await count('requests'), await count('notifications'), await count('open_requests')]).toEqual([0, 0, 0]);
    });

    it('charges the plan that counts, not an older website plan of the role', async () => {
      // Both plans are active and have leads, so only `current_plans` decides: w1 goes from 10 to
      // 9 and w0 keeps its 5.
      const { send, read } = await creation({
        ...website({ leads_used: 0, leads_remaining: 10, end_date: Timestamp.fromMillis(START + 30 * 24 * HOUR) }),
        'subscriptions/w0': { firebase_uid: 'vera', plan: { name: 'Silver', leads: 5, user_type: 'vendor' }, leads_remaining: 5 },
      });
      await send();

      expect(await read('subscriptions/w1')).toMatchObject({ leads_remaining: 9 });
      expect(await read('subscriptions/w0')).toMatchObject({ leads_remaining: 5 });
    });

    it('gives a provider without any plan three leads on the app plan, then refuses the fourth', async () => {
      const { send, read, count } = await creation();
      const seen: DocumentData[] = [];
      // Three different hosters, because a second ask by the same one would be stopped by its
      // marker before it could test the allowance. The plan is read after each ask to follow the
      // count step by step.
      for (const hoster of ['h1', 'h2', 'h3']) {
        await send(hoster);
        seen.push((await read('subscriptions/vera')) ?? {});
      }

      // The first ask creates the plan already charged, so the counts run 1 and 2, 2 and 1, 3 and
      // 0.
      expect(seen.map((doc) => [doc.requestsUsed, doc.leadsRemaining])).toEqual([[1, 2], [2, 1], [3, 0]]);
      expect(seen[2]).toMatchObject({ role: 'Vendor', totalRequestsAllowed: 3, isActive: true, planName: 'FREE', startDate: expect.any(Timestamp) });
      await expect(send('h4')).rejects.toBeInstanceOf(LeadLimitReachedException);
      expect(await count('requests')).toBe(3);
    });

    it('keeps the start of an existing app plan and charges its own allowance', async () => {
      const start = Timestamp.fromMillis(START - 30 * 24 * HOUR);
      // A fractional count of 19.6 out of 20 still allows one more ask and lands on exactly 20,
      // not 20.6. The next ask is refused.
      const { send, read } = await creation({
        'subscriptions/vera': { totalRequestsAllowed: 20, requestsUsed: 19.6, planName: 'Silver', startDate: start },
      });
      await send();

      expect(await read('subscriptions/vera')).toMatchObject({ requestsUsed: 20, leadsRemaining: 0, planName: 'Silver', startDate: start });
      await expect(send('h2')).rejects.toBeInstanceOf(LeadLimitReachedException);
    });

    it('never takes more leads than there are when hosters ask at once', async () => {
      const { send, read, count } = await creation({ 'subscriptions/vera': { totalRequestsAllowed: 3, requestsUsed: 1 } });
      // Started together without waiting for one another, so their commits compete for the same
      // plan document. One of three leads is used, so two of the five asks succeed and three are
      // refused.
      const results = await Promise.allSettled(['a', 'b', 'c', 'd', 'e'].map((hoster) => send(hoster)));

      expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(2);
      // The count above has already fixed three rejections, so this condition cannot pass by
      // finding none.
      for (const result of results) {
        if (result.status === 'rejected') expect(result.reason).toBeInstanceOf(LeadLimitReachedException);
      }
      expect(await read('subscriptions/vera')).toMatchObject({ requestsUsed: 3, leadsRemaining: 0 });
      expect(await count('requests')).toBe(2);
    });
  });

  describe('refusals', () => {
    // Each row gives extra documents, then hoster, profile and role, then the expected text. A
    // missing profile and a switched-off one get the same answer. Ownership is tested both ways:
    // by the `userId` in the profile, and by the document id when the profile has no `userId`, as
    // with 'vendors/hana'.
    it.each<[string, Record<string, DocumentData>, [string, string, string], string]>([
      ['a profile in neither collection', {}, ['hana', 'nobody', 'vendor'], 'Provider not found. Please try another provider.'],
      [
        'a switched-off provider',
        { 'vendors/v1': { userId: 'vera', businessName: 'Lens Story', isActive: false } },
        ['hana', 'v1', 'vendor'],
        'Provider not found. Please try another provider.',
      ],
      ['the hoster own profile', {}, ['vera', 'v1', 'vendor'], 'You cannot send request to your own profile.'],
      [
        'the hoster own profile, owned through its document id',
        { 'vendors/hana': { businessName: 'My Studio', isActive: true } },
        ['hana', 'hana', 'vendor'],
        'You cannot send request to your own profile.',
      ],
      ['a blank hoster', {}, ['  ', 'v1', 'vendor'], 'Please login again.'],
    ])('%s', async (_label, seed, args, message) => {
      const { send, count } = await creation(seed);
      const [hoster, doc, role] = args;

      await expect(send(hoster, doc, role)).rejects.toThrow(message);
      // The empty subscriptions collection shows that a refused ask does not create the free plan
      // either.
      expect([await count('requests'), await count('notifications'), await count('subscriptions')]).toEqual([0, 0, 0]);
    });
  });

  describe('one lead per ask', () => {
    it('refuses a second ask while the first waits, naming it, and charges once', async () => {
      const { send, read } = await creation();
      const first = await send();

      // The rejection is caught at once and becomes the promise's value, so the same attempt can
      // be awaited twice, for its class and for the id it names.
      const second = send().catch((error: unknown) => error);
      await expect(second).resolves.toBeInstanceOf(RequestAlreadyPendingException);
      expect(((await second) as RequestAlreadyPendingException).requestId).toBe(first);
      expect((await read('subscriptions/vera'))?.requestsUsed).toBe(1);
    });

    it('lets a double tap through once', async () => {
      const { send, read, count } = await creation();
      // Both calls start before either has finished, so the second cannot count on a marker
      // already being there when it begins; the commits have to settle it.
      const results = await Promise.allSettled([send(), send()]);

      // Sorted, because either tap may be the one that wins.
      expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect(results.find((result) => result.status === 'rejected')).toMatchObject({ reason: expect.any(RequestAlreadyPendingException) });
      expect((await read('subscriptions/vera'))?.requestsUsed).toBe(1);
      expect(await count('requests')).toBe(1);
    });

    // The change is used only by the answered row; the removed row deletes the request instead, so
    // its change is empty.
    it.each<[string, DocumentData]>([
      ['answered', { status: 'not_available' }],
      ['removed', {}],
    ])('asks again once the first request is %s', async (label, change) => {
      const { send, store, read } = await creation();
      const first = await send();
      // Only the request is deleted and its marker stays behind. A marker pointing to a request
      // that no longer exists must not block the hoster for good.
      if (label === 'removed') await store.deleteDoc(store.doc(`requests/${first}`));
      else await store.setDoc(store.doc(`requests/${first}`), change, { merge: true });

      const second = await send();
      expect(second).not.toBe(first);
      // The marker now names the second request, so later asks are judged by that one.
      expect((await read('open_requests/hana_vera'))?.requestId).toBe(second);
    });

    // A pending request lasts four hours from 10:00. At 13:59 it still blocks, and at exactly
    // 14:00 it no longer does, so the limit itself already counts as expired.
    it.each<[string, number, boolean]>([
      ['3 h 59 min after the first', 4 * HOUR - 60_000, false],
      ['4 h after the first', 4 * HOUR, true],
    ])('judges the first request by the store time: %s', async (_label, later, passes) => {
      const { send, clock } = await creation();
      await send();
      // Moves the engine's time and the time `send` passes in together, since both read this
      // clock.
      clock.now += later;

      if (passes) await expect(send()).resolves.toEqual(expect.any(String));
      else await expect(send()).rejects.toBeInstanceOf(RequestAlreadyPendingException);
    });

    it('another hoster and another provider are not held up', async () => {
      // Markers are kept per pair: hana_vera, hari_vera and hana_pia are three different
      // documents, so none of these asks meets another's marker.
      const { send } = await creation();
      await send('hana', 'v1');

      await expect(send('hari', 'v1')).resolves.toEqual(expect.any(String));
      await expect(send('hana', 'p1', 'planner')).resolves.toEqual(expect.any(String));
    });

    it('charges once when the reply to a stored commit was lost and the hoster sends again', async () => {
      let loseNextReply = true;
      // The backend passes everything to the engine but throws after the first commit that writes
      // a request. The data is stored while the caller hears of a failure.
      const { send, read, count } = await creation({}, (engine) => ({
        get: (path) => engine.get(path),
        query: (spec) => engine.query(spec),
        listen: (target, observer) => engine.listen(target, observer),
        commit: async (request) => {
          await engine.commit(request);
          // Only a commit with a request in it sets this off, and only once, so the second ask
          // meets a working backend.
          if (request.writes.some((write) => write.path.startsWith('requests/')) && loseNextReply) {
            loseNextReply = false;
            throw new StoreError('unavailable', 'The connection dropped.');
          }
        },
      }));

      // The lost reply reaches the caller as 'unavailable', although the request, its marker and
      // the charge are already stored.
      await expect(send()).rejects.toMatchObject({ code: 'unavailable' });
      const retry = await send().catch((error: unknown) => error);

      // The marker stored by the first commit recognises the repeat, so the hoster learns that the
      // request is waiting and pays nothing more.
      expect(retry).toBeInstanceOf(RequestAlreadyPendingException);
      expect((await read('subscriptions/vera'))?.requestsUsed).toBe(1);
      expect([await count('requests'), await count('notifications')]).toEqual([1, 1]);
    });

    it('charges once when a commit failed and the hoster sends again', async () => {
      let failNext = true;
      // The opposite fault: this backend throws before the engine sees the commit, so nothing of
      // it is stored.
      const { send, read, count } = await creation({}, (engine) => ({
        get: (path) => engine.get(path),
        query: (spec) => engine.query(spec),
        listen: (target, observer) => engine.listen(target, observer),
        commit: async (request) => {
          if (request.writes.some((write) => write.path.startsWith('requests/')) && failNext) {
            failNext = false;
            throw new StoreError('unavailable', 'The connection dropped.');
          }
          await engine.commit(request);
        },
      }));

      await expect(send()).rejects.toMatchObject({ code: 'unavailable' });
      // Goes through because the failed commit left no marker behind. Had the marker been written
      // apart from the request, this ask could be refused for a request that does not exist.
      await send();

      expect((await read('subscriptions/vera'))?.requestsUsed).toBe(1);
      // One of each: the failed attempt left nothing behind, and the second wrote its documents
      // once.
      expect([await count('requests'), await count('notifications'), await count('open_requests')]).toEqual([1, 1, 1]);
    });
  });
});
