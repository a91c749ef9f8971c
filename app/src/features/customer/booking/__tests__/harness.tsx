import { ApiClient } from '@/core/network/ApiClient';
import type { JsonObject } from '@/core/network/json';
import { answerQueues, type Scripted } from '@/testing/scriptedApi';
import { answer } from '@/testing/screens';

/**
 * Scripts the backend by path (a GET's path includes its query): each call takes the next answer
 * given for its path; the last one repeats. Busy slots of a day no answer was scripted for are
 * none (the composer asks for the first day's as it opens). Every call is recorded.
 */
export function scriptBackend(answers: Record<string, Scripted | Scripted[]>) {
  const calls: { method: 'GET' | 'POST'; path: string; body?: JsonObject }[] = [];
  const { next } = answerQueues(answers);
  jest.spyOn(ApiClient.instance, 'get').mockImplementation(async (path) => {
    calls.push({ method: 'GET', path });
    try {
      return await next(path);
    } catch (error) {
      if (path.startsWith('/bookings/staff-availability')) return answer({ success: true, busySlots: [] });
      throw error;
    }
  });
  jest.spyOn(ApiClient.instance, 'post').mockImplementation(async (path, body) => {
    calls.push({ method: 'POST', path, body });
    return next(path);
  });
  return {
    calls,
    postsTo: (path: string) =>
      calls.filter((c) => c.method === 'POST' && c.path === path).map((c) => c.body!),
    getsOf: (prefix: string) =>
      calls.filter((c) => c.method === 'GET' && c.path.startsWith(prefix)).map((c) => c.path),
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
