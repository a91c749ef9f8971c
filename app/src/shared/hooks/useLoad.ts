import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { INVALID_RESPONSE } from '@/core/network/ApiClient';
import type { ApiResponse } from '@/core/network/ApiResponse';
import type { JsonObject } from '@/core/network/json';
import { queryClient } from '@/core/query/queryClient';

import { useShownAgain } from './useShownAgain';

/** What a screen's loader yields: the data to show, or the text of a failure. */
export type Loaded<T> =
  { readonly ok: true; readonly data: T } | { readonly ok: false; readonly message: string };

export const loaded = <T>(data: T): Loaded<T> => ({ ok: true, data });
export const loadFailed = (message: string): Loaded<never> => ({ ok: false, message });

/**
 * A backend answer as a load result: its body read by `read` when it succeeded, otherwise the
 * server's message or the screen's own fallback text. A body that did not arrive is read as an
 * empty object: every member of an endpoint's unchecked answer may be missing.
 */
export function loadedFrom<T, Body extends object = JsonObject>(
  response: ApiResponse<Body>,
  read: (body: Body) => T,
  fallback: string,
): Loaded<T> {
  if (!response.success) return loadFailed(response.message || fallback);
  return loaded(read(response.data ?? ({} as Body)));
}

export interface LoadState<T> {
  /** The last data loaded; kept while a refresh or a failed reload runs. */
  data: T | undefined;
  /** True while a load that shows the spinner runs (the first one and `reload`). */
  loading: boolean;
  /** True while a `refresh` runs (pull-to-refresh, silent timers): what is shown stays. */
  refreshing: boolean;
  /** The text of the last load's failure; cleared when a load succeeds. */
  error: string | undefined;
  /** Loads again with the spinner (a "Retry" button). */
  reload: () => Promise<void>;
  /** Loads again keeping what is shown. */
  refresh: () => Promise<void>;
  /** Changes the data shown after an action, without a request. */
  setData: (update: (current: T | undefined) => T | undefined) => void;
}

export interface LoadOptions {
  /** False: wait for `reload`/`refresh` instead of loading when first shown. Default true. */
  loadOnMount?: boolean;
  /**
   * The failure text when the loader itself throws (a reader meeting an answer it cannot
   * read); "Invalid response from server." unless given.
   */
  fallbackError?: string;
  /**
   * False: coming back to the screen keeps what it shows (a loader that also sets the screen's
   * own choices, which a new answer would undo). Default true.
   */
  whenShownAgain?: boolean;
}

/**
 * What the cache holds under a screen's key: the last good data, and the failure of the last
 * load if it failed. A failure is a value, so that it never throws away what was shown.
 */
interface Held<T> {
  value: T | undefined;
  error: string | undefined;
}

/**
 * Loads what a screen shows under `key` (from `queryKeys`) when it first appears, whenever it
 * is shown again, when live news or an action marks the answer old, and whenever asked. Screens
 * showing the same key share one answer and one request. Of two loads running at once the
 * newer one wins: an older answer arriving last never overwrites it. An answer that arrives
 * after the screen closed only fills the cache. The loader may change at every drawing; each
 * load calls the latest one. One key is loaded by one loader, whichever screen asks.
 */
export function useLoad<T>(
  key: QueryKey,
  load: () => Promise<Loaded<T>>,
  options: LoadOptions = {},
): LoadState<T> {
  const loadOnMount = options.loadOnMount ?? true;
  const loader = useRef(load);
  const fallback = useRef(options.fallbackError);
  useEffect(() => {
    loader.current = load;
    fallback.current = options.fallbackError;
  });
  // Asked once by `reload`/`refresh`, a screen that waited keeps its answer up to date too.
  const [asked, setAsked] = useState(false);
  const query = useQuery<Held<T>>(
    {
      queryKey: key,
      enabled: loadOnMount || asked,
      queryFn: async () => {
        let outcome: Loaded<T>;
        try {
          outcome = await loader.current();
        } catch {
          outcome = loadFailed(fallback.current ?? INVALID_RESPONSE);
        }
        if (outcome.ok) return { value: outcome.data, error: undefined };
        return { value: queryClient.getQueryData<Held<T>>(key)?.value, error: outcome.message };
      },
    },
    queryClient,
  );

  // Opened on an answer already known to be old (an action changed it): wait for a fresh one.
  const [openedAt] = useState(() => Date.now());
  const [openedOnOld] = useState(() => queryClient.getQueryState(key)?.isInvalidated === true);

  const [manual, setManual] = useState<'reload' | 'refresh' | undefined>(undefined);
  const latest = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { refetch } = query;
  const keyText = JSON.stringify(key);
  const loadAgain = useCallback(
    async (kind: 'reload' | 'refresh') => {
      latest.current += 1;
      const ticket = latest.current;
      setAsked(true);
      setManual(kind);
      // A load already under way may answer from before what made the screen ask again.
      await queryClient.cancelQueries({ queryKey: JSON.parse(keyText) as QueryKey, exact: true });
      await refetch();
      if (shown.current && ticket === latest.current) setManual(undefined);
    },
    [keyText, refetch],
  );
  const reload = useCallback(() => loadAgain('reload'), [loadAgain]);
  const refresh = useCallback(() => loadAgain('refresh'), [loadAgain]);
  const setData = useCallback(
    (update: (current: T | undefined) => T | undefined) =>
      queryClient.setQueryData<Held<T>>(JSON.parse(keyText) as QueryKey, (held) => ({
        value: update(held?.value),
        error: held?.error,
      })),
    [keyText],
  );
  const whenShownAgain = options.whenShownAgain ?? true;
  useShownAgain(() => {
    if (whenShownAgain && query.isStale) void refetch();
  });

  const held = openedOnOld && query.dataUpdatedAt < openedAt ? undefined : query.data;
  return {
    data: held?.value,
    loading: manual === 'reload' || (manual === undefined && held === undefined && query.isFetching),
    refreshing: manual === 'refresh',
    error: held?.error,
    reload,
    refresh,
    setData,
  };
}
