/*
 * Checks how one weekday's working hours are read from a stored availability map, shown on screen,
 * edited and written back. The tables feed loosely typed entries to the readers and pin the
 * fallback for each kind of unreadable input, since those readers answer with a default instead of
 * throwing. The later groups follow a whole week: the defaults go through `buildAvailabilityMap`
 * into a plain object, and `schedulesFromAvailabilityMap` turns such an object back into seven
 * days. Each test builds its own values, so the order of the tests does not matter.
 */
import {
  buildAvailabilityMap,
  DaySchedule,
  defaultSchedules,
  isWorkingDayEntry,
  schedulesFromAvailabilityMap,
  type TimeOfDay,
  weekdays,
} from './DaySchedule';

const t = (hour: number, minute = 0): TimeOfDay => ({ hour, minute });

describe('DaySchedule.fromApi', () => {
  // Availability and times are read independently, so a day off can still carry 10:00-16:00. An
  // empty or non-text time is replaced before `parseTime` sees it, which matters for the end:
  // `parseTime('')` would give 09:00, while the expected end is 19:00.
  it.each<[string, unknown, boolean, TimeOfDay, TimeOfDay]>([
    ['a working day', { isAvailable: true, start: '08:30', end: '17:45' }, true, t(8, 30), t(17, 45)],
    [
      'a day off with empty times reads 09:00-19:00',
      { isAvailable: false, start: '', end: '' },
      false,
      t(9),
      t(19),
    ],
    [
      'a day off keeps its stored times',
      { isAvailable: false, start: '10:00', end: '16:00' },
      false,
      t(10),
      t(16),
    ],
    [
      'the text "true" is not available',
      { isAvailable: 'true', start: '10:00', end: '16:00' },
      false,
      t(10),
      t(16),
    ],
    ['times without "isAvailable" are a day off', { start: '10:00', end: '16:00' }, false, t(10), t(16)],
    ['times that are not texts', { isAvailable: true, start: 900, end: null }, true, t(9), t(19)],
    ['not an object', 'monday', false, t(9), t(19)],
    ['absent', undefined, false, t(9), t(19)],
  ])('%s', (_case, entry, isAvailable, start, end) => {
    const day = DaySchedule.fromApi('monday', 'Monday', entry);
    expect([day.dayKey, day.dayLabel, day.isAvailable, day.start, day.end]).toEqual([
      'monday',
      'Monday',
      isAvailable,
      start,
      end,
    ]);
  });
});

describe('isWorkingDayEntry', () => {
  // Times alone never make a working day, and truthy values such as 1 or "true" do not count,
  // because the check is a strict comparison with true.
  it.each<[unknown, boolean]>([
    [{ isAvailable: true, start: '09:00', end: '19:00' }, true],
    [{ isAvailable: true }, true],
    [{ start: '09:00', end: '19:00' }, false],
    [{ isAvailable: false, start: '09:00', end: '19:00' }, false],
    [{ isAvailable: 'true' }, false],
    [{ isAvailable: 1 }, false],
    [null, false],
    [undefined, false],
  ])('%j is a working day: %s', (entry, working) => {
    expect(isWorkingDayEntry(entry)).toBe(working);
  });
});

describe('DaySchedule.parseTime', () => {
  // Text that does not split into exactly two parts, such as "0900" or "09:00:00", falls back to
  // 09:00 as a whole. With two parts each half falls back alone, so "ab:30" keeps its minutes and
  // gives 9:30. "25:99" passes through because digits are checked but ranges are not.
  it.each<[string, TimeOfDay]>([
    ['09:00', t(9)],
    ['14:30', t(14, 30)],
    ['7:5', t(7, 5)],
    ['25:99', t(25, 99)],
    ['0900', t(9)],
    ['09:00:00', t(9)],
    ['', t(9)],
    ['ab:30', t(9, 30)],
    ['10:xx', t(10, 0)],
    ['9.5:30', t(9, 30)],
  ])('%j reads as %j', (text, time) => {
    expect(DaySchedule.parseTime(text)).toEqual(time);
  });
});

