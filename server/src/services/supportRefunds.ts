/*
 * Moves money back to a customer when support settles a problem report, or cancels the reported
 * booking instead. Both paths read the report, lock its booking, and only then claim the report,
 * so work on one booking runs one at a time. A refund is checked against what is left to give
 * back, credited to the customer, and for the bill part reclaimed from the staff wallet as far as
 * it reaches. The database work belongs in one transaction of the caller's, since the row locks
 * last no longer than that. The notices are sent separately, after the commit.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { findBooking, type BookingRow } from '../db/bookings.ts';
import type { DbOrTx } from '../db/schema.ts';
import { amountText } from '../domain/payoutFiles.ts';
import { ledgerEntry, type RefundPart } from '../domain/wallet.ts';
import { badRequest, conflict } from '../http/typebox.ts';
import { cancelBySupport } from './bookings/index.ts';
import { postLedgerEntry, takeFromWallet } from './ledger.ts';
import { notify } from './notifications.ts';
import { claimReport, findReport, refundRoom, type ReportRow } from './problemReports.ts';

/**
 * Amounts are in paise, 100 to the rupee; they are divided or formatted only where a person or a
 * client reads them.
 */
export interface RefundAsk {
  part: RefundPart;
  amountPaise: number;
}

/**
 * For a bill, clawbackPaise and shortfallPaise add up to amountPaise; for a fee both are 0.
 */
export interface RefundDone extends RefundAsk {
  clawbackPaise: number;
  shortfallPaise: number;
}

/**
 * These words end up inside sentences shown to users. The Record type makes a new RefundPart fail
 * to compile until it has a name here.
 */
const PART_NAMES: Record<RefundPart, string> = { fee: 'booking fee', bill: 'bill' };

/**
 * Takes the row lock first and reads second, so the returned row already holds whatever a
 * competing transaction committed while this one waited.
 */
async function lockBooking(trx: DbOrTx, bookingId: string): Promise<BookingRow> {
  await sql`SELECT id FROM bookings WHERE id = ${bookingId} FOR UPDATE`.execute(trx);
  return (await findBooking(trx, bookingId))!;
}

/**
 * Takes a refunded bill back from the professional's wallet, as far as the balance goes: what
 * they already withdrew stays theirs, and the rest is left as a shortfall for finance.
 */
async function clawBack(
  trx: DbOrTx,
  booking: BookingRow,
  amountPaise: number,
  now: Date,
): Promise<{ taken: number; transactionId: string | null }> {
  // The lock keeps the balance from changing between this read and the debit below.
  const w = await trx
    .selectFrom('wallets')
    .select(['balance_paise', 'total_earnings_paise'])
    .where('user_id', '=', booking.staff_id)
    .forUpdate()
    .executeTakeFirst();
  // The smallest of the three wins, and a missing wallet counts as 0. A bill refund of 50000 paise
  // against a balance of 30000 and total earnings of 80000 takes 30000, which leaves a shortfall
  // of 20000.
  const taken = Math.min(amountPaise, Number(w?.balance_paise ?? 0), Number(w?.total_earnings_paise ?? 0));
  // With nothing to take, no ledger entry is written and the refund row stores a null staff
  // transaction.
  if (taken === 0) return { taken, transactionId: null };
  const entry = ledgerEntry({
    event: 'earningReversed',
    amountPaise: taken,
    bookingNumber: booking.booking_number,
  });
  // The balance is locked above, so it covers what is taken.
  const debit = await takeFromWallet(trx, { userId: booking.staff_id, entry, now, bookingId: booking.id });
  return { taken, transactionId: debit!.transactionId };
}

/**
 * Refunds parts of a booking's fee and bill to the customer's wallet, each as its own ledger
 * entry; never more of a part than was paid and not yet given back.
 */
