import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/network/json';
import { bookingRecord, openApp } from '@/testing/bookingRecords';
import { scriptApi } from '@/testing/scriptedApi';
import { answer } from '@/testing/screens';

const details = (booking: JsonObject, changes: JsonObject = {}) =>
  answer({ success: true, booking, changes });

async function openDetails(booking: JsonObject, changes: JsonObject = {}) {
  const id = booking._id as string;
  const backend = scriptApi({ [`GET /bookings/${id}`]: details(booking, changes) });
  await openApp(`/staff/booking/${id}`);
  return { backend, id };
}

const topButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

describe("the professional's ways to change plans", () => {
  it('cancels an accepted booking with a reason, which the customer is told', async () => {
    const booking = bookingRecord({ status: 'accepted' });
    const { backend, id } = await openDetails(booking);
    backend.answer(
      `PUT /bookings/${id}/staff-cancel`,
      answer({ success: true, message: 'Booking cancelled. The customer has been told.', booking }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel Booking' }));
    // Nothing to send until a reason is given.
    expect(topButton('Cancel Booking')).toBeDisabled();
    await fireEvent.press(screen.getByText('Not well'));
    await fireEvent.press(topButton('Cancel Booking'));
    await waitFor(() => expect(backend.callsTo('PUT', `/bookings/${id}/staff-cancel`)).toHaveLength(1));
    expect(backend.callsTo('PUT', `/bookings/${id}/staff-cancel`)[0].body).toEqual({ reason: 'Not well' });
  });

  it('marks a waiting bill paid directly only after confirming', async () => {
    const booking = bookingRecord({ status: 'paymentPending', totalServiceAmount: 850 });
    const { backend, id } = await openDetails(booking);
    backend.answer(
      `PUT /bookings/${id}/paid-directly`,
      answer({ success: true, message: 'Marked as paid directly', booking }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Paid Directly (Cash/UPI)' }));
    expect(screen.getByText(/the customer paid you ₹850 in cash or by UPI/)).toBeOnTheScreen();
    await fireEvent.press(topButton('Back'));
    expect(backend.callsTo('PUT', `/bookings/${id}/paid-directly`)).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Paid Directly (Cash/UPI)' }));
    await fireEvent.press(topButton('Yes, Paid'));
    await waitFor(() => expect(backend.callsTo('PUT', `/bookings/${id}/paid-directly`)).toHaveLength(1));
  });

  it("answers the customer's proposal: keeping the current time declines it", async () => {
    const booking = bookingRecord({ status: 'accepted' });
    const proposal = {
      proposedBy: 'customer',
      date: '2026-12-26',
      timeSlot: '02:00 PM - 03:00 PM',
      createdAt: '2026-12-20T10:00:00Z',
    };
    const { backend, id } = await openDetails(booking, { rescheduleProposal: proposal });
    backend.answer(
      `POST /bookings/${id}/reschedule/decline`,
      answer({ success: true, message: 'The booking keeps its time', booking }),
    );
    await fireEvent.press(
      within(screen.getByTestId('reschedule-proposal')).getByRole('button', { name: 'Keep Current Time' }),
    );
    await waitFor(() =>
      expect(backend.callsTo('POST', `/bookings/${id}/reschedule/decline`)).toHaveLength(1),
    );
  });

  it('offers no new time or cancellation before accepting', async () => {
    await openDetails(bookingRecord({ status: 'requested' }));
    expect(screen.queryByRole('button', { name: 'Propose New Time' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel Booking' })).toBeNull();
  });
});
