// The light formatter (numbers and AM/PM only, no month or weekday names): this text is made at
// start-up, whose bundle then carries no locale data.
import { lightFormat } from 'date-fns/lightFormat';

/** The ongoing notification of the professional's location service. */
export const LOCATION_NOTIFICATION_ID = 9988;
export const LOCATION_NOTIFICATION_TITLE = 'TOLVI — Location Active';
export const LOCATION_NOTIFICATION_FIRST_TEXT = 'Customers can find you nearby';

/** "Last updated: h:mm AM/PM" in the device's local time; midnight and noon are 12. */
export function lastUpdatedText(at: Date): string {
  return `Last updated: ${lightFormat(at, 'h:mm a')}`;
}
