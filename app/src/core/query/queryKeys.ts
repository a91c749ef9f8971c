import type { QueryKey } from '@tanstack/react-query';
import type { EndpointKey } from '@tolvi/contract';

import type { LiveNotice } from '@/core/services/LiveUpdates';

/**
 * Every cached backend answer is keyed here, by the contract's key of the endpoint it comes from
 * ("METHOD /path") and the arguments that fill the template, so that one screen's query and
 * another's for the same answer are one request, and a change knows which answers it makes old.
 */
export const queryKeys = {
  me: () => ['GET /users/me'] as const,
  /** The user record kept on the device, read before the backend answers. */
  storedUser: () => ['stored user'] as const,
  staffProfile: () => ['GET /staff/me/profile'] as const,
  customerBookings: () => ['GET /bookings/customer'] as const,
  staffBookings: () => ['GET /bookings/staff'] as const,
  /** One day's counts of the professional's bookings; without a day, the counts of every day. */
  staffDayCounts: (date?: string) =>
    date === undefined
      ? (['GET /bookings/staff/counts'] as const)
      : (['GET /bookings/staff/counts', { date }] as const),
  booking: (bookingId: string) => ['GET /bookings/:bookingId', { bookingId }] as const,
  walletBalance: () => ['GET /wallet/balance'] as const,
  walletTransactions: () => ['GET /wallet/transactions'] as const,
  bankAccount: () => ['GET /staff/me/bank-account'] as const,
  notifications: () => ['GET /notifications'] as const,
  ownProfessionals: () => ['GET /users/me/professionals'] as const,
  addressBook: () => ['GET /users/me/addresses'] as const,
  publicStaffProfile: (staffId: string) => ['GET /staff/:staffId/profile', { staffId }] as const,
  staffSearch: (service: string) => ['GET /staff/search', { service }] as const,
  bookingReport: (bookingId: string) => ['GET /bookings/:bookingId/report', { bookingId }] as const,
} satisfies Record<string, (...args: never[]) => readonly [EndpointKey | 'stored user', ...unknown[]]>;

/** What a change to one of the professional's bookings makes old: their list and their days' counts. */
export function staffBookingAnswers(): QueryKey[] {
  return [queryKeys.staffBookings(), queryKeys.staffDayCounts()];
}

/**
 * A screen's own reading of an answer (or of answers taken together, led by `key`'s): cached
 * apart from the plain answer, since it holds another shape, and made old with it.
 */
export function viewOf(key: QueryKey, view: string): QueryKey {
  return [...key, { view }];
}

type Endpoint = ReturnType<(typeof queryKeys)[keyof typeof queryKeys]>[0];

/** The answers each kind of announced change makes old. */
const CHANGED_BY: Record<'booking' | 'wallet' | 'inbox', readonly Endpoint[]> = {
  booking: ['GET /bookings/customer', 'GET /bookings/staff', 'GET /bookings/staff/counts'],
  wallet: ['GET /wallet/balance', 'GET /wallet/transactions'],
  inbox: ['GET /notifications'],
};

/**
 * Whether an announced change makes the answer under `key` old. A booking's own answer is old
 * only for news of that booking; after a reconnect anything may have changed meanwhile.
 */
export function isChangedBy(notice: LiveNotice, key: QueryKey): boolean {
  if (notice.kind === 'reconnected') return true;
  const [endpoint, args] = key as readonly [string, { bookingId?: string } | undefined];
  if (notice.kind === 'booking' && endpoint === 'GET /bookings/:bookingId') {
    return args?.bookingId === notice.bookingId;
  }
  return (CHANGED_BY[notice.kind] as readonly string[]).includes(endpoint);
}
