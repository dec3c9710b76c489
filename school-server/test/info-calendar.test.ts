/*
 * Checks the calendar endpoints, which pair Nepali (BS) months with their AD dates, along with the
 * functions that format dates and seed the events. The current month and year depend on the
 * school's clock, so tests move it, and it is set back to DEMO_NOW before each one. Expected
 * values are partly written out from the calendar and partly worked out with the conversion
 * functions, which ties the endpoints and those functions together.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { bsDate, bsMonthLength, bsToAd, BS_MONTH_NAMES, parseIsoDate } from '../src/calendar.ts';
import { calendarYear } from '../src/db/seed/info/calendar.ts';
import { eventDateText } from '../src/routes/info.ts';
import { DEMO_NOW, openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());
beforeEach(() => school.clock.set(DEMO_NOW));

type Rec = Record<string, string>;
/**
 * Asserts status and content type on the way, so it serves only for requests that should succeed;
 * tests of a refusal call school.get themselves.
 */
const list = async (path: string, pairs: Record<string, string> = {}) => {
  const response = await school.get(path, pairs);
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return response.json() as Rec[];
};
const calendar = (id: string) => list('jsoncalendar.php', { id });

describe('jsonmonths.php', () => {
  test('lists the twelve months in the order of their numbers', async () => {
    expect(await list('jsonmonths.php')).toEqual(
      ['Baisakh', 'Jestha', 'Asar', 'Shrawan', 'Bhadra', 'Asoj', 'Kartik', 'Mangsir', 'Poush', 'Magh', 'Falgun', 'Chaitra'].map(
        (montheng) => ({ montheng }),
      ),
    );
  });
});

describe('jsoncalendar.php', () => {
  test('id 0 gives the events of the current month (8 Poush 2083) by day, as event records', async () => {
    const events = await calendar('0');
    // Days travel as text but are ordered as numbers: sorted as text, '10' would come before '8'.
    expect(events.map((e) => [e.miti, e.detail])).toEqual([
      ['1', 'Inter-House Debate Competition'],
      ['8', 'Parent-Teacher Meeting'],
      ['10', 'Christmas Day Holiday'],
      ['12', 'Science Exhibition'],
      ['15', 'Tamu Lhosar Holiday'],
      ['17', 'School Foundation Day Holiday'],
      ['23', 'Second Terminal Examination Begins'],
      ['27', 'Prithvi Jayanti Holiday'],
    ]);
    expect(events[1]).toEqual({
      month: 'Poush',
      year: '2083',
      miti: '8',
      edate: '23-12-2026 Wednesday',
      detail: 'Parent-Teacher Meeting',
    });
    expect(events[2]!.edate).toBe('25-12-2026 Friday');
  });

  // Nepal is 5 hours 45 minutes ahead of UTC, so 18:15 UTC on 14 January is midnight and the start
  // of 15 January there, which is 1 Magh. One minute earlier it is still 23:59 on 30 Poush.
  test.each([
    ['the last minute of 30 Poush', '2027-01-14T18:14:00Z', 'Poush'],
    ['the first minute of 1 Magh', '2027-01-14T18:15:00Z', 'Magh'],
  ])("id 0 follows the school's time zone: at %s it is %s", async (_, now, month) => {
    school.clock.set(now);
    expect(new Set((await calendar('0')).map((e) => e.month))).toEqual(new Set([month]));
  });

  test('a month number gives that month of the current Nepali year, with the real holidays', async () => {
    const baisakh = await calendar('1');
    expect(baisakh[0]).toEqual({
      month: 'Baisakh',
      year: '2083',
      miti: '1',
      edate: '14-4-2026 Tuesday',
      detail: 'Nepali New Year Holiday',
    });
    // Only two holidays are looked for, so other events of Kartik may be added without touching
    // this test.
    expect(await calendar('7')).toEqual(
      expect.arrayContaining([
        { month: 'Kartik', year: '2083', miti: '3', edate: '20-10-2026 Tuesday', detail: 'Vijaya Dashami Holiday' },
        { month: 'Kartik', year: '2083', miti: '22', edate: '8-11-2026 Sunday', detail: 'Laxmi Puja (Tihar) Holiday' },
      ]),
    );
  });

  test('every month of this year and the next has events, each on a real day of its month', async () => {
    // The request carries no year, so the clock has to move into 2084 to reach that year's events.
    for (const [now, year] of [[DEMO_NOW, 2083], ['2027-06-01T04:00:00Z', 2084]] as const) {
      school.clock.set(now);
      for (let month = 1; month <= 12; month++) {
        const events = await calendar(String(month));
        expect(events.length, `${BS_MONTH_NAMES[month - 1]} ${year}`).toBeGreaterThan(0);
        for (const event of events) {
          expect([event.month, event.year]).toEqual([BS_MONTH_NAMES[month - 1], String(year)]);
          // bsDate gives null for a day that the month does not have, such as day 31 of a 30-day
          // month, so a misplaced event fails at the next check.
          const day = bsDate(year, month, Number(event.miti));
          expect(day).not.toBeNull();
          expect(event.edate).toBe(eventDateText(bsToAd(day!)));
        }
        const days = events.map((e) => Number(e.miti));
        // The spread makes a copy first; sort works in place and would otherwise reorder the very
        // list it is compared with.
        expect(days).toEqual([...days].sort((a, b) => a - b));
      }
    }
  });

  test('a year the calendar has no events for gives an empty list', async () => {
    school.clock.set('2031-06-01T04:00:00Z');
    expect(await calendar('0')).toEqual([]);
  });

  // The number must be written plainly: a blank in front or leading zeros are refused, even where
  // the value itself would be in range.
  test.each(['13', '-1', '1.5', 'x', '', ' 1', '001'])('id "%s" is refused with 400', async (id) => {
    expect((await school.get('jsoncalendar.php', { id })).statusCode).toBe(400);
  });
});

