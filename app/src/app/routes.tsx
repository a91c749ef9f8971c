/*
 * Declares where the app's locations lead and how their arguments are read from the path, the
 * query and the extra sent along. A route's `args` function turns that context into the screen's
 * arguments; a `redirect` works on those arguments and may send the user elsewhere. The table's
 * literal type feeds the typed paths, while its value is handed to the router by the last
 * statement. That call runs on import, so this module has to be loaded before a location is
 * resolved.
 */
import { parseDecimal } from '@/core/data/decimal';
import { route, shell, tab } from '@/core/router/declare';
import { installRoutes } from '@/core/router/resolve';
import type {
  AddressIdArgs,
  AvailabilityArgs,
  BookingIdArgs,
  BookServiceArgs,
  ForgotPasswordArgs,
  LoginArgs,
  OtpArgs,
  PaymentSuccessArgs,
  ServiceListingArgs,
  StaffIdArgs,
} from '@/core/router/routeArgs';
import type { PathsOf, RouteContext, TopLevelRoute } from '@/core/router/routeTypes';
import { CustomerShellPage, StaffShellPage } from '@/core/router/shells';
import { SplashPage } from '@/features/splash/SplashPage';

import { lazyScreen } from './lazyScreen';

/**
 * The name after the colon in a pattern must be the one read here. Payment success has a reader of
 * its own because its path also carries the amount.
 */
const bookingId = ({ params }: RouteContext): BookingIdArgs => ({ bookingId: params.bookingId });
const staffId = ({ params }: RouteContext): StaffIdArgs => ({ staffId: params.staffId });

/** The code screen without a phone (a reload, a direct address) has nothing to verify: back to the login. */
export function loginWithoutPhone({ phone, role }: OtpArgs) {
  // Blanks count as no phone. The role goes along as an extra, the first place the login route
  // looks; undefined means the screen stays.
  return phone.trim() === '' ? { location: '/login', extra: { role } } : undefined;
}

/** A decimal number, 0 for anything that is not one. */
export function parseAmount(text: string | undefined): number {
  // `??` replaces only a failed parse: `499` gives 499, `abc` or a missing text gives 0.
  return text === undefined ? 0 : (parseDecimal(text) ?? 0);
}

/** What the screens that open the code screen send with it. */
type OtpExtra = {
  /**
   * An address opened directly brings no extra at all; the route then fills in an empty phone,
   * which triggers the redirect.
   */
  phone: string;
  role: string;
  /**
   * Handed on untouched, and undefined if the opener gave none.
   */
  nextRoute?: string;
  pendingPhotoPath?: string;
};

/**
 * Every top-level location of the app, in matching order: one declaration per route, from which
 * the navigator's screens, the linking configuration and the typed paths are derived.
 */
