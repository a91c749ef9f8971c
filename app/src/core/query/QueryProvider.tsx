import { useEffect, type ReactNode } from 'react';

import { whenCacheLoaded } from './loadedData';

/**
 * Keeps the cache of backend answers up to date for everything below it (announced changes
 * mark the answers they concern as old, and those that a screen shows are asked again at once),
 * from the moment the cache's module has loaded with the first screen that loads data.
 */
export function QueryProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    let stop: (() => void) | undefined;
    const stopWaiting = whenCacheLoaded((cache) => (stop = cache.follow()));
    return () => {
      stopWaiting();
      stop?.();
    };
  }, []);
  return children;
}
