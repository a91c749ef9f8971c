import { randomUUID } from 'node:crypto';
import { cursorInstant, encodeCursor, olderThan, type PageRequest } from '../http/cursor.ts';
import { sql, type QueryCreator, type RawBuilder, type Selectable } from 'kysely';
import { isUuid } from '../domain/ids.ts';
import { CONTACT_REVEALED, type BookingStatus } from '../domain/bookingStateMachine.ts';
import type { BookingsTable, ServiceAddressCopy } from './bookingTables.ts';
import { dayValue } from './columns.ts';
import { isUniqueViolation } from './errors.ts';
import { iso, num, object, quoted, rupees, str } from './jsonText.ts';
import type { Database, DbOrTx, Role } from './schema.ts';

/** A booking with both parties and its review, as `bookingRows` reads it (its readers are typed to this). */
export interface BookingRow {
  id: string;
  booking_number: string;
  customer_id: string;
  staff_id: string;
  service: string;
  day: string;
  time_slot: string;
  start_minute: number;
  slot_hour: number;
  location: string;
  lat: number | null;
  lng: number | null;
  notes: string | null;
  /** The address the booking was made for, when it was made for a saved one. */
  service_address: ServiceAddressCopy | null;
  status: BookingStatus;
  holds_slot: boolean;
  hold_expires_at: Date | null;
  booking_fee_paise: number;
  service_charge_paise: number;
  additional_charge_paise: number;
  bill_notes: string | null;
  start_code: string | null;
  bill_lines: Array<{ name: string; amountPaise: number }> | null;
  /** A paid booking fee went back to the customer's wallet (a decline or a cancellation). */
  fee_refunded: boolean;
  cancelled_by: 'customer' | 'staff' | null;
  cancel_reason: string | null;
  late_cancellation: boolean;
  paid_directly: boolean;
  created_at: Date;
  updated_at: Date;
  c_name: string;
  c_phone: string;
  c_photo: string | null;
  s_name: string;
  s_phone: string;
  s_photo: string | null;
  r_rating: number | null;
  r_comment: string | null;
  r_tags: string[] | null;
  r_created_at: Date | null;
}

const FEE_REFUNDED = sql<boolean>`(b.status IN ('declined', 'cancelled') AND EXISTS (SELECT 1 FROM wallet_transactions t
  WHERE t.booking_id = b.id AND t.user_id = b.customer_id AND t.kind = 'refund'))`;

/** Booking rows named `b` (a selection or a data-modifying statement's RETURNING), as `bookingRows` reads them. */
type BookingScope = Database & { b: Selectable<BookingsTable> };

/**
 * The booking rows of `b` read as BookingRow: both parties and the review. The one column list
 * for a booking read by id and for a booking just written, so the two cannot differ (a booking
 * just written has no review yet: the join finds none).
 */
export function bookingRows(q: QueryCreator<BookingScope>) {
  return q
    .selectFrom('b')
    .innerJoin('users as c', 'c.id', 'b.customer_id')
    .innerJoin('users as s', 's.id', 'b.staff_id')
    .leftJoin('reviews as r', 'r.booking_id', 'b.id')
    .select((eb) => [
      'b.id',
      'b.booking_number',
      'b.customer_id',
      'b.staff_id',
      'b.service',
      sql<string>`to_char(${eb.ref('b.service_date')}, 'YYYY-MM-DD')`.as('day'),
      'b.time_slot',
      'b.start_minute',
      'b.slot_hour',
      'b.location',
      'b.lat',
      'b.lng',
      'b.notes',
      'b.service_address',
      'b.status',
      'b.holds_slot',
      'b.hold_expires_at',
      'b.booking_fee_paise',
      'b.service_charge_paise',
      'b.additional_charge_paise',
      'b.bill_notes',
      'b.start_code',
      'b.bill_lines',
      FEE_REFUNDED.as('fee_refunded'),
      'b.cancelled_by',
      'b.cancel_reason',
      'b.late_cancellation',
      'b.paid_directly',
      'b.created_at',
      'b.updated_at',
      'c.full_name as c_name',
      'c.phone as c_phone',
      'c.profile_photo_url as c_photo',
      's.full_name as s_name',
      's.phone as s_phone',
      's.profile_photo_url as s_photo',
      'r.rating as r_rating',
      'r.comment as r_comment',
      'r.tags as r_tags',
      'r.created_at as r_created_at',
    ]);
}

