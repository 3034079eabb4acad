// Fifty hosters ask one provider with three leads left, all at once, over the embedded backend with
// the app's rules and the app's own request creation. Each seeded run varies the plan, the order in
// which the hosters start and how far apart; every run must end with exactly three requests, the
// counters never seen below zero, and every other hoster told of the lead limit.

import { Collections } from '../../src/core/records/collections';
import { LeadLimitReachedException } from '../../src/core/records/request-failures';
import { HosterRepository } from '../../src/features/hoster/data/hoster-repository';
import { RequestCreationRepository } from '../../src/features/requests/data/request-creation-repository';
import type { EmbeddedStore } from '../../src/platform/store/embedded-store';
import { createDocumentStore } from '../../src/platform/store/store-front';
import { Timestamp, type DocumentData, type DocumentStore } from '../../src/platform/store/types';
import { seededRandom } from '../demo/seeded-random';
import { connectTestStore, startTestStoreServer, type TestStoreServer } from '../store/testing/test-store-server';

const HOSTERS = 50;
const LEADS_LEFT = 3;
const RUNS = 30;

type Plan = 'free plan, none yet' | 'app plan' | 'website plan';

/** The provider's quota documents, three leads left in each kind. */
function planDocs(plan: Plan, provider: string): Record<string, DocumentData> {
  if (plan === 'free plan, none yet') return {};
  if (plan === 'app plan') {
    return {
      [`subscriptions/${provider}`]: {
        role: 'Vendor',
        totalRequestsAllowed: 10,
        requestsUsed: 10 - LEADS_LEFT,
        isActive: true,
        planName: 'Gold',
      },
    };
  }
  return {
    [`subscriptions/${provider}-web`]: {
      firebase_uid: provider,
      plan: { name: 'Starter', leads: 5, user_type: 'vendor' },
      leads_used: 5 - LEADS_LEFT,
      leads_remaining: LEADS_LEFT,
      is_active: true,
      end_date: Timestamp.fromMillis(Date.now() + 7 * 24 * 60 * 60 * 1000),
    },
  };
}

/** Leads left as a stored quota document says; negative means a lead was counted twice. */
function leadsLeft(data: DocumentData): number {
  if ('firebase_uid' in data) return data.leads_remaining as number;
  return ((data.totalRequestsAllowed as number | undefined) ?? 3) - ((data.requestsUsed as number | undefined) ?? 0);
}

let server: TestStoreServer;
let sockets: EmbeddedStore[];
/** The run's generator, which also spreads the retries of the hosters' transactions. */
let next: () => number = seededRandom(0);
let hosters: DocumentStore[];

beforeAll(async () => {
  server = await startTestStoreServer();
  sockets = Array.from({ length: HOSTERS }, (_, i) => connectTestStore(server.url, `hoster${i}`));
  // Contenders wait a few seeded milliseconds before trying again, not the phone's wider spread.
  hosters = sockets.map((socket) => createDocumentStore(socket.backend, { retryDelay: () => Math.floor(next() * 10) }));
});

afterAll(async () => {
  sockets.forEach((socket) => socket.backend.close());
  await server.close();
});

const PLANS: readonly Plan[] = ['free plan, none yet', 'app plan', 'website plan'];

describe('fifty hosters and the last three leads', () => {
  it.each(Array.from({ length: RUNS }, (_, run) => [run, PLANS[run % PLANS.length] as Plan] as const))(
    'run %i (%s): three requests, no counter below zero, every other hoster told of the limit',
    async (run, plan) => {
      next = seededRandom(1000 + run);
      const provider = `vera${run}`;
      const seed = {
        [`vendors/${provider}`]: { userId: provider, role: 'vendor', name: 'Vera Decor', isActive: true },
        ...planDocs(plan, provider),
      };
      await server.engine.commit({
        writes: Object.entries(seed).map(([path, data]) => ({ op: 'set', path, data, merge: false })),
      });

      const seen: number[] = [];
      const stopWatching = server.engine.listen(
        { kind: 'query', query: { collection: Collections.subscriptions } },
        {
          next: (event) =>
            event.docs
              .filter((doc) => doc.path.startsWith(`subscriptions/${provider}`))
              .forEach((doc) => seen.push(leadsLeft(doc.data))),
          error: () => undefined,
        },
      );
      // Everyone at once, in a seeded order, a few milliseconds apart at most.
      const order = hosters
        .map((store, i) => ({ store, uid: `hoster${i}`, key: next() }))
        .sort((a, b) => a.key - b.key);
      const outcomes = await Promise.allSettled(
        order.map(async ({ store, uid }) => {
          await new Promise((resolve) => setTimeout(resolve, Math.floor(next() * 4)));
          return new RequestCreationRepository(store, new HosterRepository(store)).createRequest(
            new Date(Date.UTC(2026, 11, 1)),
            'Pune',
            'Hi',
            uid,
            'Guest',
            provider,
            'vendor',
            provider,
          );
        }),
      );
      stopWatching();

      const created = outcomes.filter((outcome) => outcome.status === 'fulfilled');
      const refusals = outcomes.flatMap((outcome) =>
        outcome.status === 'rejected' ? [outcome.reason as unknown] : [],
      );
      const requests = await server.engine.query({
        collection: Collections.requests,
        filters: [{ field: 'vendorId', op: '==', value: provider }],
      });
      const notices = await server.engine.query({
        collection: Collections.notifications,
        filters: [{ field: 'userId', op: '==', value: provider }],
      });
      expect(created).toHaveLength(LEADS_LEFT);
      expect(requests).toHaveLength(LEADS_LEFT);
      expect(notices).toHaveLength(LEADS_LEFT);
      expect(refusals.filter((reason) => !(reason instanceof LeadLimitReachedException))).toEqual([]);
      expect(refusals.map((reason) => (reason as Error).message)).toEqual(
        Array(HOSTERS - LEADS_LEFT).fill(new LeadLimitReachedException().message),
      );
      expect(Math.min(...seen)).toBe(0);
    },
  );
});
