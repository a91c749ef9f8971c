/*
 * Pins the slot, money and wallet functions with literal inputs and results, without a database or
 * server. Slot checks work in minutes after midnight and pass `now` in, so the suggestions do not
 * hang on the day the tests run. Money checks go between rupees and whole paise, where a refused
 * amount comes back as null or as `ok: false`. In the ledger test each entry's kind and credit
 * flag feed `wireType`, and the balance changes feed `replayBalance`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  busySlotLabel,
  FIXED_SLOTS,
  parseTimeSlot,
  scheduledAt,
  serviceDay,
  suggestedSlots,
  workingHoursOn,
} from '../../src/domain/slots.ts';
import {
  formatRupees,
  makeBill,
  paiseToRupees,
  rupeesToPaise,
  withdrawalPaise,
} from '../../src/domain/money.ts';
import { ledgerEntry, replayBalance, wireType } from '../../src/domain/wallet.ts';

test('slot texts are read by their start: fixed slots, other dashes, custom times', () => {
  // The number is the start in minutes after midnight, so '3:30 PM' is 930 and the end of a range
  // plays no part. Twelve is the special hour: 12:05 AM is 5, while 12:00 PM is 720. Null is due
  // for a 24-hour value with PM, for minutes above 59 and for an hour without minutes.
  const cases: Array<[string, number | null]> = [
    ['09:00 AM - 10:00 AM', 9 * 60],
    ['09:00 AM \u2013 10:00 AM', 9 * 60],
    ['11:00 AM - 12:00 PM', 11 * 60],
    ['06:00 PM - 07:00 PM', 18 * 60],
    ['3:30 PM', 15 * 60 + 30],
    ['12:05 AM', 5],
    ['12:00 PM', 12 * 60],
    ['14:00', 14 * 60],
    ['13:00 PM', null],
    ['9', null],
    ['soon', null],
    ['', null],
    ['10:75 AM', null],
  ];
  for (const [text, minute] of cases) {
    const parsed = parseTimeSlot(text);
    assert.equal(parsed?.startMinute ?? null, minute, text);
    if (parsed) assert.equal(parsed.slotHour, Math.floor(parsed.startMinute / 60));
  }
});

test('a busy custom time inside a fixed hour is reported as that fixed slot, others as booked', () => {
  assert.equal(busySlotLabel('9:30 AM', 9), '09:00 AM - 10:00 AM');
  // No fixed slot starts at 13, so the booked text is kept as it is.
  assert.equal(busySlotLabel('1:30 PM', 13), '1:30 PM');
});

test('the service day is the date part of a local date-time, or the market day of an instant', () => {
  assert.equal(serviceDay('2026-03-02T00:00:00.000'), '2026-03-02');
  assert.equal(serviceDay('2026-03-02T17:45:10.123456'), '2026-03-02');
  assert.equal(serviceDay('2026-03-02'), '2026-03-02');
  // 20:00 UTC is already 01:30 of the next day in India.
  assert.equal(serviceDay('2026-03-01T20:00:00.000Z'), '2026-03-02');
  // Well formed, but no calendar day: it must give null and not roll over into March.
  assert.equal(serviceDay('2026-02-30'), null);
  assert.equal(serviceDay('tomorrow'), null);
  assert.equal(scheduledAt('2026-03-02', 9 * 60 + 30), '2026-03-02T09:30:00');
});

test('suggested slots are the free fixed slots inside the working hours, not yet begun today', () => {
  const availability = {
    monday: { isAvailable: true, start: '10:00', end: '17:00' },
    sunday: { isAvailable: false },
  };
  const monday = '2026-03-02';
  // This is 05:30 on Sunday in India, so no Monday slot has begun and only the hours and taken
  // slots filter the list.
  const early = new Date('2026-03-01T00:00:00Z');
  // Working hours 10 to 17 rule out the 9 o'clock slot, and 14 is taken. The last slot ends
  // exactly at closing time and still counts.
  assert.deepEqual(suggestedSlots({ day: monday, availability, takenHours: new Set([14]), now: early }), [
    '10:00 AM - 11:00 AM',
    '11:00 AM - 12:00 PM',
    '04:00 PM - 05:00 PM',
  ]);
  assert.deepEqual(
    suggestedSlots({ day: '2026-03-01', availability, takenHours: new Set(), now: early }),
    [],
  );
  // 10:15 in India on that Monday: the 10 o'clock slot has begun.
  const midMorning = new Date('2026-03-02T04:45:00Z');
  // With nothing taken, the 14 o'clock slot is back; the 10 o'clock one began 15 minutes ago and
  // is dropped.
  assert.deepEqual(suggestedSlots({ day: monday, availability, takenHours: new Set(), now: midMorning }), [
    '11:00 AM - 12:00 PM',
    '02:00 PM - 03:00 PM',
    '04:00 PM - 05:00 PM',
  ]);
  // Hours never given: no working day, as the profile shows the week.
  assert.deepEqual(
    suggestedSlots({ day: monday, availability: null, takenHours: new Set(), now: early }),
    [],
  );
  assert.equal(workingHoursOn({}, monday), null);
  const everyHour = { monday: { isAvailable: true, start: '00:00', end: '23:59' } };
  assert.equal(
    suggestedSlots({ day: monday, availability: everyHour, takenHours: new Set(), now: early }).length,
    FIXED_SLOTS.length,
  );
  // An unreadable start falls back to 09:00, minute 540, and does not turn the day into a day off.
  assert.equal(workingHoursOn({ monday: { isAvailable: true, start: 'x' } }, monday)?.start, 9 * 60);
  // A day whose entry does not say "isAvailable": true is a day off, as the app reads it.
  for (const entry of [
    { start: '10:00', end: '17:00' },
    { isAvailable: 'true', start: '10:00', end: '17:00' },
    null,
  ]) {
    // Tuesday has valid hours here, so borrowing another day's entry would show up as a non-null
    // result.
    assert.equal(
      workingHoursOn({ monday: entry, tuesday: availability.monday }, monday),
      null,
      JSON.stringify(entry),
    );
  }
  assert.equal(workingHoursOn({ tuesday: availability.monday }, monday), null, 'a day missing from the map');
});

test('rupees and paise convert without drift, bills need a positive charge and total', () => {
  assert.equal(rupeesToPaise(499.6), 49960);
  // The sum is 0.30000000000000004 in floating point; such noise must still convert to 30.
  assert.equal(rupeesToPaise(0.1 + 0.2), 30);
  assert.equal(rupeesToPaise(Number.NaN), null);
  assert.equal(paiseToRupees(49960), 499.6);
  assert.deepEqual(makeBill(400, 50), {
    ok: true,
    bill: { serviceChargePaise: 40000, additionalChargePaise: 5000, totalPaise: 45000 },
  });
  // The total of 100 would be positive, but the service charge itself must be above zero.
  assert.equal(makeBill(0, 100).ok, false);
  assert.equal(makeBill(-5, 100).ok, false);
  assert.equal(makeBill(100, -100).ok, false);
  // A negative additional charge is accepted as long as the total stays positive: 100 - 40 leaves
  // 60, while 100 - 100 above leaves 0 and is refused.
  assert.equal(makeBill(100, -40).ok, true);
  assert.equal(withdrawalPaise(0), null);
  assert.equal(withdrawalPaise(-1), null);
  assert.equal(withdrawalPaise(250), 25000);
});

test('amounts are taken to the paisa and never rounded: a fraction of a paisa is refused', () => {
  // 19.99 * 100 is 1998.9999999999998 in floating point, so cutting off the decimals would lose a
  // paisa. 1e-7 matters because its text form is in exponent notation.
  const cases: Array<[number, number | null]> = [
    [1770.5, 177050],
    [120.05, 12005],
    [0.01, 1],
    [19.99, 1999],
    [0.005, null],
    [10.001, null],
    [1e-7, null],
  ];
  for (const [rupees, paise] of cases) assert.equal(rupeesToPaise(rupees), paise, String(rupees));
  assert.equal(makeBill(850, 120.505).ok, false);
  assert.equal(withdrawalPaise(0.005), null);
  assert.deepEqual(
    [formatRupees(177050), formatRupees(177100), formatRupees(5)],
    ['₹1770.50', '₹1771', '₹0.05'],
  );
});

test('ledger entries: money in shows as "credit" and moves the balance, gateway payments do not', () => {
  const fee = ledgerEntry({
    event: 'bookingFeePaid',
    amountPaise: 3000,
    bookingNumber: 'TLV1',
    staffName: 'A',
  });
  const refund = ledgerEntry({
    event: 'refunded',
    amountPaise: 3000,
    bookingNumber: 'TLV1',
    reason: 'declined',
  });
  const earned = ledgerEntry({
    event: 'serviceEarned',
    amountPaise: 50000,
    bookingNumber: 'TLV1',
    customerName: 'B',
  });
  const out = ledgerEntry({ event: 'withdrawal', amountPaise: 20000, payoutTo: 'HDFC Bank •••• 4582' });
  assert.equal(wireType(fee.kind, fee.isCredit), 'bookingFee');
  assert.equal(wireType(refund.kind, refund.isCredit), 'credit');
  assert.equal(wireType(earned.kind, earned.isCredit), 'credit');
  assert.equal(wireType(out.kind, out.isCredit), 'withdrawal');
  assert.equal(fee.balanceDeltaPaise, 0);
  assert.equal(earned.earningsDeltaPaise, 50000);
  // 50000 earned less 20000 withdrawn leaves 30000, so a withdrawal has to carry a negative
  // balance change.
  assert.equal(replayBalance([earned.balanceDeltaPaise, out.balanceDeltaPaise]), 30000);
  // A zero amount throws here, whereas `withdrawalPaise(0)` answers null.
  assert.throws(() => ledgerEntry({ event: 'withdrawal', amountPaise: 0, payoutTo: 'HDFC Bank •••• 4582' }));
});
