import assert from 'node:assert/strict';
import type { DbOrTx } from '../src/db/schema.ts';
import { ledgerCheck } from '../src/services/ledger.ts';

/**
 * The ledger's invariant, for any test that moves money: every wallet's balance is the sum of
 * its own ledger entries, no ledger entry belongs to a user without the wallet it moved, and so
 * the sum of all wallets is the sum of the whole ledger. Call it after each money test.
 */
export async function assertLedgerBalanced(db: DbOrTx): Promise<void> {
  const check = await ledgerCheck(db);
  assert.deepEqual(check.mismatches, [], 'each wallet equals the sum of its ledger entries');
  assert.equal(check.walletsPaise, check.ledgerPaise, 'the sum of the wallets equals the sum of the ledger');
}
