import crypto from 'node:crypto';
import { after, afterEach, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { PGlite } from '@electric-sql/pglite';
import { transferAccountOf } from '../src/accounts/payoutAccounts.ts';
import { resealPayoutAccounts } from '../src/accounts/resealPayoutAccounts.ts';
import { DEVELOPMENT_PAYOUT_KEY } from '../src/config.ts';
import { openAccountNumber, parsePayoutKey, payoutKeyId, sealedKeyId } from '../src/domain/payoutAccount.ts';
import { configuredPayoutKey } from '../src/plugins/payoutKey.ts';
import { ledgerEntry } from '../src/domain/wallet.ts';
import { postLedgerEntry } from '../src/services/ledger.ts';
import {
  addPayoutAccount,
  buildTestApp,
  json,
  payoutCode,
  signIn,
  TEST_PAYOUT_ACCOUNT,
  testConfig,
  type SignedIn,
  type TestApp,
} from './helpers.ts';
import type { Config } from '../src/config.ts';
import { assertLedgerBalanced } from './ledger.ts';

const KEY = 'a'.repeat(64);
const customerId = () => '00000000-0000-4000-8000-000000000001';
let t: TestApp;
let app: FastifyInstance;
before(async () => {
  t = await buildTestApp({ config: { payoutAccountKey: KEY, otpSendLimitPerPhone: 1000 } });
  app = t.app;
});
afterEach(() => assertLedgerBalanced(app.db));
after(() => t.close());

const call = (
  method: 'GET' | 'POST' | 'PUT',
  who: SignedIn | null,
  body?: unknown,
  url = '/staff/me/bank-account',
) =>
  app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { ...(who ? who.headers : {}), 'content-type': 'application/json' },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });

/** Adds or changes the account as the form does: a fresh code, then the details with it. */
async function save(who: SignedIn, body: Record<string, unknown>, method: 'POST' | 'PUT' = 'POST') {
  return call(method, who, { ...body, otp: await payoutCode(app, who) });
}

async function earn(who: SignedIn, rupees: number) {
  await app.db.transaction().execute((trx) =>
    postLedgerEntry(trx, {
      userId: who.id,
      entry: ledgerEntry({
        event: 'serviceEarned',
        amountPaise: rupees * 100,
        bookingNumber: 'TLV0',
        customerName: 'C',
      }),
      now: new Date(),
    }),
  );
}

test('a professional adds, reads and changes their own account; the number is only ever answered masked', async () => {
  const pro = await signIn(app, 'staff');
  assert.deepEqual(json(await call('GET', pro)), { success: true, bankAccount: null });

  const added = await save(pro, {
    ...TEST_PAYOUT_ACCOUNT,
    accountNumber: '1234 5678 9012',
    ifsc: 'test0001234',
  });
  assert.equal(added.statusCode, 200, added.body);
  assert.ok(!added.body.includes('123456789012'), 'the full number never leaves the server');
  const account = json(added).bankAccount;
  assert.equal(account.accountNumberMasked, '•••• 9012');
  assert.equal(account.ifsc, 'TEST0001234');
  assert.equal(json(await save(pro, TEST_PAYOUT_ACCOUNT)).errorCode, 'BANK_ACCOUNT_EXISTS');

  const changed = await save(
    pro,
    { ...TEST_PAYOUT_ACCOUNT, bankName: 'HDFC Bank', accountNumber: '50100012344582', ifsc: 'HDFC0001234' },
    'PUT',
  );
  assert.equal(changed.statusCode, 200, changed.body);
  const read = await call('GET', pro);
  assert.equal(json(read).bankAccount.accountNumberMasked, '•••• 4582');
  assert.equal(json(read).bankAccount.bankName, 'HDFC Bank');
  assert.ok(!read.body.includes('50100012344582'));

  // At rest: sealed with the configured key, nothing readable but the last four digits.
  const row = await sql<{ number_sealed: string; number_last4: string }>`SELECT number_sealed, number_last4
    FROM payout_accounts WHERE user_id = ${pro.id} AND replaced_at IS NULL`.execute(app.db);
  const stored = row.rows[0]!;
  assert.ok(!stored.number_sealed.includes('50100012344582'));
  assert.equal(
    sealedKeyId(stored.number_sealed),
    payoutKeyId(parsePayoutKey(KEY)),
    'the value names its key',
  );
  assert.equal(openAccountNumber(parsePayoutKey(KEY), pro.id, stored.number_sealed), '50100012344582');
  assert.throws(
    () => openAccountNumber(parsePayoutKey('b'.repeat(64)), pro.id, stored.number_sealed),
    'another key',
  );
  assert.throws(
    () => openAccountNumber(parsePayoutKey(KEY), customerId(), stored.number_sealed),
    'another professional',
  );
});

