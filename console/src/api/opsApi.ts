import { HttpError } from 'react-admin';

import { session } from './session.ts';

/** The backend's API on the console's own origin (the dev server passes /api on). */
export const API_BASE = '/api/v1';

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  body?: unknown;
  query?: Record<string, string | number | undefined>;
  /** Send without the session's token (the sign-in itself). */
  anonymous?: boolean;
}

function urlOf(path: string, query: RequestOptions['query']): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== '') params.set(key, String(value));
  }
  const search = params.toString();
  return `${API_BASE}${path}${search ? `?${search}` : ''}`;
}

async function send(path: string, options: RequestOptions): Promise<Response> {
  const headers: Record<string, string> = {};
  const token = options.anonymous ? undefined : session.read()?.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(urlOf(path, options.query), {
      method: options.method ?? 'GET',
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      cache: 'no-store',
    });
  } catch {
    throw new HttpError('The TOLVI server could not be reached. Check the connection and try again.', 0);
  }
  if (!response.ok) throw await failureOf(response);
  return response;
}

/** The backend's failure envelope { success:false, errorCode, message } as react-admin's HttpError. */
async function failureOf(response: Response): Promise<HttpError> {
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = await response.json();
    if (typeof parsed === 'object' && parsed !== null) body = parsed as Record<string, unknown>;
  } catch {
    // Not JSON (a proxy's page): the status says enough.
  }
  const message =
    typeof body.message === 'string' && body.message !== ''
      ? body.message
      : `The server answered ${response.status}.`;
  return new HttpError(message, response.status, body);
}

/** The error code of a failed call, when the backend gave one. */
export function errorCodeOf(error: unknown): string | undefined {
  const body = (error as { body?: unknown } | null)?.body;
  const code = (body as { errorCode?: unknown } | undefined)?.errorCode;
  return typeof code === 'string' ? code : undefined;
}

export const opsApi = {
  /** A JSON call; answers the parsed body as a plain record. */
  async json(path: string, options: RequestOptions = {}): Promise<Record<string, unknown>> {
    const response = await send(path, options);
    const parsed: unknown = await response.json().catch(() => ({}));
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  },
  /** A binary answer (a document image), read with the token like every other call. */
  async blob(path: string): Promise<Blob> {
    return (await send(path, {})).blob();
  },
};
