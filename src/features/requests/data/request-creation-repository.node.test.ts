// Request creation over the embedded backend with the app's access rules: a hoster pays one lead
// of the provider's plan in the commit that writes the request, its notification and its marker.

import { connectTestStore, startTestStoreServer, type TestStoreServer } from '../../../../server/store/testing/test-store-server';
import type { EmbeddedStore } from '@/platform/store/embedded-store';
// The hoster side's directory alone: its index also holds screens, which a Node test cannot load.
// eslint-disable-next-line no-restricted-imports
import { HosterRepository } from '@/features/hoster/data/hoster-repository';
import { RequestCreationRepository } from './request-creation-repository';

describe('request creation over the embedded backend', () => {
  const EVENT = new Date(Date.UTC(2030, 0, 15));
  let creationServer: TestStoreServer;
  const clients: EmbeddedStore[] = [];
  // Connects as `uid` and builds a repository on that connection. Every call opens a new one,
  // which is remembered for closing at the end.
  const as = (uid: string) => {
    const store = connectTestStore(creationServer.url, uid);
    clients.push(store);
    return new RequestCreationRepository(store.store, new HosterRepository(store.store, { onUnreadableProvider: () => {} }));
  };

  beforeAll(async () => {
    creationServer = await startTestStoreServer();
    // Seeded straight into the server's engine, not through a hoster's connection. vera gets no
    // plan at all, while vik has a website plan with one lead left of ten. Both tests share this
    // data and nothing resets it between them, which is why each asks a different provider.
    await creationServer.engine.commit({
      writes: [
        { op: 'set', path: 'vendors/vera', merge: false, data: { userId: 'vera', businessName: 'Lens Story', role: 'vendor', isActive: true } },
        { op: 'set', path: 'vendors/vik', merge: false, data: { userId: 'vik', businessName: 'DJ Vik', role: 'vendor', isActive: true } },
        {
          op: 'set',
          path: 'subscriptions/w-vik',
          merge: false,
          data: { firebase_uid: 'vik', plan: { name: 'Gold', leads: 10, user_type: 'vendor' }, leads_used: 9, leads_remaining: 1 },
        },
        { op: 'set', path: 'users/hana', merge: false, data: { name: 'Hana', email: 'hana@example.test', mobile: '98200' } },
        { op: 'set', path: 'users/hari', merge: false, data: { name: 'Hari' } },
      ],
    });
  });

  // The clients hang up before the server they are connected to closes.
  afterAll(async () => {
    clients.forEach((client) => client.backend.close());
    await creationServer.close();
  });

  // Reads the engine directly, so the checks do not depend on what hana or hari may read; a
  // missing document gives undefined.
  const stored = async (path: string) => (await creationServer.engine.get(path))?.data;

  it('sends a request on the free plan, with its notification and marker, and refuses a second ask', async () => {
    const hana = as('hana');
    const id = await hana.createRequest(EVENT, 'Pune', 'Hi', 'hana', 'Hana', 'vera', 'vendor', 'vera');

    expect(await stored(`requests/${id}`)).toMatchObject({ userId: 'hana', vendorId: 'vera', status: 'pending', userName: 'Hana' });
    // vera had no plan, so the first ask creates the free one: three leads, one used, two left.
    expect(await stored('subscriptions/vera')).toMatchObject({ requestsUsed: 1, leadsRemaining: 2, planName: 'FREE' });
    expect(await stored('open_requests/hana_vera')).toMatchObject({ requestId: id });
    // The marker from the first ask stops this one, and the error carries the id of the request
    // that is still waiting.
    await expect(hana.createRequest(EVENT, 'Pune', 'Hi', 'hana', 'Hana', 'vera', 'vendor', 'vera')).rejects.toMatchObject({
      name: 'RequestAlreadyPendingException',
      requestId: id,
    });
    expect(await stored('subscriptions/vera')).toMatchObject({ requestsUsed: 1 });
  });

  it('takes the last lead of a website plan, then refuses with the lead limit', async () => {
    await as('hana').createRequest(EVENT, 'Pune', 'Hi', 'hana', 'Hana', 'vik', 'vendor', 'vik');
    // 9 + 1 uses up all ten leads, and taking the last one also switches the plan off.
    expect(await stored('subscriptions/w-vik')).toMatchObject({ leads_used: 10, leads_remaining: 0, is_active: false });

    // Asked by hari because hana now has an open request with vik and would be refused for that
    // reason instead of the lead limit.
    await expect(as('hari').createRequest(EVENT, 'Pune', 'Hi', 'hari', 'Hari', 'vik', 'vendor', 'vik')).rejects.toThrow(
      'This provider reached the lead limit and is temporarily unavailable.',
    );
  });
});