/** The next booking number, "TLV100001" onwards. */
export const NEXT_BOOKING_NUMBER = sql<string>`'TLV' || nextval('booking_number_seq')`;

function partyFilter(party: Role, userId: string): RawBuilder<boolean> {
  // Professionals never see a booking whose fee has not been paid.
  return party === 'customer'
    ? sql<boolean>`b.customer_id = ${userId}`
    : sql<boolean>`b.staff_id = ${userId} AND b.status <> 'pendingPayment'`;
}

/** The booking with this id, narrowed by `where` (a party's filter over `b`). */
async function readBooking(
  db: DbOrTx,
  bookingId: string,
  where: RawBuilder<boolean> = sql<boolean>`true`,
): Promise<BookingRow | null> {
  if (!isUuid(bookingId)) return null;
  const row = await bookingRows(
    db.with('b', (q) =>
      q.selectFrom('bookings as b').selectAll('b').where('b.id', '=', bookingId).where(where),
    ),
  ).executeTakeFirst();
  return row ?? null;
}

/** One booking, only when the given user is its customer or (paid) professional. */
export function findBookingFor(
  db: DbOrTx,
  bookingId: string,
  party: Role,
  userId: string,
): Promise<BookingRow | null> {
  return readBooking(db, bookingId, partyFilter(party, userId));
}

/** One booking by id, whoever its parties are (the operations console). */
export function findBooking(db: DbOrTx, bookingId: string): Promise<BookingRow | null> {
  return readBooking(db, bookingId);
}

const REVEALED = sql`b.status IN (${sql.join([...CONTACT_REVEALED].map((s) => sql.lit(s)))})`;

const personJson = (withPhone: boolean) =>
  object([
    quoted('_id', sql`u.id`),
    quoted('id', sql`u.id`),
    str('fullName', sql`u.full_name`),
    str('profilePhotoUrl', sql`u.profile_photo_url`),
    ...(withPhone ? [str('phone', sql`u.phone`)] : []),
  ]);

const bookingJson = (party: Role) =>
  object([
    quoted('_id', sql`b.id`),
    quoted('id', sql`b.id`),
    str('bookingNumber', sql`b.booking_number`),
    str('status', sql`b.status`),
    str('service', sql`b.service`),
    quoted('date', sql`to_char(b.service_date, 'YYYY-MM-DD')`),
    quoted(
      'scheduledAt',
      sql`to_char(b.service_date, 'YYYY-MM-DD') || 'T' || lpad((b.start_minute / 60)::text, 2, '0') || ':'
      || lpad((b.start_minute % 60)::text, 2, '0') || ':00'`,
    ),
    str('timeSlot', sql`b.time_slot`),
    str('location', sql`b.location`),
    str('notes', sql`b.notes`),
    num('serviceAddress', sql`(b.service_address - 'addressId')::text`),
    sql`CASE WHEN b.lat IS NOT NULL AND b.lng IS NOT NULL THEN '"coordinates":{"lat":' || b.lat || ',"lng":' || b.lng || '}' END`,
    num('bookingFee', rupees(sql`b.booking_fee_paise`)),
    num('serviceCharge', rupees(sql`b.service_charge_paise`)),
    num('additionalCharge', rupees(sql`b.additional_charge_paise`)),
    num('totalServiceAmount', rupees(sql`(b.service_charge_paise + b.additional_charge_paise)`)),
    str('billNotes', sql`b.bill_notes`),
    num(
      'billLines',
      sql`(SELECT json_agg(json_build_object('name', l->>'name', 'amount', ((l->>'amountPaise')::bigint / 100.0)::float8))::text
      FROM jsonb_array_elements(b.bill_lines) l)`,
    ),
    sql`'"staffId":' || CASE WHEN ${REVEALED} THEN s.shown ELSE s.hidden END`,
    sql`'"customerId":' || CASE WHEN ${REVEALED} THEN c.shown ELSE c.hidden END`,
    sql`CASE WHEN b.r_rating IS NOT NULL THEN '"review":' || ${object([
      num('rating', sql`b.r_rating`),
      str('comment', sql`b.r_comment`),
      num('tags', sql`to_json(b.r_tags)::text`),
      quoted('createdAt', iso(sql`b.r_created_at`)),
    ])} END`,
    sql`CASE WHEN ${FEE_REFUNDED} THEN '"feeRefunded":true' END`,
    ...(party === 'customer'
      ? [sql`CASE WHEN b.status = 'accepted' THEN ${str('startCode', sql`b.start_code`)} END`]
      : []),
    sql`CASE WHEN b.status = 'pendingPayment' THEN ${quoted('holdExpiresAt', iso(sql`b.hold_expires_at`))} END`,
    quoted('createdAt', iso(sql`b.created_at`)),
    quoted('updatedAt', iso(sql`b.updated_at`)),
  ]);

