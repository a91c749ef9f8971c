import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { BookingRow } from '../../db/bookings.ts';
import type { DbOrTx } from '../../db/schema.ts';
import type { BookingStatus } from '../../domain/bookingStateMachine.ts';
import { cancellationTerms } from '../../domain/cancellation.ts';
import { ledgerEntry } from '../../domain/wallet.ts';
import { badRequest } from '../../http/typebox.ts';
import type { AuthUser } from '../../accounts/sessions.ts';
import { postLedgerEntry } from '../ledger.ts';
import { move, publishMove, type Resumed } from './move.ts';
import { refundPaidFees } from './refunds.ts';

/** Booking statuses in which the bill is not yet paid and the booking still runs. */
export const CANCELLABLE_BY_SUPPORT: readonly BookingStatus[] = [
  'pendingPayment',
  'paymentSuccess',
  'requested',
  'accepted',
  'ongoing',
  'serviceCompleted',
  'paymentPending',
];

/**
 * Support cancels a booking whose bill is not paid, as the customer's own cancellation does:
 * the hour is released and a paid fee goes back to the wallet. False when the booking's status
 * is no longer the one read.
 */
export async function cancelBySupport(trx: DbOrTx, booking: BookingRow, now: Date): Promise<boolean> {
  if (!CANCELLABLE_BY_SUPPORT.includes(booking.status)) return false;
  const res = await sql`UPDATE bookings SET status = 'cancelled', holds_slot = false, updated_at = ${now}
    WHERE id = ${booking.id} AND status = ${booking.status} RETURNING id`.execute(trx);
  if (res.rows.length === 0) return false;
  await refundPaidFees(trx, booking, 'cancelled', now);
  await publishMove(trx, booking, booking.status, 'cancelled');
  return true;
}

/** The customer's terms for cancelling this booking now. */
export function termsOf(app: FastifyInstance, b: Pick<BookingRow, 'day' | 'start_minute'>) {
  return cancellationTerms({
    day: b.day,
    startMinute: Number(b.start_minute),
    now: app.clock(),
    freeHoursBefore: app.config.freeCancellationHours,
  });
}

/** The paid booking-fee orders of a booking. */
async function paidFeeOrders(trx: DbOrTx, bookingId: string) {
  return trx
    .selectFrom('payment_orders')
    .select(['id', 'amount_paise'])
    .where('booking_id', '=', bookingId)
    .where('purpose', '=', 'bookingFee')
    .where('status', '=', 'paid')
    .execute();
}

/**
 * A late cancellation: the professional kept the time free, so the fee the customer paid becomes
 * theirs (one entry per paid order, so a repeat cannot pay it twice).
 */
async function payLateFee(trx: DbOrTx, b: BookingRow, now: Date) {
  await sql`UPDATE bookings SET late_cancellation = true WHERE id = ${b.id}`.execute(trx);
  for (const order of await paidFeeOrders(trx, b.id)) {
    await postLedgerEntry(trx, {
      userId: b.staff_id,
      entry: ledgerEntry({
        event: 'lateCancellationFee',
        amountPaise: Number(order.amount_paise),
        bookingNumber: b.booking_number,
        customerName: b.c_name,
      }),
      now,
      bookingId: b.id,
      paymentOrderId: order.id,
    });
  }
}

export function cancel(app: FastifyInstance, me: AuthUser, bookingId: string, resumed: Resumed = false) {
  return move(
    app,
    me,
    bookingId,
    {
      action: 'cancel',
      set: sql`holds_slot = false, cancelled_by = 'customer'`,
      effects: (trx, b) => {
        const now = app.clock();
        if (b.status === 'accepted' && !termsOf(app, b).free) return payLateFee(trx, b, now);
        return refundPaidFees(trx, b, 'cancelled', now);
      },
      // The professional only ever saw paid bookings.
      event: (before) => (before.status !== 'pendingPayment' ? 'booking_cancelled' : null),
    },
    resumed,
  );
}

/** The professional gives up an accepted booking: the customer's fee is refunded and the customer told why. */
export function staffCancel(app: FastifyInstance, me: AuthUser, bookingId: string, reason: string) {
  const why = reason.trim();
  if (!why) throw badRequest('Please tell the customer why you cancel.');
  return move(app, me, bookingId, {
    action: 'staffCancel',
    set: sql`holds_slot = false, cancelled_by = 'staff', cancel_reason = ${why}`,
    effects: (trx, b) => refundPaidFees(trx, b, 'cancelledByProfessional', app.clock()),
    event: 'booking_cancelled_by_staff',
  });
}
