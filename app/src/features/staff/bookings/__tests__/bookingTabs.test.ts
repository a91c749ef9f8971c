/*
 * Tests the helpers behind the bookings list without rendering anything: the label and colour of a
 * status, and the sorting of bookings into tabs.
 */
import type { JsonValue } from '@/core/network/json';

import { BOOKING_TABS, filterBookings, formatStatus, statusColor } from '../bookingTabs';

describe('status labels and colours', () => {
  // Statuses of similar meaning share a colour, such as the two completed ones. The near twins
  // paymentPending and pendingPayment differ: the second gets the same grey as an empty status.
  it.each<[string, string, string]>([
    ['requested', 'Requested', '#FF9800'],
    ['accepted', 'Accepted', '#2196F3'],
    ['ongoing', 'Ongoing', '#3F51B5'],
    ['paymentPending', 'Payment Pending', '#FF5722'],
    ['serviceCompleted', 'Service Completed', '#FF5722'],
    ['completed', 'Completed', '#16A34A'],
    ['paymentCompleted', 'Payment Completed', '#16A34A'],
    ['cancelled', 'Cancelled', '#F44336'],
    ['declined', 'Declined', '#F44336'],
    ['pendingPayment', 'Pending Payment', '#9E9E9E'],
    ['', '', '#9E9E9E'],
  ])('%s reads %s in %s', (status, label, color) => {
    expect(formatStatus(status)).toBe(label);
    expect(statusColor(status)).toBe(color);
  });
});

describe('the tabs', () => {
  it('list each status in one tab, in the server order, and a status of no tab nowhere', () => {
    const bookings: JsonValue[] = [
      { _id: '1', status: 'serviceCompleted' },
      { _id: '2', status: 'ongoing' },
      { _id: '3', status: 'paymentSuccess' },
      { _id: '4' },
      { _id: '5', status: 'paymentPending' },
      { _id: '6', status: 'Requested' },
    ];
    // Runs the same list through every tab and keeps the ids, so a booking listed twice or in the
    // wrong tab shows up in the result.
    const perTab = BOOKING_TABS.map((tab) => filterBookings(bookings, tab.statuses).map((b) => b._id));
    // Bookings 1, 2 and 5 share the third tab in their original order. Number 3 has a status of no
    // tab, 4 has none at all, and 6 is left out because its capital R does not match requested.
    expect(perTab).toEqual([[], [], ['1', '2', '5'], [], []]);
  });
});
