import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { DEVELOPMENT_PAYOUT_KEY, type Config } from '../config.ts';
import type { DbOrTx } from '../db/schema.ts';
import {
  checkProductionPayoutKey,
  parsePayoutKey,
  payoutKeyCheckValue,
  payoutKeyId,
} from '../domain/payoutAccount.ts';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The key that seals professionals' account numbers, checked against the database at start. */
    payoutKey: Buffer;
  }
}

/** The configured key, refused at start when production would run with a weak or public one. */
export function configuredPayoutKey(config: Config): Buffer {
  if (config.nodeEnv === 'production' && config.payoutAccountKey.trim() === '') {
    throw new Error('Setting PAYOUT_ACCOUNT_KEY is required in production (32 bytes: openssl rand -hex 32)');
  }
  const key = parsePayoutKey(config.payoutAccountKey);
  if (config.nodeEnv === 'production') checkProductionPayoutKey(key, parsePayoutKey(DEVELOPMENT_PAYOUT_KEY));
  return key;
}

/**
 * Makes sure the stored account numbers are sealed with this key: the first value sealed records
 * the key's check value (`record`, inside the sealing transaction), every later process must
 * match it. Two processes with different keys would otherwise seal one table under two keys,
 * each unable to read the other's rows.
 */
export async function checkStoredPayoutKey(
  db: DbOrTx,
  key: Buffer,
  now: Date,
  opts: { record?: boolean } = {},
): Promise<void> {
  if (opts.record) {
    await sql`INSERT INTO payout_key_check (key_id, check_value, updated_at)
      VALUES (${payoutKeyId(key)}, ${payoutKeyCheckValue(key)}, ${now}) ON CONFLICT (only_row) DO NOTHING`.execute(
      db,
    );
  }
  const row = await db.selectFrom('payout_key_check').select(['key_id', 'check_value']).executeTakeFirst();
  if (row && row.check_value !== payoutKeyCheckValue(key)) {
    throw new Error(
      `PAYOUT_ACCOUNT_KEY (key id ${payoutKeyId(key)}) is not the key the stored payout accounts are sealed with ` +
        `(key id ${row.key_id}). Start with that key, or re-seal them under this one with ` +
        '`npm run reseal-payout-accounts -w server` (reads PAYOUT_ACCOUNT_KEY_OLD and PAYOUT_ACCOUNT_KEY).',
    );
  }
}

/** The payout key, once the app has checked it against the stored accounts. */
async function payoutKey(app: FastifyInstance, { key }: { key: Buffer }): Promise<void> {
  app.decorate('payoutKey', key);
}

export default fp(payoutKey, { name: 'payout-key' });
