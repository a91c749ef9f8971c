/*
 * Moves bookings to another time, either at once or through a proposal that the other party
 * answers. requestReschedule checks the booking and the wanted slot, then moves a customer's still
 * requested booking directly or stores a proposal for an accepted one. answerProposal decides that
 * proposal and, on acceptance, takes the slot. Both take slots through moveBooking, where the
 * database's unique index settles races. Live events are published through the transaction, while
 * announce runs after it has ended, so a change that was rolled back is not announced.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { findBookingFor, releaseExpiredHolds, tryUnique, type BookingRow } from '../db/bookings.ts';
import { pendingProposal } from '../db/proposals.ts';
import type { DbOrTx } from '../db/schema.ts';
import { RESCHEDULABLE_STATUSES, type BookingStatus } from '../domain/bookingStateMachine.ts';
import { badRequest, conflict, notFound } from '../http/typebox.ts';
import type { AuthUser } from '../accounts/sessions.ts';
import { announce } from './bookingNotices.ts';
import { bookableSlot, findOwn, findStaff, slotConflict } from './bookings/index.ts';
import { bookingEvent, publishLive } from './live.ts';

/**
 * Also the value stored in proposed_by, which answerProposal compares so that a party cannot
 * answer its own proposal.
 */
type Party = 'customer' | 'staff';

/**
 * One slot in several forms that must change together. Day and slotHour, with the staff member,
 * decide whether it is taken; timeSlot is the text used in notices and conflicts.
 */
interface NewTime {
  day: string;
  timeSlot: string;
  startMinute: number;
  slotHour: number;
}

const bookingNotFound = () => notFound('Booking not found');

/**
 * Takes the transaction, so the event belongs to the same unit of work as the change it reports.
 * The status is passed in because a move leaves it as it was.
 */
function tellBoth(trx: DbOrTx, b: BookingRow, status: BookingStatus) {
  return publishLive(trx, [b.customer_id, b.staff_id], bookingEvent(b.id, status));
}

/**
 * Moves a booking to a new time inside the caller's transaction. The slot is taken exactly as an
 * order takes it: the one-booking-per-slot index decides a race, so of a move and an order for the
 * same hour one wins. False when the hour is taken.
 */
async function moveBooking(
  trx: DbOrTx,
  b: BookingRow,
  to: NewTime,
  expect: BookingStatus,
  now: Date,
): Promise<'moved' | 'taken' | 'changed'> {
  // Must come before the update: a payment hold that has run out still occupies its slot until it
  // is released, and the move would be refused because of it.
  await releaseExpiredHolds(trx, { staffId: b.staff_id, day: to.day, slotHour: to.slotHour }, now);
  let changed = false;
  const free = await tryUnique(trx, 'reschedule', async () => {
    // The booking was read before this transaction began. If its status has changed since, the
    // WHERE matches no row and "changed" records it, as the index had nothing to object to.
    const res = await sql`UPDATE bookings SET service_date = ${to.day}::date, time_slot = ${to.timeSlot},
        start_minute = ${to.startMinute}, slot_hour = ${to.slotHour}, updated_at = ${now}
      WHERE id = ${b.id} AND status = ${expect} RETURNING id`.execute(trx);
    changed = res.rows.length === 0;
  });
  // Tested first, because a refused update never sets "changed"; reading that flag alone would
  // report a taken hour as 'moved'.
  if (!free) return 'taken';
  return changed ? 'changed' : 'moved';
}

/**
 * An early check outside any transaction, for a clear error. It does not lock the booking, so the
 * later writes test the status again.
 */
async function ownReschedulable(app: FastifyInstance, me: AuthUser, bookingId: string): Promise<BookingRow> {
  const b = await findBookingFor(app.db, bookingId, me.role === 'staff' ? 'staff' : 'customer', me.id);
  if (!b) throw bookingNotFound();
  if (!RESCHEDULABLE_STATUSES.includes(b.status)) {
    throw conflict('Only a requested or accepted booking can be moved to another time.', 'INVALID_STATUS');
  }
  return b;
}

