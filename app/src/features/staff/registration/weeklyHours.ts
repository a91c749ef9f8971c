import type { DaySchedule, DayScheduleChange, TimeOfDay } from '@/shared/models';

const minutesOf = (t: TimeOfDay): number => t.hour * 60 + t.minute;

export function activeDaysCount(schedules: readonly DaySchedule[]): number {
  return schedules.filter((day) => day.isAvailable).length;
}

/** Working hours of the week as a real number; a day ending before it starts adds nothing. */
export function totalWeeklyHours(schedules: readonly DaySchedule[]): number {
  let hours = 0;
  for (const day of schedules) {
    if (!day.isAvailable) continue;
    const minutes = minutesOf(day.end) - minutesOf(day.start);
    if (minutes >= 1) hours += minutes / 60;
  }
  return hours;
}

/**
 * The week with the first working day's hours (Monday's when no day works) on every working day;
 * days off keep their own times. Undefined for an empty week.
 */
export function applyFirstScheduleToAll(
  schedules: readonly DaySchedule[],
): { schedules: DaySchedule[]; first: DaySchedule } | undefined {
  const first = schedules.find((day) => day.isAvailable) ?? schedules[0];
  if (first === undefined) return undefined;
  return {
    first,
    schedules: schedules.map((day) =>
      !day.isAvailable || day === first ? day : day.with({ start: first.start, end: first.end }),
    ),
  };
}

/** The week with the day of `dayKey` changed. */
export function changeDay(
  schedules: readonly DaySchedule[],
  dayKey: string,
  change: DayScheduleChange,
): DaySchedule[] {
  return schedules.map((day) => (day.dayKey === dayKey ? day.with(change) : day));
}

export interface HoursPreset {
  label: string;
  start: TimeOfDay;
  end: TimeOfDay;
}

export const hoursPresets: readonly HoursPreset[] = [
  { label: 'Full Day (9 AM - 7 PM)', start: { hour: 9, minute: 0 }, end: { hour: 19, minute: 0 } },
  { label: 'Morning (8 AM - 2 PM)', start: { hour: 8, minute: 0 }, end: { hour: 14, minute: 0 } },
  { label: 'Evening (2 PM - 9 PM)', start: { hour: 14, minute: 0 }, end: { hour: 21, minute: 0 } },
];

/** A preset is shown as chosen when the hours match; minutes are not compared. */
export function presetMatches(preset: HoursPreset, start: TimeOfDay, end: TimeOfDay): boolean {
  return preset.start.hour === start.hour && preset.end.hour === end.hour;
}
