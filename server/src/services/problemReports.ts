/*
 * Stores the problem reports that a party files about a booking and carries them through support's
 * answers and closing. Reads go through selectReports, which joins report, booking and reporter
 * into one ReportRow; presentReport turns such a row and its answers into the record handed out.
 * Support's writes pass through claimReport, whose version check lets one of two competing actions
 * win and gives the other the current record. Answering and closing work on the handle the caller
 * passes and send no notice themselves; tellReporter does that separately. For support, reportCase
 * adds the booking's money, and refundRoom works out what can still go back.
 */
import type { FastifyInstance } from 'fastify';
import { isUuid } from '../domain/ids.ts';
import { findBooking, findBookingFor, type BookingRow } from '../db/bookings.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { DbOrTx, Role } from '../db/schema.ts';
import { paiseToRupees } from '../domain/money.ts';
import { badRequest, conflict, notFound } from '../http/typebox.ts';
import { notify } from './notifications.ts';

import { MAX_REPORT_TEXT, type ReportReason, type ReportState as ReportStatus } from '@tolvi/contract';

export {
  MAX_REPORT_TEXT,
  REPORT_REASONS,
  type ReportReason,
  type ReportState as ReportStatus,
} from '@tolvi/contract';

/**
 * Typed as a Record over ReportReason, so a reason added to the contract without a label here
 * fails to compile.
 */
export const REASON_LABELS: Record<ReportReason, string> = {
  notArrived: 'Not arrived',
  poorWork: 'Poor work',
  billWrong: 'Bill wrong',
  payment: 'Payment',
  other: 'Other',
};

/**
 * The keys must match the columns and aliases that selectReports picks. The reporter's role and
 * name are joined from users at read time, so an old report shows the user as they are now.
 */
export interface ReportRow {
  id: string;
  booking_id: string;
  booking_number: string;
  reporter_id: string;
  reporter_role: Role;
  reporter_name: string;
  reason: ReportReason;
  details: string;
  status: ReportStatus;
  /**
   * Compared with the version the caller saw, then raised by one, in claimReport. fileReport does
   * not set it, so the first value comes from the database.
   */
  version: number;
  created_at: Date;
  updated_at: Date;
  /**
   * Set by claimReport when the new status is 'closed'. presentReport leaves it out of the record.
   */
  closed_at: Date | null;
}

interface AnswerRow {
  body: string;
  created_at: Date;
}

/** Reports (`r`) with their booking (`b`) and reporter, as ReportRow. */
export const selectReports = (db: DbOrTx) =>
  db
    .selectFrom('problem_reports as r')
    .innerJoin('bookings as b', 'b.id', 'r.booking_id')
    .innerJoin('users as u', 'u.id', 'r.reporter_id')
    .select(['r.id', 'r.booking_id', 'b.booking_number', 'r.reporter_id', 'u.role as reporter_role'])
    .select(['u.full_name as reporter_name', 'r.reason', 'r.details', 'r.status', 'r.version'])
    .select(['r.created_at', 'r.updated_at', 'r.closed_at']);

/**
 * Takes a Date or a string, as the Date constructor accepts both. A value it cannot parse makes
 * toISOString throw a RangeError.
 */
const iso = (d: Date | string) => new Date(d).toISOString();

/**
 * Runs no query itself: the caller supplies the answers, and they keep the order in which they are
 * given. Dates become ISO strings here, so the record can be sent as JSON or put into a conflict's
 * details.
 */
export function presentReport(r: ReportRow, answers: AnswerRow[]) {
  return {
    id: r.id,
    bookingId: r.booking_id,
    bookingNumber: r.booking_number,
    reason: r.reason,
    reasonLabel: REASON_LABELS[r.reason],
    details: r.details,
    status: r.status,
    reporter: { id: r.reporter_id, role: r.reporter_role, fullName: r.reporter_name },
    answers: answers.map((a) => ({ body: a.body, createdAt: iso(a.created_at) })),
    version: r.version,
    createdAt: iso(r.created_at),
    updatedAt: iso(r.updated_at),
  };
}
/**
 * Derived from presentReport, so a field added or renamed there changes the type for its users
 * too.
 */
export type ReportRecord = ReturnType<typeof presentReport>;

/**
 * Oldest first, with the id settling equal timestamps so the order stays the same between reads.
 * The author is not selected, so a record never says who wrote an answer.
 */
