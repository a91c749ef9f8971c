/*
 * Drives a real `ApiClient` against a recording HTTP server and checks both directions: the
 * request that arrived there and the response object handed to the caller. The server is shared by
 * all tests and is reset before each one, when a new client is pointed at it; a test then sets an
 * answer if it needs one, makes its call and reads what was recorded. Failures come from an
 * unreachable address, a server told to keep silent, or a hand-written fetch given to the
 * constructor. Exact time limits are checked with fake timers instead of the network. Tokens and
 * files are stored beforehand, because the client looks them up while it prepares each request.
 */
import * as fc from 'fast-check';

import { ApiTimeLimits } from '@/core/config/buildSettings';
import { fakePlatform } from '@/core/platform/testing';
import { AuthStorage } from '@/core/storage/AuthStorage';

import {
  ApiClient,
  IDEMPOTENCY_HEADER,
  INVALID_RESPONSE,
  NO_INTERNET,
  NO_INTERNET_ON_LOAD,
  resentBody,
  wireRequestOf,
  type FetchFunction,
} from './ApiClient';
import type { ApiResponse } from './ApiResponse';
import {
  nodeFetch,
  readMultipart,
  RecordingServer,
  rejectingAtAbort,
  unreachableBaseUrl,
  type Silence,
} from './testing/recordingServer';

/**
 * Both variables are shared by the tests and reassigned in the hooks, so the tests here must run
 * one after another.
 */
let server: RecordingServer;
let client: ApiClient;

// The start has to be awaited: `beforeEach` reads `server.baseUrl` straight afterwards.
beforeAll(async () => {
  server = await RecordingServer.start();
});

afterAll(async () => {
  await server.stop();
});

// Tests count the recorded requests and read them by position, so nothing recorded by an earlier
// test may remain.
beforeEach(() => {
  server.reset();
  // No limits or pause are given, so the defaults hold: 30 s, 120 s for uploads, and 1 s before a
  // second attempt. Tests that provoke a second attempt and should stay quick build their own
  // client with a small `retryPauseMs`.
  client = new ApiClient({ baseUrl: server.baseUrl, fetch: nodeFetch() });
});

/**
 * Some of these bytes, such as 0xff, are not valid UTF-8, so a body that was turned into text on
 * its way would come out changed and fail the byte comparison below.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

/**
 * Puts the file where `readFilePart` looks: the client asks `platform.files.exists` before it
 * builds the form part.
 */
function storeFile(path: string, bytes: Uint8Array): void {
  fakePlatform().files.setFile(path, bytes);
}

/**
 * Kinds of call rather than HTTP methods: 'multipart' is also a PUT, but goes through `upload`,
 * with its own time limit and body.
 */
type Operation = 'get' | 'post' | 'put' | 'multipart';

/** Calls each kind of request the simplest way; the multipart one uploads a file that exists. */
function call(api: ApiClient, operation: Operation): Promise<ApiResponse<unknown>> {
  // There is no default branch, so under strict type checks a new `Operation` without a case here
  // is a compile error.
  switch (operation) {
    case 'get':
      return api.call('GET /users/me');
    case 'post':
      return api.call('POST /wallet/withdraw', { body: { amount: 100 } });
    case 'put':
      // Takes the path without a body: for a PUT `wireRequestOf` leaves `body` undefined, where a
      // POST would get `{}`.
      return api.call('PUT /notifications/read-all');
    case 'multipart':
      // Stored on each call, since an upload of a missing file ends during preparation and would
      // send no request to observe.
      storeFile('/photos/me.jpg', PNG_BYTES);
      return api.upload('PUT /users/me/photo', [{ field: 'photo', path: '/photos/me.jpg' }]);
  }
}

/** A whole booking order, for the calls that only need some change to send. */
const ORDER = { staffId: 's', service: 'plumber', date: '2026-03-04', timeSlot: '10:00 AM - 11:00 AM' };

