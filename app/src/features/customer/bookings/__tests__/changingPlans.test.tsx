/*
 * Drives the customer's booking details screen against a scripted backend, checking both what is
 * drawn and which calls were sent. Each test starts in openDetails, which scripts the booking's
 * GET and then opens the app at that booking. Answers for later requests are scripted before the
 * press that sends them. The booking record and the separate changes object together decide what
 * the screen offers: cancellation terms, a proposal to answer, or a note on why it was cancelled.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/network/json';
import { currentLocation } from '@/core/router';
import { bookingRecord, openApp } from '@/testing/bookingRecords';
import { scriptApi } from '@/testing/scriptedApi';
import { answer } from '@/testing/screens';
import { nextMarketDays } from '@/shared/widgets/NewTimeSheet';

/**
 * The changes travel beside the booking in the response body, not inside it; leaving them out
 * gives an empty object, a booking with no terms, proposal or note.
 */
const details = (booking: JsonObject, changes: JsonObject = {}) =>
  answer({ success: true, booking, changes });

/**
 * The GET is scripted before openApp because opening the route loads the booking. The backend is
 * handed back so a test can add answers and count calls.
 */
async function openDetails(booking: JsonObject, changes: JsonObject = {}) {
  const id = booking._id as string;
  const backend = scriptApi({ [`GET /bookings/${id}`]: details(booking, changes) });
  await openApp(`/customer/booking/${id}`);
  return { backend, id };
}

// The dialog's and the sheet's buttons are drawn after the screen's, above it.
const topButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

describe('cancelling shows the terms first', () => {
  it.each([
    [
      'before the line: free',
      true,
      /Free cancellation until .*: your ₹30 booking fee goes back to your TOLVI wallet/,
    ],
    [
      'after the line: the fee goes to the professional',
      false,
      /less than 2 hours before the slot: the ₹30 booking fee goes to the professional/,
    ],
  ])('%s', async (_case, freeNow, text) => {
    // Both cases share the same freeUntil, so freeNow alone picks the expected text; the patterns
    // leave the printed time open.
    const terms = { freeUntil: '2026-12-24T01:30:00.000Z', freeNow, freeHoursBefore: 2, lateFee: 30 };
    const { backend, id } = await openDetails(bookingRecord({ status: 'accepted' }), {
      cancellationTerms: terms,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel Booking' }));
    expect(screen.getByTestId('cancellation-policy')).toHaveTextContent(text);
    await fireEvent.press(topButton('Keep'));
    // Pressing "Keep" answers the dialog with no, so the PUT must never be sent.
    expect(backend.callsTo('PUT', `/bookings/${id}/cancel`)).toHaveLength(0);
  });
});

describe('rescheduling', () => {
  it('a day and a free slot from the sheet are sent, and the booking is loaded again', async () => {
    const booking = bookingRecord({ status: 'requested' });
    const { backend, id } = await openDetails(booking);
    // The third offered day is the only one given free slots, so the test has to change the day
    // before it can pick a time.
    const day = nextMarketDays(3)[2];
    backend.answer(
      `GET /bookings/staff-availability?staffId=s1&date=${day}`,
      answer({ success: true, availableSlots: ['02:00 PM - 03:00 PM', '04:00 PM - 05:00 PM'] }),
    );
    // The first two days answer with no slots, which produces the "No free slots" message awaited
    // once the sheet is open.
    for (const d of nextMarketDays(2)) {
      backend.answer(
        `GET /bookings/staff-availability?staffId=s1&date=${d}`,
        answer({ success: true, availableSlots: [] }),
      );
    }
    backend.answer(
      `POST /bookings/${id}/reschedule`,
      answer({ success: true, message: 'Booking moved to the new time', booking }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Reschedule' }));
    expect(await screen.findByText('Reschedule Booking')).toBeOnTheScreen();
    expect(
      await screen.findByText('No free slots on this day. Please choose another day.'),
    ).toBeOnTheScreen();
    // Matches day labels shaped like "Sat, 26 Dec"; index 2 is the same third day as in the
    // scripted availability.
    await fireEvent.press(screen.getAllByText(/^\w{3}, \d{1,2} \w{3}$/)[2]);
    await fireEvent.press(await screen.findByText('04:00 PM - 05:00 PM'));
    await fireEvent.press(topButton('Confirm New Time'));
    await waitFor(() => expect(backend.callsTo('POST', `/bookings/${id}/reschedule`)).toHaveLength(1));
    expect(backend.callsTo('POST', `/bookings/${id}/reschedule`)[0].body).toEqual({
      date: day,
      timeSlot: '04:00 PM - 05:00 PM',
    });
    // One GET came from opening the screen, so a count of two proves the reload after the move.
    await waitFor(() => expect(backend.callsTo('GET', `/bookings/${id}`)).toHaveLength(2));
    expect(
      within(screen.getByTestId('message-bar')).getByText('Booking moved to the new time'),
    ).toBeOnTheScreen();
  });

  it("the professional's proposal is answered from the card; the customer's own waits", async () => {
    const booking = bookingRecord({ status: 'accepted' });
    const proposal = {
      proposedBy: 'staff',
      date: '2026-12-26',
      timeSlot: '11:00 AM - 12:00 PM',
      createdAt: '2026-12-20T10:00:00Z',
    };
    const { backend, id } = await openDetails(booking, { rescheduleProposal: proposal });
    const card = within(screen.getByTestId('reschedule-proposal'));
    expect(card.getByText('Sat, 26 Dec 2026 · 11:00 AM - 12:00 PM')).toBeOnTheScreen();
    // While a proposal is open, the customer answers it instead of starting another move.
    expect(screen.queryByRole('button', { name: 'Reschedule' })).toBeNull();
    backend.answer(
      `POST /bookings/${id}/reschedule/accept`,
      answer({ success: true, message: 'Booking moved to the new time', booking }),
    );
    // Replaces the first GET answer only after the screen has loaded, so the reload that follows
    // accepting shows a proposal made by the customer, which can only be waited on.
    backend.answer(
      `GET /bookings/${id}`,
      details(booking, { rescheduleProposal: { ...proposal, proposedBy: 'customer' } }),
    );
    await fireEvent.press(card.getByRole('button', { name: 'Accept New Time' }));
    await waitFor(() => expect(backend.callsTo('POST', `/bookings/${id}/reschedule/accept`)).toHaveLength(1));
    expect(await screen.findByText("Waiting for the professional's answer.")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Accept New Time' })).toBeNull();
  });
});

describe('after the plans changed', () => {
  it.each([
    [
      { cancelledBy: 'staff', cancelReason: 'Van broke down' },
      'Cancelled by the professional: Van broke down',
    ],
    [
      { cancelledBy: 'customer', lateCancellation: true },
      'Cancelled late: the ₹30 booking fee went to the professional.',
    ],
  ])('a cancelled booking says why: %j', async (changes, text) => {
    await openDetails(bookingRecord({ status: 'cancelled' }), changes);
    expect(screen.getByTestId('cancellation-note')).toHaveTextContent(text);
  });

  it('"Book Again" opens the composer for the same professional and service', async () => {
    await openDetails(bookingRecord({ status: 'completed', service: 'carpenter', review: { rating: 4 } }));
    // The composer's profile request is refused on purpose: only the location is checked, and it
    // must carry both the professional's id and the service.
    scriptApi({ 'GET /staff/s1/profile': answer({ success: false, message: 'later' }) });
    await fireEvent.press(screen.getByRole('button', { name: 'Book Again' }));
    expect(currentLocation()).toBe('/customer/book/s1?service=carpenter');
  });
});
