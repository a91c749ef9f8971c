import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import {
  openAccountNumber,
  payoutKeyCheckValue,
  payoutKeyId,
  sealAccountNumber,
  sealedKeyId,
} from '../domain/payoutAccount.ts';

/**
 * Re-seals every stored account number (all versions) under the new key, reading each with
 * whichever of the two keys its key id names (values of the first format, without one, with the
 * old key), and records the new key's check value: in one transaction, so a failure changes
 * nothing. Answers how many values were re-sealed.
 */
export async function resealPayoutAccounts(
  db: Db,
  keys: { oldKey: Buffer; newKey: Buffer },
  now = new Date(),
): Promise<number> {
  const byId = new Map([
    [payoutKeyId(keys.oldKey), keys.oldKey],
    [payoutKeyId(keys.newKey), keys.newKey],
  ]);
  return db.transaction().execute(async (trx) => {
    // LOCK TABLE has no query-builder form.
    await sql`LOCK TABLE payout_accounts IN EXCLUSIVE MODE`.execute(trx);
    const rows = await trx.selectFrom('payout_accounts').select(['id', 'user_id', 'number_sealed']).execute();
    for (const row of rows) {
      const keyId = sealedKeyId(row.number_sealed);
      const key = keyId === null ? keys.oldKey : byId.get(keyId);
      if (!key)
        throw new Error(
          `payout account ${row.id} is sealed under key ${keyId}, which is neither of the two given`,
        );
      const sealed = sealAccountNumber(
        keys.newKey,
        row.user_id,
        openAccountNumber(key, row.user_id, row.number_sealed),
      );
      await sql`UPDATE payout_accounts SET number_sealed = ${sealed} WHERE id = ${row.id}`.execute(trx);
    }
    await sql`INSERT INTO payout_key_check (key_id, check_value, updated_at)
      VALUES (${payoutKeyId(keys.newKey)}, ${payoutKeyCheckValue(keys.newKey)}, ${now})
      ON CONFLICT (only_row) DO UPDATE SET key_id = EXCLUDED.key_id, check_value = EXCLUDED.check_value,
        updated_at = EXCLUDED.updated_at`.execute(trx);
    return rows.length;
  });
}
