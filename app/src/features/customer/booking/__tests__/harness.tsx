import type { JsonObject } from '@/core/network/json';
import { ADDRESS_BOOK_PATH } from '@/shared/models/serviceAddress';
import { apiRequests, pathWithQuery } from '@/testing/apiRequests';
import { answerQueues, type Scripted } from '@/testing/scriptedApi';
import { answer } from '@/testing/screens';

/** The customer's one saved address unless a test scripts the address book. */
export const SAVED_HOME: JsonObject = {
  _id: 'a1',
  id: 'a1',
  label: 'Home',
  flat: 'Flat 4B, Lotus Towers',
  street: 'MG Road, Camp',
  landmark: 'Opposite City Mall',
  city: 'Pune',
  pin: '411001',
  line: 'Flat 4B, Lotus Towers, MG Road, Camp, Pune 411001',
};

/**
 * Scripts the backend by path (a GET's path includes its query): each call takes the next answer
 * given for its path; the last one repeats. Busy slots of a day no answer was scripted for are
 * none (the composer asks for the first day's as it opens), and the address book holds
 * SAVED_HOME. Every call is recorded.
 */
export function scriptBackend(answers: Record<string, Scripted | Scripted[]>) {
  const calls: { method: 'GET' | 'POST'; path: string; body?: JsonObject }[] = [];
  const { next } = answerQueues(answers);
  apiRequests().get.mockImplementation(async (bare, query) => {
    const path = pathWithQuery(bare, query);
    calls.push({ method: 'GET', path });
    try {
      return await next(path);
    } catch (error) {
      if (path.startsWith('/bookings/staff-availability')) return answer({ success: true, busySlots: [] });
      if (path === ADDRESS_BOOK_PATH) return answer({ success: true, addresses: [SAVED_HOME] });
      throw error;
    }
  });
  apiRequests().post.mockImplementation(async (path, body) => {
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