async function newTimeFor(
  app: FastifyInstance,
  b: BookingRow,
  date: string,
  timeSlot: string,
): Promise<NewTime> {
  const staff = await findStaff(app, b.staff_id);
  const { day, slot } = await bookableSlot(app, staff, date, timeSlot);
  // Compares day and hour rather than the slot's text. Without this check, a move onto its own
  // time would go through and notify both sides of nothing new.
  if (day === b.day && slot.slotHour === Number(b.slot_hour)) {
    throw badRequest('This is the time the booking already has. Please choose another slot.', 'SAME_TIME');
  }
  return { day, timeSlot, startMinute: slot.startMinute, slotHour: slot.slotHour };
}

const alreadyPending = () =>
  conflict('A new time is already waiting for an answer on this booking.', 'RESCHEDULE_PENDING');

/**
 * Asks for another time. The customer's requested booking moves at once when the new hour is free;
 * once accepted, either side proposes and the other answers.
 */
export async function requestReschedule(
  app: FastifyInstance,
  me: AuthUser,
  bookingId: string,
  body: { date: string; timeSlot: string },
) {
  const b = await ownReschedulable(app, me, bookingId);
  const party: Party = me.role === 'staff' ? 'staff' : 'customer';
  // For staff a requested booking still awaits a yes or no, so they cannot propose another time
  // until they have accepted it.
  if (party === 'staff' && b.status !== 'accepted') {
    throw conflict('Accept the request first, or decline it.', 'INVALID_STATUS');
  }
  const to = await newTimeFor(app, b, body.date, body.timeSlot);
  const now = app.clock();

  if (party === 'customer' && b.status === 'requested') {
    // The outcome is returned rather than thrown, so the transaction commits and the release of
    // expired holds is kept even when the hour is taken. The errors are raised afterwards, outside
    // it.
    const outcome = await app.db.transaction().execute(async (trx) => {
      const r = await moveBooking(trx, b, to, 'requested', now);
      if (r === 'moved') await tellBoth(trx, b, 'requested');
      return r;
    });
    if (outcome === 'taken')
      throw await slotConflict(
        app,
        b.staff_id,
        to.day,
        (await findStaff(app, b.staff_id)).availability,
        to.timeSlot,
      );
    if (outcome === 'changed')
      throw conflict('This booking was changed meanwhile. Please refresh.', 'INVALID_STATUS');
    // Read again because b still holds the old time, and both the notice and the answer need the
    // new one.
    const after = await findOwn(app, b.id, me);
    await announce(app, 'booking_rescheduled', after);
    return { booking: after, moved: true };
  }

  // A proposal does not hold the hour: it is checked now and taken when accepted.
  const held =
    await sql`SELECT 1 FROM bookings WHERE staff_id = ${b.staff_id} AND service_date = ${to.day}::date
      AND slot_hour = ${to.slotHour} AND holds_slot AND id <> ${b.id}
      AND (status <> 'pendingPayment' OR hold_expires_at > ${now})`.execute(app.db);
  // The query leaves out this booking itself and payment holds that have run out, so neither
  // blocks the proposal.
  if (held.rows.length > 0)
    throw await slotConflict(
      app,
      b.staff_id,
      to.day,
      (await findStaff(app, b.staff_id)).availability,
      to.timeSlot,
    );
  const inserted = await app.db.transaction().execute(async (trx) => {
    // The SELECT inserts nothing if the booking is no longer accepted. That is no unique
    // violation, so ok can be true with no proposal stored; the lookup after the transaction
    // catches this case.
    const ok = await tryUnique(trx, 'proposal', () =>
      sql`INSERT INTO booking_proposals (id, booking_id, proposed_by, service_date, time_slot, start_minute, slot_hour, created_at)
        SELECT ${randomUUID()}, ${b.id}, ${party}, ${to.day}::date, ${to.timeSlot}, ${to.startMinute}, ${to.slotHour}, ${now}
         WHERE EXISTS (SELECT 1 FROM bookings WHERE id = ${b.id} AND status = 'accepted')`.execute(trx),
    );
    if (ok) await tellBoth(trx, b, b.status);
    return ok;
  });
  // A refused insert means the booking already has a pending proposal, perhaps one made a moment
  // earlier by the other side.
  if (!inserted) throw alreadyPending();
  const proposal = await pendingProposal(app.db, b.id);
  if (!proposal) throw conflict('This booking was changed meanwhile. Please refresh.', 'INVALID_STATUS');
  // Passes the unchanged booking, since its time has not moved yet; the proposed time travels in
  // the details.
  await announce(app, 'reschedule_proposed', b, { proposedBy: party, day: to.day, timeSlot: to.timeSlot });
  return { booking: await findOwn(app, b.id, me), moved: false };
}

