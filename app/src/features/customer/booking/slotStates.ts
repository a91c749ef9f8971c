/**
 * Which of the fixed slots of a day can be booked, and why the others cannot: a slot already
 * begun on India's clock, a slot outside the day's working hours, a slot someone holds. The
 * backend refuses each of them; the composer draws them disabled with the reason instead.
 */
import type { JsonObject } from '@/core/network/json';

import {
  BOOKING_WINDOW_DAYS,
  TIME_SLOTS,
  isSlotBusy,
  isStaffAvailableOnDate,
  slotStart,
  staffWorkingHoursForDate,
} from './bookingOrder';
import { addDays, compareDays, type MarketDateTime } from './marketCalendar';

export type SlotBlock = 'past' | 'outsideHours' | 'busy';

/** The line under a slot that cannot be booked. */
export const SLOT_BLOCK_TEXT: Readonly<Record<SlotBlock, string>> = {
  past: 'Time has passed',
  outsideHours: 'Outside working hours',
  busy: 'Already booked',
};

export interface SlotState {
  slot: string;
  /** Why the slot cannot be booked; absent when it can. */
  block?: SlotBlock;
}

const SLOT_MINUTES = 60;

/** "09:00 AM" -> 540; "12:00 PM" -> 720. */
export function minuteOfSlot(slot: string): number {
  const m = /^(\d{1,2}):(\d{2})\s*([AP]M)$/i.exec(slotStart(slot));
  if (!m) return -1;
  const hour = (Number(m[1]) % 12) + (m[3].toUpperCase() === 'PM' ? 12 : 0);
  return hour * 60 + Number(m[2]);
}

/** "09:00 - 19:00" as minutes of the day; undefined when the text is not two clock times. */
function hoursOf(text: string | undefined): { start: number; end: number } | undefined {
  const m = /^(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})$/.exec(text ?? '');
  if (!m) return undefined;
  return { start: Number(m[1]) * 60 + Number(m[2]), end: Number(m[3]) * 60 + Number(m[4]) };
}

/**
 * The states of the fixed slots on `date`, as of `now`. Busy marking uses `busySlots`, which
 * are known for the date they were loaded for only.
 */
export function slotStates(
  profile: JsonObject | undefined,
  date: MarketDateTime,
  busySlots: readonly string[],
  now: MarketDateTime,
): SlotState[] {
  const day = compareDays(date, now);
  const nowMinute = now.hour * 60 + now.minute;
  const working = isStaffAvailableOnDate(profile, date);
  const hours = hoursOf(staffWorkingHoursForDate(profile, date));
  return TIME_SLOTS.map((slot): SlotState => {
    const start = minuteOfSlot(slot);
    if (day < 0 || (day === 0 && start <= nowMinute)) return { slot, block: 'past' };
    if (!working || (hours !== undefined && (start < hours.start || start + SLOT_MINUTES > hours.end))) {
      return { slot, block: 'outsideHours' };
    }
    if (isSlotBusy(slot, busySlots)) return { slot, block: 'busy' };
    return { slot };
  });
}

/** The first slot of the states that can be booked, if any. */
export const firstBookable = (states: readonly SlotState[]): string | undefined =>
  states.find((s) => s.block === undefined)?.slot;

/**
 * The day the composer opens on (at the time of day of `now`): the first of the booking window,
 * from today, with a slot that has not begun and fits the working hours (busy slots are not
 * known yet); undefined when none.
 */
export function firstBookableDay(
  profile: JsonObject | undefined,
  now: MarketDateTime,
): MarketDateTime | undefined {
  for (let i = 0; i <= BOOKING_WINDOW_DAYS; i += 1) {
    const day = addDays(now, i);
    if (firstBookable(slotStates(profile, day, [], now)) !== undefined) return day;
  }
  return undefined;
}