test('who may read and change an account', async () => {
  const owner = await signIn(app, 'staff');
  const other = await signIn(app, 'staff');
  const customer = await signIn(app, 'customer');
  assert.equal((await save(owner, TEST_PAYOUT_ACCOUNT)).statusCode, 200);

  const cases: Array<[string, SignedIn | null, 'GET' | 'POST' | 'PUT', number]> = [
    ['no token reads', null, 'GET', 401],
    ['no token changes', null, 'PUT', 401],
    ['a customer reads', customer, 'GET', 403],
    ['a customer adds', customer, 'POST', 403],
    ['a customer changes', customer, 'PUT', 403],
  ];
  for (const [name, who, method, status] of cases) {
    const res = await call(
      method,
      who,
      method === 'GET' ? undefined : { ...TEST_PAYOUT_ACCOUNT, otp: '123456' },
    );
    assert.equal(res.statusCode, status, name);
    assert.equal(json(res).success, false, name);
  }
  // Another professional sees only their own (none) and changing creates nothing of the owner's.
  assert.equal(json(await call('GET', other)).bankAccount, null);
  assert.equal(
    json(await save(other, { ...TEST_PAYOUT_ACCOUNT, accountNumber: '999999999999' }, 'PUT')).errorCode,
    'BANK_ACCOUNT_NOT_FOUND',
  );
  assert.equal(json(await call('GET', owner)).bankAccount.last4, '9012');
  // There is no address that names another professional's account.
  assert.equal((await call('GET', other, undefined, `/staff/${owner.id}/bank-account`)).statusCode, 404);
});

test('account details are checked', async () => {
  const pro = await signIn(app, 'staff');
  const cases: Array<[Record<string, unknown>, string]> = [
    [{ ifsc: 'HDFC1001234' }, 'INVALID_BANK_ACCOUNT'], // fifth character must be 0
    [{ ifsc: 'HDF00001234' }, 'INVALID_BANK_ACCOUNT'],
    [{ ifsc: 'HDFC000123' }, 'INVALID_BANK_ACCOUNT'],
    [{ accountNumber: '12345678' }, 'INVALID_BANK_ACCOUNT'], // 8 digits
    [{ accountNumber: '1234567890123456789' }, 'INVALID_BANK_ACCOUNT'], // 19 digits
    [{ accountNumber: '12345678901a' }, 'INVALID_BANK_ACCOUNT'],
    [{ accountHolderName: ' ' }, 'INVALID_BANK_ACCOUNT'],
    [{ bankName: '' }, 'INVALID_BANK_ACCOUNT'],
    [{ accountNumber: 123456789012 }, 'VALIDATION_ERROR'],
    [{ accountNumber: '-918273645501' }, 'INVALID_BANK_ACCOUNT'], // a sign is no digit
    [{ accountNumber: '9182-7364-5501' }, 'INVALID_BANK_ACCOUNT'],
    [{ accountNumber: '000000000' }, 'INVALID_BANK_ACCOUNT'],
    [{ accountNumber: '000000000000000000' }, 'INVALID_BANK_ACCOUNT'],
    [{ accountHolderName: 'Ravi\u200bKumar' }, 'INVALID_BANK_ACCOUNT'], // zero-width space
    [{ accountHolderName: 'Ravi\u202eramuK' }, 'INVALID_BANK_ACCOUNT'], // right-to-left override
    [{ accountHolderName: 'Ravi\u2066Kumar\u2069' }, 'INVALID_BANK_ACCOUNT'], // isolates
    [{ accountHolderName: 'Ravi Kumar\nHDFC Bank •••• 4582' }, 'INVALID_BANK_ACCOUNT'],
    [{ accountHolderName: 'Ravi\u0007Kumar' }, 'INVALID_BANK_ACCOUNT'],
    [{ bankName: 'HDFC\u200dBank' }, 'INVALID_BANK_ACCOUNT'],
  ];
  for (const [change, code] of cases) {
    const res = await save(pro, { ...TEST_PAYOUT_ACCOUNT, ...change });
    assert.equal(res.statusCode, 400, JSON.stringify(change));
    assert.equal(json(res).errorCode, code, JSON.stringify(change));
  }
  const messages = await Promise.all(
    [{ accountNumber: '000000000' }, { accountHolderName: 'A\nB' }, { accountNumber: '-918273645501' }].map(
      async (c) => json(await save(pro, { ...TEST_PAYOUT_ACCOUNT, ...c })).message,
    ),
  );
  assert.deepEqual(messages, [
    'Account number cannot be all zeros',
    "The account holder's name may not contain line breaks, control or invisible characters",
    'Account number must be 9 to 18 digits',
  ]);
  for (const accountNumber of ['123456789', '123456789012345678', '0000000001']) {
    assert.equal(
      (await save(pro, { ...TEST_PAYOUT_ACCOUNT, accountNumber }, 'PUT')).statusCode,
      404,
      'valid, but none to change',
    );
  }
  assert.equal(json(await call('GET', pro)).bankAccount, null, 'a refused account stores nothing');
});

