import type {
  AnswerOf,
  BodyOf,
  EndpointKey,
  ErrorEnvelope,
  Endpoints,
  HttpMethod,
  JsonEndpointKey,
  ParamsOf,
  QueryOf,
  Unchecked,
  UploadEndpointKey,
} from '@tolvi/contract';
import { endpointParts } from '@tolvi/contract/rules';

import { ApiTimeLimits, BuildSettings } from '@/core/config/buildSettings';
import { fillTemplate, withQuery } from '@/core/paths/template';
import { platform, type FormDataFilePart } from '@/core/platform';
import { AuthStorage } from '@/core/storage/AuthStorage';

import type { ApiResponse } from './ApiResponse';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import type { MultipartFileField } from './MultipartFileField';

export const NO_INTERNET_ON_LOAD = 'No internet connection. Check your network.';
export const NO_INTERNET = 'No internet connection.';
export const INVALID_RESPONSE = 'Invalid response from server.';

type HeaderMap = Record<string, string>;
type RequestBody = string | FormData;
/** How a call ended before its body was read: whether it may be sent again. */
type Attempt = { response: ApiResponse; tryAgain: boolean };

/** The slice of `fetch` the client needs; the global one on device, on the web and in Node. */
export type FetchFunction = (
  url: string,
  init: { method: string; headers: HeaderMap; body?: RequestBody; signal?: AbortSignal },
) => Promise<{ status?: number; text(): Promise<string> }>;

export interface ApiClientOptions {
  /** The backend's base address; request paths are appended to it as text. */
  baseUrl: string;
  /** Defaults to the global `fetch`, looked up at each request. */
  fetch?: FetchFunction;
  /** How long a JSON call waits for its whole answer; the build setting unless given. */
  timeoutMs?: number;
  /** The same for multipart uploads. */
  uploadTimeoutMs?: number;
  /** The pause before a change is sent again after the backend could not take it (default 1 s). */
  retryPauseMs?: number;
}

/**
 * Answers of a balancer or a backend that could not take the request at all (no backend
 * behind it, one shutting down, its database away): a change is worth sending once more.
 */
const TRY_AGAIN_STATUSES = new Set([502, 503, 504]);

/** One key per user action, the same on its retry; the backend then does the action at most once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

function newIdempotencyKey(): string {
  const random = () => Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

/** An empty JSON body, which an endpoint that takes none may still be sent (some screens send "{}"). */
type EmptyBody = Readonly<Record<string, never>>;

/** One part of a call: absent when the endpoint has none, optional when every member of it is. */
type Given<Name extends string, T> = [T] extends [undefined]
  ? { readonly [P in Name]?: undefined }
  : Record<never, never> extends T
    ? { readonly [P in Name]?: T }
    : { readonly [P in Name]: T };

const resent = Symbol('resent');

/** The members of a body sent back from a record: named by the contract, each value as it was read. */
export type ResentMembers<T> = { readonly [M in keyof T]: T[M] | JsonValue };

/**
 * A body that sends members of a record the backend gave back as the record holds them, unchecked
 * (the backend checks them as it checks any body). Built only by `resentBody`, so that a body of
 * unread values is always a choice the caller wrote down.
 */
export interface ResentBody<T> {
  readonly [resent]: ResentMembers<T>;
}

export function resentBody<T>(members: ResentMembers<T>): ResentBody<T> {
  return { [resent]: members };
}

function isResent(body: object): body is ResentBody<JsonObject> {
  return resent in body;
}

/** A call as it goes over the wire. */
export interface WireRequest {
  method: HttpMethod;
  /** The template filled in, without the query. */
  path: string;
  /** The query members given, in their order. */
  query: [string, string][];
  /** A POST always carries one ("{}" when the endpoint takes none). */
  body: JsonObject | undefined;
  auth: boolean;
}

