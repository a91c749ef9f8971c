/*
 * Exercises sign-in by phone code, send limits, registration and password reset through the HTTP
 * routes. Each suite builds its own app, and its tests share that app's database and clock, so
 * they take fresh phone numbers to stay apart. Codes are read back from the app's outbox rather
 * than from a real phone. Time moves only when a test advances the clock, and an advance stays in
 * force for the tests after it in the same suite.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  buildTestApp,
  isFailureEnvelope,
  json,
  latestCode,
  loginWithCode,
  signIn,
  uniquePhone,
  type TestApp,
} from './helpers.ts';
import { loadConfig } from '../src/config.ts';
import { hashPassword, verifyPassword } from '../src/accounts/passwords.ts';

/**
 * Sends the request through Fastify's inject, so no port is opened. The payload is unknown on
 * purpose, to let tests send malformed bodies; extra is spread last and carries headers or a
 * remote address.
 */
const post = (app: FastifyInstance, url: string, payload: unknown, extra: Record<string, unknown> = {}) =>
  app.inject({ method: 'POST', url: `/api/v1${url}`, payload: payload as object, ...extra });

/**
 * Every call uses the same name and email, so tests that register several numbers also rely on an
 * email being accepted more than once. The default password has seven characters, one above the
 * minimum.
 */
async function registerCustomer(app: FastifyInstance, phone: string, password = 'secret1') {
  return post(app, '/auth/register/customer', {
    fullName: 'Asha Rao',
    email: 'asha@example.com',
    phone,
    password,
  });
}

