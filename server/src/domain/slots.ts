/**
 * Days and time slots of bookings.
 *
 * A booking holds the clock hour in which it starts: "09:00 AM - 10:00 AM"
 * holds hour 9, a custom time "9:30 AM" holds hour 9 as well, "1:30 PM" holds
 * hour 13. The unique index on (professional, day, hour) is built on that.
 * Days are calendar days of the market (India, UTC+05:30, no daylight saving).
 */

import { FIXED_SLOTS, MARKET_UTC_OFFSET_MINUTES, SLOT_LENGTH_MINUTES } from '@tolvi/contract';

export { FIXED_SLOTS, MARKET_UTC_OFFSET_MINUTES, SLOT_LENGTH_MINUTES };

export interface FixedSlot {
  label: string;
  startMinute: number;
}

export interface ParsedSlot {
  startMinute: number;
  slotHour: number;
}

const DASHES = /[\u2012\u2013\u2014\u2015]|\u00e2\u20ac[\u201d\u201c\u2013"]/g;

/** Reads the start of a slot text: "09:00 AM - 10:00 AM", "3:30 PM", "14:00". */
export function parseTimeSlot(text: string): ParsedSlot | null {
  const start = text.replace(DASHES, '-').split('-')[0]?.trim() ?? '';
  const m = /^(\d{1,2})(?::(\d{2}))?\s*([AaPp][Mm])?$/.exec(start);
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = m[2] === undefined ? 0 : Number(m[2]);
  const period = m[3]?.toUpperCase();
  if (minute > 59) return null;
  if (period) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (period === 'PM' ? 12 : 0);
  } else if (hour > 23 || m[2] === undefined) {
    return null;
  }
  const startMinute = hour * 60 + minute;
  return { startMinute, slotHour: hour };
}

/** The fixed slot that covers an hour, so the composer can mark its chip busy. */
export function fixedSlotForHour(slotHour: number): FixedSlot | undefined {
  return FIXED_SLOTS.find((s) => Math.floor(s.startMinute / 60) === slotHour);
}

/** The label a busy slot is reported under: the fixed slot of its hour, else the text as booked. */
export function busySlotLabel(bookedText: string, slotHour: number): string {
  return fixedSlotForHour(slotHour)?.label ?? bookedText;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function marketDate(instant: Date): Date {
  return new Date(instant.getTime() + MARKET_UTC_OFFSET_MINUTES * 60_000);
}

export function marketDay(instant: Date): string {
  const d = marketDate(instant);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function marketMinuteOfDay(instant: Date): number {
  const d = marketDate(instant);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}

function isRealDay(day: string): boolean {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const dt = new Date(Date.UTC(y, m - 1, d));
  return dt.getUTCFullYear() === y && dt.getUTCMonth() === m - 1 && dt.getUTCDate() === d;
}

/**
 * The service day of a booking's "date". The app sends local date-times
 * without a zone ("2026-03-02T00:00:00.000") or a bare date; their date part
 * is the customer's day. A value with a zone is an instant and is turned into
 * the market's day.
 */
export function serviceDay(text: string): string | null {
  const t = text.trim();
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)(Z|[+-]\d{2}:?\d{2})?)?$/.exec(
    t,
  );
  if (!m) return null;
  const day = m[1] as string;
  if (!isRealDay(day)) return null;
  if (!m[3]) return day;
  const instant = new Date(t);
  if (Number.isNaN(instant.getTime())) return null;
  return marketDay(instant);
}

export const WEEKDAY_KEYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

export function weekdayKey(day: string): (typeof WEEKDAY_KEYS)[number] {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return WEEKDAY_KEYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()] as (typeof WEEKDAY_KEYS)[number];
}

export interface WorkingHours {
  start: number;
  end: number;
}

function parseClock(value: unknown, fallback: string): number | null {
  const text = typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59) return null;
  return h * 60 + min;
}

