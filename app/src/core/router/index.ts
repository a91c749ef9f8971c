// The navigation API for screens. The route table and the view that draws it are imported from
// their own modules (appRouter, RouterView) by the root only: screens import this module, and
// the table imports the screens.
export { buildPath, matchPattern, parseLocation } from './location';
export { href, type ExtraOf, type Href, type PathParams, type RoutePath } from './paths';
export {
  canPop,
  currentLocation,
  getStack,
  goTo,
  pop,
  push,
  replace,
  resetNavigation,
  useNavigationStack,
  type StackEntry,
} from './navigation';
export type {
  AvailabilityArgs,
  AddressIdArgs,
  BookingIdArgs,
  ForgotPasswordArgs,
  LoginArgs,
  OtpArgs,
  PaymentSuccessArgs,
  ServiceListingArgs,
  StaffIdArgs,
  BookServiceArgs,
} from './routeArgs';
export type { RouteExtra } from './routeTypes';
export { CustomerShellPage, StaffShellPage, homePathFor, tabIndexFor } from './shells';
export { TolviBottomNav } from './TolviBottomNav';
export { useSystemBack } from './useSystemBack';
