import { sql } from 'kysely';
import type { DayEntry, DbOrTx, WeeklyAvailability } from '../db/schema.ts';
import { badRequest } from '../http/typebox.ts';
import { staffProfileRecord, WEEKDAYS, type StaffProfileRecord } from './records.ts';

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The week as stored: all seven days, a day off with empty times, working
 * days with valid "HH:mm" hours that end after they start.
 */
export function cleanAvailability(input: Record<string, DayEntry | undefined>): WeeklyAvailability {
  const out: WeeklyAvailability = {};
  for (const day of WEEKDAYS) {
    const e = input[day];
    if (!e || !e.isAvailable) {
      out[day] = { isAvailable: false, start: '', end: '' };
      continue;
    }
    if (!HHMM.test(e.start) || !HHMM.test(e.end)) {
      throw badRequest(`Working hours for ${day} must be given as HH:mm`);
    }
    if (e.end <= e.start) throw badRequest(`Working hours for ${day} must end after they start`);
    out[day] = { isAvailable: true, start: e.start, end: e.end };
  }
  return out;
}

/** The chosen categories in their order, each once. */
export function cleanServices(services: string[]): string[] {
  const unique = [...new Set(services)];
  if (unique.length === 0) throw badRequest('Select at least one service');
  return unique;
}

/** Raises the professional's registration step to `step` (never lowers it). */
export const stepAtLeast = (step: number) => sql<number>`greatest(registration_step, ${step})`;

export async function loadStaffProfile(
  db: DbOrTx,
  staffId: string,
  own = false,
): Promise<StaffProfileRecord | null> {
  const row = await db
    .selectFrom('staff_profiles as sp')
    .innerJoin('users as u', 'u.id', 'sp.user_id')
    .select([
      'u.id',
      'u.full_name',
      'u.profile_photo_url',
      'sp.services',
      'sp.availability',
      'sp.title',
      'sp.about',
      'sp.experience',
      'sp.service_area',
      'sp.rating',
      'sp.review_count',
      'sp.kyc_status',
      'sp.kyc_rejection_reason',
      'sp.registration_step',
      'sp.accepting_requests',
    ])
    .where('u.id', '=', staffId)
    .where('u.role', '=', 'staff')
    .executeTakeFirst();
  return row ? staffProfileRecord(row, own) : null;
}
