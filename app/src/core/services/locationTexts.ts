import { formatDate } from '@/core/data/dateFormat';

/** The ongoing notification of the professional's location service. */
export const LOCATION_NOTIFICATION_ID = 9988;
export const LOCATION_NOTIFICATION_TITLE = 'TOLVI — Location Active';
export const LOCATION_NOTIFICATION_FIRST_TEXT = 'Customers can find you nearby';

/** "Last updated: h:mm AM/PM" in the device's local time; midnight and noon are 12. */
export function lastUpdatedText(at: Date): string {
  return `Last updated: ${formatDate(at, 'h:mm a')}`;
}
