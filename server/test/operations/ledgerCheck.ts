import assert from 'node:assert/strict';
import { sql } from 'kysely';
import type { DbOrTx } from '../../src/db/schema.ts';

/** Every wallet equals the sum of its ledger entries, and the totals agree. */
export async function assertLedgerEqual(db: DbOrTx): Promise<void> {
  const off = await sql<{ user_id: string; balance: number; ledger: number }>`
    SELECT coalesce(w.user_id, t.user_id) AS user_id, coalesce(w.balance_paise, 0)::bigint AS balance, coalesce(t.sum, 0)::bigint AS ledger
      FROM wallets w
      FULL JOIN (SELECT user_id, sum(balance_delta_paise) AS sum FROM wallet_transactions GROUP BY user_id) t ON t.user_id = w.user_id
     WHERE coalesce(w.balance_paise, 0) <> coalesce(t.sum, 0)`.execute(db);
  assert.deepEqual(off.rows, [], 'every wallet balance equals the sum of its ledger entries');
}
