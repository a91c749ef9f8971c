/**
 * The backend's counting of a professional's day, for scripted backends: the figures it would
 * answer from the bookings a test scripted, grouped as the backend groups them.
 */
import { asRecord, asText, type JsonValue } from '@/core/network/json';
import type { TodayCounts } from '@/features/staff/home/todayActivity';

const COMPLETED = new Set(['completed', 'paymentCompleted', 'serviceCompleted']);
const CANCELLED = new Set(['cancelled', 'declined']);

// ISO 8601 date with an optional time and zone: 2025-03-01, 2025-03-01T20:00:00, 2025-03-01T20:00:00.000Z.
const ISO_8601 =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/**
 * The calendar day a booking's day text names: a text with a zone designator is an instant whose
 * UTC day counts; a text without one is a local date and time, whose own day counts.
 * Undefined when the text is no date.
 */
export function calendarDayOf(text: string): CalendarDay | undefined {
  const m = ISO_8601.exec(text.trim());
  if (m === null) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) return undefined;
  const asUtc = new Date(Date.UTC(year, month - 1, day));
  asUtc.setUTCFullYear(year);
  if (asUtc.getUTCMonth() !== month - 1) return undefined;
  if (m[8] === undefined) return { year, month, day };
  const offsetMinutes =
    m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  const instant = new Date(asUtc.getTime() + ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000);
  return { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() };
}

/** "scheduledAt" when the record has it (even empty), else "date", else "". */
function dayTextOf(booking: Record<string, JsonValue>): string {
  if ('scheduledAt' in booking && booking.scheduledAt !== null) return asText(booking.scheduledAt, '');
  return asText(booking.date, '');
}

/** Today's bookings by outcome; `now` gives today's local date. */
export function todayCounts(bookings: readonly JsonValue[], now: Date): TodayCounts {
  const counts: TodayCounts = { completed: 0, upcoming: 0, cancelled: 0 };
  for (const item of bookings) {
    const booking = asRecord(item);
    if (booking === undefined) continue;
    const day = calendarDayOf(dayTextOf(booking));
    if (day === undefined) continue;
    if (day.year !== now.getFullYear() || day.month !== now.getMonth() + 1 || day.day !== now.getDate())
      continue;
    const status = asText(booking.status, '');
    if (COMPLETED.has(status)) counts.completed += 1;
    else if (status === 'accepted') counts.upcoming += 1;
    else if (CANCELLED.has(status)) counts.cancelled += 1;
  }
  return counts;
}
