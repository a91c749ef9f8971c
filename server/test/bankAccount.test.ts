import { after, afterEach, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { openAccountNumber, parsePayoutKey } from '../src/domain/payoutAccount.ts';
import { ledgerEntry } from '../src/domain/wallet.ts';
import { postLedgerEntry } from '../src/services/ledger.ts';
import { buildTestApp, json, signIn, TEST_PAYOUT_ACCOUNT, type SignedIn, type TestApp } from './helpers.ts';
import { assertLedgerBalanced } from './ledger.ts';

const KEY = 'a'.repeat(64);
let t: TestApp;
let app: FastifyInstance;
before(async () => {
  t = await buildTestApp({ config: { payoutAccountKey: KEY } });
  app = t.app;
});
after(() => t.close());

const call = (method: 'GET' | 'POST' | 'PUT', who: SignedIn | null, body?: unknown, url = '/staff/me/bank-account') =>
  app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { ...(who ? who.headers : {}), 'content-type': 'application/json' },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });

async function earn(who: SignedIn, rupees: number) {
  await app.db.transaction().execute((trx) =>
    postLedgerEntry(trx, {
      userId: who.id,
      entry: ledgerEntry({ event: 'serviceEarned', amountPaise: rupees * 100, bookingNumber: 'TLV0', customerName: 'C' }),
      now: new Date(),
    }),
  );
}

test('a professional adds, reads and changes their own account; the number is only ever answered masked', async () => {
  const pro = await signIn(app, 'staff');
  assert.deepEqual(json(await call('GET', pro)), { success: true, bankAccount: null });

  const added = await call('POST', pro, { ...TEST_PAYOUT_ACCOUNT, accountNumber: '1234 5678 9012', ifsc: 'test0001234' });
  assert.equal(added.statusCode, 200, added.body);
  assert.ok(!added.body.includes('123456789012'), 'the full number never leaves the server');
  const account = json(added).bankAccount;
  assert.equal(account.accountNumberMasked, '•••• 9012');
  assert.equal(account.ifsc, 'TEST0001234');
  assert.equal(json(await call('POST', pro, TEST_PAYOUT_ACCOUNT)).errorCode, 'BANK_ACCOUNT_EXISTS');

  const changed = await call('PUT', pro, { ...TEST_PAYOUT_ACCOUNT, bankName: 'HDFC Bank', accountNumber: '50100012344582', ifsc: 'HDFC0001234' });
  assert.equal(changed.statusCode, 200, changed.body);
  const read = await call('GET', pro);
  assert.equal(json(read).bankAccount.accountNumberMasked, '•••• 4582');
  assert.equal(json(read).bankAccount.bankName, 'HDFC Bank');
  assert.ok(!read.body.includes('50100012344582'));

  // At rest: sealed with the configured key, nothing readable but the last four digits.
  const row = await sql<{ number_sealed: string; number_last4: string }>`SELECT number_sealed, number_last4
    FROM payout_accounts WHERE user_id = ${pro.id}`.execute(app.db);
  const stored = row.rows[0]!;
  assert.ok(!stored.number_sealed.includes('50100012344582'));
  assert.equal(openAccountNumber(parsePayoutKey(KEY), stored.number_sealed), '50100012344582');
  assert.throws(() => openAccountNumber(parsePayoutKey('b'.repeat(64)), stored.number_sealed));
});

test('who may read and change an account', async () => {
  const owner = await signIn(app, 'staff');
  const other = await signIn(app, 'staff');
  const customer = await signIn(app, 'customer');
  assert.equal((await call('POST', owner, TEST_PAYOUT_ACCOUNT)).statusCode, 200);

  const cases: Array<[string, SignedIn | null, 'GET' | 'POST' | 'PUT', number]> = [
    ['no token reads', null, 'GET', 401],
    ['no token changes', null, 'PUT', 401],
    ['a customer reads', customer, 'GET', 403],
    ['a customer adds', customer, 'POST', 403],
    ['a customer changes', customer, 'PUT', 403],
  ];
  for (const [name, who, method, status] of cases) {
    const res = await call(method, who, method === 'GET' ? undefined : TEST_PAYOUT_ACCOUNT);
    assert.equal(res.statusCode, status, name);
    assert.equal(json(res).success, false, name);
  }
  // Another professional sees only their own (none) and changing creates nothing of the owner's.
  assert.equal(json(await call('GET', other)).bankAccount, null);
  assert.equal(json(await call('PUT', other, { ...TEST_PAYOUT_ACCOUNT, accountNumber: '999999999999' })).errorCode, 'BANK_ACCOUNT_NOT_FOUND');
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
  ];
  for (const [change, code] of cases) {
    const res = await call('POST', pro, { ...TEST_PAYOUT_ACCOUNT, ...change });
    assert.equal(res.statusCode, 400, JSON.stringify(change));
    assert.equal(json(res).errorCode, code, JSON.stringify(change));
  }
  for (const accountNumber of ['123456789', '123456789012345678']) {
    assert.equal((await call('PUT', pro, { ...TEST_PAYOUT_ACCOUNT, accountNumber })).statusCode, 404, 'valid, but none to change');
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

  await call('POST', pro, TEST_PAYOUT_ACCOUNT);
  const done = json(await call('POST', pro, { amount: 100 }, '/wallet/withdraw'));
  assert.equal(done.newBalance, 400);
  assert.equal(done.transaction.subtitle, 'Test Bank •••• 9012');
});

test('the key setting must be 32 bytes', () => {
  assert.equal(parsePayoutKey(Buffer.alloc(32, 7).toString('base64')).length, 32);
  for (const bad of ['', 'abc', 'a'.repeat(63), Buffer.alloc(16).toString('base64')]) {
    assert.throws(() => parsePayoutKey(bad), /PAYOUT_ACCOUNT_KEY/);
  }
});
