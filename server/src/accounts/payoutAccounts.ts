import { sql, type Selectable } from 'kysely';
import type { PayoutAccountsTable } from '../db/moneyTables.ts';
import type { Db, DbOrTx } from '../db/schema.ts';
import {
  maskedNumber,
  openAccountNumber,
  payoutKeyCheckValue,
  payoutKeyId,
  sealAccountNumber,
  type CheckedPayoutAccount,
} from '../domain/payoutAccount.ts';

/** After a change of payout account, withdrawals wait this long: time for the owner to notice. */
export const PAYOUT_COOLING_OFF_MS = 24 * 60 * 60 * 1000;

/** A payout account as it may be shown: the number only ever masked. */
export interface PayoutAccountView {
  accountHolderName: string;
  bankName: string;
  ifsc: string;
  accountNumberMasked: string;
  last4: string;
  updatedAt: string;
  /** After a change: when withdrawals open again (null when they are open). */
  withdrawalsOpenAt: string | null;
}

/** The current version of a professional's account, as a withdrawal needs it. */
export interface CurrentPayoutAccount {
  /** The version's row: a withdrawal stores it, and it never changes once written. */
  id: string;
  view: PayoutAccountView;
  numberSealed: string;
  withdrawalsOpenAt: Date | null;
}

const COLUMNS = [
  'id',
  'holder_name',
  'bank_name',
  'ifsc',
  'number_last4',
  'number_sealed',
  'created_at',
  'withdrawals_open_at',
] as const;
type Row = Pick<Selectable<PayoutAccountsTable>, (typeof COLUMNS)[number]>;

function current(row: Row, now: Date): CurrentPayoutAccount {
  const openAt = row.withdrawals_open_at ? new Date(row.withdrawals_open_at) : null;
  return {
    id: row.id,
    numberSealed: row.number_sealed,
    withdrawalsOpenAt: openAt,
    view: {
      accountHolderName: row.holder_name,
      bankName: row.bank_name,
      ifsc: row.ifsc,
      accountNumberMasked: maskedNumber(row.number_last4),
      last4: row.number_last4,
      updatedAt: new Date(row.created_at).toISOString(),
      withdrawalsOpenAt: openAt && openAt > now ? openAt.toISOString() : null,
    },
  };
}

/** "Canara Bank •••• 3477": how an account is named in histories and notices. */
export const accountLabel = (a: PayoutAccountView): string => `${a.bankName} ${a.accountNumberMasked}`;

/**
 * The professional's current account version. `lock` holds it (FOR SHARE) until the transaction
 * ends, so that a withdrawal and a change of account cannot pass each other.
 */
export async function currentPayoutAccount(
  db: DbOrTx,
  userId: string,
  now: Date,
  opts: { lock?: boolean } = {},
): Promise<CurrentPayoutAccount | null> {
  const found = await db
    .selectFrom('payout_accounts')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .where('replaced_at', 'is', null)
    .$if(opts.lock === true, (qb) => qb.forShare())
    .executeTakeFirst();
  return found ? current(found, now) : null;
}

export async function payoutAccountOf(
  db: DbOrTx,
  userId: string,
  now: Date,
): Promise<PayoutAccountView | null> {
  return (await currentPayoutAccount(db, userId, now))?.view ?? null;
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

/**
 * Stores the account: 'add' only when the professional has none, 'change' only when they have
 * one; a change keeps the old version (replaced) and starts the cooling-off. Answers null when
 * that condition does not hold.
 */
export async function savePayoutAccount(
  db: Db,
  args: { userId: string; account: CheckedPayoutAccount; key: Buffer; now: Date; mode: 'add' | 'change' },
): Promise<CurrentPayoutAccount | null> {
  const { userId, account, key, now } = args;
  const sealed = sealAccountNumber(key, userId, account.accountNumber);
  const last4 = account.accountNumber.slice(-4);
  return db.transaction().execute(async (trx) => {
    await checkStoredPayoutKey(trx, key, now, { record: true });
    let openAt: Date | null = null;
    if (args.mode === 'change') {
      const replaced = await trx
        .updateTable('payout_accounts')
        .set({ replaced_at: now })
        .where('user_id', '=', userId)
        .where('replaced_at', 'is', null)
        .returning('id')
        .execute();
      if (replaced.length === 0) return null;
      openAt = new Date(now.getTime() + PAYOUT_COOLING_OFF_MS);
    }
    const saved = await trx
      .insertInto('payout_accounts')
      .values({
        user_id: userId,
        holder_name: account.holderName,
        bank_name: account.bankName,
        ifsc: account.ifsc,
        number_last4: last4,
        number_sealed: sealed,
        created_at: now,
        updated_at: now,
        withdrawals_open_at: openAt,
      })
      .onConflict((oc) => oc.column('user_id').where('replaced_at', 'is', null).doNothing())
      .returning(COLUMNS)
      .executeTakeFirst();
    return saved ? current(saved, now) : null;
  });
}

/**
 * The full account a payout is sent to, for the bank's transfer file: the one place an account
 * number is opened. That is the account version its withdrawal stored, so a later change of
 * account cannot redirect money already requested (a withdrawal from before versions were kept
 * pays the current account). Null when the professional has no account any more.
 */
export async function transferAccountOf(
  db: DbOrTx,
  userId: string,
  key: Buffer,
  withdrawalTransactionId?: string,
) {
  const row = await db
    .selectFrom('payout_accounts as a')
    .select(['a.holder_name', 'a.ifsc', 'a.number_sealed'])
    .where('a.user_id', '=', userId)
    .where((eb) =>
      eb(
        'a.id',
        '=',
        eb.fn.coalesce(
          eb
            .selectFrom('wallet_transactions as t')
            .select('t.payout_account_id')
            .where('t.id', '=', withdrawalTransactionId ?? null)
            .where('t.user_id', '=', userId),
          eb
            .selectFrom('payout_accounts as c')
            .select('c.id')
            .where('c.user_id', '=', userId)
            .where('c.replaced_at', 'is', null),
        ),
      ),
    )
    .executeTakeFirst();
  if (!row) return null;
  return {
    beneficiaryName: row.holder_name,
    ifsc: row.ifsc,
    accountNumber: openAccountNumber(key, userId, row.number_sealed),
  };
}
