import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { json, isFailureEnvelope, signIn, type SignedIn } from '../helpers.ts';
import { assertLedgerBalanced } from '../ledger.ts';
import { assertSchema, bookingWorld, EVERY_DAY, type World } from './fixtures.ts';
import { transition, type BookingAction, type BookingStatus } from '../../src/domain/bookingStateMachine.ts';
import { BookingAnswer } from '@tolvi/contract';
import { ErrorEnvelope } from '../../src/http/typebox.ts';

let w: World;
before(async () => {
  w = await bookingWorld();
});
afterEach(() => assertLedgerBalanced(w.app.db));
after(() => w.close());

/** Sends one action as the given party, preparing what the action needs (a payment order). */
async function act(action: BookingAction, id: string, who: SignedIn) {
  const { call, customer } = w;
  const payment = { razorpayPaymentId: `pay_mock_${Math.random()}`, razorpaySignature: 'sig_mock' };
  switch (action) {
    case 'start':
      return who.role === 'staff'
        ? w.startNow(id, { staff: who })
        : call('PUT', `/bookings/${id}/start`, who, { startCode: await w.startCode(id) });
    case 'accept':
    case 'decline':
    case 'cancel':
      return call('PUT', `/bookings/${id}/${action}`, who, {});
    case 'complete':
      return call('PUT', `/bookings/${id}/complete`, who, {
        serviceCharge: 300,
        additionalCharge: 20,
        notes: '',
      });
    case 'staffCancel':
      return call('PUT', `/bookings/${id}/staff-cancel`, who, { reason: 'Unwell today' });
    case 'paidDirectly':
      return call('PUT', `/bookings/${id}/paid-directly`, who, {});
    case 'review':
      return call('PUT', `/bookings/${id}/complete-booking`, who, { rating: 5, comment: '' });
    case 'confirmPayment':
      return call('POST', '/bookings/confirm-payment', who, { bookingId: id, ...payment });
    case 'payService':
      // The order is the customer's own; only then does the actor matter.
      await call('POST', '/bookings/create-service-order', customer, { bookingId: id });
      return call('POST', `/bookings/${id}/pay-service`, who, { method: 'razorpay', ...payment });
  }
}

async function snapshot(id: string) {
  const b = await sql<{
    status: string;
    updated_at: Date;
    holds_slot: boolean;
  }>`SELECT status, updated_at, holds_slot
    FROM bookings WHERE id = ${id}`.execute(w.app.db);
  const money = await sql<{
    n: number;
    s: number;
  }>`SELECT count(*)::int AS n, coalesce(sum(balance_delta_paise), 0)::int AS s
    FROM wallet_transactions`.execute(w.app.db);
  const wallets = await sql<{
    s: number;
  }>`SELECT coalesce(sum(balance_paise), 0)::int AS s FROM wallets`.execute(w.app.db);
  const reviews = await sql<{ n: number }>`SELECT count(*)::int AS n FROM reviews`.execute(w.app.db);
  return {
    booking: { ...b.rows[0] },
    ledger: { ...money.rows[0] },
    wallets: wallets.rows[0]?.s,
    reviews: reviews.rows[0]?.n,
  };
}

const STATUSES: BookingStatus[] = [
  'pendingPayment',
  'requested',
  'accepted',
  'ongoing',
  'paymentPending',
  'paymentCompleted',
  'completed',
  'declined',
  'cancelled',
];
const ACTIONS: BookingAction[] = [
  'confirmPayment',
  'accept',
  'decline',
  'cancel',
  'start',
  'complete',
  'payService',
  'review',
  'staffCancel',
  'paidDirectly',
];

describe('every (status, action, actor) over HTTP follows the state machine', () => {
  for (const status of STATUSES) {
    test(`from ${status}`, async () => {
      // Each allowed move gets a fresh booking, and moves it on (so that no two jobs of the
      // professional are in progress at once); then one booking takes every refusal.
      const cases = ACTIONS.flatMap((action) =>
        (['customer', 'staff'] as const).map((party) => ({ action, party })),
      );
      const ordered = [
        ...cases.filter((c) => transition(status, c.action, c.party).ok),
        ...cases.filter((c) => !transition(status, c.action, c.party).ok),
      ];
      const pro = await signIn(w.app, 'staff', { services: ['plumber'], availability: EVERY_DAY });
      let refusedOn: string | undefined;
      for (const { action, party } of ordered) {
        {
          const who = party === 'customer' ? w.customer : pro;
          const expected = transition(status, action, party);
          const id = expected.ok
            ? await w.bookingIn(status, pro)
            : (refusedOn ??= await w.bookingIn(status, pro));
          const before = await snapshot(id);
          const res = await act(action, id, who);
          const label = `${status} --${action}/${party}--> (${res.statusCode} ${res.body.slice(0, 120)})`;
          if (expected.ok) {
            assert.equal(res.statusCode, 200, label);
            assert.equal(json(res).booking.status, expected.next, label);
            assertSchema(BookingAnswer, json(res));
          } else {
            assert.ok(isFailureEnvelope(res), label);
            assertSchema(ErrorEnvelope, json(res));
            const after = await snapshot(id);
            assert.deepEqual(after, before, `${label} changed something`);
          }
        }
      }
    });
  }
});

