import type { ComponentType } from 'react';

import { NotificationsPage } from '@/features/common/notifications/NotificationsPage';
import { AddressFormPage } from '@/features/customer/addresses/AddressFormPage';
import { SavedAddressesPage } from '@/features/customer/addresses/SavedAddressesPage';
import { CustomerProfilePage } from '@/features/customer/profile/CustomerProfilePage';
import { CustomerTransactionsPage } from '@/features/customer/wallet/CustomerTransactionsPage';
import { CustomerWalletPage } from '@/features/customer/wallet/CustomerWalletPage';
import { StaffNavigationPage } from '@/features/staff/navigation/StaffNavigationPage';
import { EditServicesPage } from '@/features/staff/profile/EditServicesPage';
import { StaffProfileSettingsPage } from '@/features/staff/profile/StaffProfileSettingsPage';
import { CompleteServicePage } from '@/features/staff/service_flow/CompleteServicePage';
import { StartServicePage } from '@/features/staff/service_flow/StartServicePage';
import { BankAccountPage } from '@/features/staff/wallet/BankAccountPage';
import { StaffTransactionsPage } from '@/features/staff/wallet/StaffTransactionsPage';
import { StaffWalletPage } from '@/features/staff/wallet/StaffWalletPage';
import { WithdrawPage } from '@/features/staff/wallet/WithdrawPage';
import { CustomerRegistrationPage } from '@/features/auth/CustomerRegistrationPage';
import { ForgotPasswordPage } from '@/features/auth/ForgotPasswordPage';
import { LoginPage } from '@/features/auth/LoginPage';
import { OtpVerificationPage } from '@/features/auth/OtpVerificationPage';
import { RoleSelectionPage } from '@/features/auth/RoleSelectionPage';
import { CustomerBookingDetailsPage } from '@/features/customer/bookings/CustomerBookingDetailsPage';
import { CustomerBookingsPage } from '@/features/customer/bookings/CustomerBookingsPage';
import { CustomerHomePage } from '@/features/customer/home/CustomerHomePage';
import { PaymentSuccessPage } from '@/features/customer/payment/PaymentSuccessPage';
import { ServicePaymentPage } from '@/features/customer/payment/ServicePaymentPage';
import { ReviewPage } from '@/features/customer/review/ReviewPage';
import { ServiceListingPage } from '@/features/customer/service_listing/ServiceListingPage';
import { StaffProfilePage } from '@/features/customer/staff_profile/StaffProfilePage';
import { BookingAcceptedPage } from '@/features/customer/booking/BookingAcceptedPage';
import { BookingPaymentPage } from '@/features/customer/booking/BookingPaymentPage';
import { BookingRequestSentPage } from '@/features/customer/booking/BookingRequestSentPage';
import { BookServicePage } from '@/features/customer/booking/BookServicePage';
import { SplashPage } from '@/features/splash/SplashPage';
import { NewBookingRequestPage } from '@/features/staff/bookings/NewBookingRequestPage';
import { StaffBookingDetailsPage } from '@/features/staff/bookings/StaffBookingDetailsPage';
import { StaffBookingsPage } from '@/features/staff/bookings/StaffBookingsPage';
import { StaffHomePage } from '@/features/staff/home/StaffHomePage';
import { AvailabilityPage } from '@/features/staff/registration/AvailabilityPage';
import { KycSubmittedPage } from '@/features/staff/registration/KycSubmittedPage';
import { StaffAvailabilityStepPage } from '@/features/staff/registration/StaffAvailabilityStepPage';
import { StaffKycPage } from '@/features/staff/registration/StaffKycPage';
import { StaffRegistrationStep1Page } from '@/features/staff/registration/StaffRegistrationStep1Page';
import { StaffServicesPage } from '@/features/staff/registration/StaffServicesPage';

import { parseDecimal } from '@/core/data/decimal';
import type { RoutePath } from '@/core/router/paths';
import { redirectWhen } from '@/core/router/redirect';
import { installRoutes } from '@/core/router/resolve';
import type {
  RouteContext,
  ScreenRoute,
  ShellRoute,
  TopLevelRoute,
  Transition,
} from '@/core/router/routeTypes';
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
import { CustomerShellPage, StaffShellPage } from '@/core/router/shells';

