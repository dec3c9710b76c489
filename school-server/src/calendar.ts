import bikramSambat from 'bikram-sambat';

/*
 * Bikram Sambat (BS) and Gregorian (AD) dates. Both are plain year-month-day values, branded
 * so that a BS date can never be passed where an AD date is meant: they are made only by the
 * functions here, which check them. The library is handed ISO day strings only, because it
 * goes wrong with times of day and with Date objects in a local zone.
 */

declare const bsBrand: unique symbol;
declare const adBrand: unique symbol;

interface YearMonthDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export type BsDate = YearMonthDay & { readonly [bsBrand]: true };
export type AdDate = YearMonthDay & { readonly [adBrand]: true };

/** The years of the library's month-length table, from which the school's table is first made. */
export const FIRST_BS_YEAR = 1970;
export const LAST_BS_YEAR = 2090;

export const BS_MONTH_NAMES = [
  'Baisakh', 'Jestha', 'Asar', 'Shrawan', 'Bhadra', 'Asoj',
  'Kartik', 'Mangsir', 'Poush', 'Magh', 'Falgun', 'Chaitra',
] as const;

const MS_PER_DAY = 86_400_000;

/*
 * The calendar table: for each Nepali year, the Gregorian day of 1 Baisakh and the lengths of
 * its twelve months. The Nepali calendar is set by a committee each year, so the lengths are
 * data, kept in the school's database and correctable there (useCalendar); until a table is
 * given, the library's is used. Every conversion below reads it, and a year it lacks is refused.
 */

/** One year of the calendar table. */
export interface BsYear {
  readonly year: number;
  /** 1 Baisakh as an ISO day. */
  readonly firstAd: string;
  /** Baisakh to Chaitra. */
  readonly months: readonly number[];
}

interface CalendarTable {
  readonly years: ReadonlyMap<number, BsYear>;
  /** In order, for finding the year of an AD day. */
  readonly ordered: readonly BsYear[];
  /** The day after the last year's last day, ISO. */
  readonly end: string;
}

/** A month of 29 to 32 days: the only lengths the calendar has had. */
export const BS_MONTH_DAYS = { min: 29, max: 32 } as const;

/** The library's table, from which the school's is seeded. */
export function libraryYears(): BsYear[] {
  return Array.from({ length: LAST_BS_YEAR - FIRST_BS_YEAR + 1 }, (_, i) => {
    const year = FIRST_BS_YEAR + i;
    const first = bikramSambat.toGreg(year, 1, 1);
    return {
      year,
      firstAd: isoDate({ year: first.year, month: first.month, day: first.day } as AdDate),
      months: Array.from({ length: 12 }, (_, m) => bikramSambat.daysInMonth(year, m + 1)),
    };
  });
}

/** Why a list of years is no calendar table (a gap, a year that does not end where the next begins), or null. */
export function calendarProblem(years: readonly BsYear[]): string | null {
  if (years.length === 0) return 'the calendar table is empty';
  for (const [index, entry] of years.entries()) {
    if (entry.months.length !== 12 || entry.months.some((days) => !Number.isInteger(days) || days < BS_MONTH_DAYS.min || days > BS_MONTH_DAYS.max)) {
      return `BS ${entry.year} does not have twelve months of ${BS_MONTH_DAYS.min} to ${BS_MONTH_DAYS.max} days`;
    }
    if (parseIsoDate(entry.firstAd) === null) return `BS ${entry.year} has no first day`;
    const next = years[index + 1];
    if (next === undefined) continue;
    if (next.year !== entry.year + 1) return `the calendar table has no year between ${entry.year} and ${next.year}`;
    const end = isoDate(addDays(parseIsoDate(entry.firstAd)!, entry.months.reduce((a, b) => a + b)));
    if (end !== next.firstAd) return `BS ${entry.year} ends the day before ${end}, but ${next.year} begins on ${next.firstAd}`;
  }
  return null;
}

function tableOf(years: readonly BsYear[]): CalendarTable {
  const problem = calendarProblem(years);
  if (problem !== null) throw new RangeError(problem);
  const last = years.at(-1)!;
  return {
    years: new Map(years.map((entry) => [entry.year, entry])),
    ordered: years,
    end: isoDate(addDays(parseIsoDate(last.firstAd)!, last.months.reduce((a, b) => a + b))),
  };
}

let table: CalendarTable | undefined;

function calendar(): CalendarTable {
  table ??= tableOf(libraryYears());
  return table;
}

/** Makes `years` (in order, without gaps) the calendar of every conversion from now on. */
export function useCalendar(years: readonly BsYear[]): void {
  table = tableOf(years);
}

/** The years the calendar table has, first and last. */
export function calendarYears(): { readonly first: number; readonly last: number } {
  const { ordered } = calendar();
  return { first: ordered[0]!.year, last: ordered.at(-1)!.year };
}

function yearOf(year: number): BsYear | undefined {
  return Number.isInteger(year) ? calendar().years.get(year) : undefined;
}