/** How `call` sends an endpoint's call. */
export function wireRequestOf(endpoint: JsonEndpointKey, args: object | undefined): WireRequest {
  const { method, path: template } = endpointParts(endpoint);
  // The arguments were checked against the endpoint by `call`'s signature.
  const given: {
    params?: Readonly<Record<string, string>>;
    query?: Readonly<Record<string, string | undefined>>;
    body?: JsonObject | ResentBody<JsonObject>;
    auth?: boolean;
  } = args ?? {};
  const body = given.body !== undefined && isResent(given.body) ? given.body[resent] : given.body;
  return {
    method,
    path: fillTemplate(template, given.params),
    query: Object.entries(given.query ?? {}).filter(
      (pair): pair is [string, string] => pair[1] !== undefined,
    ),
    body: method === 'POST' ? (body ?? {}) : body,
    auth: given.auth ?? true,
  };
}

/** What a call of an endpoint carries, as the contract types it. */
export type CallArgs<K extends EndpointKey> = Given<'params', ParamsOf<K>> &
  Given<'query', QueryOf<K>> &
  (BodyOf<K> extends undefined
    ? { readonly body?: EmptyBody }
    : { readonly body: BodyOf<K> | ResentBody<BodyOf<K>> }) & {
    /** False for the account calls made before a session exists. */
    readonly auth?: boolean;
  };

/** The arguments may be left out when the endpoint needs none. */
type CallArgsList<K extends EndpointKey> =
  Record<never, never> extends CallArgs<K> ? [args?: CallArgs<K>] : [args: CallArgs<K>];

/**
 * The answer of an endpoint as it arrives: its members named by the contract, not yet checked. A
 * refused call's body is the backend's error envelope, so its error code may be read as well.
 */
export type EndpointResponse<K extends EndpointKey> = ApiResponse<
  Unchecked<AnswerOf<K>> & Unchecked<ErrorEnvelope>
>;

/** A file of an upload, under one of the endpoint's file fields. */
export interface UploadFile<K extends UploadEndpointKey> extends MultipartFileField {
  readonly field: Endpoints[K]['files'][number];
}

interface PreparedRequest {
  method: string;
  url: string;
  headers: HeaderMap;
  body?: RequestBody;
}

/**
 * The one gateway to the backend. Every operation completes with an `ApiResponse`; no failure of
 * the network layer reaches a caller as an exception. The client keeps no state of its own: the
 * token is read from the session store at every request.
 */
