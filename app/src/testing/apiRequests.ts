/**
 * The requests of `ApiClient.instance` as they go over the wire, by method and path, for tests
 * that script or watch the backend: `call` and `upload` are spied on and each request is handed
 * to the mock of its method with its filled path. A mock given no implementation sends the
 * request for real.
 */
import type { JsonEndpointKey } from '@tolvi/contract';
import { endpointParts } from '@tolvi/contract/rules';

import { ApiClient, wireRequestOf } from '@/core/network/ApiClient';
import type { ApiResponse } from '@/core/network/ApiResponse';
import type { JsonObject } from '@/core/network/json';
import type { MultipartFileField } from '@/core/network/MultipartFileField';
import { withQuery } from '@/core/paths/template';

type Query = Readonly<Record<string, string>>;
type Answer = Promise<ApiResponse>;

export interface ApiRequests {
  /** A GET; `query` only when it has members. */
  get: jest.Mock<Answer, [path: string, query?: Query]>;
  /** A POST always carries a body ("{}" when the endpoint takes none); `auth` false before a session. */
  post: jest.Mock<Answer, [path: string, body: JsonObject, auth: boolean]>;
  put: jest.Mock<Answer, [path: string, body?: JsonObject]>;
  patch: jest.Mock<Answer, [path: string, body?: JsonObject]>;
  delete: jest.Mock<Answer, [path: string]>;
  multipart: jest.Mock<
    Answer,
    [
      method: 'PUT' | 'POST',
      path: string,
      fields: Readonly<Record<string, string>>,
      files: MultipartFileField[],
    ]
  >;
  /**
   * Sends the request under way, as it is, through another client (one on a test's own server);
   * called from a mock before it waits for anything.
   */
  sendOn: (client: ApiClient) => Answer;
}

/** A path with its query, as the client writes it into the address. */
export const pathWithQuery = (path: string, query?: Query): string =>
  withQuery(path, Object.entries(query ?? {}));

const installed = new WeakMap<object, ApiRequests>();

/**
 * Spies on the shared client's requests (once per test: a second call gives the same mocks, and
 * `jest.restoreAllMocks` ends the spying).
 */
export function apiRequests(): ApiRequests {
  const api = ApiClient.instance;
  const known = installed.get(api.call);
  if (known !== undefined) return known;

  const realCall = ApiClient.prototype.call;
  const realUpload = ApiClient.prototype.upload;
  // The request being handed to a mock, for a mock that sends it for real.
  let sendOn: (client: ApiClient) => Answer = () => Promise.reject(new Error('no request under way'));
  const mock = <M extends jest.Mock<Answer>>(): M => jest.fn(() => sendOn(api)) as unknown as M;
  const requests: ApiRequests = {
    sendOn: (client) => sendOn(client),
    get: mock(),
    post: mock(),
    put: mock(),
    patch: mock(),
    delete: mock(),
    multipart: mock(),
  };

  jest.spyOn(api, 'call').mockImplementation((key: JsonEndpointKey, args?: object) => {
    sendOn = (client) => realCall.call(client, key, args as never) as Answer;
    const { method, path, query, body, auth } = wireRequestOf(key, args);
    switch (method) {
      case 'GET':
        return query.length > 0 ? requests.get(path, Object.fromEntries(query)) : requests.get(path);
      case 'POST':
        return requests.post(path, body ?? {}, auth);
      case 'PUT':
        return requests.put(path, body);
      case 'PATCH':
        return requests.patch(path, body);
      case 'DELETE':
        return requests.delete(path);
    }
  });
  jest.spyOn(api, 'upload').mockImplementation((key, files, fields = {}) => {
    sendOn = (client) => realUpload.call(client, key, files, fields) as Answer;
    const { method, path } = endpointParts(key);
    return requests.multipart(method, path, fields, [...files]);
  });

  installed.set(api.call, requests);
  return requests;
}
