import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { coordinateText } from '@/core/network/coordinates';
import { nodeFetch, RecordingServer, unreachableBaseUrl } from '@/core/network/testing/recordingServer';
import type { PlainFetch } from '@/core/network/timedFetch';

import { CURRENT_LOCATION, GEOCODE_LIMIT_MS, reverseGeocode } from '../reverseGeocode';

const fetch = nodeFetch() as unknown as PlainFetch;
let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterEach(() => server.reset());
afterAll(() => server.stop());

const geocode = (lat = 12.9716, lng = 77.5946) => reverseGeocode(lat, lng, { baseUrl: server.origin, fetch });
const answerAddress = (address: unknown) =>
  server.answerWith({ status: 200, body: JSON.stringify({ address }) });

describe('the request', () => {
  it('is one GET of the reverse path with the two headers and no token', async () => {
    answerAddress({ suburb: 'Shivajinagar' });
    await expect(geocode(12.9716, 77.5946)).resolves.toBe('Shivajinagar');

    expect(server.requests).toHaveLength(1);
    const { method, url, headers } = server.lastRequest;
    expect(method).toBe('GET');
    expect(url).toBe('/reverse?format=json&lat=12.9716&lon=77.5946&zoom=14&addressdetails=1');
    expect(headers['user-agent']).toBe('TOLVI-App/1.0 (homeservices)');
    expect(headers['accept-language']).toBe('en');
    expect(headers.authorization).toBeUndefined();
    expect(headers['content-type']).toBeUndefined();
  });

  it('writes whole coordinates with one decimal and others as their shortest text', async () => {
    await geocode(28, -77.25);
    expect(server.lastRequest.url).toContain('lat=28.0&lon=-77.25&');
    expect([coordinateText(28), coordinateText(0.1 + 0.2), coordinateText(-3), coordinateText(1e-7)]).toEqual(
      ['28.0', '0.30000000000000004', '-3.0', '1e-7'],
    );
  });

  it('sends nothing and answers "Current Location" when no service is set', async () => {
    await expect(reverseGeocode(12.9, 77.5, { baseUrl: '', fetch })).resolves.toBe(CURRENT_LOCATION);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the locality of an answer', () => {
  it.each<[string, unknown, string]>([
    ['the suburb first', { suburb: 'Indiranagar', city: 'Bengaluru', state: 'Karnataka' }, 'Indiranagar'],
    [
      'the city district before the neighbourhood',
      { neighbourhood: 'HAL 2nd Stage', city_district: 'East Zone' },
      'East Zone',
    ],
    ['the town when nothing more local is there', { town: 'Hosur', county: 'Krishnagiri' }, 'Hosur'],
    ['only the state', { state: 'Karnataka' }, 'Karnataka'],
    ['a null key is skipped', { suburb: null, city: 'Bengaluru' }, 'Bengaluru'],
    ['an empty suburb decides: the city is not tried', { suburb: '', city: 'Bengaluru' }, CURRENT_LOCATION],
    ['a suburb that is not text decides too', { suburb: 42, city: 'Bengaluru' }, CURRENT_LOCATION],
    ['none of the keys', { country: 'India', postcode: '560038' }, CURRENT_LOCATION],
    ['an address that is not an object', 'Indiranagar, Bengaluru', CURRENT_LOCATION],
  ])('%s', async (_, address, expected) => {
    answerAddress(address);
    await expect(geocode()).resolves.toBe(expected);
  });

  const json = 'application/json';
  it.each<[string, number, string, string]>([
    ['a refusal (403)', 403, JSON.stringify({ address: { suburb: 'Indiranagar' } }), json],
    ['a server fault (500)', 500, JSON.stringify({ address: { suburb: 'Indiranagar' } }), json],
    ['an HTML page', 200, '<html><body>Bad Gateway</body></html>', 'text/html'],
    ['a JSON list', 200, '[{"address":{"suburb":"Indiranagar"}}]', json],
    ['no address', 200, '{"error":"Unable to geocode"}', json],
    ['an empty body', 200, '', json],
  ])('%s gives "Current Location"', async (_, status, body, contentType) => {
    server.answerWith({ status, body, contentType });
    await expect(geocode()).resolves.toBe(CURRENT_LOCATION);
  });

  it('a refused connection gives "Current Location"', async () => {
    const nowhere = new URL(await unreachableBaseUrl()).origin;
    await expect(reverseGeocode(12.9, 77.5, { baseUrl: nowhere, fetch })).resolves.toBe(CURRENT_LOCATION);
  });
});

describe('the time limit', () => {
  let silent: http.Server;
  let silentOrigin: string;
  beforeAll(async () => {
    // Takes the request and never answers.
    silent = http.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentOrigin = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    silent.closeAllConnections();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });
  afterEach(() => jest.useRealTimers());

  it('gives up after 8 s with "Current Location"', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let result: string | undefined;
    void reverseGeocode(12.9, 77.5, { baseUrl: silentOrigin, fetch }).then((text) => (result = text));
    await jest.advanceTimersByTimeAsync(GEOCODE_LIMIT_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(GEOCODE_LIMIT_MS).toBe(8_000);
    expect(result).toBe(CURRENT_LOCATION);
  });
});
