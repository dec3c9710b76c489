/*
 * Checks what is new on the current school day: recent notices, recent news and whether the
 * calendar has an event. beforeAll adds rows on both sides of the window's edges to a shared
 * seeded school, and the clock returns to DEMO_NOW before each test. rowsIn works out the expected
 * titles from the tables, listed fetches the actual ones, and the tests compare both in sorted
 * form while order is checked separately. Windows are written as fixed first and last dates, both
 * included.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { NEW_ITEM_DAYS } from '../src/routes/info.ts';
import { DEMO_NOW, openTestSchool, type TestSchool } from './harness.ts';

/*
 * The demo school is the fixture; a few items at the edges of the window are added to it, and
 * the expected lists are worked out from the rows, so that more demo content breaks nothing.
 */

let school: TestSchool;
const DAY_MS = 86_400_000;

beforeAll(async () => {
  school = await openTestSchool();
  // Year and month are fixed because the added dates all fall in the ninth month of 2083; 23
  // December is day 8, so 17 December is day 2.
  const notice = school.db.prepare(
    `INSERT INTO notices (title, body, ad_date, bs_year, bs_month, bs_day, utime, pic) VALUES (?, ?, ?, 2083, 9, ?, ?, ?)`,
  );
  // The last second of the day puts this notice ahead of the others of today, which lets a test
  // expect it as the first record.
  notice.run('Edge: late today', 'Gate closes early.', '2026-12-23', 8, '23:59:59', 'gate.jpg');
  // The oldest day still inside the window: today and the six days before it run from the 17th to
  // the 23rd. The missing time must come out as 00:00:00.
  notice.run('Edge: six days ago', 'Old but new.', '2026-12-17', 2, null, '');
  notice.run('Edge: seven days ago', 'Too old.', '2026-12-16', 1, null, '');
  notice.run('Edge: tomorrow', 'Not out yet.', '2026-12-24', 9, null, '');
  const news = school.db.prepare(
    `INSERT INTO news (id, title, detail, ad_date, bs_year, bs_month, bs_day, pic) VALUES (?, ?, ?, ?, 2083, 9, ?, ?)`,
  );
  // High ids: on one day the later item comes first.
  news.run(9001, 'Edge: news today', 'Quiz results.', '2026-12-23', 8, 'quiz.jpg');
  news.run(9002, 'Edge: news seven days ago', 'Too old.', '2026-12-16', 1, '');
});
afterAll(() => school.close());
beforeEach(() => school.clock.set(DEMO_NOW));

type Row = { title: string; ad_date: string };
/**
 * Reads the whole table and filters here, apart from the server's own selection. Dates in this
 * form compare correctly as text. The result is sorted by title, so the other side must be sorted
 * too.
 */
const rowsIn = (table: 'notices' | 'news', first: string, last: string) =>
  school.db
    .prepare<[], Row>(`SELECT title, ad_date FROM ${table}`)
    .all()
    .filter((row) => row.ad_date >= first && row.ad_date <= last)
    .map((row) => row.title)
    .sort();
/**
 * dates stays empty unless a date field is named, so a caller that wants to check the order has to
 * pass one.
 */
const listed = async (path: string, titleField: string, dateField?: string) => {
  const list = (await school.get(path)).json() as Record<string, string>[];
  return { titles: list.map((record) => record[titleField]!), records: list, dates: dateField ? list.map((r) => r[dateField]!) : [] };
};
/**
 * Items of the same day may stand in either order, since only their dates are compared.
 */
const newestFirst = (dates: string[]) => expect([...dates].sort().reverse()).toEqual(dates);