describe('login by phone and code', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  /** Asks for a login code for the number and reads it from the outbox. */
  const requestCode = async (phone: string) => {
    // No role is sent, which the route accepts; the tests that care about roles post the request
    // themselves.
    await post(t.app, '/auth/send-otp', { phone, purpose: 'login' });
    return latestCode(t.app, phone);
  };

  it('a registered customer gets a code, trades it for a token, and the token works', async () => {
    const u = await signIn(t.app, 'customer', { fullName: 'Meera' });
    const body = await loginWithCode(t.app, u.phone, 'customer');
    assert.equal(body.success, true);
    assert.equal(typeof body.accessToken, 'string');
    assert.equal(body.user._id, u.id);
    assert.equal(body.user.role, 'customer');
    assert.equal(body.user.fullName, 'Meera');
    assert.equal(body.user.phone, u.phone);
    // Logout needs a valid bearer token, so a 200 here is the proof that the new token works.
    const out = await post(
      t.app,
      '/auth/logout',
      {},
      { headers: { authorization: `Bearer ${body.accessToken}` } },
    );
    assert.equal(out.statusCode, 200);
  });

  it('the phone may be typed with spaces or a country code', async () => {
    const u = await signIn(t.app, 'customer');
    // Splits the ten digits five and five behind the country code. The code is then looked up
    // under the bare number, which shows that both spellings reach the same account.
    const typed = `+91 ${u.phone.slice(0, 5)} ${u.phone.slice(5)}`;
    const res = await post(t.app, '/auth/send-otp', { phone: typed, purpose: 'login', role: 'customer' });
    assert.equal(res.statusCode, 200);
    // The empty fallback turns a missing code into a failed match with a readable message.
    assert.match((await latestCode(t.app, u.phone)) ?? '', /^\d{6}$/);
  });

  it('unknown numbers, the other role and bad numbers are refused and nothing is texted', async () => {
    const staff = await signIn(t.app, 'staff');
    const customer = await signIn(t.app, 'customer');
    const unknown = uniquePhone();
    // Covers an unknown number, a role mismatch in both directions, a number that is too short, an
    // unknown purpose, and a phone sent as a JSON number, which must be refused and not converted
    // to a string.
    const cases = [
      {
        body: { phone: unknown, purpose: 'login', role: 'customer' },
        status: 404,
        code: 'USER_NOT_FOUND',
        phone: unknown,
      },
      {
        body: { phone: staff.phone, purpose: 'login', role: 'customer' },
        status: 409,
        code: 'ROLE_MISMATCH',
        phone: staff.phone,
      },
      {
        body: { phone: customer.phone, purpose: 'login', role: 'staff' },
        status: 409,
        code: 'ROLE_MISMATCH',
        phone: customer.phone,
      },
      {
        body: { phone: unknown, purpose: 'forgot_password' },
        status: 404,
        code: 'USER_NOT_FOUND',
        phone: unknown,
      },
      {
        body: { phone: '98765', purpose: 'login', role: 'customer' },
        status: 400,
        code: 'VALIDATION_ERROR',
        phone: '98765',
      },
      {
        body: { phone: customer.phone, purpose: 'signup' },
        status: 400,
        code: 'VALIDATION_ERROR',
        phone: customer.phone,
      },
      {
        body: { phone: 9876543210, purpose: 'login' },
        status: 400,
        code: 'VALIDATION_ERROR',
        phone: '9876543210',
      },
    ];
    for (const c of cases) {
      const res = await post(t.app, '/auth/send-otp', c.body);
      // The body is the assertion message, so a failure inside the loop tells which case broke.
      assert.equal(res.statusCode, c.status, JSON.stringify(c.body));
      assert.ok(isFailureEnvelope(res));
      assert.equal(json(res).errorCode, c.code, JSON.stringify(c.body));
    }
    // Looks at the outbox itself, because a refusal in the answer would not prove that no text was
    // queued. It also relies on signIn leaving no text for these numbers.
    const sent = await t.app.db
      .selectFrom('sms_outbox')
      .select('phone')
      .where('phone', 'in', [unknown, staff.phone, customer.phone])
      .execute();
    assert.deepEqual(sent, []);
    // Repeats one mismatch to check the wording and the extra role field, which a screen can use
    // to point the user to the right login.
    const mismatch = await post(t.app, '/auth/send-otp', {
      phone: staff.phone,
      purpose: 'login',
      role: 'customer',
    });
    assert.match(json(mismatch).message, /Service Partner/);
    assert.equal(json(mismatch).role, 'staff', 'the answer names the role the number belongs to');
  });

  it('a filled password must be right before a code is sent', async () => {
    // Registered through the route and not with signIn, because the test has to know the password.
    const phone = uniquePhone();
    assert.equal((await registerCustomer(t.app, phone, 'correct-horse')).statusCode, 201);
    const wrong = await post(t.app, '/auth/send-otp', {
      phone,
      purpose: 'login',
      role: 'customer',
      password: 'nope-nope',
    });
    assert.equal(wrong.statusCode, 401);
    assert.equal(json(wrong).errorCode, 'INVALID_PASSWORD');
    // The refusal must come before a code is made; otherwise a wrong password would still cause a
    // text.
    assert.equal(await latestCode(t.app, phone), undefined);
    const empty = await post(t.app, '/auth/send-otp', {
      phone,
      purpose: 'login',
      role: 'customer',
      password: '',
    });
    assert.equal(empty.statusCode, 200, 'an empty password field counts as not filled');
    const right = await post(t.app, '/auth/send-otp', {
      phone,
      purpose: 'login',
      role: 'customer',
      password: 'correct-horse',
    });
    assert.equal(right.statusCode, 200);
  });

  it('codes are stored hashed, never in clear', async () => {
    const u = await signIn(t.app, 'customer');
    const code = await requestCode(u.phone);
    const rows = await t.app.db
      .selectFrom('otp_codes')
      .select('code_hash')
      .where('phone', '=', u.phone)
      .execute();
    // Exactly one row also shows that signIn leaves no code behind, so the hash checked below
    // belongs to the code just requested.
    assert.equal(rows.length, 1);
    assert.ok(!rows[0]!.code_hash.includes(code!));
  });

  it('a code works once', async () => {
    const u = await signIn(t.app, 'customer');
    const otp = await requestCode(u.phone);
    assert.equal((await post(t.app, '/auth/verify-otp', { phone: u.phone, otp })).statusCode, 200);
    // The same request is sent a second time. The used code gives INVALID_OTP, the same answer as
    // a wrong one.
    const again = await post(t.app, '/auth/verify-otp', { phone: u.phone, otp });
    assert.equal(again.statusCode, 400);
    assert.equal(json(again).errorCode, 'INVALID_OTP');
  });

  it('once a code is used, a code of the same number left live by two sends at once no longer works', async () => {
    const u = await signIn(t.app, 'customer');
    const first = (await requestCode(u.phone))!;
    const second = (await requestCode(u.phone))!;
    // Two sends that interleave on PostgreSQL both stay live: make it so.
    await t.app.db.updateTable('otp_codes').set({ consumed_at: null }).where('phone', '=', u.phone).execute();
    assert.equal((await post(t.app, '/auth/verify-otp', { phone: u.phone, otp: second })).statusCode, 200);
    const older = await post(t.app, '/auth/verify-otp', { phone: u.phone, otp: first });
    assert.equal(older.statusCode, 400);
    assert.equal(json(older).errorCode, 'INVALID_OTP');
    // The refusal above could have another cause, so the table is checked too: one successful
    // verify must consume all live codes of the number.
    const live = await t.app.db
      .selectFrom('otp_codes')
      .select('id')
      .where('phone', '=', u.phone)
      .where('consumed_at', 'is', null)
      .execute();
    assert.deepEqual(live, []);
  });

  it('a new code replaces the previous one', async () => {
    const u = await signIn(t.app, 'customer');
    const first = await requestCode(u.phone);
    const second = await requestCode(u.phone);
    // Two random codes can happen to be equal, and then the first one would rightly be accepted.
    // The wrong try made here uses up one of the five attempts, so the second code still works.
    if (first !== second) {
      assert.equal((await post(t.app, '/auth/verify-otp', { phone: u.phone, otp: first })).statusCode, 400);
    }
    assert.equal((await post(t.app, '/auth/verify-otp', { phone: u.phone, otp: second })).statusCode, 200);
  });

  it('a code expires after ten minutes', async () => {
    const u = await signIn(t.app, 'customer');
    const otp = await requestCode(u.phone);
    // 601000 ms, one second past the limit. The code itself is right, so the answer is OTP_EXPIRED
    // and not INVALID_OTP.
    t.clock.advance(10 * 60_000 + 1000);
    const res = await post(t.app, '/auth/verify-otp', { phone: u.phone, otp });
    assert.equal(res.statusCode, 400);
    assert.equal(json(res).errorCode, 'OTP_EXPIRED');
  });

  it('after five wrong tries even the right code is refused', async () => {
    const u = await signIn(t.app, 'customer');
    const otp = (await requestCode(u.phone))!;
    // Picks a guess that differs from the real code even if that code is all zeros.
    const wrong = otp === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    // The messages count down: the first wrong try leaves 4, the fourth leaves 1, and the fifth
    // closes the code.
    for (let i = 0; i < 5; i++) {
      answers.push(json(await post(t.app, '/auth/verify-otp', { phone: u.phone, otp: wrong })).message);
    }
    assert.match(answers[0]!, /4 attempts left/);
    assert.match(answers[3]!, /1 attempt left/);
    assert.match(answers[4]!, /Too many wrong attempts/);
    // The right code now gets the plain INVALID_OTP, so the answer does not reveal that it was
    // correct.
    const right = await post(t.app, '/auth/verify-otp', { phone: u.phone, otp });
    assert.equal(right.statusCode, 400);
    assert.equal(json(right).errorCode, 'INVALID_OTP');
  });

  it('a verify without any code sent, or with a malformed code, is refused', async () => {
    const u = await signIn(t.app, 'customer');
    // The first value is well formed but no code was ever sent to this new account; the other two
    // are malformed. All three must give the same error code.
    for (const otp of ['123456', '12a456', '']) {
      const res = await post(t.app, '/auth/verify-otp', { phone: u.phone, otp });
      assert.equal(res.statusCode, 400);
      assert.equal(json(res).errorCode, 'INVALID_OTP');
    }
  });
});

