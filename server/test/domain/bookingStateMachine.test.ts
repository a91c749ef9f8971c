/*
 * Runs `transition` over the full product of statuses, actions and both actors and compares it
 * with a hand-written table, then pins the refusal reason for chosen cases. The statuses and
 * actions come from the domain module's own lists, so a newly added one counts as refused until
 * the table has a row for it. The second test is needed because the first looks only at `ok` when
 * a move is refused.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BOOKING_ACTIONS,
  BOOKING_STATUSES,
  transition,
  type Actor,
  type BookingAction,
  type BookingStatus,
} from '../../src/domain/bookingStateMachine.ts';

// Every allowed move; anything not listed here must be refused.
const ALLOWED: ReadonlyArray<[BookingStatus, BookingAction, Actor, BookingStatus]> = [
  ['pendingPayment', 'confirmPayment', 'customer', 'requested'],
  ['requested', 'accept', 'staff', 'accepted'],
  ['requested', 'decline', 'staff', 'declined'],
  ['pendingPayment', 'cancel', 'customer', 'cancelled'],
  ['paymentSuccess', 'cancel', 'customer', 'cancelled'],
  ['requested', 'cancel', 'customer', 'cancelled'],
  ['accepted', 'cancel', 'customer', 'cancelled'],
  ['accepted', 'staffCancel', 'staff', 'cancelled'],
  ['accepted', 'start', 'staff', 'ongoing'],
  ['ongoing', 'complete', 'staff', 'paymentPending'],
  ['serviceCompleted', 'payService', 'customer', 'paymentCompleted'],
  ['paymentPending', 'payService', 'customer', 'paymentCompleted'],
  ['serviceCompleted', 'paidDirectly', 'staff', 'paymentCompleted'],
  ['paymentPending', 'paidDirectly', 'staff', 'paymentCompleted'],
  ['paymentCompleted', 'review', 'customer', 'completed'],
];

test('the state machine allows exactly the listed (status, action, actor) moves', () => {
  const actors: Actor[] = ['customer', 'staff'];
  let checked = 0;
  for (const status of BOOKING_STATUSES) {
    for (const action of BOOKING_ACTIONS) {
      for (const actor of actors) {
        const allowed = ALLOWED.find(([s, a, who]) => s === status && a === action && who === actor);
        const result = transition(status, action, actor);
        if (allowed) {
          // Strict comparison of the whole result: 'requested', 'accept', 'staff' must give
          // exactly { ok: true, next: 'accepted' }, with no further field.
          assert.deepEqual(result, { ok: true, next: allowed[3] }, `${status} --${action}/${actor}-->`);
        } else {
          assert.equal(result.ok, false, `${status} --${action}/${actor}--> must be refused`);
        }
        checked++;
      }
    }
  }
  // The 2 stands for the length of `actors` and has to change along with it.
  assert.equal(checked, BOOKING_STATUSES.length * BOOKING_ACTIONS.length * 2);
});

test('the other party gets "wrong actor", the right party in the wrong status gets "invalid status"', () => {
  assert.deepEqual(transition('requested', 'accept', 'customer'), { ok: false, reason: 'WRONG_ACTOR' });
  // No row lets staff use 'cancel' in any status; their own action is 'staffCancel', and only from
  // 'accepted'.
  assert.deepEqual(transition('requested', 'cancel', 'staff'), { ok: false, reason: 'WRONG_ACTOR' });
  // A customer may cancel from four other statuses, so here the status is what fails.
  assert.deepEqual(transition('ongoing', 'cancel', 'customer'), { ok: false, reason: 'INVALID_STATUS' });
  assert.deepEqual(transition('accepted', 'staffCancel', 'customer'), { ok: false, reason: 'WRONG_ACTOR' });
  assert.deepEqual(transition('completed', 'review', 'customer'), { ok: false, reason: 'INVALID_STATUS' });
  assert.deepEqual(transition('paymentPending', 'review', 'customer'), {
    ok: false,
    reason: 'INVALID_STATUS',
  });
});
