/*
 * Compares paths built by `apiPath` and the `ApiEndpoints` helpers with literal strings. The
 * helpers delegate to `apiPath`, so both routes exercise the same template filling, for path
 * segments and for query values. Plain ids, ids holding reserved characters and calls the types
 * must reject are covered in turn.
 */
import { ApiEndpoints, apiPath } from './ApiEndpoints';

describe('ApiEndpoints', () => {
  // The rows are built while tests are collected, so a throw here stops the suite from loading
  // instead of failing one case.
  it.each([
    [apiPath('/bookings/:bookingId', { bookingId: 'b7' }), '/bookings/b7'],
    [apiPath('/bookings/:bookingId/accept', { bookingId: 'b7' }), '/bookings/b7/accept'],
    [apiPath('/bookings/:bookingId/decline', { bookingId: 'b7' }), '/bookings/b7/decline'],
    [apiPath('/bookings/:bookingId/start', { bookingId: 'b7' }), '/bookings/b7/start'],
    [apiPath('/bookings/:bookingId/complete', { bookingId: 'b7' }), '/bookings/b7/complete'],
    [ApiEndpoints.completeBooking('b7'), '/bookings/b7/complete-booking'],
    [ApiEndpoints.cancelBooking('b7'), '/bookings/b7/cancel'],
    [ApiEndpoints.payServiceFee('b7'), '/bookings/b7/pay-service'],
    [apiPath('/staff/:staffId/profile', { staffId: 's3' }), '/staff/s3/profile'],
    [
      ApiEndpoints.staffAvailability('s3', '2026-12-24'),
      '/bookings/staff-availability?staffId=s3&date=2026-12-24',
    ],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('keeps an identifier from an opened address inside its own segment', () => {
    expect(apiPath('/bookings/:bookingId', { bookingId: '../../users/me' })).toBe(
      '/bookings/..%2F..%2Fusers%2Fme',
    );
    // Left raw, "?" would start the query and "/accept" would drop out of the path.
    expect(apiPath('/bookings/:bookingId/accept', { bookingId: 'b1?x=1#y' })).toBe(
      '/bookings/b1%3Fx%3D1%23y/accept',
    );
    // "&" becomes "%26", so the id cannot add a second `date` parameter.
    expect(ApiEndpoints.staffAvailability('s3&date=1', '2026-12-24')).toBe(
      '/bookings/staff-availability?staffId=s3%26date%3D1&date=2026-12-24',
    );
    // The backend's own ids are left as they are.
    expect(apiPath('/staff/:staffId/profile', { staffId: '65f1c0a2_b-9' })).toBe(
      '/staff/65f1c0a2_b-9/profile',
    );
  });

  it("refuses a path that is not the backend's and wrong parameters at compile time", () => {
    // The lines below are checked by the typecheck.
    // @ts-expect-error not a backend path
    apiPath('/booking/:bookingId', { bookingId: 'b1' });
    // @ts-expect-error a missing parameter
    apiPath('/staff/:staffId/profile');
    // @ts-expect-error a parameter of another name
    apiPath('/bookings/:bookingId/accept', { staffId: 's1' });
    expect(apiPath('/bookings/:bookingId/cancel', { bookingId: 'b2' })).toBe('/bookings/b2/cancel');
  });
});
