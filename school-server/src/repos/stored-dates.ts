import { bsDate, bsToAd, isoDate, type BsDate } from '../calendar.ts';
import type { BsRange } from '../date-keys.ts';

/** A Nepali date read back from the database; only checked dates are ever written. */
export function storedBsDate(year: number, month: number, day: number): BsDate {
  const date = bsDate(year, month, day);
  if (date === null) throw new Error(`the database holds an impossible B.S. date ${year}-${month}-${day}`);
  return date;
}

/** The columns of a stored Nepali date as queries alias them (`bs_year AS bsYear` ...). */
export interface BsDateColumns {
  readonly bsYear: number;
  readonly bsMonth: number;
  readonly bsDay: number;
}

/** `bs_year AS bsYear, bs_month AS bsMonth, bs_day AS bsDay`, of the table alias given. */
export function bsDateColumns(table?: string): string {
  const column = (name: string) => (table === undefined ? name : `${table}.${name}`);
  return `${column('bs_year')} AS bsYear, ${column('bs_month')} AS bsMonth, ${column('bs_day')} AS bsDay`;
}

/** A row with its three date columns turned into one checked `bsDate`. */
export function withBsDate<R extends BsDateColumns>({ bsYear, bsMonth, bsDay, ...rest }: R): Omit<R, keyof BsDateColumns> & { readonly bsDate: BsDate } {
  return { ...rest, bsDate: storedBsDate(bsYear, bsMonth, bsDay) };
}

/** A day as the named parameters `year`, `month`, `day` of a query on the three date columns. */
export interface DayParams {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function dayParams(date: BsDate): DayParams {
  return { year: date.year, month: date.month, day: date.day };
}

/** A range as the named parameters `first`, `last` of a query on `ad_date` (YYYY-MM-DD). */
export function adRange(range: BsRange): { first: string; last: string } {
  return { first: isoDate(bsToAd(range.first)), last: isoDate(bsToAd(range.last)) };
}
