import { sql } from 'kysely';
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
  const paid = await sql<{
    id: string;
    amount_paise: number;
  }>`SELECT po.id, po.amount_paise FROM payment_orders po
    WHERE po.booking_id = ${booking.id} AND po.purpose = 'bookingFee' AND po.status = 'paid'
      AND NOT EXISTS (SELECT 1 FROM wallet_transactions t WHERE t.payment_order_id = po.id AND t.kind = 'refund')`.execute(
    trx,
  );
  for (const order of paid.rows) await refundTo(trx, booking, order, reason, now);
}
