/*
 * Checks UserLocationService from its public methods down to the stored user document, with an
 * in-memory store, a scripted location facility and a hand-moved clock. Address changes are made
 * through the service, then read back from the store to see what was really written, or collected
 * from a watcher to see what is shown meanwhile. Further groups cover changes queued offline, the
 * way from permission through position and geocoder to an address text, and two phones changing
 * one document at once. Tests build their own store and service, so no stored state passes from
 * one to the next.
 */
import { MemoryLocationFacility } from '@/platform/location/memory-location-facility';
import { LocationError, type LocationPermission } from '@/platform/location/types';
import type { StoreBackend } from '@/platform/store/backend';
import { MemoryEngine } from '@/platform/store/memory-engine';
import { createMemoryStore } from '@/platform/store/memory-store';
import { createDocumentStore } from '@/platform/store/store-front';
import { StoreError, Timestamp, type DocumentData, type DocumentStore } from '@/platform/store/types';
import { SwitchableNetwork } from '@/platform/network/switchable-network';
import { FakeClock } from '@/state';
import type { UserLocationData } from './user-location-data';
import { LOCATION_PERMISSION_DENIED, POSITION_TIME_LIMIT_MS, UserLocationService } from './user-location-service';

const UID = 'u1';
/**
 * Four decimals on purpose: the coordinate fallback must pad them to six, giving "12.971900,
 * 77.641200".
 */
const INDIRANAGAR = { latitude: 12.9719, longitude: 77.6412 };

/**
 * The clock starts at 0 and moves only when a test advances it, so the position time limit cannot
 * run out by itself. `seed` replaces the whole document, whereas the service merges its fields
 * into it.
 */
function setup() {
  const { store } = createMemoryStore();
  const location = new MemoryLocationFacility();
  location.position = INDIRANAGAR;
  const clock = new FakeClock(0);
  const service = new UserLocationService(store, location, clock);
  const stored = async () => (await store.getDoc(store.doc(`users/${UID}`))).data();
  const seed = (data: DocumentData) => store.setDoc(store.doc(`users/${UID}`), data);
  return { store, location, clock, service, stored, seed };
}

