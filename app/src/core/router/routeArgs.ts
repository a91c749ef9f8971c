/** The arguments each screen of the route table receives. */
export interface LoginArgs {
  role?: string;
}
export interface OtpArgs {
  phone: string;
  role: string;
  nextRoute?: string;
  pendingPhotoPath?: string;
}
export interface ForgotPasswordArgs {
  role: string;
}
export interface BookingIdArgs {
  bookingId: string;
}
/** A saved service address to change. */
export interface AddressIdArgs {
  addressId: string;
}
export interface StaffIdArgs {
  staffId: string;
}
/** The composer: `service` books that service of the professional's again instead of their first. */
export interface BookServiceArgs {
  staffId: string;
  service?: string;
}
export interface ServiceListingArgs {
  serviceId: string;
}
export interface PaymentSuccessArgs {
  bookingId: string;
  amount: number;
}
export interface AvailabilityArgs {
  isRegistrationStep: boolean;
}