const table = [
  route('/', SplashPage),
  route('/role-selection', lazyScreen('RoleSelectionPage')),
  route('/login', lazyScreen('LoginPage'), {
    // Asks whether `role` is there, not whether it has a value: `{ phone: '1' }` leaves the
    // query's role in force, `{ role: 'customer' }` overrides `?role=staff`.
    args: ({ extra, query }: RouteContext<{ role?: string }>): LoginArgs => ({
      role: extra !== undefined && 'role' in extra ? extra.role : query.role,
    }),
  }),
  route('/register/customer', lazyScreen('CustomerRegistrationPage')),
  route('/otp-verification', lazyScreen('OtpVerificationPage'), {
    args: ({ extra = {} }: RouteContext<OtpExtra>): OtpArgs => ({
      phone: extra.phone ?? '',
      role: extra.role ?? 'customer',
      nextRoute: extra.nextRoute,
      pendingPhotoPath: extra.pendingPhotoPath,
    }),
    redirect: loginWithoutPhone,
  }),
  route('/forgot-password', lazyScreen('ForgotPasswordPage'), {
    // Unlike the login, this reads the role from the extra alone; a role in the query has no
    // effect, and without an extra it is `customer`.
    args: ({ extra }: RouteContext<{ role: string }>): ForgotPasswordArgs => ({
      role: extra?.role ?? 'customer',
    }),
  }),
  route('/register/staff/step1', lazyScreen('StaffRegistrationStep1Page')),
  route('/register/staff/step2', lazyScreen('StaffServicesPage')),
  route('/register/staff/step3', lazyScreen('StaffAvailabilityStepPage')),
  route('/register/staff/step4', lazyScreen('StaffKycPage')),
  route('/register/staff/kyc-status', lazyScreen('KycSubmittedPage')),
  shell(CustomerShellPage, [
    tab('/customer/home', lazyScreen('CustomerHomePage')),
    tab('/customer/bookings', lazyScreen('CustomerBookingsPage')),
    tab('/customer/profile', lazyScreen('CustomerProfilePage')),
  ]),
  route('/customer/services/:serviceId', lazyScreen('ServiceListingPage'), {
    args: ({ params }): ServiceListingArgs => ({ serviceId: params.serviceId }),
  }),
  route('/customer/staff/:staffId', lazyScreen('StaffProfilePage'), { args: staffId }),
  route('/customer/book/:staffId', lazyScreen('BookServicePage'), {
    // `service` stays undefined unless the query names one.
    args: ({ params, query }): BookServiceArgs => ({ staffId: params.staffId, service: query.service }),
  }),
  // Opened only by its address; without a query it opens the demo professional's composer.
  route('/customer/booking', lazyScreen('BookServicePage'), {
    // `??` fills in for an absent `staffId` only: `?staffId=s7` gives `s7`, and an empty text
    // would be kept as it is.
    args: ({ query }): BookServiceArgs => ({ staffId: query.staffId ?? 's1', service: query.service }),
  }),
  route('/customer/payment/:bookingId', lazyScreen('BookingPaymentPage'), { args: bookingId }),
  route('/customer/booking-sent/:bookingId', lazyScreen('BookingRequestSentPage'), { args: bookingId }),
  route('/customer/booking-accepted/:bookingId', lazyScreen('BookingAcceptedPage'), { args: bookingId }),
  route('/customer/booking/:bookingId', lazyScreen('CustomerBookingDetailsPage'), { args: bookingId }),
  route('/customer/service-payment/:bookingId', lazyScreen('ServicePaymentPage'), { args: bookingId }),
  route('/customer/payment-success/:bookingId/:amount', lazyScreen('PaymentSuccessPage'), {
    // An amount that cannot be read becomes 0 rather than a failed match, so the page still opens.
    args: ({ params }): PaymentSuccessArgs => ({
      bookingId: params.bookingId,
      amount: parseAmount(params.amount),
    }),
  }),
  route('/customer/review/:bookingId', lazyScreen('ReviewPage'), { args: bookingId }),
  route('/customer/wallet', lazyScreen('CustomerWalletPage')),
  route('/customer/transactions', lazyScreen('CustomerTransactionsPage')),
  route('/customer/notifications', lazyScreen('NotificationsPage')),
  route('/customer/addresses', lazyScreen('SavedAddressesPage')),
  route('/customer/addresses/new', lazyScreen('AddressFormPage')),
  route('/customer/addresses/:addressId', lazyScreen('AddressFormPage'), {
    // The pattern ending in `new` has to stand before this one, or `new` would be taken for an
    // address id.
    args: ({ params }): AddressIdArgs => ({ addressId: params.addressId }),
  }),
  shell(StaffShellPage, [
    tab('/staff/home', lazyScreen('StaffHomePage')),
    tab('/staff/bookings', lazyScreen('StaffBookingsPage')),
    tab('/staff/profile', lazyScreen('StaffProfileSettingsPage')),
  ]),
  route('/staff/new-request/:bookingId', lazyScreen('NewBookingRequestPage'), { args: bookingId }),
  route('/staff/booking/:bookingId', lazyScreen('StaffBookingDetailsPage'), { args: bookingId }),
  route('/staff/navigate/:bookingId', lazyScreen('StaffNavigationPage'), { args: bookingId }),
  route('/staff/start-service/:bookingId', lazyScreen('StartServicePage'), { args: bookingId }),
  route('/staff/complete-service/:bookingId', lazyScreen('CompleteServicePage'), { args: bookingId }),
  route('/staff/wallet', lazyScreen('StaffWalletPage')),
  route('/staff/withdraw', lazyScreen('WithdrawPage')),
  route('/staff/transactions', lazyScreen('StaffTransactionsPage')),
  route('/staff/edit-services', lazyScreen('EditServicesPage')),
  // The account settings' use of the weekly hours, not the registration step.
  route('/staff/availability', lazyScreen('AvailabilityPage'), {
    args: (): AvailabilityArgs => ({ isRegistrationStep: false }),
  }),
  route('/staff/bank-account', lazyScreen('BankAccountPage')),
  route('/staff/notifications', lazyScreen('NotificationsPage')),
];

/**
 * The wider type is for code that walks the entries; `table` itself carries no annotation, because
 * one would erase the literal patterns that `PathsOf` reads.
 */
export const appRouter: readonly TopLevelRoute[] = table;

/** Every path pattern of the table, tabs included, in matching order. */
export const routePaths = appRouter.flatMap((entry) =>
  entry.kind === 'shell' ? entry.tabs.map((item) => item.path) : [entry.path],
) as readonly PathsOf<typeof table>[];

/**
 * Adds the table's type to the router's registry by interface merging, so path types can be
 * derived there without importing this module. It has no effect at run time.
 */
declare module '@/core/router/paths' {
  interface RouteRegistry {
    table: typeof table;
  }
}

// The router draws whatever table the app root hands it; core/ never imports the screens.
installRoutes(appRouter);