/** Days in a BS month; RangeError for a year the calendar table lacks or a month outside 1-12. */
export function bsMonthLength(year: number, month: number): number {
  const entry = yearOf(year);
  if (entry === undefined) {
    const { first, last } = calendarYears();
    throw new RangeError(`BS year ${year} is not in the school's calendar table (${first}-${last})`);
  }
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    throw new RangeError(`BS month ${month} is not 1-12`);
  }
  return entry.months[month - 1]!;
}

/** The BS date, or null when there is no such day (day 32 of a 30-day month, a year the table lacks). */
export function bsDate(year: number, month: number, day: number): BsDate | null {
  const entry = yearOf(year);
  if (entry === undefined) return null;
  if (!Number.isInteger(month) || month < 1 || month > 12) return null;
  if (!Number.isInteger(day) || day < 1 || day > entry.months[month - 1]!) return null;
  return { year, month, day } as BsDate;
}

/** The AD date, or null when there is no such day (30 February). */
export function adDate(year: number, month: number, day: number): AdDate | null {
  if (![year, month, day].every(Number.isInteger)) return null;
  const probe = new Date(Date.UTC(year, month - 1, day));
  probe.setUTCFullYear(year); // Date.UTC maps years 0-99 to 1900-1999
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return null;
  }
  return { year, month, day } as AdDate;
}

/** RangeError when the table no longer has the date's year (a BsDate made before a correction). */
export function bsToAd(date: BsDate): AdDate {
  const entry = yearOf(date.year);
  if (entry === undefined) throw new RangeError(`BS year ${date.year} is not in the school's calendar table`);
  const before = entry.months.slice(0, date.month - 1).reduce((a, b) => a + b, 0);
  return addDays(parseIsoDate(entry.firstAd)!, before + date.day - 1);
}

/** RangeError for a day outside the years of the calendar table. */
export function adToBs(date: AdDate): BsDate {
  const iso = isoDate(date);
  const { ordered, end } = calendar();
  if (iso < ordered[0]!.firstAd || iso >= end) {
    const { first, last } = calendarYears();
    throw new RangeError(`${iso} is outside the school's calendar table (BS ${first}-${last})`);
  }
  // The last year that begins on or before the day.
  let low = 0;
  let high = ordered.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (ordered[middle]!.firstAd <= iso) low = middle;
    else high = middle - 1;
  }
  const entry = ordered[low]!;
  let day = daysBetween(parseIsoDate(entry.firstAd)!, date);
  let month = 0;
  while (day >= entry.months[month]!) day -= entry.months[month++]!;
  return { year: entry.year, month: month + 1, day: day + 1 } as BsDate;
}

function daysBetween(from: AdDate, to: AdDate): number {
  return Math.round((Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / MS_PER_DAY);
}

/** The Gregorian date of the first day of a BS month. */
export function firstDayOfBsMonth(year: number, month: number): AdDate {
  const first = bsDate(year, month, 1);
  if (first === null) throw new RangeError(`BS ${year}-${month} is outside the supported years`);
  return bsToAd(first);
}

/** The calendar day it is in `timeZone` at the instant `now`. */
export function todayIn(now: Date, timeZone: string): AdDate {
  const parts = formatter(dayFormats, timeZone, () => new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  })).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes): number =>
    Number(parts.find((p) => p.type === type)?.value);
  const today = adDate(part('year'), part('month'), part('day'));
  if (today === null) throw new RangeError(`no calendar day for ${now.toISOString()} in ${timeZone}`);
  return today;
}

/** The school's day in both calendars. */
export interface SchoolToday {
  readonly ad: AdDate;
  readonly bs: BsDate;
}

/** Today in `timeZone`, Gregorian and Nepali. */
export function schoolTodayIn(now: Date, timeZone: string): SchoolToday {
  const ad = todayIn(now, timeZone);
  return { ad, bs: adToBs(ad) };
}

/** The time of day in `timeZone` as "HH:MM:SS". */
export function timeOfDayIn(now: Date, timeZone: string): string {
  return formatter(timeFormats, timeZone, () => new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })).format(now);
}

// Making a DateTimeFormat costs far more than using one, and the badge polls ask for today
// on every request: keep one per zone.
const dayFormats = new Map<string, Intl.DateTimeFormat>();
const timeFormats = new Map<string, Intl.DateTimeFormat>();

function formatter(cache: Map<string, Intl.DateTimeFormat>, timeZone: string, make: () => Intl.DateTimeFormat): Intl.DateTimeFormat {
  let format = cache.get(timeZone);
  if (format === undefined) {
    format = make();
    cache.set(timeZone, format);
  }
  return format;
}

/** The day of the week, getUTCDay() numbering: Sunday 0 to Saturday 6. */
export function weekday(date: AdDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

export function addDays(date: AdDate, days: number): AdDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day) + days * MS_PER_DAY);
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() } as AdDate;
}

/** "YYYY-MM-DD": the stored form of AD dates, which sorts as it compares. */
export function isoDate(date: AdDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

export function parseIsoDate(text: string): AdDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match === null ? null : adDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** "2083-09-08": how replies write a Nepali date as one text. */
export function nepaliDateText(date: BsDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
