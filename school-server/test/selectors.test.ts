/*
 * Requests the small read endpoints that fill the app's date, month, year and class lists, and the
 * student card, and compares their JSON with fixed values. The dates come from the school's clock,
 * which the tests move to instants around midnight and the new year; it is set back before every
 * test. The lists are fetched without a session, while the card needs the parent's cookie.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_NOW, openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
let parent: string;
beforeAll(async () => {
  school = await openTestSchool();
  parent = await school.signIn('parent');
});
afterAll(() => school.close());
// Some tests move the clock, so each one starts again from the demo morning and does not depend on
// the order they run in.
beforeEach(() => school.clock.set(DEMO_NOW));

const body = (response: { body: string }): unknown => JSON.parse(response.body);

describe('jsonmiti.php', () => {
  // The answer is day-month-year in the school's calendar. Kathmandu is 5 hours 45 minutes ahead
  // of UTC, so 18:20 UTC is already 00:05 of the next day, and 18:14:59 is 23:59:59 of the same
  // one.
  test.each([
    ['the demo morning', DEMO_NOW, '08-09-2083'],
    // 00:05 on 20 December in Kathmandu while it is still the 19th in UTC
    ['five minutes past midnight in the school', '2026-12-19T18:20:00.000Z', '05-09-2083'],
    ['the last minute of the day before', '2026-12-19T18:14:59.000Z', '04-09-2083'],
    ['the first day of a year', '2026-04-14T06:00:00.000Z', '01-01-2083'],
  ])('on %s is one JSON string "%s"', async (_, instant, expected) => {
    school.clock.set(instant);
    const response = await school.get('jsonmiti.php');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares the raw text, so the quotes around the date are checked too.
    expect(response.body).toBe(JSON.stringify(expected));
  });
});

describe('the month and year lists', () => {
  test('jsonhmonths.php gives the twelve month names in calendar order', async () => {
    expect(body(await school.get('jsonhmonths.php'))).toEqual(
      ['Baisakh', 'Jestha', 'Asar', 'Shrawan', 'Bhadra', 'Asoj', 'Kartik', 'Mangsir', 'Poush', 'Magh', 'Falgun', 'Chaitra'].map(
        (montheng) => ({ montheng }),
      ),
    );
  });

  // The last two instants are one second apart, on either side of midnight in the school, where
  // the month changes.
  test.each([
    [DEMO_NOW, 'Poush'],
    ['2026-12-15T18:14:59.000Z', 'Mangsir'], // 23:59:59 on 29 Mangsir in Kathmandu
    ['2026-12-15T18:15:00.000Z', 'Poush'],
  ])('jsoninmonth.php at %s names %s alone', async (instant, month) => {
    school.clock.set(instant);
    expect(body(await school.get('jsoninmonth.php'))).toEqual([{ montheng: month }]);
  });

  test('jsonhyear.php gives the current year first, then every earlier year with absences', async () => {
    expect(body(await school.get('jsonhyear.php'))).toEqual([{ ny: '2083' }]);
    // One absence in 2081, with class and section copied from the student's own row. The list then
    // goes from 2083 to 2081: 2082 has no absences and is left out.
    school.db
      .prepare(
        `INSERT INTO absences (student_id, bs_year, bs_month, bs_day, ad_date, class_id, section, class_teacher_id, recorded_by, recorded_at)
         SELECT id, 2081, 5, 10, '2024-08-26', class_id, section, NULL, 1, 0 FROM students WHERE id = 10001`,
      )
      .run();
    expect(body(await school.get('jsonhyear.php'))).toEqual([{ ny: '2083' }, { ny: '2081' }]);
    // After the new year the new year leads, before any absence is recorded in it.
    school.clock.set('2027-04-15T06:00:00.000Z');
    expect(body(await school.get('jsonhyear.php'))).toEqual([{ ny: '2084' }, { ny: '2083' }, { ny: '2081' }]);
    // The school is shared with the tests below, so the added year is taken out again.
    school.db.prepare('DELETE FROM absences WHERE bs_year = 2081').run();
  });
});

test('jsonclass.php lists the classes in school order, to anyone', async () => {
  expect(body(await school.get('jsonclass.php'))).toEqual(
    ['Nursery', 'LKG', 'UKG', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten'].map(
      (name) => ({ class: name }),
    ),
  );
});

describe('jsonsearch3.php, the student card', () => {
  // Who else may read which card: privacy.test.ts.
  test('gives a parent the one student, their child, every field as text', async () => {
    // The expected personal fields are read from the database, while id, class and section are
    // written out: the id must arrive as text, and the class as its name.
    const row = school.db
      .prepare<[], Record<string, string>>('SELECT name, address, father, mother, dob, phone FROM students WHERE id = 10046')
      .get()!;
    const response = await school.get('jsonsearch3.php', [['id', '10046'], ['login', '']], { cookie: parent });
    expect(body(response)).toEqual([{ ...row, id: '10046', class: 'Two', section: 'C' }]);
  });

  test.each([
    ['an unknown id', '99999'],
    ['an id that is not digits', '10006 OR 1=1'],
    ['an empty id', ''],
  ])('answers %s with an empty list', async (_, id) => {
    // All three get the same empty list. The second begins with a valid number, so the id must be
    // judged as a whole and not by its leading digits.
    expect(body(await school.get('jsonsearch3.php', { id, login: '' }, { cookie: parent }))).toEqual([]);
  });

  test('refuses a request without a session: the card is personal data', async () => {
    // A missing session is a refusal by status, unlike an id that matches nothing, which gives an
    // empty list.
    expect((await school.get('jsonsearch3.php', { id: '10006', login: '' })).statusCode).toBe(403);
  });
});
