import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import { isUuid } from '../accounts/phone.ts';
import {
  bookingRowsOf,
  findBookingFor,
  heldSlotsOn,
  NEXT_BOOKING_NUMBER,
  recordReview,
  releaseExpiredHolds,
  tryUnique,
  type BookingRow,
} from '../db/bookings.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { withdrawProposals } from '../db/proposals.ts';
import type { DbOrTx } from '../db/schema.ts';
import {
  ACTIVE_WORK_STATUSES,
  actorOf,
  RESCHEDULABLE_STATUSES,
  transition,
  alreadyMade,
  type BookingAction,
  type BookingStatus,
} from '../domain/bookingStateMachine.ts';
import { cancellationTerms } from '../domain/cancellation.ts';
import { makeBill, makeBillLines } from '../domain/money.ts';
import { SERVICE_KEYS } from '../accounts/records.ts';
import {
  marketDay,
  marketMinuteOfDay,
  parseTimeSlot,
  serviceDay,
  suggestedSlots,
  UNPAID_HOLD_MINUTES,
  workingHoursOn,
  fitsWorkingHours,
  clockText,
  dayText,
  scheduledAt,
  startWindow,
  timeText,
} from '../domain/slots.ts';
import { isStartCodeText, newStartCode, START_CODE_TRIES } from '../domain/startCode.ts';
import { ledgerEntry, type RefundReason } from '../domain/wallet.ts';
import { AppError, badRequest, conflict, notFound } from '../http/typebox.ts';
import { isBookable, type BookableStaff } from '../domain/kyc.ts';
import type { AuthUser } from '../plugins/auth.ts';
import { PaymentGatewayError } from '../plugins/payment.ts';
import { announce, type BookingEvent } from './bookingNotices.ts';
import { postLedgerEntry, takeFromWallet, walletOf } from './ledger.ts';
import { bookingEvent, publishLive } from './live.ts';

type Purpose = 'bookingFee' | 'servicePayment';

interface OrderRow {
  id: string;
  gateway_order_id: string;
  status: 'created' | 'paid';
  payment_id: string | null;
  amount_paise: number;
  /** The part the wallet pays; all of amount_paise for an order that never reaches the gateway. */
  wallet_paise: number;
}

const bookingNotFound = () => notFound('Booking not found');

/**
 * Tells both parties of a booking its new status, in the transaction that
 * sets it. The professional only ever sees bookings whose fee was paid.
 */
function publishMove(
  trx: DbOrTx,
  b: Pick<BookingRow, 'id' | 'customer_id' | 'staff_id'>,
  before: BookingStatus,
  next: BookingStatus,
) {
  const unseenByStaff = before === 'pendingPayment' && (next === 'pendingPayment' || next === 'cancelled');
  return publishLive(
    trx,
    unseenByStaff ? [b.customer_id] : [b.customer_id, b.staff_id],
    bookingEvent(b.id, next),
  );
}

/** A booking of the signed-in user (as customer, or as its professional once paid). */
export async function findOwn(app: FastifyInstance, id: string, me: AuthUser): Promise<BookingRow> {
  const row = await findBookingFor(app.db, id, me.role, me.id);
  if (!row) throw bookingNotFound();
  return row;
}

// ---------------------------------------------------------------- ordering

export interface CreateOrderInput {
  staffId: string;
  service: string;
  date: string;
  timeSlot: string;
  location?: string | null;
  lat?: number | null;
  lng?: number | null;
  notes?: string | null;
  /** Pay what the wallet holds towards the fee, the rest through the gateway. */
  useWallet?: boolean;
}

function coordinate(v: number | null | undefined, limit: number): number | null {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit ? v : null;
}

interface StaffRow extends BookableStaff {
  id: string;
  availability: unknown;
  accepting_requests: boolean;
}

/** A professional by the id a request names, with their weekly hours and whether customers may book them. */
export async function findStaff(app: FastifyInstance, staffId: string): Promise<StaffRow> {
  if (!isUuid(staffId)) throw notFound('Professional not found');
  const staff = (
    await sql<StaffRow>`SELECT u.id, sp.availability, sp.accepting_requests, sp.kyc_status, u.suspended_at
      FROM users u JOIN staff_profiles sp ON sp.user_id = u.id
     WHERE u.id = ${staffId} AND u.role = 'staff'`.execute(app.db)
  ).rows[0];
  if (!staff) throw notFound('Professional not found');
  return staff;
}

