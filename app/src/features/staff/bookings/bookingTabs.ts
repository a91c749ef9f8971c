import { asText, type JsonValue } from '@/core/network/json';
import type { BookingRecord } from '@/shared/models';
import { AppColors } from '@/core/theme/colors';

export interface BookingTab {
  title: string;
  statuses: readonly string[];
}

/** The five tabs in order; a status in none of them is listed nowhere. */
export const BOOKING_TABS: readonly BookingTab[] = [
  { title: 'Requests', statuses: ['requested'] },
  { title: 'Upcoming', statuses: ['accepted'] },
  { title: 'Ongoing', statuses: ['ongoing', 'paymentPending', 'serviceCompleted'] },
  { title: 'Completed', statuses: ['completed', 'paymentCompleted'] },
  { title: 'Cancelled', statuses: ['cancelled', 'declined'] },
];

const STATUS_COLORS: Readonly<Record<string, string>> = {
  requested: AppColors.statusOrange,
  accepted: AppColors.statusBlue,
  ongoing: AppColors.statusIndigo,
  paymentPending: AppColors.statusDeepOrange,
  serviceCompleted: AppColors.statusDeepOrange,
  completed: AppColors.primary,
  paymentCompleted: AppColors.primary,
  cancelled: AppColors.statusRed,
  declined: AppColors.statusRed,
};

export function statusColor(status: string): string {
  return STATUS_COLORS[status] ?? AppColors.statusGrey;
}

/** "paymentPending" gives "Payment Pending": a capital first letter, a blank before every later capital. */
export function formatStatus(status: string): string {
  if (status === '') return '';
  return status[0].toUpperCase() + status.slice(1).replace(/([A-Z])/g, ' $1');
}

export const statusOf = (booking: BookingRecord): string => asText(booking.status, '');

/** The bookings of the given statuses, in the server's order. */
export function filterBookings(bookings: readonly JsonValue[], statuses: readonly string[]): BookingRecord[] {
  return bookings.filter(
    (b): b is BookingRecord =>
      typeof b === 'object' && b !== null && !Array.isArray(b) && statuses.includes(statusOf(b)),
  );
}
