/*
 * Carries a booking through the professional's work: starting the job with the customer's code,
 * sending the bill, recording a direct payment and taking the rating. The exported functions check
 * or tidy their input, then hand `move` an action with its column changes, effects and event. Only
 * the start reads the booking beforehand, because its refusals depend on the day, on other jobs
 * and on the code. Wrong codes are counted through `app.db`, outside `move`, so the count stays
 * although the request ends in an error.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { findBookingFor, recordReview, type BookingRow } from '../../db/bookings.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import { makeBill, makeBillLines } from '../../domain/money.ts';
import { dayText, scheduledAt, startWindow, timeText } from '../../domain/slots.ts';
import { isStartCodeText, newStartCode, START_CODE_TRIES } from '../../domain/startCode.ts';
import { ledgerEntry } from '../../domain/wallet.ts';
import { AppError, badRequest } from '../../http/typebox.ts';
import type { AuthUser } from '../../accounts/sessions.ts';
import { announce } from '../bookingNotices.ts';
import { postLedgerEntry } from '../ledger.ts';
import { bookingEvent, publishLive } from '../live.ts';
import { move, type Resumed } from './move.ts';
import { bookingNotFound } from './own.ts';

/**
 * Gives the id and number a refusal needs to point at the running job, or undefined when there is
 * none.
 */
async function ongoingJobOf(app: FastifyInstance, staffId: string) {
  return app.db
    .selectFrom('bookings')
    .select(['id', 'booking_number'])
    .where('staff_id', '=', staffId)
    .where('status', '=', 'ongoing')
    .limit(1)
    .executeTakeFirst();
}

const anotherJobInProgress = (other: { id: string; booking_number: string }) =>
  badRequest('Another job is in progress. Complete it before starting this one.', 'ANOTHER_JOB_IN_PROGRESS', {
    bookingId: other.id,
    bookingNumber: other.booking_number,
  });

/** Refuses a start outside the job's window: another day, or earlier than an hour before its slot. */
function assertStartWindow(app: FastifyInstance, booking: BookingRow): void {
  const w = startWindow(booking.day, Number(booking.start_minute), app.clock());
  // Past this point the start is refused: `early` names the opening time, any other reason names
  // the booked day. Both carry the opening time as details.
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
  // The database does the adding, so two wrong codes sent at once both count. The status condition
  // leaves a booking that has moved on untouched.
  const res = await app.db
    .updateTable('bookings')
    .set((eb) => ({ start_code_misses: eb('start_code_misses', '+', 1) }))
    .where('id', '=', booking.id)
    .where('status', '=', 'accepted')
    .returning('start_code_misses as misses')
    .executeTakeFirst();
  // No row comes back when the booking is no longer accepted; the count then falls back to the
  // limit, so no remaining tries are reported.
  const misses = Number(res?.misses ?? START_CODE_TRIES);
  if (misses < START_CODE_TRIES) {
    // If the limit were 5, the third miss would leave 2 "tries" and the fourth 1 "try".
    const left = START_CODE_TRIES - misses;
    return badRequest(
      `Wrong start code. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
      'START_CODE_INVALID',
      { attemptsLeft: left },
    );
  }
  const code = newStartCode();
  // Renewing also resets the count, so of two requests that both reach the limit only the first
  // matches here, and the customer is sent one new code, not two.
  const renewed = await app.db
    .updateTable('bookings')
    .set({ start_code: code, start_code_misses: 0, updated_at: app.clock() })
    .where('id', '=', booking.id)
    .where('status', '=', 'accepted')
    .where('start_code_misses', '>=', START_CODE_TRIES)
    .returning('id')
    .execute();
  if (renewed.length === 1) {
    await publishLive(app.db, [booking.customer_id], bookingEvent(booking.id, booking.status));
    // The row was read before the renewal and still holds the old code, so the new one is laid
    // over it.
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

/**
 * The customer paid the bill to the professional in cash or by UPI: the booking completes without
 * crediting the wallet; both histories record it as paid directly.
 */
export function paidDirectly(app: FastifyInstance, me: AuthUser, bookingId: string) {
  return move(app, me, bookingId, {
    action: 'paidDirectly',
    set: sql`paid_directly = true`,
    effects: async (trx, b) => {
      // Both charges are in paise: 50000 and 12500 give one entry of 62500 on each side.
      const amountPaise = Number(b.service_charge_paise) + Number(b.additional_charge_paise);
      // A bill of zero leaves no ledger entries, but the effect ends normally and does not stop
      // the move.
      if (amountPaise <= 0) return;
      const now = app.clock();
      // Both entries go through the `trx` of the move, so neither history is written apart from
      // the other.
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
  // A missing booking and a caller who is not staff get the same answer.
  if (!booking || me.role !== 'staff') throw bookingNotFound();
  // Other statuses skip these checks and are left to `move`. The code is compared last, so a start
  // refused for its time or for another job does not use up a try.
  if (booking.status === 'accepted') {
    assertStartWindow(app, booking);
    const other = await ongoingJobOf(app, me.id);
    // A parallel request may have started this same booking since it was read; that is not another
    // job.
    if (other && other.id !== booking.id) throw anotherJobInProgress(other);
    // A malformed code counts as a miss too. `missStartCode` returns its error instead of throwing
    // it, hence the throw here.
    if (!isStartCodeText(startCode) || startCode !== booking.start_code)
      throw await missStartCode(app, booking);
  }
  try {
    // The code is matched again in SQL, since it may have been renewed after the booking was read.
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
    // The job that won may have ended before this lookup; the fallback keeps the refusal the same.
    throw anotherJobInProgress((await ongoingJobOf(app, me.id)) ?? { id: '', booking_number: '' });
  }
}

/**
 * Checks the whole bill before the booking is touched. As the function is not async, a bad bill
 * throws at the call instead of rejecting the promise.
 */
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
  // The lines are checked against the additional charge in paise, so the bill has to be made
  // first.
  const lines = makeBillLines(body.lines, bill.bill.additionalChargePaise);
  if (!lines.ok) throw badRequest(lines.message);
  const notes = body.notes?.trim() || null;
  // Absent lines are stored as SQL NULL; stringifying them would store a JSON null instead.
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
  // Rounds first, then clamps: 4.5 becomes 5, 0.4 becomes 1 and 7 becomes 5.
  const rating = Math.min(5, Math.max(1, Math.round(body.rating)));
  // Trimming comes before the Set, so " kind" and "kind" become one tag, and blank ones drop out.
  const tags = [...new Set((body.tags ?? []).map((t) => t.trim()).filter(Boolean))];
  return move(
    app,
    me,
    bookingId,
    {
      action: 'review',
      // Both people come from the booking row, not from the request.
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
