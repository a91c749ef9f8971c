/*
 * Checks how the composer's slots are blocked or offered, and which day it opens on, for a
 * professional with given working hours. `slotStates` gets the profile, the day shown, the busy
 * slots and the current time, and `firstBookable` picks from its result; `firstBookableDay` finds
 * the day from profile and clock. All times are built with India's offset, so the device's zone
 * plays no part.
 */
import type { JsonObject } from '@/core/network/json';

import { marketNow, type MarketDateTime } from '../marketCalendar';
import { SLOT_BLOCK_TEXT, firstBookable, firstBookableDay, slotStates, type SlotBlock } from '../slotStates';

// Saturday 2 January 2027 in India; the professional works 10:00 to 17:00 on Saturdays, 09:00 to 19:00 otherwise.
const at = (hhmm: string): MarketDateTime => marketNow(Date.parse(`2027-01-02T${hhmm}:00+05:30`));
const day = (iso: string): MarketDateTime => marketNow(Date.parse(`${iso}T00:00:00+05:30`));
const workDay = { isAvailable: true, start: '09:00', end: '19:00' };
const profile: JsonObject = {
  availability: {
    monday: workDay,
    tuesday: workDay,
    wednesday: workDay,
    thursday: workDay,
    friday: workDay,
    saturday: { isAvailable: true, start: '10:00', end: '17:00' },
    sunday: { isAvailable: false, start: '', end: '' },
  },
};

const P: SlotBlock = 'past';
const O: SlotBlock = 'outsideHours';
const B: SlotBlock = 'busy';
/**
 * A slot without a block can be booked. The one-character names keep each row of the table
 * readable as six slots side by side.
 */
const _ = undefined;

describe("the composer's slots in market time", () => {
  // Slots: 09, 10, 11, 14, 16, 18 o'clock; busy for the day shown: 14:00.
  it.each<[string, string, (SlotBlock | undefined)[], string | undefined]>([
    ['08:30', '2027-01-02', [O, _, _, B, _, O], '10:00 AM - 11:00 AM'],
    ['12:10', '2027-01-02', [P, P, P, B, _, O], '04:00 PM - 05:00 PM'],
    ['18:00', '2027-01-02', [P, P, P, P, P, P], undefined],
    ['18:00', '2027-01-03', [O, O, O, O, O, O], undefined],
    ['18:00', '2027-01-04', [_, _, _, B, _, _], '09:00 AM - 10:00 AM'],
  ])('at %s, on %s: %j, first bookable %s', (now, date, blocks, first) => {
    // When several reasons apply, `past` wins over the others and `outsideHours` over `busy`: the
    // 14:00 slot is past at 18:00 on Saturday and outside hours on Sunday. A slot starting exactly
    // now is already past, while one ending exactly at closing time, 16:00 to 17:00, stays open.
    const states = slotStates(profile, day(date), ['02:00 PM - 03:00 PM'], at(now));
    expect(states.map((s) => s.block)).toEqual(blocks);
    expect(firstBookable(states)).toBe(first);
  });

  it.each([
    ['08:30', '2027-01-02'],
    ['12:10', '2027-01-02'],
    ['18:00', '2027-01-04'],
  ])('at %s the composer opens on %s (Sunday is off)', (now, opens) => {
    const first = firstBookableDay(profile, at(now))!;
    // Splitting "2027-01-04" gives 2027, 1 and 4, so the month counts from 1. At 18:00 on Saturday
    // nothing is left that day and Sunday is off, so Monday is chosen.
    expect([first.year, first.month, first.day]).toEqual(opens.split('-').map(Number));
  });

  it('says why a slot cannot be booked', () => {
    expect(SLOT_BLOCK_TEXT).toEqual({
      past: 'Time has passed',
      outsideHours: 'Outside working hours',
      busy: 'Already booked',
    });
  });

  it('without working hours every day is open and only the clock and busy slots decide', () => {
    // With no profile the 18:00 slot is open, though Saturday's hours above would block it.
    const states = slotStates(undefined, day('2027-01-02'), [], at('12:10'));
    expect(states.map((s) => s.block)).toEqual([P, P, P, _, _, _]);
  });
});
