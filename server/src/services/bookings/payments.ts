import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { releaseExpiredHolds, tryUnique, type BookingRow } from '../../db/bookings.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import type { DbOrTx } from '../../db/schema.ts';
import { transition } from '../../domain/bookingStateMachine.ts';
import { ledgerEntry } from '../../domain/wallet.ts';
import { AppError, badRequest, conflict } from '../../http/typebox.ts';
import type { AuthUser } from '../../accounts/sessions.ts';
import { announce } from '../bookingNotices.ts';
import { postLedgerEntry, takeFromWallet } from '../ledger.ts';
import { publishMove } from './move.ts';
import { findOwn } from './own.ts';
import type { PaymentPurpose } from '../../db/bookingTables.ts';
import { WALLET_ORDER, type OrderRow } from './paymentOrders.ts';
import { refundTo } from './refunds.ts';

export type PaymentProof =
  | { razorpayOrderId?: string; razorpayPaymentId: string; razorpaySignature: string }
  /** An order the wallet covers whole: no gateway payment to show, the order id is the proof's own. */
  | { walletOrderId: string };

/** The payment id an order is marked paid with: the gateway's, or for a wallet order its own id. */
const paymentIdOf = (proof: PaymentProof): string =>
  'walletOrderId' in proof ? proof.walletOrderId : proof.razorpayPaymentId;

type Verified = { applied: true } | { applied: false; order: OrderRow };

/**
 * The order a payment belongs to, checked by its signature against the order
 * ids of our own record. A payment id already applied to this booking is
 * reported as applied, so confirming again changes nothing.
 */
async function verifiedOrder(
  app: FastifyInstance,
  booking: BookingRow,
  purpose: PaymentPurpose,
  proof: PaymentProof,
): Promise<Verified> {
  const orders: OrderRow[] = await app.db
    .selectFrom('payment_orders')
    .select(['id', 'gateway_order_id', 'status', 'payment_id', 'amount_paise', 'wallet_paise'])
    .where('booking_id', '=', booking.id)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .execute();
  if (orders.some((o) => o.payment_id === paymentIdOf(proof))) return { applied: true };
  if (orders.length === 0)
    throw badRequest('No payment was started for this booking.', 'PAYMENT_ORDER_NOT_FOUND');
  const order =
    'walletOrderId' in proof
      ? orders.find(
          (o) =>
            o.status === 'created' &&
            o.gateway_order_id === proof.walletOrderId &&
            o.gateway_order_id.startsWith(WALLET_ORDER),
        )
      : orders.find(
          (o) =>
            o.status === 'created' &&
            !o.gateway_order_id.startsWith(WALLET_ORDER) &&
            (!proof.razorpayOrderId?.trim() || o.gateway_order_id === proof.razorpayOrderId.trim()) &&
            app.payment.verifyPayment({
              orderId: o.gateway_order_id,
              paymentId: proof.razorpayPaymentId,
              signature: proof.razorpaySignature,
            }),
        );
  if (!order) throw badRequest('Payment verification failed', 'PAYMENT_VERIFICATION_FAILED');
  return { applied: false, order };
}

/** Marks an order paid exactly once; false when another request got there first. */
async function markOrderPaid(trx: DbOrTx, order: OrderRow, paymentId: string, now: Date): Promise<boolean> {
  const res = await trx
    .updateTable('payment_orders')
    .set({ status: 'paid', payment_id: paymentId, paid_at: now })
    .where('id', '=', order.id)
    .where('status', '=', 'created')
    .returning('id')
    .execute();
  return res.length === 1;
}

async function lockBooking(trx: DbOrTx, id: string) {
  return trx
    .selectFrom('bookings')
    .select(['status', 'holds_slot', 'staff_id', 'slot_hour'])
    .select((eb) => eb.fn<string>('to_char', ['service_date', sql.lit('YYYY-MM-DD')]).as('day'))
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirstOrThrow();
}

