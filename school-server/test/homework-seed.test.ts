/*
 * Checks the homework that seeding puts into a fresh demo school, by querying the tables directly
 * instead of going through the routes. One school is opened before the tests and shared by them;
 * they only read it, so they may run in any order. Some expectations come from the seed's own
 * exports, TODAYS_DEMO_HOMEWORK and HOMEWORK_WEEKS, and move along when those change. The teacher
 * names, dates and student numbers are written out here and have to be kept in step by hand.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { HOMEWORK_WEEKS, TODAYS_DEMO_HOMEWORK } from '../src/db/seed/homework.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

// Today in the demo school is 8 Poush 2083 (2026-12-23).
let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

const all = <T>(sql: string) => school.db.prepare<[], T>(sql).all();

test('the demo teacher has today\'s homework of Three A still to check', () => {
  // The rows come by id, so the seed must insert the entries in the order in which
  // TODAYS_DEMO_HOMEWORK lists them.
  expect(
    all(`SELECT c.name AS class, h.section, h.subject, h.body AS text, h.checked FROM homework h
         JOIN classes c ON c.id = h.class_id JOIN users u ON u.id = h.teacher_id
         WHERE u.username = 'teacher' AND h.bs_year = 2083 AND h.bs_month = 9 AND h.bs_day = 8 ORDER BY h.id`),
  ).toEqual(TODAYS_DEMO_HOMEWORK.map(({ subject, text }) => ({ class: 'Three', section: 'A', subject, text, checked: 0 })));
});

test('every class teacher set homework in their sections on the school days of the last weeks', () => {
  // Month and day are folded into one number so that DISTINCT counts days: 8 Poush becomes 9 * 100
  // + 8 = 908. The year is left out, so the same day of two years would count once. IS NOT also
  // treats a section without a class teacher as a mismatch, where <> would give NULL and drop out
  // of the sum.
  const rows = all<{ teacher: string; days: number; wrong_teacher: number; unchecked_before_today: number }>(
    `SELECT u.username AS teacher, count(DISTINCT h.bs_month * 100 + h.bs_day) AS days,
            sum(cs.class_teacher_id IS NOT h.teacher_id) AS wrong_teacher,
            sum(h.checked = 0 AND NOT (h.bs_month = 9 AND h.bs_day = 8)) AS unchecked_before_today
     FROM homework h JOIN users u ON u.id = h.teacher_id
     JOIN class_sections cs ON cs.class_id = h.class_id AND cs.section = h.section
     GROUP BY u.username ORDER BY u.username`,
  );
  expect(rows.map((row) => row.teacher)).toEqual(['anita', 'bikash', 'kamala', 'rajesh', 'sunita', 'teacher']);
  for (const row of rows) {
    expect(row.days).toBeGreaterThan(HOMEWORK_WEEKS * 3);
    expect(row.wrong_teacher).toBe(0);
    expect(row.unchecked_before_today).toBe(0);
  }
  // Nothing is set on a Saturday or a holiday of the calendar, except the demo teacher's today.
  const dates = all<{ ad: string }>(
    `SELECT DISTINCT e.ad_date AS ad FROM homework h JOIN events e
       ON e.bs_year = h.bs_year AND e.bs_month = h.bs_month AND e.bs_day = h.bs_day
     WHERE substr(e.detail, -7) = 'Holiday' AND e.ad_date <> '2026-12-23'`,
  );
  // Holidays are recognised by the last seven letters of the event's detail, so a holiday entry
  // worded differently would slip past this query.
  expect(dates).toEqual([]);
});

test('a few students of the homework\'s own section missed each checked homework', () => {
  const [counts] = all<{ records: number; checked: number; outside: number }>(
    `SELECT (SELECT count(*) FROM homework_not_submitted) AS records,
            (SELECT count(*) FROM homework WHERE checked = 1) AS checked,
            (SELECT count(*) FROM homework_not_submitted n JOIN homework h ON h.id = n.homework_id
             JOIN students s ON s.id = n.student_id
             WHERE h.checked = 0 OR s.class_id <> h.class_id OR s.section <> h.section) AS outside`,
  );
  // A record counts as outside when its homework is unchecked or its student sits in another class
  // or section. An entry with a blank section would count too, so seeded homework with records has
  // to name its section.
  expect(counts!.outside).toBe(0);
  // This is an average over checked entries, not a bound on each one: 30 records over 100 checked
  // entries give 0.3 and pass.
  expect(counts!.records / counts!.checked).toBeGreaterThan(0.2);
  expect(counts!.records / counts!.checked).toBeLessThan(1);
  // Someone in Three A has a report to show this year.
  const threeA = all<{ n: number }>(
    `SELECT count(*) AS n FROM homework_not_submitted n JOIN students s ON s.id = n.student_id
     WHERE s.id BETWEEN 10049 AND 10052`,
  );
  expect(threeA[0]!.n).toBeGreaterThan(0);
});
