/**
 * @jest-environment ./src/core/data/testing/timeZoneEnvironment.js
 * @time-zone Asia/Kolkata
 */
import { BookingMapper } from './BookingMapper';
import { DatePattern, formatDate } from './dateFormat';

describe('formatDate', () => {
  // A text without a zone parses as local wall-clock time and is printed in local time, so the
  // zone's offset cancels out in these rows. In the last row Q is not among the supported letters,
  // so it gets quoted before date-fns sees it and comes out as Q, not as a quarter.
  it.each<[string, string, string]>([
    ['2024-03-05', DatePattern.dayMonthYear, '5 Mar 2024'],
    ['2024-03-05', DatePattern.weekdayDayMonthYear, 'Tue, 5 Mar 2024'],
    ['2025-12-28', DatePattern.weekdayDayMonthYear, 'Sun, 28 Dec 2025'],
    ['2024-09-01T00:05:09', 'dd/MM/yy HH:mm:ss', '01/09/24 00:05:09'],
    ['2024-09-01T00:05:09', 'h:mm a', '12:05 AM'],
    ['2024-09-01T12:30:00', 'hh:mm a', '12:30 PM'],
    ['2024-09-01T19:00:00', 'EEEE, d MMMM yyyy', 'Sunday, 1 September 2024'],
    ['2024-09-01T19:00:00', "d 'at' h a", '1 at 7 PM'],
    ['2024-09-01T19:00:00', "h 'o''clock'", "7 o'clock"],
    ['2024-09-01T19:00:00', "''d''", "'1'"],
    ['2024-09-01T19:00:00', 'd Q', '1 Q'],
  ])('%s as %s is %s', (text, pattern, expected) => {
    expect(formatDate(BookingMapper.parseDate(text), pattern)).toBe(expected);
  });

  it('writes a UTC instant on the local calendar: 20:00 UTC is the next day in India', () => {
    expect(formatDate(BookingMapper.parseDate('2024-03-05T20:00:00Z'), DatePattern.weekdayDayMonthYear)).toBe(
      'Wed, 6 Mar 2024',
    );
  });

  it('names every month and weekday as English Intl does', () => {
    for (let month = 0; month < 12; month += 1) {
      // The day runs from 1 to 12 along with the month, so no date spills over into the next
      // month.
      const d = new Date(2024, month, 1 + month);
      const intl = d.toLocaleDateString('en-US', { weekday: 'short', month: 'short' });
      const [weekday, shortMonth] = [formatDate(d, 'EEE'), formatDate(d, 'MMM')];
      expect(intl).toContain(weekday);
      expect(intl).toContain(shortMonth);
      expect(formatDate(d, 'MMMM')).toBe(d.toLocaleDateString('en-US', { month: 'long' }));
      expect(formatDate(d, 'EEEE')).toBe(d.toLocaleDateString('en-US', { weekday: 'long' }));
    }
  });

  it('gives an empty text for an invalid date', () => {
    // Built directly, since parseDate would replace an invalid date with now; date-fns itself
    // would throw on it.
    expect(formatDate(new Date(Number.NaN), DatePattern.dayMonthYear)).toBe('');
  });
});
