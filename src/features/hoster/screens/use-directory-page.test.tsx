/*
 * Checks how the directory page hook labels its results as the request changes and as a record is
 * edited. One mounted hook is taken through a first load, a second search and a live edit, in that
 * order, each step relying on the state the one before left behind.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { createScreenHarness, type ScreenHarness } from '@/testing/screen-harness';

import { directoryRequestKey, type DirectoryRequest } from '../data/directory-feed';
import { NO_PLACE } from '../data/nearness';
import { ProviderRoleFilter } from '../data/vendor-filter';
import { seed, vendorDoc } from '../testing/directory-fixtures';
import { useDirectoryPage } from './use-directory-page';

/**
 * Requests from this helper differ only in their words, so a changed key can come from nothing
 * else.
 */
const search = (...words: string[]): DirectoryRequest => ({
  role: ProviderRoleFilter.all,
  category: null,
  district: '',
  districtOnly: false,
  words,
});

let harness: ScreenHarness;

beforeEach(async () => {
  harness = createScreenHarness();
  // Each search should find one vendor: 'mehndi' is in the first one's name, 'photographer' in the
  // second one's category.
  await seed(harness.store, {
    'vendors/v1': vendorDoc({ businessName: 'Rang Mehndi', category: 'Mehendi', rating: 4.5 }),
    'vendors/v2': vendorDoc({ businessName: 'Lens Story', category: 'Photographer', rating: 4 }),
  });
});

function renderPage(initial: DirectoryRequest) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={harness.container}>{children}</Provider>;
  // The request is a prop so that a rerender changes it on the same hook instance; a new mount
  // would lose the remembered last page.
  return renderHook(({ request }: { request: DirectoryRequest }) => useDirectoryPage(request, NO_PLACE), {
    wrapper,
    initialProps: { request: initial },
  });
}

/**
 * Gives the state's name when there is no data, so a failed expectation shows 'loading' or 'error'
 * instead of a bare mismatch.
 */
const names = (view: ReturnType<typeof useDirectoryPage>) =>
  view.list.state === 'data' ? view.list.value.map((profile) => profile.name) : view.list.state;

describe('useDirectoryPage', () => {
  it('says which request the providers shown answer: the last one while a new one loads, the same through a live edit', async () => {
    const { result, rerender } = renderPage(search('mehndi'));
    expect(result.current).toMatchObject({ list: { state: 'loading' }, shownFor: null, answersRequest: false });
    await waitFor(() => expect(names(result.current)).toEqual(['Rang Mehndi']));
    // The expected key is built from a new but equal request, so the comparison rests on content
    // and not on object identity.
    expect(result.current).toMatchObject({ shownFor: directoryRequestKey(search('mehndi')), answersRequest: true });

    // A new search: the last results stay on screen, and say so, until its own arrive.
    rerender({ request: search('photographer') });
    // Checked without waiting, straight after the rerender, to catch the moment when the new page
    // is still loading.
    expect(names(result.current)).toEqual(['Rang Mehndi']);
    expect(result.current).toMatchObject({ shownFor: directoryRequestKey(search('mehndi')), answersRequest: false });
    await waitFor(() => expect(names(result.current)).toEqual(['Lens Story']));
    const shownFor = directoryRequestKey(search('photographer'));
    expect(result.current).toMatchObject({ shownFor, answersRequest: true });

    // A provider's edit is the same list.
    await act(() => harness.store.updateDoc(harness.store.doc('vendors/v2'), { description: 'Candid weddings' }));
    // While the list has no data the expression is false, which fails the match and makes waitFor
    // try again.
    await waitFor(() =>
      expect(result.current.list.state === 'data' && result.current.list.value[0]?.description).toBe('Candid weddings'),
    );
    // The key is derived from the request alone, so the edited description must leave it
    // unchanged.
    expect(result.current).toMatchObject({ shownFor, answersRequest: true });
  });
});
