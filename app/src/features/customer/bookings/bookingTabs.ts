import { asText, type JsonObject } from '@/core/network/json';

/** The four tabs of the customer's bookings and the exact status texts each holds. */
export const bookingTabs = [
  // An unpaid booking waits here for its fee (or its cancellation).
  { title: 'Upcoming', statuses: ['pendingPayment', 'requested', 'accepted', 'paymentSuccess'] },
  { title: 'Ongoing', statuses: ['ongoing', 'serviceCompleted', 'paymentPending'] },
  { title: 'Completed', statuses: ['completed', 'paymentCompleted'] },
  { title: 'Cancelled', statuses: ['cancelled', 'declined'] },
] as const;

export type BookingTabTitle = (typeof bookingTabs)[number]['title'];

/** The status text of a record as the list compares it: a missing status is the empty text. */
export function statusText(booking: JsonObject): string {
  return asText(booking.status, '');
}

/** The bookings of each tab, in the server's order; a booking whose status is in no tab is in none. */
export function groupByTab(bookings: readonly JsonObject[]): JsonObject[][] {
  const groups: JsonObject[][] = bookingTabs.map(() => []);
  for (const booking of bookings) {
    const status = statusText(booking);
    const tab = bookingTabs.findIndex((t) => (t.statuses as readonly string[]).includes(status));
    if (tab >= 0) groups[tab].push(booking);
  }
  return groups;
}

/** Present and not null once the customer has rated the booking. */
export function hasReview(booking: JsonObject): boolean {
  return booking.review !== undefined && booking.review !== null;
}

/** The statuses in which a booking can be rated. */
export function isFinished(status: string): boolean {
  return status === 'completed' || status === 'paymentCompleted';
}