describe('jsongetcal.php', () => {
  // endday is the length of the Nepali month, while the other three fields give the AD date of its
  // first day. Poush 2083 starts on 16 December 2026 and has 30 days, which leads to 15 January
  // 2027, the start of Magh in the next case.
  test.each([
    ['Baisakh', '2081', { endday: '31', startday: '13', emonth: '4', eyear: '2024' }],
    ['Baisakh', '2082', { endday: '31', startday: '14', emonth: '4', eyear: '2025' }],
    ['Asar', '2083', { endday: '32', startday: '15', emonth: '6', eyear: '2026' }],
    ['Poush', '2083', { endday: '30', startday: '16', emonth: '12', eyear: '2026' }],
    ['Magh', '2083', { endday: '29', startday: '15', emonth: '1', eyear: '2027' }],
    ['Chaitra', '2083', { endday: '30', startday: '15', emonth: '3', eyear: '2027' }],
  ])('%s %s starts on its real AD day and has its real length', async (month, year, descriptor) => {
    expect(await list('jsongetcal.php', { month, year })).toEqual([descriptor]);
  });

  test('each month of 2083 ends the day before the next begins', async () => {
    for (let month = 1; month <= 12; month++) {
      const [descriptor] = await list('jsongetcal.php', { month: BS_MONTH_NAMES[month - 1]!, year: '2083' });
      // After Chaitra, the twelfth month, comes Baisakh of the following year, so the check also
      // needs the calendar of 2084.
      const next = month === 12 ? { year: 2084, month: 1 } : { year: 2083, month: month + 1 };
      // The endpoint sends month and day without leading zeros, so they are padded to the ISO form
      // before parsing: '4' becomes '04'.
      const first = parseIsoDate(
        `${descriptor!.eyear}-${descriptor!.emonth!.padStart(2, '0')}-${descriptor!.startday!.padStart(2, '0')}`,
      )!;
      const nextFirst = bsToAd(bsDate(next.year, next.month, 1)!);
      // Both dates are taken as midnight UTC, where days have equal length, so dividing by the
      // milliseconds of a day gives a whole number. Date.UTC counts months from 0, hence the - 1.
      const gap = (Date.UTC(nextFirst.year, nextFirst.month - 1, nextFirst.day) - Date.UTC(first.year, first.month - 1, first.day)) / 86_400_000;
      expect(Number(descriptor!.endday)).toBe(gap);
      expect(Number(descriptor!.endday)).toBe(bsMonthLength(2083, month));
    }
  });

  test('the month and year of an event record ask for its own month', async () => {
    const [event] = await calendar('0');
    expect(await list('jsongetcal.php', { month: event!.month!, year: event!.year! })).toEqual([
      { endday: '30', startday: '16', emonth: '12', eyear: '2026' },
    ]);
  });

  // A well-formed request that matches nothing gives an empty list with status 200; a year that is
  // not a whole number is refused with 400 in the next test.
  test.each([
    ['a month name in other letters', 'poush', '2083'],
    ['a month number', '9', '2083'],
    ['a year past the calendar', 'Poush', '2100'],
    ['a year before it', 'Poush', '1900'],
  ])('%s finds no calendar: an empty list', async (_, month, year) => {
    expect(await list('jsongetcal.php', { month, year })).toEqual([]);
  });

  test.each(['', 'two', '20.5'])('a year "%s" is refused with 400', async (year) => {
    expect((await school.get('jsongetcal.php', { month: 'Poush', year })).statusCode).toBe(400);
  });
});

describe('edate', () => {
  test.each([
    ['2027-03-05', '5-3-2027 Friday'],
    ['2026-12-16', '16-12-2026 Wednesday'],
    ['2026-10-01', '1-10-2026 Thursday'],
  ])('%s is written "%s": no leading zeros, a blank, the weekday', (iso, text) => {
    expect(eventDateText(parseIsoDate(iso)!)).toBe(text);
  });
});

describe('the demo calendar of a year without published festival days', () => {
  test('puts the festivals on their usual days and still fills every month', () => {
    const entries = calendarYear(2086);
    expect(new Set(entries.map((e) => e.bs.month))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
    expect(entries.every((e) => e.bs.year === 2086)).toBe(true);
    // The fallback is a fixed day, the 25th of month 6, whereas in 2083 the festival falls on 3
    // Kartik, in month 7.
    expect(entries.find((e) => e.detail === 'Vijaya Dashami Holiday')?.bs).toEqual({ year: 2086, month: 6, day: 25 });
    // Comparing the whole list of months also shows that the holiday is entered just once in the
    // year.
    expect(entries.filter((e) => e.detail === 'Christmas Day Holiday').map((e) => e.bs.month)).toEqual([9]);
  });
});
