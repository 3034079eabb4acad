// The quota over the embedded backend with the app's access rules: a provider creates its own free
// plan and follows its quota; nobody creates a plan for another account.

import { connectTestStore, startTestStoreServer, type TestStoreServer } from '../../../../server/store/testing/test-store-server';
import type { EmbeddedStore } from '@/platform/store/embedded-store';
import { firstValue } from '@/state/testing/first-value';
import { SubscriptionRepository } from './subscription-repository';

let server: TestStoreServer;
/**
 * Connections opened through as() collect here, so that afterAll can close them before it closes
 * the server.
 */
const clients: EmbeddedStore[] = [];

/**
 * Each call opens a new connection under the given uid, so a test picks the account that acts by
 * picking the name it passes.
 */
function as(uid: string): SubscriptionRepository {
  const client = connectTestStore(server.url, uid);
  clients.push(client);
  return new SubscriptionRepository(client.store);
}


beforeAll(async () => {
  server = await startTestStoreServer();
  // The sold plan is written through the engine rather than through a repository. Its id, w-vik,
  // differs from the uid, so the plan is found by its firebase_uid field.
  await server.engine.commit({
    writes: [
      {
        op: 'set',
        path: 'subscriptions/w-vik',
        merge: false,
        data: { firebase_uid: 'vik', plan: { name: 'Gold', leads: 10, user_type: 'vendor' }, leads_used: 4 },
      },
    ],
  });
});

afterAll(async () => {
  clients.forEach((client) => client.backend.close());
  await server.close();
});

describe('the quota over the embedded backend', () => {
  it('creates the free plan of the provider itself and follows it', async () => {
    const vera = as('vera');
    await vera.ensureDefaultSubscription('vendor', 'vera');

    // The stream gives null while no plan exists, so the predicate waits for the first real
    // status.
    const status = await firstValue(vera.watchSubscription('vera', 'vendor'), (value) => value !== null);
    expect(status).toMatchObject({ planName: 'FREE', totalRequestsAllowed: 3, leadsRemaining: 3 });
  });

  it('refuses a free plan made for another account', async () => {
    // Nothing is stored at subscriptions/vik, so the transaction cannot end early on an existing
    // plan.
    await expect(as('sam').ensureDefaultSubscription('vendor', 'vik')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('shows the website plan the backend sold', async () => {
    const status = await firstValue(as('vik').watchSubscription('vik', 'vendor'), (value) => value !== null);
    // 10 leads less 4 used leaves 6.
    expect(status).toMatchObject({ planName: 'Gold', totalRequestsAllowed: 10, leadsRemaining: 6 });
  });
});
