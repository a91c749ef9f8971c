/*
 * Checks how settings given as plain strings become typed configuration, or are refused with a
 * message naming the setting. Each case hands its own settings object to the loader and so does
 * not depend on the other cases.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';

describe('settings', () => {
  it('a bad value is refused at start with a message naming the setting; every bad one is named', () => {
    // Patterns ending in "$" fix the whole tail, including the quoted bad value; the others stop
    // at the rule that was broken. The last case has two bad settings and expects both in one
    // message, joined by "; ", so loading must not stop at the first.
    const cases: [Record<string, string>, RegExp][] = [
      [{ SEED_DEMO: 'tru' }, /^Setting SEED_DEMO must be yes or no: .*\(got "tru"\)$/],
      [{ METRICS_PUBLIC: 'maybe' }, /^Setting METRICS_PUBLIC must be yes or no/],
      [{ PORT: '1.5' }, /^Setting PORT must be a whole number \(got "1\.5"\)$/],
      [{ OTP_MAX_ATTEMPTS: 'five' }, /^Setting OTP_MAX_ATTEMPTS must be a whole number/],
      [{ PORT: '70000' }, /^Setting PORT must be at most 65535/],
      [{ DB_POOL_MAX: '-1' }, /^Setting DB_POOL_MAX must be at least 0/],
      [{ LOG_FORMAT: 'text' }, /^Setting LOG_FORMAT must be one of json, pretty \(got "text"\)$/],
      [{ BILL_REMINDER_HOURS: '1,0' }, /^Setting BILL_REMINDER_HOURS must list positive hours/],
      [{ PORT: 'x', SEED_DEMO: 'tru' }, /PORT must be a whole number.*; Setting SEED_DEMO must be yes or no/],
    ];
    for (const [env, message] of cases) {
      // The pattern is tested against the error's message, and the settings are printed if a case
      // fails.
      assert.throws(() => loadConfig(env), { message }, JSON.stringify(env));
    }
  });

  it('yes/no settings take their words in any case, and an empty value is the default', () => {
    // The empty string stands beside the missing setting because both must give the default, not a
    // refusal.
    const cases: [Record<string, string>, boolean][] = [
      [{}, false],
      [{ SEED_DEMO: '' }, false],
      [{ SEED_DEMO: 'YES' }, true],
      [{ SEED_DEMO: 'On' }, true],
      [{ SEED_DEMO: '1' }, true],
      [{ SEED_DEMO: 'off' }, false],
      [{ SEED_DEMO: 'FALSE' }, false],
    ];
    for (const [env, seedDemo] of cases) {
      assert.equal(loadConfig(env).seedDemo, seedDemo, JSON.stringify(env));
    }
    // One setting's default follows another's.
    assert.equal(loadConfig({ SEED_DEMO: 'true' }).seedOpsDemo, true);
    // An explicit "no" wins over the default taken from SEED_DEMO.
    assert.equal(loadConfig({ SEED_DEMO: 'true', SEED_OPS_DEMO: 'no' }).seedOpsDemo, false);
    // The base URL follows the port too when it is not set itself.
    assert.equal(loadConfig({ PORT: '4100' }).publicBaseUrl, 'http://127.0.0.1:4100');
  });

  it('whole numbers are read as numbers, and the defaults stand where nothing is set', () => {
    const config = loadConfig({ PORT: '4100', DB_POOL_MAX: '5', BILL_REMINDER_HOURS: '24, 1' });
    // The hours come back trimmed and in ascending order: "24, 1" is read as [1, 24].
    assert.deepEqual([config.port, config.postgres.poolMax, config.billReminderHours], [4100, 5, [1, 24]]);
    const defaults = loadConfig({});
    assert.deepEqual(
      [
        defaults.port,
        defaults.host,
        defaults.bookingFeeRupees,
        defaults.sessionTtlDays,
        defaults.logLevel,
        defaults.logFormat,
        defaults.smsProvider,
        defaults.trustProxy,
        defaults.corsOrigins,
      ],
      [4000, '127.0.0.1', 30, 30, 'info', 'json', 'dev', false, []],
    );
  });
});
