/**
 * The start-up side of the cache of backend answers. The cache itself (core/query/queryClient)
 * comes with the screens that load data, so on the web it stays out of the start-up bundle;
 * it makes itself known here when its module loads.
 */
export interface AnswerCache {
  /** Forgets every answer. */
  clear(): void;
  /** Keeps the answers up to date while the app is shown; returns the way to stop. */
  follow(): () => void;
}

let loadedCache: AnswerCache | undefined;
const waiting = new Set<(cache: AnswerCache) => void>();

/** Called once by the cache's module as it loads. */
export function announceCache(cache: AnswerCache): void {
  loadedCache = cache;
  for (const take of [...waiting]) take(cache);
  waiting.clear();
}

/** Calls `take` with the cache, now or once it has loaded; returns the way to stop waiting. */
export function whenCacheLoaded(take: (cache: AnswerCache) => void): () => void {
  if (loadedCache !== undefined) {
    take(loadedCache);
    return () => undefined;
  }
  waiting.add(take);
  return () => waiting.delete(take);
}

/** Forgets every answer, so that the next session never sees the last one's data. */
export function forgetLoadedData(): void {
  loadedCache?.clear();
}
