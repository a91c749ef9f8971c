import type { QueryKey } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useLoad, type Loaded, type LoadState } from './useLoad';

/**
 * A load that is given what the last good load gave (`initial` before any), so that a request
 * failing within it can keep the figures already shown instead of blanking them.
 */
export function useLoadFromLast<T>(
  key: QueryKey,
  load: (last: T) => Promise<Loaded<T>>,
  initial: T,
): LoadState<T> {
  const last = useRef(initial);
  const state = useLoad(key, () => load(last.current));
  const { data } = state;
  useEffect(() => {
    if (data !== undefined) last.current = data;
  }, [data]);
  return state;
}