/** The held hours of a professional's day and the fixed slots still free. */
export async function slotsOn(app: FastifyInstance, staffId: string, day: string, availability: unknown) {
  const now = app.clock();
  const held = await heldSlotsOn(app.db, staffId, day, now);
  const takenHours = new Set(held.map((h) => Number(h.slot_hour)));
  return { held, available: suggestedSlots({ day, availability, takenHours, now }) };
}

export async function slotConflict(
  app: FastifyInstance,
  staffId: string,
  day: string,
  availability: unknown,
  slotText: string,
) {
  const { available } = await slotsOn(app, staffId, day, availability);
  return conflict('This time slot is already booked. Please choose another slot.', 'TIME_SLOT_CONFLICT', {
    conflictingSlot: slotText,
    suggestedSlots: available,
  });
}

/** Unpaid bookings one customer may hold at a time: enough to compare, too few to hoard slots. */
export const MAX_UNPAID_BOOKINGS = 3;

/**
 * Refuses a new hold when the customer already holds the most unpaid bookings (ordering one of
 * them again is no new hold). Taken in turns per customer, so orders at once cannot pass it together.
 */
async function refuseTooManyUnpaid(
  trx: DbOrTx,
  customerId: string,
  sameHour: RawBuilder<unknown>,
  now: Date,
): Promise<void> {
  await sql`SELECT pg_advisory_xact_lock(hashtext(${`unpaid:${customerId}`}))`.execute(trx);
  const held = await sql<{ n: number }>`SELECT count(*)::int AS n FROM bookings
    WHERE customer_id = ${customerId} AND status = 'pendingPayment' AND holds_slot AND hold_expires_at > ${now}
      AND NOT (${sameHour})`.execute(trx);
  if ((held.rows[0]?.n ?? 0) >= MAX_UNPAID_BOOKINGS) {
    throw badRequest(
      `You already have ${MAX_UNPAID_BOOKINGS} bookings waiting for payment. Pay for one of them, or wait until an unpaid one lapses after ${UNPAID_HOLD_MINUTES} minutes.`,
      'TOO_MANY_UNPAID_BOOKINGS',
    );
  }
}

/**
 * A new unpaid booking holding its slot, or the same customer's unpaid
 * booking of that professional, day and hour again (the payment screen asks
 * once more), each time with a fresh gateway order.
 */
/**
 * The day and slot a request names, when a booking may be placed there: a real day and slot, not
 * begun yet in market time, on a working day of the professional and inside its hours. Ordering and
 * moving a booking apply the same rules.
 */
export async function bookableSlot(
  app: FastifyInstance,
  staff: { id: string; availability: unknown },
  date: string,
  timeSlot: string,
) {
  const now = app.clock();
  const day = serviceDay(date);
  if (!day) throw badRequest('Please choose a valid date.');
  const slot = parseTimeSlot(timeSlot);
  if (!slot) throw badRequest('Please choose a valid time slot.');
  const today = marketDay(now);
  if (day < today || (day === today && slot.startMinute <= marketMinuteOfDay(now))) {
    throw badRequest('This time has already passed. Please choose a later slot.', 'SLOT_IN_PAST');
  }
  const hours = workingHoursOn(staff.availability, day);
  if (!hours) {
    throw badRequest(
      'The professional does not work on this day. Please select a different date.',
      'STAFF_UNAVAILABLE',
    );
  }
  if (!fitsWorkingHours(hours, slot.startMinute)) {
    const { available } = await slotsOn(app, staff.id, day, staff.availability);
    const range = `${clockText(hours.start)} - ${clockText(hours.end)}`;
    throw badRequest(
      `The professional works ${range} on this day. Please choose a time within these hours.`,
      'OUTSIDE_WORKING_HOURS',
      {
        workingHours: { start: clockText(hours.start), end: clockText(hours.end) },
        suggestedSlots: available,
      },
    );
  }
  return { day, slot };
}

