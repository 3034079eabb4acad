import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';

import type { VendorProfile } from '@/core/records/vendor-profile';
import { dataValue, type AsyncValue } from '@/state';

import { directoryRequestKey, type DirectoryPage, type DirectoryRequest } from '../data/directory-feed';
import type { HosterPlace } from '../data/nearness';
import { prepareListForSearch } from '../data/search-rules';
import { directoryFeedProvider, directoryPageProvider } from '../providers/hoster-providers';

export interface DirectoryPageView {
  readonly list: AsyncValue<readonly VendorProfile[]>;
  readonly more: boolean;
  readonly loadMore: () => void;
  /**
   * Which request the providers shown answer (its key), null while none is shown: it changes when
   * the page of a new request arrives, not while that page loads, nor at a live change or a further
   * page of the same request.
   */
  readonly shownFor: string | null;
  /** Whether the providers shown answer the request as it is now (not the last one's, kept while it loads). */
  readonly answersRequest: boolean;
}

/**
 * A list of the directory for a screen: the providers loaded so far, whether there are more, and
 * the way to ask for the next page; its search index and order for the hoster's place are worked
 * out while it is shown. While a changed request loads (a search word typed), the last
 * list stays on screen instead of a spinner.
 */
export function useDirectoryPage(request: DirectoryRequest, place: HosterPlace): DirectoryPageView {
  const key = directoryRequestKey(request);
  const feed = useAtomValue(directoryFeedProvider(request));
  const page = useAtomValue(directoryPageProvider(request));
  const [last, setLast] = useState<{ readonly key: string; readonly page: DirectoryPage } | null>(null);
  // Kept as the page arrives, during the render that shows it.
  if (page.state === 'data' && (page.value !== last?.page || key !== last.key)) setLast({ key, page: page.value });
  const shown = page.state === 'data' ? { key, page: page.value } : page.state === 'loading' ? last : null;
  const current = shown?.page ?? null;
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
  return {
    list,
    more: current?.more ?? false,
    loadMore: () => feed.loadMore(),
    shownFor: shown?.key ?? null,
    answersRequest: page.state === 'data',
  };
}
