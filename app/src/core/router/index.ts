export { appRouter, parseAmount } from './appRouter';
export type {
  AvailabilityArgs,
  BookingIdArgs,
  ForgotPasswordArgs,
  LoginArgs,
  OtpArgs,
  PaymentSuccessArgs,
  ServiceListingArgs,
  StaffIdArgs,
} from './appRouter';
export { buildPath, matchPattern, parseLocation } from './location';
export { canPop, currentLocation, goTo, pop, push, replace, resetNavigation, useNavigationStack } from './navigation';
export { resolveLocation } from './resolve';
export { RouterView } from './RouterView';
export type { RouteExtra } from './routeTypes';
export { CustomerShellPage, StaffShellPage, tabIndexFor } from './shells';
export { TolviBottomNav } from './TolviBottomNav';
