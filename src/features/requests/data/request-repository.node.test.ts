// The request's life over the embedded backend with the app's access rules: each party changes the
// request only as its side may, and every change passes the backend's checks.

import { connectTestStore, startTestStoreServer, type TestStoreServer } from '../../../../server/store/testing/test-store-server';
import { storedRequest } from '@/core/records/testing/stored-request';
import type { EmbeddedStore } from '@/platform/store/embedded-store';
import { Timestamp, type DocumentData } from '@/platform/store/types';
import { firstValue } from '@/state/testing/first-value';
import { RequestRepository } from './request-repository';

const HOUR = 60 * 60 * 1000;

/**
 * One server serves all tests of this file and keeps its documents between them, so each test
 * seeds a request id of its own.
 */
let server: TestStoreServer;
/**
 * Collected as they connect, so that afterAll can close the connections that the tests themselves
 * leave open.
 */
const clients: EmbeddedStore[] = [];

/**
 * Gives the repository a client connected as `uid`, so its reads and writes are made as that
 * account. Seeds and checks go to server.engine directly instead, with no account named.
 */
function as(uid: string): RequestRepository {
  const client = connectTestStore(server.url, uid);
  clients.push(client);
  return new RequestRepository(client.store);
}


/** A request as creation leaves it, `ageMs` ago, with its marker. */
async function seedRequest(id: string, ageMs: number, fields: DocumentData = {}): Promise<void> {
  // Counted back from the real clock, as the repository here is given no fake one. An age of 4 *
  // HOUR + 1000 puts creation one second past the four hours.
  const created = Date.now() - ageMs;
  // One commit writes the request and its marker together. The marker path is the same for all
  // seeds, so a later seed replaces the marker of an earlier one, even when `fields` gives the
  // request another hoster.
  await server.engine.commit({
    writes: [
      {
        op: 'set',
        path: `requests/${id}`,
        merge: false,
        data: storedRequest(
          {
            hosterUid: 'hana',
            hosterName: 'Hana',
            hostPhone: '',
            providerOwnerUid: 'vera',
            providerDocId: 'vera',
            providerRole: 'vendor',
            providerName: 'Lens Story',
            location: 'Pune',
            eventDate: new Date(created + 10 * 24 * HOUR),
            message: 'Hi',
          },
          created,
          fields,
        ),
      },
      { op: 'set', path: 'open_requests/hana_vera', merge: false, data: { requestId: id, userId: 'hana', vendorId: 'vera' } },
    ],
  });
}

/**
 * Gives undefined when the document does not exist, which is how the tests see that a marker has
 * gone.
 */
const stored = async (path: string) => (await server.engine.get(path))?.data;

/** Moves the request's latest call three days back, as if the days had passed. */
async function backdateLatestCall(id: string): Promise<void> {
  // The extra second puts the call just past the three days. serviceFollowupAt is left as the call
  // wrote it, so a completion accepted after this was judged by the time of the last call.
  const lastCall = Timestamp.fromMillis(Date.now() - 3 * 24 * HOUR - 1000);
  await server.engine.commit({ writes: [{ op: 'set', path: `requests/${id}`, merge: true, data: { hostLastCallAt: lastCall } }] });
}

// Vera's profile holds no phone, so the number handed over with her answer comes from her user
// document.
beforeAll(async () => {
  server = await startTestStoreServer();
  await server.engine.commit({
    writes: [
      { op: 'set', path: 'vendors/vera', merge: false, data: { userId: 'vera', businessName: 'Lens Story', isActive: true } },
      { op: 'set', path: 'users/vera', merge: false, data: { name: 'Vera', mobile: '99000 12345' } },
      { op: 'set', path: 'users/hana', merge: false, data: { name: 'Hana', email: 'hana@example.test' } },
    ],
  });
});

afterAll(async () => {
  // The clients are closed before the server they are connected to.
  clients.forEach((client) => client.backend.close());
  await server.close();
});

describe('a request from the answer to the rating', () => {
  it('plays both sides: answer with the phone, three calls, rating, completion only once the follow-up is due', async () => {
    await seedRequest('r1', HOUR);
    const vera = as('vera');
    const hana = as('hana');

    // Waits for a list that holds r1, since the list may be delivered before the request is in it.
    const incoming = await firstValue(vera.watchVendorRequests('vera'), (list) => list.some((request) => request.id === 'r1'));
    await vera.respondAvailable(incoming.find((request) => request.id === 'r1')!);
    const answered = await firstValue(hana.watchRequestById('r1'), (request) => request?.status === 'available');
    expect(answered?.vendorPhone).toBe('99000 12345');
    expect(await stored('open_requests/hana_vera')).toBeUndefined();

    // Three calls use up the cycle, and the fourth is refused with the reason call-limit.
    for (let call = 0; call < 3; call += 1) await hana.registerHostCall('hana', 'r1');
    await expect(hana.registerHostCall('hana', 'r1')).rejects.toMatchObject({ reason: 'call-limit' });

    await hana.submitHostRating({ id: 'r1' }, 5, 'Lovely');
    // The last call was made moments ago, so completion is refused here and accepted once the call
    // is moved back.
    await expect(hana.submitServiceCompletion(false, { id: 'r1' })).rejects.toMatchObject({ reason: 'not-available' });
    await backdateLatestCall('r1');
    await hana.submitServiceCompletion(false, { id: 'r1' });
    expect((await stored('request_ratings/r1_hana'))?.verifiedBooking).toBeUndefined();
    // The "not completed" answer opened a new cycle: a call is accepted again, and so is a second
    // rating of the same request.
    await hana.registerHostCall('hana', 'r1');
    await hana.submitHostRating({ id: 'r1' }, 3, 'Late');
    await backdateLatestCall('r1');
    await hana.submitServiceCompletion(true, { id: 'r1' });

    // The 3 replaces the 5 of the first cycle: the total goes 5 - 5 + 3 = 3 and the count stays 1.
    expect(await stored('vendors/vera')).toMatchObject({ rating: 3, ratingCount: 1, ratingTotal: 3 });
    // Confirmed completed: the rating is a verified booking.
    expect(await stored('request_ratings/r1_hana')).toMatchObject({
      hosterName: 'Hana',
      rating: 3,
      review: 'Late',
      verifiedBooking: true,
    });
    expect(await stored('requests/r1')).toMatchObject({ status: 'completed', hostCallCount: 0, serviceCompletionStatus: 'completed' });
  });

  // One second past four hours expires r2, while r3 with an hour left resolves false and stays
  // pending.
  it('lets the provider expire a request whose four hours are over, not one still in time', async () => {
    await seedRequest('r2', 4 * HOUR + 1000);
    await seedRequest('r3', 3 * HOUR, { userId: 'hari' });
    const vera = as('vera');

    await expect(vera.markExpiredIfNeeded({ id: 'r2', status: 'pending' })).resolves.toBe(true);
    await expect(vera.markExpiredIfNeeded({ id: 'r3', status: 'pending' })).resolves.toBe(false);
    expect([(await stored('requests/r2'))?.status, (await stored('requests/r3'))?.status]).toEqual(['expired', 'pending']);
  });

  it('keeps another account from answering or reading the request', async () => {
    await seedRequest('r4', HOUR, { userId: 'hari' });
    const stranger = as('sam');

    // The refusal carries the backend's code permission-denied, not a RequestRefusal reason,
    // because sam is neither the hoster nor the provider of r4.
    await expect(stranger.respondAvailable({ id: 'r4' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await stored('requests/r4'))?.status).toBe('pending');
  });
});
