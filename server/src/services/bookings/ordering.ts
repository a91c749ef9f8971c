import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type Insertable,
  type OnConflictBuilder,
  type OnConflictDoNothingBuilder,
  type SqlBool,
} from 'kysely';
import { SERVICE_KEYS } from '../../accounts/records.ts';
import type { BookingsTable } from '../../db/bookingTables.ts';
import {
  bookingRows,
  NEXT_BOOKING_NUMBER,
  releaseExpiredHolds,
  tryUnique,
  type BookingRow,
} from '../../db/bookings.ts';
import { dayValue } from '../../db/columns.ts';
import type { Database, DbOrTx } from '../../db/schema.ts';
import { transition } from '../../domain/bookingStateMachine.ts';
import { isBookable } from '../../domain/kyc.ts';
import { addressTextRefusal, MAX_ADDRESS_LINE } from '../../domain/serviceAddress.ts';
import { parseTimeSlot, serviceDay, UNPAID_HOLD_MINUTES } from '../../domain/slots.ts';
import { badRequest, conflict } from '../../http/typebox.ts';
import type { AuthUser } from '../../accounts/sessions.ts';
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

/** A condition on a row of `bookings`. */
type BookingCondition = (eb: ExpressionBuilder<Database, 'bookings'>) => Expression<SqlBool>;

/** Another booking already holds the hour (the partial unique index of held slots): insert nothing. */
const holdOfTheHour = (
  oc: OnConflictBuilder<Database, 'bookings'>,
): OnConflictDoNothingBuilder<Database, 'bookings'> =>
  oc
    .columns(['staff_id', 'service_date', 'slot_hour'])
    .where((eb) => eb.ref('holds_slot'))
    .doNothing();

/** The own keys of a record, typed as its columns. */
const keys = <T extends object>(o: T) => Object.keys(o) as Array<keyof T & string>;

/** Unpaid bookings one customer may hold at a time: enough to compare, too few to hoard slots. */
export const MAX_UNPAID_BOOKINGS = 3;

/**
 * Refuses a new hold when the customer already holds the most unpaid bookings (ordering one of
 * them again is no new hold). Taken in turns per customer, so orders at once cannot pass it together.
 */
async function refuseTooManyUnpaid(
  trx: DbOrTx,
  customerId: string,
  sameHour: BookingCondition,
  now: Date,
): Promise<void> {
  await sql`SELECT pg_advisory_xact_lock(hashtext(${`unpaid:${customerId}`}))`.execute(trx);
  const held = await trx
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('customer_id', '=', customerId)
    .where('status', '=', 'pendingPayment')
    .where('holds_slot', '=', true)
    .where('hold_expires_at', '>', now)
    .where((eb) => eb.not(sameHour(eb)))
    .executeTakeFirstOrThrow();
  if (Number(held.n) >= MAX_UNPAID_BOOKINGS) {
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
  const unpaidOfMine: BookingCondition = (eb) =>
    eb.and([
      eb('customer_id', '=', me.id),
      eb('staff_id', '=', staff.id),
      eb('service_date', '=', dayValue(day)),
      eb('slot_hour', '=', slot.slotHour),
      eb('status', '=', 'pendingPayment'),
    ]);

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

  const newBooking = {
    customer_id: me.id,
    staff_id: staff.id,
    service: input.service,
    service_date: day,
    time_slot: input.timeSlot,
    start_minute: slot.startMinute,
    slot_hour: slot.slotHour,
    location,
    lat,
    lng,
    service_address: serviceAddress,
    notes,
    status: 'pendingPayment',
    holds_slot: true,
    hold_expires_at: holdUntil,
    booking_fee_paise: app.config.bookingFeeRupees * 100,
    created_at: now,
    updated_at: now,
  } satisfies Omit<Insertable<BookingsTable>, 'id' | 'booking_number'>;
  const columns = ['id', 'booking_number', ...keys(newBooking)] as const;

  // The usual case in one statement: no unpaid booking of this customer for that hour, and the hour free.
  // Nothing then holds the hour, so there is no run-out hold to release first. Anything else (an order
  // to reuse, a held or run-out hour, a race) takes the transaction below.
  const fresh = await app.db.transaction().execute(async (trx) => {
    await refuseTooManyUnpaid(trx, me.id, unpaidOfMine, now);
    const written = trx.with('b', (q) =>
      q
        .insertInto('bookings')
        .columns(columns)
        .expression(
          q
            .selectNoFrom((eb) => [
              eb.val(randomUUID()).as('id'),
              NEXT_BOOKING_NUMBER.as('booking_number'),
              ...keys(newBooking).map((column) => eb.val(newBooking[column]).as(column)),
            ])
            .where((eb) => eb.not(eb.exists(eb.selectFrom('bookings').select('id').where(unpaidOfMine)))),
        )
        .onConflict(holdOfTheHour)
        .returningAll(),
    );
    return bookingRows(written).executeTakeFirst();
  });
  let booking: BookingRow;
  if (fresh) booking = fresh;
  else {
    const bookingId = await app.db.transaction().execute(async (trx): Promise<string | null> => {
      await refuseTooManyUnpaid(trx, me.id, unpaidOfMine, now);
      const mineOf = () =>
        trx
          .selectFrom('bookings')
          .select('id')
          .where(unpaidOfMine)
          .orderBy('created_at', 'desc')
          .limit(1)
          .forUpdate()
          .executeTakeFirst();
      const mine = await mineOf();
      await releaseExpiredHolds(trx, at, now);
      if (mine) return (await tryUnique(trx, 'rehold', () => reuse(trx, mine.id))) ? mine.id : null;

      const id = randomUUID();
      const inserted = await trx
        .insertInto('bookings')
        .values({ id, booking_number: NEXT_BOOKING_NUMBER, ...newBooking })
        .onConflict(holdOfTheHour)
        .returning('id')
        .executeTakeFirst();
      if (inserted) return id;
      // Two requests of the same customer at once: the other one's booking is theirs to reuse.
      const again = await mineOf();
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