/**
 * The customer's entry for a paid order: the wallet's part taken from the wallet in the same
 * entry, only while the balance still covers it. When it no longer does (spent meanwhile), the
 * part paid at the gateway goes back to the wallet and the payment is refused.
 */
async function chargeCustomer(
  trx: DbOrTx,
  booking: BookingRow,
  order: OrderRow,
  event: 'bookingFeePaid' | 'servicePaid',
  now: Date,
): Promise<AppError | null> {
  const fromWalletPaise = Number(order.wallet_paise);
  const args = {
    userId: booking.customer_id,
    entry: ledgerEntry({
      event,
      amountPaise: Number(order.amount_paise),
      bookingNumber: booking.booking_number,
      staffName: booking.s_name,
      fromWalletPaise,
    }),
    now,
    bookingId: booking.id,
    paymentOrderId: order.id,
  };
  if (fromWalletPaise === 0) {
    await postLedgerEntry(trx, args);
    return null;
  }
  if (await takeFromWallet(trx, args)) return null;
  const paidAtGateway = Number(order.amount_paise) - fromWalletPaise;
  if (paidAtGateway > 0)
    await refundTo(trx, booking, { id: order.id, amount_paise: paidAtGateway }, 'walletShort', now);
  return badRequest(
    paidAtGateway > 0
      ? 'Your wallet balance no longer covers its part. The amount you paid has been added to your wallet.'
      : 'Your wallet balance no longer covers this payment.',
    'INSUFFICIENT_BALANCE',
  );
}

/** Runs a payment transaction; a concurrent duplicate of the same payment id ends as "already applied". */
async function applyPayment(
  app: FastifyInstance,
  booking: BookingRow,
  purpose: PaymentPurpose,
  proof: PaymentProof,
  work: (trx: DbOrTx, order: OrderRow) => Promise<'done' | AppError>,
): Promise<'done' | 'applied'> {
  const v = await verifiedOrder(app, booking, purpose, proof);
  if (v.applied) return 'applied';
  let outcome: 'done' | 'raced' | AppError;
  try {
    outcome = await app.db.transaction().execute(async (trx) => {
      if (!(await markOrderPaid(trx, v.order, paymentIdOf(proof), app.clock()))) return 'raced' as const;
      return work(trx, v.order);
    });
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    outcome = 'raced';
  }
  if (outcome instanceof AppError) throw outcome;
  if (outcome === 'raced') {
    const again = await verifiedOrder(app, booking, purpose, proof).catch(() => null);
    if (again?.applied) return 'applied';
    throw conflict('This payment was already used.', 'PAYMENT_ALREADY_USED');
  }
  return 'done';
}

