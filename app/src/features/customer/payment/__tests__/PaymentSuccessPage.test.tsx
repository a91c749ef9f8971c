/*
 * Opens the success screen by its path in the running app, with scripted answers in place of the
 * server, and checks the texts and where the buttons lead. The amount is part of the path and the
 * professional's name comes from the booking answer, so the tests vary the two separately.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { getStack } from '@/core/router/navigation';
import { bookingRecord, openApp } from '@/testing/bookingRecords';
import { scriptApi } from '@/testing/scriptedApi';
import { answer, refused } from '@/testing/screens';

afterEach(() => jest.restoreAllMocks());

async function openSuccess(path: string, bookingAnswer: ReturnType<typeof answer>) {
  scriptApi({ 'GET /bookings/b1': bookingAnswer });
  await openApp(path);
}

describe('the payment success screen', () => {
  it('shows the amount from the route and the professional of the booking', async () => {
    await openSuccess(
      '/customer/payment-success/b1/499',
      answer({ success: true, booking: bookingRecord({ staffId: { fullName: 'Anil Rao' } }) }),
    );
    expect(screen.getByText('Payment Completed')).toBeOnTheScreen();
    expect(screen.getByText('₹499')).toBeOnTheScreen();
    expect(screen.getByText('Payment successfully sent to Anil Rao.')).toBeOnTheScreen();
    expect(screen.getByText('Booking Completed')).toBeOnTheScreen();
  });

  it.each([
    ['a failed load', refused],
    ['an answer without a booking', answer({ success: true })],
  ])(
    'after %s says "Payment completed."; a path amount that is no number shows ₹0',
    async (_case, bookingAnswer) => {
      await openSuccess('/customer/payment-success/b1/abc', bookingAnswer);
      // The spinner stands in place of this line until the load ends, so the text is awaited
      // rather than read at once.
      expect(await screen.findByText('Payment completed.')).toBeOnTheScreen();
      expect(screen.getByText('₹0')).toBeOnTheScreen();
    },
  );

  it.each([
    ['Rate Service', '/customer/review/b1'],
    ['View Bookings', '/customer/bookings'],
  ])('"%s" goes to %s, replacing the history', async (button, location) => {
    // The second answer serves the bookings list, which one of the two buttons opens.
    scriptApi({
      'GET /bookings/b1': answer({ success: true, booking: bookingRecord() }),
      'GET /bookings/customer': answer({ success: true, bookings: [] }),
    });
    await openApp('/customer/payment-success/b1/450');
    await fireEvent.press(screen.getByRole('button', { name: button }));
    // A stack of one entry proves that the success screen itself is gone, so back cannot return to
    // it.
    expect(getStack().map((e) => e.location)).toEqual([location]);
  });
});