async function answersOf(db: DbOrTx, reportId: string): Promise<AnswerRow[]> {
  return db
    .selectFrom('problem_report_answers')
    .select(['body', 'created_at'])
    .where('report_id', '=', reportId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function findReport(db: DbOrTx, id: string): Promise<ReportRow> {
  // A malformed id gets the same answer as an unknown one, without a query.
  if (!isUuid(id)) throw notFound('Report not found');
  const row = await selectReports(db).where('r.id', '=', id).executeTakeFirst();
  if (!row) throw notFound('Report not found');
  return row;
}

/**
 * Adds one query for the answers to a row already loaded. Given a transaction, it reads them as
 * that transaction sees them, including one it has just inserted.
 */
export async function reportRecord(db: DbOrTx, row: ReportRow): Promise<ReportRecord> {
  return presentReport(row, await answersOf(db, row.id));
}

async function ownBooking(
  app: FastifyInstance,
  bookingId: string,
  me: { id: string; role: Role },
): Promise<BookingRow> {
  // The lookup is given the user's role and id as well as the booking id, and an empty result ends
  // as not found without saying why.
  const booking = await findBookingFor(app.db, bookingId, me.role, me.id);
  if (!booking) throw notFound('Booking not found');
  return booking;
}

/** The caller's latest report on one of their bookings, or null. */
export async function myReport(
  app: FastifyInstance,
  bookingId: string,
  me: { id: string; role: Role },
): Promise<ReportRecord | null> {
  const booking = await ownBooking(app, bookingId, me);
  // Filtering on the reporter keeps the other party's report on the same booking out. The id
  // settles equal timestamps, so the limit of one picks the same row each time.
  const row = await selectReports(app.db)
    .where('r.booking_id', '=', booking.id)
    .where('r.reporter_id', '=', me.id)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? reportRecord(app.db, row) : null;
}

/** A party of a booking reports a problem with it; one open report per booking and party. */
export async function fileReport(
  app: FastifyInstance,
  bookingId: string,
  me: { id: string; role: Role },
  input: { reason: ReportReason; details: string },
): Promise<ReportRecord> {
  const booking = await ownBooking(app, bookingId, me);
  // Trimmed before both length checks, so blanks count towards neither and are not stored: "  ok
  // " has length 2 and is refused.
  const details = input.details.trim();
  if (details.length < 3) throw badRequest('Please describe the problem.');
  if (details.length > MAX_REPORT_TEXT)
    throw badRequest(`Please keep the description under ${MAX_REPORT_TEXT} characters.`);
  // One reading of the clock serves both timestamps, so a new report has equal created_at and
  // updated_at.
  const now = app.clock();
  let id: string;
  // There is no lookup for an existing report first, because two filings at once could both pass
  // it. The insert itself meets the database's unique rule, and the refusal becomes REPORT_EXISTS.
  try {
    ({ id } = await app.db
      .insertInto('problem_reports')
      .values({
        booking_id: booking.id,
        reporter_id: me.id,
        reason: input.reason,
        details,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow());
  } catch (err) {
    if (isUniqueViolation(err))
      throw conflict(
        'You have already reported a problem with this booking. Support will answer in your inbox.',
        'REPORT_EXISTS',
      );
    // Other database errors go on unchanged, so they are not mistaken for a duplicate.
    throw err;
  }
  // The insert returns the id alone. Reading the row back brings in the status and version the
  // database filled in, along with the joined names.
  return reportRecord(app.db, await findReport(app.db, id));
}

/**
 * Builds the conflict but does not throw it. It is async because it loads the current record, so
 * callers must write "throw await"; without the await they would throw a promise. If the report
 * does not exist, findReport's not-found error comes out instead.
 */
export const reportChanged = async (db: DbOrTx, id: string) =>
  conflict(
    'This report changed since you opened it; nothing was changed. Reload to see it as it is now.',
    'RECORD_CHANGED',
    {
      current: await reportRecord(db, await findReport(db, id)),
    },
  );

/**
 * Takes the report for an operations action: the version the console showed must still be
 * the stored one and the report still open. The version moves on in the same statement, so
 * two actions on the same view cannot both pass.
 */
export async function claimReport(
  trx: DbOrTx,
  id: string,
  version: number,
  now: Date,
  status?: ReportStatus,
): Promise<ReportRow> {
  if (!isUuid(id)) throw notFound('Report not found');
  // With version 3 stored and two actions that both saw 3, the first writes 4 and the second then
  // matches no row. Without a status argument the version and updated_at still move while the
  // status stays as it is. closed_at is written only along with 'closed'.
  const res = await trx
    .updateTable('problem_reports')
    .set((eb) => ({
      version: eb('version', '+', 1),
      updated_at: now,
      ...(status ? { status } : {}),
      ...(status === 'closed' ? { closed_at: now } : {}),
    }))
    .where('id', '=', id)
    .where('version', '=', version)
    .where('status', '<>', 'closed')
    .returning('id')
    .execute();
  if (res.length === 0) {
    // Called for its throw alone: an id without a report ends here as not found. What remains is a
    // stale version or a closed report, and both are answered by reportChanged.
    await findReport(trx, id);
    throw await reportChanged(trx, id);
  }
  // Read through the same handle, so the returned row carries the raised version and new status
  // even before the commit.
  return findReport(trx, id);
}

/**
 * Needs a transaction from the caller: the claim and the answer must commit together, or a failed
 * insert would leave a report marked 'answered' without its answer. A report already answered can
 * be answered again, since claimReport refuses only closed ones.
 */
export async function answerReport(
  trx: DbOrTx,
  args: { id: string; version: number; body: string; authorId: string | null; now: Date },
) {
  // Must come before the claim, which overwrites the old status and version that the caller gets
  // back as "before".
  const before = await findReport(trx, args.id);
  const after = await claimReport(trx, args.id, args.version, args.now, 'answered');
  await trx
    .insertInto('problem_report_answers')
    .values({ report_id: args.id, author_id: args.authorId, body: args.body, created_at: args.now })
    .execute();
  return { before, after };
}

/**
 * Closes from any status except 'closed'. Closing is final for the actions here: a later answer or
 * close matches no row in claimReport and ends as RECORD_CHANGED.
 */
export async function closeReport(trx: DbOrTx, args: { id: string; version: number; now: Date }) {
  const before = await findReport(trx, args.id);
  const after = await claimReport(trx, args.id, args.version, args.now, 'closed');
  return { before, after };
}

/**
 * Tells a party of a report (the reporter unless named) what support did, in the inbox and by
 * push, after the change is committed.
 */
export async function tellReporter(
  app: FastifyInstance,
  r: ReportRow,
  title: string,
  body: string,
  userId = r.reporter_id,
): Promise<void> {
  // A failed notification is logged and not thrown, since the change it tells of already stands
  // and an error would make a finished action look failed.
  try {
    await notify(app, {
      userId,
      type: 'support',
      title,
      body,
      bookingId: r.booking_id,
      data: { reportId: r.id },
    });
  } catch (err) {
    app.log.warn({ err: (err as Error).message }, 'report notification failed');
  }
}

/** What support sees of a report: the booking with both parties, its bill, payments and ledger entries. */
export async function reportCase(db: DbOrTx, id: string) {
  const report = await findReport(db, id);
  // findReport inner-joins bookings, so a report it returns had its booking; the assertion relies
  // on that.
  const booking = (await findBooking(db, report.booking_id))!;
  // No filter on status, so support also sees orders that were not paid; those without a payment
  // time get a null paidAt.
  const payments = await db
    .selectFrom('payment_orders')
    .select([
      'id',
      'purpose',
      'gateway_order_id',
      'amount_paise',
      'status',
      'payment_id',
      'created_at',
      'paid_at',
    ])
    .where('booking_id', '=', booking.id)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // Entries of both parties come back in one list, with seq settling equal timestamps. The result
  // marks an entry as the customer's when its user_id matches and as the professional's otherwise.
  const entries = await db
    .selectFrom('wallet_transactions')
    .select([
      'id',
      'user_id',
      'kind',
      'is_credit',
      'amount_paise',
      'balance_delta_paise',
      'title',
      'subtitle',
    ])
    .select(['status', 'created_at'])
    .where('booking_id', '=', booking.id)
    .orderBy('created_at')
    .orderBy('seq')
    .execute();
  const refunds = await db
    .selectFrom('booking_refunds')
    .select(['part', 'amount_paise', 'reason', 'clawback_paise', 'shortfall_paise', 'created_at'])
    .where('booking_id', '=', booking.id)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const room = await refundRoom(db, booking.id);
  // Converted before adding, because a bigint column can arrive as a string and + would then join
  // the digits: "50000" and "2500" would give "500002500" instead of 52500.
  const bill = Number(booking.service_charge_paise) + Number(booking.additional_charge_paise);
  // Sums are done in paise above, and amounts turn into rupees only here. The booking fee stands
  // beside the bill and is not part of its total.
  return {
    report: await reportRecord(db, report),
    booking: {
      id: booking.id,
      bookingNumber: booking.booking_number,
      status: booking.status,
      service: booking.service,
      date: booking.day,
      timeSlot: booking.time_slot,
      location: booking.location,
      bookingFee: paiseToRupees(booking.booking_fee_paise),
      bill: {
        serviceCharge: paiseToRupees(booking.service_charge_paise),
        additionalCharge: paiseToRupees(booking.additional_charge_paise),
        total: paiseToRupees(bill),
        notes: booking.bill_notes,
      },
    },
    customer: { id: booking.customer_id, fullName: booking.c_name, phone: booking.c_phone },
    professional: { id: booking.staff_id, fullName: booking.s_name, phone: booking.s_phone },
    payments: payments.map((p) => ({
      id: p.id,
      purpose: p.purpose,
      gatewayOrderId: p.gateway_order_id,
      paymentId: p.payment_id,
      amount: paiseToRupees(p.amount_paise),
      status: p.status,
      createdAt: iso(p.created_at),
      paidAt: p.paid_at ? iso(p.paid_at) : null,
    })),
    ledger: entries.map((e) => ({
      id: e.id,
      userId: e.user_id,
      party: e.user_id === booking.customer_id ? 'customer' : 'professional',
      kind: e.kind,
      isCredit: e.is_credit,
      amount: paiseToRupees(e.amount_paise),
      balanceDelta: paiseToRupees(e.balance_delta_paise),
      title: e.title,
      subtitle: e.subtitle,
      status: e.status,
      createdAt: iso(e.created_at),
    })),
    refunds: refunds.map((r) => ({
      part: r.part,
      amount: paiseToRupees(r.amount_paise),
      reason: r.reason,
      takenFromProfessional: paiseToRupees(r.clawback_paise),
      shortfall: paiseToRupees(r.shortfall_paise),
      createdAt: iso(r.created_at),
    })),
    refundable: { fee: paiseToRupees(room.fee), bill: paiseToRupees(room.bill) },
  };
}

/**
 * How much of a booking's fee and bill can still be refunded: what was paid at the gateway, less
 * what went back already (refunds of cancelled or doubly paid orders, and support's refunds).
 */
export async function refundRoom(db: DbOrTx, bookingId: string): Promise<{ fee: number; bill: number }> {
  const res = await db
    .selectFrom('payment_orders as po')
    .select('po.purpose')
    .select((eb) => {
      // Sums the refund entries of one order in a subquery. Joining the entries directly would
      // repeat an order's amount for each of its refunds and inflate what was paid.
      const refunded = eb
        .selectFrom('wallet_transactions as t')
        .select((t) => t.fn.sum<number>('t.amount_paise').as('s'))
        .whereRef('t.payment_order_id', '=', 'po.id')
        .where('t.kind', '=', 'refund');
      // With no refund in the whole group the sum is null, and subtracting null would make the
      // room null too; the coalesce turns it into 0.
      const paidBack = eb.fn.coalesce(eb.fn.sum<number>(refunded), eb.lit(0));
      return eb.cast<number>(eb(eb.fn.sum<number>('po.amount_paise'), '-', paidBack), 'bigint').as('room');
    })
    .where('po.booking_id', '=', bookingId)
    .where('po.status', '=', 'paid')
    .groupBy('po.purpose')
    .execute();
  const given = await db
    .selectFrom('booking_refunds')
    .select('part')
    .select((eb) => eb.cast<number>(eb.fn.sum<number>('amount_paise'), 'bigint').as('total'))
    .where('booking_id', '=', bookingId)
    .groupBy('part')
    .execute();
  // A purpose without a paid order has no group, so it counts as 0 rather than undefined.
  const paid = (purpose: string) => Number(res.find((r) => r.purpose === purpose)?.room ?? 0);
  const back = (part: string) => Number(given.find((r) => r.part === part)?.total ?? 0);
  // Orders and refunds name the same money differently: 'bookingFee' pairs with 'fee',
  // 'servicePayment' with 'bill'. If 50000 paise were paid for the service and support gave back
  // 12000, the bill has 38000 left. The result is in paise.
  return { fee: paid('bookingFee') - back('fee'), bill: paid('servicePayment') - back('bill') };
}