/**
 * The whole list answer, `{"success":true,"count":N,"bookings":[...]}`, as
 * one JSON text written by the database: hundreds of bookings then cost the
 * server no row parsing and no serialization. The records are the same as
 * the presenter's of single bookings (a test holds both forms equal); members
 * without a value are left out, as the presenter does. The few people of a
 * page are written once each, with and without their phone, rather than
 * twice per booking.
 */
export async function listBookingsJson(
  db: DbOrTx,
  party: Role,
  userId: string,
  limit: number,
): Promise<string> {
  const res = await sql<{ body: string }>`${listStatement(party, userId, sql`true`, limit, sql``)}`.execute(
    db,
  );
  return res.rows[0]!.body;
}

/**
 * One page of the list, newest first, after the page's cursor: the same answer as
 * `listBookingsJson` with `nextCursor` added (null after the last page). Bookings of the same
 * instant follow each other by id, so none repeats or is skipped where pages meet.
 */
export async function pageBookingsJson(
  db: DbOrTx,
  party: Role,
  userId: string,
  page: PageRequest,
): Promise<string> {
  const after = olderThan(sql`b.created_at`, sql`b.id`, page, 'uuid');
  const res = await sql<{
    body: string;
    last_at: string | null;
    last_id: string | null;
    more: boolean;
  }>`${listStatement(
    party,
    userId,
    after,
    page.size,
    // The page's oldest row names the cursor; more follow when an older one of the list exists.
    sql`, (SELECT ${cursorInstant(sql`p.created_at`)} FROM oldest p) AS last_at, (SELECT p.id FROM oldest p) AS last_id,
        EXISTS (SELECT 1 FROM oldest o JOIN bookings b ON ${partyFilter(party, userId)}
                AND (b.created_at, b.id) < (o.created_at, o.id)) AS more`,
  )}`.execute(db);
  const row = res.rows[0]!;
  const next =
    row.more && row.last_at && row.last_id ? encodeCursor({ at: row.last_at, key: row.last_id }) : null;
  return `${row.body.slice(0, -1)},"nextCursor":${JSON.stringify(next)}}`;
}

// Raw SQL: the answer is JSON text put together in the database, which the query builder would only wrap.
/**
 * The list answer's statement: the page (`after` narrows it, `limit` caps it), its people and
 * the JSON text; `extra` adds columns beside the text (`oldest` is the page's last row).
 */
function listStatement(
  party: Role,
  userId: string,
  after: RawBuilder<unknown>,
  limit: number,
  extra: RawBuilder<unknown>,
): RawBuilder<unknown> {
  return sql`
    WITH page AS MATERIALIZED (
      SELECT b.*, r.rating AS r_rating, r.comment AS r_comment, r.tags AS r_tags, r.created_at AS r_created_at
        FROM bookings b
        LEFT JOIN reviews r ON r.booking_id = b.id
       WHERE ${partyFilter(party, userId)} AND ${after}
       ORDER BY b.created_at DESC, b.id DESC LIMIT ${limit}
    ), people AS (
      SELECT u.id, ${personJson(false)} AS hidden, ${personJson(true)} AS shown
        FROM users u WHERE u.id = ANY (ARRAY(SELECT staff_id FROM page UNION SELECT customer_id FROM page))
    ), oldest AS (
      SELECT created_at, id FROM page ORDER BY created_at, id LIMIT 1
    )
    SELECT '{"success":true,"count":' || count(*) || ',"bookings":['
           || coalesce(string_agg(${bookingJson(party)}, ',' ORDER BY b.created_at DESC, b.id DESC), '') || ']}' AS body
           ${extra}
      FROM page b
      JOIN people s ON s.id = b.staff_id
      JOIN people c ON c.id = b.customer_id`;
}

