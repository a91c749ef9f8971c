import { useRef } from 'react';

import { useLoad, type Loaded, type LoadState } from './useLoad';

/**
 * A load that is given what the last good load gave (`initial` before any), so that a request
 * failing within it can keep the figures already shown instead of blanking them.
 */
export function useLoadFromLast<T>(load: (last: T) => Promise<Loaded<T>>, initial: T): LoadState<T> {
  const last = useRef(initial);
  return useLoad(async () => {
    const outcome = await load(last.current);
    if (outcome.ok) last.current = outcome.data;
    return outcome;
  });
}
