/*
 * Runs the hoster's providers against an in-memory store and auth. Each test seeds documents
 * through `setup`, subscribes to a provider in a container, waits with `settle`, and then reads
 * the provider's state. The container gets a wrapped store that notes the path of each read, while
 * the test writes through the plain one, so expectations cover both the values shown and which
 * documents were read to get them. Subscribing has to come before `settle`, and each later write
 * needs another `settle` before its effect is checked.
 */
import { deriveDirectoryFields } from '@/core/records/directory-derivation';
import { MemoryAuth } from '@/platform/auth/memory-auth';
import { createMemoryStore } from '@/platform/store/memory-store';
import type { DocumentData, DocumentStore } from '@/platform/store/types';
import { firebaseAuthProvider, firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { createContainer, override, type AsyncValue } from '@/state';

import type { DirectoryRequest } from '../data/directory-feed';
import { ProviderRoleFilter } from '../data/vendor-filter';
import {
  directoryPageProvider,
  hosterDisplayNameProvider,
  providerReviewsProvider,
  vendorDetailsProvider,
} from './hoster-providers';

/**
 * A zero timeout fires only after the pending promise callbacks, and those they queue in turn,
 * have run. It does not wait for work that sets longer timers of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The memory store, noting the path of every document and collection read through it. */
function recordingStore(store: DocumentStore) {
  // One entry per call that starts a read, not per snapshot delivered: a listener that reports ten
  // changes still counts once.
  const paths: string[] = [];
  // The real store is the prototype, so whatever is not replaced below still reaches it, and the
  // replacements leave the original object untouched.
  const recording: DocumentStore = Object.create(store) as DocumentStore;
  // The comma expression notes the path first and then gives back the store's own result.
  recording.getDoc = (ref) => (paths.push(ref.path), store.getDoc(ref));
  recording.onDocSnapshot = (ref, observer) => (paths.push(ref.path), store.onDocSnapshot(ref, observer));
  recording.getDocs = (query) => (paths.push(query.collection.path), store.getDocs(query));
  recording.onQuerySnapshot = (query, observer) => (
    paths.push(query.collection.path),
    store.onQuerySnapshot(query, observer)
  );
  return { store: recording, paths };
}

/**
 * `paths` is the live array, so a test that filters it late also sees the reads made after its
 * first checks. Seeds are written one at a time, before the container exists.
 */
async function setup(seed: Record<string, DocumentData> = {}) {
  const { store } = createMemoryStore({ derive: deriveDirectoryFields });
  for (const [path, data] of Object.entries(seed)) await store.setDoc(store.doc(path), data);
  const recorded = recordingStore(store);
  const auth = new MemoryAuth();
  const container = createContainer([
    override(firebaseFirestoreProvider, recorded.store),
    override(firebaseAuthProvider, auth),
  ]);
  return { store, auth, container, paths: recorded.paths };
}

/**
 * Loading and error both give undefined, so a provider that has not delivered fails the
 * expectation instead of throwing.
 */
const valueOf = <T>(value: AsyncValue<T>): T | undefined => (value.state === 'data' ? value.value : undefined);

describe('directoryPageProvider', () => {
  const request = (category: string | null, district = ''): DirectoryRequest => ({
    role: ProviderRoleFilter.all,
    category,
    district,
    districtOnly: false,
    words: [],
  });

  // `toBe` compares identity, and each `request` call builds a new object, so a match means the
  // provider was found by the request's values. A blank category counts as none, the same as null.
  it('is one list for requests equal by value or differing only in the category spelling', () => {
    expect(directoryPageProvider(request('Venue'))).toBe(directoryPageProvider(request(' venue ')));
    expect(directoryPageProvider(request(null))).toBe(directoryPageProvider(request('  ')));
    expect(directoryPageProvider(request('Venue'))).not.toBe(directoryPageProvider(request('Decor')));
    expect(directoryPageProvider(request('Venue', 'pune'))).not.toBe(directoryPageProvider(request('Venue')));
  });

  it("asks the store for the category's page, and stops listening once no screen watches it", async () => {
    const { store, container, paths } = await setup({
      'vendors/v1': { businessName: 'Royal Lawns', category: 'Venue', rating: 4 },
      'vendors/v2': { businessName: 'Petal Decor', category: 'Decor', rating: 5 },
    });
    const venues = directoryPageProvider(request('Venue'));
    const stop = container.sub(venues, () => {});
    await settle();
    expect(valueOf(container.get(venues))?.profiles.map((p) => p.name)).toEqual(['Royal Lawns']);
    // Other collections may be read too, hence the filter; `vendors` itself must be opened exactly
    // once.
    expect(paths.filter((path) => path === 'vendors')).toHaveLength(1);

    stop();
    await store.setDoc(store.doc('vendors/v3'), { businessName: 'Garden Court', category: 'Venue' });
    await settle();
    expect(paths.filter((path) => path === 'vendors')).toHaveLength(1);
  });
});

describe('vendorDetailsProvider and providerReviewsProvider', () => {
  it('follow the provider and its reviews without reading any user document', async () => {
    // The rating carries an address as its hoster's name and `users/h1` holds a different name.
    // The expected "User" shows that neither reaches the review.
    const { store, container, paths } = await setup({
      'vendors/v1': { businessName: 'Lens Story', userId: 'owner1' },
      'request_ratings/r1_h1': {
        vendorId: 'owner1',
        hosterId: 'h1',
        hosterName: 'h1@example.com',
        rating: 5,
        review: 'Great',
      },
      'users/h1': { name: 'Private Name', email: 'h1@example.com' },
    });
    const details = vendorDetailsProvider({ id: 'v1', role: 'vendor' });
    // Reviews are asked for by the owner's id, the `userId` of the vendor document, not by the
    // document id `v1`.
    const reviews = providerReviewsProvider('owner1');
    container.sub(details, () => {});
    container.sub(reviews, () => {});
    await settle();

    expect(valueOf(container.get(details))?.name).toBe('Lens Story');
    expect(valueOf(container.get(reviews))?.map((r) => [r.reviewerName, r.review])).toEqual([['User', 'Great']]);

    // Merging keeps `userId` in place while the name changes.
    await store.setDoc(store.doc('vendors/v1'), { businessName: 'Lens Story Studio' }, { merge: true });
    await settle();
    expect(valueOf(container.get(details))?.name).toBe('Lens Story Studio');
    // Checked last, so it covers the update as well as the first load.
    expect(paths.filter((path) => path.startsWith('users'))).toEqual([]);
  });
});

describe('hosterDisplayNameProvider', () => {
  it('gives "Event Hoster" while nobody is signed in', async () => {
    const { container } = await setup();
    container.sub(hosterDisplayNameProvider, () => {});
    await settle();

    expect(container.get(hosterDisplayNameProvider)).toEqual({ state: 'data', value: 'Event Hoster' });
  });

  it.each<[string, DocumentData | null, string]>([
    ['the name of the own user document', { name: ' Asha Verma ', email: 'asha@example.com' }, 'Asha Verma'],
    [
      '"Event Hoster" for a user document without a name, never the address',
      { email: 'asha@example.com' },
      'Event Hoster',
    ],
    ['"Event Hoster" without a user document', null, 'Event Hoster'],
  ])('gives %s, reading no other account', async (_label, userDoc, expected) => {
    // The other account's document is there to be left alone: the path check below allows one read
    // under `users/`, that of the signed-in uid.
    const { store, auth, container, paths } = await setup({ 'users/someone-else': { name: 'Other' } });
    const { user } = await auth.createUser('asha@example.com', 'secret-password-1');
    const uid = user!.uid;
    // A null row writes nothing, leaving the account signed in without a user document.
    if (userDoc !== null) await store.setDoc(store.doc(`users/${uid}`), userDoc);
    container.sub(hosterDisplayNameProvider, () => {});
    await settle();

    expect(container.get(hosterDisplayNameProvider)).toEqual({ state: 'data', value: expected });
    expect(paths.filter((path) => path.startsWith('users/'))).toEqual([`users/${uid}`]);
  });

  it('follows a change of the own name', async () => {
    const { store, auth, container } = await setup();
    const uid = (await auth.createUser('asha@example.com', 'secret-password-1')).user!.uid;
    await store.setDoc(store.doc(`users/${uid}`), { name: 'Asha' });
    container.sub(hosterDisplayNameProvider, () => {});
    // The first name has to arrive before the change; otherwise the final value could come from
    // the initial read alone.
    await settle();

    await store.setDoc(store.doc(`users/${uid}`), { name: 'Asha Verma' }, { merge: true });
    await settle();
    expect(container.get(hosterDisplayNameProvider)).toEqual({ state: 'data', value: 'Asha Verma' });
  });
});