export async function createOrder(app: FastifyInstance, me: AuthUser, input: CreateOrderInput) {
  const now = app.clock();
  if (!serviceDay(input.date)) throw badRequest('Please choose a valid date.');
  if (!parseTimeSlot(input.timeSlot)) throw badRequest('Please choose a valid time slot.');
  if (!(SERVICE_KEYS as readonly string[]).includes(input.service)) throw badRequest('Unknown service.');
  const staff = await findStaff(app, input.staffId);
  if (!isBookable(staff)) {
    throw badRequest(
      'This professional is not verified yet and cannot be booked.',
      'PROFESSIONAL_NOT_VERIFIED',
    );
  }
  if (!staff.accepting_requests) {
    throw badRequest(
      'This professional is not taking new requests right now. Please choose another professional.',
      'PROFESSIONAL_UNAVAILABLE',
    );
  }
  const { day, slot } = await bookableSlot(app, staff, input.date, input.timeSlot);

  const location = input.location?.trim() || 'Current Location';
  const notes = input.notes?.trim() || null;
  let lat = coordinate(input.lat, 90);
  let lng = coordinate(input.lng, 180);
  if (lat === null || lng === null) lat = lng = null;
  const holdUntil = new Date(now.getTime() + UNPAID_HOLD_MINUTES * 60_000);
  const at = { staffId: staff.id, day, slotHour: slot.slotHour };
  const unpaidOfMine = sql`customer_id = ${me.id} AND staff_id = ${staff.id} AND service_date = ${day}::date
    AND slot_hour = ${slot.slotHour} AND status = 'pendingPayment'`;

  // Ordering the same hour again keeps a live hold's end: asking again must not hold it longer.
  const reuse = (trx: DbOrTx, id: string) =>
    sql`UPDATE bookings SET holds_slot = true,
        hold_expires_at = CASE WHEN holds_slot AND hold_expires_at > ${now} THEN hold_expires_at ELSE ${holdUntil} END,
        time_slot = ${input.timeSlot},
        start_minute = ${slot.startMinute}, service = ${input.service}, location = ${location},
        lat = ${lat}, lng = ${lng}, notes = COALESCE(${notes}, notes), updated_at = ${now}
      WHERE id = ${id} AND status = 'pendingPayment'`.execute(trx);

  const values = sql`${me.id}, ${staff.id}, ${input.service}, ${day}::date, ${input.timeSlot}, ${slot.startMinute},
    ${slot.slotHour}, ${location}, ${lat}, ${lng}, ${notes}, 'pendingPayment', true, ${holdUntil},
    ${app.config.bookingFeeRupees * 100}, ${now}, ${now}`;
  const columns = sql`(id, booking_number, customer_id, staff_id, service, service_date, time_slot, start_minute, slot_hour,
         location, lat, lng, notes, status, holds_slot, hold_expires_at, booking_fee_paise, created_at, updated_at)`;

  // The usual case in one statement: no unpaid booking of this customer for that hour, and the hour free.
  // Nothing then holds the hour, so there is no run-out hold to release first. Anything else (an order
  // to reuse, a held or run-out hour, a race) takes the transaction below.
  const fresh = await app.db.transaction().execute(async (trx) => {
    await refuseTooManyUnpaid(trx, me.id, unpaidOfMine, now);
    return (
      await sql<BookingRow>`${bookingRowsOf(sql`INSERT INTO bookings ${columns}
        SELECT ${randomUUID()}, ${NEXT_BOOKING_NUMBER}, ${values}
         WHERE NOT EXISTS (SELECT 1 FROM bookings WHERE ${unpaidOfMine})
        ON CONFLICT (staff_id, service_date, slot_hour) WHERE holds_slot DO NOTHING
        RETURNING *`)}`.execute(trx)
    ).rows[0];
  });
  let booking: BookingRow;
  if (fresh) booking = fresh;
  else {
    const bookingId = await app.db.transaction().execute(async (trx): Promise<string | null> => {
      await refuseTooManyUnpaid(trx, me.id, unpaidOfMine, now);
      const mineSql = sql<{ id: string }>`SELECT id FROM bookings WHERE ${unpaidOfMine}
        ORDER BY created_at DESC LIMIT 1 FOR UPDATE`;
      const mine = (await mineSql.execute(trx)).rows[0];
      await releaseExpiredHolds(trx, at, now);
      if (mine) return (await tryUnique(trx, 'rehold', () => reuse(trx, mine.id))) ? mine.id : null;

      const id = randomUUID();
      const inserted = await sql<{ id: string }>`INSERT INTO bookings ${columns}
        VALUES (${id}, ${NEXT_BOOKING_NUMBER}, ${values})
        ON CONFLICT (staff_id, service_date, slot_hour) WHERE holds_slot DO NOTHING
        RETURNING id`.execute(trx);
      if (inserted.rows[0]) return id;
      // Two requests of the same customer at once: the other one's booking is theirs to reuse.
      const again = (await mineSql.execute(trx)).rows[0];
      if (again) return (await tryUnique(trx, 'rehold', () => reuse(trx, again.id))) ? again.id : null;
      return null;
    });
    if (!bookingId) throw await slotConflict(app, staff.id, day, staff.availability, input.timeSlot);
    booking = await findOwn(app, bookingId, me);
  }
  await publishMove(app.db, booking, 'pendingPayment', 'pendingPayment');
  return {
    booking,
    ...(await openPaymentOrder(
      app,
      booking,
      'bookingFee',
      Number(booking.booking_fee_paise),
      input.useWallet,
    )),
  };
}