/** Lets the service's awaited steps before a timer run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('UserLocationService: address changes', () => {
  it('writes the list as read, the selection and the time, leaving the other fields alone', async () => {
    const { service, stored, seed } = setup();
    // Traced through the read: "  A " trims to "A", the second "A" and the blank are dropped,
    // leaving A, B. The selected "C" is not in that list, so it goes first: C, A, B. Adding "B",
    // which is already listed, changes nothing more, yet the cleaned list is what gets written.
    await seed({ email: 'asha@example.com', savedAddresses: ['  A ', 'A', '', 'B'], selectedAddress: 'C' });

    await service.addAddress(UID, 'B');

    const data = await stored();
    expect(data).toMatchObject({ email: 'asha@example.com', selectedAddress: 'C', savedAddresses: ['C', 'A', 'B'] });
    expect(data?.locationUpdatedAt).toBeInstanceOf(Timestamp);
  });

  it('creates the address fields on a user document that does not exist yet', async () => {
    const { service, stored } = setup();
    // A missing document reads as no selection and an empty list, and the merging write then
    // creates it. The address is trimmed before it is queued, so the stored text has no outer
    // spaces.
    await service.setSelectedAddress(UID, '  Pune, Maharashtra, India ');
    expect(await stored()).toMatchObject({ selectedAddress: 'Pune, Maharashtra, India', savedAddresses: ['Pune, Maharashtra, India'] });
  });

  it.each<[string, (service: UserLocationService) => Promise<unknown>]>([
    ['select a blank address', (service) => service.setSelectedAddress(UID, '  ')],
    ['add an empty address', (service) => service.addAddress(UID, '')],
    ['update from a blank address', (service) => service.updateAddress(UID, ' ', 'B')],
    ['update to a blank address', (service) => service.updateAddress(UID, 'A', '   ')],
    ['delete a blank address', (service) => service.deleteAddress(UID, '\t')],
  ])('writes nothing when asked to %s', async (_name, change) => {
    const { service, stored, seed } = setup();
    // The repeated "A" is what gives away an unwanted write: even a change with no effect would
    // store the list as a single "A" and add `locationUpdatedAt`, and the exact comparison below
    // would fail.
    await seed({ savedAddresses: ['A', 'A'], selectedAddress: 'A' });
    await change(service);
    expect(await stored()).toEqual({ savedAddresses: ['A', 'A'], selectedAddress: 'A' });
  });

  it('writes nothing when the stored selection cannot be read', async () => {
    const { service, stored, seed } = setup();
    await seed({ selectedAddress: 7, savedAddresses: ['A'] });
    // The read inside the transaction throws before anything is set, so the unreadable selection
    // stays as it was instead of being replaced by "B".
    await expect(service.addAddress(UID, 'B')).rejects.toThrow(/selectedAddress/);
    expect(await stored()).toEqual({ selectedAddress: 7, savedAddresses: ['A'] });
  });

  it('follows the user document live, and reports a selection it cannot read', async () => {
    const { service, seed } = setup();
    const seen: UserLocationData[] = [];
    const errors: unknown[] = [];
    // `watchUserLocation` only returns a source; calling that with an observer is what subscribes,
    // and the result ends both the document and the outbox subscription.
    const stop = service.watchUserLocation(UID)({ next: (value) => seen.push(value), error: (error) => errors.push(error) });
    // Lets the first snapshot of the missing document arrive before any change, so that the empty
    // value comes first in `seen`.
    await settle();
    await service.addAddress(UID, 'A');
    await service.addAddress(UID, 'B');
    await settle();
    // Each change shows at once as waiting to be sent, then as the store has it.
    expect(seen.filter((value) => !value.pending)).toEqual([
      { selectedAddress: '', savedAddresses: [] },
      { selectedAddress: 'A', savedAddresses: ['A'] },
      { selectedAddress: 'A', savedAddresses: ['B', 'A'] },
    ]);
    expect(seen[1]).toEqual({ selectedAddress: 'A', savedAddresses: ['A'], pending: true });
    // A list where a text is expected makes the read throw inside the snapshot handler, which
    // passes the error to the observer and emits no value.
    await seed({ selectedAddress: ['A'] });
    await settle();
    expect(errors).toHaveLength(1);
    stop();
  });
});

describe('UserLocationService: changes made offline', () => {
  // The test keeps the store and the reference as well as the service, so it can write to the
  // document directly, past the outbox, as another phone would.
  function offlineSetup() {
    const network = new SwitchableNetwork();
    const { store } = createMemoryStore({ network });
    const service = new UserLocationService(store, new MemoryLocationFacility(), new FakeClock(0));
    const ref = store.doc(`users/${UID}`);
    return { network, store, service, ref };
  }

  it('shows a change made offline at once, as waiting, and applies it when sent to the addresses as they are then', async () => {
    const { network, store, service, ref } = offlineSetup();
    await store.setDoc(ref, { name: 'Asha', savedAddresses: ['Home'], selectedAddress: 'Home' });
    const seen: UserLocationData[] = [];
    const stop = service.watchUserLocation(UID)({ next: (value) => seen.push(value), error: () => {} });
    network.set(false);

    // "queued" means the change is only kept on the device; the promise does not wait for the
    // network to return.
    expect(await service.addAddress(UID, 'Office')).toBe('queued');
    expect(seen[seen.length - 1]).toEqual({ selectedAddress: 'Home', savedAddresses: ['Office', 'Home'], pending: true });
    expect(await service.readUserLocation(UID)).toMatchObject({ savedAddresses: ['Office', 'Home'], pending: true });
    // Meanwhile another phone (online) adds one and renames the account.
    await store.setDoc(ref, { name: 'Asha K', savedAddresses: ['Studio', 'Home'] }, { merge: true });

    // On sending, the change is applied to a fresh read, not to the list it was made on: "Office"
    // goes before Studio, Home, giving Office, Studio, Home. Writing the list shown offline would
    // have lost "Studio".
    network.set(true);
    // Nothing returned to the test tells when the queued change has been sent, so it waits a short
    // real time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await store.getDoc(ref)).data()).toMatchObject({
      name: 'Asha K',
      selectedAddress: 'Home',
      savedAddresses: ['Office', 'Studio', 'Home'],
    });
    // The exact comparison also proves that `pending` is gone, so the change is no longer applied
    // a second time on top of the stored list.
    expect(seen[seen.length - 1]).toEqual({ selectedAddress: 'Home', savedAddresses: ['Office', 'Studio', 'Home'] });
    stop();
  });
});

describe('UserLocationService: the current address', () => {
  // The answers are chosen to expose a needless request: rows already granted would answer
  // "denied", and the row refused for good would answer with a grant. The switched-off row has its
  // permission granted, so only the switch can refuse it.
  it.each<[string, boolean, LocationPermission, LocationPermission, number, boolean]>([
    // name, service on, permission, answer when asked, times asked, allowed
    ['the service switched off', false, 'granted-while-in-use', 'granted-while-in-use', 0, false],
    ['granted while in use', true, 'granted-while-in-use', 'denied', 0, true],
    ['granted always', true, 'granted-always', 'denied', 0, true],
    ['not yet granted, granted when asked', true, 'denied', 'granted-while-in-use', 1, true],
    ['not yet granted, granted always when asked', true, 'denied', 'granted-always', 1, true],
    ['not yet granted, refused when asked', true, 'denied', 'denied', 1, false],
    ['not yet granted, refused for good when asked', true, 'denied', 'denied-forever', 1, false],
    ['refused for good: never asked again', true, 'denied-forever', 'granted-while-in-use', 0, false],
  ])('settles the permission: %s', async (_name, on, permission, answer, asked, allowed) => {
    const { service, location } = setup();
    Object.assign(location, { serviceEnabled: on, permission, answerToRequest: answer });
    location.setPlaces(INDIRANAGAR, [{ locality: 'Bengaluru' }]);

    const result = service.fetchCurrentAddressText();

    if (allowed) await expect(result).resolves.toBe('Bengaluru');
    else await expect(result).rejects.toEqual(new LocationError('permission-denied', LOCATION_PERMISSION_DENIED));
    expect(location.requests).toBe(asked);
    // A refusal is thrown before the position is requested, so the geocoder is never reached.
    expect(location.geocoded).toHaveLength(allowed ? 1 : 0);
  });

  // Only the first place counts, so "Elsewhere" never shows. Parts are trimmed and blank ones
  // dropped, but equal ones are not merged, hence "Pune, Pune, India". When no part is left, the
  // text is empty and the coordinates take over.
  it.each<[string, Parameters<MemoryLocationFacility['setPlaces']>[1], string]>([
    [
      'every part of the first place, in order',
      [
        {
          street: ' 12 MG Road ',
          subLocality: 'Indiranagar',
          locality: 'Bengaluru',
          administrativeArea: 'Karnataka',
          postalCode: '560038',
          country: 'India',
        },
        { locality: 'Elsewhere' },
      ],
      '12 MG Road, Indiranagar, Bengaluru, Karnataka, 560038, India',
    ],
    ['repeated parts kept', [{ subLocality: 'Pune', locality: 'Pune', country: 'India' }], 'Pune, Pune, India'],
    ['a place with only a country', [{ country: 'India' }], 'India'],
    ['no place', [], '12.971900, 77.641200'],
    ['a place with only blank parts', [{ street: ' ', country: '' }], '12.971900, 77.641200'],
  ])('builds the text from %s', async (_name, places, expected) => {
    const { service, location } = setup();
    location.setPlaces(INDIRANAGAR, places);
    await expect(service.fetchCurrentAddressText()).resolves.toBe(expected);
  });

  it('writes the coordinates with six decimals each, rounding and padding', async () => {
    const { service, location } = setup();
    // The seventh decimal rounds the latitude up in size, from 33.8688197 to 33.868820, and 151.2
    // is padded to 151.200000. With no places set, the text falls back to these coordinates.
    location.position = { latitude: -33.8688197, longitude: 151.2 };
    await expect(service.fetchCurrentAddressText()).resolves.toBe('-33.868820, 151.200000');
  });

  it('passes a geocoder failure on', async () => {
    const { service, location } = setup();
    // A geocoder that fails is not the same as one that finds no place: the same error object
    // reaches the caller, with no fallback to coordinates.
    location.geocoderFailure = new LocationError('geocoder-failed', 'The geocoder answered 503.');
    await expect(service.fetchCurrentAddressText()).rejects.toBe(location.geocoderFailure);
  });

  it('gives up on a position that does not come within the time limit', async () => {
    const { service, location, clock } = setup();
    location.position = null;
    let outcome: unknown = 'pending';
    service.fetchCurrentAddressText().then(
      (text) => (outcome = text),
      (error: unknown) => (outcome = error),
    );
    // The timer is set only after the awaited permission steps. Advancing the clock before that
    // would move time while no timer exists, and the limit would then count from the later time.
    await settle();

    // One millisecond short of the limit, at 29,999, must still be waiting; the next one ends it.
    clock.advance(POSITION_TIME_LIMIT_MS - 1);
    await settle();
    expect(outcome).toBe('pending');

    clock.advance(1);
    await settle();
    expect(outcome).toBeInstanceOf(LocationError);
    expect((outcome as LocationError).code).toBe('timeout');
    expect(location.geocoded).toEqual([]);
  });

  it('stops the time limit once the position has come', async () => {
    const { service, location, clock } = setup();
    await service.fetchCurrentAddressText();
    // Success and failure clear the timer on separate paths, so both are checked here.
    expect(clock.pendingTimers).toBe(0);
    location.positionFailure = new LocationError('position-unavailable', 'No fix.');
    await expect(service.fetchCurrentAddressText()).rejects.toBe(location.positionFailure);
    expect(clock.pendingTimers).toBe(0);
  });

  it('selects and saves the detected address', async () => {
    const { service, location, stored, seed } = setup();
    await seed({ savedAddresses: ['A'], selectedAddress: 'A' });
    location.setPlaces(INDIRANAGAR, [{ locality: 'Bengaluru', country: 'India' }]);
    // Saving a detected address is a selection: the new text goes to the front of the list and
    // replaces "A" as the selected one, while "A" stays saved.
    await service.fetchAndSaveCurrentAddress(UID);
    expect(await stored()).toMatchObject({ selectedAddress: 'Bengaluru, India', savedAddresses: ['Bengaluru, India', 'A'] });
  });
});

/**
 * Phones on one store whose first reads of the user document are held until every phone has read
 * it, so each change starts from the same document and all but one commit must be refused and run
 * again.
 */
