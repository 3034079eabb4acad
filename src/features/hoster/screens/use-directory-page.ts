import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';

import type { VendorProfile } from '@/core/records/vendor-profile';
import { dataValue, type AsyncValue } from '@/state';

import type { DirectoryPage, DirectoryRequest } from '../data/directory-feed';
import type { HosterPlace } from '../data/nearness';
import { prepareListForSearch } from '../data/search-rules';
import { directoryFeedProvider, directoryPageProvider } from '../providers/hoster-providers';

export interface DirectoryPageView {
  readonly list: AsyncValue<readonly VendorProfile[]>;
  readonly more: boolean;
  readonly loadMore: () => void;
}

/**
 * A list of the directory for a screen: the providers loaded so far, whether there are more, and
 * the way to ask for the next page; its search index and order for the hoster's place are worked
 * out while it is shown. While a changed request loads (a search word typed), the last
 * list stays on screen instead of a spinner.
 */
export function useDirectoryPage(request: DirectoryRequest, place: HosterPlace): DirectoryPageView {
  const feed = useAtomValue(directoryFeedProvider(request));
  const page = useAtomValue(directoryPageProvider(request));
  const [last, setLast] = useState<DirectoryPage | null>(null);
  // Kept as the page arrives, during the render that shows it.
  if (page.state === 'data' && page.value !== last) setLast(page.value);
  const current = page.state === 'data' ? page.value : page.state === 'loading' ? last : null;
  // The list's search index is built while the hoster looks at it, not on the first keystroke.
  useEffect(() => {
    if (current === null) return;
    const timer = setTimeout(() => prepareListForSearch(current.profiles, place), 0);
    return () => clearTimeout(timer);
  }, [current, place]);
  const list = useMemo<AsyncValue<readonly VendorProfile[]>>(
    () => (current !== null ? dataValue(current.profiles) : page.state === 'error' ? page : { state: 'loading' }),
    [current, page],
  );
  return { list, more: current?.more ?? false, loadMore: () => feed.loadMore() };
}