function screen<P extends object>(
  path: RoutePath,
  screenName: string,
  component: ComponentType<P>,
  readArgs: (context: RouteContext) => P,
  transition: Transition = 'standard',
): ScreenRoute {
  return {
    kind: 'screen',
    path,
    screenName,
    screen: component,
    readArgs,
    transition,
  } as unknown as ScreenRoute;
}

/** A screen without arguments. */
function plain(
  path: RoutePath,
  screenName: string,
  component: ComponentType<object>,
  transition?: Transition,
): ScreenRoute {
  return screen(path, screenName, component, () => ({}), transition);
}

/** A tab of a shell: replaced at once, without transition. */
function tab(path: RoutePath, screenName: string, component: ComponentType<object>): ScreenRoute {
  return plain(path, screenName, component, 'none');
}

const bookingId = ({ params }: RouteContext) => ({ bookingId: params.bookingId });
const staffId = ({ params }: RouteContext) => ({ staffId: params.staffId });

/** The code screen without a phone (a reload, a direct address) has nothing to verify: back to the login. */
export function loginWithoutPhone({ phone, role }: OtpArgs) {
  return phone.trim() === '' ? { location: '/login', extra: { role } } : undefined;
}

/** A decimal number, 0 for anything that is not one. */
export function parseAmount(text: string | undefined): number {
  return text === undefined ? 0 : (parseDecimal(text) ?? 0);
}

