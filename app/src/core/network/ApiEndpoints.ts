import type { EndpointKey } from '@tolvi/contract';

import { fillTemplate, type TemplateArgs } from '@/core/paths/template';

/** The backend's path templates under the base path "/api/v1", as the contract's catalogue names them. */
export type ApiPath = EndpointKey extends infer K ? (K extends `${string} ${infer P}` ? P : never) : never;

/**
 * A backend path from its template: `apiPath('/bookings/:bookingId/accept', { bookingId })`.
 * Identifiers are percent-encoded: they may come from an address the user opened (a deep link),
 * and one holding "/", "?" or ".." must not reach another endpoint. The backend's own ids are
 * letters, digits, "-" and "_", which encoding leaves as they are.
 */
export function apiPath<P extends ApiPath>(template: P, ...args: TemplateArgs<P>): string {
  return fillTemplate(template, ...args);
}

/** Paths that carry an identifier (the screens' path-based calls; `ApiClient.call` takes endpoint keys). */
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

  /** One of the customer's saved addresses (PUT to change it, DELETE to remove it). */
  static savedAddress(addressId: string): string {
    return apiPath('/users/me/addresses/:addressId', { addressId });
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