describe('display', () => {
  // Hours 0 and 12 both leave remainder 0 when divided by 12 and must show as 12; only the
  // comparison with 12 tells AM from PM. Hour 19 leaves 7, hence "7:05 PM".
  it.each<[TimeOfDay, string]>([
    [t(9), '9:00 AM'],
    [t(0), '12:00 AM'],
    [t(0, 15), '12:15 AM'],
    [t(12), '12:00 PM'],
    [t(12, 30), '12:30 PM'],
    [t(19, 5), '7:05 PM'],
    [t(23, 59), '11:59 PM'],
  ])('%j shows as %s', (time, text) => {
    expect(DaySchedule.formatTime(time)).toBe(text);
  });

  it('shows a working range, or "Unavailable" for a day off', () => {
    // The empty times become 09:00 and 19:00 while reading, though the day off hides them.
    // Switching the day on then shows a full range without any new times being given.
    const day = DaySchedule.fromApi('friday', 'Friday', { isAvailable: false, start: '', end: '' });
    expect(day.formattedRange).toBe('Unavailable');
    expect(day.with({ isAvailable: true }).formattedRange).toBe('9:00 AM - 7:00 PM');
  });
});

describe('the weekly availability map', () => {
  it('starts from weekdays 09:00-19:00, Saturday 10:00-17:00 and Sunday off', () => {
    expect(defaultSchedules().map((d) => [d.dayKey, d.dayLabel, d.formattedRange])).toEqual([
      ['monday', 'Monday', '9:00 AM - 7:00 PM'],
      ['tuesday', 'Tuesday', '9:00 AM - 7:00 PM'],
      ['wednesday', 'Wednesday', '9:00 AM - 7:00 PM'],
      ['thursday', 'Thursday', '9:00 AM - 7:00 PM'],
      ['friday', 'Friday', '9:00 AM - 7:00 PM'],
      ['saturday', 'Saturday', '10:00 AM - 5:00 PM'],
      ['sunday', 'Sunday', 'Unavailable'],
    ]);
    // The shown text "Unavailable" hides Sunday's times, so the start is checked directly: it is
    // 10:00, not the 09:00 that a missing entry would give.
    expect(defaultSchedules()[6].start).toEqual(t(10));
  });

  it('writes all seven days in order, a day off without its times', () => {
    const map = buildAvailabilityMap(defaultSchedules());
    // `toEqual` ignores the order of object keys, so the keys are compared as a list. Their order
    // is the order in which the days were inserted.
    expect(Object.keys(map)).toEqual(weekdays.map((d) => d.key));
    expect(map.monday).toEqual({ isAvailable: true, start: '09:00', end: '19:00' });
    expect(map.sunday).toEqual({ isAvailable: false, start: '', end: '' });
    expect(Object.keys(map.monday as object)).toEqual(['isAvailable', 'start', 'end']);
  });

  it('pads hours and minutes to two digits and saves an end before the start as it is', () => {
    // The constructor takes the label before the key, the reverse of `fromApi`. Both are strings,
    // so the compiler does not notice a swap.
    const day = new DaySchedule('Monday', 'monday', true, t(17), t(9, 5));
    expect(day.toApiMap()).toEqual({ isAvailable: true, start: '17:00', end: '09:05' });
  });

  it('reads a stored map back, a missing day as a day off 09:00-19:00 rather than the default', () => {
    const stored = buildAvailabilityMap(defaultSchedules());
    delete stored.sunday;
    stored.saturday = 'closed';
    const days = schedulesFromAvailabilityMap(stored);
    expect(days?.map((d) => d.dayKey)).toEqual(weekdays.map((d) => d.key));
    // Index 5 is Saturday, whose entry is now a text instead of an object. The default Saturday is
    // a working day 10:00-17:00, so these values show that defaults are not mixed into a stored
    // map.
    expect(days?.[5]).toMatchObject({ isAvailable: false, start: t(9), end: t(19) });
    expect(days?.[6]).toMatchObject({ isAvailable: false, start: t(9), end: t(19) });
    expect(days?.[0]).toMatchObject({ isAvailable: true, start: t(9), end: t(19) });
  });

  // Undefined for the whole map differs from an empty object, which would give seven days off. The
  // list also counts as no map, although JavaScript calls it an object.
  it.each([null, [], 'monday', 7, undefined])('a map that is %j is no map', (value) => {
    expect(schedulesFromAvailabilityMap(value)).toBeUndefined();
  });

  it('an edit makes a new day and leaves the original as it was', () => {
    const original = defaultSchedules()[0];
    // The start is spread into a new object because the original's start is frozen and cannot be
    // assigned to.
    const draft = original.with({ start: { ...original.start, hour: 8 }, isAvailable: false });
    expect([draft.start, draft.isAvailable]).toEqual([t(8), false]);
    expect([original.start, original.isAvailable]).toEqual([t(9), true]);
    // `Object.freeze` is shallow, so the two nested times are checked separately from the day that
    // holds them.
    expect([
      Object.isFrozen(original),
      Object.isFrozen(original.start),
      Object.isFrozen(original.end),
    ]).toEqual([true, true, true]);
  });
});
