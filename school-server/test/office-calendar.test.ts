/*
 * Compares the Nepali calendar table in the database with the bikram-sambat library, then corrects
 * it through the office and follows the change. The conversion functions take no database
 * argument, yet a posted correction has to show at once in them, in the phone's answers and in the
 * `bs_calendar` rows. The tests share one school and build on each other: 2083 moves a day between
 * months, 2084 changes its length, and 2091 is added. The refusals at the end name 2091 as the
 * last year, so they need that addition to have run.
 */
import bikramSambat from 'bikram-sambat';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addDays, adToBs, bsDate, bsMonthLength, bsToAd, firstDayOfBsMonth, isoDate, parseIsoDate } from '../src/calendar.ts';
import { openTestSchool, type TestSchool } from './harness.ts';
import { officeClient } from './office-support.ts';

let school: TestSchool;
let office: ReturnType<typeof officeClient>;
let admin: string;
beforeAll(async () => {
  school = await openTestSchool();
  office = officeClient(school);
  admin = await school.signIn('office');
});
afterAll(() => school.close());

/**
 * Months count from 1 in the calendar and from 0 in this array: index 8 is Poush, the ninth month,
 * and index 9 is Magh.
 */
const lengths = (year: number) => Array.from({ length: 12 }, (_, m) => bsMonthLength(year, m + 1));
/**
 * The row as stored: the first day as an ISO date and the twelve lengths joined by commas.
 */
const stored = (year: number) => school.db.prepare<[number], { firstAd: string; months: string }>('SELECT first_ad AS firstAd, month_lengths AS months FROM bs_calendar WHERE bs_year = ?').get(year)!;
const getcal = async (year: number, month: string) => (await school.get('jsongetcal.php', { month, year: String(year) })).json() as Record<string, string>[];
/**
 * Hands back the raw response, so the same helper serves accepted and refused corrections.
 */
const correct = (year: number, months: unknown) => office.post(`/calendar/${year}`, { cookie: admin, json: { months } });

test('the table read from the database gives every day of its years as the library does', () => {
  let day = parseIsoDate(isoDate(bsToAd(bsDate(1970, 1, 1)!)))!;
  // The last day of 2090 is the day of month 12 whose number equals that month's length.
  const end = isoDate(bsToAd(bsDate(2090, 12, bsMonthLength(2090, 12))!));
  let checked = 0;
  // ISO dates sort as text in date order, so comparing the strings is enough.
  while (isoDate(day) <= end) {
    const iso = isoDate(day);
    const bs = adToBs(day);
    expect(bs).toEqual(bikramSambat.toBik(iso));
    // The way back must land on the same day, so both directions are checked for each date.
    expect(isoDate(bsToAd(bs))).toBe(iso);
    day = addDays(day, 1);
    checked++;
  }
  // Guards against a loop that ends early: 1970 to 2090 is 121 years, which at 365 days each
  // already makes 44,165.
  expect(checked).toBeGreaterThan(44_000);
  // Holds only while 2083 is uncorrected, which is why this test stands before the corrections.
  expect(stored(2083)).toEqual({ firstAd: isoDate(firstDayOfBsMonth(2083, 1)), months: lengths(2083).join(',') });
});

