import assert from 'node:assert/strict';
import type { DbOrTx } from '../../src/db/schema.ts';
import { ledgerCheck } from '../../src/services/ledger.ts';

/** Every wallet equals the sum of its ledger entries, and the totals agree. */
export async function assertLedgerEqual(db: DbOrTx): Promise<void> {
  const check = await ledgerCheck(db);
  assert.deepEqual(check.mismatches, [], 'every wallet balance equals the sum of its ledger entries');
  assert.equal(check.walletsPaise, check.ledgerPaise);
}
