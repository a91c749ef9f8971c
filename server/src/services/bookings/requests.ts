/*
 * Lets a professional answer a booking request. Both answers only describe their change (a lock, a
 * condition, columns to set, follow-up work) and hand it to move together with the caller's
 * resumed value.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { ACTIVE_WORK_STATUSES } from '../../domain/bookingStateMachine.ts';
import { newStartCode } from '../../domain/startCode.ts';
import { conflict } from '../../http/typebox.ts';
import type { AuthUser } from '../../accounts/sessions.ts';
import { move, type Resumed } from './move.ts';
import { refundPaidFees } from './refunds.ts';

export function accept(app: FastifyInstance, me: AuthUser, bookingId: string, resumed: Resumed = false) {
  return move(
    app,
    me,
    bookingId,
    {
      action: 'accept',
      // Accepts of one professional take turns, so two overlapping requests cannot both pass the check below.
      before: async (trx) => {
        // FOR UPDATE holds this row until the transaction ends, so a second accept waits here
        // until the first has finished.
        await sql`SELECT id FROM users WHERE id = ${me.id} FOR UPDATE`.execute(trx);
      },
      where: sql`NOT EXISTS (SELECT 1 FROM bookings o
      WHERE o.staff_id = bookings.staff_id AND o.service_date = bookings.service_date AND o.id <> bookings.id
        AND o.status IN (${sql.join([...ACTIVE_WORK_STATUSES])})
        AND abs(o.start_minute - bookings.start_minute) < 60)`,
      // With an active booking at minute 600 that day, a request at 659 is blocked (59 apart) and
      // one at 660 passes.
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
      // The refund uses the transaction passed in here, and posts nothing when no fee was paid.
      effects: (trx, b) => refundPaidFees(trx, b, 'declined', app.clock()),
      event: 'booking_declined',
    },
    resumed,
  );
}