describe('send limits', () => {
  let t: TestApp;
  before(async () => {
    // Small limits keep the loops short. Each test sends from addresses of its own, so the counts
    // per address do not mix.
    t = await buildTestApp({ config: { otpSendLimitPerPhone: 3, otpSendLimitPerIp: 5 } });
  });
  after(() => t.close());

  it('a number gets at most its limit of codes per window, then RATE_LIMITED until the window passes', async () => {
    const u = await signIn(t.app, 'customer');
    const send = () =>
      post(t.app, '/auth/send-otp', { phone: u.phone, purpose: 'login' }, { remoteAddress: '10.0.0.1' });
    // Three sends pass and the fourth is refused. Four requests stay below the address limit of 5,
    // so the 429 can only come from the limit per number.
    for (let i = 0; i < 3; i++) assert.equal((await send()).statusCode, 200);
    const limited = await send();
    assert.equal(limited.statusCode, 429);
    assert.equal(json(limited).errorCode, 'RATE_LIMITED');
    // Moves the clock by exactly the 15-minute window, after which the number may ask again.
    t.clock.advance(15 * 60_000);
    assert.equal((await send()).statusCode, 200);
  });

  it('one address gets at most its limit, whatever numbers it asks for', async () => {
    const statuses: number[] = [];
    // A new number each time keeps the limit per number out of play; the sixth send meets the
    // address limit of 5.
    for (let i = 0; i < 6; i++) {
      const u = await signIn(t.app, 'customer');
      statuses.push(
        (
          await post(
            t.app,
            '/auth/send-otp',
            { phone: u.phone, purpose: 'login' },
            { remoteAddress: '10.0.0.2' },
          )
        ).statusCode,
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    // A fresh number from another address passes, so the block belongs to the address and not to
    // the whole service.
    const other = await signIn(t.app, 'customer');
    const fromElsewhere = await post(
      t.app,
      '/auth/send-otp',
      { phone: other.phone, purpose: 'login' },
      { remoteAddress: '10.0.0.3' },
    );
    assert.equal(fromElsewhere.statusCode, 200);
  });

  it('the address limit cannot be dodged by rotating IPv6 addresses inside one /64 or by the IPv4-mapped form', async () => {
    const statuses: number[] = [];
    // All six share their first four groups, 4 x 16 = 64 bits, and differ only after that. Upper
    // case, shortened and written-out forms are mixed, so comparing the text of the addresses
    // would count them as different clients.
    const addresses = [
      '2001:db8:7:7::1',
      '2001:db8:7:7:ffff::2',
      '2001:DB8:7:7:1:2:3:4',
      '2001:db8:7:7::9',
      '2001:db8:7:7:0:0:0:a',
      '2001:db8:7:7::b',
    ];
    for (const remoteAddress of addresses) {
      const u = await signIn(t.app, 'customer');
      statuses.push(
        (await post(t.app, '/auth/send-otp', { phone: u.phone, purpose: 'login' }, { remoteAddress }))
          .statusCode,
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    const neighbour = await signIn(t.app, 'customer');
    // Differs in the fourth group, which is still inside the first 64 bits, so it starts a count
    // of its own.
    const otherNetwork = await post(
      t.app,
      '/auth/send-otp',
      { phone: neighbour.phone, purpose: 'login' },
      { remoteAddress: '2001:db8:7:8::1' },
    );
    assert.equal(otherNetwork.statusCode, 200, 'the next /64 is another client');

    // Uses up the limit of 5 for a plain IPv4 address. The sixth send comes from the same address
    // in its IPv6-mapped form and must land on the same count.
    for (let i = 0; i < 5; i++) {
      const u = await signIn(t.app, 'customer');
      await post(
        t.app,
        '/auth/send-otp',
        { phone: u.phone, purpose: 'login' },
        { remoteAddress: '10.0.0.4' },
      );
    }
    const u = await signIn(t.app, 'customer');
    const mapped = await post(
      t.app,
      '/auth/send-otp',
      { phone: u.phone, purpose: 'login' },
      { remoteAddress: '::ffff:10.0.0.4' },
    );
    assert.equal(mapped.statusCode, 429);
  });
});

describe('send limits behind a load balancer', () => {
  let t: TestApp;
  before(async () => {
    // The setting stands for one trusted proxy, so the client address is taken from the forwarded
    // header and not from the connection.
    t = await buildTestApp({ env: { TRUST_PROXY: 'true' }, config: { otpSendLimitPerIp: 3 } });
  });
  after(() => t.close());

  it('a client cannot pick its own address with an X-Forwarded-For of its own: only the entry the proxy appended counts', async () => {
    const statuses: number[] = [];
    // The first header entry changes on every round while the last stays the same. If the first
    // one counted, each send would have a fresh limit and the fourth would pass.
    for (let i = 0; i < 4; i++) {
      const u = await signIn(t.app, 'customer');
      const res = await post(
        t.app,
        '/auth/send-otp',
        { phone: u.phone, purpose: 'login' },
        {
          remoteAddress: '10.1.0.5',
          // The client wrote the first entry; the load balancer appended the address it saw.
          headers: { 'x-forwarded-for': `198.51.100.${i + 1}, 203.0.113.50` },
        },
      );
      statuses.push(res.statusCode);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    const other = await signIn(t.app, 'customer');
    // The connection comes from the same proxy as before; only the forwarded address is new. A 200
    // shows that clients behind one proxy do not share a count.
    const realOtherClient = await post(
      t.app,
      '/auth/send-otp',
      { phone: other.phone, purpose: 'login' },
      {
        remoteAddress: '10.1.0.5',
        headers: { 'x-forwarded-for': '203.0.113.51' },
      },
    );
    assert.equal(realOtherClient.statusCode, 200, 'another client behind the same proxy has its own count');
  });

  it('TRUST_PROXY reads as a number of proxies or a list of their addresses', () => {
    // "true" must become 1. Fastify's own true trusts the whole forwarded chain, which would let a
    // client choose its address. A list is split at the commas and trimmed.
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['false', false],
      ['true', 1],
      ['1', 1],
      ['2', 2],
      ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ];
    // The undefined case passes an empty object, so the variable is absent and not set to the text
    // "undefined".
    for (const [value, expected] of cases) {
      assert.deepEqual(
        loadConfig(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy,
        expected,
        String(value),
      );
    }
  });
});

describe('customer registration', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  it('registers, then the number signs in with the code the registration screen asks for', async () => {
    const phone = uniquePhone();
    const res = await registerCustomer(t.app, phone);
    assert.equal(res.statusCode, 201);
    assert.equal(json(res).user.role, 'customer');
    // The registration screen asks without a role.
    assert.equal((await post(t.app, '/auth/send-otp', { phone, purpose: 'login' })).statusCode, 200);
    // Signing in with the code is also what verifies the phone, as the isPhoneVerified check below
    // shows.
    const body = await loginWithCode(t.app, phone, 'customer');
    assert.equal(body.user.fullName, 'Asha Rao');
    assert.equal(body.user.email, 'asha@example.com');
    assert.equal(body.user.isPhoneVerified, true);
    // The answer does not show how the password is kept, so the stored value is read from the
    // table.
    const row = await t.app.db
      .selectFrom('users')
      .select('password_hash')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    assert.match(row.password_hash!, /^scrypt\$/);
  });

  it('a verified number cannot be registered again; an unverified one can be retried', async () => {
    const phone = uniquePhone();
    assert.equal((await registerCustomer(t.app, phone)).statusCode, 201);
    // Until the number is verified, registering again is allowed, even with another password, so
    // someone who never entered the code is not locked out.
    assert.equal(
      (await registerCustomer(t.app, phone, 'another1')).statusCode,
      201,
      'retry before verifying',
    );
    // The login with a code verifies the number, and from here on a registration is a conflict.
    await loginWithCode(t.app, phone);
    const again = await registerCustomer(t.app, phone);
    assert.equal(again.statusCode, 409);
    assert.equal(json(again).errorCode, 'PHONE_ALREADY_REGISTERED');
  });

  it('passwords are hashed with scrypt at N=16384, r=8, p=5 under a random salt; hashes of other parameters still verify', async () => {
    const a = await hashPassword('secret1');
    const b = await hashPassword('secret1');
    // The lengths follow from base64url without padding, at 6 bits a character: a 16-byte salt is
    // 128 bits, so 22 characters, and a 32-byte key is 256 bits, so 43.
    assert.match(a, /^scrypt\$16384\$8\$5\$[\w-]{22}\$[\w-]{43}$/);
    assert.notEqual(a, b, 'a fresh salt each time');
    assert.equal(await verifyPassword('secret1', a), true);
    assert.equal(await verifyPassword('secret2', a), false);
    // A hash made before the cost was raised.
    const salt = Buffer.from('0123456789abcdef');
    // Built by hand with p=1 in the same text format. Verifying has to read the parameters from
    // the string; deriving with today's p=5 would give another key and lock out everyone with an
    // older hash.
    const older = `scrypt$16384$8$1$${salt.toString('base64url')}$${crypto.scryptSync('secret1', salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64url')}`;
    assert.equal(await verifyPassword('secret1', older), true);
    // The wrong password must still fail, so the older format is really compared and not just let
    // through.
    assert.equal(await verifyPassword('secret2', older), false);
  });

  it('bad fields are refused with a message the screen can show', async () => {
    // A valid body; each case below spoils one field, so the message can only be about that field.
    // No case should register, which is why one number serves them all.
    const good = { fullName: 'Ravi', email: 'ravi@example.com', phone: uniquePhone(), password: 'secret1' };
    // The undefined password drops out when the body becomes JSON, so it tests a missing field,
    // while the five-character one tests the length rule. A name sent as a number must be refused
    // with the field named.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ ...good, fullName: '  ' }, /fill all required fields/],
      [{ ...good, email: 'not-an-email' }, /valid email/],
      [{ ...good, phone: '12345' }, /10-digit/],
      [{ ...good, password: '12345' }, /at least 6/],
      [{ ...good, password: undefined }, /password is required/],
      [{ ...good, fullName: 42 }, /fullName/],
    ];
    for (const [body, message] of cases) {
      const res = await post(t.app, '/auth/register/customer', body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.equal(json(res).errorCode, 'VALIDATION_ERROR');
      assert.match(json(res).message, message);
    }
  });
});

describe('password reset', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  // Goes through the first two steps of a reset, asking for the code and trading it for a token,
  // and fails at once if either is refused.
  async function resetTokenFor(phone: string): Promise<string> {
    assert.equal(
      (await post(t.app, '/auth/send-otp', { phone, purpose: 'forgot_password' })).statusCode,
      200,
    );
    const otp = await latestCode(t.app, phone);
    const res = await post(t.app, '/auth/forgot-password/verify-otp', { phone, otp });
    assert.equal(res.statusCode, 200);
    return json(res).resetToken;
  }

  it('resets the password once with the token, and signs out the old sessions', async () => {
    const phone = uniquePhone();
    await registerCustomer(t.app, phone, 'old-password');
    // Opened before the reset, so that there is an old session to sign out.
    const session = await loginWithCode(t.app, phone);
    const resetToken = await resetTokenFor(phone);
    const res = await post(t.app, '/auth/reset-password', { resetToken, newPassword: 'new-password' });
    assert.equal(res.statusCode, 200);
    assert.equal(json(res).success, true);
    // The token is spent by the first reset. The login with new-password further down also shows
    // that this second try changed nothing.
    const reuse = await post(t.app, '/auth/reset-password', { resetToken, newPassword: 'other-password' });
    assert.equal(reuse.statusCode, 400);
    assert.equal(json(reuse).errorCode, 'INVALID_RESET_TOKEN');
    const old = await post(
      t.app,
      '/auth/logout',
      {},
      { headers: { authorization: `Bearer ${session.accessToken}` } },
    );
    assert.equal(old.statusCode, 401);
    // Asking for a login code with a password filled in serves as the password check: the new one
    // gets a code and the old one is refused.
    const withNew = await post(t.app, '/auth/send-otp', {
      phone,
      purpose: 'login',
      password: 'new-password',
    });
    assert.equal(withNew.statusCode, 200);
    const withOld = await post(t.app, '/auth/send-otp', {
      phone,
      purpose: 'login',
      password: 'old-password',
    });
    assert.equal(json(withOld).errorCode, 'INVALID_PASSWORD');
  });

  // Both kinds of code go to the same number, so the purpose has to be checked along with the
  // digits. Otherwise a code texted for a login could be used to change the password.
  it('a login code does not pass as a reset code, nor the reverse', async () => {
    const u = await signIn(t.app, 'staff');
    await post(t.app, '/auth/send-otp', { phone: u.phone, purpose: 'login' });
    const loginCode = await latestCode(t.app, u.phone);
    const asReset = await post(t.app, '/auth/forgot-password/verify-otp', { phone: u.phone, otp: loginCode });
    assert.equal(asReset.statusCode, 400);
    await post(t.app, '/auth/send-otp', { phone: u.phone, purpose: 'forgot_password' });
    const resetCode = await latestCode(t.app, u.phone);
    const asLogin = await post(t.app, '/auth/verify-otp', { phone: u.phone, otp: resetCode });
    // The two random codes may be equal, and then the login code still open would match; the check
    // is skipped for that case.
    if (resetCode !== loginCode) assert.equal(asLogin.statusCode, 400);
  });

  it('the reset token expires after fifteen minutes; short passwords and made-up tokens are refused', async () => {
    const phone = uniquePhone();
    await registerCustomer(t.app, phone);
    const resetToken = await resetTokenFor(phone);
    // Five characters, one below the minimum, sent with a real token so that the password alone is
    // at fault.
    const short = await post(t.app, '/auth/reset-password', { resetToken, newPassword: '12345' });
    assert.match(json(short).message, /at least 6/);
    const madeUp = await post(t.app, '/auth/reset-password', {
      resetToken: 'x'.repeat(43),
      newPassword: 'long-enough',
    });
    assert.equal(json(madeUp).errorCode, 'INVALID_RESET_TOKEN');
    // 901000 ms, one second past the fifteen minutes. The password that follows is long enough, so
    // the refusal comes from the token.
    t.clock.advance(15 * 60_000 + 1000);
    const late = await post(t.app, '/auth/reset-password', { resetToken, newPassword: 'long-enough' });
    assert.equal(late.statusCode, 400);
    assert.equal(json(late).errorCode, 'INVALID_RESET_TOKEN');
  });
});
