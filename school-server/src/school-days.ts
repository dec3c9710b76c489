import { addDays, isoDate, weekday, type AdDate } from './calendar.ts';

/** The school's weekly day off; getUTCDay() numbering, Sunday 0. */
const SATURDAY = 6;

/**
 * The days the school is open from `first` to `last` (both included), as YYYY-MM-DD: every
 * day except Saturdays and the calendar's holidays (given as YYYY-MM-DD).
 */
export function schoolDays(first: AdDate, last: AdDate, holidays: ReadonlySet<string>): string[] {
  const days: string[] = [];
  const end = isoDate(last);
  for (let day = first; isoDate(day) <= end; day = addDays(day, 1)) {
    const iso = isoDate(day);
    if (weekday(day) !== SATURDAY && !holidays.has(iso)) days.push(iso);
  }
  return days;
}

export function isSaturday(day: AdDate): boolean {
  return weekday(day) === SATURDAY;
}
