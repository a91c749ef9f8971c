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
  static completeBooking(bookingId: string): string {
    return apiPath('/bookings/:bookingId/complete-booking', { bookingId });
  }

  static cancelBooking(bookingId: string): string {
    return apiPath('/bookings/:bookingId/cancel', { bookingId });
  }

  static payServiceFee(bookingId: string): string {
    return apiPath('/bookings/:bookingId/pay-service', { bookingId });
  }

  /** One of the customer's saved addresses (PUT to change it, DELETE to remove it). */
  static savedAddress(addressId: string): string {
    return apiPath('/users/me/addresses/:addressId', { addressId });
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
