// Re-seals the stored payout account numbers under a new key. Stop the servers, then run with
// the old key in PAYOUT_ACCOUNT_KEY_OLD and the new one in PAYOUT_ACCOUNT_KEY (and DATABASE_URL
// or DATA_DIR as the servers use); start the servers again with the new key.
//   npm run reseal-payout-accounts -w server
import { resealPayoutAccounts } from './accounts/resealPayoutAccounts.ts';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import { parsePayoutKey } from './domain/payoutAccount.ts';
import { configuredPayoutKey } from './plugins/payoutKey.ts';

const config = loadConfig();
const oldKey = parsePayoutKey(process.env.PAYOUT_ACCOUNT_KEY_OLD ?? '', 'PAYOUT_ACCOUNT_KEY_OLD');
const newKey = configuredPayoutKey(config);
const handle = await openDatabase(config);
try {
  await migrate(handle.db);
  const count = await resealPayoutAccounts(handle.db, { oldKey, newKey });
  process.stdout.write(
    `re-sealed ${count} payout account number${count === 1 ? '' : 's'} under the new key\n`,
  );
} finally {
  await handle.close();
}
