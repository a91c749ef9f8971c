import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql, type Selectable } from 'kysely';
import type { BookingRow } from '../../db/bookings.ts';
import type { PaymentOrdersTable, PaymentPurpose } from '../../db/bookingTables.ts';
import { AppError } from '../../http/typebox.ts';
import { PaymentGatewayError } from '../paymentGateway.ts';
import { walletOf } from '../ledger.ts';

/** An order as payments read it. */
export type OrderRow = Pick<
  Selectable<PaymentOrdersTable>,
  'id' | 'gateway_order_id' | 'status' | 'payment_id' | 'amount_paise' | 'wallet_paise'
>;

/** Prefix of the order id of a payment the wallet covers whole: no gateway order exists for it. */
export const WALLET_ORDER = 'wallet_';

/**
 * Opens the order a payment is made against. With `useWallet`, the wallet's balance goes towards
 * it (read now, taken only when the payment is confirmed): the gateway is asked for the rest, or
 * not at all when the wallet covers the whole amount.
 */
export async function openPaymentOrder(
  app: FastifyInstance,
  booking: BookingRow,
  purpose: PaymentPurpose,
  amountPaise: number,
  useWallet = false,
) {
  const walletPaise = useWallet
    ? Math.min(amountPaise, (await walletOf(app.db, booking.customer_id)).balancePaise)
    : 0;
  const orderId =
    walletPaise === amountPaise
      ? `${WALLET_ORDER}${randomUUID()}`
      : await openGatewayOrder(app, booking, purpose, amountPaise - walletPaise);
  await sql`INSERT INTO payment_orders (id, booking_id, customer_id, purpose, gateway_order_id, amount_paise, wallet_paise, created_at)
    VALUES (${randomUUID()}, ${booking.id}, ${booking.customer_id}, ${purpose}, ${orderId}, ${amountPaise}, ${walletPaise}, ${app.clock()})`.execute(
    app.db,
  );
  return { orderId, amountPaise: amountPaise - walletPaise, walletPaise };
}

async function openGatewayOrder(
  app: FastifyInstance,
  booking: BookingRow,
  purpose: PaymentPurpose,
  amountPaise: number,
): Promise<string> {
  let orderId: string;
  try {
    ({ orderId } = await app.payment.createOrder({
      amountPaise,
      receipt: `${booking.booking_number}-${purpose === 'bookingFee' ? 'fee' : 'bill'}`,
      notes: { bookingId: booking.id, purpose },
    }));
  } catch (err) {
    if (err instanceof PaymentGatewayError) {
      app.log.warn({ err: err.message }, 'payment order failed');
      throw new AppError(
        502,
        'PAYMENT_GATEWAY_ERROR',
        'The payment service is not available. Please try again.',
      );
    }
    throw err;
  }
  return orderId;
}
