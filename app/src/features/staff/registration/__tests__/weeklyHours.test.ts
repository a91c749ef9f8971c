/*
 * Checks the sum of weekly working hours and the minute stepping of the web time picker, both as
 * tables of plain inputs and results.
 */
import { DaySchedule, defaultSchedules } from '@/shared/models';

import { totalWeeklyHours } from '../weeklyHours';
import { steppedMinute } from '@/shared/widgets/TimePicker.web';

const day = (start: string, end: string, isAvailable = true) =>
  DaySchedule.fromApi('monday', 'Monday', { isAvailable, start, end });

describe('weekly hours', () => {
  // Hours are fractions, so one minute is 1/60, and the comparison allows for rounding in the
  // division.
  it.each<[string, DaySchedule[], number]>([
    ['the default week', defaultSchedules(), 57],
    ['09:00-17:30', [day('09:00', '17:30')], 8.5],
    ['an end before the start', [day('17:00', '09:00')], 0],
    ['a one-minute day', [day('09:00', '09:01')], 1 / 60],
    ['a day off', [day('09:00', '19:00', false)], 0],
  ])('%s gives %d hours', (_case, days, hours) => {
    expect(totalWeeklyHours(days)).toBeCloseTo(hours, 10);
  });
});

describe("the web picker's minute steps", () => {
  // A step goes to the next multiple of five, not five minutes on: 17 becomes 20 or 15. It wraps
  // within the hour, so 57 gives 0.
  it.each<[number, 1 | -1, number]>([
    [0, 1, 5],
    [17, 1, 20],
    [17, -1, 15],
    [15, -1, 10],
    [0, -1, 55],
    [57, 1, 0],
  ])('%d stepped %d gives %d', (minute, direction, next) => {
    expect(steppedMinute(minute, direction)).toBe(next);
  });
});