describe('jsonreminder.php', () => {
  test(`lists the notices dated in the last ${NEW_ITEM_DAYS} days, today included, newest first`, async () => {
    const { titles, records, dates } = await listed('jsonreminder.php', 'Title', 'engDate');
    // The dates are written out for a window of seven days, so a change of NEW_ITEM_DAYS means
    // changing them here and in the tests below.
    expect([...titles].sort()).toEqual(rowsIn('notices', '2026-12-17', '2026-12-23'));
    expect(titles).toContain('Edge: six days ago');
    expect(titles).not.toContain('Edge: seven days ago');
    expect(titles).not.toContain('Edge: tomorrow');
    newestFirst(dates);
    expect(records[0]).toEqual({
      Title: 'Edge: late today',
      Notice: 'Gate closes early.',
      engDate: '2026-12-23',
      nepDate: '2083-09-08',
      utime: '23:59:59',
      pic: 'gate.jpg',
    });
    // The null time shows as midnight, and day 2 of month 9 is padded to 09-02.
    expect(records.find((r) => r.Title === 'Edge: six days ago')).toMatchObject({ utime: '00:00:00', nepDate: '2083-09-02' });
  });

  test('the demo school has new notices of its own, today among them', async () => {
    const { records } = await listed('jsonreminder.php', 'Title');
    // The added rows share the prefix Edge, so the rest are the school's own.
    const own = records.filter((r) => !r.Title!.startsWith('Edge'));
    expect(own.length).toBeGreaterThan(1);
    expect(own.some((r) => r.engDate === '2026-12-23')).toBe(true);
  });

  test('a day later the window has moved by a day', async () => {
    school.clock.advance(DAY_MS);
    const { titles } = await listed('jsonreminder.php', 'Title');
    // Both ends move: the 17th drops out and the 24th comes in, which brings the notice dated
    // tomorrow.
    expect([...titles].sort()).toEqual(rowsIn('notices', '2026-12-18', '2026-12-24'));
    expect(titles).toContain('Edge: tomorrow');
    expect(titles).not.toContain('Edge: six days ago');
  });

  test("the days are the school's: at 23:59 in Kathmandu it is still the day before", async () => {
    // Kathmandu is 5 hours 45 minutes ahead of UTC, so 18:14 is 23:59 there on the 22nd. The
    // window then runs from the 16th to the 22nd.
    school.clock.set('2026-12-22T18:14:00Z');
    const { titles } = await listed('jsonreminder.php', 'Title');
    expect([...titles].sort()).toEqual(rowsIn('notices', '2026-12-16', '2026-12-22'));
    expect(titles).toContain('Edge: seven days ago');
    expect(titles).not.toContain('Edge: late today');
  });
});

describe('jsonnewsnow.php', () => {
  test('lists the news of the same window, newest first, with the Nepali date of each', async () => {
    const { titles, records } = await listed('jsonnewsnow.php', 'title');
    expect([...titles].sort()).toEqual(rowsIn('news', '2026-12-17', '2026-12-23'));
    expect(titles).not.toContain('Edge: news seven days ago');
    // Among the news of the 23rd this row comes first thanks to its high id.
    expect(records[0]).toEqual({
      title: 'Edge: news today',
      detail: 'Quiz results.',
      year: '2083',
      month: '9',
      day: '8',
      pic: 'quiz.jpg',
    });
    expect(records.length).toBeGreaterThan(1);
  });

  test('a window without news gives an empty list', async () => {
    // A year on, the seven days hold no news, and the raw body shows an empty array rather than an
    // empty answer or null.
    school.clock.advance(365 * DAY_MS);
    expect((await school.get('jsonnewsnow.php')).body).toBe('[]');
  });
});

describe('jsoncalcheck.php', () => {
  // Sets the clock itself, so a test can ask about several moments in turn. The answer is a bare
  // word in plain text and not JSON.
  const check = async (now: string) => {
    school.clock.set(now);
    const response = await school.post('jsoncalcheck.php', { what: 'check' });
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    return response.body;
  };

  test('the demo school has an event today: "yes"', async () => {
    expect(await check(DEMO_NOW)).toBe('yes');
  });

  test('"no" on a day without event; the day is the one in Kathmandu', async () => {
    // Clears the days on either side of the 8th, so a day wrongly shifted by one would answer "no"
    // instead of "yes". The rows stay deleted for the rest of the file.
    school.db.prepare('DELETE FROM events WHERE bs_year = 2083 AND bs_month = 9 AND bs_day IN (7, 9)').run();
    expect(await check('2026-12-24T04:00:00Z')).toBe('no'); // 9 Poush
    expect(await check('2026-12-22T18:14:00Z')).toBe('no'); // 23:59 of 7 Poush
    // One minute after the previous check the school's day changes, although the UTC date does
    // not.
    expect(await check('2026-12-22T18:15:00Z')).toBe('yes'); // 00:00 of 8 Poush, still the 22nd in UTC
  });

  // Only the exact lower-case word check is accepted; an empty value is refused too.
  test.each(['Check', 'all', ''])('what=%s is refused with 400', async (what) => {
    expect((await school.post('jsoncalcheck.php', { what })).statusCode).toBe(400);
  });
});