function racingPhones(count: number) {
  const engine = new MemoryEngine();
  const held: (() => void)[] = [];
  // Stays true once all phones have read. A refused change reads again, and if that read were held
  // too, it would wait for other reads that never come.
  let open = false;
  let refused = 0;
  const backend: StoreBackend = {
    get: async (path) => {
      if (!open) {
        await new Promise<void>((release) => {
          held.push(release);
          if (held.length === count) {
            open = true;
            held.forEach((go) => go());
          }
        });
      }
      return engine.get(path);
    },
    query: (spec) => engine.query(spec),
    commit: async (request) => {
      try {
        await engine.commit(request);
      } catch (error) {
        // Only "aborted" counts as a lost race. The error is thrown on in either case, because the
        // store must see the refusal to run the transaction again.
        if (error instanceof StoreError && error.code === 'aborted') refused += 1;
        throw error;
      }
    },
    listen: (target, observer) => engine.listen(target, observer),
  };
  const stores: DocumentStore[] = Array.from({ length: count }, () => createDocumentStore(backend, { retryDelay: () => 0 }));
  return {
    stores,
    // A function, since the count grows during the race; a plain property would keep the 0 it had
    // when the object was built.
    refused: () => refused,
    stored: async () => (await engine.get(`users/${UID}`))?.data,
  };
}