describe('authorization matrix: another customer and another professional are refused and change nothing', () => {
  // Each route, on a booking in the status in which its rightful party would succeed.
  const routes: Array<{
    name: string;
    status: BookingStatus;
    send: (id: string, who: SignedIn) => ReturnType<World['call']>;
  }> = [
    {
      name: 'GET /bookings/:id',
      status: 'accepted',
      send: (id, who) => w.call('GET', `/bookings/${id}`, who),
    },
    {
      name: 'PUT accept',
      status: 'requested',
      send: (id, who) => w.call('PUT', `/bookings/${id}/accept`, who, {}),
    },
    {
      name: 'PUT decline',
      status: 'requested',
      send: (id, who) => w.call('PUT', `/bookings/${id}/decline`, who, {}),
    },
    {
      name: 'PUT start',
      status: 'accepted',
      send: async (id, who) =>
        w.call('PUT', `/bookings/${id}/start`, who, { startCode: await w.startCode(id) }),
    },
    {
      name: 'PUT complete',
      status: 'ongoing',
      send: (id, who) => w.call('PUT', `/bookings/${id}/complete`, who, { serviceCharge: 100 }),
    },
    {
      name: 'PUT cancel',
      status: 'requested',
      send: (id, who) => w.call('PUT', `/bookings/${id}/cancel`, who),
    },
    {
      name: 'PUT complete-booking',
      status: 'paymentCompleted',
      send: (id, who) => w.call('PUT', `/bookings/${id}/complete-booking`, who, { rating: 1, comment: 'x' }),
    },
    {
      name: 'POST create-service-order',
      status: 'paymentPending',
      send: (id, who) => w.call('POST', '/bookings/create-service-order', who, { bookingId: id }),
    },
    {
      name: 'POST pay-service',
      status: 'paymentPending',
      send: async (id, who) => {
        const o = json(await w.call('POST', '/bookings/create-service-order', w.customer, { bookingId: id }));
        return w.call('POST', `/bookings/${id}/pay-service`, who, {
          razorpayOrderId: o.razorpayOrderId,
          razorpayPaymentId: `pay_${Math.random()}`,
          razorpaySignature: 'sig_mock',
        });
      },
    },
    {
      name: 'POST confirm-payment',
      status: 'pendingPayment',
      send: (id, who) =>
        w.call('POST', '/bookings/confirm-payment', who, {
          bookingId: id,
          razorpayPaymentId: `pay_${Math.random()}`,
          razorpaySignature: 'sig_mock',
        }),
    },
  ];

  for (const route of routes) {
    test(route.name, async () => {
      // A professional of its own: a job left in progress here blocks no other route's walk.
      const pro = await signIn(w.app, 'staff', { services: ['plumber'], availability: EVERY_DAY });
      const id = await w.bookingIn(route.status, pro);
      for (const intruder of [w.otherCustomer, w.otherStaff]) {
        const before = await snapshot(id);
        const res = await route.send(id, intruder);
        assert.ok(
          [403, 404].includes(res.statusCode),
          `${route.name} by another ${intruder.role}: ${res.statusCode} ${res.body}`,
        );
        assert.ok(isFailureEnvelope(res));
        assert.doesNotMatch(
          res.body,
          new RegExp(`${w.customer.phone}|${pro.phone}`),
          'no phone number leaks',
        );
        assert.deepEqual(await snapshot(id), before);
      }
    });
  }

  test('lists and wallets show only the caller own records', async () => {
    await w.bookingIn('requested');
    assert.equal(json(await w.call('GET', '/bookings/customer', w.otherCustomer)).bookings.length, 0);
    assert.equal(json(await w.call('GET', '/bookings/staff', w.otherStaff)).bookings.length, 0);
    assert.equal(json(await w.call('GET', '/wallet/transactions', w.otherCustomer)).transactions.length, 0);
    assert.equal(json(await w.call('GET', '/wallet/balance', w.otherStaff)).balance, 0);
  });
});
