/**
 * @jest-environment ./src/core/data/testing/timeZoneEnvironment.js
 * @time-zone Asia/Kolkata
 */
import { calendarDayOf, todayCounts } from './staffDayCounts';

// 10:00 on 2 March 2025 in India.
const now = new Date(2025, 2, 2, 10, 0);

describe("today's counts", () => {
  it('counts by outcome: completions, accepted as upcoming, cancellations and declines; live work is not counted', () => {
    const counts = todayCounts(
      [
        { status: 'completed', scheduledAt: '2025-03-02T09:00:00' },
        { status: 'paymentCompleted', date: '2025-03-02' },
        { status: 'serviceCompleted', scheduledAt: '2025-03-02T18:00:00' },
        { status: 'accepted', scheduledAt: '2025-03-02T11:00:00' },
        { status: 'cancelled', date: '2025-03-02' },
        { status: 'declined', date: '2025-03-02T00:30:00' },
        { status: 'ongoing', date: '2025-03-02' },
        { status: 'paymentPending', date: '2025-03-02' },
        { status: 'Accepted', date: '2025-03-02' },
        { status: 'accepted', date: '2025-03-03' },
        { status: 'completed', date: '2025-03-01' },
        'not a record',
      ],
      now,
    );
    // The day decides, not the hour: the completion at 18:00 counts although now is 10:00. The
    // three completed statuses give 3, and cancelled plus declined give 2. Upcoming stays 1
    // because "Accepted" differs in case and the other accepted booking is on 3 March. The plain
    // string is skipped without an error.
    expect(counts).toEqual({ completed: 3, upcoming: 1, cancelled: 2 });
  });

  // Zoned times are placed by their UTC day: 03:00 at +05:30 is 21:30 UTC on 1 March, so it is not
  // counted for 2 March.
  it.each<[string, Record<string, unknown>, number]>([
    [
      'an empty scheduledAt does not fall back to a date of today',
      { scheduledAt: '', date: '2025-03-02' },
      0,
    ],
    ['an unreadable scheduledAt does not fall back either', { scheduledAt: 'soon', date: '2025-03-02' }, 0],
    ['a missing scheduledAt falls back to the date', { date: '2025-03-02' }, 1],
    [
      '20:00 UTC on 1 March is 1 March by its UTC day, though it is already 2 March here',
      { scheduledAt: '2025-03-01T20:00:00Z' },
      0,
    ],
    ['a zoned 2 March counts by its UTC day', { scheduledAt: '2025-03-02T01:00:00.000Z' }, 1],
    ['an offset is taken into the UTC day', { scheduledAt: '2025-03-02T03:00:00+05:30' }, 0],
    ['neither member: not counted', {}, 0],
  ])('%s', (_case, booking, upcoming) => {
    // The status is fixed to accepted, so only the booking's day can turn the count from 0 to 1.
    expect(todayCounts([{ status: 'accepted', ...booking }], now).upcoming).toBe(upcoming);
  });

  it('reads a day from the text forms of ISO 8601 and refuses the rest', () => {
    expect(calendarDayOf('2025-03-01T20:00:00Z')).toEqual({ year: 2025, month: 3, day: 1 });
    // 23:30 at -02:00 is 01:30 UTC on the next day. Months count from 1 here, unlike in the Date
    // constructor, where March is 2.
    expect(calendarDayOf('2025-03-01T23:30:00-02:00')).toEqual({ year: 2025, month: 3, day: 2 });
    expect(calendarDayOf('20250301')).toEqual({ year: 2025, month: 3, day: 1 });
    // A Date built from these numbers would roll over to 2 March, so an impossible day must be
    // refused, not shifted.
    expect(calendarDayOf('2025-02-30')).toBeUndefined();
    expect(calendarDayOf('1 March')).toBeUndefined();
  });
});
