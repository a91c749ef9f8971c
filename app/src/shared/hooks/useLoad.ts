import { useCallback, useEffect, useRef, useState } from 'react';

import { INVALID_RESPONSE } from '@/core/network/ApiClient';
import type { ApiResponse } from '@/core/network/ApiResponse';
import type { JsonObject } from '@/core/network/json';

/** What a screen's loader yields: the data to show, or the text of a failure. */
export type Loaded<T> =
  { readonly ok: true; readonly data: T } | { readonly ok: false; readonly message: string };

export const loaded = <T>(data: T): Loaded<T> => ({ ok: true, data });
export const loadFailed = (message: string): Loaded<never> => ({ ok: false, message });

/**
 * A backend answer as a load result: its body read by `read` when it succeeded, otherwise the
 * server's message or the screen's own fallback text.
 */
export function loadedFrom<T>(
  response: ApiResponse,
  read: (body: JsonObject) => T,
  fallback: string,
): Loaded<T> {
  if (!response.success) return loadFailed(response.message || fallback);
  return loaded(read(response.data ?? {}));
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
}

/**
 * Loads what a screen shows when it first appears and whenever asked again. An answer that
 * arrives after the screen closed is dropped, and of two loads running at once the newer one
 * wins: an older answer arriving last never overwrites it. The loader may change at every
 * drawing; each load calls the latest one.
 */
export function useLoad<T>(load: () => Promise<Loaded<T>>, options: LoadOptions = {}): LoadState<T> {
  const loadOnMount = options.loadOnMount ?? true;
  const [data, setDataState] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(loadOnMount);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef(0);
  const shown = useRef(true);
  const loader = useRef(load);
  const fallback = useRef(options.fallbackError);
  useEffect(() => {
    loader.current = load;
    fallback.current = options.fallbackError;
  });

  // Sets state only after the wait, so that the first load may start from an effect.
  const finish = useCallback(async () => {
    latest.current += 1;
    const ticket = latest.current;
    let outcome: Loaded<T>;
    try {
      outcome = await loader.current();
    } catch {
      outcome = loadFailed(fallback.current ?? INVALID_RESPONSE);
    }
    if (!shown.current || ticket !== latest.current) return;
    if (outcome.ok) {
      setDataState(outcome.data);
      setError(undefined);
    } else {
      setError(outcome.message);
    }
    setLoading(false);
    setRefreshing(false);
  }, []);

  useEffect(() => {
    shown.current = true;
    if (loadOnMount) void finish();
    return () => {
      shown.current = false;
    };
  }, [loadOnMount, finish]);

  const reload = useCallback(() => {
    setLoading(true);
    return finish();
  }, [finish]);
  const refresh = useCallback(() => {
    setRefreshing(true);
    return finish();
  }, [finish]);
  const setData = useCallback(
    (update: (current: T | undefined) => T | undefined) => setDataState(update),
    [],
  );
  return { data, loading, refreshing, error, reload, refresh, setData };
}