/** Prefix of the order id of a payment the wallet covers whole: no gateway order exists for it. */
const WALLET_ORDER = 'wallet_';

/**
 * Opens the order a payment is made against. With `useWallet`, the wallet's balance goes towards
 * it (read now, taken only when the payment is confirmed): the gateway is asked for the rest, or
 * not at all when the wallet covers the whole amount.
 */
async function openPaymentOrder(
  app: FastifyInstance,
  booking: BookingRow,
  purpose: Purpose,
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
  purpose: Purpose,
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

export async function createServiceOrder(
  app: FastifyInstance,
  me: AuthUser,
  bookingId: string,
  useWallet = false,
) {
  const booking = await findOwn(app, bookingId, me);
  if (!transition(booking.status, 'payService', 'customer').ok) {
    throw conflict('This booking has no bill waiting for payment.', 'INVALID_STATUS');
  }
  const total = Number(booking.service_charge_paise) + Number(booking.additional_charge_paise);
  if (total <= 0) throw badRequest('Service charge not set yet');
  return { booking, ...(await openPaymentOrder(app, booking, 'servicePayment', total, useWallet)) };
}

// ---------------------------------------------------------------- payments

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
  purpose: Purpose,
  proof: PaymentProof,
): Promise<Verified> {
  const orders = (
    await sql<OrderRow>`SELECT id, gateway_order_id, status, payment_id, amount_paise, wallet_paise FROM payment_orders
      WHERE booking_id = ${booking.id} AND purpose = ${purpose} ORDER BY created_at DESC`.execute(app.db)
  ).rows;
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
  const res = await sql`UPDATE payment_orders SET status = 'paid', payment_id = ${paymentId}, paid_at = ${now}
    WHERE id = ${order.id} AND status = 'created' RETURNING id`.execute(trx);
  return res.rows.length === 1;
}

async function lockBooking(trx: DbOrTx, id: string) {
  const res = await sql<{
    status: BookingStatus;
    holds_slot: boolean;
    staff_id: string;
    day: string;
    slot_hour: number;
  }>`
    SELECT status, holds_slot, staff_id, to_char(service_date, 'YYYY-MM-DD') AS day, slot_hour
      FROM bookings WHERE id = ${id} FOR UPDATE`.execute(trx);
  return res.rows[0]!;
}

async function refundTo(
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
  purpose: Purpose,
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
  const found = await sql<{ purpose: Purpose }>`SELECT purpose FROM payment_orders
    WHERE booking_id = ${bookingId} AND customer_id = ${me.id} AND gateway_order_id = ${orderId}`.execute(
    app.db,
  );
  const purpose = found.rows[0]?.purpose;
  if (!purpose || !orderId.startsWith(WALLET_ORDER))
    throw badRequest('No wallet payment was started for this booking.', 'PAYMENT_ORDER_NOT_FOUND');
  const proof = { walletOrderId: orderId };
  return purpose === 'bookingFee'
    ? confirmPayment(app, me, bookingId, proof)
    : payService(app, me, bookingId, proof);
}

// ---------------------------------------------------------------- lifecycle