export class ApiClient {
  private static shared: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient({ baseUrl: BuildSettings.apiBaseUrl });
    return ApiClient.shared;
  }

  readonly baseUrl: string;
  private readonly fetchImpl: FetchFunction | undefined;
  private readonly timeoutMs: number;
  private readonly uploadTimeoutMs: number;
  private readonly retryPauseMs: number;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.fetchImpl = options.fetch;
    this.timeoutMs = options.timeoutMs ?? ApiTimeLimits.jsonMs;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? ApiTimeLimits.uploadMs;
    this.retryPauseMs = options.retryPauseMs ?? 1000;
  }

  /**
   * Calls an endpoint of the contract by its key, e.g.
   * `call('PUT /bookings/:bookingId/start', { params: { bookingId }, body: { startCode } })`.
   * Reading calls (GET) are sent once; changes carry an Idempotency-Key and are sent once more
   * when the backend could not take them. A POST always carries a JSON body ("{}" when the
   * endpoint takes none).
   */
  call<K extends JsonEndpointKey>(endpoint: K, ...[args]: CallArgsList<K>): Promise<EndpointResponse<K>> {
    const { method, path, query, body, auth } = wireRequestOf(endpoint, args);
    const answer =
      method === 'GET'
        ? this.read(path, query)
        : this.change(this.timeoutMs, () => this.jsonRequest(method, path, body, auth));
    return answer as Promise<EndpointResponse<K>>;
  }

  /** Uploads files (and text fields) to an endpoint of the contract that takes a multipart form. */
  upload<K extends UploadEndpointKey>(
    endpoint: K,
    files: readonly UploadFile<K>[],
    fields: Readonly<Record<string, string>> = {},
  ): Promise<EndpointResponse<K>> {
    const { method, path } = endpointParts<UploadEndpointKey>(endpoint);
    const answer = this.change(this.uploadTimeoutMs, () =>
      this.multipartRequest(method, path, fields, files),
    );
    return answer as Promise<EndpointResponse<K>>;
  }

  private read(path: string, query: readonly (readonly [string, string])[]): Promise<ApiResponse> {
    return this.send(NO_INTERNET_ON_LOAD, this.timeoutMs, async () => ({
      method: 'GET',
      url: this.uri(path, query),
      headers: await this.headers(true),
    }));
  }

  /**
   * A call that changes something: it carries an Idempotency-Key, and when the backend could
   * not be reached or could not take it, it is sent once more with the same key, so that the
   * change is made at most once even if the first attempt did arrive.
   */
  private async change(limitMs: number, prepare: () => Promise<PreparedRequest>): Promise<ApiResponse> {
    const key = newIdempotencyKey();
    const keyed = async () => {
      const request = await prepare();
      return { ...request, headers: { ...request.headers, [IDEMPOTENCY_HEADER]: key } };
    };
    const first = await this.attempt(NO_INTERNET, limitMs, keyed);
    if (!first.tryAgain) return first.response;
    await new Promise((resolve) => setTimeout(resolve, this.retryPauseMs));
    return (await this.attempt(NO_INTERNET, limitMs, keyed)).response;
  }

  private uri(path: string, query: readonly (readonly [string, string])[] = []): string {
    const joined = this.baseUrl + path;
    // Parsing only checks the address; an unparsable one fails here with its own text.
    new URL(joined);
    return withQuery(joined, query);
  }

  private async headers(auth: boolean): Promise<HeaderMap> {
    const headers: HeaderMap = { 'Content-Type': 'application/json' };
    return auth ? this.withAuthorization(headers) : headers;
  }

  private parse(bodyText: string): ApiResponse {
    let decoded: unknown;
    try {
      decoded = JSON.parse(bodyText);
    } catch {
      return invalidResponse();
    }
    if (!isJsonObject(decoded)) return invalidResponse();
    const message = ownMember(decoded, 'message');
    if (message !== undefined && message !== null && typeof message !== 'string') {
      return invalidResponse();
    }
    return {
      success: ownMember(decoded, 'success') === true,
      data: decoded,
      ...(typeof message === 'string' ? { message } : {}),
      answered: true,
    };
  }

  private async jsonRequest(
    method: HttpMethod,
    path: string,
    body: JsonObject | undefined,
    auth: boolean,
  ): Promise<PreparedRequest> {
    const url = this.uri(path);
    const headers = await this.headers(auth);
    if (body === undefined) return { method, url, headers };
    return { method, url, headers, body: JSON.stringify(body) };
  }

  private async multipartRequest(
    method: string,
    path: string,
    fields: Readonly<Record<string, string>>,
    files: readonly MultipartFileField[],
  ): Promise<PreparedRequest> {
    // No content type here: fetch sets the form's own, with its boundary.
    const headers = await this.withAuthorization({});
    const url = this.uri(path);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // Every file is read before anything is sent, so a missing file sends no request at all.
    for (const file of files) {
      const fileName = fileNameOf(file.path);
      const part = await readFilePart(file.path, fileName, contentTypeOf(file.path));
      if ('uri' in part) {
        // React Native's own file part ({ uri, name, type }), streamed from disk by its networking.
        form.append(file.field, part as unknown as Blob);
      } else {
        form.append(file.field, part, fileName);
      }
    }
    return { method, url, headers, body: form };
  }

  private async withAuthorization(headers: HeaderMap): Promise<HeaderMap> {
    const token = await AuthStorage.instance.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * Builds, sends and reads one request. Failures while building (unreadable file, bad address,
   * session store) and while waiting for the answer both end in a failed response that was not
   * answered; only a body read to its end goes to `parse`. An answer that has not fully arrived
   * within `limitMs` of sending ends like no answer at all: the request is aborted, and the wait
   * ends even where the platform's HTTP client ignores the abort. Browsers reject the aborted
   * request before the time limit is raised, so it is the expiry, not the error that arrives
   * first, that decides the result.
   */
  private async send(
    noInternetText: string,
    limitMs: number,
    prepare: () => Promise<PreparedRequest>,
  ): Promise<ApiResponse> {
    return (await this.attempt(noInternetText, limitMs, prepare)).response;
  }

  private async attempt(
    noInternetText: string,
    limitMs: number,
    prepare: () => Promise<PreparedRequest>,
  ): Promise<Attempt> {
    let request: PreparedRequest;
    try {
      request = await prepare();
    } catch (error) {
      return { response: notAnswered(describe(error)), tryAgain: false };
    }
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new AnswerTimeLimit());
      }, limitMs);
    });
    let bodyText: string;
    let status: number | undefined;
    try {
      const { url, method, headers, body } = request;
      const init = { method, headers, signal: controller.signal, ...(body === undefined ? {} : { body }) };
      const answer = await Promise.race([(this.fetchImpl ?? globalFetch)(url, init), expired]);
      status = answer.status;
      bodyText = await Promise.race([answer.text(), expired]);
    } catch (error) {
      const unreachable = !timedOut && couldNotReachServer(error);
      // A time limit that ran out is not tried again: the user has waited long enough.
      return {
        response: notAnswered(timedOut || unreachable ? noInternetText : describe(error)),
        tryAgain: unreachable,
      };
    } finally {
      clearTimeout(timer);
    }
    return {
      response: this.parse(bodyText),
      tryAgain: status !== undefined && TRY_AGAIN_STATUSES.has(status),
    };
  }
}

