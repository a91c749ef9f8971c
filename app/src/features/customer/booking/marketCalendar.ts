/**
 * Days and times of bookings on India's clock (UTC+05:30, no daylight saving), whatever zone the
 * device is set to: the backend reckons "today", working days and slots on that clock, so the
 * composer does too. A `MarketDateTime` holds the fields an Indian wall clock shows.
 */
import { MARKET_UTC_OFFSET_MINUTES } from '@tolvi/contract/rules';

import { formatDate } from '@/core/data/dateFormat';

export { MARKET_UTC_OFFSET_MINUTES };

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export interface MarketDateTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to 31. */
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** The wall clock as milliseconds of a UTC timeline, so that day arithmetic is plain addition. */
function wallMs(t: MarketDateTime): number {
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond);
}

function fromWallMs(ms: number): MarketDateTime {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  };
}

/** What an Indian clock shows at the instant `nowMs` (now by default). */
export function marketNow(nowMs: number = Date.now()): MarketDateTime {
  return fromWallMs(nowMs + MARKET_UTC_OFFSET_MINUTES * MINUTE_MS);
}

/** The same time of day `days` calendar days later (earlier when negative). */
export function addDays(t: MarketDateTime, days: number): MarketDateTime {
  return fromWallMs(wallMs(t) + days * DAY_MS);
}

/** Midnight of the same day. */
export function startOfDay(t: MarketDateTime): MarketDateTime {
  return { year: t.year, month: t.month, day: t.day, hour: 0, minute: 0, second: 0, millisecond: 0 };
}

/** A day of a month, at midnight. */
export function marketDay(year: number, month: number, day: number): MarketDateTime {
  return fromWallMs(Date.UTC(year, month - 1, day));
}

/** 0 for Sunday … 6 for Saturday. */
export function weekdayIndex(t: MarketDateTime): number {
  return new Date(wallMs(startOfDay(t))).getUTCDay();
}

/** Orders two moments by their day alone: negative, 0 or positive. */
export function compareDays(a: MarketDateTime, b: MarketDateTime): number {
  return wallMs(startOfDay(a)) - wallMs(startOfDay(b));
}

export const isSameDay = (a: MarketDateTime, b: MarketDateTime): boolean => compareDays(a, b) === 0;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "2026-03-02": the day as the availability request names it. */
export function dayText(t: MarketDateTime): string {
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`;
}

/** "2026-03-02T14:05:09.042": the local date-time without a zone, as the order carries it. */
export function localDateTimeText(t: MarketDateTime): string {
  return `${dayText(t)}T${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}.${pad(t.millisecond, 3)}`;
}

/**
 * The day by a date pattern ("EEE, d MMM yyyy"). Only the date letters are meant: the day is
 * drawn at noon of the device's clock, which no daylight-saving change moves to another day.
 */
export function formatMarketDay(t: MarketDateTime, pattern: string): string {
  return formatDate(new Date(t.year, t.month - 1, t.day, 12), pattern);
}

/** How many days the month of `t` has. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
