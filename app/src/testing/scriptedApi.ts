/**
 * A backend scripted by method and path for screen tests: each call takes the next answer given
 * for it (the last one repeats), and every call is recorded in order with its body.
 */
import { act, screen } from '@testing-library/react-native';

import type { ApiResponse } from '@/core/network/ApiResponse';
import type { JsonObject } from '@/core/network/json';
import { dayTextOf } from '@/features/staff/home/todayActivity';

import { apiRequests, pathWithQuery } from './apiRequests';
import { answer } from './screens';
import { todayCounts } from './staffDayCounts';

export type Scripted = ApiResponse | (() => ApiResponse | Promise<ApiResponse>);

export interface RecordedCall {
  method: 'GET' | 'PUT' | 'POST' | 'MULTIPART';
  path: string;
  /** The query of a GET that carried one, e.g. `{ cursor: '' }`. */
  query?: Readonly<Record<string, string>>;
  body?: JsonObject;
  files?: { field: string; path: string }[];
}

/**
 * Answers by key: `next` takes the next one given for its key (the last one repeats) and throws
 * for a key without answers; `peek` gives that answer without taking it (undefined for a key
 * without answers); `has` tells whether a key has answers; `set` replaces a key's answers from now on.
 */
export function answerQueues(answers: Record<string, Scripted | Scripted[]>) {
  const queues = new Map<string, Scripted[]>();
  const set = (key: string, list: Scripted | Scripted[]) =>
    queues.set(key, Array.isArray(list) ? [...list] : [list]);
  Object.entries(answers).forEach(([key, list]) => set(key, list));
  const next = async (key: string): Promise<ApiResponse> => {
    const queue = queues.get(key);
    if (!queue || queue.length === 0) throw new Error(`No answer scripted for ${key}`);
    const item = queue.length > 1 ? queue.shift()! : queue[0];
    return typeof item === 'function' ? item() : item;
  };
  const peek = async (key: string): Promise<ApiResponse | undefined> => {
    const item = queues.get(key)?.[0];
    return typeof item === 'function' ? item() : item;
  };
  const has = (key: string) => (queues.get(key)?.length ?? 0) > 0;
  return { next, peek, has, set };
}

const DAY_COUNTS_PATH = '/bookings/staff/counts';

/**
 * A professional's counts of a day as the backend answers them, from the bookings list the
 * script answers now: a refused list refuses the counts too, as a backend that is down would.
 */
async function countsOfListed(
  day: string | undefined,
  listed: ApiResponse | undefined,
): Promise<ApiResponse> {
  if (listed === undefined)
    throw new Error(`No answer scripted for GET ${DAY_COUNTS_PATH} or GET /bookings/staff`);
  if (!listed.success) return listed;
  const [year, month, date] = (day ?? '').split('-').map(Number);
  const asked = day === undefined ? new Date() : new Date(year, month - 1, date);
  const bookings = Array.isArray(listed.data?.bookings) ? listed.data.bookings : [];
  return answer({ success: true, date: dayTextOf(asked), ...todayCounts(bookings, asked) });
}

/**
 * Answers are keyed "GET /path", "PUT /path", "POST /path", "MULTIPART /path". A GET with a query
 * takes the answers keyed with it ("GET /path?cursor=c2") when some are given, else the path's.
 */
export function scriptApi(answers: Record<string, Scripted | Scripted[]>) {
  const calls: RecordedCall[] = [];
  const { next, peek, has, set } = answerQueues(answers);
  const requests = apiRequests();
  requests.get.mockImplementation(async (path, given) => {
    const query = given ?? {};
    const keyed = `GET ${path}?${new URLSearchParams(query).toString()}`;
    const key = Object.keys(query).length > 0 && has(keyed) ? keyed : `GET ${path}`;
    calls.push({ method: 'GET', path, ...(given !== undefined ? { query } : {}) });
    // The home's counts, unless scripted, follow the bookings scripted for the list.
    if (path === DAY_COUNTS_PATH && !has(key)) {
      return countsOfListed(query.date, await peek('GET /bookings/staff'));
    }
    return next(key);
  });
  requests.put.mockImplementation(async (path, body) => {
    calls.push({ method: 'PUT', path, ...(body !== undefined ? { body } : {}) });
    return next(`PUT ${path}`);
  });
  requests.post.mockImplementation(async (path, body) => {
    calls.push({ method: 'POST', path, body });
    return next(`POST ${path}`);
  });
  requests.multipart.mockImplementation(async (method, path, _fields, files) => {
    calls.push({ method: 'MULTIPART', path, files: files.map((f) => ({ field: f.field, path: f.path })) });
    return next(`MULTIPART ${path}`);
  });
  /** Calls to a path; a path given with its query matches the calls that carried that query. */
  const callsTo = (method: RecordedCall['method'], path: string) =>
    calls.filter(
      (c) => c.method === method && (path.includes('?') ? pathWithQuery(c.path, c.query) : c.path) === path,
    );
  return {
    calls,
    /** Replaces the answers for one key from now on. */
    answer: set,
    callsTo,
  };
}

/** Pulls down the scroll view with this test id, as a user refreshes a list. */
export async function pullToRefresh(testID: string): Promise<void> {
  const scroll = screen.getByTestId(testID);
  const control = scroll.props.refreshControl as { props: { onRefresh: () => void } } | undefined;
  if (control === undefined) throw new Error(`${testID} has no refresh control`);
  await act(async () => control.props.onRefresh());
}
