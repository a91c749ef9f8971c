/**
 * Paths that carry an identifier. Identifiers are inserted unchanged (no percent-encoding): they
 * come from the backend itself.
 */
export class ApiEndpoints {
  static bookingById(bookingId: string): string {
    return '/bookings/' + bookingId;
  }

  static acceptBooking(bookingId: string): string {
    return '/bookings/' + bookingId + '/accept';
  }

  static declineBooking(bookingId: string): string {
    return '/bookings/' + bookingId + '/decline';
  }

  static startService(bookingId: string): string {
    return '/bookings/' + bookingId + '/start';
  }

  static completeService(bookingId: string): string {
    return '/bookings/' + bookingId + '/complete';
  }

  static completeBooking(bookingId: string): string {
    return '/bookings/' + bookingId + '/complete-booking';
  }

  static cancelBooking(bookingId: string): string {
    return '/bookings/' + bookingId + '/cancel';
  }

  static payServiceFee(bookingId: string): string {
    return '/bookings/' + bookingId + '/pay-service';
  }

  static staffProfile(staffId: string): string {
    return '/staff/' + staffId + '/profile';
  }

  /** Carries its query inside the path; request it through `get` without a query map. */
  static staffAvailability(staffId: string, date: string): string {
    return '/bookings/staff-availability?staffId=' + staffId + '&date=' + date;
  }
}