describe('UserLocationService: changes racing on two phones', () => {
  type Race = (phone: UserLocationService, location: MemoryLocationFacility) => Promise<unknown>;
  const detect: Race = (phone, location) => {
    location.setPlaces(INDIRANAGAR, [{ locality: 'Bengaluru', country: 'India' }]);
    return phone.fetchAndSaveCurrentAddress(UID);
  };

  // Either phone may commit first, so the checks accept both orders. Added addresses are sorted
  // because the later commit puts its own in front. The deletion and the edit end alike: A, B, C
  // becomes B, C and then B, C2, or A, B, C2 and then B, C2, with "B" selected both ways.
  it.each<[string, DocumentData, Race, Race, (data: DocumentData | undefined) => void]>([
    [
      'two added addresses',
      {},
      (phone) => phone.addAddress(UID, 'A'),
      (phone) => phone.addAddress(UID, 'B'),
      (data) => expect([...(data?.savedAddresses as string[])].sort()).toEqual(['A', 'B']),
    ],
    [
      'the automatic detection and an address added by hand',
      { savedAddresses: ['Home'], selectedAddress: 'Home' },
      detect,
      (phone) => phone.addAddress(UID, 'Office'),
      (data) => expect([...(data?.savedAddresses as string[])].sort()).toEqual(['Bengaluru, India', 'Home', 'Office']),
    ],
    [
      'the automatic detection and a selection made by hand',
      { savedAddresses: ['Home', 'Office'], selectedAddress: 'Home' },
      detect,
      (phone) => phone.setSelectedAddress(UID, 'Office'),
      (data) => {
        expect([...(data?.savedAddresses as string[])].sort()).toEqual(['Bengaluru, India', 'Home', 'Office']);
        // Both changes select an address, so the later commit decides; "Home" would mean that
        // neither selection held.
        expect(['Bengaluru, India', 'Office']).toContain(data?.selectedAddress);
      },
    ],
    [
      'a deletion and an edit of another address',
      { savedAddresses: ['A', 'B', 'C'], selectedAddress: 'A' },
      (phone) => phone.deleteAddress(UID, 'A'),
      (phone) => phone.updateAddress(UID, 'C', 'C2'),
      (data) => expect(data).toMatchObject({ savedAddresses: ['B', 'C2'], selectedAddress: 'B' }),
    ],
  ])('keeps both changes: %s', async (_name, before, first, second, check) => {
    const { stores, refused, stored } = racingPhones(2);
    const phones = stores.map((store) => {
      const location = new MemoryLocationFacility();
      location.position = INDIRANAGAR;
      return { service: new UserLocationService(store, location, new FakeClock(0)), location };
    });
    // A plain write reads nothing, so the held reads are the race's own.
    if (Object.keys(before).length > 0) await stores[0].setDoc(stores[0].doc(`users/${UID}`), before);

    // Both must be started before either is awaited: the first phone's read is held until the
    // second has read too.
    await Promise.all([first(phones[0].service, phones[0].location), second(phones[1].service, phones[1].location)]);

    // Proves that the race took place: both commits rest on the same read, so one is refused once
    // and succeeds on its second run.
    expect(refused()).toBe(1);
    check(await stored());
  });
});
