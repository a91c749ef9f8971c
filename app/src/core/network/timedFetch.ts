import { withTimeLimit } from '@/core/platform/timeLimit';

/** An answer read to its end: the status and the body as text. */
export interface TimedAnswer {
  status: number;
  text: string;
}

/** The slice of `fetch` a plain GET needs. */
export type PlainFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface TimedGetOptions {
  /** Exactly the headers to send. */
  headers: Record<string, string>;
  /** The whole exchange, body included, is given up after this time. */
  timeoutMs: number;
  /** The global `fetch` by default, looked up at each call. */
  fetch?: PlainFetch;
}

/**
 * One GET to a service outside the backend (no token, no JSON envelope). Rejects on a network
 * failure and when the answer is not complete within the limit; a given-up request is aborted so
 * that its connection is freed.
 */
export async function timedGet(url: string, options: TimedGetOptions): Promise<TimedAnswer> {
  const fetchImpl = options.fetch ?? ((target, init) => globalThis.fetch(target, init));
  const abort = new AbortController();
  const exchange = (async () => {
    const response = await fetchImpl(url, { method: 'GET', headers: options.headers, signal: abort.signal });
    return { status: response.status, text: await response.text() };
  })();
  try {
    return await withTimeLimit(exchange, options.timeoutMs, 'The request');
  } catch (error) {
    abort.abort();
    // The aborted exchange rejects too; nobody waits for it any more.
    exchange.catch(() => undefined);
    throw error;
  }
}
