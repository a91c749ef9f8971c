import { sql } from 'kysely';
import type { Db, DbOrTx } from '../db/schema.ts';
import { maskedNumber, openAccountNumber, sealAccountNumber, type CheckedPayoutAccount } from '../domain/payoutAccount.ts';

/** A payout account as it may be shown: the number only ever masked. */
export interface PayoutAccountView {
  accountHolderName: string;
  bankName: string;
  ifsc: string;
  accountNumberMasked: string;
  last4: string;
  updatedAt: string;
}

interface Row {
  holder_name: string;
  bank_name: string;
  ifsc: string;
  number_last4: string;
  updated_at: Date;
}

function view(row: Row): PayoutAccountView {
  return {
    accountHolderName: row.holder_name,
    bankName: row.bank_name,
    ifsc: row.ifsc,
    accountNumberMasked: maskedNumber(row.number_last4),
    last4: row.number_last4,
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}

export async function payoutAccountOf(db: Db, userId: string): Promise<PayoutAccountView | null> {
  const found = await sql<Row>`SELECT holder_name, bank_name, ifsc, number_last4, updated_at
    FROM payout_accounts WHERE user_id = ${userId}`.execute(db);
  return found.rows[0] ? view(found.rows[0]) : null;
}

/**
 * Stores the account: 'add' only when the professional has none, 'change' only when they have
 * one. Answers null when that condition does not hold.
 */
export async function savePayoutAccount(
  db: Db,
  args: { userId: string; account: CheckedPayoutAccount; key: Buffer; now: Date; mode: 'add' | 'change' },
): Promise<PayoutAccountView | null> {
  const { userId, account, key, now } = args;
  const sealed = sealAccountNumber(key, account.accountNumber);
  const last4 = account.accountNumber.slice(-4);
  const saved =
    args.mode === 'add'
      ? await sql<Row>`INSERT INTO payout_accounts
            (user_id, holder_name, bank_name, ifsc, number_last4, number_sealed, created_at, updated_at)
          VALUES (${userId}, ${account.holderName}, ${account.bankName}, ${account.ifsc}, ${last4}, ${sealed}, ${now}, ${now})
          ON CONFLICT (user_id) DO NOTHING
          RETURNING holder_name, bank_name, ifsc, number_last4, updated_at`.execute(db)
      : await sql<Row>`UPDATE payout_accounts SET holder_name = ${account.holderName}, bank_name = ${account.bankName},
            ifsc = ${account.ifsc}, number_last4 = ${last4}, number_sealed = ${sealed}, updated_at = ${now}
          WHERE user_id = ${userId}
          RETURNING holder_name, bank_name, ifsc, number_last4, updated_at`.execute(db);
  return saved.rows[0] ? view(saved.rows[0]) : null;
}

/**
 * The full account a payout is sent to, for the bank's transfer file: the one place an account
 * number is opened. Null when the professional has no account any more.
 */
export async function transferAccountOf(db: DbOrTx, userId: string, key: Buffer) {
  const found = await sql<{ holder_name: string; ifsc: string; number_sealed: string }>`
    SELECT holder_name, ifsc, number_sealed FROM payout_accounts WHERE user_id = ${userId}`.execute(db);
  const row = found.rows[0];
  if (!row) return null;
  return { beneficiaryName: row.holder_name, ifsc: row.ifsc, accountNumber: openAccountNumber(key, row.number_sealed) };
}
