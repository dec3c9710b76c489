/*
 * Checks conversion between AD and Bikram Sambat dates, the refusal of impossible dates, and what
 * day it is in a given time zone. Conversion is pinned by known pairs first, then by sums of month
 * lengths and a day-by-day round trip, which catch errors lying between those pairs. Impossible
 * input is met in two ways: the date builders and the parser answer null, while conversions and
 * month lookups throw a RangeError.
 */
import { describe, expect, test } from 'vitest';
import {
  adDate,
  addDays,
  adToBs,
  bsDate,
  bsMonthLength,
  bsToAd,
  firstDayOfBsMonth,
  isoDate,
  nepaliDateText,
  parseIsoDate,
  schoolTodayIn,
  timeOfDayIn,
  todayIn,
} from '../src/calendar.ts';

const ad = (iso: string) => parseIsoDate(iso)!;

describe('Bikram Sambat conversion', () => {
  test.each([
    ['2024-04-13', 2081, 1, 1],
    ['2025-04-14', 2082, 1, 1],
    ['2026-12-23', 2083, 9, 8],
  ])('%s is %i-%i-%i B.S., both ways', (iso, year, month, day) => {
    expect(adToBs(ad(iso))).toEqual({ year, month, day });
    expect(isoDate(bsToAd(bsDate(year, month, day)!))).toBe(iso);
  });

  test('the months of 2081 add up to the days from 1 Baisakh 2081 to 1 Baisakh 2082', () => {
    const lengths = Array.from({ length: 12 }, (_, i) => bsMonthLength(2081, i + 1));
    expect(lengths.reduce((a, b) => a + b)).toBe(366); // 2024-04-13 .. 2025-04-14
    expect(lengths.every((length) => length >= 29 && length <= 32)).toBe(true);
  });

  test('each first day of a month follows the month before by its length', () => {
    // Stops at month 11 because the body looks one month ahead, and a month 13 would throw.
    for (let month = 1; month < 12; month++) {
      const next = firstDayOfBsMonth(2082, month + 1);
      expect(isoDate(addDays(firstDayOfBsMonth(2082, month), bsMonthLength(2082, month)))).toBe(isoDate(next));
    }
    expect(isoDate(firstDayOfBsMonth(2081, 1))).toBe('2024-04-13');
  });

  test('every day of six years survives the round trip', () => {
    let day = ad('2022-01-01');
    // 6 * 366 is 2196 steps, so the last day checked is 2028-01-05. The whole span must stay
    // within the supported years, or adToBs throws.
    for (let i = 0; i < 6 * 366; i++) {
      expect(isoDate(bsToAd(adToBs(day)))).toBe(isoDate(day));
      day = addDays(day, 1);
    }
  });

  test('days outside the supported years are refused, not made up', () => {
    expect(() => adToBs(ad('1900-01-01'))).toThrow(RangeError);
    expect(() => adToBs(ad('2040-01-01'))).toThrow(RangeError);
    expect(() => bsMonthLength(2091, 1)).toThrow(RangeError);
    expect(() => firstDayOfBsMonth(2083, 13)).toThrow(RangeError);
  });
});

describe('validity', () => {
  // Looked up in the month lengths instead of written down, and done while the tests are
  // collected, since the table below needs the value. With 30 days, both 31 and 32 are out of
  // range here although other months reach them.
  const shortMonth = [...Array(12).keys()].map((i) => i + 1).find((m) => bsMonthLength(2083, m) === 30)!;

  test.each([
    ['day 32 of a 30-day month', 2083, shortMonth, 32],
    ['day 31 of a 30-day month', 2083, shortMonth, 31],
    ['day 0', 2083, 1, 0],
    ['month 13', 2083, 13, 1],
    ['month 0', 2083, 0, 1],
    ['a year past the table', 2100, 1, 1],
    ['a year before it', 1969, 1, 1],
    ['a fraction', 2083, 1, 1.5],
  ])('%s is no B.S. date', (_, year, month, day) => {
    expect(bsDate(year, month, day)).toBeNull();
  });

  test('the last day of a month is a date', () => {
    expect(bsDate(2083, shortMonth, 30)).toEqual({ year: 2083, month: shortMonth, day: 30 });
  });

  test.each(['2026-02-29', '2026-13-01', '2026-1-5', '2026-01-01T00:00'])('"%s" is no ISO day', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  test('29 February of a leap year is an AD date', () => {
    expect(adDate(2024, 2, 29)).toEqual({ year: 2024, month: 2, day: 29 });
    expect(adDate(2026, 2, 29)).toBeNull();
  });
});

// Kathmandu is 5 hours 45 minutes ahead of UTC, so its midnight falls at 18:15Z. The two rows are
// one second apart, on either side of it.
describe("the school's today", () => {
  test.each([
    ['2026-12-22T18:14:59Z', '2026-12-22', '23:59:59', { year: 2083, month: 9, day: 7 }],
    ['2026-12-22T18:15:00Z', '2026-12-23', '00:00:00', { year: 2083, month: 9, day: 8 }],
  ])('at %s it is %s %s in Kathmandu', (instant, day, time, bs) => {
    const now = new Date(instant);
    expect(isoDate(todayIn(now, 'Asia/Kathmandu'))).toBe(day);
    expect(timeOfDayIn(now, 'Asia/Kathmandu')).toBe(time);
    expect(schoolTodayIn(now, 'Asia/Kathmandu')).toEqual({ ad: todayIn(now, 'Asia/Kathmandu'), bs });
  });

  test('another zone has another day at the same instant', () => {
    // 20:00Z is 15:00 in New York, still the 22nd, and 01:45 on the 23rd in Kathmandu.
    expect(isoDate(todayIn(new Date('2026-12-22T20:00:00Z'), 'America/New_York'))).toBe('2026-12-22');
    expect(isoDate(todayIn(new Date('2026-12-22T20:00:00Z'), 'Asia/Kathmandu'))).toBe('2026-12-23');
  });

  test('a Nepali date is written as one text with padded month and day', () => {
    expect(nepaliDateText(bsDate(2083, 9, 8)!)).toBe('2083-09-08');
  });
});
