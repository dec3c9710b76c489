// The dates of a notice or message card: the relative-day text beside its date, its time text and its
// Gregorian line. The notice screen and the message inbox draw them alike.

import { today, weekday, type GregorianDate } from '../platform/clock.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

function midnightUtc({ year, month, day }: GregorianDate): number {
  const date = new Date(0);
  // setUTCFullYear, because Date.UTC reads the years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

/**
 * "Today", "1 Day ago" or "N Days ago": the whole days between the local date of `now` and `date`,
 * without sign, so a date in the future counts like one in the past. The days are counted on the
 * calendar, so a day of 23 or 25 hours at a clock change still counts as one.
 */
export function diffdate(now: Date, date: GregorianDate): string {
  const days = Math.ceil(Math.abs(midnightUtc(today(now)) - midnightUtc(date)) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return '1 Day ago';
  return `${days} Days ago`;
}

/**
 * The Gregorian date of an `engDate`: year-month-day ("2081-03-05"), optionally followed by a time of
 * day. Undefined for a text that names no real date.
 */
export function readEngDate(text: string): GregorianDate | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec(text.trim());
  if (!match) return undefined;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return weekday(date) === undefined ? undefined : date;
}

/** The time of day as it came; "00:00:00", the wire's "no time", becomes a single blank. */
export function timeText(utime: string): string {
  return utime === '00:00:00' ? ' ' : utime;
}

/** Day-month-year without leading zeros, the year in four digits ("5-3-2024"). */
export function dayMonthYear({ year, month, day }: GregorianDate): string {
  return `${day}-${month}-${String(year).padStart(4, '0')}`;
}

/**
 * The relative-day text, a blank and the time text, as a card's title line ends. A date that cannot be
 * read has no relative day, so only the blank and the time text remain.
 */
export function whenText(now: Date, engDate: string, utime: string): string {
  const date = readEngDate(engDate);
  return `${date === undefined ? '' : diffdate(now, date)} ${timeText(utime)}`;
}

/** The card's Gregorian line: "5-3-2024 A.D."; an unreadable date is shown as it came. */
export function adLine(engDate: string): string {
  const date = readEngDate(engDate);
  return `${date === undefined ? engDate : dayMonthYear(date)} A.D.`;
}
