/*
 * Gives a booking's paid fees back to the customer as wallet ledger entries, one for each payment
 * order. The search for orders still to refund and the posting both run on the database handle the
 * caller passes, so inside a transaction they commit or roll back together.
 */
import type { BookingRow } from '../../db/bookings.ts';
import type { DbOrTx } from '../../db/schema.ts';
import { ledgerEntry, type RefundReason } from '../../domain/wallet.ts';
import { postLedgerEntry } from '../ledger.ts';

export async function refundTo(
  trx: DbOrTx,
  booking: BookingRow,
  order: { id: string; amount_paise: number },
  reason: RefundReason,
  now: Date,
) {
  // refundPaidFees finds earlier refunds by this order id; without it on the entry, the order
  // would look unrefunded. No such check is made here.
  await postLedgerEntry(trx, {
    userId: booking.customer_id,
    entry: ledgerEntry({
      event: 'refunded',
      amountPaise: Number(order.amount_paise),
      bookingNumber: booking.booking_number,
      reason,
    }),
    now,
    bookingId: booking.id,
    paymentOrderId: order.id,
  });
}

export async function refundPaidFees(trx: DbOrTx, booking: BookingRow, reason: RefundReason, now: Date) {
  // A fee paid twice had its second payment refunded when it arrived; each order is refunded once.
  const paid = await trx
    .selectFrom('payment_orders as po')
    .select(['po.id', 'po.amount_paise'])
    .where('po.booking_id', '=', booking.id)
    .where('po.purpose', '=', 'bookingFee')
    .where('po.status', '=', 'paid')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('wallet_transactions as t')
            .select('t.id')
            .whereRef('t.payment_order_id', '=', 'po.id')
            .where('t.kind', '=', 'refund'),
        ),
      ),
    )
    .execute();
  // Two unrefunded orders of 5000 paise give two entries, posted in turn because a transaction has
  // one connection.
  for (const order of paid) await refundTo(trx, booking, order, reason, now);
}
