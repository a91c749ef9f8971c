import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { slotStartInstant } from '../../src/domain/cancellation.ts';
import { parseTimeSlot } from '../../src/domain/slots.ts';
import { sendBillReminders } from '../../src/services/billReminders.ts';
import { json, opsSignIn, signIn, type SignedIn } from '../helpers.ts';
import { bookingWorld, dayFromNow, EVERY_DAY, SLOT_10, SLOT_9, type World } from './fixtures.ts';

let w: World;
before(async () => {
  w = await bookingWorld();
});
after(() => w.close());

const SLOT_11 = '11:00 AM - 12:00 PM';

async function booking(id: string, who: SignedIn = w.customer) {
  const res = await w.call('GET', `/bookings/${id}`, who);
  assert.equal(res.statusCode, 200, res.body);
  return json<{
    booking: { status: string; date: string; timeSlot: string };
    changes: Record<string, any>;
  }>(res);
}

async function balance(who: SignedIn): Promise<number> {
  return json(await w.call('GET', '/wallet/balance', who)).balance;
}

async function notices(who: SignedIn, type: string): Promise<string[]> {
  const res = await sql<{
    body: string;
  }>`SELECT body FROM notifications WHERE user_id = ${who.id} AND type = ${type}
    ORDER BY created_at`.execute(w.app.db);
  return res.rows.map((r) => r.body);
}

/** Every wallet equals the sum of its ledger entries. */
async function assertLedgerBalanced() {
  const res = await sql<{ wallets: string; ledger: string }>`SELECT
      (SELECT coalesce(sum(balance_paise), 0) FROM wallets)::text AS wallets,
      (SELECT coalesce(sum(balance_delta_paise), 0) FROM wallet_transactions)::text AS ledger`.execute(
    w.app.db,
  );
  assert.equal(res.rows[0]!.wallets, res.rows[0]!.ledger, 'sum of wallets = sum of ledger');
}

/** Sets the app's clock to `hours` before the booking's slot begins. */
async function hoursBeforeSlot(id: string, hours: number) {
  const b = (await booking(id)).booking;
  const target =
    slotStartInstant(b.date, parseTimeSlot(b.timeSlot)!.startMinute).getTime() - hours * 3_600_000;
  w.clock.advance(target - w.clock.now().getTime());
}

