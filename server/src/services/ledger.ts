import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { DbOrTx } from '../db/schema.ts';
import type { LedgerEntry } from '../domain/wallet.ts';
import { publishLive, WALLET_EVENT } from './live.ts';

interface EntryArgs {
  userId: string;
  entry: LedgerEntry;
  now: Date;
  bookingId?: string;
  paymentOrderId?: string;
  /** A withdrawal's payout account version: the row it pays, not only its name. */
  payoutAccountId?: string;
}

/**
 * Writes one ledger entry that brings money in (or moves none) and applies its deltas to the
 * wallet in the same transaction as the change that caused it. Debits go through
 * takeFromWallet.
 */
export async function postLedgerEntry(trx: DbOrTx, args: EntryArgs): Promise<string> {
  const { entry } = args;
  if (entry.balanceDeltaPaise !== 0 || entry.earningsDeltaPaise !== 0) {
    await sql`INSERT INTO wallets (user_id, balance_paise, total_earnings_paise, updated_at)
      VALUES (${args.userId}, ${entry.balanceDeltaPaise}, ${entry.earningsDeltaPaise}, ${args.now})
      ON CONFLICT (user_id) DO UPDATE SET
        balance_paise = wallets.balance_paise + EXCLUDED.balance_paise,
        total_earnings_paise = wallets.total_earnings_paise + EXCLUDED.total_earnings_paise,
        updated_at = EXCLUDED.updated_at`.execute(trx);
  }
  const id = await insertEntry(trx, args);
  await publishLive(trx, [args.userId], WALLET_EVENT);
  return id;
}

async function insertEntry(trx: DbOrTx, args: EntryArgs): Promise<string> {
  const e = args.entry;
  const id = randomUUID();
  await sql`INSERT INTO wallet_transactions
      (id, user_id, kind, is_credit, amount_paise, balance_delta_paise, title, subtitle, status,
       booking_id, payment_order_id, payout_account_id, created_at)
    VALUES (${id}, ${args.userId}, ${e.kind}, ${e.isCredit}, ${e.amountPaise}, ${e.balanceDeltaPaise},
       ${e.title}, ${e.subtitle}, ${e.status}, ${args.bookingId ?? null}, ${args.paymentOrderId ?? null},
       ${args.payoutAccountId ?? null}, ${args.now})`.execute(trx);
  return id;
}

/**
 * Takes money out of the wallet (a withdrawal, an earning given back) with one conditional
 * UPDATE, so concurrent debits can never together take more than the balance.
 * Gives the new balance and the entry, or null when the balance does not cover it.
 */
export async function takeFromWallet(
  trx: DbOrTx,
  args: EntryArgs,
): Promise<{ balancePaise: number; transactionId: string } | null> {
  const amount = -args.entry.balanceDeltaPaise;
  const res = await sql<{ balance_paise: number }>`UPDATE wallets
      SET balance_paise = balance_paise - ${amount},
          total_earnings_paise = total_earnings_paise + ${args.entry.earningsDeltaPaise}, updated_at = ${args.now}
    WHERE user_id = ${args.userId} AND balance_paise >= ${amount}
    RETURNING balance_paise`.execute(trx);
  const row = res.rows[0];
  if (!row) return null;
  const transactionId = await insertEntry(trx, args);
  await publishLive(trx, [args.userId], WALLET_EVENT);
  return { balancePaise: Number(row.balance_paise), transactionId };
}

export async function walletOf(
  db: DbOrTx,
  userId: string,
): Promise<{ balancePaise: number; totalEarningsPaise: number }> {
  const res = await sql<{ balance_paise: number; total_earnings_paise: number }>`
    SELECT balance_paise, total_earnings_paise FROM wallets WHERE user_id = ${userId}`.execute(db);
  const row = res.rows[0];
  return {
    balancePaise: Number(row?.balance_paise ?? 0),
    totalEarningsPaise: Number(row?.total_earnings_paise ?? 0),
  };
}

/**
 * Wallets whose balance is not the sum of their ledger entries (none, in a sound database),
 * with the totals of both sides.
 */
export async function ledgerCheck(db: DbOrTx) {
  const res = await sql<{ user_id: string; balance: string; ledger: string }>`
    SELECT coalesce(w.user_id, t.user_id) AS user_id, coalesce(w.balance_paise, 0)::text AS balance, coalesce(t.sum, 0)::text AS ledger
      FROM wallets w
      FULL JOIN (SELECT user_id, sum(balance_delta_paise) AS sum FROM wallet_transactions GROUP BY user_id) t ON t.user_id = w.user_id`.execute(
    db,
  );
  const rows = res.rows.map((r) => ({
    userId: r.user_id,
    balancePaise: Number(r.balance),
    ledgerPaise: Number(r.ledger),
  }));
  return {
    walletsPaise: rows.reduce((s, r) => s + r.balancePaise, 0),
    ledgerPaise: rows.reduce((s, r) => s + r.ledgerPaise, 0),
    mismatches: rows.filter((r) => r.balancePaise !== r.ledgerPaise),
  };
}
