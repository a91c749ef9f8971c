import { fillTemplate, type TemplateArgs } from '@/core/paths/template';

/** The backend paths that carry an identifier, as templates under the base path "/api/v1". */
export const apiPaths = [
  '/bookings/:bookingId',
  '/bookings/:bookingId/accept',
  '/bookings/:bookingId/decline',
  '/bookings/:bookingId/start',
  '/bookings/:bookingId/complete',
  '/bookings/:bookingId/complete-booking',
  '/bookings/:bookingId/cancel',
  '/bookings/:bookingId/pay-service',
  '/bookings/:bookingId/receipt-link',
  '/bookings/:bookingId/pay-from-wallet',
  '/bookings/:bookingId/staff-cancel',
  '/bookings/:bookingId/paid-directly',
  '/bookings/:bookingId/reschedule',
  '/bookings/:bookingId/reschedule/accept',
  '/bookings/:bookingId/reschedule/decline',
  '/users/me/favourites/:staffId',
  '/bookings/:bookingId/report',
  '/staff/:staffId/profile',
  '/bookings/staff-availability',
  '/bookings/staff/counts',
] as const;

export type ApiPath = (typeof apiPaths)[number];

/**
 * A backend path from its template: `apiPath('/bookings/:bookingId/accept', { bookingId })`.
 * Identifiers are percent-encoded: they may come from an address the user opened (a deep link),
 * and one holding "/", "?" or ".." must not reach another endpoint. The backend's own ids are
 * letters, digits, "-" and "_", which encoding leaves as they are.
 */
export function apiPath<P extends ApiPath>(template: P, ...args: TemplateArgs<P>): string {
  return fillTemplate(template, ...args);
}

/** Paths that carry an identifier. */
export class ApiEndpoints {
  static bookingById(bookingId: string): string {
    return apiPath('/bookings/:bookingId', { bookingId });
  }

  static acceptBooking(bookingId: string): string {
    return apiPath('/bookings/:bookingId/accept', { bookingId });
  }

  static declineBooking(bookingId: string): string {
    return apiPath('/bookings/:bookingId/decline', { bookingId });
  }

  static startService(bookingId: string): string {
    return apiPath('/bookings/:bookingId/start', { bookingId });
  }

  static completeService(bookingId: string): string {
    return apiPath('/bookings/:bookingId/complete', { bookingId });
  }

  static completeBooking(bookingId: string): string {
    return apiPath('/bookings/:bookingId/complete-booking', { bookingId });
  }

  static cancelBooking(bookingId: string): string {
    return apiPath('/bookings/:bookingId/cancel', { bookingId });
  }

  /** Asks for a short-lived link that opens the booking's PDF receipt. */
  static receiptLink(bookingId: string): string {
    return apiPath('/bookings/:bookingId/receipt-link', { bookingId });
  }

  static payServiceFee(bookingId: string): string {
    return apiPath('/bookings/:bookingId/pay-service', { bookingId });
  }

  /** Confirms an order the wallet covers whole, the fee's or the bill's. */
  static payFromWallet(bookingId: string): string {
    return apiPath('/bookings/:bookingId/pay-from-wallet', { bookingId });
  }

  static staffCancelBooking(bookingId: string): string {
    return apiPath('/bookings/:bookingId/staff-cancel', { bookingId });
  }

  static markPaidDirectly(bookingId: string): string {
    return apiPath('/bookings/:bookingId/paid-directly', { bookingId });
  }

  static rescheduleBooking(bookingId: string): string {
    return apiPath('/bookings/:bookingId/reschedule', { bookingId });
  }

  /** Accepts or declines the new time the other party proposed. */
  static answerReschedule(bookingId: string, accept: boolean): string {
    return accept
      ? apiPath('/bookings/:bookingId/reschedule/accept', { bookingId })
      : apiPath('/bookings/:bookingId/reschedule/decline', { bookingId });
  }

  static favourite(staffId: string): string {
    return apiPath('/users/me/favourites/:staffId', { staffId });
  }

  static staffProfile(staffId: string): string {
    return apiPath('/staff/:staffId/profile', { staffId });
  }

  /** Carries its query inside the path; request it through `get` without a query map. */
  static staffAvailability(staffId: string, date: string): string {
    return apiPath('/bookings/staff-availability', {}, { staffId, date });
  }

  /** The professional's figures of one day ("YYYY-MM-DD"); its query is inside the path too. */
  static staffDayCounts(date: string): string {
    return apiPath('/bookings/staff/counts', {}, { date });
  }
}
