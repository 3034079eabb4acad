// The directory's reads over the embedded backend with the app's access rules: a verified hoster
// lists providers, follows one and reads its reviews, all without another account's user document.

import { connectTestStore, startTestStoreServer, type TestStoreServer } from '../../../../server/store/testing/test-store-server';
import type { EmbeddedStore } from '@/platform/store/embedded-store';
import { firstValue } from '@/state/testing/first-value';
import { HosterRepository } from './hoster-repository';

let server: TestStoreServer;
let client: EmbeddedStore;


beforeAll(async () => {
  server = await startTestStoreServer();
  // Written through the server's engine and not by the client, which is later refused one of these
  // very documents, `users/hana`.
  await server.engine.commit({
    writes: [
      { op: 'set', path: 'vendors/vera', merge: false, data: { userId: 'vera', businessName: 'Lens Story', category: 'Photographer', isActive: true } },
      { op: 'set', path: 'planner/pia', merge: false, data: { userId: 'pia', businessName: 'Shubh Events', isActive: true } },
      { op: 'set', path: 'planner/pia/packages/PKG-1', merge: false, data: { packageName: 'Royal Wedding', isActive: true } },
      { op: 'set', path: 'request_ratings/r1_hana', merge: false, data: { requestId: 'r1', hosterId: 'hana', hosterName: 'Hana', vendorId: 'vera', rating: 5, review: 'Lovely' } },
      { op: 'set', path: 'users/hana', merge: false, data: { name: 'Hana', email: 'hana@example.test' } },
    ],
  });
  // The tests share this one client and only read, so they do not depend on their order.
  client = connectTestStore(server.url, 'guest');
});

afterAll(async () => {
  // The client lets go of its connection before the server it talks to shuts down.
  client.backend.close();
  await server.close();
});

describe('the directory over the embedded backend', () => {
  it('lists vendors and planners with their packages', async () => {
    // Waits for both profiles, since shorter lists may come before the vendors and planners have
    // both arrived.
    const list = await firstValue(new HosterRepository(client.store).watchVendors(null), (value) => value.length === 2);

    // The order follows the profile names, "Lens Story" before "Shubh Events"; the planner merely
    // shows under its package's name.
    expect(list.map((profile) => profile.packageName || profile.name)).toEqual(['Lens Story', 'Royal Wedding']);
  });

  it('follows one provider and reads its reviews', async () => {
    const repository = new HosterRepository(client.store);
    const planner = await firstValue(repository.watchProviderById('planner', 'pia'), (value) => value !== null);
    // The reviewer's name has to come from `hosterName` on the rating, because this client may not
    // read `users/hana`.
    const reviews = await firstValue(repository.watchProviderReviews('vera'), (value) => value.length > 0);

    expect(planner?.profile.packageName).toBe('Royal Wedding');
    expect(reviews.map((review) => [review.reviewerName, review.review])).toEqual([['Hana', 'Lovely']]);
  });

  it('keeps another account user document out of reach', async () => {
    // The document exists, so the refusal comes from the access rules and not from a missing
    // record.
    await expect(client.store.getDoc(client.store.doc('users/hana'))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
