/**
 * "Today" and "tomorrow" of the composer are India's, whatever zone the device is set to.
 * @jest-environment ./src/core/data/testing/timeZoneEnvironment.js
 * @time-zone America/New_York
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/network/json';
import { useTimeZone as setDeviceZone } from '@/core/data/testing/timeZone';
import { resetNavigation } from '@/core/router/navigation';
import { answer, renderWithHosts, settle } from '@/testing/screens';

import { BookServicePage } from '../BookServicePage';
import { addDays, dayText, localDateTimeText, marketNow, weekdayIndex } from '../marketCalendar';
import { scriptBackend } from './harness';

/**
 * The same hours on each day keep the weekday out of the result, so the first bookable day depends
 * on the clock alone.
 */
const workDay = { isAvailable: true, start: '09:00', end: '19:00' };
const everyDay = Object.fromEntries(
  ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => [d, workDay]),
);
/**
 * Only Tuesday differs, the weekday of 3 March 2026, which is the day both cases would otherwise
 * offer first.
 */
const offOnTuesdays = { ...everyDay, tuesday: { isAvailable: false, start: '', end: '' } };

async function openAt(instant: string, availability: JsonObject = everyDay) {
  // The clock has to be set before the page renders, because the page picks its first day as it
  // opens. It stands still at this instant, so the time of day sent with the order is known
  // exactly.
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse(instant));
  const backend = scriptBackend({
    '/staff/s1/profile': answer({
      success: true,
      profile: { userId: { fullName: 'Ravi' }, services: ['plumber'], availability },
    }),
    '/bookings/create-order': answer({ success: true, bookingId: 'b1' }),
  });
  resetNavigation('/customer/staff/s1');
  await renderWithHosts(<BookServicePage staffId="s1" />);
  await settle();
  return backend;
}

// 23:30 on Monday 2 March and 00:30 on Tuesday 3 March in India.
const cases = [
  {
    name: '23:30 IST',
    instant: '2026-03-02T18:00:00Z',
    firstBookable: 'Tue, 3 Mar 2026',
    orderDate: '2026-03-03T23:30:00.000',
    firstDay: 2,
    lastDay: 'day-2026-4-1',
    afterLast: 'day-2026-4-2',
    // Monday's slots have all begun.
    offOnTuesdays: 'Wed, 4 Mar 2026',
  },
  {
    name: '00:30 IST',
    instant: '2026-03-02T19:00:00Z',
    // India's today still has every slot ahead of it.
    firstBookable: 'Tue, 3 Mar 2026',
    orderDate: '2026-03-03T00:30:00.000',
    firstDay: 3,
    lastDay: 'day-2026-4-2',
    afterLast: 'day-2026-4-3',
    offOnTuesdays: 'Wed, 4 Mar 2026',
  },
];

// The two zones lie on either side of India. At 18:00 UTC it is still 2 March in India but already
// 3 March in Kiritimati; at 19:00 UTC India has reached 3 March while New York is still on the
// 2nd. Code using the device's date would fail in one of them.
describe.each(['America/New_York', 'Pacific/Kiritimati'])('on a device set to %s', (zone) => {
  beforeAll(() => setDeviceZone(zone));

  describe.each(cases)('at $name', (c) => {
    // Both cases offer 3 March, but for different reasons: at 23:30 Monday's slots are over, at
    // 00:30 Tuesday has just begun. The date sent joins the offered day with India's current time,
    // hence 23:30 and 00:30.
    it('the first day with a bookable slot is India’s, shown and sent with the time of day', async () => {
      const backend = await openAt(c.instant);
      expect(screen.getAllByText(c.firstBookable).length).toBeGreaterThan(0);
      await fireEvent.press(screen.getByRole('button', { name: 'Continue to Payment' }));
      await settle();
      expect(backend.postsTo('/bookings/create-order')[0].date).toBe(c.orderDate);
    });

    // The range is counted from today, not from the first bookable day: at 23:30 on 2 March that
    // day is still enabled although its slots have begun. March has 31 days, so 2 March plus 30 is
    // 1 April. Months in the test ids count from 1.
    it('the calendar runs from India’s today to 30 days later', async () => {
      await openAt(c.instant);
      await fireEvent.press(screen.getByTestId('booking-date'));
      const sheet = within(screen.getByTestId('bottom-sheet'));
      expect(sheet.getByTestId(`day-2026-3-${c.firstDay - 1}`)).toBeDisabled();
      expect(sheet.getByTestId(`day-2026-3-${c.firstDay}`)).toBeEnabled();
      await fireEvent.press(sheet.getByRole('button', { name: 'Next month' }));
      expect(sheet.getByTestId(c.lastDay)).toBeEnabled();
      expect(sheet.getByTestId(c.afterLast)).toBeDisabled();
    });

    it('a professional off on Tuesdays starts on the first of India’s days that they work', async () => {
      await openAt(c.instant, offOnTuesdays);
      expect(screen.getAllByText(c.offOnTuesdays).length).toBeGreaterThan(0);
    });
  });
});

describe('India’s clock', () => {
  // The first two rows are one millisecond apart, around India's midnight at 18:30 UTC. The others
  // reach a leap day and a new year that UTC has not reached yet. Weekdays count from Sunday as 0,
  // so Monday is 1.
  it.each([
    ['2026-03-02T18:29:59.999Z', '2026-03-02T23:59:59.999', 1],
    ['2026-03-02T18:30:00.000Z', '2026-03-03T00:00:00.000', 2],
    ['2024-02-28T19:00:00.000Z', '2024-02-29T00:30:00.000', 4],
    ['2026-12-31T20:00:00.000Z', '2027-01-01T01:30:00.000', 5],
  ])('%s reads %s (weekday %i), the same in every device zone', (instant, wall, weekday) => {
    for (const zone of ['Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
      setDeviceZone(zone);
      const t = marketNow(Date.parse(instant));
      expect(localDateTimeText(t)).toBe(wall);
      expect(weekdayIndex(t)).toBe(weekday);
    }
  });

  // The start is already 29 February in India, so one day more gives 1 March and thirty give 30
  // March. The last start is 1 January 2027 there, and one day back returns to 2026.
  it('adding days crosses months, leap days and years on the calendar', () => {
    const start = marketNow(Date.parse('2024-02-28T19:00:00.000Z'));
    expect(dayText(addDays(start, 1))).toBe('2024-03-01');
    expect(dayText(addDays(start, 30))).toBe('2024-03-30');
    expect(dayText(addDays(marketNow(Date.parse('2026-12-31T20:00:00Z')), -1))).toBe('2026-12-31');
  });
});
