/*
 * Checks the full news and notice lists: paging, order, record shape and the rule that an item
 * appears only from its own date on. One seeded school serves the file, and its clock is set back
 * to DEMO_NOW before each test because several tests move it. withTomorrowsItem adds a row for one
 * test and removes it again, which keeps the fixed counts of 24 news items and 13 notices true
 * whatever the test order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { NEWS_PAGE_SIZE } from '../src/routes/info.ts';
import { DEMO_NOW, openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());
beforeEach(() => school.clock.set(DEMO_NOW));

type Rec = Record<string, string>;
const DAY_MS = 86_400_000;
/**
 * i is the position of the first item wanted, counted from 1, and is not a page number.
 */
const page = async (i: string) => {
  const response = await school.get('jsonnews.php', { i });
  expect(response.statusCode).toBe(200);
  return response.json() as Rec[];
};
const notices = async () => (await school.get('jsonnotice.php')).json() as Rec[];
/**
 * Folds a Nepali date into one number that sorts by date: 2083, 9, 8 gives 20830908. Month and day
 * stay below 100, so they cannot spill into the next place. Number is needed because the fields
 * arrive as strings.
 */
const bsOrdinal = (r: Rec) => Number(r.year) * 10_000 + Number(r.month) * 100 + Number(r.day);

/** Publishes an item dated tomorrow for the length of one test. */
async function withTomorrowsItem(table: 'news' | 'notices', run: () => Promise<void>) {
  // The statements differ because the text column is detail in one table and body in the other.
  // Both calendar dates name the same day, the one after DEMO_NOW.
  const insert =
    table === 'news'
      ? "INSERT INTO news (title, detail, ad_date, bs_year, bs_month, bs_day) VALUES ('Tomorrow', 'Not yet', '2026-12-24', 2083, 9, 9)"
      : "INSERT INTO notices (title, body, ad_date, bs_year, bs_month, bs_day) VALUES ('Tomorrow', 'Not yet', '2026-12-24', 2083, 9, 9)";
  const id = school.db.prepare(insert).run().lastInsertRowid;
  // The row is deleted even when an assertion in run fails, so one failure does not upset the
  // counts in other tests.
  try {
    await run();
  } finally {
    // A placeholder cannot stand for a table name, so it is put into the text; the parameter type
    // allows just the two names.
    school.db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
  }
}

describe('jsonnews.php', () => {
  test('pages by ten from i, newest first, until a page comes back empty', async () => {
    const pages = [await page('1'), await page('11'), await page('21'), await page('31')];
    // 24 items from positions 1, 11, 21 and 31 make pages of 10, 10, 4 and 0.
    expect(pages.map((p) => p.length)).toEqual([NEWS_PAGE_SIZE, NEWS_PAGE_SIZE, 4, 0]);
    const all = pages.flat();
    // An item repeated on two pages would bring the number of distinct titles below 24.
    expect(new Set(all.map((n) => n.title)).size).toBe(24);
    const days = all.map(bsOrdinal);
    expect(days).toEqual([...days].sort((a, b) => b - a));
    expect(all[0]).toEqual({
      title: 'Orvane School Wins Inter-School Quiz',
      detail: 'Our team of Class Nine students won the inter-school quiz contest held in Lalitpur, ahead of twelve schools.',
      year: '2083',
      month: '9',
      day: '8',
      pic: '',
    });
  });

  test('some items of the first page have a picture in newspic/', async () => {
    const pictures = (await page('1')).map((n) => n.pic).filter((pic) => pic !== '');
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((pic) => /^news-\d\d\.jpg$/.test(pic!))).toBe(true);
  });

  test('a page may start anywhere: i = 5 starts with the fifth newest', async () => {
    // Positions 5 to 14 are the last six of the first page followed by the first four of the
    // second.
    expect((await page('5')).map((n) => n.title)).toEqual((await page('1')).slice(4).concat((await page('11')).slice(0, 4)).map((n) => n.title));
  });

  test('an item dated after today is not published yet', async () => {
    await withTomorrowsItem('news', async () => {
      expect((await page('1'))[0]!.title).toBe('Orvane School Wins Inter-School Quiz');
      // Only the clock moves, so the item appears because of its date and not because of a change
      // to the data.
      school.clock.advance(DAY_MS);
      expect((await page('1'))[0]).toMatchObject({ title: 'Tomorrow', year: '2083', month: '9', day: '9' });
    });
  });

  // '1.5' and '1e2' would pass a plain number conversion, but only a whole number from 1 written
  // in digits is accepted.
  test.each(['0', '', 'x', '-1', '1.5', '1e2'])('i "%s" is refused with 400', async (i) => {
    expect((await school.get('jsonnews.php', { i })).statusCode).toBe(400);
  });
});

describe('jsonnotice.php', () => {
  test('lists every notice, newest first, as notice records', async () => {
    const list = await notices();
    expect(list).toHaveLength(13);
    // Within one day the later time comes first, so 09:15:00 stands before 00:00:00 on the 23rd.
    expect(list.slice(0, 3).map((n) => [n.Title, n.engDate, n.utime])).toEqual([
      ['Parent-Teacher Meeting', '2026-12-23', '09:15:00'],
      ['Winter Uniform', '2026-12-23', '00:00:00'],
      ['Fee Reminder', '2026-12-22', '11:30:00'],
    ]);
    const dates = list.map((n) => n.engDate!);
    // Dates in this form sort correctly as text, and notices of the same day cannot fail the
    // check.
    expect(dates).toEqual([...dates].sort().reverse());
    // Today, yesterday and last week, so the app shows each kind of relative day.
    expect(dates).toEqual(expect.arrayContaining(['2026-12-23', '2026-12-22', '2026-12-17']));
    // nepDate pads month and day to two digits, unlike the separate fields of a news record, where
    // the month is '9'.
    expect(list.find((n) => n.Title === 'Winter Vacation')).toEqual({
      Title: 'Winter Vacation',
      Notice: 'The school remains closed for the winter vacation from the first of Magh; classes resume on the eleventh.',
      engDate: '2026-12-15',
      nepDate: '2083-08-29',
      utime: '10:30:00',
      pic: expect.stringMatching(/^notice-\d\d\.jpg$/),
    });
  });

  test('a notice dated after today is not published yet', async () => {
    await withTomorrowsItem('notices', async () => {
      expect((await notices()).map((n) => n.Title)).not.toContain('Tomorrow');
      school.clock.advance(DAY_MS);
      expect((await notices())[0]).toMatchObject({ Title: 'Tomorrow', engDate: '2026-12-24', nepDate: '2083-09-09' });
    });
  });

  test('no notice at all is an empty list', async () => {
    // The clock goes back to a day before the notices were dated, so none is published; beforeEach
    // restores it for the next test.
    school.clock.set('2020-01-01T04:00:00Z');
    expect((await school.get('jsonnotice.php')).body).toBe('[]');
  });
});