/** The answer did not arrive within the client's time limit. */
class AnswerTimeLimit extends Error {
  constructor() {
    super('The server did not answer in time');
    this.name = 'AnswerTimeLimit';
  }
}

/** Called through the global object: a browser's fetch refuses to run detached from it. */
const globalFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);

function invalidResponse(): ApiResponse {
  return { success: false, message: INVALID_RESPONSE, answered: true };
}

function notAnswered(message: string): ApiResponse {
  return { success: false, message, answered: false };
}

function ownMember(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** Socket-level error codes (Node and undici name them on the error or its cause). */
const SOCKET_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/**
 * Whether a failure of `fetch` itself means the server could not be reached. Browsers and undici
 * reject with a TypeError for every network failure, Expo's native fetch with an Error whose text
 * begins "fetch failed". Errors may come from another realm, so names are compared, not classes.
 */
function couldNotReachServer(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message, code, cause } = error as Partial<
    Record<'name' | 'message' | 'code' | 'cause', unknown>
  >;
  if (name === 'AbortError') return false;
  if (name === 'TypeError') return true;
  if (typeof message === 'string' && message.startsWith('fetch failed')) return true;
  if (typeof code === 'string' && SOCKET_ERROR_CODES.has(code)) return true;
  return cause !== undefined && cause !== error && couldNotReachServer(cause);
}

/** The failure's own text, as callers show it. */
function describe(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}

async function readFilePart(path: string, fileName: string, contentType: string): Promise<FormDataFilePart> {
  if (!(await platform.files.exists(path))) {
    throw new Error(`File not found: ${path}`);
  }
  return platform.files.formDataPart(path, fileName, contentType);
}

/** The name sent for a file: the last "/" segment of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Content type from the path's ending, without regard to case; anything unknown is sent as JPEG. */
export function contentTypeOf(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.gif')) return 'image/gif';
  return 'image/jpeg';
}
