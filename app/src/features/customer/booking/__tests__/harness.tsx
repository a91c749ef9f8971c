import { ApiClient } from '@/core/network/ApiClient';
import type { JsonObject } from '@/core/network/json';
import { answerQueues, type Scripted } from '@/testing/scriptedApi';

/**
 * Scripts the backend by path (a GET's path includes its query): each call takes the next answer
 * given for its path; the last one repeats. Every call is recorded.
 */
export function scriptBackend(answers: Record<string, Scripted | Scripted[]>) {
  const calls: { method: 'GET' | 'POST'; path: string; body?: JsonObject }[] = [];
  const { next } = answerQueues(answers);
  jest.spyOn(ApiClient.instance, 'get').mockImplementation(async (path) => {
    calls.push({ method: 'GET', path });
    return next(path);
  });
  jest.spyOn(ApiClient.instance, 'post').mockImplementation(async (path, body) => {
    calls.push({ method: 'POST', path, body });
    return next(path);
  });
  return {
    calls,
    postsTo: (path: string) => calls.filter((c) => c.method === 'POST' && c.path === path).map((c) => c.body!),
    getsOf: (prefix: string) => calls.filter((c) => c.method === 'GET' && c.path.startsWith(prefix)).map((c) => c.path),
  };
}

/**
 * The clock at `iso` (an instant), running on from there in step with the real one, so that
 * waits that read the clock still end.
 */
export function clockAt(iso: string) {
  const realNow = Date.now.bind(Date);
  const start = realNow();
  const at = Date.parse(iso);
  return jest.spyOn(Date, 'now').mockImplementation(() => at + (realNow() - start));
}