describe('cancelling, by who and when', () => {
  // Each row: who cancels, from which status, how many hours before the slot, and where the fee goes.
  const rows: Array<{
    who: 'customer' | 'staff';
    from: 'requested' | 'accepted';
    hoursBefore: number;
    fee: 'refunded' | 'toProfessional';
  }> = [
    { who: 'customer', from: 'requested', hoursBefore: 1, fee: 'refunded' },
    { who: 'customer', from: 'accepted', hoursBefore: 3, fee: 'refunded' },
    { who: 'customer', from: 'accepted', hoursBefore: 2.01, fee: 'refunded' },
    { who: 'customer', from: 'accepted', hoursBefore: 1.99, fee: 'toProfessional' },
    { who: 'customer', from: 'accepted', hoursBefore: 0.5, fee: 'toProfessional' },
    { who: 'staff', from: 'accepted', hoursBefore: 3, fee: 'refunded' },
    { who: 'staff', from: 'accepted', hoursBefore: 0.5, fee: 'refunded' },
  ];
  for (const row of rows) {
    test(`${row.who} cancels a ${row.from} booking ${row.hoursBefore} h before: fee ${row.fee}`, async () => {
      const id = await w.bookingIn(row.from);
      await hoursBeforeSlot(id, row.hoursBefore);
      try {
        const terms = (await booking(id)).changes.cancellationTerms;
        assert.equal(terms.freeHoursBefore, 2);
        assert.equal(terms.freeNow, row.hoursBefore > 2);
        const [customerBefore, staffBefore] = [await balance(w.customer), await balance(w.staff)];
        const res =
          row.who === 'customer'
            ? await w.call('PUT', `/bookings/${id}/cancel`, w.customer, {})
            : await w.call('PUT', `/bookings/${id}/staff-cancel`, w.staff, { reason: 'Van broke down' });
        assert.equal(res.statusCode, 200, res.body);
        assert.equal(json(res).booking.status, 'cancelled');
        const refunded = row.fee === 'refunded' ? 30 : 0;
        assert.equal(await balance(w.customer), customerBefore + refunded);
        assert.equal(await balance(w.staff), staffBefore + (30 - refunded));
        const changes = (await booking(id)).changes;
        assert.equal(changes.cancelledBy, row.who);
        assert.equal(changes.lateCancellation, row.fee === 'toProfessional' ? true : undefined);
        if (row.who === 'staff') {
          assert.equal(changes.cancelReason, 'Van broke down');
          assert.match(
            (await notices(w.customer, 'booking_cancelled_by_staff')).at(-1)!,
            /Van broke down.*refunded to your TOLVI wallet/,
          );
        }
        await assertLedgerBalanced();
      } finally {
        w.clock.advance(-(w.clock.now().getTime() - Date.now()));
      }
    });
  }

  test('a professional cancels only an accepted booking, and only with a reason', async () => {
    const requested = await w.bookingIn('requested');
    const refused = await w.call('PUT', `/bookings/${requested}/staff-cancel`, w.staff, { reason: 'Busy' });
    assert.equal(refused.statusCode, 409, refused.body);
    const accepted = await w.bookingIn('accepted');
    const blank = await w.call('PUT', `/bookings/${accepted}/staff-cancel`, w.staff, { reason: '   ' });
    assert.equal(blank.statusCode, 400, blank.body);
    assert.equal((await booking(accepted)).booking.status, 'accepted');
  });

  test("the console's user page counts the user's own cancellations", async () => {
    const pro = await signIn(w.app, 'staff', { services: ['plumber'], availability: EVERY_DAY });
    for (let i = 0; i < 2; i++) {
      const id = await w.requested({ staff: pro });
      await w.call('PUT', `/bookings/${id}/accept`, pro, {});
      assert.equal(
        (await w.call('PUT', `/bookings/${id}/staff-cancel`, pro, { reason: 'Unwell' })).statusCode,
        200,
      );
    }
    const support = await opsSignIn(w.app, 'support');
    const page = await w.app.inject({
      method: 'GET',
      url: `/api/v1/ops/users/${pro.id}`,
      headers: support.headers,
    });
    assert.equal(page.statusCode, 200, page.body);
    assert.deepEqual(json(page).details.cancellations, { total: 2, late: 0 });
  });

  test('cancelling twice at once pays the late fee once', async () => {
    const id = await w.bookingIn('accepted');
    await hoursBeforeSlot(id, 1);
    try {
      const before = await balance(w.staff);
      const answers = await Promise.all(
        [1, 2, 3].map(() => w.call('PUT', `/bookings/${id}/cancel`, w.customer, {})),
      );
      assert.equal(
        answers.filter((r) => r.statusCode === 200).length,
        1,
        answers.map((r) => r.body).join('\n'),
      );
      assert.equal(await balance(w.staff), before + 30);
      await assertLedgerBalanced();
    } finally {
      w.clock.advance(-(w.clock.now().getTime() - Date.now()));
    }
  });
});

