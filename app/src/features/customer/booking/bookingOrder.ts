/**
 * The composer's rules, apart from drawing: working days, the six slots and their busy test, the
 * professional's record as shown, and the order sent to "/bookings/create-order".
 */
import type { BodyOf } from '@tolvi/contract';
import { SLOT_LABELS } from '@tolvi/contract/rules';

import { BookingMapper } from '@/core/data/BookingMapper';
import { asList, asNumber, asRecord, asText, type JsonObject } from '@/core/network/json';
import { isWorkingDayEntry, type ServiceType } from '@/shared/models';

import { addDays, localDateTimeText, weekdayIndex, type MarketDateTime } from './marketCalendar';

/** The slots offered for every date, whatever the professional's hours: the backend's fixed slots. */
export const TIME_SLOTS = SLOT_LABELS;

export const FIRST_TIME_SLOT: string = TIME_SLOTS[0];

/** How far ahead a booking can be made: the picker's last day is today plus this. */
export const BOOKING_WINDOW_DAYS = 30;

/** What a booking made before addresses were saved reads as its address. */
export const CURRENT_LOCATION = 'Current Location';

/** Availability map members by weekday index, Sunday first. */
const WEEKDAY_KEYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

function dayEntry(profile: JsonObject | undefined, date: MarketDateTime): JsonObject | undefined {
  const availability = asRecord(profile?.availability);
  return asRecord(availability?.[WEEKDAY_KEYS[weekdayIndex(date)]]);
}

/**
 * Whether the date can be booked. A weekday member is a working day only when it says
 * "isAvailable": true, the rule the backend orders by; without a profile or an availability map
 * every day stays open and the backend's answer decides.
 */
export function isStaffAvailableOnDate(profile: JsonObject | undefined, date: MarketDateTime): boolean {
  const entry = dayEntry(profile, date);
  return entry === undefined ? asRecord(profile?.availability) === undefined : isWorkingDayEntry(entry);
}

/** "09:00 - 19:00" as stored, for a day marked "isAvailable": true; otherwise nothing. */
export function staffWorkingHoursForDate(
  profile: JsonObject | undefined,
  date: MarketDateTime,
): string | undefined {
  const entry = dayEntry(profile, date);
  if (entry?.isAvailable !== true) return undefined;
  const start = asText(entry.start, undefined) ?? '09:00';
  const end = asText(entry.end, undefined) ?? '19:00';
  return start !== '' && end !== '' ? `${start} - ${end}` : undefined;
}

/**
 * The date the composer starts on once the profile is known: `current` when the professional
 * works that day, else the first working day of the 30 from today (each at the time of day of
 * `now`), else `current` unchanged.
 */
export function firstWorkingDate(
  profile: JsonObject | undefined,
  current: MarketDateTime,
  now: MarketDateTime,
): MarketDateTime {
  if (isStaffAvailableOnDate(profile, current)) return current;
  for (let i = 0; i < BOOKING_WINDOW_DAYS; i += 1) {
    const candidate = addDays(now, i);
    if (isStaffAvailableOnDate(profile, candidate)) return candidate;
  }
  return current;
}

/** The start of a slot text: "09:00 AM" of "09:00 AM - 10:00 AM". */
export function slotStart(slot: string): string {
  return slot.split(' - ')[0].trim();
}

/**
 * A fixed slot is busy when a busy entry, with its dashes made plain hyphens, contains the slot's
 * start. So "10:00 AM - 11:00 AM" also marks the slot starting at 11:00 AM, and an entry written
 * "9:00 AM - …" does not mark the 09:00 AM slot.
 */
export function isSlotBusy(slot: string, busySlots: readonly string[]): boolean {
  const start = slotStart(slot);
  return busySlots.some((entry) => entry.replace(/[—–]/g, '-').includes(start));
}

/** The "timeSlot" texts of an availability answer's "busySlots"; empty ones are dropped. */
export function readBusySlots(data: { readonly busySlots?: unknown } | undefined): string[] {
  return asList(data?.busySlots)
    .map((item) => asText(asRecord(item)?.timeSlot, ''))
    .filter((slot) => slot !== '');
}

/** What a refused order offers instead: the slot that was taken, or why the time cannot be booked. */
export interface SlotConflict {
  suggestedSlots: string[];
  conflictingSlot: string;
  /** The server's reason, when the slot was refused for another cause than a booking there. */
  reason?: string;
}

/**
 * A slot conflict, or any other refusal that comes with the backend's suggested slots (a time
 * outside the working hours); undefined for a refusal that suggests nothing.
 */
export function readSlotConflict(
  data:
    | {
        readonly errorCode?: unknown;
        readonly suggestedSlots?: unknown;
        readonly conflictingSlot?: unknown;
        readonly message?: unknown;
      }
    | undefined,
): SlotConflict | undefined {
  const code = asText(data?.errorCode, '');
  const offered = Array.isArray(data?.suggestedSlots);
  if (code !== 'TIME_SLOT_CONFLICT' && !offered) return undefined;
  return {
    suggestedSlots: asList(data?.suggestedSlots)
      .map((slot) => asText(slot, ''))
      .filter((slot) => slot !== ''),
    conflictingSlot: asText(data?.conflictingSlot, ''),
    ...(code !== 'TIME_SLOT_CONFLICT' ? { reason: asText(data?.message, '') } : {}),
  };
}

/** The professional as the composer shows them. */
export interface StaffSummary {
  staffName: string;
  rating: number;
  reviewCount: number;
  primaryService: ServiceType;
}

/**
 * What the composer shows of the professional. The service booked is the professional's own first
 * one, whichever category the customer came from, unless the customer books a service of theirs
 * again (`wanted`, a service key they offer).
 */
export function staffSummary(profile: JsonObject, wanted?: string): StaffSummary {
  const name = asText(asRecord(profile.userId)?.fullName, '');
  const offered = asList(profile.services).map((s) => asText(s, ''));
  const services = wanted !== undefined && offered.includes(wanted) ? [wanted] : offered;
  return {
    staffName: name !== '' ? name : 'Professional',
    rating: asNumber(profile.rating, 0),
    reviewCount: Math.trunc(asNumber(profile.reviewCount, 0)),
    primaryService: BookingMapper.serviceFromString(
      services.length > 0 ? asText(services[0], '') : undefined,
    ),
  };
}

export interface OrderChoices {
  staffId: string;
  service: ServiceType;
  date: MarketDateTime;
  timeSlot: string;
  /** The saved address the service is for: the booking takes its parts and its position. */
  addressId: string;
  notes: string;
}

/** The create-order body; members without a value are left out. */
export function buildOrderBody(choices: OrderChoices): BodyOf<'POST /bookings/create-order'> {
  const notes = choices.notes.trim();
  return {
    staffId: choices.staffId,
    service: choices.service.key,
    date: localDateTimeText(choices.date),
    timeSlot: choices.timeSlot,
    addressId: choices.addressId,
    ...(notes !== '' ? { notes } : {}),
  };
}
