/*
 * Provokes a real unique violation in an in-process PostgreSQL and checks both what the client is
 * told and what reaches the log. The route lets the database error escape, the error plugin
 * answers it, and the captured log is searched for its line.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Fastify from 'fastify';
import { PGlite } from '@electric-sql/pglite';
import errorHandling from '../../src/plugins/errors.ts';
import { logCapture } from '../helpers.ts';

test('a failed statement is logged without its parameters or the offending row, and answered as a bare 500', async () => {
  const logs = logCapture();
  const pglite = new PGlite();
  // PostgreSQL names this constraint accounts_phone_key by default, which is the name looked for
  // in the log.
  await pglite.exec('CREATE TABLE accounts (phone text UNIQUE, secret text)');
  const app = Fastify({ logger: { level: 'info', stream: logs.stream } });
  app.decorate('config', { maxUploadBytes: 1024 } as never);
  app.decorate('database', {} as never);
  await app.register(errorHandling);
  app.post('/twice', async () => {
    // The first pass inserts the row; the second repeats the phone and fails. PostgreSQL's error
    // detail quotes the duplicate value, so the phone could reach the log that way as well as
    // through the parameters.
    for (let i = 0; i < 2; i++) {
      await pglite.query('INSERT INTO accounts (phone, secret) VALUES ($1, $2)', [
        '9876543210',
        'scrypt$hash-of-a-password',
      ]);
    }
    return { success: true };
  });
  try {
    const res = await app.inject({ method: 'POST', url: '/twice' });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(JSON.parse(res.body), {
      success: false,
      message: 'Something went wrong. Please try again.',
      errorCode: 'INTERNAL_ERROR',
    });
    const logged = logs
      .text()
      .split('\n')
      .find((l) => l.includes('unhandled error'));
    assert.ok(logged, 'the fault is logged');
    assert.match(logged, /accounts_phone_key/, 'with what a developer needs to find it');
    assert.ok(!logged.includes('9876543210'), logged);
    assert.ok(!logged.includes('hash-of-a-password'), logged);
  } finally {
    await app.close();
    await pglite.close();
  }
});
