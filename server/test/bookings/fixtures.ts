import assert from 'node:assert/strict';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import { WEEKDAYS } from '../../src/accounts/records.ts';
import { marketDay } from '../../src/domain/slots.ts';
import { buildTestApp, json, signIn, type SignedIn, type TestApp } from '../helpers.ts';
import type { WeeklyAvailability } from '../../src/db/schema.ts';
import type { Config } from '../../src/config.ts';

/**
 * The day opens at 09:00, so `SLOT_9` starts exactly at the edge of working hours.
 */
export const EVERY_DAY: WeeklyAvailability = Object.fromEntries(
  WEEKDAYS.map((d) => [d, { isAvailable: true, start: '09:00', end: '19:00' }]),
);

/** A market day n days from now, as the composer sends it (local time, no zone). */
export function dayFromNow(n: number, now = new Date()): string {
  // A negative n goes back in time: -1 subtracts 24 hours and gives a past day.
  return marketDay(new Date(now.getTime() + n * 86_400_000));
}

export const SLOT_9 = '09:00 AM - 10:00 AM';
export const SLOT_10 = '10:00 AM - 11:00 AM';

export interface World extends TestApp {
  customer: SignedIn;
  staff: SignedIn;
  otherCustomer: SignedIn;
  otherStaff: SignedIn;
  call: (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    who: SignedIn,
    body?: unknown,
  ) => Promise<LightMyRequestResponse>;
  /** A booking the customer created and paid ("requested"). */
  requested(opts?: { slot?: string; day?: string; staff?: SignedIn; customer?: SignedIn }): Promise<string>;
  /** The start code the customer's booking shows ("0000" when it shows none). */
  startCode(id: string, customer?: SignedIn): Promise<string>;
  /** Starts an accepted booking with its code, the clock half an hour before its slot. */
  startNow(id: string, opts?: { staff?: SignedIn; customer?: SignedIn }): Promise<LightMyRequestResponse>;
  /** Walks a fresh booking of the professional (the world's own by default) forward to the given status. */
  bookingIn(status: string, staff?: SignedIn): Promise<string>;
}

export async function bookingWorld(opts: { config?: Partial<Config> } = {}): Promise<World> {
  // Each booking of a world is a day later than the last, and a walk moves the clock to its start:
  // a world of some thirty bookings reaches past a 30-day session, earlier or later by the hour of
  // the day the tests run at. Sessions here outlive every day a world can reach.
  const t = await buildTestApp({ config: { sessionTtlDays: 365, ...opts.config } });
  const app: FastifyInstance = t.app;
  const customer = await signIn(app, 'customer', { fullName: 'Asha Customer' });
  const otherCustomer = await signIn(app, 'customer', { fullName: 'Other Customer' });
  const staff = await signIn(app, 'staff', {
    fullName: 'Ravi Plumber',
    services: ['plumber'],
    availability: EVERY_DAY,
  });
  const otherStaff = await signIn(app, 'staff', { fullName: 'Other Partner', availability: EVERY_DAY });
  let nextDay = 1;

  const call: World['call'] = (method, url, who, body) =>
    app.inject({
      method,
      url: `/api/v1${url}`,
      headers: { ...who.headers, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });

  const requested: World['requested'] = async (o = {}) => {
    const who = o.customer ?? customer;
    const pro = o.staff ?? staff;
    const order = await call('POST', '/bookings/create-order', who, {
      staffId: pro.id,
      service: 'plumber',
      date: `${o.day ?? dayFromNow(nextDay++)}T00:00:00.000`,
      timeSlot: o.slot ?? SLOT_9,
      location: 'Flat 4, MG Road',
    });
    assert.equal(order.statusCode, 200, order.body);
    const { bookingId, razorpayOrderId } = json(order);
    const paid = await call('POST', '/bookings/confirm-payment', who, {
      bookingId,
      razorpayOrderId,
      razorpayPaymentId: `pay_mock_${Date.now()}${Math.random()}`,
      razorpaySignature: 'sig_mock',
    });
    assert.equal(paid.statusCode, 200, paid.body);
    return bookingId as string;
  };

  const startCode: World['startCode'] = async (id, who = customer) => {
    // A booking that is not (or not the customer's) accepted one has none: a code that fits no booking.
    return String(json(await call('GET', `/bookings/${id}`, who)).booking?.startCode ?? '0000');
  };

  const startNow: World['startNow'] = async (id, o = {}) => {
    const code = await startCode(id, o.customer ?? customer);
    const send = () => call('PUT', `/bookings/${id}/start`, o.staff ?? staff, { startCode: code });
    const b = json(await call('GET', `/bookings/${id}`, o.staff ?? staff)).booking;
    // A booking the professional cannot see is refused whenever it is asked.
    if (!b) return send();
    return t.clock.at(new Date(new Date(`${b.scheduledAt}+05:30`).getTime() - 30 * 60_000), send);
  };

  const steps: Array<[string, (id: string, pro: SignedIn) => Promise<LightMyRequestResponse>]> = [
    ['accepted', (id, pro) => call('PUT', `/bookings/${id}/accept`, pro, {})],
    ['ongoing', (id, pro) => startNow(id, { staff: pro })],
    [
      'paymentPending',
      (id, pro) =>
        call('PUT', `/bookings/${id}/complete`, pro, {
          serviceCharge: 450,
          additionalCharge: 50,
          notes: 'Tap fixed',
        }),
    ],
    [
      'paymentCompleted',
      async (id) => {
        const o = await call('POST', '/bookings/create-service-order', customer, { bookingId: id });
        assert.equal(o.statusCode, 200, o.body);
        return call('POST', `/bookings/${id}/pay-service`, customer, {
          method: 'razorpay',
          razorpayOrderId: json(o).razorpayOrderId,
          razorpayPaymentId: `pay_mock_${Date.now()}${Math.random()}`,
          razorpaySignature: 'sig_mock',
        });
      },
    ],
    [
      'completed',
      (id) => call('PUT', `/bookings/${id}/complete-booking`, customer, { rating: 4.0, comment: 'Good' }),
    ],
  ];

  const bookingIn: World['bookingIn'] = async (status, pro = staff) => {
    if (status === 'pendingPayment') {
      const order = await call('POST', '/bookings/create-order', customer, {
        staffId: pro.id,
        service: 'plumber',
        date: dayFromNow(nextDay++),
        timeSlot: SLOT_9,
      });
      assert.equal(order.statusCode, 200, order.body);
      return json(order).bookingId;
    }
    const id = await requested({ staff: pro });
    if (status === 'requested') return id;
    if (status === 'declined' || status === 'cancelled') {
      const r =
        status === 'declined'
          ? await call('PUT', `/bookings/${id}/decline`, pro)
          : await call('PUT', `/bookings/${id}/cancel`, customer);
      assert.equal(r.statusCode, 200, r.body);
      return id;
    }
    for (const [reached, step] of steps) {
      const r = await step(id, pro);
      assert.equal(r.statusCode, 200, `${reached}: ${r.body}`);
      if (reached === status) return id;
    }
    throw new Error(`cannot walk to ${status}`);
  };

  return {
    ...t,
    customer,
    staff,
    otherCustomer,
    otherStaff,
    call,
    requested,
    startCode,
    startNow,
    bookingIn,
  };
}

/** Asserts that an answer matches its schema, with the failing paths in the message. */
export function assertSchema(schema: TSchema, body: unknown): void {
  const errors = [...Value.Errors(schema, body)].map((e) => `${e.path}: ${e.message}`);
  assert.deepEqual(errors, [], JSON.stringify(body).slice(0, 400));
}
