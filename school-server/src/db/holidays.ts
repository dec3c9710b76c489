import { isoDate, type AdDate } from '../calendar.ts';
import type { Db } from './open.ts';

/**
 * The days from `first` to `last` on which the school calendar has a holiday, as YYYY-MM-DD.
 * The calendar marks a holiday by the last word of its event ("Constitution Day Holiday"),
 * so this is the one place that reads it so.
 */
export type HolidayReader = (first: AdDate, last: AdDate) => Set<string>;

export function holidayReader(db: Db): HolidayReader {
  const holidays = db
    .prepare<[{ first: string; last: string }], string>(
      `SELECT DISTINCT ad_date FROM events WHERE ad_date BETWEEN @first AND @last AND substr(detail, -7) = 'Holiday'`,
    )
    .pluck();
  return (first, last) => new Set(holidays.all({ first: isoDate(first), last: isoDate(last) }));
}
