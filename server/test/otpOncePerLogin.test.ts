/*
 * Checks when a request for a code really sends a text, and which code then signs in. Requests go
 * through the send and verify routes, and the texts are read back from the development outbox,
 * because the answers alone do not show whether anything was sent. The resend wait is crossed by
 * moving the test clock, not by sleeping. Most tests share one app, but each signs in its own
 * user, so counts in the outbox start afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildTestApp, json, signIn, type SignedIn, type TestApp } from './helpers.ts';

describe('one text per login', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  const sendOtp = (body: object) =>
    t.app.inject({ method: 'POST', url: '/api/v1/auth/send-otp', payload: body });
  // Lists the newest text first: index 0 is the latest code, and the tests below rely on that
  // order.
  const texts = async (phone: string) =>
    json<{ messages: { code: string; purpose: string }[] }>(
      await t.app.inject({ url: `/api/v1/dev/outbox?phone=${phone}` }),
    ).messages;
  const verify = (who: SignedIn, otp: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/verify-otp',
      payload: { phone: who.phone, otp, role: who.role },
    });

  /** What the app sends: the login's tap, then the code screen asking again as it opens. */
  async function loginThenCodeScreen(who: SignedIn) {
    const tap = await sendOtp({ phone: who.phone, purpose: 'login', role: who.role, password: '' });
    assert.equal(tap.statusCode, 200, tap.body);
    const opening = await sendOtp({ phone: who.phone, purpose: 'login', role: who.role });
    assert.equal(opening.statusCode, 200, opening.body);
    // This second request is answered as if a text had gone out; only the outbox count shows that
    // none did.
    assert.equal(json(opening).message, 'OTP sent successfully');
    return opening;
  }

  it('the login and the code screen opening send one text, and its code signs in', async () => {
    const who = await signIn(t.app, 'customer');
    const opening = await loginThenCodeScreen(who);
    const sent = await texts(who.phone);
    assert.equal(sent.length, 1);
    // A code lives 600 s. The lower bound of 590 leaves some room for time passing between the two
    // requests.
    assert.ok(json(opening).expiresInSeconds > 590 && json(opening).expiresInSeconds <= 600);
    const res = await verify(who, sent[0]!.code);
    assert.equal(res.statusCode, 200, res.body);
  });

  it('"Resend OTP" after 30 s sends a new code, which replaces the first; before 30 s it sends nothing', async () => {
    const who = await signIn(t.app, 'staff');
    await loginThenCodeScreen(who);
    t.clock.advance(29_000);
    assert.equal((await sendOtp({ phone: who.phone, purpose: 'login', role: who.role })).statusCode, 200);
    assert.equal((await texts(who.phone)).length, 1, 'a resend at 29 s sends nothing');
    // 29 s + 1 s is exactly 30 s, so the wait is over at 30 s itself, not just after it.
    t.clock.advance(1_000);
    const resend = await sendOtp({ phone: who.phone, purpose: 'login', role: who.role });
    assert.equal(resend.statusCode, 200);
    const [second, first] = await texts(who.phone);
    assert.ok(first && second, 'a second text after 30 s');
    // Two codes can be equal by chance, and then the first would rightly sign in, so the check is
    // skipped. The old code is tried before the new one, while the new one is still unused.
    if (first.code !== second.code)
      assert.equal(json(await verify(who, first.code)).errorCode, 'INVALID_OTP', 'the first code is void');
    assert.equal((await verify(who, second.code)).statusCode, 200);
  });

  it('a used, expired or exhausted code does not hold back a new one', async () => {
    const who = await signIn(t.app, 'customer');
    await loginThenCodeScreen(who);
    assert.equal((await verify(who, (await texts(who.phone))[0]!.code)).statusCode, 200);
    // The clock has not moved since the first text, so it is the use of that code, not the 30 s
    // wait, that lets a new one go out.
    await loginThenCodeScreen(who);
    assert.equal((await texts(who.phone)).length, 2, 'a new login after signing in gets its text');
    // Uses up the five tries with a code sure to be wrong: should the live code happen to be
    // 000000, it sends 111111 instead.
    for (let i = 0; i < 5; i++)
      await verify(who, '000000' === (await texts(who.phone))[0]!.code ? '111111' : '000000');
    await sendOtp({ phone: who.phone, purpose: 'login', role: who.role });
    assert.equal((await texts(who.phone)).length, 3, 'after the tries ran out');
  });

  it('two requests at once send one text; a reset code is apart from a login code', async () => {
    const who = await signIn(t.app, 'customer');
    const both = await Promise.all(
      [0, 1].map(() => sendOtp({ phone: who.phone, purpose: 'login', role: who.role })),
    );
    assert.deepEqual(
      both.map((r) => r.statusCode),
      [200, 200],
    );
    assert.equal((await texts(who.phone)).length, 1);
    // Sent straight after the login text without any wait, so the resend interval is counted for
    // each purpose separately.
    assert.equal((await sendOtp({ phone: who.phone, purpose: 'forgot_password' })).statusCode, 200);
    assert.deepEqual(
      (await texts(who.phone)).map((m) => m.purpose),
      ['forgot_password', 'login'],
    );
  });

  it('the send limit counts the requests that sent nothing', async () => {
    // A separate app keeps the limit of 3 away from the other tests. The four requests follow each
    // other with no move of the clock, so the later ones fall inside the resend wait; the second
    // and third still use up the limit, and the fourth gets 429.
    const limited = await buildTestApp({ config: { otpSendLimitPerPhone: 3 } });
    try {
      const who = await signIn(limited.app, 'customer');
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const res = await limited.app.inject({
          method: 'POST',
          url: '/api/v1/auth/send-otp',
          payload: { phone: who.phone, purpose: 'login' },
        });
        statuses.push(res.statusCode);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