test('a withdrawal without an account is refused and takes nothing; with one it names that account', async () => {
  const pro = await signIn(app, 'staff');
  await earn(pro, 500);
  const refused = await call('POST', pro, { amount: 100 }, '/wallet/withdraw');
  assert.equal(refused.statusCode, 400);
  assert.equal(json(refused).errorCode, 'BANK_ACCOUNT_REQUIRED');
  assert.equal(json(await call('GET', pro, undefined, '/wallet/balance')).balance, 500);

  await save(pro, TEST_PAYOUT_ACCOUNT);
  const done = json(await call('POST', pro, { amount: 100 }, '/wallet/withdraw'));
  assert.equal(done.newBalance, 400);
  assert.equal(done.transaction.subtitle, 'Test Bank •••• 9012');
});

test('the code: fresh, for this purpose only, ten minutes, five tries, once', async () => {
  const pro = await signIn(app, 'staff');
  const put = (otp: string) => call('POST', pro, { ...TEST_PAYOUT_ACCOUNT, otp });
  assert.equal((await call('POST', pro, TEST_PAYOUT_ACCOUNT)).statusCode, 400, 'no code at all');
  assert.equal(json(await put('123456')).errorCode, 'INVALID_OTP', 'none was sent');

  // A login code for the same phone does not open the payout account.
  await app.inject({
    method: 'POST',
    url: '/api/v1/auth/send-otp',
    payload: { phone: pro.phone, purpose: 'login' },
  });
  const loginCode = (
    await sql<{
      code: string;
    }>`SELECT code FROM sms_outbox WHERE phone = ${pro.phone} AND purpose = 'login'`.execute(app.db)
  ).rows[0]!.code;
  assert.equal(json(await put(loginCode)).errorCode, 'INVALID_OTP', 'a login code is for logging in');

  const expired = await payoutCode(app, pro);
  t.clock.advance(10 * 60_000 + 1000);
  assert.equal(json(await put(expired)).errorCode, 'OTP_EXPIRED');

  const code = await payoutCode(app, pro);
  const wrong = code === '000000' ? '111111' : '000000';
  const answers = [];
  for (let i = 0; i < 5; i += 1) answers.push(json(await put(wrong)).errorCode);
  assert.deepEqual(answers, [
    'INVALID_OTP',
    'INVALID_OTP',
    'INVALID_OTP',
    'INVALID_OTP',
    'OTP_ATTEMPTS_EXCEEDED',
  ]);
  assert.equal(
    json(await put(code)).errorCode,
    'INVALID_OTP',
    'the right code after five wrong tries is dead',
  );
  assert.equal(json(await call('GET', pro)).bankAccount, null);

  const good = await payoutCode(app, pro);
  assert.equal((await put(good)).statusCode, 200);
  assert.equal(
    json(await call('PUT', pro, { ...TEST_PAYOUT_ACCOUNT, accountNumber: '918273645501', otp: good }))
      .errorCode,
    'INVALID_OTP',
    'a code works once',
  );
});

