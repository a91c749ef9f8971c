import { ApiEndpoints } from './ApiEndpoints';

describe('ApiEndpoints', () => {
  it.each([
    [ApiEndpoints.bookingById('b7'), '/bookings/b7'],
    [ApiEndpoints.acceptBooking('b7'), '/bookings/b7/accept'],
    [ApiEndpoints.declineBooking('b7'), '/bookings/b7/decline'],
    [ApiEndpoints.startService('b7'), '/bookings/b7/start'],
    [ApiEndpoints.completeService('b7'), '/bookings/b7/complete'],
    [ApiEndpoints.completeBooking('b7'), '/bookings/b7/complete-booking'],
    [ApiEndpoints.cancelBooking('b7'), '/bookings/b7/cancel'],
    [ApiEndpoints.payServiceFee('b7'), '/bookings/b7/pay-service'],
    [ApiEndpoints.staffProfile('s3'), '/staff/s3/profile'],
    [ApiEndpoints.staffAvailability('s3', '2026-12-24'), '/bookings/staff-availability?staffId=s3&date=2026-12-24'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('inserts identifiers unchanged, without percent-encoding', () => {
    expect(ApiEndpoints.bookingById('a b&c')).toBe('/bookings/a b&c');
  });
});