export async function refundBooking(
  trx: DbOrTx,
  args: {
    reportId: string;
    version: number;
    asks: RefundAsk[];
    reason: string;
    by: string | null;
    now: Date;
  },
) {
  // The report has to be read before anything is locked, because it names the booking to lock.
  const before = await findReport(trx, args.reportId);
  const booking = await lockBooking(trx, before.booking_id);
  const after = await claimReport(trx, args.reportId, args.version, args.now);
  // Read under the booking lock: a second refund of this booking waits in lockBooking until the
  // first one ends, and then sees what that one left.
  const room = await refundRoom(trx, booking.id);
  // Every ask is compared before the first entry is posted. Asking for exactly what is left
  // passes: with 20000 paise left, 20000 goes through, while 20001 is refused and the error
  // carries refundable as 200 rupees.
  for (const ask of args.asks) {
    if (ask.amountPaise > room[ask.part]) {
      throw badRequest(
        `The refund is more than what was paid: ₹${amountText(room[ask.part])} of the ${PART_NAMES[ask.part]} can still be refunded.`,
        'REFUND_TOO_LARGE',
        { part: ask.part, refundable: room[ask.part] / 100 },
      );
    }
  }
  const done: RefundDone[] = [];
  for (const ask of args.asks) {
    const entry = ledgerEntry({
      event: 'supportRefund',
      amountPaise: ask.amountPaise,
      bookingNumber: booking.booking_number,
      part: ask.part,
      reason: args.reason,
    });
    // The customer is credited the full amount, whatever the staff wallet turns out to hold.
    const customerTx = await postLedgerEntry(trx, {
      userId: booking.customer_id,
      entry,
      now: args.now,
      bookingId: booking.id,
    });
    // Only the bill is reclaimed from the staff member; a fee refund leaves their wallet alone.
    const back =
      ask.part === 'bill'
        ? await clawBack(trx, booking, ask.amountPaise, args.now)
        : { taken: 0, transactionId: null };
    const shortfall = ask.part === 'bill' ? ask.amountPaise - back.taken : 0;
    // One row per ask ties the report to both ledger transactions and keeps the shortfall on
    // record.
    await sql`INSERT INTO booking_refunds (booking_id, report_id, part, amount_paise, reason, customer_transaction_id,
        clawback_paise, shortfall_paise, staff_transaction_id, created_by, created_at)
      VALUES (${booking.id}, ${args.reportId}, ${ask.part}, ${ask.amountPaise}, ${args.reason}, ${customerTx},
        ${back.taken}, ${shortfall}, ${back.transactionId}, ${args.by}, ${args.now})`.execute(trx);
    done.push({ ...ask, clawbackPaise: back.taken, shortfallPaise: shortfall });
  }
  return { before, after, booking, refunds: done };
}

/** Support cancels the booking of a report while its bill is unpaid. */
export async function cancelReportedBooking(
  trx: DbOrTx,
  args: { reportId: string; version: number; now: Date },
) {
  // Same order as in refundBooking: report, booking lock, claim. Keeping it the same lets the two
  // paths queue on the booking row.
  const before = await findReport(trx, args.reportId);
  const booking = await lockBooking(trx, before.booking_id);
  const after = await claimReport(trx, args.reportId, args.version, args.now);
  // The claim has already been made here, so the throw must reach the caller's transaction to undo
  // it.
  if (!(await cancelBySupport(trx, booking, args.now))) {
    throw conflict(`This booking cannot be cancelled now (it is ${booking.status}).`, 'INVALID_STATUS');
  }
  // The booking is the row as read under the lock, before the cancellation.
  return { before, after, booking };
}

/** What the customer and the professional read of support's refund, after it is committed. */
export async function announceRefund(
  app: FastifyInstance,
  r: ReportRow,
  booking: BookingRow,
  refunds: RefundDone[],
  reason: string,
) {
  const total = refunds.reduce((s, x) => s + x.amountPaise, 0);
  const clawed = refunds.reduce((s, x) => s + x.clawbackPaise, 0);
  // A fee and a bill refunded together read as one phrase, joined by "and", so the customer gets a
  // single notice.
  const parts = refunds
    .map((x) => `₹${amountText(x.amountPaise)} of the ${PART_NAMES[x.part]}`)
    .join(' and ');
  // The staff member is told only when something was taken back, and only that amount, not the
  // size of the refund.
  const notices = [
    {
      userId: booking.customer_id,
      title: 'Refund to your wallet',
      body: `${parts} of booking ${booking.booking_number} went back to your wallet: ${reason}`,
    },
    ...(clawed > 0
      ? [
          {
            userId: booking.staff_id,
            title: 'Payment refunded',
            body: `₹${amountText(clawed)} of booking ${booking.booking_number} was refunded to the customer: ${reason}`,
          },
        ]
      : []),
  ];
  // Each notice has its own try, so a failure for the customer does not stop the one for the staff
  // member, and neither fails a refund that is already committed.
  for (const n of notices) {
    try {
      await notify(app, {
        ...n,
        type: 'refund',
        bookingId: booking.id,
        data: { reportId: r.id, amount: amountText(total) },
      });
    } catch (err) {
      app.log.warn({ err: (err as Error).message }, 'refund notification failed');
    }
  }
}
