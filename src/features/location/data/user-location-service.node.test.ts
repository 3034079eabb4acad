// The address writes over the embedded backend, with the app's access rules: the owner's changes
// pass (two phones racing included), another account's are refused.

import { connectTestStore, startTestStoreServer, type TestStoreServer } from '../../../../server/store/testing/test-store-server';
import { MemoryLocationFacility } from '@/platform/location/memory-location-facility';
import type { StoreBackend } from '@/platform/store/backend';
import type { EmbeddedStore } from '@/platform/store/embedded-store';
import { FakeClock } from '@/state';
import { UserLocationService } from './user-location-service';

let server: TestStoreServer;
let clients: EmbeddedStore[] = [];
/** Holds the first reads until both phones have read, so the two changes start from one state. */
let heldReads = 0;
const held: (() => void)[] = [];
let reads = 0;

function holdingFirstTwoReads(engine: StoreBackend): StoreBackend {
  return {
    get: async (path) => {
      reads += 1;
      if (heldReads < 2) {
        heldReads += 1;
        await new Promise<void>((release) => {
          held.push(release);
          if (held.length === 2) held.splice(0).forEach((go) => go());
        });
      }
      return engine.get(path);
    },
    query: (spec) => engine.query(spec),
    commit: (request) => engine.commit(request),
    listen: (target, observer) => engine.listen(target, observer),
  };
}

function phone(uid: string): UserLocationService {
  const client = connectTestStore(server.url, uid);
  clients.push(client);
  return new UserLocationService(client.store, new MemoryLocationFacility(), new FakeClock(0));
}

const stored = async () => (await server.engine.get('users/hana'))?.data;

beforeEach(async () => {
  heldReads = 0;
  reads = 0;
  server = await startTestStoreServer({ wrapEngine: holdingFirstTwoReads });
  await server.engine.commit({
    writes: [{ op: 'set', path: 'users/hana', merge: false, data: { email: 'hana@example.test', name: 'Hana', savedAddresses: ['Home'], selectedAddress: 'Home' } }],
  });
});

afterEach(async () => {
  clients.forEach((client) => client.backend.close());
  clients = [];
  await server.close();
});

describe('address writes on the embedded backend', () => {
  it("keeps both of the owner's changes made at once on two phones", async () => {
    const [first, second] = [phone('hana'), phone('hana')];
    await Promise.all([first.addAddress('hana', 'Office'), second.setSelectedAddress('hana', 'Studio')]);
    // One of the two started from a stale read: it was refused (by the socket or the engine) and
    // ran again from a fresh one.
    expect(reads).toBeGreaterThanOrEqual(3);
    const data = await stored();
    expect([...(data?.savedAddresses as string[])].sort()).toEqual(['Home', 'Office', 'Studio']);
    expect(data).toMatchObject({ email: 'hana@example.test', name: 'Hana', selectedAddress: 'Studio' });
  });

  it.each<[string, (other: UserLocationService) => Promise<unknown>]>([
    ['add', (other) => other.addAddress('hana', 'Elsewhere')],
    ['select', (other) => other.setSelectedAddress('hana', 'Elsewhere')],
    ['delete', (other) => other.deleteAddress('hana', 'Home')],
  ])("refuses another account's %s on the owner's addresses", async (_name, change) => {
    heldReads = 2;
    await expect(change(phone('eve'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(phone('eve').readUserLocation('hana')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await stored()).toMatchObject({ savedAddresses: ['Home'], selectedAddress: 'Home' });
  });
});
