import { bsDate, type BsDate } from '../calendar.ts';

/** A Nepali date read back from the database; only checked dates are ever written. */
export function storedBsDate(year: number, month: number, day: number): BsDate {
  const date = bsDate(year, month, day);
  if (date === null) throw new Error(`the database holds an impossible B.S. date ${year}-${month}-${day}`);
  return date;
}
