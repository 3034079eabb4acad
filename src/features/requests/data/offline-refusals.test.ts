// What needs the server's decision is refused while the line is down, before anything is read or
// written: no lead taken, no answer, call, completion or rating stored, no notification sent.

import { hanaToLensStory, storedRequest } from '@/core/records/testing/stored-request';
// eslint-disable-next-line no-restricted-imports -- the repository itself, as the other request tests take it
import { HosterRepository } from '@/features/hoster/data/hoster-repository';
import { SwitchableNetwork } from '@/platform/network/switchable-network';
import { MemoryEngine } from '@/platform/store/memory-engine';
import { createDocumentStore } from '@/platform/store/store-front';
import { LineState } from '@/platform/store/store-line';
import type { DocumentData } from '@/platform/store/types';
import { OfflineRefusal, type OfflineAction } from '@/shared/errors/offline-refusal';
import { FakeClock } from '@/state';

import { RequestCreationRepository } from './request-creation-repository';
import { RequestRepository } from './request-repository';

/**
 * Months count from zero in `Date.UTC`, so 5 is June: 1 June 2025, 10:00 UTC.
 */
const START = Date.UTC(2025, 5, 1, 10, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/**
 * Builds a rig whose line is already down: documents are stored and repositories built while the
 * network is on, and only then is it switched off. The bare engine is handed back too, so a test
 * can look at the stored documents without going through the line.
 */
async function offline() {
  const clock = new FakeClock(START);
  const engine = new MemoryEngine({ now: () => clock.now() });
  const network = new SwitchableNetwork();
  const store = createDocumentStore(engine, { retryDelay: () => 0, line: new LineState(network) });
  const seed: Record<string, DocumentData> = {
    'requests/r1': storedRequest(hanaToLensStory(new Date(START + 10 * DAY)), START, {}) as DocumentData,
    'requests/r2': storedRequest(hanaToLensStory(new Date(START + 10 * DAY)), START, { status: 'available' }) as DocumentData,
    'vendors/v1': { userId: 'vera', businessName: 'Lens Story', isActive: true },
    'users/hana': { name: 'Hana Rao', email: 'hana@example.test' },
  };
  for (const [path, data] of Object.entries(seed)) await store.setDoc(store.doc(path), data);
  const requests = new RequestRepository(store, clock);
  const creation = new RequestCreationRepository(store, new HosterRepository(store, { onUnreadableProvider: () => {} }));
  // Has to stay last: the seeding above goes through the same store, so an earlier switch would
  // put the seeds themselves under the offline rule.
  network.set(false);
  return { engine, requests, creation, clock };
}

type Rig = Awaited<ReturnType<typeof offline>>;

describe('server decisions while offline', () => {
  // Each row gives a label, the action the refusal must carry, and the attempt. Both answers share
  // the action 'answer' and use r1; the call, the rating and the completion use r2, which is
  // seeded as 'available'.
  it.each<[string, OfflineAction, (rig: Rig) => Promise<unknown>]>([
    [
      'sending a request',
      'sendRequest',
      ({ creation, clock }) =>
        creation.createRequest(new Date(START + DAY), 'Kothrud', 'Hi', 'hana', 'Hana', 'v1', 'vendor', 'vera', clock.now()),
    ],
    ['answering available', 'answer', ({ requests }) => requests.respondAvailable({ id: 'r1' })],
    ['answering not available', 'answer', ({ requests }) => requests.respondNotAvailable({ id: 'r1' })],
    ['a call', 'call', ({ requests }) => requests.registerHostCall('hana', 'r2')],
    ['a rating', 'rate', ({ requests }) => requests.submitHostRating({ id: 'r2' }, 5, 'Lovely')],
    ['the completion answer', 'completion', ({ requests }) => requests.submitServiceCompletion(true, { id: 'r2' })],
  ])('refuses %s, saying offline, and writes nothing', async (_name, action, attempt) => {
    const rig = await offline();
    const before = await rig.engine.query({ collection: 'requests' });
    // Turns the rejection into a value. An attempt that wrongly succeeds puts its result here
    // instead, and the class check below then fails.
    const error = await attempt(rig).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(OfflineRefusal);
    expect((error as OfflineRefusal).action).toBe(action);
    expect((error as Error).message).toMatch(/^You are offline\./);
    // Compares the whole query result, so a changed field on r1 or r2 fails as surely as an added
    // request.
    expect(await rig.engine.query({ collection: 'requests' })).toEqual(before);
    expect(await rig.engine.query({ collection: 'notifications' })).toEqual([]);
    // No plan is seeded for the provider, so any document here would mean a lead had been charged.
    expect(await rig.engine.query({ collection: 'subscriptions' })).toEqual([]);
  });
});
