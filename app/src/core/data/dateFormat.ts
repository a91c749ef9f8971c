/**
 * Date formatting by pattern, in English, the same on every JavaScript engine (Hermes ships
 * without the full Intl data, so toLocaleDateString would differ between phone and web).
 *
 * Pattern letters: d dd (day), M MM MMM MMMM (month), yy yyyy (year), E EEE EEEE (weekday),
 * H HH h hh (hour), m mm (minute), s ss (second), a (AM/PM); text in single quotes is copied,
 * '' is a quote; any other character is copied as it is.
 */
// One function per import: the package index would bring every function of the library along.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';

/** The two patterns the screens show dates with. */
export const DatePattern = {
  dayMonthYear: 'd MMM yyyy',
  weekdayDayMonthYear: 'EEE, d MMM yyyy',
} as const;

/** A quoted text (its doubled quotes included), or one letter. */
const PATTERN_PART = /'(?:[^']|'')*'?|[A-Za-z]/g;
const PATTERN_LETTERS = /^[dMyEHhmsa]$/;

/** The pattern with every letter that is not one of ours quoted, so that it is copied as it is. */
function withOwnLettersOnly(pattern: string): string {
  return pattern.replace(PATTERN_PART, (part) =>
    part.length === 1 && !PATTERN_LETTERS.test(part) ? `'${part}'` : part,
  );
}

/** `date` in local time by `pattern`; an invalid date gives "". */
export function formatDate(date: Date, pattern: string): string {
  if (!(date instanceof Date) || !isValid(date)) return '';
  return format(date, withOwnLettersOnly(pattern));
}
