import type { AnswerOf, EndpointArgs, EndpointKey, Unchecked } from '@tolvi/contract';
import { endpointParts } from '@tolvi/contract/rules';
import { HttpError } from 'react-admin';

import { session } from './session.ts';

/** The backend's API on the console's own origin (the dev server passes /api on). */
export const API_BASE = '/api/v1';

/** The console's endpoints: those under /ops. */
export type OpsEndpointKey = Extract<EndpointKey, `${string} /ops/${string}`>;

/** What a call carries: the endpoint's path parameters, query and body, as the contract types them. */
export type OpsCallArgs<K extends OpsEndpointKey> = EndpointArgs<K> & {
  /** Send without the session's token (the sign-in itself). */
  anonymous?: boolean;
};
type ArgsList<K extends OpsEndpointKey> =
  Record<never, never> extends OpsCallArgs<K> ? [args?: OpsCallArgs<K>] : [args: OpsCallArgs<K>];

interface RequestOptions {
  method: string;
  body?: unknown;
  query?: Readonly<Record<string, string | undefined>>;
  anonymous?: boolean;
}

/** The path of an endpoint with its parameters filled in, each one segment however it reads. */
function pathOf(template: string, params: Readonly<Record<string, string>> | undefined): string {
  return template.replace(/:([A-Za-z]+)/g, (_, name: string) => encodeURIComponent(params?.[name] ?? ''));
}

function requestOf<K extends OpsEndpointKey>(endpoint: K, args: OpsCallArgs<K> | undefined) {
  const { method, path } = endpointParts(endpoint);
  const given = (args ?? {}) as {
    params?: Readonly<Record<string, string>>;
    query?: Readonly<Record<string, string | undefined>>;
    body?: unknown;
    anonymous?: boolean;
  };
  return {
    path: pathOf(path, given.params),
    options: { method, body: given.body, query: given.query, anonymous: given.anonymous },
  };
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
      method: options.method,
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
  /**
   * Calls an endpoint of the contract by its key, e.g.
   * `call('POST /ops/kyc/:staffId/reject', { params: { staffId }, body: { reason } })`. Answers the
   * parsed body, its members named by the endpoint's answer and read through the readers.
   */
  async call<K extends OpsEndpointKey>(endpoint: K, ...[args]: ArgsList<K>): Promise<Unchecked<AnswerOf<K>>> {
    const { path, options } = requestOf(endpoint, args);
    const response = await send(path, options);
    const parsed: unknown = await response.json().catch(() => ({}));
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as Unchecked<AnswerOf<K>>)
      : ({} as Unchecked<AnswerOf<K>>);
  },
  /** A binary answer (a document image), read with the token like every other call. */
  async blob<K extends OpsEndpointKey>(endpoint: K, ...[args]: ArgsList<K>): Promise<Blob> {
    const { path, options } = requestOf(endpoint, args);
    return (await send(path, options)).blob();
  },
};
