import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { json } from '../helpers.ts';
import { assertLedgerBalanced } from '../ledger.ts';
import { assertSchema, bookingWorld, dayFromNow, SLOT_9, SLOT_10, type World } from './fixtures.ts';
import { AvailabilityAnswer, BookingAnswer, BookingListAnswer, OrderAnswer } from '@tolvi/contract';
import { ErrorEnvelope } from '../../src/http/typebox.ts';

let w: World;
before(async () => {
  w = await bookingWorld();
});
afterEach(() => assertLedgerBalanced(w.app.db));
after(() => w.close());

const pay = (id: string, orderId: string | undefined, paymentId: string) =>
  w.call('POST', '/bookings/confirm-payment', w.customer, {
    bookingId: id,
    ...(orderId ? { razorpayOrderId: orderId } : {}),
    razorpayPaymentId: paymentId,
    razorpaySignature: 'sig_mock',
  });

describe('the road of one booking', () => {
  test('create-order, fee, accept, start, bill, payment and review move the booking and the money', async () => {
    const { call, customer, staff } = w;
    const day = dayFromNow(3);
    const order = await call('POST', '/bookings/create-order', customer, {
      staffId: staff.id,
      service: 'plumber',
      date: `${day}T14:12:00.000`,
      timeSlot: SLOT_10,
      location: '  12 Lake View  ',
      lat: 12.97,
      lng: 77.59,
      notes: 'Ring twice',
    });
    assert.equal(order.statusCode, 200, order.body);
    const o = json(order);
    assertSchema(OrderAnswer, o);
    assert.match(o.razorpayOrderId, /^order_mock_/);
    assert.equal(o.amount, 30);
    assert.equal(o.booking.status, 'pendingPayment');
    assert.equal(o.booking.date, day);
    assert.equal(o.booking.timeSlot, SLOT_10);
    assert.equal(o.booking.location, '12 Lake View');
    assert.deepEqual(o.booking.coordinates, { lat: 12.97, lng: 77.59 });
    assert.equal(o.booking.staffId.fullName, 'Ravi Plumber');
    assert.equal(o.booking.staffId.phone, undefined, 'no phone before acceptance');
    assert.equal(o.booking.customerId.phone, undefined);
    assert.match(o.booking.bookingNumber, /^TLV\d+$/);

    // The professional does not see an unpaid booking.
    const unseen = await call('GET', `/bookings/${o.bookingId}`, staff);
    assert.equal(unseen.statusCode, 404);
    assert.equal(json(await call('GET', '/bookings/staff', staff)).bookings.length, 0);

    const paid = await pay(o.bookingId, undefined, 'pay_road_1');
    assert.equal(paid.statusCode, 200, paid.body);
    assertSchema(BookingAnswer, json(paid));
    assert.equal(json(paid).booking.status, 'requested');

    const staffList = json(await call('GET', '/bookings/staff', staff));
    assertSchema(BookingListAnswer, staffList);
    assert.equal(staffList.bookings[0]._id, o.bookingId);
    assert.equal(staffList.bookings[0].customerId.phone, undefined, 'requested: still hidden');

    const accepted = json(await call('PUT', `/bookings/${o.bookingId}/accept`, staff, {}));
    assert.equal(accepted.booking.status, 'accepted');
    assert.equal(accepted.booking.customerId.phone, customer.phone, 'revealed from acceptance on');
    const seenByCustomer = json(await call('GET', `/bookings/${o.bookingId}`, customer));
    assert.equal(seenByCustomer.booking.staffId.phone, staff.phone);

    assert.equal(json(await w.startNow(o.bookingId)).booking.status, 'ongoing');
    const billed = json(
      await call('PUT', `/bookings/${o.bookingId}/complete`, staff, {
        serviceCharge: 499.6,
        additionalCharge: 0.0,
        notes: ' new washer ',
      }),
    );
    assert.equal(billed.booking.status, 'paymentPending');
    assert.equal(billed.booking.serviceCharge, 499.6);
    assert.equal(billed.booking.totalServiceAmount, 499.6);
    assert.equal(billed.booking.billNotes, 'new washer');

    const svc = json(
      await call('POST', '/bookings/create-service-order', customer, { bookingId: o.bookingId }),
    );
    assertSchema(OrderAnswer, svc);
    assert.equal(svc.amount, 499.6);
    const paidBill = await call('POST', `/bookings/${o.bookingId}/pay-service`, customer, {
      method: 'razorpay',
      razorpayOrderId: svc.razorpayOrderId,
      razorpayPaymentId: 'pay_road_2',
      razorpaySignature: 'sig_mock',
    });
    assert.equal(json(paidBill).booking.status, 'paymentCompleted', paidBill.body);

    const wallet = json(await call('GET', '/wallet/balance', staff));
    assert.equal(wallet.balance, 499.6);
    assert.equal(wallet.totalEarnings, 499.6);

    const rated = json(
      await call('PUT', `/bookings/${o.bookingId}/complete-booking`, customer, {
        rating: 4,
        comment: ' Quick ',
        tags: ['On Time', 'Friendly'],
      }),
    );
    assert.equal(rated.booking.status, 'completed');
    assert.deepEqual(
      {
        rating: rated.booking.review.rating,
        comment: rated.booking.review.comment,
        tags: rated.booking.review.tags,
      },
      { rating: 4, comment: 'Quick', tags: ['On Time', 'Friendly'] },
    );
    const profile = await sql<{
      rating: number;
      review_count: number;
    }>`SELECT rating, review_count FROM staff_profiles
      WHERE user_id = ${staff.id}`.execute(w.app.db);
    assert.deepEqual({ ...profile.rows[0] }, { rating: 4, review_count: 1 });

    // Each step told the other party.
    const notes = await sql<{ user_id: string; type: string }>`SELECT user_id, type FROM notifications
      WHERE booking_id = ${o.bookingId} ORDER BY created_at, id`.execute(w.app.db);
    const byType = Object.fromEntries(notes.rows.map((n) => [n.type, n.user_id]));
    assert.deepEqual(byType, {
      booking_request: staff.id,
      booking_accepted: customer.id,
      service_started: customer.id,
      payment_request: customer.id,
      payment: staff.id,
      review: staff.id,
    });

    // The customer's history shows both payments as money out.
    const history = json(await call('GET', '/wallet/transactions', customer)).transactions;
    assert.deepEqual(
      history.map((t: { type: string; isCredit: boolean; amount: number }) => [t.type, t.isCredit, t.amount]),
      [
        ['servicePayment', false, 499.6],
        ['bookingFee', false, 30],
      ],
    );
    assert.equal(json(await call('GET', '/wallet/balance', customer)).balance, 0);
  });

  test('the payment screen asking again reuses the unpaid booking with a fresh order', async () => {
    const { call, customer, staff } = w;
    const body = {
      staffId: staff.id,
      service: 'plumber',
      date: dayFromNow(4),
      timeSlot: SLOT_9,
      location: 'Home',
      notes: 'Gate code 12',
    };
    const first = json(await call('POST', '/bookings/create-order', customer, body));
    const again = json(
      await call('POST', '/bookings/create-order', customer, {
        ...first.booking,
        staffId: first.booking.staffId._id,
        notes: undefined,
      }),
    );
    assert.equal(again.bookingId, first.bookingId);
    assert.notEqual(again.razorpayOrderId, first.razorpayOrderId);
    assert.equal(again.booking.notes, 'Gate code 12', 'a resend without notes keeps them');
    // Either order may be paid; paying the first one after a second was made still works.
    const paid = await pay(first.bookingId, first.razorpayOrderId, 'pay_reuse_1');
    assert.equal(json(paid).booking.status, 'requested', paid.body);
  });

  test('a taken slot answers TIME_SLOT_CONFLICT with the free slots of the day inside working hours', async () => {
    const { call, otherCustomer, staff } = w;
    const day = dayFromNow(5);
    await w.requested({ day, slot: SLOT_9 });
    const res = await call('POST', '/bookings/create-order', otherCustomer, {
      staffId: staff.id,
      service: 'plumber',
      date: `${day}T00:00:00.000`,
      // A custom time inside the held hour conflicts too.
      timeSlot: '9:30 AM',
    });
    assert.equal(res.statusCode, 409);
    const b = json(res);
    assertSchema(ErrorEnvelope, b);
    assert.equal(b.errorCode, 'TIME_SLOT_CONFLICT');
    assert.equal(b.conflictingSlot, '9:30 AM');
    assert.deepEqual(b.suggestedSlots, [
      '10:00 AM - 11:00 AM',
      '11:00 AM - 12:00 PM',
      '02:00 PM - 03:00 PM',
      '04:00 PM - 05:00 PM',
      '06:00 PM - 07:00 PM',
    ]);

    const avail = json(
      await call('GET', `/bookings/staff-availability?staffId=${staff.id}&date=${day}`, otherCustomer),
    );
    assertSchema(AvailabilityAnswer, avail);
    assert.deepEqual(avail.busySlots, [{ timeSlot: SLOT_9 }]);
  });

  test('an unpaid hold blocks others for 15 minutes and then no longer', async () => {
    const { call, customer, otherCustomer, staff } = w;
    const day = dayFromNow(6);
    const body = { staffId: staff.id, service: 'plumber', date: day, timeSlot: SLOT_9 };
    const held = json(await call('POST', '/bookings/create-order', customer, body));
    assert.equal((await call('POST', '/bookings/create-order', otherCustomer, body)).statusCode, 409);
    w.clock.advance(15 * 60_000 + 1000);
    const avail = json(
      await call('GET', `/bookings/staff-availability?staffId=${staff.id}&date=${day}`, otherCustomer),
    );
    assert.deepEqual(avail.busySlots, [], 'an expired hold is not busy');
    const taken = await call('POST', '/bookings/create-order', otherCustomer, body);
    assert.equal(taken.statusCode, 200, taken.body);

    // The first customer pays too late: the fee comes back to their wallet.
    const late = await pay(held.bookingId, held.razorpayOrderId, 'pay_late_1');
    assert.equal(late.statusCode, 409);
    assert.equal(json(late).errorCode, 'TIME_SLOT_CONFLICT');
    assert.equal(
      json(await call('GET', `/bookings/${held.bookingId}`, customer)).booking.status,
      'cancelled',
    );
    const wallet = json(await call('GET', '/wallet/balance', customer));
    assert.ok(wallet.balance >= 30);
    const tx = json(await call('GET', '/wallet/transactions', customer)).transactions[0];
    assert.deepEqual([tx.type, tx.kind, tx.isCredit, tx.amount], ['credit', 'refund', true, 30]);
  });

  test('a payment id is applied once however often it is confirmed; a bad signature changes nothing', async () => {
    const { call, customer, staff } = w;
    const o = json(
      await call('POST', '/bookings/create-order', customer, {
        staffId: staff.id,
        service: 'plumber',
        date: dayFromNow(7),
        timeSlot: SLOT_9,
      }),
    );
    const bad = await w.call('POST', '/bookings/confirm-payment', customer, {
      bookingId: o.bookingId,
      razorpayPaymentId: 'pay_x',
      razorpaySignature: 'forged',
    });
    assert.equal(bad.statusCode, 400);
    assert.equal(json(bad).errorCode, 'PAYMENT_VERIFICATION_FAILED');
    assert.equal(
      json(await call('GET', `/bookings/${o.bookingId}`, customer)).booking.status,
      'pendingPayment',
    );

    for (let i = 0; i < 3; i++) assert.equal((await pay(o.bookingId, undefined, 'pay_once')).statusCode, 200);
    const entries = await sql<{ n: number }>`SELECT count(*)::int AS n FROM wallet_transactions
      WHERE booking_id = ${o.bookingId}`.execute(w.app.db);
    assert.equal(entries.rows[0]?.n, 1);
    const requests = await sql<{ n: number }>`SELECT count(*)::int AS n FROM notifications
      WHERE booking_id = ${o.bookingId} AND type = 'booking_request'`.execute(w.app.db);
    assert.equal(requests.rows[0]?.n, 1, 'one request notice');
  });

  test('a fee paid twice is refunded once on arrival and once on decline, never more', async () => {
    const { call, customer, staff } = w;
    const before = json(await call('GET', '/wallet/balance', customer)).balance;
    const body = { staffId: staff.id, service: 'plumber', date: dayFromNow(13), timeSlot: SLOT_9 };
    const first = json(await call('POST', '/bookings/create-order', customer, body));
    const second = json(await call('POST', '/bookings/create-order', customer, body));
    assert.equal((await pay(first.bookingId, first.razorpayOrderId, 'pay_double_1')).statusCode, 200);
    const again = await pay(first.bookingId, second.razorpayOrderId, 'pay_double_2');
    assert.equal(again.statusCode, 409);
    assert.equal(json(await call('GET', '/wallet/balance', customer)).balance, before + 30);
    const declined = await call('PUT', `/bookings/${first.bookingId}/decline`, staff);
    assert.equal(declined.statusCode, 200, declined.body);
    assert.equal(json(await call('GET', '/wallet/balance', customer)).balance, before + 60);
  });

  test('decline and cancel give the slot back and refund the fee into the customer wallet', async () => {
    const { call, customer, staff } = w;
    const before = json(await call('GET', '/wallet/balance', customer)).balance;
    const day = dayFromNow(8);
    const a = await w.requested({ day, slot: SLOT_9 });
    const b = await w.requested({ day, slot: SLOT_10 });
    assert.equal(json(await call('PUT', `/bookings/${a}/decline`, staff)).booking.status, 'declined');
    assert.equal(json(await call('PUT', `/bookings/${b}/cancel`, customer)).booking.status, 'cancelled');
    assert.equal(json(await call('GET', '/wallet/balance', customer)).balance, before + 60);
    const avail = json(
      await call('GET', `/bookings/staff-availability?staffId=${staff.id}&date=${day}`, customer),
    );
    assert.deepEqual(avail.busySlots, []);
    // Refunded once: a second cancel is refused and pays nothing.
    assert.equal((await call('PUT', `/bookings/${b}/cancel`, customer)).statusCode, 409);
    assert.equal(json(await call('GET', '/wallet/balance', customer)).balance, before + 60);
  });

  test('cancelling a paid booking tells the professional; cancelling an unpaid one tells nobody', async () => {
    const { call, customer, staff } = w;
    const paid = await w.requested();
    const unpaid = await w.bookingIn('pendingPayment');
    for (const id of [paid, unpaid])
      assert.equal((await call('PUT', `/bookings/${id}/cancel`, customer)).statusCode, 200);
    const cancelNotices = async (bookingId: string) =>
      (
        await sql<{ user_id: string }>`SELECT user_id FROM notifications
          WHERE booking_id = ${bookingId} AND type = 'booking_cancelled'`.execute(w.app.db)
      ).rows.map((r) => r.user_id);
    assert.deepEqual(await cancelNotices(paid), [staff.id]);
    assert.deepEqual(await cancelNotices(unpaid), []);
  });

  test('accept is refused with SLOT_CONFLICT when an accepted booking overlaps in time', async () => {
    const { call, staff, otherCustomer } = w;
    const day = dayFromNow(9);
    const first = await w.requested({ day, slot: '02:00 PM - 03:00 PM' });
    const second = await w.requested({ day, slot: '1:30 PM', customer: otherCustomer });
    assert.equal((await call('PUT', `/bookings/${first}/accept`, staff)).statusCode, 200);
    const res = await call('PUT', `/bookings/${second}/accept`, staff);
    assert.equal(res.statusCode, 409);
    assert.equal(json(res).errorCode, 'SLOT_CONFLICT');
    assert.equal(json(await call('GET', `/bookings/${second}`, staff)).booking.status, 'requested');
  });

  test('bad input is a clear 4xx: unknown ids, bad dates and slots, past times, days off, bad bills', async () => {
    const { call, customer, staff } = w;
    const base = { staffId: staff.id, service: 'plumber', date: dayFromNow(10), timeSlot: SLOT_9 };
    const cases: Array<[string, unknown, number, string]> = [
      [
        'unknown professional',
        { ...base, staffId: '00000000-0000-4000-8000-000000000000' },
        404,
        'NOT_FOUND',
      ],
      ['not an id', { ...base, staffId: 'abc' }, 404, 'NOT_FOUND'],
      ['a customer as professional', { ...base, staffId: customer.id }, 404, 'NOT_FOUND'],
      ['bad date', { ...base, date: '2026-02-30' }, 400, 'VALIDATION_ERROR'],
      ['bad slot', { ...base, timeSlot: 'soon' }, 400, 'VALIDATION_ERROR'],
      ['past day', { ...base, date: dayFromNow(-1) }, 400, 'SLOT_IN_PAST'],
      ['unknown service', { ...base, service: 'juggling' }, 400, 'VALIDATION_ERROR'],
      ['missing slot', { staffId: staff.id, service: 'plumber', date: base.date }, 400, 'VALIDATION_ERROR'],
      ['wrong type', { ...base, lat: 'north' }, 400, 'VALIDATION_ERROR'],
    ];
    for (const [name, body, status, code] of cases) {
      const res = await call('POST', '/bookings/create-order', customer, body);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.equal(json(res).errorCode, code, name);
    }
    assert.equal((await call('GET', '/bookings/not-a-uuid', customer)).statusCode, 404);
    const noToken = await w.app.inject({ method: 'GET', url: '/api/v1/bookings/customer' });
    assert.equal(noToken.statusCode, 401);
    assert.equal((await call('GET', '/bookings/staff', customer)).statusCode, 403);

    const ongoing = await w.bookingIn('ongoing');
    for (const bill of [
      { serviceCharge: 0 },
      { serviceCharge: -5 },
      { serviceCharge: 100, additionalCharge: -100 },
    ]) {
      const res = await call('PUT', `/bookings/${ongoing}/complete`, staff, bill);
      assert.equal(res.statusCode, 400, JSON.stringify(bill));
    }
    assert.equal(json(await call('GET', `/bookings/${ongoing}`, staff)).booking.status, 'ongoing');
    // A PUT without a body (the request screen sends none) is fine where no body is needed.
    const req = await w.requested({ day: dayFromNow(11) });
    const bare = await w.app.inject({
      method: 'PUT',
      url: `/api/v1/bookings/${req}/accept`,
      headers: { ...staff.headers, 'content-type': 'application/json' },
    });
    assert.equal(bare.statusCode, 200, bare.body);
  });

  test('a professional on their day off cannot be booked', async () => {
    const { call, customer } = w;
    const { signIn } = await import('../helpers.ts');
    const offDay = dayFromNow(12);
    const weekday = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'][
      new Date(`${offDay}T00:00:00Z`).getUTCDay()
    ]!;
    const resting = await signIn(w.app, 'staff', {
      availability: { [weekday]: { isAvailable: false, start: '', end: '' } },
    });
    const res = await call('POST', '/bookings/create-order', customer, {
      staffId: resting.id,
      service: 'cleaning',
      date: offDay,
      timeSlot: SLOT_9,
    });
    assert.equal(res.statusCode, 400);
    assert.equal(json(res).errorCode, 'STAFF_UNAVAILABLE');
  });
});