/**
 * Working hours of a day from the weekly availability map. A day is a working
 * day only when its entry says "isAvailable": true; a missing map or day and a
 * missing or false "isAvailable" give null (a day off), as the profile answers
 * the week and as the app reads it. A working day with unreadable times works
 * the default day of 09:00-19:00.
 */
export function workingHoursOn(availability: unknown, day: string): WorkingHours | null {
  if (typeof availability !== 'object' || availability === null) return null;
  const entry = (availability as Record<string, unknown>)[weekdayKey(day)];
  if (typeof entry !== 'object' || entry === null) return null;
  const e = entry as Record<string, unknown>;
  if (e.isAvailable !== true) return null;
  const start = parseClock(e.start, '09:00');
  const end = parseClock(e.end, '19:00');
  if (start === null || end === null) return { start: 9 * 60, end: 19 * 60 };
  return { start, end };
}

/**
 * The one rule of whether a booking fits a day's working hours: it starts at or
 * after the start and its slot (an hour) ends by the end. The order and the
 * suggested slots both ask it.
 */
export function fitsWorkingHours(hours: WorkingHours, startMinute: number): boolean {
  return startMinute >= hours.start && startMinute + SLOT_LENGTH_MINUTES <= hours.end;
}

/** 570 -> "09:30", as working hours are written. */
export function clockText(minute: number): string {
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/**
 * The fixed slots of a day that can still be offered: inside the working
 * hours, whose hour nobody holds, and (today) not yet begun.
 */
export function suggestedSlots(args: {
  day: string;
  availability: unknown;
  takenHours: ReadonlySet<number>;
  now: Date;
}): string[] {
  const hours = workingHoursOn(args.availability, args.day);
  if (!hours) return [];
  const today = marketDay(args.now);
  if (args.day < today) return [];
  const nowMinute = args.day === today ? marketMinuteOfDay(args.now) : -1;
  return FIXED_SLOTS.filter(
    (s) =>
      fitsWorkingHours(hours, s.startMinute) &&
      s.startMinute > nowMinute &&
      !args.takenHours.has(Math.floor(s.startMinute / 60)),
  ).map((s) => s.label);
}

/** "2026-03-02" + 570 -> "2026-03-02T09:30:00", a local time of the market without a zone. */
export function scheduledAt(day: string, startMinute: number): string {
  return `${day}T${pad(Math.floor(startMinute / 60))}:${pad(startMinute % 60)}:00`;
}

/** How long an unpaid booking keeps its slot from others. */
export const UNPAID_HOLD_MINUTES = 15;

/** How long before its slot a job may be started. */
export const START_WINDOW_MINUTES = 60;

export type StartWindow =
  { open: true } | { open: false; reason: 'early' | 'dayPassed'; day: string; opensAtMinute: number };

/**
 * Whether a job may be started now: only on its own market day, and from an
 * hour before its start (never before that day's midnight).
 */
export function startWindow(day: string, startMinute: number, now: Date): StartWindow {
  const opensAtMinute = Math.max(0, startMinute - START_WINDOW_MINUTES);
  const today = marketDay(now);
  if (today === day && marketMinuteOfDay(now) >= opensAtMinute) return { open: true };
  return { open: false, reason: today > day ? 'dayPassed' : 'early', day, opensAtMinute };
}

const WEEKDAY_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTH_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2027-01-04" -> "Mon, 4 Jan 2027", as the app writes a booking's day. */
export function dayText(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return `${WEEKDAY_SHORT[weekday]}, ${d} ${MONTH_SHORT[m - 1]} ${y}`;
}

/** 840 -> "02:00 PM", as the app writes a time of day. */
export function timeText(minute: number): string {
  const h = Math.floor(minute / 60);
  return `${pad(((h + 11) % 12) + 1)}:${pad(minute % 60)} ${h < 12 ? 'AM' : 'PM'}`;
}
