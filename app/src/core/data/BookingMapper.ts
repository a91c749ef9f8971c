import type { BookingPartyRecord, BookingRecord, Unchecked } from '@tolvi/contract';
import { BOOKING_FEE_RUPEES } from '@tolvi/contract/rules';

import { asListOf, asNumber, asRecordOf, asText } from '@/core/network/json';
import { BookingStatus, parseBookingStatus } from './BookingStatus';
import { ServiceType } from './ServiceType';

const CONTACT_REVEALED: ReadonlySet<string> = new Set<BookingStatus>([
  BookingStatus.accepted,
  BookingStatus.ongoing,
  BookingStatus.serviceCompleted,
  BookingStatus.paymentPending,
  BookingStatus.paymentCompleted,
  BookingStatus.completed,
]);

// Dashes that arrive in time slots: em, en and figure dash, horizontal bar, and the same dashes
// after their UTF-8 bytes were once decoded as Windows-1252 ("â€" followed by one more character).
const FOREIGN_DASH = /[\u2014\u2013\u2012\u2015]|\u00E2\u20AC[\u201D\u201C\u2013"]/g;
const HYPHEN_WITH_SPACE = /\s*-\s*/g;

// ISO 8601 date, optionally with a time and a zone: 2024-03-05, 2024-03-05T14:30, 20240305 143000Z,
// 2024-03-05T14:30:00.250+05:30.
const ISO_8601 =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const daysInMonth = (year: number, month: number): number =>
  month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];

/** Parses ISO 8601 text into an instant; undefined when the text is no valid date. */
function parseIso8601(text: string): Date | undefined {
  const m = ISO_8601.exec(text);
  if (m === null) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] !== undefined ? Number(m[4]) : 0;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  const ms = m[7] !== undefined ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return undefined;

  if (m[8] === undefined) {
    // No zone: the wall-clock time of this device (a bare date is local midnight).
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] !== undefined ? Number(m[11]) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const sign = m[9] === '-' ? -1 : 1;
    return new Date(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return utc;
}

/** A booking record as it arrived, its members named by the contract. */
const bookingOf = (booking: unknown) => asRecordOf<BookingRecord>(booking);

/** The professional's or the customer's sub-record, when the booking carries it expanded. */
function person(
  booking: unknown,
  member: 'staffId' | 'customerId',
): Unchecked<BookingPartyRecord> | undefined {
  return asRecordOf<BookingPartyRecord>(bookingOf(booking)?.[member]);
}

/**
 * Reads booking records, which travel as plain JSON objects. Every accessor is pure, accepts a
 * record of any shape and answers with the fallback the screens show for a missing value.
 */
export class BookingMapper {
  private constructor() {}

  /** The status named exactly by `text`; absent, empty or unknown text gives `requested`. */
  static statusFromString(text: unknown): BookingStatus {
    return parseBookingStatus(text) ?? BookingStatus.requested;
  }

  /** The category whose key is `text`, or whose member name matches it in any letter case; else `cleaning`. */
  static serviceFromString(text: unknown): ServiceType {
    if (typeof text !== 'string' || text === '') return ServiceType.cleaning;
    const lower = text.toLowerCase();
    return (
      ServiceType.values.find((s) => s.key === text || s.name.toLowerCase() === lower) ?? ServiceType.cleaning
    );
  }

  /** Phone numbers are shown from acceptance on. */
  static isContactRevealed(status: BookingStatus): boolean {
    return CONTACT_REVEALED.has(status);
  }

  /**
   * A date (or date-time) of a record as a local date-time. Text with a zone ("Z" or an offset) is
   * that instant; text without one is wall-clock time here. Absent or unreadable values give now.
   */
  static parseDate(value: unknown): Date {
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? new Date() : new Date(value.getTime());
    const text = asText(value, '').trim();
    return (text !== '' ? parseIso8601(text) : undefined) ?? new Date();
  }

  /** A time slot with every dash written as " - ": "09:00 AM–10:00 AM" gives "09:00 AM - 10:00 AM". */
  static formatTimeSlot(value: unknown): string {
    const text = asText(value, '').trim();
    if (text === '') return '';
    return text.replace(FOREIGN_DASH, ' - ').replace(HYPHEN_WITH_SPACE, ' - ');
  }

  /** "bookingNumber" when present; else the last six characters of "_id", upper-cased; else "------". */
  static bookingNumber(booking: unknown): string {
    const record = bookingOf(booking);
    const number = asText(record?.bookingNumber, undefined);
    if (number !== undefined) return number;
    const id = asText(record?._id, undefined);
    return id !== undefined ? id.slice(-6).toUpperCase() : '------';
  }

  static bookingFee(booking: unknown): number {
    return asNumber(bookingOf(booking)?.bookingFee, BOOKING_FEE_RUPEES);
  }

  static serviceCharge(booking: unknown): number {
    return asNumber(bookingOf(booking)?.serviceCharge, 0);
  }

  static additionalCharge(booking: unknown): number {
    return asNumber(bookingOf(booking)?.additionalCharge, 0);
  }

  /** The additional charges itemised: the readable lines of "billLines" (a name and an amount each). */
  static billLines(booking: unknown): { name: string; amount: number }[] {
    const lines = asListOf(bookingOf(booking)?.billLines);
    return lines.flatMap((line) => {
      const name = asText(line?.name, '').trim();
      const amount = asNumber(line?.amount, undefined);
      return name !== '' && amount !== undefined ? [{ name, amount }] : [];
    });
  }

  /** The landmark of the address the booking was made for, or "" when it has none. */
  static landmark(booking: unknown): string {
    return asText(bookingOf(booking)?.serviceAddress?.landmark, '').trim();
  }

  /** The professional's notes on the bill, or "" when there are none. */
  static billNotes(booking: unknown): string {
    return asText(bookingOf(booking)?.billNotes, '').trim();
  }

  /** "totalServiceAmount" when present, else the service charge plus the additional charge. */
  static totalServiceAmount(booking: unknown): number {
    return (
      asNumber(bookingOf(booking)?.totalServiceAmount, undefined) ??
      BookingMapper.serviceCharge(booking) + BookingMapper.additionalCharge(booking)
    );
  }

  static staffName(booking: unknown): string {
    return asText(person(booking, 'staffId')?.fullName, 'Professional');
  }

  /** The professional's user id ("id", else "_id"); "" when the record has none. */
  static staffUserId(booking: unknown): string {
    const staff = person(booking, 'staffId');
    return asText(staff?.id, asText(staff?._id, ''));
  }

  static staffPhotoUrl(booking: unknown): string | undefined {
    return asText(person(booking, 'staffId')?.profilePhotoUrl, undefined);
  }

  static staffPhone(booking: unknown, revealed: boolean): string | undefined {
    return revealed === true ? asText(person(booking, 'staffId')?.phone, undefined) : undefined;
  }

  static customerName(booking: unknown): string {
    return asText(person(booking, 'customerId')?.fullName, 'Customer');
  }

  static customerPhotoUrl(booking: unknown): string | undefined {
    return asText(person(booking, 'customerId')?.profilePhotoUrl, undefined);
  }

  static customerPhone(booking: unknown, revealed: boolean): string | undefined {
    return revealed === true ? asText(person(booking, 'customerId')?.phone, undefined) : undefined;
  }
}