/** A day of the professional's bookings by outcome, as the home shows them. */
export async function countDayForStaff(
  db: DbOrTx,
  staffId: string,
  day: string,
): Promise<{ completed: number; upcoming: number; cancelled: number }> {
  const row = await db
    .selectFrom('bookings')
    .select((eb) => [
      eb.fn
        .countAll()
        .filterWhere('status', 'in', ['completed', 'paymentCompleted', 'serviceCompleted'])
        .as('completed'),
      eb.fn.countAll().filterWhere('status', '=', 'accepted').as('upcoming'),
      eb.fn.countAll().filterWhere('status', 'in', ['cancelled', 'declined']).as('cancelled'),
    ])
    // As in the lists: a booking whose fee is unpaid is not the professional's yet.
    .where('staff_id', '=', staffId)
    .where('status', '<>', 'pendingPayment')
    .where('service_date', '=', dayValue(day))
    .executeTakeFirstOrThrow();
  return {
    completed: Number(row.completed),
    upcoming: Number(row.upcoming),
    cancelled: Number(row.cancelled),
  };
}

/**
 * Runs one statement that may hit a unique index inside a transaction without
 * aborting the transaction: a violation rolls back to a savepoint and gives false.
 */
export async function tryUnique(
  trx: DbOrTx,
  name: string,
  statement: () => Promise<unknown>,
): Promise<boolean> {
  await sql.raw(`SAVEPOINT ${name}`).execute(trx);
  try {
    await statement();
    await sql.raw(`RELEASE SAVEPOINT ${name}`).execute(trx);
    return true;
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    await sql.raw(`ROLLBACK TO SAVEPOINT ${name}`).execute(trx);
    return false;
  }
}

/** Stores a booking's review and folds it into the professional's rating. */
export async function recordReview(
  trx: DbOrTx,
  r: {
    bookingId: string;
    staffId: string;
    customerId: string;
    rating: number;
    comment: string;
    tags: string[];
  },
  now: Date,
): Promise<void> {
  await sql`INSERT INTO reviews (id, booking_id, staff_id, customer_id, rating, comment, tags, created_at)
    VALUES (${randomUUID()}, ${r.bookingId}, ${r.staffId}, ${r.customerId}, ${r.rating}, ${r.comment}, ${r.tags}, ${now})`.execute(
    trx,
  );
  // In one statement, so two reviews at once both count; the average follows from sum and count.
  await sql`UPDATE staff_profiles SET
      rating_sum = rating_sum + ${r.rating}, review_count = review_count + 1, updated_at = ${now}
    WHERE user_id = ${r.staffId}`.execute(trx);
}

/** Unpaid bookings whose hold has run out give their slot up, so they never block anyone. */
export async function releaseExpiredHolds(
  trx: DbOrTx,
  slot: { staffId: string; day: string; slotHour: number },
  now: Date,
): Promise<void> {
  await sql`UPDATE bookings SET holds_slot = false, updated_at = ${now}
    WHERE staff_id = ${slot.staffId} AND service_date = ${slot.day}::date AND slot_hour = ${slot.slotHour}
      AND holds_slot AND status = 'pendingPayment' AND hold_expires_at <= ${now}`.execute(trx);
}

/** Hours of a day that a booking holds (expired holds do not count), with the text they were booked as. */
export async function heldSlotsOn(
  db: DbOrTx,
  staffId: string,
  day: string,
  now: Date,
): Promise<Array<{ time_slot: string; slot_hour: number }>> {
  return db
    .selectFrom('bookings')
    .select(['time_slot', 'slot_hour'])
    .where('staff_id', '=', staffId)
    .where('service_date', '=', dayValue(day))
    .where('holds_slot', '=', true)
    .where((eb) => eb.or([eb('status', '<>', 'pendingPayment'), eb('hold_expires_at', '>', now)]))
    .orderBy('slot_hour')
    .execute();
}
