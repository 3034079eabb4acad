/*
 * Exercises RequestRepository over an in-memory store with a fake clock, so time limits are
 * reached by advancing the clock instead of waiting. `setup` seeds a request r1 from hana to vera
 * with its marker, the provider's profile and both user documents, and a test replaces or adds
 * documents by path. Each test then calls the repository and compares what is stored, often
 * against a copy read before a refused call. The groups follow a request from answer or expiry
 * through calls, completion and rating to the live lists.
 */
import { RecordReadError } from '@/core/records/readers';
import { RequestRefusal } from '@/core/records/request-failures';
import { hanaToLensStory, storedRequest } from '@/core/records/testing/stored-request';
import type { VendorRequest } from '@/core/records/vendor-request';
import { MemoryEngine } from '@/platform/store/memory-engine';
import { createDocumentStore } from '@/platform/store/store-front';
import { Timestamp, type DocumentData } from '@/platform/store/types';
import { FakeClock, type StreamSource } from '@/state';
import { RequestRepository } from './request-repository';

/**
 * Months count from zero, so 5 is June. Date.UTC keeps the instant the same in whatever time zone
 * the tests run.
 */
const START = Date.UTC(2025, 5, 1, 10, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the live listeners
 * time to deliver.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A request as creation leaves it, sent by Hana to Vera's studio at START. */
function sentRequest(fields: DocumentData = {}): DocumentData {
  // `fields` changes single fields of the stored request, such as its status, and leaves the rest
  // as sent.
  return storedRequest(hanaToLensStory(new Date(START + 10 * DAY)), START, fields) as DocumentData;
}

/**
 * Builds a new clock, engine and repository on each call, so no test sees what another one wrote.
 */
async function setup(seed: Record<string, DocumentData> = {}) {
  const clock = new FakeClock(START);
  // The engine and the repository read the same clock. Advancing it moves the store's timestamps
  // and the repository's time limits together, which is why the tests can expect exact times.
  const engine = new MemoryEngine({ now: () => clock.now() });
  // Retries wait no time, so calls that compete for the same document do not slow the tests down.
  const store = createDocumentStore(engine, { retryDelay: () => 0 });
  // `seed` is spread last, so a document given under one of these paths replaces the whole default
  // and is not merged into it. Vera's mobile has spaces around it, and the tests expect it trimmed
  // in the answer.
  const docs: Record<string, DocumentData> = {
    'requests/r1': sentRequest(),
    'open_requests/hana_vera': { requestId: 'r1', userId: 'hana', vendorId: 'vera' },
    'vendors/v1': { userId: 'vera', businessName: 'Lens Story', isActive: true },
    'users/vera': { name: 'Vera', mobile: ' 99000 12345 ' },
    'users/hana': { name: 'Hana Rao', email: 'hana@example.test' },
    ...seed,
  };
  for (const [path, data] of Object.entries(docs)) await store.setDoc(store.doc(path), data);
  const reports: string[] = [];
  // Collects the paths of requests that could not be read, for the live list test to compare.
  const repository = new RequestRepository(store, clock, { onUnreadableRequest: (path) => reports.push(path) });
  const read = async (path: string) => (await store.getDoc(store.doc(path))).data();
  const notifications = async () => (await store.getDocs(store.collection('notifications'))).docs.map((doc) => doc.data());
  // This stands for the caller's copy, which says pending whatever the stored document says. Tests
  // that seed another status therefore show that the stored one decides.
  const r1 = { id: 'r1', status: 'pending' } as const;
  return { store, clock, repository, read, notifications, reports, r1 };
}

/**
 * Records what a stream delivers, values and errors apart. `last` gives undefined until a first
 * value has come, and the subscription stays open until `stop` is called.
 */
function listen<T>(source: StreamSource<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = source({ next: (value) => values.push(value), error: (error) => errors.push(error) });
  return { values, errors, stop, last: () => values[values.length - 1] };
}

/**
 * Matches a refusal by its name and reason, leaving its message out of the comparison.
 */
const refusal = (reason: string) => expect.objectContaining({ reason, name: 'RequestRefusal' });

describe('the provider answers', () => {
  it('available: the answer, the provider phone, the hoster notification; the marker goes', async () => {
    const { repository, read, notifications, clock, r1 } = await setup();
    // An hour passes first, so the answer's time, START + HOUR, cannot be confused with the
    // creation time.
    clock.advance(HOUR);
    await repository.respondAvailable(r1);

    expect(await read('requests/r1')).toMatchObject({
      status: 'available',
      responseMessage: 'Thanks for your request! Our team will contact you within 24-48 hours.',
      respondedAt: Timestamp.fromMillis(START + HOUR),
      vendorPhone: '99000 12345',
    });
    // Comparing the whole list also proves that exactly one notification was written. It goes to
    // the hoster, and its sender is the provider.
    expect(await notifications()).toEqual([
      {
        userId: 'hana',
        title: 'Vendor is available',
        message: 'Lens Story marked your request as available.',
        values: { name: 'Lens Story' },
        type: 'request_available',
        requestId: 'r1',
        fromUserId: 'vera',
        read: false,
        createdAt: Timestamp.fromMillis(START + HOUR),
      },
    ]);
    expect(await read('open_requests/hana_vera')).toBeUndefined();
  });

  // The rows fix the order in which a phone is looked for: contact document, then profile, then
  // account. Blank values are passed over: in the second row the contact phone is '' and the
  // profile's mobile is ' ', so contactNumber '020 555' is taken.
  it.each<[string, Record<string, DocumentData>, string]>([
    [
      'the provider own contact document first',
      {
        'provider_contacts/vera': { phone: ' 98111 00000 ' },
        'vendors/v1': { userId: 'vera', isActive: true, phone: '020 555' },
      },
      '98111 00000',
    ],
    // Profiles the website wrote with a phone in public keep working for the provider's own answer.
    [
      'a phone a website-written profile keeps, when the contact document has none',
      { 'provider_contacts/vera': { phone: '' }, 'vendors/v1': { userId: 'vera', contactNumber: '020 555', mobile: ' ' } },
      '020 555',
    ],
    ['the account mobile when neither has one', {}, '99000 12345'],
  ])('available: the phone handed over is %s', async (_name, seed, phone) => {
    const { repository, read, r1 } = await setup(seed);
    await repository.respondAvailable(r1);

    expect((await read('requests/r1'))?.vendorPhone).toBe(phone);
  });

  // The account has a mobile in the default seed, yet vendorPhone is stored empty, because the
  // number goes out with an accepting answer and not with a declining one.
  it('not available: no phone reaches the hoster', async () => {
    const { repository, read, notifications, r1 } = await setup();
    await repository.respondNotAvailable(r1);

    expect(await read('requests/r1')).toMatchObject({
      status: 'not_available',
      responseMessage: 'Sorry, this request is not available right now.',
      vendorPhone: '',
    });
    expect(await notifications()).toEqual([
      expect.objectContaining({
        title: 'Vendor is not available',
        message: 'Lens Story marked your request as not available.',
        type: 'request_not_available',
      }),
    ]);
    // Declining frees the pair just as accepting does.
    expect(await read('open_requests/hana_vera')).toBeUndefined();
  });

  // The limit itself is already too late: at exactly 4 * HOUR the answer is refused as expired.
  // The other two rows stay at one hour, so there it is the stored status that refuses.
  it.each<[string, Record<string, DocumentData>, number, string]>([
    ['after 4 h', {}, 4 * HOUR, 'expired'],
    ['after a first answer', { 'requests/r1': sentRequest({ status: 'not_available' }) }, HOUR, 'not-answerable'],
    ['on an expired request', { 'requests/r1': sentRequest({ status: 'expired' }) }, HOUR, 'not-answerable'],
  ])('is refused %s, and nothing is written', async (_label, seed, later, reason) => {
    const { repository, read, notifications, clock, r1 } = await setup(seed);
    // Taken before the call, so the comparison covers the whole request and not just its status.
    const before = await read('requests/r1');
    clock.advance(later);

    await expect(repository.respondAvailable(r1)).rejects.toEqual(refusal(reason));
    expect(await read('requests/r1')).toEqual(before);
    expect(await notifications()).toEqual([]);
    // A refused answer leaves the marker in place too, even when the reason is that the time has
    // run out.
    expect(await read('open_requests/hana_vera')).toBeDefined();
  });

  it('answers within 3 h 59 min', async () => {
    const { repository, read, clock, r1 } = await setup();
    // 4 h less one minute is 3 h 59 min, the near side of the limit that the refused case above
    // meets exactly.
    clock.advance(4 * HOUR - MINUTE);
    await repository.respondNotAvailable(r1);

    expect((await read('requests/r1'))?.status).toBe('not_available');
  });

  it('on a deleted request: "Request not found." and nothing is recreated', async () => {
    const { repository, store, read, notifications, r1 } = await setup();
    // The caller still holds its copy of r1 here. The answer has to find the document gone, as a
    // plain merging write would bring back a request holding nothing but the answer's fields.
    await store.deleteDoc(store.doc('requests/r1'));

    await expect(repository.respondAvailable(r1)).rejects.toThrow('Request not found.');
    expect(await read('requests/r1')).toBeUndefined();
    expect(await notifications()).toEqual([]);
  });

  // The marker names r2 while r1 is answered. Removing it without comparing ids would lose the
  // mark of a request that may still be waiting.
  it('leaves the marker of a newer request of the pair', async () => {
    const { repository, read, r1 } = await setup({ 'open_requests/hana_vera': { requestId: 'r2' } });
    await repository.respondNotAvailable(r1);

    expect((await read('open_requests/hana_vera'))?.requestId).toBe('r2');
  });
});

describe('markExpiredIfNeeded', () => {
  // Both sides of the limit: one minute before four hours the request stays pending, at exactly
  // four hours it expires.
  it.each<[string, number, boolean]>([
    ['3 h 59 min after creation', 4 * HOUR - MINUTE, false],
    ['4 h after creation', 4 * HOUR, true],
  ])('%s', async (_label, later, expires) => {
    const { repository, read, clock, r1 } = await setup();
    clock.advance(later);

    // The result tells the caller whether the request was expired by this call, and the stored
    // status must agree with it.
    await expect(repository.markExpiredIfNeeded(r1)).resolves.toBe(expires);
    expect((await read('requests/r1'))?.status).toBe(expires ? 'expired' : 'pending');
    // The marker goes exactly when the request expires and stays when it does not.
    expect((await read('open_requests/hana_vera')) === undefined).toBe(expires);
  });

  // The stored expiryTime allows nine hours, but createdAt is START, so at START + 4 h the request
  // is expired all the same.
  it('judges by the store creation time, not by an expiry the sending phone wrote too late', async () => {
    const { repository, read, clock, r1 } = await setup({
      'requests/r1': sentRequest({ expiryTime: Timestamp.fromMillis(START + 9 * HOUR) }),
    });
    clock.advance(4 * HOUR);
    await repository.markExpiredIfNeeded(r1);

    expect((await read('requests/r1'))?.status).toBe('expired');
  });

  // Five hours are past the limit and the caller's copy still says pending, but the stored answer
  // wins: the result is false and nothing changes.
  it('leaves an answer given meanwhile', async () => {
    const { repository, read, clock, r1 } = await setup({ 'requests/r1': sentRequest({ status: 'available' }) });
    clock.advance(5 * HOUR);

    await expect(repository.markExpiredIfNeeded(r1)).resolves.toBe(false);
    expect((await read('requests/r1'))?.status).toBe('available');
  });

  // A missing request is an error and not a plain false, and the attempt must not create the
  // document anew.
  it('refuses a deleted request', async () => {
    const { repository, store, clock, r1 } = await setup();
    await store.deleteDoc(store.doc('requests/r1'));
    clock.advance(5 * HOUR);

    await expect(repository.markExpiredIfNeeded(r1)).rejects.toEqual(refusal('request-not-found'));
    expect((await store.getDoc(store.doc('requests/r1'))).exists).toBe(false);
  });
});

describe('registerHostCall', () => {
  // An answered request, the state in which the hoster may call.
  const available = { 'requests/r1': sentRequest({ status: 'available' }) };

  it('counts three calls, each moving the follow-up to 3 days after it, and refuses the fourth', async () => {
    const { repository, read, clock } = await setup(available);
    const seen: (DocumentData | undefined)[] = [];
    // The calls fall at START + 1 h, 2 h and 3 h. Each one sets the follow-up afresh, so after the
    // third it is due at START + 3 h + 3 days, which is 75 hours after START.
    for (let call = 1; call <= 3; call += 1) {
      clock.advance(HOUR);
      await repository.registerHostCall('hana', 'r1');
      seen.push(await read('requests/r1'));
    }

    expect(seen.map((doc) => doc?.hostCallCount)).toEqual([1, 2, 3]);
    expect(seen[2]).toMatchObject({
      hostLastCallAt: Timestamp.fromMillis(START + 3 * HOUR),
      serviceFollowupAt: Timestamp.fromMillis(START + 3 * HOUR + 3 * DAY),
      serviceCompletionStatus: 'pending_followup',
      serviceCompletionMarkedAt: null,
    });
    await expect(repository.registerHostCall('hana', 'r1')).rejects.toThrow(
      'Call limit reached for this request cycle (3/3). After 3 days, update service completion to reset calls.',
    );
    // The refused fourth call leaves the document as the third one wrote it, so it does not push
    // the follow-up further away.
    expect(await read('requests/r1')).toEqual(seen[2]);
  });

  // The fraction is cut off, not rounded: 2.7 counts as 2, which leaves one call, and 2 + 1 = 3 is
  // stored. Rounding to 3 would have refused the call.
  it('counts a stored 2.7 as 2 and stores 3', async () => {
    const { repository, read } = await setup({ 'requests/r1': sentRequest({ status: 'available', hostCallCount: 2.7 }) });
    await repository.registerHostCall('hana', 'r1');

    expect((await read('requests/r1'))?.hostCallCount).toBe(3);
  });

  // All five start before any has finished. Reading and raising the count must be one atomic step,
  // otherwise several calls could read the same count and more than three would succeed.
  it('lets only three of several calls at once through', async () => {
    const { repository, read } = await setup(available);
    const results = await Promise.allSettled([1, 2, 3, 4, 5].map(() => repository.registerHostCall('hana', 'r1')));

    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(3);
    expect((await read('requests/r1'))?.hostCallCount).toBe(3);
  });

  // The blank user is refused even though the request is available. A pending and a completed
  // request give the same reason, since calls belong to the available state.
  it.each<[string, Record<string, DocumentData>, string, string, string]>([
    ['a blank user', available, ' ', 'r1', 'signed-out'],
    ['a missing request', {}, 'hana', 'gone', 'request-not-found'],
    ['a pending request', {}, 'hana', 'r1', 'not-available'],
    ['a completed request', { 'requests/r1': sentRequest({ status: 'completed' }) }, 'hana', 'r1', 'not-available'],
  ])('refuses %s', async (_label, seed, uid, id, reason) => {
    const { repository } = await setup(seed);
    await expect(repository.registerHostCall(uid, id)).rejects.toEqual(refusal(reason));
  });
});

describe('submitServiceCompletion', () => {
  // A cycle with its three calls used and a rating given. The last call is at START, so completion
  // is due from START + 3 days.
  const midCycle = {
    'requests/r1': sentRequest({
      status: 'available',
      hostCallCount: 3,
      hostLastCallAt: Timestamp.fromMillis(START),
      serviceFollowupAt: Timestamp.fromMillis(START + 3 * DAY),
      serviceCompletionStatus: 'pending_followup',
      hostRated: true,
      hostRating: 4,
      hostReview: 'Good',
    }),
  };
  // What either answer resets on the request: the calls, the follow-up and the rating. With these
  // gone, an available request can go through calls and a rating again.
  const cleared = {
    hostCallCount: 0,
    hostLastCallAt: null,
    serviceFollowupAt: null,
    hostRated: false,
    hostRating: null,
    hostReview: null,
    hostRatedAt: null,
  };

  // The two answers differ in the status they leave: completed ends the request, not completed
  // keeps it available. The reset fields are the same for both.
  it.each<[string, boolean, DocumentData]>([
    [
      'completed closes the request',
      true,
      { status: 'completed', responseMessage: 'Service completed. You can request this vendor again.', serviceCompletionStatus: 'completed' },
    ],
    [
      'not completed keeps it available for a new cycle',
      false,
      {
        status: 'available',
        responseMessage: 'Service not completed yet. You can request similar service again.',
        serviceCompletionStatus: 'not_completed',
      },
    ],
  ])('%s', async (_label, completed, expected) => {
    const { repository, read, clock } = await setup(midCycle);
    // Exactly three days after the last call is already enough.
    clock.advance(3 * DAY);
    await repository.submitServiceCompletion(completed, { id: 'r1' });

    expect(await read('requests/r1')).toMatchObject({
      ...expected,
      ...cleared,
      serviceCompletionMarkedAt: Timestamp.fromMillis(START + 3 * DAY),
    });
  });

  // The first three rows wait the full three days, so it is the status or the lack of a call that
  // refuses them. The last row has its call but is one minute short. All four give the same
  // reason.
  it.each<[string, DocumentData, number]>([
    ['a pending request', { status: 'pending' }, 3 * DAY],
    ['a completed request', { status: 'completed' }, 3 * DAY],
    ['an available request without a call', { status: 'available' }, 3 * DAY],
    ['an available request 2 days 23 h 59 min after its call', midCycle['requests/r1'], 3 * DAY - MINUTE],
  ])('refuses %s', async (_label, fields, later) => {
    // `midCycle['requests/r1']` is a whole document, and laying it over a freshly sent request
    // simply restores its own fields.
    const { repository, read, clock } = await setup({ 'requests/r1': sentRequest(fields) });
    const before = await read('requests/r1');
    clock.advance(later);

    await expect(repository.submitServiceCompletion(true, { id: 'r1' })).rejects.toEqual(refusal('not-available'));
    expect(await read('requests/r1')).toEqual(before);
  });
});

describe('submitHostRating', () => {
  // Available and not yet rated, the starting point for the ratings accepted below.
  const available = { 'requests/r1': sentRequest({ status: 'available' }) };

  it('rates the existing profile, marks the request and writes the review under the hoster name', async () => {
    const { repository, read, clock } = await setup(available);
    clock.advance(HOUR);
    await repository.submitHostRating({ id: 'r1' }, 4, '  Lovely pictures  ');

    // toEqual compares the whole profile: the fields it had are kept and the aggregate is added to
    // them. A profile without earlier ratings starts at count 1 and total 4, which gives 4 / 1 =
    // 4.
    expect(await read('vendors/v1')).toEqual({
      userId: 'vera',
      businessName: 'Lens Story',
      isActive: true,
      rating: 4,
      ratingCount: 1,
      ratingTotal: 4,
      // The rating that moved the aggregate, and when: the hosted rules find it from here.
      lastRatingId: 'r1_hana',
      lastRatedAt: Timestamp.fromMillis(START + HOUR),
    });
    expect(await read('requests/r1')).toMatchObject({
      hostRated: true,
      hostRating: 4,
      hostReview: 'Lovely pictures',
      hostRatedAt: Timestamp.fromMillis(START + HOUR),
    });
    // The id joins the request and its hoster, so a later rating of the same request lands on the
    // same document. The name comes from the hoster's user document, 'Hana Rao', and the review is
    // stored trimmed.
    expect(await read('request_ratings/r1_hana')).toEqual({
      requestId: 'r1',
      hosterId: 'hana',
      hosterName: 'Hana Rao',
      vendorId: 'vera',
      vendorName: 'Lens Story',
      // The profile rated, kept under another id than its owner's.
      vendorDocId: 'v1',
      vendorCollection: 'vendors',
      rating: 4,
      review: 'Lovely pictures',
      createdAt: Timestamp.fromMillis(START + HOUR),
    });
  });

  // Ratings outside 1 to 5 are brought to the nearer end and not refused: 0 becomes 1 and 7
  // becomes 5. A review of spaces alone is stored as ''.
  it.each<[number, string, number, string]>([
    [0, 'x', 1, 'x'],
    [7, '   ', 5, ''],
  ])('stores a rating of %p as %p', async (given, review, stored, storedReview) => {
    const { repository, read } = await setup(available);
    await repository.submitHostRating({ id: 'r1' }, given, review);

    expect(await read('request_ratings/r1_hana')).toMatchObject({ rating: stored, review: storedReview });
  });

  // The ratings come from two requests, so both count: the total is 5 + 3 = 8, the count 2 and the
  // average 8 / 2 = 4.
  it('adds a second rating of another request to the average: 5 then 3 gives 4.0', async () => {
    const { repository, read, store } = await setup({
      ...available,
      'requests/r2': sentRequest({ status: 'available', userId: 'hari' }),
      'users/hari': { email: 'hari@example.test' },
    });
    await repository.submitHostRating({ id: 'r1' }, 5, '');
    await repository.submitHostRating({ id: 'r2' }, 3, '');

    expect(await read('vendors/v1')).toMatchObject({ rating: 4, ratingCount: 2, ratingTotal: 8 });
    // Hari's user document has an email but no name. The review shows the general name, so the
    // address does not reach a document about the provider.
    expect((await read('request_ratings/r2_hari'))?.hosterName).toBe('Event Hoster');
    expect((await store.getDocs(store.collection('request_ratings'))).size).toBe(2);
  });

  // The call is there so that completion can fall due three days later. "Not completed" then
  // clears the rated mark, and the new 2 takes the place of the 5: the total is 5 - 5 + 2 = 2 and
  // the count stays 1.
  it('replaces a rating of the same request after "not completed" instead of counting it twice', async () => {
    const { repository, read, clock } = await setup(available);
    await repository.registerHostCall('hana', 'r1');
    await repository.submitHostRating({ id: 'r1' }, 5, 'Great');
    clock.advance(3 * DAY);
    await repository.submitServiceCompletion(false, { id: 'r1' });
    await repository.submitHostRating({ id: 'r1' }, 2, 'Late');

    expect(await read('vendors/v1')).toMatchObject({ rating: 2, ratingCount: 1, ratingTotal: 2 });
    expect(await read('request_ratings/r1_hana')).toMatchObject({ rating: 2, review: 'Late' });
  });

  // Without a completion answer in between, the request is still marked as rated, so the second
  // rating is refused before the average or the request changes.
  it('refuses a second rating in the same cycle and changes nothing', async () => {
    const { repository, read } = await setup(available);
    await repository.submitHostRating({ id: 'r1' }, 5, '');
    const before = [await read('vendors/v1'), await read('requests/r1')];

    await expect(repository.submitHostRating({ id: 'r1' }, 1, '')).rejects.toThrow('You already rated this request.');
    expect([await read('vendors/v1'), await read('requests/r1')]).toEqual(before);
  });

  it.each<[string, string]>([
    ['pending', 'not-available'],
    ['completed', 'not-available'],
    ['not_available', 'not-available'],
  ])('refuses a %s request', async (status, reason) => {
    const { repository, read } = await setup({ 'requests/r1': sentRequest({ status }) });

    await expect(repository.submitHostRating({ id: 'r1' }, 5, '')).rejects.toEqual(refusal(reason));
    // The seeded profile has no ratingCount, so undefined shows that the aggregate was not
    // touched.
    expect((await read('vendors/v1'))?.ratingCount).toBeUndefined();
    expect(await read('request_ratings/r1_hana')).toBeUndefined();
  });

  // The role EventPlanner leads to the planner collection, where the profile exists. The check on
  // 'vendors/pia' makes sure that no second profile appears under the vendors.
  it("rates a planner's request on its existing planner profile, and never creates one", async () => {
    const planned = {
      'requests/r1': sentRequest({ status: 'available', vendorId: 'pia', vendorDocId: 'pia', vendorRole: 'EventPlanner' }),
      'planner/pia': { userId: 'pia', businessName: 'Shubh Events' },
    };
    const { repository, read } = await setup(planned);
    await repository.submitHostRating({ id: 'r1' }, 5, '');

    expect(await read('planner/pia')).toMatchObject({ rating: 5, ratingCount: 1 });
    expect(await read('vendors/pia')).toBeUndefined();
    expect(await read('request_ratings/r1_hana')).toMatchObject({ vendorDocId: 'pia', vendorCollection: 'planner' });
  });

  // The role says planner, but the one profile under this id is in vendors. The rating goes to
  // where the profile is found, because writing by role alone would create an almost empty
  // planner/v1.
  it("rates a planner whose profile is kept among the vendors there, creating no planner profile", async () => {
    const { repository, read } = await setup({
      'requests/r1': sentRequest({ status: 'available', vendorRole: 'EventPlanner' }),
    });
    await repository.submitHostRating({ id: 'r1' }, 5, '');

    expect(await read('vendors/v1')).toMatchObject({ rating: 5, ratingCount: 1, ratingTotal: 5 });
    expect(await read('planner/v1')).toBeUndefined();
    // The review belongs to the profile that took the aggregate, not to the request's role.
    expect(await read('request_ratings/r1_hana')).toMatchObject({ vendorDocId: 'v1', vendorCollection: 'vendors' });
  });

  // null stands for a deleted profile. In the other row the id exists but its owner is eve and not
  // vera, and rating it would change the average of an account that had no part in the request.
  it.each<[string, DocumentData | null]>([
    ['whose profile is gone', null],
    ["whose profile under that id is another account's", { userId: 'eve' }],
  ])('refuses a request %s, and creates no profile', async (_label, profile) => {
    const { repository, store, read } = await setup(available);
    const ref = store.doc('vendors/v1');
    if (profile === null) await store.deleteDoc(ref);
    else await store.setDoc(ref, profile);
    // Read after the profile was changed, so it is undefined in the first row and eve's profile in
    // the second. Neither may differ after the refusal.
    const vendorBefore = await read('vendors/v1');

    await expect(repository.submitHostRating({ id: 'r1' }, 5, '')).rejects.toEqual(refusal('provider-not-found'));
    expect([await read('vendors/v1'), await read('planner/v1')]).toEqual([vendorBefore, undefined]);
  });

  // Limiting to 1 and 5 does not help with NaN, which passes through Math.min and Math.max
  // unchanged and would spoil the stored total, so it has to be refused.
  it('refuses a rating that is not a number', async () => {
    const { repository } = await setup(available);
    await expect(repository.submitHostRating({ id: 'r1' }, Number.NaN, '')).rejects.toBeInstanceOf(RequestRefusal);
  });
});

describe('live requests', () => {
  // r2 is an hour newer than r1, and r3, sent by hari, is newer still, so vera sees all three and
  // hana two. The document 'bad' belongs to both lists because its hoster and provider are the
  // defaults, yet its path is reported once. The spaces in ' vera ' are trimmed before the lookup.
  it('lists the hoster and the provider requests newest first, leaving out and reporting unreadable ones', async () => {
    const { repository, store, reports } = await setup({
      'requests/r2': sentRequest({ createdAt: Timestamp.fromMillis(START + HOUR) }),
      'requests/r3': sentRequest({ userId: 'hari', createdAt: Timestamp.fromMillis(START + 2 * HOUR) }),
      'requests/bad': sentRequest({ hostRated: 'yes' }),
    });
    const hana = listen(repository.watchUserRequests('hana'));
    const vera = listen(repository.watchVendorRequests(' vera '));
    await settle();

    expect(hana.last()?.map((request: VendorRequest) => request.id)).toEqual(['r2', 'r1']);
    expect(vera.last()?.map((request: VendorRequest) => request.id)).toEqual(['r3', 'r2', 'r1']);
    expect(reports).toEqual(['requests/bad']);

    // The merge changes one field of a listed request, and the open listener must deliver a new
    // list without being started again.
    await store.setDoc(store.doc('requests/r1'), { status: 'available' }, { merge: true });
    await settle();
    expect(hana.last()?.find((request) => request.id === 'r1')?.status).toBe('available');
    hana.stop();
    vera.stop();
  });

  // Nothing is awaited between listening and checking, so the single empty list has to come at
  // once, during the subscription itself.
  it('gives no requests for a blank user', async () => {
    const { repository } = await setup();
    const list = listen(repository.watchUserRequests('  '));
    expect(list.values).toEqual([[]]);
  });

  it('follows one request: null once it is deleted, an error while it cannot be read', async () => {
    const { repository, store } = await setup();
    const one = listen(repository.watchRequestById('r1'));
    await settle();
    expect(one.last()?.id).toBe('r1');

    // A text in place of a timestamp makes the request unreadable. Following a single request
    // reports this as an error, whereas the lists leave such a request out.
    await store.setDoc(store.doc('requests/r1'), { createdAt: 'yesterday' }, { merge: true });
    await settle();
    expect(one.errors[0]).toBeInstanceOf(RecordReadError);

    // A new listener is opened because the first has already received an error. It may meet the
    // unreadable document before the deletion, which is why its last value is checked and not its
    // first.
    const again = listen(repository.watchRequestById('r1'));
    await store.deleteDoc(store.doc('requests/r1'));
    await settle();
    expect(again.last()).toBeNull();
    one.stop();
    again.stop();
  });

  // The slash would make the id a longer path and not a document of the collection. Null is
  // delivered at once, so there is no wait before the check.
  it('emits null for an id that names no document', async () => {
    const { repository } = await setup();
    expect(listen(repository.watchRequestById('a/b')).values).toEqual([null]);
  });
});
