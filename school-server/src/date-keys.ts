import { BS_MONTH_NAMES, bsDate, bsMonthLength, type BsDate } from './calendar.ts';

/*
 * Nepali dates and month ranges as requests carry them: `ny`, `nm`, `nd` (and `ny2`, `nm2`,
 * `nd2` for the end of a range) as decimal texts, or month names as `jsonhmonths.php` spells
 * them. Anything that is not a day of the Bikram Sambat calendar reads as null, and the
 * endpoints answer it with an empty list, never with a guess at the day that was meant.
 */

/** Key rules of a date: a four-digit year, a month and a day of up to two digits. */
export const DATE_KEYS = { ny: 4, nm: 2, nd: 2 } as const;
/** The end of a range, where a request may leave it out. */
export const OPTIONAL_END_DATE_KEYS = {
  ny2: { max: 4, optional: true },
  nm2: { max: 2, optional: true },
  nd2: { max: 2, optional: true },
} as const;
/** The end of a range, where a request always carries it. */
export const END_DATE_KEYS = { ny2: 4, nm2: 2, nd2: 2 } as const;
/** Longer than any month name, short enough to refuse junk. */
export const MONTH_NAME_MAX = 16;

/** Two Nepali dates, both days included. */
export interface BsRange {
  readonly first: BsDate;
  readonly last: BsDate;
}

/**
 * The date that `ny`, `nm`, `nd` name. The zero date (all three "0", the app's "no date
 * chosen") is today wherever this server reads a date: the opening lists then show today's
 * absences, the day a teacher looks at them.
 */
export function wireDate(year: string, month: string, day: string, today: BsDate): BsDate | null {
  const parts = [year, month, day].map(decimal);
  if (parts.some((part) => part === null)) return null;
  const [y, m, d] = parts as [number, number, number];
  if (y === 0 && m === 0 && d === 0) return today;
  return bsDate(y, m, d);
}

export interface DateKeyValues {
  readonly ny: string;
  readonly nm: string;
  readonly nd: string;
}
export interface EndDateKeyValues {
  readonly ny2: string | undefined;
  readonly nm2: string | undefined;
  readonly nd2: string | undefined;
}

/**
 * The range from the start keys to the end keys, both days included. Without end keys the
 * range is the start day alone; null when a date is not a day, when only some end keys
 * came, or when the end lies before the start (a range the user picked backwards holds no day).
 */
export function wireRange(keys: DateKeyValues & Partial<EndDateKeyValues>, today: BsDate): BsRange | null {
  const first = wireDate(keys.ny, keys.nm, keys.nd, today);
  const ends = [keys.ny2, keys.nm2, keys.nd2];
  if (first === null) return null;
  if (ends.every((part) => part === undefined)) return { first, last: first };
  if (ends.some((part) => part === undefined)) return null;
  const last = wireDate(keys.ny2!, keys.nm2!, keys.nd2!, today);
  return last === null || compareBs(first, last) > 0 ? null : { first, last };
}

/**
 * The months from `firstName` to `lastName` of one Nepali year, both whole months included.
 * null for an unknown year or name, or a last month before the first.
 */
export function monthRange(year: string, firstName: string, lastName: string): BsRange | null {
  const y = decimal(year);
  const firstMonth = monthNumber(firstName);
  const lastMonth = monthNumber(lastName);
  if (y === null || firstMonth === null || lastMonth === null || firstMonth > lastMonth) return null;
  const first = bsDate(y, firstMonth, 1);
  if (first === null) return null;
  return { first, last: bsDate(y, lastMonth, bsMonthLength(y, lastMonth))! };
}

/** 1-12 for a month name spelt exactly as `jsonhmonths.php` gives it. */
function monthNumber(name: string): number | null {
  const index = (BS_MONTH_NAMES as readonly string[]).indexOf(name);
  return index < 0 ? null : index + 1;
}

function compareBs(a: BsDate, b: BsDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** A whole number written in decimal digits only (no sign, blank or exponent). */
function decimal(text: string): number | null {
  return /^\d{1,4}$/.test(text) ? Number(text) : null;
}
