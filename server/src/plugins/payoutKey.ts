import type { FastifyInstance } from 'fastify';
import { DEVELOPMENT_PAYOUT_KEY, type Config } from '../config.ts';
import { checkProductionPayoutKey, parsePayoutKey } from '../domain/payoutAccount.ts';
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

/** The payout key, once the app has checked it against the stored accounts. */
async function payoutKey(app: FastifyInstance, { key }: { key: Buffer }): Promise<void> {
  app.decorate('payoutKey', key);
}

export default fp(payoutKey, { name: 'payout-key' });
