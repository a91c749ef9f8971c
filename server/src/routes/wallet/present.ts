/*
 * Reads wallet rows and turns one into the record that clients receive, with amounts in rupees and
 * times as ISO text.
 */
import type { DbOrTx } from '../../db/schema.ts';
import { paiseToRupees } from '../../domain/money.ts';
import { wireType } from '../../domain/wallet.ts';

/** The columns of a wallet entry that its record shows. */
export const selectTransactions = (db: DbOrTx) =>
  db
    .selectFrom('wallet_transactions')
    .select([
      'id',
      'kind',
      'is_credit',
      'amount_paise',
      'title',
      'subtitle',
      'status',
      'booking_id',
      'created_at',
    ]);
/**
 * Derived from the query itself, so dropping a selected column that presentTransaction uses
 * becomes a type error.
 */
type TxRow = Awaited<ReturnType<ReturnType<typeof selectTransactions>['executeTakeFirstOrThrow']>>;

/** One wallet entry as the app reads it. */
export function presentTransaction(t: TxRow) {
  // The id is sent under two names and the title doubles as the description.
  return {
    _id: t.id,
    id: t.id,
    title: t.title,
    subtitle: t.subtitle,
    description: t.title,
    amount: paiseToRupees(t.amount_paise),
    isCredit: t.is_credit,
    type: wireType(t.kind, t.is_credit),
    kind: t.kind,
    status: t.status,
    bookingId: t.booking_id,
    createdAt: new Date(t.created_at).toISOString(),
  };
}
