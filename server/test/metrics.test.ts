/*
 * Checks the metrics endpoint by making known traffic against a listening app and reading the
 * counts back from the text it answers. A small parser picks single series out of that text. The
 * first test relies on a fresh app, because it compares exact totals; the second sends requests
 * that look foreign and expects a 404 unless the app was built with the public setting.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildTestApp, signIn, type TestApp } from './helpers.ts';
import { LiveClient, liveUrl } from './liveClient.ts';

/** The value of one series in Prometheus' text format, or undefined. */
function series(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  for (const line of text.split('\n')) {
    // The name must be followed by a brace or a space, so a longer name with the same beginning
    // does not match, and comment lines starting with # are passed over.
    if (!line.startsWith(`${name}{`) && !line.startsWith(`${name} `)) continue;
    // Labels may stand in any order and the line may carry more of them; the first fitting line
    // wins. The value is what follows the last space, so a line ending in "} 3" gives 3.
    if (wanted.every((w) => line.includes(w))) return Number(line.slice(line.lastIndexOf(' ') + 1));
  }
  return undefined;
}

describe('GET /metrics', () => {
  let t: TestApp;
  let origin: string;
  before(async () => {
    t = await buildTestApp();
    origin = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => t.close());

  test('counts requests by route and status, times them, and shows live connections and the database', async () => {
    const who = await signIn(t.app, 'customer');
    // This socket stays open until the metrics are read, which is why live_connections is expected
    // to be 1.
    const live = await LiveClient.signedIn(liveUrl(origin), who.token);
    for (let i = 0; i < 3; i++) await fetch(`${origin}/api/v1/users/me`, { headers: who.headers });
    // Without the headers the same route answers 401, which must be counted as a series apart from
    // the three 200s.
    await fetch(`${origin}/api/v1/users/me`);
    // A path that fits no route is counted under "unmatched" and not under its own URL, so random
    // paths do not each add a series.
    await fetch(`${origin}/no/such/path/${Math.random()}`);
    const answer = await fetch(`${origin}/metrics`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
    const text = await answer.text();
    assert.equal(series(text, 'http_requests_total', { route: '/api/v1/users/me', status: '200' }), 3);
    assert.equal(series(text, 'http_requests_total', { route: '/api/v1/users/me', status: '401' }), 1);
    assert.equal(series(text, 'http_requests_total', { route: 'unmatched', status: '404' }), 1);
    assert.equal(
      series(text, 'http_request_duration_seconds_count', { route: '/api/v1/users/me', status: '200' }),
      3,
    );
    assert.equal(series(text, 'live_connections'), 1);
    assert.equal(series(text, 'database_up'), 1);
    assert.equal(series(text, 'database_outages_total'), 0);
    assert.ok(series(text, 'process_resident_memory_bytes')! > 0);
    live.close();
  });

  test('is not reachable from outside: another address or a proxied request gets a 404 unless the setting opens it', async () => {
    // inject() uses a loopback address unless told otherwise, so in the last two cases only the
    // forwarding header shows that the request came from elsewhere.
    const cases: Array<[string, { remoteAddress?: string; headers?: Record<string, string> }]> = [
      ['another machine', { remoteAddress: '203.0.113.9' }],
      ['through a proxy on this machine', { headers: { 'x-forwarded-for': '203.0.113.9' } }],
      ['through a proxy that says Forwarded', { headers: { forwarded: 'for=203.0.113.9' } }],
    ];
    for (const [what, request] of cases) {
      const res = await t.app.inject({ method: 'GET', url: '/metrics', ...request });
      assert.equal(res.statusCode, 404, what);
      assert.equal(res.json().errorCode, 'NOT_FOUND');
    }
    const open = await buildTestApp({ config: { metricsPublic: true } });
    try {
      assert.equal(
        (await open.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '203.0.113.9' })).statusCode,
        200,
      );
    } finally {
      await open.close();
    }
  });
});
