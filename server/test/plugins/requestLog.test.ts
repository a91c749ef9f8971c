/*
 * Sends two requests through an app that logs to an in-memory capture, then checks the JSON lines
 * it wrote and the short text readableLine makes of them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import { buildApp } from '../../src/app.ts';
import { readableLine } from '../../src/plugins/requestLog.ts';
import { logCapture, testConfig } from '../helpers.ts';

test('one log line per request: method, path without the query, status and time; readable in development', async () => {
  const logs = logCapture();
  const pglite = new PGlite();
  const app = await buildApp({ pglite, config: testConfig({ logLevel: 'info' }), logStream: logs.stream });
  try {
    await app.inject({ url: '/api/v1/staff/search?service=plumber&lat=12.97&lng=77.59' });
    await app.inject({ url: '/api/v1/health' });
    // Other lines may land in the capture too, so only lines carrying a reqId are counted as
    // request lines.
    const lines = logs
      .text()
      .split('\n')
      .filter((l) => l.includes('"reqId"'));
    assert.equal(lines.length, 2, lines.join('\n'));
    const first = JSON.parse(lines[0]!);
    assert.deepEqual(
      [first.msg, first.method, first.path, first.statusCode],
      ['request', 'GET', '/api/v1/staff/search', 401],
    );
    assert.equal(typeof first.ms, 'number');
    // The first search sent lat=12.97, so finding that number in the line would mean the query had
    // been logged.
    assert.ok(!lines[0]!.includes('12.97'), 'the query stays out of the log');
    assert.match(readableLine(lines[1]!), /^\d\d:\d\d:\d\d GET \/api\/v1\/health 200 [\d.]+ ms$/);
  } finally {
    await app.close();
    await pglite.close();
  }
  // slice(9) cuts the eight characters of HH:MM:SS and the space, so the result does not depend on
  // the time zone.
  assert.equal(readableLine('{"level":30,"time":0,"msg":"demo data seeded"}').slice(9), 'demo data seeded');
  assert.equal(
    readableLine('{"level":40,"time":0,"msg":"payment order failed","err":"timeout"}').slice(9),
    'WARN payment order failed {"err":"timeout"}',
  );
  assert.equal(readableLine('not json'), 'not json');
});