/** Every top-level location of the app, in matching order. */
export const appRouter: readonly TopLevelRoute[] = [
  plain('/', 'SplashPage', SplashPage),
  plain('/role-selection', 'RoleSelectionPage', RoleSelectionPage),
  screen<LoginArgs>('/login', 'LoginPage', LoginPage, ({ extra, query }) => ({
    role: extra !== undefined && 'role' in extra ? extra.role : query.role,
  })),
  plain('/register/customer', 'CustomerRegistrationPage', CustomerRegistrationPage),
  screen<OtpArgs>(
    '/otp-verification',
    'OtpVerificationPage',
    redirectWhen(OtpVerificationPage, loginWithoutPhone),
    ({ extra = {} }) => ({
      phone: extra.phone ?? '',
      role: extra.role ?? 'customer',
      nextRoute: extra.nextRoute,
      pendingPhotoPath: extra.pendingPhotoPath,
    }),
  ),
  screen<ForgotPasswordArgs>('/forgot-password', 'ForgotPasswordPage', ForgotPasswordPage, ({ extra }) => ({
    role: extra?.role ?? 'customer',
  })),
  plain('/register/staff/step1', 'StaffRegistrationStep1Page', StaffRegistrationStep1Page),
  plain('/register/staff/step2', 'StaffServicesPage', StaffServicesPage),
  plain('/register/staff/step3', 'StaffAvailabilityStepPage', StaffAvailabilityStepPage),
  plain('/register/staff/step4', 'StaffKycPage', StaffKycPage),
  plain('/register/staff/kyc-status', 'KycSubmittedPage', KycSubmittedPage),
  {
    kind: 'shell',
    screenName: 'CustomerShellPage',
    shell: CustomerShellPage,
    tabs: [
      tab('/customer/home', 'CustomerHomePage', CustomerHomePage),
      tab('/customer/bookings', 'CustomerBookingsPage', CustomerBookingsPage),
      tab('/customer/profile', 'CustomerProfilePage', CustomerProfilePage),
    ],
  } satisfies ShellRoute,
  screen<ServiceListingArgs>(
    '/customer/services/:serviceId',
    'ServiceListingPage',
    ServiceListingPage,
    ({ params }) => ({
      serviceId: params.serviceId,
    }),
  ),
  screen<StaffIdArgs>('/customer/staff/:staffId', 'StaffProfilePage', StaffProfilePage, staffId),
  screen<BookServiceArgs>(
    '/customer/book/:staffId',
    'BookServicePage',
    BookServicePage,
    ({ params, query }) => ({
      staffId: params.staffId,
      service: query.service,
    }),
  ),
  screen<BookServiceArgs>('/customer/booking', 'BookServicePage', BookServicePage, ({ query }) => ({
    staffId: query.staffId ?? 's1',
    service: query.service,
  })),
  screen<BookingIdArgs>('/customer/payment/:bookingId', 'BookingPaymentPage', BookingPaymentPage, bookingId),
  screen<BookingIdArgs>(
    '/customer/booking-sent/:bookingId',
    'BookingRequestSentPage',
    BookingRequestSentPage,
    bookingId,
  ),
  screen<BookingIdArgs>(
    '/customer/booking-accepted/:bookingId',
    'BookingAcceptedPage',
    BookingAcceptedPage,
    bookingId,
  ),
  screen<BookingIdArgs>(
    '/customer/booking/:bookingId',
    'CustomerBookingDetailsPage',
    CustomerBookingDetailsPage,
    bookingId,
  ),
  screen<BookingIdArgs>(
    '/customer/service-payment/:bookingId',
    'ServicePaymentPage',
    ServicePaymentPage,
    bookingId,
  ),
  screen<PaymentSuccessArgs>(
    '/customer/payment-success/:bookingId/:amount',
    'PaymentSuccessPage',
    PaymentSuccessPage,
    ({ params }) => ({
      bookingId: params.bookingId,
      amount: parseAmount(params.amount),
    }),
  ),
  screen<BookingIdArgs>('/customer/review/:bookingId', 'ReviewPage', ReviewPage, bookingId),
  plain('/customer/wallet', 'CustomerWalletPage', CustomerWalletPage),
  plain('/customer/transactions', 'CustomerTransactionsPage', CustomerTransactionsPage),
  plain('/customer/notifications', 'NotificationsPage', NotificationsPage),
  plain('/customer/addresses', 'SavedAddressesPage', SavedAddressesPage),
  plain('/customer/addresses/new', 'AddressFormPage', AddressFormPage),
  screen<AddressIdArgs>(
    '/customer/addresses/:addressId',
    'AddressFormPage',
    AddressFormPage,
    ({ params }) => ({
      addressId: params.addressId,
    }),
  ),
  {
    kind: 'shell',
    screenName: 'StaffShellPage',
    shell: StaffShellPage,
    tabs: [
      tab('/staff/home', 'StaffHomePage', StaffHomePage),
      tab('/staff/bookings', 'StaffBookingsPage', StaffBookingsPage),
      tab('/staff/profile', 'StaffProfileSettingsPage', StaffProfileSettingsPage),
    ],
  } satisfies ShellRoute,
  screen<BookingIdArgs>(
    '/staff/new-request/:bookingId',
    'NewBookingRequestPage',
    NewBookingRequestPage,
    bookingId,
  ),
  screen<BookingIdArgs>(
    '/staff/booking/:bookingId',
    'StaffBookingDetailsPage',
    StaffBookingDetailsPage,
    bookingId,
  ),
  screen<BookingIdArgs>('/staff/navigate/:bookingId', 'StaffNavigationPage', StaffNavigationPage, bookingId),
  screen<BookingIdArgs>('/staff/start-service/:bookingId', 'StartServicePage', StartServicePage, bookingId),
  screen<BookingIdArgs>(
    '/staff/complete-service/:bookingId',
    'CompleteServicePage',
    CompleteServicePage,
    bookingId,
  ),
  plain('/staff/wallet', 'StaffWalletPage', StaffWalletPage),
  plain('/staff/withdraw', 'WithdrawPage', WithdrawPage),
  plain('/staff/transactions', 'StaffTransactionsPage', StaffTransactionsPage),
  plain('/staff/edit-services', 'EditServicesPage', EditServicesPage),
  screen<AvailabilityArgs>('/staff/availability', 'AvailabilityPage', AvailabilityPage, () => ({
    isRegistrationStep: false,
  })),
  plain('/staff/bank-account', 'BankAccountPage', BankAccountPage),
  plain('/staff/notifications', 'NotificationsPage', NotificationsPage),
];

// The router draws whatever table the app root hands it; core/ never imports the screens.
installRoutes(appRouter);