/** The booking fee is paid: the booking becomes a request for the professional. */
export async function confirmPayment(
  app: FastifyInstance,
  me: AuthUser,
  bookingId: string,
  proof: PaymentProof,
) {
  const booking = await findOwn(app, bookingId, me);
  const result = await applyPayment(app, booking, 'bookingFee', proof, async (trx, order) => {
    const now = app.clock();
    const b = await lockBooking(trx, booking.id);
    const short = await chargeCustomer(trx, booking, order, 'bookingFeePaid', now);
    if (short) return short;
    if (b.status === 'pendingPayment') {
      let held = b.holds_slot;
      if (!held) {
        await releaseExpiredHolds(
          trx,
          { staffId: b.staff_id, day: b.day, slotHour: Number(b.slot_hour) },
          now,
        );
        held = await tryUnique(trx, 'rehold', () =>
          sql`UPDATE bookings SET holds_slot = true WHERE id = ${booking.id}`.execute(trx),
        );
      }
      if (held) {
        await sql`UPDATE bookings SET status = 'requested', hold_expires_at = NULL, updated_at = ${now}
          WHERE id = ${booking.id} AND status = 'pendingPayment' AND customer_id = ${me.id}`.execute(trx);
        await publishMove(trx, booking, 'pendingPayment', 'requested');
        return 'done';
      }
      // Someone took the slot after this hold ran out: the fee goes back to the wallet.
      await sql`UPDATE bookings SET status = 'cancelled', holds_slot = false, updated_at = ${now}
        WHERE id = ${booking.id} AND status = 'pendingPayment'`.execute(trx);
      await publishMove(trx, booking, 'pendingPayment', 'cancelled');
      await refundTo(trx, booking, order, 'slotTaken', now);
      return conflict(
        'The time slot was taken while you were paying. Your booking fee has been refunded to your wallet.',
        'TIME_SLOT_CONFLICT',
        { conflictingSlot: booking.time_slot, suggestedSlots: [] },
      );
    }
    // Paid for a booking that is no longer waiting for its fee (cancelled, or paid already).
    await refundTo(trx, booking, order, b.status === 'cancelled' ? 'cancelled' : 'alreadyPaid', now);
    return conflict(
      'This booking no longer needs this payment. The amount has been refunded to your wallet.',
      'INVALID_STATUS',
    );
  });
  const after = await findOwn(app, bookingId, me);
  if (result === 'done') await announce(app, 'booking_request', after);
  return { booking: after, alreadyApplied: result === 'applied' };
}

/** The bill is paid: the professional's earnings go into their wallet. */
export async function payService(app: FastifyInstance, me: AuthUser, bookingId: string, proof: PaymentProof) {
  const booking = await findOwn(app, bookingId, me);
  const result = await applyPayment(app, booking, 'servicePayment', proof, async (trx, order) => {
    const now = app.clock();
    const amountPaise = Number(order.amount_paise);
    const b = await lockBooking(trx, booking.id);
    const short = await chargeCustomer(trx, booking, order, 'servicePaid', now);
    if (short) return short;
    const t = transition(b.status, 'payService', 'customer');
    if (!t.ok) {
      await refundTo(trx, booking, order, 'alreadyPaid', now);
      return conflict(
        'This bill was already paid. The amount has been refunded to your wallet.',
        'INVALID_STATUS',
      );
    }
    await sql`UPDATE bookings SET status = ${t.next}, updated_at = ${now}
      WHERE id = ${booking.id} AND status = ${b.status} AND customer_id = ${me.id}`.execute(trx);
    await publishMove(trx, booking, b.status, t.next);
    await postLedgerEntry(trx, {
      userId: booking.staff_id,
      entry: ledgerEntry({
        event: 'serviceEarned',
        amountPaise,
        bookingNumber: booking.booking_number,
        customerName: booking.c_name,
      }),
      now,
      bookingId: booking.id,
      paymentOrderId: order.id,
    });
    return 'done';
  });
  const after = await findOwn(app, bookingId, me);
  if (result === 'done') await announce(app, 'payment', after);
  return { booking: after, alreadyApplied: result === 'applied' };
}

/**
 * Confirms an order the wallet covers whole, whichever it pays: the fee or the bill. Confirming
 * again (a second tap) answers the booking as it is and takes nothing more.
 */
export async function payFromWallet(app: FastifyInstance, me: AuthUser, bookingId: string, orderId: string) {
  const found = await app.db
    .selectFrom('payment_orders')
    .select('purpose')
    .where('booking_id', '=', bookingId)
    .where('customer_id', '=', me.id)
    .where('gateway_order_id', '=', orderId)
    .executeTakeFirst();
  const purpose = found?.purpose;
  if (!purpose || !orderId.startsWith(WALLET_ORDER))
    throw badRequest('No wallet payment was started for this booking.', 'PAYMENT_ORDER_NOT_FOUND');
  const proof = { walletOrderId: orderId };
  return purpose === 'bookingFee'
    ? confirmPayment(app, me, bookingId, proof)
    : payService(app, me, bookingId, proof);
}