test('a change is announced by text, push and inbox, and withdrawals wait 24 hours; each withdrawal names its account version', async () => {
  const pro = await signIn(app, 'staff');
  await app.db.updateTable('users').set({ fcm_token: 'device-token-1' }).where('id', '=', pro.id).execute();
  await earn(pro, 1000);
  await addPayoutAccount(app, pro);
  const first = json(await call('POST', pro, { amount: 100 }, '/wallet/withdraw'));
  assert.equal(first.newBalance, 900, 'adding the first account does not hold withdrawals');

  await addPayoutAccount(
    app,
    pro,
    { bankName: 'Canara Bank', accountNumber: '110023453477', ifsc: 'CNRB0001234' },
    'PUT',
  );
  const notice =
    'Your payout account was changed to Canara Bank •••• 3477. If this was not you, contact support.';
  const texts = await sql<{
    body: string;
  }>`SELECT body FROM sms_outbox WHERE phone = ${pro.phone} AND purpose = 'payout_account_notice'
    ORDER BY created_at DESC`.execute(app.db);
  assert.equal(texts.rows[0]?.body, `TOLVI: ${notice}`);
  const inbox = json(await call('GET', pro, undefined, '/notifications'));
  assert.ok(JSON.stringify(inbox).includes(notice), 'the notice is in the inbox');
  const pushes = await sql<{ body: string }>`SELECT body FROM push_log WHERE user_id = ${pro.id}`.execute(
    app.db,
  );
  assert.ok(
    pushes.rows.some((p) => p.body === notice),
    'and pushed to the device',
  );

  const read = json(await call('GET', pro)).bankAccount;
  const opensAt = new Date(read.withdrawalsOpenAt).getTime();
  assert.ok(Math.abs(opensAt - (t.clock.now().getTime() + 24 * 3600_000)) < 60_000, read.withdrawalsOpenAt);
  const refused = await call('POST', pro, { amount: 100 }, '/wallet/withdraw');
  assert.equal(refused.statusCode, 400);
  assert.equal(json(refused).errorCode, 'PAYOUT_ACCOUNT_COOLING_OFF');
  assert.equal(json(refused).withdrawalsOpenAt, read.withdrawalsOpenAt);
  assert.match(
    json(refused).message,
    /^Your payout account was changed recently\. Withdrawals open again on .+\.$/,
  );
  assert.equal(json(await call('GET', pro, undefined, '/wallet/balance')).balance, 900, 'nothing taken');

  t.clock.advance(24 * 3600_000 + 1000);
  assert.equal(json(await call('GET', pro)).bankAccount.withdrawalsOpenAt, null);
  const second = json(await call('POST', pro, { amount: 100 }, '/wallet/withdraw'));
  assert.equal(second.transaction.subtitle, 'Canara Bank •••• 3477');

  const paid = await sql<{
    id: string;
    last4: string;
    replaced: boolean;
  }>`SELECT t.id, a.number_last4 AS last4,
      a.replaced_at IS NOT NULL AS replaced
    FROM wallet_transactions t JOIN payout_accounts a ON a.id = t.payout_account_id
    WHERE t.user_id = ${pro.id} AND t.kind = 'withdrawal' ORDER BY t.seq`.execute(app.db);
  assert.deepEqual(
    paid.rows.map((r) => [r.id, r.last4, r.replaced]),
    [
      [first.transaction.id, '9012', true],
      [second.transaction.id, '3477', false],
    ],
  );
  // The bank file pays each withdrawal to the account it stored, not to whatever is current.
  const key = parsePayoutKey(KEY);
  assert.equal(
    (await transferAccountOf(app.db, pro.id, key, first.transaction.id))?.accountNumber,
    TEST_PAYOUT_ACCOUNT.accountNumber,
  );
  assert.equal(
    (await transferAccountOf(app.db, pro.id, key, second.transaction.id))?.accountNumber,
    '110023453477',
  );
});

test('a sealed number copied to another professional cannot be opened, and no withdrawal is taken for it', async () => {
  const victim = await signIn(app, 'staff');
  const thief = await signIn(app, 'staff');
  await addPayoutAccount(app, victim, { accountNumber: '918273645501' });
  await addPayoutAccount(app, thief);
  await earn(thief, 300);
  await sql`UPDATE payout_accounts SET number_sealed = (SELECT number_sealed FROM payout_accounts WHERE user_id = ${victim.id})
    WHERE user_id = ${thief.id}`.execute(app.db);
  const res = await call('POST', thief, { amount: 100 }, '/wallet/withdraw');
  assert.equal(res.statusCode, 409);
  assert.equal(json(res).errorCode, 'BANK_ACCOUNT_UNREADABLE');
  assert.equal(json(await call('GET', thief, undefined, '/wallet/balance')).balance, 300);
});

