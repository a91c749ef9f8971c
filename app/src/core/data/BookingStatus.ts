import type { BookingStatus as WireStatus } from '@tolvi/contract';

/**
 * The states of a booking. On the wire a status is its member name, spelled exactly so.
 * `BookingStatus.accepted === 'accepted'`, so a status can go into JSON as it is.
 */
export const BookingStatus = {
  pendingPayment: 'pendingPayment',
  paymentSuccess: 'paymentSuccess',
  requested: 'requested',
  accepted: 'accepted',
  declined: 'declined',
  cancelled: 'cancelled',
  ongoing: 'ongoing',
  serviceCompleted: 'serviceCompleted',
  paymentPending: 'paymentPending',
  paymentCompleted: 'paymentCompleted',
  completed: 'completed',
} as const satisfies { readonly [S in WireStatus]: S };

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share one name, as an enum would
export type BookingStatus = (typeof BookingStatus)[keyof typeof BookingStatus];

/** Every status in its fixed order. */
export const bookingStatuses: readonly BookingStatus[] = Object.freeze(Object.values(BookingStatus));

/** The status whose name is exactly `text` (letter case counts), or undefined for anything else. */
export function parseBookingStatus(text: unknown): BookingStatus | undefined {
  return typeof text === 'string' ? bookingStatuses.find((status) => status === text) : undefined;
}

/** "BookingStatus." + the member name, the form used in logs. */
export function bookingStatusText(status: BookingStatus): string {
  return `BookingStatus.${status}`;
}
