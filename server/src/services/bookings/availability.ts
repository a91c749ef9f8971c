import type { FastifyInstance } from 'fastify';
import { isUuid } from '../../domain/ids.ts';
import { heldSlotsOn } from '../../db/bookings.ts';
import type { BookableStaff } from '../../domain/kyc.ts';
import {
  clockText,
  fitsWorkingHours,
  marketDay,
  marketMinuteOfDay,
  parseTimeSlot,
  serviceDay,
  suggestedSlots,
  workingHoursOn,
} from '../../domain/slots.ts';
import { badRequest, conflict, notFound } from '../../http/typebox.ts';

interface StaffRow extends BookableStaff {
  id: string;
  availability: unknown;
  accepting_requests: boolean;
}

/** A professional by the id a request names, with their weekly hours and whether customers may book them. */
export async function findStaff(app: FastifyInstance, staffId: string): Promise<StaffRow> {
  if (!isUuid(staffId)) throw notFound('Professional not found');
  const staff = await app.db
    .selectFrom('users as u')
    .innerJoin('staff_profiles as sp', 'sp.user_id', 'u.id')
    .select(['u.id', 'sp.availability', 'sp.accepting_requests', 'sp.kyc_status', 'u.suspended_at'])
    .where('u.id', '=', staffId)
    .where('u.role', '=', 'staff')
    .executeTakeFirst();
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

export async function staffAvailability(app: FastifyInstance, staffId: string, date: string) {
  const day = serviceDay(date);
  if (!day) throw badRequest('Please choose a valid date.');
  const staff = await findStaff(app, staffId);
  if (staff.suspended_at !== null) throw notFound('Professional not found');
  return { day, ...(await slotsOn(app, staffId, day, staff.availability)) };
}