describe('rescheduling', () => {
  test('a requested booking moves at once to a free slot, and the professional is told', async () => {
    const id = await w.requested({ slot: SLOT_9 });
    const day = (await booking(id)).booking.date;
    const res = await w.call('POST', `/bookings/${id}/reschedule`, w.customer, {
      date: day,
      timeSlot: SLOT_11,
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(json(res).booking.timeSlot, SLOT_11);
    assert.equal(json(res).booking.status, 'requested');
    assert.ok((await notices(w.staff, 'booking_rescheduled')).length > 0);
    // The old hour is free again: someone else can order it.
    const other = await w.requested({ slot: SLOT_9, day, customer: w.otherCustomer });
    assert.ok(other);
  });

  test('refusals: a taken slot, a past slot, a day off, the same time', async () => {
    const dayOffStaff = await signIn(w.app, 'staff', {
      services: ['plumber'],
      availability: { ...EVERY_DAY, [weekdayOf(dayFromNow(8))]: { isAvailable: false, start: '', end: '' } },
    });
    const id = await w.requested({ slot: SLOT_9, day: dayFromNow(7), staff: dayOffStaff });
    const taken = await w.requested({
      slot: SLOT_10,
      day: dayFromNow(7),
      staff: dayOffStaff,
      customer: w.otherCustomer,
    });
    assert.ok(taken);
    const cases: Array<[string, { date: string; timeSlot: string }, number, string]> = [
      ['taken slot', { date: dayFromNow(7), timeSlot: SLOT_10 }, 409, 'TIME_SLOT_CONFLICT'],
      ['past slot', { date: dayFromNow(-1), timeSlot: SLOT_9 }, 400, 'SLOT_IN_PAST'],
      ['day off', { date: dayFromNow(8), timeSlot: SLOT_9 }, 400, 'STAFF_UNAVAILABLE'],
      ['same time', { date: dayFromNow(7), timeSlot: SLOT_9 }, 400, 'SAME_TIME'],
      [
        'outside hours',
        { date: dayFromNow(9), timeSlot: '07:00 PM - 08:00 PM' },
        400,
        'OUTSIDE_WORKING_HOURS',
      ],
    ];
    for (const [name, body, status, code] of cases) {
      const res = await w.call('POST', `/bookings/${id}/reschedule`, w.customer, body);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.equal(json(res).errorCode, code, name);
      assert.equal((await booking(id)).booking.timeSlot, SLOT_9, `${name} changed nothing`);
    }
  });

  test('an accepted booking: the customer proposes, a second proposal waits, the professional accepts', async () => {
    const id = await w.bookingIn('accepted');
    const day = (await booking(id)).booking.date;
    const proposed = await w.call('POST', `/bookings/${id}/reschedule`, w.customer, {
      date: day,
      timeSlot: SLOT_11,
    });
    assert.equal(proposed.statusCode, 200, proposed.body);
    assert.equal(json(proposed).booking.timeSlot, SLOT_9, 'nothing moves before the answer');
    for (const who of [w.customer, w.staff]) {
      const p = (await booking(id, who)).changes.rescheduleProposal;
      assert.deepEqual({ by: p.proposedBy, slot: p.timeSlot }, { by: 'customer', slot: SLOT_11 });
    }
    const second = await w.call('POST', `/bookings/${id}/reschedule`, w.staff, {
      date: day,
      timeSlot: SLOT_10,
    });
    assert.equal(second.statusCode, 409, second.body);
    assert.equal(json(second).errorCode, 'RESCHEDULE_PENDING');
    const own = await w.call('POST', `/bookings/${id}/reschedule/accept`, w.customer, {});
    assert.equal(own.statusCode, 409, 'the proposer does not answer their own proposal');
    assert.match((await notices(w.staff, 'reschedule_proposed')).at(-1)!, /proposes to move/);
    const accepted = await w.call('POST', `/bookings/${id}/reschedule/accept`, w.staff, {});
    assert.equal(accepted.statusCode, 200, accepted.body);
    assert.equal(json(accepted).booking.timeSlot, SLOT_11);
    assert.equal(json(accepted).booking.status, 'accepted');
    assert.equal((await booking(id)).changes.rescheduleProposal, undefined);
    assert.ok((await notices(w.customer, 'reschedule_accepted')).length > 0);
  });

  test('the professional proposes, the customer declines: the booking keeps its time', async () => {
    const id = await w.bookingIn('accepted');
    const day = (await booking(id)).booking.date;
    assert.equal(
      (await w.call('POST', `/bookings/${id}/reschedule`, w.staff, { date: day, timeSlot: SLOT_10 }))
        .statusCode,
      200,
    );
    const declined = await w.call('POST', `/bookings/${id}/reschedule/decline`, w.customer, {});
    assert.equal(declined.statusCode, 200, declined.body);
    assert.equal(json(declined).booking.timeSlot, SLOT_9);
    assert.ok((await notices(w.staff, 'reschedule_declined')).length > 0);
  });

  test('two answers to one proposal at once: one wins', async () => {
    const id = await w.bookingIn('accepted');
    const day = (await booking(id)).booking.date;
    await w.call('POST', `/bookings/${id}/reschedule`, w.staff, { date: day, timeSlot: SLOT_11 });
    const answers = await Promise.all([
      w.call('POST', `/bookings/${id}/reschedule/accept`, w.customer, {}),
      w.call('POST', `/bookings/${id}/reschedule/decline`, w.customer, {}),
      w.call('POST', `/bookings/${id}/reschedule/accept`, w.customer, {}),
    ]);
    assert.equal(
      answers.filter((r) => r.statusCode === 200).length,
      1,
      answers.map((r) => r.body).join('\n'),
    );
  });

  test('an accepted proposal whose hour was ordered meanwhile is refused and lapses', async () => {
    const id = await w.bookingIn('accepted');
    const day = (await booking(id)).booking.date;
    await w.call('POST', `/bookings/${id}/reschedule`, w.customer, { date: day, timeSlot: SLOT_11 });
    await w.requested({ slot: SLOT_11, day, customer: w.otherCustomer });
    const res = await w.call('POST', `/bookings/${id}/reschedule/accept`, w.staff, {});
    assert.equal(res.statusCode, 409, res.body);
    assert.equal(json(res).errorCode, 'TIME_SLOT_CONFLICT');
    const now = await booking(id);
    assert.equal(now.booking.timeSlot, SLOT_9);
    assert.equal(now.changes.rescheduleProposal, undefined);
  });

  test('a move racing an order for the same hour: exactly one gets it', async () => {
    for (let round = 0; round < 5; round++) {
      const day = dayFromNow(20 + round);
      const id = await w.requested({ slot: SLOT_9, day });
      const [moved, ordered] = await Promise.all([
        w.call('POST', `/bookings/${id}/reschedule`, w.customer, { date: day, timeSlot: SLOT_11 }),
        w.call('POST', '/bookings/create-order', w.otherCustomer, {
          staffId: w.staff.id,
          service: 'plumber',
          date: day,
          timeSlot: SLOT_11,
        }),
      ]);
      assert.equal(
        [moved, ordered].filter((r) => r.statusCode === 200).length,
        1,
        `${moved.body}\n${ordered.body}`,
      );
      const holders = await sql<{ n: number }>`SELECT count(*)::int AS n FROM bookings
        WHERE staff_id = ${w.staff.id} AND service_date = ${day}::date AND slot_hour = 11 AND holds_slot`.execute(
        w.app.db,
      );
      assert.equal(holders.rows[0]!.n, 1);
    }
  });

  test('a started booking takes no proposal, and its open proposal lapses', async () => {
    // A professional of its own: the job left in progress here blocks no other walk to a start.
    const pro = await signIn(w.app, 'staff', { services: ['plumber'], availability: EVERY_DAY });
    const id = await w.bookingIn('accepted', pro);
    const day = (await booking(id)).booking.date;
    await w.call('POST', `/bookings/${id}/reschedule`, w.customer, { date: day, timeSlot: SLOT_11 });
    assert.equal((await w.startNow(id, { staff: pro })).statusCode, 200);
    const left = await sql<{
      n: number;
    }>`SELECT count(*)::int AS n FROM booking_proposals WHERE booking_id = ${id} AND status = 'pending'`.execute(
      w.app.db,
    );
    assert.equal(left.rows[0]!.n, 0);
    const late = await w.call('POST', `/bookings/${id}/reschedule`, w.customer, {
      date: day,
      timeSlot: SLOT_10,
    });
    assert.equal(late.statusCode, 409, late.body);
  });
});

describe('available for new requests', () => {
  test('off: not listed and not bookable, bookings made stay; on again at once', async () => {
    const pro = await signIn(w.app, 'staff', {
      fullName: 'Pausing Pro',
      services: ['carpenter'],
      availability: EVERY_DAY,
    });
    await sql`UPDATE staff_profiles SET kyc_status = 'verified' WHERE user_id = ${pro.id}`.execute(w.app.db);
    const listed = async () =>
      (
        json(await w.call('GET', '/staff/search?service=carpenter', w.customer)).staff as Array<{
          id: string;
        }>
      ).some((s) => s.id === pro.id);
    const order = (slot: string) =>
      w.call('POST', '/bookings/create-order', w.customer, {
        staffId: pro.id,
        service: 'carpenter',
        date: dayFromNow(3),
        timeSlot: slot,
      });
    const made = json(await order(SLOT_9)).bookingId;
    assert.equal(await listed(), true);

    const off = await w.call('PUT', '/staff/me/accepting-requests', pro, { acceptingRequests: false });
    assert.equal(off.statusCode, 200, off.body);
    assert.equal(await listed(), false);
    const refused = await order(SLOT_10);
    assert.equal(refused.statusCode, 400, refused.body);
    assert.equal(json(refused).errorCode, 'PROFESSIONAL_UNAVAILABLE');
    assert.equal(
      json(await w.call('GET', `/staff/${pro.id}/profile`, w.customer)).profile.acceptingRequests,
      false,
    );
    const paid = await w.call('POST', '/bookings/confirm-payment', w.customer, {
      bookingId: made,
      razorpayPaymentId: `pay_mock_${Math.random()}`,
      razorpaySignature: 'sig_mock',
    });
    assert.equal(paid.statusCode, 200, 'a booking made before the pause goes on');

    await w.call('PUT', '/staff/me/accepting-requests', pro, { acceptingRequests: true });
    assert.equal(await listed(), true);
    assert.equal((await order(SLOT_10)).statusCode, 200);
  });
});

describe('your professionals and favourites', () => {
  test('favourites first, then the last three booked, each once', async () => {
    const customer = await signIn(w.app, 'customer');
    const pros = await Promise.all(
      [1, 2, 3, 4, 5].map((n) =>
        signIn(w.app, 'staff', { fullName: `Pro ${n}`, services: ['plumber'], availability: EVERY_DAY }),
      ),
    );
    for (const pro of pros.slice(0, 4)) await w.requested({ staff: pro, customer });
    const fav = await w.call('PUT', `/users/me/favourites/${pros[4]!.id}`, customer, { favourite: true });
    assert.equal(fav.statusCode, 200, fav.body);
    await w.call('PUT', `/users/me/favourites/${pros[4]!.id}`, customer, { favourite: true });
    const list = json(await w.call('GET', '/users/me/professionals', customer)).professionals as Array<{
      fullName: string;
      isFavourite: boolean;
      lastService?: string;
    }>;
    assert.deepEqual(
      list.map((p) => [p.fullName, p.isFavourite]),
      [
        ['Pro 5', true],
        ['Pro 4', false],
        ['Pro 3', false],
        ['Pro 2', false],
      ],
    );
    assert.equal(list[1]!.lastService, 'plumber');
    assert.equal(json(await w.call('GET', `/staff/${pros[4]!.id}/profile`, customer)).isFavourite, true);
    await w.call('PUT', `/users/me/favourites/${pros[4]!.id}`, customer, { favourite: false });
    assert.equal(json(await w.call('GET', `/staff/${pros[4]!.id}/profile`, customer)).isFavourite, false);
    const unknown = await w.call('PUT', '/users/me/favourites/not-an-id', customer, { favourite: true });
    assert.equal(unknown.statusCode, 404);
  });
});

describe('bills that do not stay unpaid', () => {
  test('reminders go 1 h and 24 h after the bill, once each, and stop once paid', async () => {
    const id = await w.bookingIn('paymentPending');
    const sentBefore = (await notices(w.customer, 'bill_reminder')).length;
    const start = w.clock.now().getTime();
    try {
      assert.equal(await sendBillReminders(w.app), 0);
      w.clock.advance(61 * 60_000);
      const first = await Promise.all([sendBillReminders(w.app), sendBillReminders(w.app)]);
      assert.equal(first[0] + first[1], 1, 'two sweeps at once send one reminder');
      assert.equal(await sendBillReminders(w.app), 0);
      w.clock.advance(23 * 3_600_000);
      assert.equal(await sendBillReminders(w.app), 1);
      w.clock.advance(48 * 3_600_000);
      assert.equal(await sendBillReminders(w.app), 0);
      const texts = (await notices(w.customer, 'bill_reminder')).slice(sentBefore);
      assert.equal(texts.length, 2);
      assert.match(texts[0]!, /bill of ₹500 .* is not paid yet/);
      assert.equal(await booking(id).then((b) => b.booking.status), 'paymentPending');
    } finally {
      w.clock.advance(start - w.clock.now().getTime());
    }
  });

  test('paid directly: completes the booking, leaves the wallet, records it in both histories', async () => {
    const id = await w.bookingIn('paymentPending');
    const before = await balance(w.staff);
    const res = await w.call('PUT', `/bookings/${id}/paid-directly`, w.staff, {});
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(json(res).booking.status, 'paymentCompleted');
    assert.equal(await balance(w.staff), before);
    assert.equal((await booking(id)).changes.paidDirectly, true);
    const entries = await sql<{
      user_id: string;
      title: string;
      balance_delta_paise: string;
      amount_paise: string;
    }>`
      SELECT user_id, title, balance_delta_paise::text, amount_paise::text FROM wallet_transactions WHERE booking_id = ${id} AND title = 'Paid directly'`.execute(
      w.app.db,
    );
    assert.deepEqual(
      entries.rows
        .map((e) => [e.user_id === w.staff.id ? 'staff' : 'customer', e.amount_paise, e.balance_delta_paise])
        .sort(),
      [
        ['customer', '50000', '0'],
        ['staff', '50000', '0'],
      ],
    );
    assert.equal(
      (await w.call('PUT', `/bookings/${id}/complete-booking`, w.customer, { rating: 5 })).statusCode,
      200,
      'the customer still rates it',
    );
    assert.equal(await sendBillReminders(w.app), 0);
    await assertLedgerBalanced();
  });
});

function weekdayOf(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'][
    new Date(Date.UTC(y, m - 1, d)).getUTCDay()
  ]!;
}
