/**
 * The booking's life as one table: (status, action, actor) -> next status.
 * Routes look up the next status here and then apply it with a single
 * compare-and-swap UPDATE on the status they read, so the table is the only
 * place where the rules of who may do what, and when, are written down.
 */

import type { BookingStatus } from '@tolvi/contract';

export { BOOKING_STATUSES, type BookingStatus } from '@tolvi/contract';

export const BOOKING_ACTIONS = [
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
] as const;
export type BookingAction = (typeof BOOKING_ACTIONS)[number];

export type Actor = 'customer' | 'staff';

interface Rule {
  action: BookingAction;
  actor: Actor;
  from: readonly BookingStatus[];
  to: BookingStatus;
}

const RULES: readonly Rule[] = [
  { action: 'confirmPayment', actor: 'customer', from: ['pendingPayment'], to: 'requested' },
  { action: 'accept', actor: 'staff', from: ['requested'], to: 'accepted' },
  { action: 'decline', actor: 'staff', from: ['requested'], to: 'declined' },
  // An unpaid booking may be dropped too; it only releases the held slot. After acceptance the
  // cancellation terms decide where the fee goes.
  {
    action: 'cancel',
    actor: 'customer',
    from: ['pendingPayment', 'paymentSuccess', 'requested', 'accepted'],
    to: 'cancelled',
  },
  { action: 'staffCancel', actor: 'staff', from: ['accepted'], to: 'cancelled' },
  { action: 'start', actor: 'staff', from: ['accepted'], to: 'ongoing' },
  { action: 'complete', actor: 'staff', from: ['ongoing'], to: 'paymentPending' },
  {
    action: 'payService',
    actor: 'customer',
    from: ['serviceCompleted', 'paymentPending'],
    to: 'paymentCompleted',
  },
  // The customer paid the professional in cash or by UPI: the booking completes without the wallet.
  {
    action: 'paidDirectly',
    actor: 'staff',
    from: ['serviceCompleted', 'paymentPending'],
    to: 'paymentCompleted',
  },
  { action: 'review', actor: 'customer', from: ['paymentCompleted'], to: 'completed' },
];

export type TransitionResult =
  { ok: true; next: BookingStatus } | { ok: false; reason: 'WRONG_ACTOR' | 'INVALID_STATUS' };

export function transition(status: BookingStatus, action: BookingAction, actor: Actor): TransitionResult {
  const rule = RULES.find((r) => r.action === action);
  if (!rule) return { ok: false, reason: 'INVALID_STATUS' };
  if (rule.actor !== actor) return { ok: false, reason: 'WRONG_ACTOR' };
  if (!rule.from.includes(status)) return { ok: false, reason: 'INVALID_STATUS' };
  return { ok: true, next: rule.to };
}

/**
 * Whether the booking already stands where this actor's action leads: the
 * move was made (a retry after a lost answer, a second tap), and it answers
 * the booking as it is rather than a conflict.
 */
export function alreadyMade(status: BookingStatus, action: BookingAction, actor: Actor): boolean {
  const rule = RULES.find((r) => r.action === action);
  return rule !== undefined && rule.actor === actor && rule.to === status;
}

export function actorOf(action: BookingAction): Actor {
  const rule = RULES.find((r) => r.action === action);
  if (!rule) throw new Error(`unknown booking action ${action}`);
  return rule.actor;
}

/** From acceptance on, both parties see each other's phone number. */
export const CONTACT_REVEALED: ReadonlySet<BookingStatus> = new Set([
  'accepted',
  'ongoing',
  'serviceCompleted',
  'paymentPending',
  'paymentCompleted',
  'completed',
]);

export function isContactRevealed(status: BookingStatus): boolean {
  return CONTACT_REVEALED.has(status);
}

/** Statuses in which a booking may still be moved to another time. */
export const RESCHEDULABLE_STATUSES: readonly BookingStatus[] = ['requested', 'accepted'];

/** Statuses in which a booking keeps the professional busy at its time (for accept's overlap check). */
export const ACTIVE_WORK_STATUSES: readonly BookingStatus[] = [
  'accepted',
  'ongoing',
  'serviceCompleted',
  'paymentPending',
];