interface Move {
  action: BookingAction;
  /** Further columns to set, beside status and updated_at. */
  set?: RawBuilder<unknown>;
  /** Further conditions of the compare-and-swap. */
  where?: RawBuilder<unknown>;
  /** Runs first in the transaction (locks). */
  before?: (trx: DbOrTx) => Promise<void>;
  /** Money and records that change with the status, in the same transaction. */
  effects?: (trx: DbOrTx, booking: BookingRow) => Promise<void>;
  /** The failure when the compare-and-swap finds the status unchanged but its extra conditions unmet. */
  whenBlocked?: () => AppError;
  /** What the other party hears of it, if anything; may depend on the booking as it was before. */
  event?: BookingEvent | ((before: BookingRow) => BookingEvent | null);
}

const VERBS: Record<BookingAction, string> = {
  confirmPayment: 'paid',
  accept: 'accepted',
  decline: 'declined',
  cancel: 'cancelled',
  start: 'started',
  complete: 'completed',
  payService: 'paid',
  review: 'rated',
  staffCancel: 'cancelled',
  paidDirectly: 'marked paid',
};

/**
 * True when the request retries one (same Idempotency-Key) whose first attempt
 * never recorded its answer: its process ended, perhaps after the commit.
 */
type Resumed = boolean;

/**
 * One step of the state machine: the actor's own booking, the next status
 * from the table, and a single UPDATE ... WHERE id AND status AND actor.
 */
async function move(
  app: FastifyInstance,
  me: AuthUser,
  bookingId: string,
  m: Move,
  resumed: Resumed = false,
): Promise<BookingRow> {
  const actor = actorOf(m.action);
  const booking = await findBookingFor(app.db, bookingId, actor, me.id);
  if (!booking || me.role !== actor) throw bookingNotFound();
  const t = transition(booking.status, m.action, actor);
  // The first attempt of this very request committed, but its answer was lost with its process.
  if (!t.ok && resumed && alreadyMade(booking.status, m.action, actor)) return findOwn(app, bookingId, me);
  if (!t.ok)
    throw conflict(
      `This booking cannot be ${VERBS[m.action]} now (it is ${booking.status}).`,
      'INVALID_STATUS',
    );
  const now = app.clock();
  const actorColumn = actor === 'customer' ? sql`customer_id` : sql`staff_id`;
  const swapped = await app.db.transaction().execute(async (trx) => {
    await m.before?.(trx);
    const res =
      await sql`UPDATE bookings SET status = ${t.next}, updated_at = ${now}${m.set ? sql`, ${m.set}` : sql``}
      WHERE id = ${booking.id} AND status = ${booking.status} AND ${actorColumn} = ${me.id}${m.where ? sql` AND ${m.where}` : sql``}
      RETURNING id`.execute(trx);
    if (res.rows.length === 0) return false;
    // A proposed new time means nothing once the booking can no longer move.
    if (!RESCHEDULABLE_STATUSES.includes(t.next)) await withdrawProposals(trx, booking.id, now);
    await m.effects?.(trx, booking);
    await publishMove(trx, booking, booking.status, t.next);
    return true;
  });
  if (!swapped) {
    const current = await findBookingFor(app.db, bookingId, actor, me.id);
    if (current?.status === booking.status && m.whenBlocked) throw m.whenBlocked();
    throw conflict('This booking was changed meanwhile. Please refresh.', 'INVALID_STATUS');
  }
  const after = await findOwn(app, bookingId, me);
  const event = typeof m.event === 'function' ? m.event(booking) : m.event;
  if (event) await announce(app, event, after);
  return after;
}

