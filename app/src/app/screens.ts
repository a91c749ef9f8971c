// The screens of the route table that are fetched after start-up: on the web they come in one
// chunk of their own (every screen together, so that what two screens share does not land in the
// start-up bundle), fetched while the splash is shown. The first screen, the splash, is not here.
// The shared hosts that draw the message bars, dialogs and sheets these screens show come with them.
export { AppHosts } from '@/shared/widgets/AppHosts';
export { CustomerRegistrationPage } from '@/features/auth/CustomerRegistrationPage';
export { ForgotPasswordPage } from '@/features/auth/ForgotPasswordPage';
export { LoginPage } from '@/features/auth/LoginPage';
export { OtpVerificationPage } from '@/features/auth/OtpVerificationPage';
export { RoleSelectionPage } from '@/features/auth/RoleSelectionPage';
export { NotificationsPage } from '@/features/common/notifications/NotificationsPage';
export { AddressFormPage } from '@/features/customer/addresses/AddressFormPage';
export { SavedAddressesPage } from '@/features/customer/addresses/SavedAddressesPage';
export { BookServicePage } from '@/features/customer/booking/BookServicePage';
export { BookingAcceptedPage } from '@/features/customer/booking/BookingAcceptedPage';
export { BookingPaymentPage } from '@/features/customer/booking/BookingPaymentPage';
export { BookingRequestSentPage } from '@/features/customer/booking/BookingRequestSentPage';
export { CustomerBookingDetailsPage } from '@/features/customer/bookings/CustomerBookingDetailsPage';
export { CustomerBookingsPage } from '@/features/customer/bookings/CustomerBookingsPage';
export { CustomerHomePage } from '@/features/customer/home/CustomerHomePage';
export { PaymentSuccessPage } from '@/features/customer/payment/PaymentSuccessPage';
export { ServicePaymentPage } from '@/features/customer/payment/ServicePaymentPage';
export { CustomerProfilePage } from '@/features/customer/profile/CustomerProfilePage';
export { ReviewPage } from '@/features/customer/review/ReviewPage';
export { ServiceListingPage } from '@/features/customer/service_listing/ServiceListingPage';
export { StaffProfilePage } from '@/features/customer/staff_profile/StaffProfilePage';
export { CustomerTransactionsPage } from '@/features/customer/wallet/CustomerTransactionsPage';
export { CustomerWalletPage } from '@/features/customer/wallet/CustomerWalletPage';
export { NewBookingRequestPage } from '@/features/staff/bookings/NewBookingRequestPage';
export { StaffBookingDetailsPage } from '@/features/staff/bookings/StaffBookingDetailsPage';
export { StaffBookingsPage } from '@/features/staff/bookings/StaffBookingsPage';
export { StaffHomePage } from '@/features/staff/home/StaffHomePage';
export { StaffNavigationPage } from '@/features/staff/navigation/StaffNavigationPage';
export { EditServicesPage } from '@/features/staff/profile/EditServicesPage';
export { StaffProfileSettingsPage } from '@/features/staff/profile/StaffProfileSettingsPage';
export { AvailabilityPage } from '@/features/staff/registration/AvailabilityPage';
export { KycSubmittedPage } from '@/features/staff/registration/KycSubmittedPage';
export { StaffAvailabilityStepPage } from '@/features/staff/registration/StaffAvailabilityStepPage';
export { StaffKycPage } from '@/features/staff/registration/StaffKycPage';
export { StaffRegistrationStep1Page } from '@/features/staff/registration/StaffRegistrationStep1Page';
export { StaffServicesPage } from '@/features/staff/registration/StaffServicesPage';
export { CompleteServicePage } from '@/features/staff/service_flow/CompleteServicePage';
export { StartServicePage } from '@/features/staff/service_flow/StartServicePage';
export { BankAccountPage } from '@/features/staff/wallet/BankAccountPage';
export { StaffTransactionsPage } from '@/features/staff/wallet/StaffTransactionsPage';
export { StaffWalletPage } from '@/features/staff/wallet/StaffWalletPage';
export { WithdrawPage } from '@/features/staff/wallet/WithdrawPage';
