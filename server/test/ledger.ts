import assert from 'node:assert/strict';
import { sql } from 'kysely';
import type { DbOrTx } from '../src/db/schema.ts';

/**
 * The ledger's invariant, for any test that moves money: every wallet's balance is the sum of
 * its own ledger entries, no ledger entry belongs to a user without the wallet it moved, and so
 * the sum of all wallets is the sum of the whole ledger. Call it after each money test.
 */
export async function assertLedgerBalanced(db: DbOrTx): Promise<void> {
  const totals = await sql<{ wallets: string; ledger: string }>`SELECT
      (SELECT coalesce(sum(balance_paise), 0) FROM wallets)::text AS wallets,
      (SELECT coalesce(sum(balance_delta_paise), 0) FROM wallet_transactions)::text AS ledger`.execute(db);
  const apart = await sql<{ user_id: string; balance: string; ledger: string }>`
    SELECT coalesce(w.user_id, l.user_id) AS user_id, coalesce(w.balance_paise, 0)::text AS balance,
      coalesce(l.sum, 0)::text AS ledger
    FROM wallets w
    FULL JOIN (SELECT user_id, sum(balance_delta_paise) AS sum FROM wallet_transactions GROUP BY user_id) l
      ON l.user_id = w.user_id
    WHERE coalesce(w.balance_paise, 0) <> coalesce(l.sum, 0)`.execute(db);
  assert.deepEqual(apart.rows, [], 'each wallet equals the sum of its ledger entries');
  const t = totals.rows[0]!;
  assert.equal(t.wallets, t.ledger, 'the sum of the wallets equals the sum of the ledger');
}
