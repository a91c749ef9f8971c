import { fillTemplate, type TemplateArgs } from '@/core/paths/template';

/**
 * Every path pattern of the app, in the route table's order. The table at the app root is keyed
 * by these patterns, and `href` builds concrete paths from them, so a mistyped path or a missing
 * parameter is a type error rather than a "page not found" at run time.
 */
export const routePaths = [
  '/',
  '/role-selection',
  '/login',
  '/register/customer',
  '/otp-verification',
  '/forgot-password',
  '/register/staff/step1',
  '/register/staff/step2',
  '/register/staff/step3',
  '/register/staff/step4',
  '/register/staff/kyc-status',
  '/customer/home',
  '/customer/bookings',
  '/customer/profile',
  '/customer/services/:serviceId',
  '/customer/staff/:staffId',
  '/customer/book/:staffId',
  '/customer/booking',
  '/customer/payment/:bookingId',
  '/customer/booking-sent/:bookingId',
  '/customer/booking-accepted/:bookingId',
  '/customer/booking/:bookingId',
  '/customer/service-payment/:bookingId',
  '/customer/payment-success/:bookingId/:amount',
  '/customer/review/:bookingId',
  '/customer/wallet',
  '/customer/transactions',
  '/customer/notifications',
  '/customer/addresses',
  '/customer/addresses/new',
  '/customer/addresses/:addressId',
  '/staff/home',
  '/staff/bookings',
  '/staff/profile',
  '/staff/new-request/:bookingId',
  '/staff/booking/:bookingId',
  '/staff/navigate/:bookingId',
  '/staff/start-service/:bookingId',
  '/staff/complete-service/:bookingId',
  '/staff/wallet',
  '/staff/withdraw',
  '/staff/transactions',
  '/staff/edit-services',
  '/staff/availability',
  '/staff/bank-account',
  '/staff/notifications',
] as const;

export type RoutePath = (typeof routePaths)[number];

export type { ParamNames, PathParams, PathQuery } from '@/core/paths/template';

declare const routeOf: unique symbol;

/** A path built by `href`: a string that remembers the pattern it was built from. */
export type Href<P extends RoutePath = RoutePath> = string & { readonly [routeOf]: P };

/** A location that was not built by `href` (a plain text such as a screen's `nextRoute`). */
export type PlainLocation = string & { readonly [routeOf]?: never };

/**
 * The extras the routes that read one take, by pattern; a navigation to one of them with
 * `href` must send that shape. Every other route ignores an extra.
 */
export interface RouteExtras {
  '/login': { readonly role?: string };
  '/otp-verification': {
    readonly phone: string;
    readonly role: string;
    readonly nextRoute?: string;
    readonly pendingPhotoPath?: string;
  };
  '/forgot-password': { readonly role: string };
}

export type ExtraOf<P extends RoutePath> = P extends keyof RouteExtras
  ? RouteExtras[P]
  : Readonly<Record<string, string>>;

/**
 * A concrete path of the table: `href('/customer/booking/:bookingId', { bookingId })`.
 * Parameters are percent-encoded, so an identifier holding "/" or "?" stays one segment.
 */
export function href<P extends RoutePath>(pattern: P, ...[params, query]: TemplateArgs<P>): Href<P> {
  return fillTemplate(pattern, params, query) as Href<P>;
}
