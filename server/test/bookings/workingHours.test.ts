import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { FIXED_SLOTS, suggestedSlots, weekdayKey } from '../../src/domain/slots.ts';
import type { WeeklyAvailability } from '../../src/db/schema.ts';
import { json, signIn, type SignedIn } from '../helpers.ts';
import { bookingWorld, dayFromNow, type World } from './fixtures.ts';

describe('an order must fit the working hours', () => {
  let w: World;
  let pro: SignedIn;
  let availability: WeeklyAvailability;
  const workDay = dayFromNow(2);
  const offDay = dayFromNow(3);
  const unsaidDay = dayFromNow(4);
  before(async () => {
    w = await bookingWorld();
    availability = {};
    for (let n = 0; n < 7; n++)
      availability[weekdayKey(dayFromNow(n))] = { isAvailable: true, start: '10:00', end: '17:00' };
    availability[weekdayKey(offDay)] = { isAvailable: false, start: '', end: '' };
    // Stored before hours were always written in full: no "isAvailable" at all.
    availability[weekdayKey(unsaidDay)] = { start: '10:00', end: '17:00' } as never;
    pro = await signIn(w.app, 'staff', { availability });
  });
  after(() => w.close());

  const counts = async () => {
    const r = await sql<{
      b: number;
      o: number;
    }>`SELECT (SELECT count(*)::int FROM bookings WHERE staff_id = ${pro.id}) AS b,
      (SELECT count(*)::int FROM payment_orders) AS o`.execute(w.app.db);
    return r.rows[0]!;
  };

  it('the table of cases against 10:00-17:00; a refusal charges nothing', async () => {
    const cases: [string, string, string, number, string?][] = [
      ['inside', workDay, '11:00 AM - 12:00 PM', 200],
      ['at the start', workDay, '10:00 AM - 11:00 AM', 200],
      ['ending exactly at the end', workDay, '04:00 PM - 05:00 PM', 200],
      ['a custom time inside', workDay, '2:30 PM', 200],
      ['a custom time crossing the end', workDay, '4:30 PM', 400, 'OUTSIDE_WORKING_HOURS'],
      ['a slot after the end', workDay, '06:00 PM - 07:00 PM', 400, 'OUTSIDE_WORKING_HOURS'],
      ['late at night', workDay, '11:30 PM', 400, 'OUTSIDE_WORKING_HOURS'],
      ['before the start', workDay, '09:00 AM - 10:00 AM', 400, 'OUTSIDE_WORKING_HOURS'],
      ['early morning', workDay, '03:00 AM', 400, 'OUTSIDE_WORKING_HOURS'],
      ['a custom time just before the start', workDay, '9:59 AM', 400, 'OUTSIDE_WORKING_HOURS'],
      ['a day off', offDay, '11:00 AM - 12:00 PM', 400, 'STAFF_UNAVAILABLE'],
      ['a day without "isAvailable"', unsaidDay, '11:00 AM - 12:00 PM', 400, 'STAFF_UNAVAILABLE'],
    ];
    const results: [string, number, string?][] = [];
    for (const [label, day, timeSlot, status, code] of cases) {
      const before = await counts();
      // A customer of their own for each order that holds a slot: one customer holds at most three unpaid.
      const who = status === 200 ? await signIn(w.app, 'customer') : w.customer;
      const res = await w.call('POST', '/bookings/create-order', who, {
        staffId: pro.id,
        service: 'cleaning',
        date: `${day}T00:00:00.000`,
        timeSlot,
      });
      const body = json(res);
      results.push([label, res.statusCode, body.errorCode]);
      if (status !== 200) {
        assert.deepEqual(await counts(), before, `${label}: no booking, no payment order`);
        if (code === 'OUTSIDE_WORKING_HOURS') {
          assert.equal(
            body.message,
            'The professional works 10:00 - 17:00 on this day. Please choose a time within these hours.',
          );
          assert.deepEqual(body.workingHours, { start: '10:00', end: '17:00' });
        }
      }
    }
    assert.deepEqual(
      results,
      cases.map(([label, , , status, code]) => [label, status, code]),
    );

    // The profile the composer reads shows the same week: the day without "isAvailable" is off.
    const week = json(await w.call('GET', `/staff/${pro.id}/profile`, w.customer)).profile.availability;
    assert.deepEqual(
      [workDay, offDay, unsaidDay].map((d) => week[weekdayKey(d)].isAvailable),
      [true, false, false],
    );
  });

  it('the order and the suggested slots follow the one rule: a fixed slot is offered exactly when it can be ordered', async () => {
    const day = dayFromNow(5);
    const offered = suggestedSlots({ day, availability, takenHours: new Set(), now: new Date() });
    const orderable: string[] = [];
    for (const slot of FIXED_SLOTS) {
      const who = await signIn(w.app, 'customer'); // one customer holds at most three unpaid
      const res = await w.call('POST', '/bookings/create-order', who, {
        staffId: pro.id,
        service: 'cleaning',
        date: day,
        timeSlot: slot.label,
      });
      if (res.statusCode === 200) orderable.push(slot.label);
      else assert.equal(json(res).errorCode, 'OUTSIDE_WORKING_HOURS', res.body);
    }
    assert.deepEqual(orderable, offered);
    assert.deepEqual(offered, [
      '10:00 AM - 11:00 AM',
      '11:00 AM - 12:00 PM',
      '02:00 PM - 03:00 PM',
      '04:00 PM - 05:00 PM',
    ]);
  });
});
