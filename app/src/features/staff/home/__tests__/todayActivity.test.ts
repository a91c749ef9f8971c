/*
 * Checks that liveBookings drops statuses outside its four, matching letter case exactly, and
 * orders the rest by rank while equal ranks keep their input order, 'r' before 'r2'.
 */
import { liveBookings } from '../todayActivity';

describe('the live list', () => {
  it('keeps the four live statuses exactly and puts requests first, then accepted, ongoing, payment pending', () => {
    const list = liveBookings([
      { _id: 'p', status: 'paymentPending' },
      { _id: 'r', status: 'requested' },
      { _id: 'x', status: 'Accepted' },
      { _id: 'o', status: 'ongoing' },
      { _id: 'c', status: 'completed' },
      { _id: 'a', status: 'accepted' },
      { _id: 'r2', status: 'requested' },
    ]);
    expect(list.map((b) => b._id)).toEqual(['r', 'r2', 'a', 'o', 'p']);
  });
});
