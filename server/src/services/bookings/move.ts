import type { FastifyInstance } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import { findBookingFor, type BookingRow } from '../../db/bookings.ts';
import { withdrawProposals } from '../../db/proposals.ts';
import type { DbOrTx } from '../../db/schema.ts';
import {
  actorOf,
  alreadyMade,
  RESCHEDULABLE_STATUSES,
  transition,
  type BookingAction,
  type BookingStatus,
} from '../../domain/bookingStateMachine.ts';
import { conflict, type AppError } from '../../http/typebox.ts';
import type { AuthUser } from '../../accounts/sessions.ts';
import { announce, type BookingEvent } from '../bookingNotices.ts';
import { bookingEvent, publishLive } from '../live.ts';
import { bookingNotFound, findOwn } from './own.ts';

/**
 * Tells both parties of a booking its new status, in the transaction that
 * sets it. The professional only ever sees bookings whose fee was paid.
 */
export function publishMove(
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

export interface Move {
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
export type Resumed = boolean;

/**
 * One step of the state machine: the actor's own booking, the next status
 * from the table, and a single UPDATE ... WHERE id AND status AND actor.
 */
export async function move(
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
