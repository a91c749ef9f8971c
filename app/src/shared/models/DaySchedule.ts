import { asRecord, type JsonObject } from '@/core/network/json';

/** A time of day; the hour and minute are kept as read, without a range check. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The weekdays in the order the availability map is written, Monday first. */
export const weekdays: readonly { readonly key: string; readonly label: string }[] = Object.freeze([
  { key: 'monday', label: 'Monday' },
  { key: 'tuesday', label: 'Tuesday' },
  { key: 'wednesday', label: 'Wednesday' },
  { key: 'thursday', label: 'Thursday' },
  { key: 'friday', label: 'Friday' },
  { key: 'saturday', label: 'Saturday' },
  { key: 'sunday', label: 'Sunday' },
]);

const time = (hour: number, minute = 0): TimeOfDay => ({ hour, minute });
const pad2 = (n: number): string => String(n).padStart(2, '0');
const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * Whether one entry of the availability map is a working day: only when its "isAvailable" is
 * exactly true. A missing entry, a missing "isAvailable" or any other value is a day off; the
 * backend takes orders by the same rule.
 */
export function isWorkingDayEntry(entry: unknown): boolean {
  return asRecord(entry)?.isAvailable === true;
}

/** The fields of a day that an edit may change. */
export type DayScheduleChange = Partial<Pick<DaySchedule, 'isAvailable' | 'start' | 'end'>>;

/**
 * One weekday of a professional's working hours, never changed once made: an edit makes a new
 * day (`with`). A day off keeps its times so that switching it on again brings them back.
 */
export class DaySchedule {
  readonly start: Readonly<TimeOfDay>;
  readonly end: Readonly<TimeOfDay>;

  constructor(
    readonly dayLabel: string,
    readonly dayKey: string,
    readonly isAvailable: boolean,
    start: TimeOfDay,
    end: TimeOfDay,
  ) {
    this.start = Object.freeze({ ...start });
    this.end = Object.freeze({ ...end });
    Object.freeze(this);
  }

  /** This day with some fields changed. */
  with(change: DayScheduleChange): DaySchedule {
    return new DaySchedule(
      this.dayLabel,
      this.dayKey,
      change.isAvailable ?? this.isAvailable,
      change.start ?? this.start,
      change.end ?? this.end,
    );
  }

  /** Reads one day entry of the availability map; anything unreadable gives a day off 09:00-19:00. */
  static fromApi(dayKey: string, dayLabel: string, entry: unknown): DaySchedule {
    const e = asRecord(entry) ?? {};
    const startText = e.start;
    const endText = e.end;
    return new DaySchedule(
      dayLabel,
      dayKey,
      isWorkingDayEntry(e),
      typeof startText === 'string' && startText !== '' ? DaySchedule.parseTime(startText) : time(9),
      typeof endText === 'string' && endText !== '' ? DaySchedule.parseTime(endText) : time(19),
    );
  }

  /** "HH:mm" into a time; not two parts gives 09:00, a part that is not a whole number gives 9 or 0. */
  static parseTime(text: string): TimeOfDay {
    const parts = text.split(':');
    if (parts.length !== 2) return time(9);
    const [h, m] = parts.map((part) => part.trim());
    return time(WHOLE_NUMBER.test(h) ? Number(h) : 9, WHOLE_NUMBER.test(m) ? Number(m) : 0);
  }

  /** 24-hour "HH:mm", the form the backend stores. */
  static toHourMinute(t: TimeOfDay): string {
    return `${pad2(t.hour)}:${pad2(t.minute)}`;
  }

  /** 12-hour display text without a leading zero: 9:00 AM, 12:30 PM, 12:15 AM. */
  static formatTime(t: TimeOfDay): string {
    const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
    return `${hour}:${pad2(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
  }

  get formattedRange(): string {
    if (!this.isAvailable) return 'Unavailable';
    return `${DaySchedule.formatTime(this.start)} - ${DaySchedule.formatTime(this.end)}`;
  }

  /** The day entry of the availability map; a day off is written without its times. */
  toApiMap(): JsonObject {
    return {
      isAvailable: this.isAvailable,
      start: this.isAvailable ? DaySchedule.toHourMinute(this.start) : '',
      end: this.isAvailable ? DaySchedule.toHourMinute(this.end) : '',
    };
  }
}

/** The week a new professional starts from: weekdays 09:00-19:00, Saturday 10:00-17:00, Sunday off. */
export function defaultSchedules(): DaySchedule[] {
  return weekdays.map(({ key, label }) => {
    if (key === 'saturday') return new DaySchedule(label, key, true, time(10), time(17));
    if (key === 'sunday') return new DaySchedule(label, key, false, time(10), time(17));
    return new DaySchedule(label, key, true, time(9), time(19));
  });
}

/**
 * The seven days of a stored availability map, Monday first; a day whose member is missing or not
 * an object is a day off 09:00-19:00. Undefined when the map itself is not an object.
 */
export function schedulesFromAvailabilityMap(map: unknown): DaySchedule[] | undefined {
  const m = asRecord(map);
  if (m === undefined) return undefined;
  return weekdays.map(({ key, label }) => DaySchedule.fromApi(key, label, m[key]));
}

/** The availability map with all seven members, in weekday order. */
export function buildAvailabilityMap(schedules: readonly DaySchedule[]): JsonObject {
  const map: JsonObject = {};
  for (const day of schedules) map[day.dayKey] = day.toApiMap();
  return map;
}