// All of these end in `parse`, which sees only the body text. The HTTP status does not decide
// success: a 500 with a readable body is read just like a 200.
describe('reading the answer', () => {
  const user = { fullName: 'Asha Rao', role: 'customer' };
  // The part of the expectation common to every readable body: the whole decoded object becomes
  // `data`, including members the client does not know.
  const answered = (body: object) => ({ data: body, answered: true });
  // `answered` is true here because a body did arrive, even though it was unusable; that is what
  // sets this apart from a network failure.
  const invalid = { success: false, message: INVALID_RESPONSE, answered: true };

  // The last column lists only `success` and `message`; the rest is added by `answered`. Success
  // needs the boolean true, so the text "true" and the number 1 both count as false, and a null
  // message is treated as absent.
  it.each([
    [
      'a 200 with success true',
      200,
      { success: true, message: 'Welcome', user },
      { success: true, message: 'Welcome' },
    ],
    [
      'a 401 with success false',
      401,
      { success: false, message: 'Session expired', errorCode: 'UNAUTHORIZED' },
      { success: false, message: 'Session expired' },
    ],
    [
      'a 500 with success false',
      500,
      { success: false, message: 'Something broke' },
      { success: false, message: 'Something broke' },
    ],
    [
      'a 409 carrying the conflict members',
      409,
      { success: false, errorCode: 'TIME_SLOT_CONFLICT', suggestedSlots: ['10:00 AM - 11:00 AM'] },
      { success: false },
    ],
    [
      '"success" as the text "true"',
      200,
      { success: 'true', message: 'ok' },
      { success: false, message: 'ok' },
    ],
    ['"success" as the number 1', 200, { success: 1 }, { success: false }],
    ['no "success" member', 200, { user }, { success: false }],
    ['"message" null', 200, { success: true, message: null }, { success: true }],
  ])('%s yields the whole body as data', async (_name, status, body, expected) => {
    server.answerWith({ status, body: JSON.stringify(body) });
    const response = await client.call('GET /users/me');
    expect(response).toEqual({ ...expected, ...answered(body) });
    // `toEqual` regards a member holding undefined as equal to a missing one, so absence has to be
    // checked separately.
    if (!('message' in expected)) expect('message' in response).toBe(false);
  });

  // Two kinds of failure share one result: text that is not JSON, and valid JSON of the wrong
  // shape. A message of the wrong type discards the whole body, so `{"success":true,"message":42}`
  // yields a failure without data. The content type varies only to show that it plays no part.
  it.each([
    ['an HTML error page', 200, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'],
    ['an empty body', 200, '', 'application/json'],
    ['a 500 with an empty body', 500, '', 'text/plain'],
    ['a number "message"', 200, JSON.stringify({ success: true, message: 42 }), 'application/json'],
    [
      'an object "message"',
      400,
      JSON.stringify({ success: false, message: { text: 'x' } }),
      'application/json',
    ],
    ['a JSON list', 200, '[{"success":true}]', 'application/json'],
    ['a JSON text', 200, '"success"', 'application/json'],
    ['a JSON number', 200, '1', 'application/json'],
    ['JSON cut short', 200, '{"success":true', 'application/json'],
  ])('%s is an invalid response without data', async (_name, status, body, contentType) => {
    server.answerWith({ status, body, contentType });
    const response = await client.call('GET /users/me');
    expect(response).toEqual(invalid);
    expect('data' in response).toBe(false);
  });

  // 422 is not one of the statuses that are sent again, so each change ends after its first
  // attempt, without the one-second pause.
  it.each<Operation>(['post', 'put', 'multipart'])('%s reads its answer the same way', async (operation) => {
    server.answerWith({ status: 422, body: JSON.stringify({ success: false, message: 'Amount too low' }) });
    expect(await call(client, operation)).toEqual({
      success: false,
      message: 'Amount too low',
      data: { success: false, message: 'Amount too low' },
      answered: true,
    });
  });

  it('never throws and always yields the documented shape, whatever the server answers', async () => {
    // Mixes the real booleans with near misses, above all the text 'true', to catch a loose truth
    // test.
    const memberValue = fc.oneof(
      fc.constant(true),
      fc.constant(false),
      fc.constant(null),
      fc.string(),
      fc.integer(),
      fc.constant('true'),
    );
    // With `requiredKeys` empty each member may be missing, so the runs also cover bodies without
    // `success` or `message`, down to `{}`.
    const envelope = fc
      .record(
        {
          success: memberValue,
          message: fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.array(fc.string())),
          user: fc.jsonValue(),
        },
        { requiredKeys: [] },
      )
      .map((body) => JSON.stringify(body));
    // The envelope alone would seldom reach the invalid branch for non-JSON text, so arbitrary
    // JSON, arbitrary text, an empty body and HTML are mixed in.
    const body = fc.oneof(
      envelope,
      fc.json(),
      fc.string(),
      fc.constant(''),
      fc.constant('<!DOCTYPE html><p>Oops</p>'),
    );
    // 502 and 503 cost no time here because the property uses a GET, which is sent once; with a
    // change each such run would wait for the pause and send again.
    const status = fc.constantFrom(200, 201, 400, 401, 403, 404, 409, 422, 500, 502, 503);

    await fc.assert(
      fc.asyncProperty(body, status, async (text, code) => {
        // The answer is replaced in every run, as the `beforeEach` reset happens once for the
        // whole property and not between its runs.
        server.answerWith({ status: code, body: text });
        const response = await client.call('GET /users/me');
        // What the client can decode from the bytes it received.
        let decoded: unknown;
        try {
          // Encoding to UTF-8 and back turns a lone surrogate into U+FFFD, so the expectation is
          // taken from the round trip and not from `text` directly.
          decoded = JSON.parse(Buffer.from(text).toString('utf8'));
        } catch {
          decoded = undefined;
        }
        // A second, independent statement of what counts as a JSON object. Lists must be excluded
        // by name because `typeof []` is 'object' too.
        const record =
          typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
            ? (decoded as Record<string, unknown>)
            : undefined;
        // The loose `== null` covers a missing message as well as a null one; both leave the body
        // readable.
        const readable =
          record !== undefined && (record.message == null || typeof record.message === 'string');

        expect(response.answered).toBe(true);
        expect(typeof response.success).toBe('boolean');
        expect(response.message === undefined || typeof response.message === 'string').toBe(true);
        // Both conditions matter: `{"success":true,"message":["x"]}` says true, but is unreadable
        // and must come out false.
        expect(response.success).toBe(readable && record?.success === true);
        // For example, `{"success":true,"message":null}` gives the whole object as data and no
        // message, while `[]` gives no data and the invalid-response text.
        if (readable) {
          expect(response.data).toEqual(record);
          expect(response.message).toBe(typeof record.message === 'string' ? record.message : undefined);
        } else {
          expect(response.data).toBeUndefined();
          expect(response.message).toBe(INVALID_RESPONSE);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('an unreachable server', () => {
  // Only the GET has the longer text, since `read` and `change` pass different ones to `attempt`.
  // The three changes each fail twice, with the default one-second pause between the attempts,
  // because this client sets no `retryPauseMs`.
  it.each<[Operation, string]>([
    ['get', NO_INTERNET_ON_LOAD],
    ['post', NO_INTERNET],
    ['put', NO_INTERNET],
    ['multipart', NO_INTERNET],
  ])('%s completes with "%s" and no answer', async (operation, message) => {
    const offline = new ApiClient({ baseUrl: await unreachableBaseUrl(), fetch: nodeFetch() });
    const response = await call(offline, operation);
    expect(response).toEqual({ success: false, message, answered: false });
  });

  it("a fetch that fails with another error gives that error's text", async () => {
    const failing = new ApiClient({
      baseUrl: server.baseUrl,
      // The error's class matters. A TypeError would be taken as an unreachable server, its text
      // replaced by `NO_INTERNET` and the call sent again; a RangeError without a socket code
      // keeps its own text and is final.
      fetch: () => Promise.reject(new RangeError('request body too large')),
    });
    expect(await failing.call('POST /wallet/withdraw', { body: { amount: 1 } })).toEqual({
      success: false,
      message: 'request body too large',
      answered: false,
    });
  });

  it("an address that cannot be parsed gives the parser's text and sends nothing", async () => {
    // `uri` parses the joined address while the request is being prepared, so the failure comes
    // before fetch is called. The parser also throws a TypeError, but errors of preparation are
    // not tested for unreachability, which is why its text survives.
    const broken = new ApiClient({ baseUrl: 'no scheme here', fetch: nodeFetch() });
    const response = await broken.call('GET /users/me');
    expect(response.success).toBe(false);
    expect(response.answered).toBe(false);
    // Matched loosely and without regard to case, as the wording belongs to the runtime's URL
    // parser.
    expect(response.message).toMatch(/invalid url/i);
  });
});

describe('a server that takes the request and never answers', () => {
  // Whichever settles first, the aborted request or the time limit, the call ends the same way.
  const fetches: [string, () => FetchFunction][] = [
    ["Node's fetch", nodeFetch],
    ["a browser's fetch, which rejects the moment it is aborted", () => rejectingAtAbort(nodeFetch())],
  ];
  const silences: [Operation, string, Silence][] = [
    ['get', NO_INTERNET_ON_LOAD, 'no answer'],
    ['post', NO_INTERNET, 'no answer'],
    ['get', NO_INTERNET_ON_LOAD, 'answer cut short'],
    ['put', NO_INTERNET, 'answer cut short'],
    ['multipart', NO_INTERNET, 'answer cut short'],
  ];
  // The table holds factories, so each test makes its own fetch function when it runs.
  describe.each(fetches)('through %s', (_, fetch) => {
    it.each(silences)(
      '%s ends like no answer at all ("%s") when the %s outlasts the limit',
      async (operation, message, silence) => {
        // The two silences aim at the two waits in `attempt`, first for the answer and then for
        // its text; a single timer covers both.
        server.keepSilent(silence);
        // Both limits are shortened because uploads use their own; with only `timeoutMs` set, the
        // multipart row would wait 120 s. These are real milliseconds, as the server needs real
        // time.
        const impatient = new ApiClient({
          baseUrl: server.baseUrl,
          fetch: fetch(),
          timeoutMs: 300,
          uploadTimeoutMs: 300,
        });
        const response = await call(impatient, operation);
        // `answered` stays false even when part of an answer arrived. A limit that ran out is not
        // followed by a second attempt, so the changes also finish after one wait of 300 ms.
        expect(response).toEqual({ success: false, message, answered: false });
      },
    );
  });

  describe('the limits', () => {
    // Lets a limit of 120 s pass at once and be measured to the millisecond.
    beforeEach(() => jest.useFakeTimers());
    // Tests outside this block talk to the server and need real timers, so the fake ones must not
    // outlast it.
    afterEach(() => jest.useRealTimers());

    /** A fetch that never settles, keeping the signal of each request it was handed. */
    function hangingFetch() {
      const signals: AbortSignal[] = [];
      const fetch: FetchFunction = (_url, init) => {
        // The signal is optional in `FetchFunction`, hence the check; the client hands one to
        // every request.
        if (init.signal !== undefined) signals.push(init.signal);
        // Ignores the abort as well, so the call can end only through the client's own expiry
        // promise.
        return new Promise(() => undefined);
      };
      return { fetch, signals };
    }

    it('are the build settings: 30 s for JSON calls and 120 s for uploads', () => {
      // Ties the figures of the next table to the configuration: a changed build setting fails
      // here with a plain comparison.
      expect(ApiTimeLimits).toEqual({ jsonMs: 30_000, uploadMs: 120_000 });
    });

    it.each<[Operation, number]>([
      ['get', 30_000],
      ['post', 30_000],
      ['put', 30_000],
      ['multipart', 120_000],
    ])('%s waits %i ms, then aborts the request', async (operation, limit) => {
      const { fetch, signals } = hangingFetch();
      const hanging = new ApiClient({ baseUrl: server.baseUrl, fetch });
      let response: ApiResponse<unknown> | undefined;
      // Not awaited on purpose: the call cannot finish until the clock is moved below, so waiting
      // here would block the test.
      void call(hanging, operation).then((result) => (response = result));
      // The async form lets pending promises run, which is needed because the client sets its
      // timer only after the request has been prepared. For a GET this stops at 29,999 ms, one
      // short of the limit.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(response).toBeUndefined();
      // The one-element list checks two things: exactly one request went out, and it has not been
      // aborted yet.
      expect(signals.map((signal) => signal.aborted)).toEqual([false]);
      await jest.advanceTimersByTimeAsync(1);
      // The text is left out because it differs between the GET and the changes.
      expect(response).toMatchObject({ success: false, answered: false });
      expect(signals[0].aborted).toBe(true);
    });

    it('an answer in time leaves no timer behind', async () => {
      const quick = new ApiClient({
        baseUrl: server.baseUrl,
        // Answers without a network, so it works under fake timers. It gives no `status`, which
        // the type allows; the client then has no reason to send again.
        fetch: async () => ({ text: async () => '{"success":true}' }),
      });
      expect(await quick.call('GET /users/me')).toMatchObject({ success: true });
      // `attempt` clears its timer in `finally`; without that the 30 s timer would still be
      // counted here.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('the request URL', () => {
  // Each row holds a function because the argument types depend on the endpoint key, so the calls
  // cannot share one typed list of arguments. An encoded value cannot add members: `s3&date=1`
  // goes out as `s3%26date%3D1`, leaving one `date` in the query.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string]>([
    ['no query', (api) => api.call('GET /users/me'), '/api/v1/users/me'],
    ['an empty query', (api) => api.call('GET /bookings/staff', { query: {} }), '/api/v1/bookings/staff'],
    [
      'a query in insertion order',
      (api) => api.call('GET /staff/search', { query: { service: 'ac_repair', lat: '12.9', lng: '77.6' } }),
      '/api/v1/staff/search?service=ac_repair&lat=12.9&lng=77.6',
    ],
    [
      'values percent-encoded',
      (api) => api.call('GET /staff/search', { query: { service: 'plumber', lat: 'a b&c=d/é' } }),
      '/api/v1/staff/search?service=plumber&lat=a%20b%26c%3Dd%2F%C3%A9',
    ],
    [
      'the availability query sent unchanged',
      (api) =>
        api.call('GET /bookings/staff-availability', { query: { staffId: 's-9', date: '2026-12-24' } }),
      '/api/v1/bookings/staff-availability?staffId=s-9&date=2026-12-24',
    ],
    [
      "an identifier's query signs kept inside its value",
      (api) =>
        api.call('GET /bookings/staff-availability', { query: { staffId: 's3&date=1', date: '2026-12-24' } }),
      '/api/v1/bookings/staff-availability?staffId=s3%26date%3D1&date=2026-12-24',
    ],
  ])('%s', async (_name, send, expectedUrl) => {
    await send(client);
    // Compared as the raw request target, so the encoding itself is visible: a space is `%20` and
    // not `+`, and `é` becomes its two UTF-8 bytes, `%C3%A9`.
    expect(server.lastRequest.url).toBe(expectedUrl);
    expect(server.lastRequest.method).toBe('GET');
  });
});

describe('the path of a call', () => {
  // Calls `wireRequestOf` directly, so no request is sent. Parameter names are plain strings here,
  // without the check per endpoint that `call` makes at compile time.
  const pathOf = (key: Parameters<typeof wireRequestOf>[0], params?: Record<string, string>) =>
    wireRequestOf(key, { params }).path;

  // The paths are built while the table is being set up, before a test runs, so an exception in
  // `wireRequestOf` would stop the collection of tests and not fail a single row.
  it.each([
    [pathOf('GET /bookings/:bookingId', { bookingId: 'b7' }), '/bookings/b7'],
    [pathOf('PUT /bookings/:bookingId/accept', { bookingId: 'b7' }), '/bookings/b7/accept'],
    [pathOf('PUT /bookings/:bookingId/decline', { bookingId: 'b7' }), '/bookings/b7/decline'],
    [pathOf('PUT /bookings/:bookingId/start', { bookingId: 'b7' }), '/bookings/b7/start'],
    [pathOf('PUT /bookings/:bookingId/complete', { bookingId: 'b7' }), '/bookings/b7/complete'],
    [
      pathOf('PUT /bookings/:bookingId/complete-booking', { bookingId: 'b7' }),
      '/bookings/b7/complete-booking',
    ],
    [pathOf('PUT /bookings/:bookingId/cancel', { bookingId: 'b7' }), '/bookings/b7/cancel'],
    [pathOf('POST /bookings/:bookingId/pay-service', { bookingId: 'b7' }), '/bookings/b7/pay-service'],
    [pathOf('GET /staff/:staffId/profile', { staffId: 's3' }), '/staff/s3/profile'],
    [pathOf('PUT /users/me/addresses/:addressId', { addressId: 'a1' }), '/users/me/addresses/a1'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('keeps an identifier from an opened address inside its own segment', () => {
    // With raw slashes the `..` segments would be resolved when the URL is parsed, and the request
    // would go to another endpoint. Encoded as `%2F` the whole value stays one segment.
    expect(pathOf('GET /bookings/:bookingId', { bookingId: '../../users/me' })).toBe(
      '/bookings/..%2F..%2Fusers%2Fme',
    );
    // Left raw, `?` would start a query and `#` a fragment, which is not sent, so the server would
    // receive `/bookings/b1?x=1` and the `/accept` would be lost.
    expect(pathOf('PUT /bookings/:bookingId/accept', { bookingId: 'b1?x=1#y' })).toBe(
      '/bookings/b1%3Fx%3D1%23y/accept',
    );
    // The backend's own ids are left as they are.
    expect(pathOf('GET /staff/:staffId/profile', { staffId: '65f1c0a2_b-9' })).toBe(
      '/staff/65f1c0a2_b-9/profile',
    );
  });
});

describe('headers and bodies of JSON requests', () => {
  it('with no token stored, a GET carries the JSON content type and no authorization', async () => {
    await client.call('GET /users/me');
    // The content type is set for every JSON call, including a GET that has no body to describe.
    expect(server.lastRequest.headers['content-type']).toBe('application/json');
    expect(server.lastRequest.headers.authorization).toBeUndefined();
    expect(server.lastRequest.body.length).toBe(0);
  });

  // The last column is the expected header. In the final row a token is stored as well, so its
  // absence comes from `auth: false` alone.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string | undefined]>([
    ['get', (api) => api.call('GET /users/me'), 'Bearer token-1'],
    ['put', (api) => api.call('PUT /users/me/fcm-token', { body: { fcmToken: 'f' } }), 'Bearer token-1'],
    ['post', (api) => api.call('POST /bookings/create-order', { body: ORDER }), 'Bearer token-1'],
    [
      'post with auth false',
      (api) =>
        api.call('POST /auth/send-otp', { body: { phone: '9876543210', purpose: 'login' }, auth: false }),
      undefined,
    ],
  ])('%s with a stored token sends authorization %p', async (_name, send, expected) => {
    await AuthStorage.instance.saveToken('token-1');
    await send(client);
    expect(server.lastRequest.headers.authorization).toBe(expected);
    expect(server.lastRequest.headers['content-type']).toBe('application/json');
  });

  // The same client makes all three calls, which would expose a token kept in the client after the
  // first one.
  it('reads the token at every request, so a new or cleared session applies at once', async () => {
    await AuthStorage.instance.saveToken('first');
    await client.call('GET /users/me');
    await AuthStorage.instance.saveToken('second');
    await client.call('GET /users/me');
    await AuthStorage.instance.clearAll();
    await client.call('GET /users/me');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
      undefined,
    ]);
  });

  it('post sends the body as UTF-8 JSON text', async () => {
    // Picked for what encoding could spoil: characters of several bytes, a fraction, a null inside
    // a list and a nested object.
    const body = { amount: 1250.5, note: 'Fee ₹99 – paid', tags: ['a', null], nested: { ok: true } };
    await client.call('POST /wallet/withdraw', { body });
    expect(server.lastRequest.method).toBe('POST');
    expect(server.lastRequest.body.toString('utf8')).toBe(JSON.stringify(body));
  });

  it('put without a body sends an empty PUT with the JSON content type', async () => {
    await client.call('PUT /bookings/:bookingId/accept', { params: { bookingId: 'b1' } });
    expect(server.lastRequest).toMatchObject({ method: 'PUT', url: '/api/v1/bookings/b1/accept' });
    // An undefined body is left out of the fetch options altogether, so not even `{}` is sent.
    expect(server.lastRequest.body.length).toBe(0);
    expect(server.lastRequest.headers['content-type']).toBe('application/json');
  });

  it('put with a body sends its JSON text', async () => {
    await client.call('PUT /staff/me/services', { body: { services: ['plumber'] } });
    expect(server.lastRequest.body.toString()).toBe('{"services":["plumber"]}');
  });
});

describe('a change is made at most once', () => {
  // A function, so that the list is read after the calls were made. Node gives received header
  // names in lower case, hence the spelling.
  const keys = () => server.requests.map((request) => request.headers['idempotency-key']);

  it.each<[string, Operation]>([
    ['post', 'post'],
    ['put', 'put'],
    ['an upload', 'multipart'],
  ])('%s carries a new Idempotency-Key each call; a GET carries none', async (_name, operation) => {
    // The order matters: the keys are read back by position, two changes first and then the GET.
    await call(client, operation);
    await call(client, operation);
    await client.call('GET /users/me');
    const [first, second, read] = keys();
    // Visible ASCII without spaces, 10 to 200 characters. A generated key is the time in base 36,
    // a hyphen and two random runs of 10 characters, which makes 29 while the time takes 8.
    expect(first).toMatch(/^[\x21-\x7e]{10,200}$/);
    expect(second).not.toBe(first);
    expect(read).toBeUndefined();
  });

  it.each([502, 503, 504])(
    'a %i answer is sent once more, after a pause, with the same key',
    async (status) => {
      const patient = new ApiClient({ baseUrl: server.baseUrl, fetch: nodeFetch(), retryPauseMs: 1 });
      // The same answer is given to both attempts, so the caller receives the failure of the
      // second one.
      server.answerWith({
        status,
        body: JSON.stringify({ success: false, message: 'Try again', errorCode: 'DATABASE_UNAVAILABLE' }),
      });
      const response = await patient.call('POST /bookings/create-order', { body: ORDER });
      expect(response).toMatchObject({ success: false, message: 'Try again', answered: true });
      const [first, second] = keys();
      // Exactly two: the result of the second attempt is returned whatever its status, without a
      // third.
      expect(keys()).toHaveLength(2);
      // `change` makes the key once, before the first attempt, although the request itself is
      // prepared again for the second.
      expect(second).toBe(first);
    },
  );

  it('any other answer, a refusal included, is final', async () => {
    server.answerWith({
      status: 409,
      body: JSON.stringify({ success: false, message: 'Taken', errorCode: 'TIME_SLOT_CONFLICT' }),
    });
    await client.call('POST /bookings/create-order', { body: ORDER });
    expect(keys()).toHaveLength(1);
  });

  it('an unreachable server is tried once more; a GET is not', async () => {
    // Attempts are counted inside fetch, because a server that cannot be reached records nothing.
    const attempts: string[] = [];
    const counting = new ApiClient({
      baseUrl: await unreachableBaseUrl(),
      retryPauseMs: 1,
      fetch: (url, init) => {
        // Method and key are joined into one text, so a single comparison shows that both stayed
        // the same. A GET has no key and is recorded as 'GET ' with a trailing space.
        attempts.push(`${init.method} ${init.headers[IDEMPOTENCY_HEADER] ?? ''}`);
        return nodeFetch()(url, init);
      },
    });
    expect(await counting.call('PUT /notifications/read-all')).toEqual({
      success: false,
      message: NO_INTERNET,
      answered: false,
    });
    await counting.call('GET /users/me');
    // Two for the PUT and one for the GET.
    expect(attempts).toHaveLength(3);
    expect(attempts[1]).toBe(attempts[0]);
    expect(attempts[2]).toBe('GET ');
  });
});

describe('multipart uploads', () => {
  it('sends fields and files with content type and file name from the path', async () => {
    await AuthStorage.instance.saveToken('token-2');
    // The upper-case ending shows two rules at once: the content type ignores case, while the file
    // name is sent as it is written.
    storeFile('/data/user/0/cache/IMG_01.PNG', PNG_BYTES);
    storeFile('/data/user/0/cache/pan.jpeg', Buffer.from('jpeg-bytes'));

    const response = await client.upload(
      'POST /staff/register/step4-kyc',
      [
        { field: 'aadhaarFront', path: '/data/user/0/cache/IMG_01.PNG' },
        { field: 'panCard', path: '/data/user/0/cache/pan.jpeg' },
      ],
      { aadhaarNumber: '1234 5678 9012', note: 'Ünïcode' },
    );

    expect(response.success).toBe(true);
    const request = server.lastRequest;
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/staff/register/step4-kyc' });
    expect(request.headers.authorization).toBe('Bearer token-2');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = readMultipart(request);
    // The order is part of the check: text fields come first and then the files, each group in the
    // order given.
    expect(parts.map((part) => part.headers['content-disposition'])).toEqual([
      'form-data; name="aadhaarNumber"',
      'form-data; name="note"',
      'form-data; name="aadhaarFront"; filename="IMG_01.PNG"',
      'form-data; name="panCard"; filename="pan.jpeg"',
    ]);
    expect(parts.map((part) => part.headers['content-type'])).toEqual([
      undefined,
      undefined,
      'image/png',
      'image/jpeg',
    ]);
    expect(parts[0].body.toString()).toBe('1234 5678 9012');
    expect(parts[1].body.toString()).toBe('Ünïcode');
    // Zero means the bytes are identical; comparing them as text could hide a damaged byte.
    expect(Buffer.compare(parts[2].body, PNG_BYTES)).toBe(0);
    expect(parts[3].body.toString()).toBe('jpeg-bytes');
  });

  // Only the ending counts, and it needs its dot: `png` alone is not `.png` and falls back to
  // JPEG, as does the unknown `.heic`.
  it.each([
    ['scan.jpg', 'image/jpeg'],
    ['scan.heic', 'image/jpeg'],
    ['scan.JPEG', 'image/jpeg'],
    ['noextension', 'image/jpeg'],
    ['a.Webp', 'image/webp'],
    ['b.GIF', 'image/gif'],
    ['png', 'image/jpeg'],
  ])('a file named %s is sent as %s', async (name, contentType) => {
    // The content is the same in every row, so a differing type can come only from the name.
    storeFile(`/tmp/docs/${name}`, PNG_BYTES);
    await client.upload('PUT /users/me/photo', [{ field: 'photo', path: `/tmp/docs/${name}` }]);
    const [part] = readMultipart(server.lastRequest);
    expect(part.headers['content-type']).toBe(contentType);
    expect(part.headers['content-disposition']).toBe(`form-data; name="photo"; filename="${name}"`);
  });

  it('sends no authorization without a stored token and no JSON content type ever', async () => {
    storeFile('/x/me.png', PNG_BYTES);
    await client.upload('PUT /users/me/photo', [{ field: 'photo', path: '/x/me.png' }]);
    expect(server.lastRequest.method).toBe('PUT');
    expect(server.lastRequest.headers.authorization).toBeUndefined();
    expect(server.lastRequest.headers['content-type']).not.toContain('application/json');
  });

  it('a missing file completes with the file error and sends no request', async () => {
    // The file that exists is listed first, so the failure comes after one part was already read
    // into the form, and still nothing is sent.
    storeFile('/x/present.png', PNG_BYTES);
    const response = await client.upload(
      'POST /staff/register/step4-kyc',
      [
        { field: 'aadhaarFront', path: '/x/present.png' },
        { field: 'panCard', path: '/x/missing.jpg' },
      ],
      { a: 'b' },
    );
    // The error is thrown during preparation, so its text is passed on unchanged and there is no
    // second attempt.
    expect(response).toEqual({ success: false, message: 'File not found: /x/missing.jpg', answered: false });
    expect(server.requests).toHaveLength(0);
  });
});

describe('ApiClient.instance', () => {
  it("is one client on the build's base address", () => {
    // The getter creates the client on first use and keeps it; `toBe` compares identity, so two
    // equal clients would fail.
    expect(ApiClient.instance).toBe(ApiClient.instance);
    // The address must not end in a slash: paths begin with one and are appended as plain text.
    expect(ApiClient.instance.baseUrl).toMatch(/\/api\/v1$/);
  });
});

describe('a call that names its endpoint', () => {
  // An absent body is expected as an empty text. A member or body is left out only when it is
  // undefined: the missing `lat` vanishes from the query, while an explicit `{}` on a PUT and a
  // null in a re-sent record are sent.
  it.each<[string, (api: ApiClient) => Promise<unknown>, { method: string; url: string; body: string }]>([
    [
      'fills the path parameters, percent-encoded, and sends the body',
      (api) =>
        api.call('PUT /bookings/:bookingId/start', {
          params: { bookingId: 'b/1?x' },
          body: { startCode: '4821' },
        }),
      { method: 'PUT', url: '/api/v1/bookings/b%2F1%3Fx/start', body: '{"startCode":"4821"}' },
    ],
    [
      'sends a query in its order, leaving out members not given',
      (api) => api.call('GET /staff/search', { query: { service: 'plumber', lat: undefined, lng: '77.5' } }),
      { method: 'GET', url: '/api/v1/staff/search?service=plumber&lng=77.5', body: '' },
    ],
    [
      'needs no arguments where the endpoint takes none',
      (api) => api.call('PUT /notifications/read-all'),
      { method: 'PUT', url: '/api/v1/notifications/read-all', body: '' },
    ],
    [
      'may send an empty body where the endpoint takes none',
      (api) => api.call('PUT /bookings/:bookingId/accept', { params: { bookingId: 'b1' }, body: {} }),
      { method: 'PUT', url: '/api/v1/bookings/b1/accept', body: '{}' },
    ],
    [
      "sends a re-sent record's members as they were read",
      (api) =>
        api.call('POST /bookings/create-order', {
          body: resentBody({ staffId: { fullName: 'Ravi' }, service: 'plumber', date: null, timeSlot: '10' }),
        }),
      {
        method: 'POST',
        url: '/api/v1/bookings/create-order',
        body: '{"staffId":{"fullName":"Ravi"},"service":"plumber","date":null,"timeSlot":"10"}',
      },
    ],
    [
      'leaves the query out where every member of it may be missing',
      (api) => api.call('GET /bookings/staff'),
      { method: 'GET', url: '/api/v1/bookings/staff', body: '' },
    ],
  ])('%s', async (_name, send, expected) => {
    await send(client);
    const { method, url, body } = server.lastRequest;
    expect({ method, url, body: body.toString('utf8') }).toEqual(expected);
  });

  it('a change carries an Idempotency-Key and a read none; auth false sends no token', async () => {
    // Stored before both calls, so the first request lacks the token because of `auth: false`, and
    // the second shows that the token was there.
    await AuthStorage.instance.saveToken('token-1');
    await client.call('POST /auth/send-otp', {
      body: { phone: '9876543210', purpose: 'login' },
      auth: false,
    });
    await client.call('GET /users/me');
    const [change, read] = server.requests.map((request) => request.headers);
    expect(change.authorization).toBeUndefined();
    expect(change['idempotency-key']).toMatch(/^[\x21-\x7e]{10,200}$/);
    expect(read.authorization).toBe('Bearer token-1');
    expect(read['idempotency-key']).toBeUndefined();
  });

  it("yields the answer as the other calls do, its members named by the endpoint's answer", async () => {
    server.answerWith({ status: 200, body: JSON.stringify({ success: true, balance: 120.5 }) });
    const response = await client.call('GET /wallet/balance');
    expect(response).toMatchObject({ success: true, answered: true });
    // Typed by the endpoint key, so this line also checks the types: a member that the answer does
    // not name would not compile.
    expect(response.data?.balance).toBe(120.5);
  });

  it('uploads files under the fields the endpoint names', async () => {
    storeFile('/photos/me.png', PNG_BYTES);
    await client.upload('PUT /users/me/photo', [{ field: 'photo', path: '/photos/me.png' }]);
    expect(server.lastRequest).toMatchObject({ method: 'PUT', url: '/api/v1/users/me/photo' });
    expect(server.lastRequest.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });
});

it('a call that does not follow its endpoint fails the typecheck (never run)', () => {
  const mistakes = (api: ApiClient) => {
    // @ts-expect-error the start takes the code the customer reads out
    void api.call('PUT /bookings/:bookingId/start', { params: { bookingId: 'b1' }, body: {} });
    // @ts-expect-error the path names its parameter bookingId
    void api.call('GET /bookings/:bookingId', { params: { id: 'b1' } });
    // @ts-expect-error the balance answer has no such member
    void api.call('GET /wallet/balance').then((response) => response.data?.balancePaise);
    // @ts-expect-error an endpoint the backend does not have
    void api.call('GET /wallet/history');
    // @ts-expect-error not an endpoint of the backend
    void api.call('GET /booking/:bookingId', { params: { bookingId: 'b1' } });
    // @ts-expect-error a missing parameter
    void api.call('GET /staff/:staffId/profile');
    // @ts-expect-error a re-sent body still names its members as the endpoint does
    void api.call('POST /bookings/create-order', { body: resentBody({ staffid: 's', service: null }) });
    // @ts-expect-error the accept takes no body beyond an empty one
    void api.call('PUT /bookings/:bookingId/accept', { params: { bookingId: 'b1' }, body: { note: 'x' } });
    // a refused answer's error code is read by name, as the envelope names it
    void api
      .call('POST /wallet/withdraw', { body: { amount: 1 } })
      .then((response) => response.data?.errorCode);
  };
  // Gives the test something to assert at run time; it passes whatever the types say.
  expect(mistakes).toBeInstanceOf(Function);
});