/**
 * The other party's answer to a proposed time. The proposal is decided by one compare-and-swap, so
 * of two answers at once one wins; accepting takes the hour as an order would.
 */
export async function answerProposal(app: FastifyInstance, me: AuthUser, bookingId: string, accept: boolean) {
  const b = await ownReschedulable(app, me, bookingId);
  const party: Party = me.role === 'staff' ? 'staff' : 'customer';
  const proposal = await pendingProposal(app.db, b.id);
  if (!proposal) throw conflict('There is no new time waiting for your answer.', 'NO_PENDING_PROPOSAL');
  if (proposal.proposed_by === party)
    throw conflict('The other party answers this proposal.', 'NO_PENDING_PROPOSAL');
  const now = app.clock();
  // Built from the stored proposal, so the answer is a plain yes or no and cannot bring in a
  // different time.
  const to: NewTime = {
    day: proposal.day,
    timeSlot: proposal.time_slot,
    startMinute: Number(proposal.start_minute),
    slotHour: Number(proposal.slot_hour),
  };
  const outcome = await app.db.transaction().execute(async (trx) => {
    const decided =
      await sql`UPDATE booking_proposals SET status = ${accept ? 'accepted' : 'declined'}, decided_at = ${now}
      WHERE id = ${proposal.id} AND status = 'pending' RETURNING id`.execute(trx);
    // No row means another answer came first, so this one stops before touching the booking.
    if (decided.rows.length === 0) return 'answered' as const;
    if (!accept) {
      await tellBoth(trx, b, b.status);
      return 'declined' as const;
    }
    // Expects the status read at the start; a booking cancelled in between gives 'changed' and
    // keeps its time.
    const r = await moveBooking(trx, b, to, b.status, now);
    // At this point the proposal reads 'accepted' inside the transaction. If the move fails, the
    // other branch overwrites that before the commit, so no one outside sees an accepted proposal
    // without its move.
    if (r === 'moved') await tellBoth(trx, b, b.status);
    // The hour went to someone else meanwhile, or the booking moved on: the proposal lapses.
    else await sql`UPDATE booking_proposals SET status = 'withdrawn' WHERE id = ${proposal.id}`.execute(trx);
    // Returned, not thrown: an exception here would roll back the 'withdrawn' mark and leave the
    // proposal pending for a slot it cannot get.
    return r;
  });
  if (outcome === 'answered') throw conflict('This proposal was already answered.', 'NO_PENDING_PROPOSAL');
  if (outcome === 'taken') {
    throw await slotConflict(
      app,
      b.staff_id,
      to.day,
      (await findStaff(app, b.staff_id)).availability,
      to.timeSlot,
    );
  }
  if (outcome === 'changed')
    throw conflict('This booking was changed meanwhile. Please refresh.', 'INVALID_STATUS');
  // Reached only after a move or a decline, so the booking read here shows the new time or the
  // unchanged one.
  const after = await findOwn(app, b.id, me);
  const notice = { proposedBy: proposal.proposed_by, day: to.day, timeSlot: to.timeSlot };
  await announce(app, accept ? 'reschedule_accepted' : 'reschedule_declined', after, notice);
  return after;
}