async function refundPaidFees(trx: DbOrTx, booking: BookingRow, reason: RefundReason, now: Date) {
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

export function accept(app: FastifyInstance, me: AuthUser, bookingId: string, resumed: Resumed = false) {
  return move(
    app,
    me,
    bookingId,
    {
      action: 'accept',
      // Accepts of one professional take turns, so two overlapping requests cannot both pass the check below.
      before: async (trx) => {
        await sql`SELECT id FROM users WHERE id = ${me.id} FOR UPDATE`.execute(trx);
      },
      where: sql`NOT EXISTS (SELECT 1 FROM bookings o
      WHERE o.staff_id = bookings.staff_id AND o.service_date = bookings.service_date AND o.id <> bookings.id
        AND o.status IN (${sql.join([...ACTIVE_WORK_STATUSES])})
        AND abs(o.start_minute - bookings.start_minute) < 60)`,
      whenBlocked: () => conflict('You already have an active booking at this time slot.', 'SLOT_CONFLICT'),
      set: sql`start_code = ${newStartCode()}, start_code_misses = 0`,
      event: 'booking_accepted',
    },
    resumed,
  );
}

export function decline(app: FastifyInstance, me: AuthUser, bookingId: string, resumed: Resumed = false) {
  return move(
    app,
    me,
    bookingId,
    {
      action: 'decline',
      set: sql`holds_slot = false`,
      effects: (trx, b) => refundPaidFees(trx, b, 'declined', app.clock()),
      event: 'booking_declined',
    },
    resumed,
  );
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
  return (
    await sql<{ id: string; amount_paise: number }>`SELECT id, amount_paise FROM payment_orders
      WHERE booking_id = ${bookingId} AND purpose = 'bookingFee' AND status = 'paid'`.execute(trx)
  ).rows;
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

async function ongoingJobOf(app: FastifyInstance, staffId: string) {
  const res = await sql<{ id: string; booking_number: string }>`SELECT id, booking_number FROM bookings
    WHERE staff_id = ${staffId} AND status = 'ongoing' LIMIT 1`.execute(app.db);
  return res.rows[0];
}

const anotherJobInProgress = (other: { id: string; booking_number: string }) =>
  badRequest('Another job is in progress. Complete it before starting this one.', 'ANOTHER_JOB_IN_PROGRESS', {
    bookingId: other.id,
    bookingNumber: other.booking_number,
  });

/** Refuses a start outside the job's window: another day, or earlier than an hour before its slot. */
function assertStartWindow(app: FastifyInstance, booking: BookingRow): void {
  const w = startWindow(booking.day, Number(booking.start_minute), app.clock());
  if (w.open) return;
  const opensAt = `${dayText(w.day)}, ${timeText(w.opensAtMinute)}`;
  const message =
    w.reason === 'early'
      ? `This job can be started from ${opensAt}.`
      : `This job was booked for ${dayText(w.day)}. It can only be started on that day.`;
  throw badRequest(message, 'TOO_EARLY_TO_START', {
    opensAt: scheduledAt(w.day, w.opensAtMinute),
    opensAtText: opensAt,
  });
}

/**
 * Counts a wrong start code. After the last allowed try the code is replaced
 * and the customer is sent the new one, so guessing gains nothing.
 */
async function missStartCode(app: FastifyInstance, booking: BookingRow): Promise<AppError> {
  const res = await sql<{ misses: number }>`UPDATE bookings SET start_code_misses = start_code_misses + 1
    WHERE id = ${booking.id} AND status = 'accepted' RETURNING start_code_misses AS misses`.execute(app.db);
  const misses = Number(res.rows[0]?.misses ?? START_CODE_TRIES);
  if (misses < START_CODE_TRIES) {
    const left = START_CODE_TRIES - misses;
    return badRequest(
      `Wrong start code. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
      'START_CODE_INVALID',
      { attemptsLeft: left },
    );
  }
  const code = newStartCode();
  const renewed =
    await sql`UPDATE bookings SET start_code = ${code}, start_code_misses = 0, updated_at = ${app.clock()}
    WHERE id = ${booking.id} AND status = 'accepted' AND start_code_misses >= ${START_CODE_TRIES} RETURNING id`.execute(
      app.db,
    );
  if (renewed.rows.length === 1) {
    await publishLive(app.db, [booking.customer_id], bookingEvent(booking.id, booking.status));
    await announce(app, 'start_code_renewed', { ...booking, start_code: code });
  }
  return badRequest(
    'Wrong start code too many times. Ask the customer to read the new code on their booking.',
    'START_CODE_INVALID',
    {
      attemptsLeft: 0,
      codeRenewed: true,
    },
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

/**
 * The customer paid the bill to the professional in cash or by UPI: the booking completes without
 * crediting the wallet; both histories record it as paid directly.
 */
export function paidDirectly(app: FastifyInstance, me: AuthUser, bookingId: string) {
  return move(app, me, bookingId, {
    action: 'paidDirectly',
    set: sql`paid_directly = true`,
    effects: async (trx, b) => {
      const amountPaise = Number(b.service_charge_paise) + Number(b.additional_charge_paise);
      if (amountPaise <= 0) return;
      const now = app.clock();
      await postLedgerEntry(trx, {
        userId: b.staff_id,
        entry: ledgerEntry({
          event: 'paidDirectlyToStaff',
          amountPaise,
          bookingNumber: b.booking_number,
          customerName: b.c_name,
        }),
        now,
        bookingId: b.id,
      });
      await postLedgerEntry(trx, {
        userId: b.customer_id,
        entry: ledgerEntry({
          event: 'paidDirectlyByCustomer',
          amountPaise,
          bookingNumber: b.booking_number,
          staffName: b.s_name,
        }),
        now,
        bookingId: b.id,
      });
    },
    event: 'paid_directly',
  });
}

/**
 * Starts an accepted job on its day, from an hour before its slot, with the
 * code the customer reads out, while no other job of the professional is in
 * progress.
 */
export async function start(
  app: FastifyInstance,
  me: AuthUser,
  bookingId: string,
  startCode: string,
  resumed: Resumed = false,
) {
  const booking = await findBookingFor(app.db, bookingId, 'staff', me.id);
  if (!booking || me.role !== 'staff') throw bookingNotFound();
  if (booking.status === 'accepted') {
    assertStartWindow(app, booking);
    const other = await ongoingJobOf(app, me.id);
    if (other && other.id !== booking.id) throw anotherJobInProgress(other);
    if (!isStartCodeText(startCode) || startCode !== booking.start_code)
      throw await missStartCode(app, booking);
  }
  try {
    return await move(
      app,
      me,
      bookingId,
      {
        action: 'start',
        where: sql`start_code = ${startCode}`,
        set: sql`start_code_misses = 0`,
        event: 'service_started',
      },
      resumed,
    );
  } catch (err) {
    // Two jobs started at once: the one-ongoing index lets only the first through.
    if (!isUniqueViolation(err)) throw err;
    throw anotherJobInProgress((await ongoingJobOf(app, me.id)) ?? { id: '', booking_number: '' });
  }
}

export function complete(
  app: FastifyInstance,
  me: AuthUser,
  bookingId: string,
  body: {
    serviceCharge: number;
    additionalCharge?: number;
    lines?: Array<{ name: string; amount: number }>;
    notes?: string | null;
  },
  resumed: Resumed = false,
) {
  const bill = makeBill(body.serviceCharge, body.additionalCharge ?? 0);
  if (!bill.ok) throw badRequest(bill.message);
  const lines = makeBillLines(body.lines, bill.bill.additionalChargePaise);
  if (!lines.ok) throw badRequest(lines.message);
  const notes = body.notes?.trim() || null;
  return move(
    app,
    me,
    bookingId,
    {
      action: 'complete',
      set: sql`service_charge_paise = ${bill.bill.serviceChargePaise}, additional_charge_paise = ${bill.bill.additionalChargePaise},
      bill_lines = ${lines.lines === null ? null : JSON.stringify(lines.lines)}::jsonb, bill_notes = ${notes}, bill_sent_at = ${app.clock()},
      bill_reminders_sent = 0`,
      event: 'payment_request',
    },
    resumed,
  );
}

export function review(
  app: FastifyInstance,
  me: AuthUser,
  bookingId: string,
  body: { rating: number; comment?: string | null; tags?: string[] },
  resumed: Resumed = false,
) {
  const rating = Math.min(5, Math.max(1, Math.round(body.rating)));
  const tags = [...new Set((body.tags ?? []).map((t) => t.trim()).filter(Boolean))];
  return move(
    app,
    me,
    bookingId,
    {
      action: 'review',
      effects: (trx, b) =>
        recordReview(
          trx,
          {
            bookingId: b.id,
            staffId: b.staff_id,
            customerId: b.customer_id,
            rating,
            comment: body.comment?.trim() ?? '',
            tags,
          },
          app.clock(),
        ),
      event: 'review',
    },
    resumed,
  );
}

export async function staffAvailability(app: FastifyInstance, staffId: string, date: string) {
  const day = serviceDay(date);
  if (!day) throw badRequest('Please choose a valid date.');
  const staff = await findStaff(app, staffId);
  if (staff.suspended_at !== null) throw notFound('Professional not found');
  return { day, ...(await slotsOn(app, staffId, day, staff.availability)) };
}
