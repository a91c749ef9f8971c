/**
 * Date formatting by pattern, in English, the same on every JavaScript engine (Hermes ships
 * without the full Intl data, so toLocaleDateString would differ between phone and web).
 *
 * Pattern letters: d dd (day), M MM MMM MMMM (month), yy yyyy (year), E EEE EEEE (weekday),
 * H HH h hh (hour), m mm (minute), s ss (second), a (AM/PM); text in single quotes is copied,
 * '' is a quote; any other character is copied as it is.
 */

/** The two patterns the screens show dates with. */
export const DatePattern = {
  dayMonthYear: 'd MMM yyyy',
  weekdayDayMonthYear: 'EEE, d MMM yyyy',
} as const;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function field(letter: string, count: number, d: Date): string | undefined {
  switch (letter) {
    case 'd':
      return pad(d.getDate(), count);
    case 'M':
      if (count >= 4) return MONTHS[d.getMonth()];
      if (count === 3) return MONTHS[d.getMonth()].slice(0, 3);
      return pad(d.getMonth() + 1, count);
    case 'y':
      return count === 2 ? pad(d.getFullYear() % 100, 2) : pad(d.getFullYear(), count);
    case 'E':
      return count >= 4 ? WEEKDAYS[d.getDay()] : WEEKDAYS[d.getDay()].slice(0, 3);
    case 'H':
      return pad(d.getHours(), count);
    case 'h':
      return pad(d.getHours() % 12 === 0 ? 12 : d.getHours() % 12, count);
    case 'm':
      return pad(d.getMinutes(), count);
    case 's':
      return pad(d.getSeconds(), count);
    case 'a':
      return d.getHours() < 12 ? 'AM' : 'PM';
    default:
      return undefined;
  }
}

/** `date` in local time by `pattern`; an invalid date gives "". */
export function formatDate(date: Date, pattern: string): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // Quoted text runs to the next lone quote; a doubled quote inside it is one quote.
      i += 1;
      while (i < pattern.length) {
        if (pattern[i] === "'" && pattern[i + 1] === "'") {
          out += "'";
          i += 2;
        } else if (pattern[i] === "'") {
          i += 1;
          break;
        } else {
          out += pattern[i];
          i += 1;
        }
      }
      continue;
    }
    let j = i + 1;
    while (j < pattern.length && pattern[j] === c) j += 1;
    const run = pattern.slice(i, j);
    out += /[A-Za-z]/.test(c) ? (field(c, run.length, date) ?? run) : run;
    i = j;
  }
  return out;
}
