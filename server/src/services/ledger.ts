import { randomUUID } from 'node:crypto';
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
    await trx
      .insertInto('wallets')
      .values({
        user_id: args.userId,
        balance_paise: entry.balanceDeltaPaise,
        total_earnings_paise: entry.earningsDeltaPaise,
        updated_at: args.now,
      })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({
          balance_paise: eb('wallets.balance_paise', '+', eb.ref('excluded.balance_paise')),
          total_earnings_paise: eb(
            'wallets.total_earnings_paise',
            '+',
            eb.ref('excluded.total_earnings_paise'),
          ),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }
  const id = await insertEntry(trx, args);
  await publishLive(trx, [args.userId], WALLET_EVENT);
  return id;
}

async function insertEntry(trx: DbOrTx, args: EntryArgs): Promise<string> {
  const e = args.entry;
  const id = randomUUID();
  await trx
    .insertInto('wallet_transactions')
    .values({
      id,
      user_id: args.userId,
      kind: e.kind,
      is_credit: e.isCredit,
      amount_paise: e.amountPaise,
      balance_delta_paise: e.balanceDeltaPaise,
      title: e.title,
      subtitle: e.subtitle,
      status: e.status,
      booking_id: args.bookingId ?? null,
      payment_order_id: args.paymentOrderId ?? null,
      payout_account_id: args.payoutAccountId ?? null,
      created_at: args.now,
    })
    .execute();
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
  const row = await trx
    .updateTable('wallets')
    .set((eb) => ({
      balance_paise: eb('balance_paise', '-', amount),
      total_earnings_paise: eb('total_earnings_paise', '+', args.entry.earningsDeltaPaise),
      updated_at: args.now,
    }))
    .where('user_id', '=', args.userId)
    .where('balance_paise', '>=', amount)
    .returning('balance_paise')
    .executeTakeFirst();
  if (!row) return null;
  const transactionId = await insertEntry(trx, args);
  await publishLive(trx, [args.userId], WALLET_EVENT);
  return { balancePaise: Number(row.balance_paise), transactionId };
}

export async function walletOf(
  db: DbOrTx,
  userId: string,
): Promise<{ balancePaise: number; totalEarningsPaise: number }> {
  const row = await db
    .selectFrom('wallets')
    .select(['balance_paise', 'total_earnings_paise'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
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
  const sums = db
    .selectFrom('wallet_transactions')
    .select(['user_id', (eb) => eb.fn.sum<number>('balance_delta_paise').as('sum')])
    .groupBy('user_id')
    .as('t');
  const res = await db
    .selectFrom('wallets as w')
    .fullJoin(sums, 't.user_id', 'w.user_id')
    .select((eb) => [
      eb.fn.coalesce('w.user_id', 't.user_id').as('user_id'),
      eb.cast<string>(eb.fn.coalesce('w.balance_paise', eb.lit(0)), 'text').as('balance'),
      eb.cast<string>(eb.fn.coalesce('t.sum', eb.lit(0)), 'text').as('ledger'),
    ])
    // A row of a full join has at least one side.
    .$narrowType<{ user_id: string }>()
    .execute();
  const rows = res.map((r) => ({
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
