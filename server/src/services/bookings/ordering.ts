import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import { SERVICE_KEYS } from '../../accounts/records.ts';
import {
  bookingRowsOf,
  NEXT_BOOKING_NUMBER,
  releaseExpiredHolds,
  tryUnique,
  type BookingRow,
} from '../../db/bookings.ts';
import type { DbOrTx } from '../../db/schema.ts';
import { transition } from '../../domain/bookingStateMachine.ts';
import { isBookable } from '../../domain/kyc.ts';
import { addressTextRefusal, MAX_ADDRESS_LINE } from '../../domain/serviceAddress.ts';
import { parseTimeSlot, serviceDay, UNPAID_HOLD_MINUTES } from '../../domain/slots.ts';
import { badRequest, conflict } from '../../http/typebox.ts';
import type { AuthUser } from '../../plugins/auth.ts';
import { addressForBooking } from '../serviceAddresses.ts';
import { bookableSlot, findStaff, slotConflict } from './availability.ts';
import { publishMove } from './move.ts';
import { findOwn } from './own.ts';
import { openPaymentOrder } from './paymentOrders.ts';

export interface CreateOrderInput {
  staffId: string;
  service: string;
  date: string;
  timeSlot: string;
  /** A saved address of the customer's; the booking takes its parts, its one-line text and its position. */
  addressId?: string | null;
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

/**
 * Where the service is: a saved address of the customer's (its parts kept with the booking, its
 * position the one maps open at), or the one-line text and device position the order carries.
 */
async function orderAddress(app: FastifyInstance, me: AuthUser, input: CreateOrderInput, now: Date) {
  if (input.addressId) {
    const saved = await addressForBooking(app.db, me.id, input.addressId, now);
    return {
      location: saved.line,
      lat: saved.lat,
      lng: saved.lng,
      serviceAddress: JSON.stringify(saved.booked),
    };
  }
  const text = input.location ?? '';
  const refusal = addressTextRefusal('The address', text, MAX_ADDRESS_LINE);
  if (refusal !== undefined) throw badRequest(refusal, 'INVALID_ADDRESS', { field: 'location' });
  let lat = coordinate(input.lat, 90);
  let lng = coordinate(input.lng, 180);
  if (lat === null || lng === null) lat = lng = null;
  return { location: text.trim() || 'Current Location', lat, lng, serviceAddress: null };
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

  const { location, lat, lng, serviceAddress } = await orderAddress(app, me, input, now);
  const notes = input.notes?.trim() || null;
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
        lat = ${lat}, lng = ${lng},
        -- The payment screen orders its booking again with the booking's own one-line address:
        -- the parts of the saved address it was made for stay with it.
        service_address = CASE WHEN ${serviceAddress}::jsonb IS NULL AND location = ${location}
          THEN service_address ELSE ${serviceAddress}::jsonb END,
        notes = COALESCE(${notes}, notes), updated_at = ${now}
      WHERE id = ${id} AND status = 'pendingPayment'`.execute(trx);

  const values = sql`${me.id}, ${staff.id}, ${input.service}, ${day}::date, ${input.timeSlot}, ${slot.startMinute},
    ${slot.slotHour}, ${location}, ${lat}, ${lng}, ${serviceAddress}::jsonb, ${notes}, 'pendingPayment', true, ${holdUntil},
    ${app.config.bookingFeeRupees * 100}, ${now}, ${now}`;
  const columns = sql`(id, booking_number, customer_id, staff_id, service, service_date, time_slot, start_minute, slot_hour,
         location, lat, lng, service_address, notes, status, holds_slot, hold_expires_at, booking_fee_paise, created_at, updated_at)`;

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
