/*
 * Runs the repository over an in-memory store with a fixed clock, and checks the renewal rules on
 * hand-made snapshots. The store tests seed documents through setup, then either read back what
 * ensureDefaultSubscription wrote or collect what watchSubscription emits through listen.
 * Snapshots arrive asynchronously, so those tests call settle after subscribing and after each
 * write before they look at the last value.
 */
import { RecordReadError } from '@/core/records/readers';
import { createMemoryStore } from '@/platform/store/memory-store';
import { Timestamp, type DocumentData } from '@/platform/store/types';
import type { StreamSource } from '@/state';
import { SubscriptionRepository } from './subscription-repository';
import { SubscriptionStatus } from './subscription-status';

/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the store deliver its
 * snapshots first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Seeds are written one by one before the repository exists, so a test starts from finished
 * documents. The retry delay of zero keeps a repeated transaction from slowing the test.
 */
async function setup(seed: Record<string, DocumentData> = {}) {
  const { store } = createMemoryStore({ now: () => NOW, retryDelay: () => 0 });
  for (const [path, data] of Object.entries(seed)) await store.setDoc(store.doc(path), data);
  const read = async (path: string) => (await store.getDoc(store.doc(path))).data();
  return { store, repository: new SubscriptionRepository(store), read };
}

/**
 * Subscribes at once and records values and errors separately. With nothing received, last() is
 * undefined, so a check for null also proves that a value arrived.
 */
function listen<T>(source: StreamSource<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = source({ next: (value) => values.push(value), error: (error) => errors.push(error) });
  return { values, errors, stop, last: () => values[values.length - 1] };
}

describe('ensureDefaultSubscription', () => {
  it.each<['vendor' | 'planner', string]>([
    ['vendor', 'Vendor'],
    ['planner', 'EventPlanner'],
  ])('creates the free plan of a %s that has none', async (role, label) => {
    const { repository, read } = await setup();
    await repository.ensureDefaultSubscription(role, 'vera');

    // The whole document is compared, so an extra field fails the test too. NOW is handed only to
    // the store, so a matching startDate shows that the time comes from the store's clock.
    expect(await read('subscriptions/vera')).toEqual({
      role: label,
      totalRequestsAllowed: 3,
      requestsUsed: 0,
      isActive: true,
      planName: 'FREE',
      startDate: Timestamp.fromMillis(NOW),
      endDate: null,
    });
  });

  it('never resets a plan that exists, used up or not', async () => {
    const { repository, read } = await setup({ 'subscriptions/vera': { totalRequestsAllowed: 3, requestsUsed: 3 } });
    await repository.ensureDefaultSubscription('vendor', 'vera');

    // Exact equality also shows that no missing field, such as planName, was filled in.
    expect(await read('subscriptions/vera')).toEqual({ totalRequestsAllowed: 3, requestsUsed: 3 });
  });

  it('keeps a lead taken while it was creating the plan', async () => {
    const { store, repository, read } = await setup();
    const ref = store.doc('subscriptions/vera');
    // The lead lands between the free plan's read and its write: the write must not replace it.
    const creating = repository.ensureDefaultSubscription('vendor', 'vera');
    // The creation is started but not yet awaited, so both writes overlap. Awaiting it first would
    // only test a lead taken after the plan exists.
    await store.setDoc(ref, { totalRequestsAllowed: 3, requestsUsed: 1 }, { merge: true });
    await creating;

    // A free plan written over the lead would put requestsUsed back to 0.
    expect(await read('subscriptions/vera')).toMatchObject({ requestsUsed: 1 });
  });
});

