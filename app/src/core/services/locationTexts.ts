/** The ongoing notification of the professional's location service. */
export const LOCATION_NOTIFICATION_ID = 9988;
export const LOCATION_NOTIFICATION_TITLE = 'TOLVI — Location Active';
export const LOCATION_NOTIFICATION_FIRST_TEXT = 'Customers can find you nearby';

/** "Last updated: h:mm AM/PM" in the device's local time; midnight and noon are 12. */
export function lastUpdatedText(at: Date): string {
  const hours = at.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `Last updated: ${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
