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

/** The years of the library's month-length table; dates outside it are not valid here. */
export const FIRST_BS_YEAR = 1970;
export const LAST_BS_YEAR = 2090;

export const BS_MONTH_NAMES = [
  'Baisakh', 'Jestha', 'Asar', 'Shrawan', 'Bhadra', 'Asoj',
  'Kartik', 'Mangsir', 'Poush', 'Magh', 'Falgun', 'Chaitra',
] as const;

const MS_PER_DAY = 86_400_000;

/** Days in a BS month; RangeError outside the supported years or months 1-12. */
export function bsMonthLength(year: number, month: number): number {
  if (!Number.isInteger(year) || year < FIRST_BS_YEAR || year > LAST_BS_YEAR) {
    throw new RangeError(`BS year ${year} is outside ${FIRST_BS_YEAR}-${LAST_BS_YEAR}`);
  }
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    throw new RangeError(`BS month ${month} is not 1-12`);
  }
  return bikramSambat.daysInMonth(year, month);
}

/** The BS date, or null when there is no such day (day 32 of a 30-day month, year 2100). */
export function bsDate(year: number, month: number, day: number): BsDate | null {
  if (!Number.isInteger(year) || year < FIRST_BS_YEAR || year > LAST_BS_YEAR) return null;
  if (!Number.isInteger(month) || month < 1 || month > 12) return null;
  if (!Number.isInteger(day) || day < 1 || day > bikramSambat.daysInMonth(year, month)) return null;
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

export function bsToAd(date: BsDate): AdDate {
  const ad = bikramSambat.toGreg(date.year, date.month, date.day);
  return { year: ad.year, month: ad.month, day: ad.day } as AdDate;
}

/** RangeError for a day outside the supported BS years. */
export function adToBs(date: AdDate): BsDate {
  const iso = isoDate(date);
  if (iso < supportedAd.first || iso > supportedAd.last) {
    throw new RangeError(`${iso} is outside the supported Bikram Sambat years`);
  }
  const bs = bikramSambat.toBik(iso);
  return { year: bs.year, month: bs.month, day: bs.day } as BsDate;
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

/** The AD days that the supported BS years cover, as ISO texts. */
const supportedAd = {
  first: isoDate(bsToAd(bsDate(FIRST_BS_YEAR, 1, 1)!)),
  last: isoDate(bsToAd(bsDate(LAST_BS_YEAR, 12, bsMonthLength(LAST_BS_YEAR, 12))!)),
};
