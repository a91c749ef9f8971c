import { useInfiniteQuery, type InfiniteData, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { INVALID_RESPONSE } from '@/core/network/ApiClient';
import type { ApiResponse } from '@/core/network/ApiResponse';
import { asText, type JsonValue } from '@/core/network/json';
import { queryClient } from '@/core/query/queryClient';

import { useShownAgain } from './useShownAgain';

/** One page as the backend answers it: its rows, and where the next page starts (none after the last). */
interface Page<T> {
  rows: T[];
  nextCursor: string | undefined;
}

export interface PagedList<T> {
  /** Every row of the pages loaded so far, in the backend's order, each once. */
  rows: T[] | undefined;
  /** When the rows shown were last answered (ms since the epoch); 0 before the first answer. */
  updatedAt: number;
  /** True while the first page loads with nothing to show yet, or on "Retry". */
  loading: boolean;
  /** The failure of the first page; what was shown stays in `rows`. */
  error: string | undefined;
  /** True while the next page loads (the spinner row). */
  loadingMore: boolean;
  /** The failure of the last next page (the retry row); the rows loaded stay. */
  moreError: string | undefined;
  /** Whether the backend has rows beyond the last page loaded. */
  hasMore: boolean;
  /** Asks for the next page, unless one is loading, failed (see `retryMore`) or there is none. */
  loadMore: () => void;
  /** Asks again for the next page that failed. */
  retryMore: () => void;
  /** Starts again from the first page with the spinner ("Retry"). */
  reload: () => Promise<void>;
  /** Starts again from the first page keeping what is shown (pull-to-refresh). */
  refresh: () => Promise<void>;
}

export interface PagedListSource<T, Body extends object> {
  /** The query key, under the endpoint's key so that what makes the endpoint old makes this old. */
  key: QueryKey;
  /** Asks for the page starting at `cursor` ("" for the first). */
  fetch: (cursor: string) => Promise<ApiResponse<Body>>;
  /** The rows of one page's body. */
  read: (body: Partial<Body>) => T[];
  /** The text shown when the backend gives none. */
  fallbackError: string;
  /** The identity of a row, so that a row met again on a later page is shown once. */
  idOf: (row: T) => string;
}

class PageFailure extends Error {}

/** Keeps only the first page: a restart asks the first page alone and the later ones as the user scrolls. */
function firstPageOnly<T>(data: InfiniteData<Page<T>, string> | undefined) {
  return data && { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}

/**
 * A list the backend answers page by page (`?cursor=`, `nextCursor`): the first page when the
 * screen appears, the next one when asked (the end of the list came near). Live news that makes
 * the endpoint old asks the pages shown again in order; pull-to-refresh and "Retry" start again
 * from the first page. A page that fails keeps every row already shown.
 */
export function usePagedList<T, Body extends object>(source: PagedListSource<T, Body>): PagedList<T> {
  const latest = useRef(source);
  useEffect(() => {
    latest.current = source;
  });
  const query = useInfiniteQuery<Page<T>, Error, InfiniteData<Page<T>, string>, QueryKey, string>(
    {
      queryKey: source.key,
      initialPageParam: '',
      getNextPageParam: (last) => last.nextCursor,
      queryFn: async ({ pageParam }) => {
        const { fetch, read, fallbackError } = latest.current;
        const response = await fetch(pageParam);
        if (!response.success) throw new PageFailure(response.message || fallbackError);
        const body: Partial<Body> = response.data ?? {};
        let rows: T[];
        try {
          rows = read(body);
        } catch {
          throw new PageFailure(INVALID_RESPONSE);
        }
        const next = asText((body as { nextCursor?: JsonValue }).nextCursor, '');
        return { rows, nextCursor: next === '' ? undefined : next };
      },
    },
    queryClient,
  );

  const [restarting, setRestarting] = useState<'reload' | 'refresh' | undefined>(undefined);
  const keyText = JSON.stringify(source.key);
  const { refetch, fetchNextPage, hasNextPage, isFetchingNextPage, isFetchNextPageError } = query;
  const restart = useCallback(
    async (kind: 'reload' | 'refresh') => {
      const key = JSON.parse(keyText) as QueryKey;
      setRestarting(kind);
      await queryClient.cancelQueries({ queryKey: key, exact: true });
      queryClient.setQueryData<InfiniteData<Page<T>, string>>(key, firstPageOnly);
      await refetch();
      setRestarting(undefined);
    },
    [keyText, refetch],
  );
  const reload = useCallback(() => restart('reload'), [restart]);
  const refresh = useCallback(() => restart('refresh'), [restart]);
  useShownAgain(() => {
    if (query.isStale) void refetch();
  });

  const busy = query.isFetching;
  const loadMore = useCallback(() => {
    if (hasNextPage && !busy && !isFetchNextPageError) void fetchNextPage();
  }, [hasNextPage, busy, isFetchNextPageError, fetchNextPage]);
  const retryMore = useCallback(() => {
    if (hasNextPage && !busy) void fetchNextPage();
  }, [hasNextPage, busy, fetchNextPage]);

  const pages = query.data?.pages;
  const { idOf } = source;
  const rows = useMemo(() => {
    if (pages === undefined) return undefined;
    const seen = new Set<string>();
    return pages.flatMap((page) =>
      page.rows.filter((row) => {
        const id = idOf(row);
        if (id === '') return true;
        if (seen.has(id)) return false;
        seen.add(id);
        return true;
      }),
    );
  }, [pages, idOf]);

  const failure = query.error instanceof PageFailure ? query.error.message : query.error && INVALID_RESPONSE;
  return {
    rows,
    updatedAt: query.dataUpdatedAt,
    loading: restarting === 'reload' || (restarting === undefined && rows === undefined && busy),
    error: isFetchNextPageError ? undefined : (failure ?? undefined),
    loadingMore: isFetchingNextPage,
    moreError: isFetchNextPageError ? (failure ?? INVALID_RESPONSE) : undefined,
    hasMore: hasNextPage,
    loadMore,
    retryMore,
    reload,
    refresh,
  };
}

/**
 * Asks for the next page while a screen has nothing of the pages loaded to show (every row left
 * out, or none under the chosen tab) and the backend has more, so that it says it is empty only
 * once the pages end. `nothingShown` is false while a load runs or after a failed one.
 */
export function useLoadOnWhileNothingShown(
  nothingShown: boolean,
  list: Pick<PagedList<unknown>, 'hasMore' | 'loadMore'>,
): void {
  const lookFurther = nothingShown && list.hasMore;
  const { loadMore } = list;
  // A page that brought nothing either ends the list or hands over a new `loadMore`: asked again.
  useEffect(() => {
    if (lookFurther) loadMore();
  }, [lookFurther, loadMore]);
}