describe('watchSubscription', () => {
  // The overrides are spread last and only one level deep: passing plan replaces the whole plan,
  // so its user_type is gone unless given again.
  const gold = (fields: DocumentData = {}): DocumentData => ({
    firebase_uid: 'vera',
    plan: { name: 'Gold', leads: 10, user_type: 'vendor' },
    leads_used: 4,
    end_date: Timestamp.fromMillis(NOW + 30 * DAY),
    ...fields,
  });

  it('is null for a provider without any plan', async () => {
    const { repository } = await setup();
    const status = listen(repository.watchSubscription('vera', 'vendor'));
    await settle();

    expect(status.last()).toBeNull();
  });

  it('shows the website plan before the app plan, and follows both live', async () => {
    const { store, repository } = await setup({ 'subscriptions/vera': { totalRequestsAllowed: 3, requestsUsed: 1 } });
    const status = listen(repository.watchSubscription('vera', 'vendor'));
    await settle();
    // 3 allowed less 1 used leaves 2.
    expect(status.last()).toMatchObject({ planName: 'FREE', leadsRemaining: 2 });

    // A lead taken from the app plan alone shows at once.
    await store.setDoc(store.doc('subscriptions/vera'), { requestsUsed: 2 }, { merge: true });
    await settle();
    expect(status.last()).toMatchObject({ planName: 'FREE', leadsRemaining: 1 });

    // The new document belongs to vera through firebase_uid, so the running query picks it up
    // without a new subscription, and it outranks the app plan that still has a lead left.
    await store.setDoc(store.doc('subscriptions/w1'), gold());
    await settle();
    expect(status.last()).toMatchObject({ planName: 'Gold', totalRequestsAllowed: 10, requestsUsed: 4, leadsRemaining: 6 });
    status.stop();
  });

  it('takes the newest website plan of the role, and leaves a plan of the other role out', async () => {
    // The planner's plan ends last of the three, so the vendor gets New only if the role is
    // checked before the end dates are compared. Between Old and New, the later end wins.
    const { repository } = await setup({
      'subscriptions/w1': gold({ plan: { name: 'Old', leads: 5 }, end_date: Timestamp.fromMillis(NOW - DAY) }),
      'subscriptions/w2': gold({ plan: { name: 'New', leads: 5 }, end_date: Timestamp.fromMillis(NOW + DAY) }),
      'subscriptions/w3': gold({ plan: { name: 'Planner', leads: 5, user_type: 'Event Planner' }, end_date: Timestamp.fromMillis(NOW + 9 * DAY) }),
    });
    const vendor = listen(repository.watchSubscription('vera', 'vendor'));
    const planner = listen(repository.watchSubscription('vera', 'planner'));
    await settle();

    expect(vendor.last()?.planName).toBe('New');
    expect(planner.last()?.planName).toBe('Planner');
  });

  it('reports an unreadable plan as an error', async () => {
    // A lead count given as text cannot be read, and the exception thrown while building the
    // status is passed to the observer's error callback.
    const { repository } = await setup({ 'subscriptions/w1': gold({ plan: { leads: 'ten' } }) });
    const status = listen(repository.watchSubscription('vera', 'vendor'));
    await settle();

    expect(status.errors[0]).toBeInstanceOf(RecordReadError);
  });

  it('is null once for a blank user', () => {
    // The blank id is trimmed to nothing and answered during the subscribe call itself, so no
    // settle is needed and the list holds exactly one null.
    expect(listen(new SubscriptionRepository(createMemoryStore().store).watchSubscription(' ', 'vendor')).values).toEqual([null]);
  });
});

describe('renewal', () => {
  // The builders read only ref.path and data(), so a bare object with these two stands in for a
  // snapshot.
  const status = (data: DocumentData, website = false) =>
    website
      ? SubscriptionStatus.fromWebsiteDoc({ ref: { path: 'subscriptions/w1' } as never, data: () => data })
      : SubscriptionStatus.fromDoc({ ref: { path: 'subscriptions/vera' } as never, data: () => data });

  // After the label and the data come three flags: website plan, expired, renewal due. Expired
  // looks at the end date alone, so a used-up or switched-off plan is due for renewal without
  // being expired. The stored remainder counts over the sum: 10 leads with 4 used would leave 6,
  // yet leads_remaining 0 makes renewal due. The last row gives its end date as ISO text instead
  // of a Timestamp.
  it.each<[string, DocumentData, boolean, boolean, boolean]>([
    ['the free plan', {}, false, false, false],
    ['the free plan used up', { requestsUsed: 3 }, false, false, true],
    ['an app plan switched off', { isActive: false }, false, false, true],
    ['an app plan that ended yesterday, leads left', { endDate: Timestamp.fromMillis(NOW - DAY) }, false, true, true],
    ['a website plan with the last lead taken', { plan: { leads: 10 }, leads_used: 10, leads_remaining: 0, is_active: false }, true, false, true],
    ['a website plan whose stored remainder is gone', { plan: { leads: 10 }, leads_used: 4, leads_remaining: 0 }, true, false, true],
    ['a website plan ending tomorrow', { plan: { leads: 10 }, end_date: new Date(NOW + DAY).toISOString() }, true, false, false],
  ])('%s', (_label, data, website, expired, renew) => {
    const read = status(data, website);
    // NOW is passed in, so the rows about yesterday and tomorrow hold whenever the test runs.
    expect(SubscriptionStatus.isExpired(read, NOW)).toBe(expired);
    expect(SubscriptionStatus.needsRenewal(read, NOW)).toBe(renew);
  });
});