describe('corrections', () => {
  test('a day moved from Poush to Magh takes effect at once on the phone\'s dates, and is audited', async () => {
    const before = lengths(2083);
    const lastOfPoush = addDays(firstDayOfBsMonth(2083, 10), -1);
    school.clock.set(`${isoDate(lastOfPoush)}T06:00:00Z`);
    const miti = async () => (await school.get('jsonmiti.php')).json() as string;
    // On the last day of Poush the day number equals the month's length, so `before[8]` serves as
    // the expected day.
    expect(await miti()).toBe(`${before[8]}-09-2083`);

    // `with` returns a new array and leaves `before` intact for the audit check. One day less and
    // one more keep the year's total, hence `laterYearsMovedBy: 0`.
    const after = before.with(8, before[8]! - 1).with(9, before[9]! + 1);
    const response = await correct(2083, after);
    expect(response.json()).toEqual({ year: 2083, firstAd: isoDate(firstDayOfBsMonth(2083, 1)), months: after });
    // The clock has not moved: the day that was the last of Poush is now the first of Magh.
    expect(await miti()).toBe('01-10-2083');
    expect((await getcal(2083, 'Poush'))[0]!.endday).toBe(String(before[8]! - 1));
    expect(stored(2083)).toMatchObject({ months: after.join(',') });
    expect(office.audit()[0]).toEqual({ actor: 'office', action: 'calendar.correct', subject: '2083', detail: { from: before, to: after, laterYearsMovedBy: 0 } });
    // The new year begins on the same day as before.
    expect(isoDate(firstDayOfBsMonth(2084, 1))).toBe(stored(2084).firstAd);
  });

  test('a year made a day longer moves the first days of the years after it', async () => {
    const before2085 = isoDate(firstDayOfBsMonth(2085, 1));
    const months = lengths(2084);
    // Keeps Chaitra inside the accepted 29 to 32 days: 32 drops to 31, and a shorter month gains a
    // day. So `moved` is -1 or 1, and the checks below hold for both.
    months[11] = months[11]! === 32 ? 31 : months[11]! + 1;
    // Has to be read before the correction is posted, while the table still gives the old length.
    const moved = months[11]! - bsMonthLength(2084, 12);
    expect((await correct(2084, months)).statusCode).toBe(200);
    expect(isoDate(firstDayOfBsMonth(2085, 1))).toBe(isoDate(addDays(parseIsoDate(before2085)!, moved)));
    // The shift must reach the stored rows of later years too, not just the year that follows.
    expect(stored(2090).firstAd).toBe(isoDate(firstDayOfBsMonth(2090, 1)));
    expect(office.audit()[0]).toMatchObject({ action: 'calendar.correct', subject: '2084', detail: { laterYearsMovedBy: moved } });
  });

  test('the year after the table\'s last is added; a year the table lacks is refused, never guessed', async () => {
    expect(await getcal(2091, 'Baisakh')).toEqual([]);
    expect(bsDate(2091, 1, 1)).toBeNull();
    const months = [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30];
    expect((await correct(2091, months)).statusCode).toBe(200);
    expect(await getcal(2091, 'Asar')).toEqual([expect.objectContaining({ endday: '32' })]);
    // The new year starts where the table ended: the first day of Chaitra 2090 plus that month's
    // length.
    expect(isoDate(firstDayOfBsMonth(2091, 1))).toBe(isoDate(addDays(firstDayOfBsMonth(2090, 12), bsMonthLength(2090, 12))));
    expect(office.audit()[0]).toMatchObject({ action: 'calendar.add', subject: '2091', detail: { from: null, to: months } });
    expect(await getcal(2092, 'Baisakh')).toEqual([]);
    expect(() => bsMonthLength(2092, 1)).toThrow("BS year 2092 is not in the school's calendar table (1970-2091)");
    // Chaitra 2091 was given 30 days, so the date 40 days after its first lies beyond the table.
    expect(() => adToBs(addDays(firstDayOfBsMonth(2091, 12), 40))).toThrow(/outside the school's calendar table \(BS 1970-2091\)/);
  });

  // 2095 is refused because only the year after the last can be added. The two 2085 cases fail on
  // a month of 33 days and on a list of three.
  test.each([
    [2082, [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], 409, 'BS 2082 has ended; it stays as the school\'s records were dated by it.'],
    [2095, [31, 31, 32, 31, 31, 31, 30, 29, 30, 29, 30, 30], 404, 'BS 2095 is neither in the calendar table nor the year after its last, 2091.'],
    [2085, [31, 31, 33, 31, 31, 31, 30, 29, 30, 29, 30, 30], 400, '"months" must be the twelve month lengths, Baisakh to Chaitra, each 29 to 32 days.'],
    [2085, [31, 31, 32], 400, '"months" must be the twelve month lengths, Baisakh to Chaitra, each 29 to 32 days.'],
  ])('a correction of %i to %j is refused (%i) and the table stays', async (year, months, status, error) => {
    const table = school.db.prepare('SELECT * FROM bs_calendar ORDER BY bs_year').all();
    const response = await correct(year, months);
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status, body: { error } });
    expect(school.db.prepare('SELECT * FROM bs_calendar ORDER BY bs_year').all()).toEqual(table);
  });
});
