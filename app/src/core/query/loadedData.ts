import type { QueryKey } from '@tanstack/react-query';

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
  /** Takes an answer got before any screen asked for it, as of when it arrived (ms since the epoch). */
  keep(key: QueryKey, answer: unknown, at: number): void;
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

/**
 * Hands the cache an answer that start-up got (the session check's "/users/me"), now or once the
 * cache has loaded, so that the first screen reading it need not ask again.
 */
export function keepLoadedAnswer(key: QueryKey, answer: unknown): void {
  const at = Date.now();
  whenCacheLoaded((cache) => cache.keep(key, answer, at));
}