test('production refuses a missing, published, repeated-byte or malformed key', () => {
  const production = (payoutAccountKey: string) =>
    configuredPayoutKey({ ...(testConfig() as Config), nodeEnv: 'production', payoutAccountKey });
  const random = crypto.randomBytes(32);
  const cases: Array<[string, string, RegExp | null]> = [
    ['missing', '', /required in production/],
    ['the development key', DEVELOPMENT_PAYOUT_KEY, /development key/],
    ['64 zeros', '0'.repeat(64), /one byte repeated/],
    ['one byte repeated, base64', Buffer.alloc(32, 0x41).toString('base64'), /one byte repeated/],
    [
      'a passphrase lenient base64 stretches to 32 bytes',
      'correct horse battery staple and some more words',
      /32 bytes/,
    ],
    ['43 base64 letters with blanks', 'abcd efgh ijkl mnop qrst uvwx yzAB CDEF GHIJ KLM', /32 bytes/],
    ['63 hex digits', 'a1'.repeat(31) + 'a', /32 bytes/],
    ['16 bytes', crypto.randomBytes(16).toString('base64'), /32 bytes/],
    ['48 bytes', crypto.randomBytes(48).toString('base64'), /32 bytes/],
    ['random, hex', random.toString('hex'), null],
    ['random, base64', random.toString('base64'), null],
    ['random, base64url without padding', random.toString('base64url'), null],
  ];
  for (const [name, key, refused] of cases) {
    if (refused) assert.throws(() => production(key), refused, name);
    else assert.ok(production(key).equals(random), name);
  }
  // Outside production the development key and the test keys are fine.
  assert.equal(
    configuredPayoutKey({
      ...(testConfig() as Config),
      nodeEnv: 'development',
      payoutAccountKey: DEVELOPMENT_PAYOUT_KEY,
    }).length,
    32,
  );
});

test('a process with another key refuses to start; after a re-seal with both keys the new key starts and opens every version', async () => {
  const pglite = new PGlite();
  const oldKey = crypto.randomBytes(32).toString('hex');
  const newKey = crypto.randomBytes(32).toString('hex');
  const config = (payoutAccountKey: string) => ({ payoutAccountKey, otpSendLimitPerPhone: 1000 });
  const first = await buildTestApp({ pglite, config: config(oldKey) });
  const pro = await signIn(first.app, 'staff');
  await addPayoutAccount(first.app, pro, { accountNumber: '918273645501' });
  await addPayoutAccount(first.app, pro, { accountNumber: '110023453477' }, 'PUT');
  await first.close();

  await assert.rejects(
    buildTestApp({ pglite, config: config(newKey) }),
    (err: Error) =>
      err.message.includes('is not the key the stored payout accounts are sealed with') &&
      err.message.includes(payoutKeyId(parsePayoutKey(oldKey))),
  );

  const stopped = await buildTestApp({ pglite, config: config(oldKey) });
  assert.equal(
    await resealPayoutAccounts(stopped.app.db, {
      oldKey: parsePayoutKey(oldKey),
      newKey: parsePayoutKey(newKey),
    }),
    2,
  );
  await stopped.close();
  await assert.rejects(
    buildTestApp({ pglite, config: config(oldKey) }),
    /is not the key/,
    'the old key is refused now',
  );

  const second = await buildTestApp({ pglite, config: config(newKey) });
  const rows = await sql<{
    user_id: string;
    number_sealed: string;
  }>`SELECT user_id, number_sealed FROM payout_accounts ORDER BY created_at`.execute(second.app.db);
  assert.deepEqual(
    rows.rows.map((r) => openAccountNumber(parsePayoutKey(newKey), r.user_id, r.number_sealed)),
    ['918273645501', '110023453477'],
  );
  assert.ok(rows.rows.every((r) => sealedKeyId(r.number_sealed) === payoutKeyId(parsePayoutKey(newKey))));
  await second.close();
  await pglite.close();
});
