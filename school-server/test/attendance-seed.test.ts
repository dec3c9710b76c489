/*
 * Checks the data that seeding a demo school produces: absences that look plausible, belong to the
 * right section and fill the reports, and one photo per student. The absence tests read one shared
 * school through SQL and HTTP, except the Saturday test, which opens its own school on another
 * clock. The photo test builds everything itself in a temporary folder, and there the order
 * counts: open the database, migrate, seed, then build the app on the same database, folder and
 * clock.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.ts';
import { migrate } from '../src/db/migrate.ts';
import { openDatabase } from '../src/db/open.ts';
import { ABSENCE_WEEKS } from '../src/db/seed/attendance.ts';
import { seedDemoSchool } from '../src/db/seed/index.ts';
import { picturesDir } from '../src/pictures.ts';
import { encodePairs, openTestSchool, SCHOOL_TZ, TEST_SCRYPT, testClock, type TestSchool } from './harness.ts';

const body = (response: { body: string }): unknown => JSON.parse(response.body);

describe('the demo school\'s absences', () => {
  let school: TestSchool;
  let teacher: string;
  beforeAll(async () => {
    school = await openTestSchool();
    teacher = await school.signIn('teacher');
  });
  afterAll(() => school.close());

  test('fall on school days of the last weeks, today included, never on a Saturday or a holiday', () => {
    // In SQLite %w gives 0 for Sunday up to 6 for Saturday. A day counts as a holiday when an
    // event on it has a detail ending in "Holiday"; other events do not matter.
    const rows = school.db
      .prepare<[], { ad_date: string; weekday: string; holiday: number }>(
        `SELECT a.ad_date, strftime('%w', a.ad_date) AS weekday,
                EXISTS (SELECT 1 FROM events e WHERE e.ad_date = a.ad_date AND e.detail LIKE '%Holiday') AS holiday
         FROM absences a`,
      )
      .all();
    const days = new Set(rows.map((row) => row.ad_date));
    expect(rows.filter((row) => row.weekday === '6' || row.holiday === 1)).toEqual([]);
    // The window includes today, hence the minus one: with 4 weeks it goes back 27 days, from
    // 2026-12-23 to 2026-11-26. Parsing and formatting both work in UTC, so no time zone shifts
    // the day, and ISO dates can be compared as strings below.
    const first = new Date(Date.parse('2026-12-23') - (ABSENCE_WEEKS * 7 - 1) * 86_400_000).toISOString().slice(0, 10);
    expect([...days].every((day) => day >= first && day <= '2026-12-23')).toBe(true);
    expect(days.has('2026-12-23')).toBe(true);
    // A week has six school days, so five per week leaves room for one holiday in each.
    expect(days.size).toBeGreaterThanOrEqual(ABSENCE_WEEKS * 5);
    // A few students a day, out of the whole school.
    const students = school.db.prepare<[], number>('SELECT count(*) FROM students').pluck().get()!;
    expect(rows.length / days.size).toBeGreaterThan(students * 0.02);
    expect(rows.length / days.size).toBeLessThan(students * 0.12);
  });

  test('are recorded in the student\'s class and section by its class teacher', () => {
    // IS NOT treats NULL as a value, so an absence without a class teacher in a section that has
    // one, or the reverse, is a stray too.
    const strays = school.db
      .prepare(
        `SELECT a.id FROM absences a
         JOIN students s ON s.id = a.student_id
         JOIN class_sections cs ON cs.class_id = s.class_id AND cs.section = s.section
         WHERE a.class_id <> s.class_id OR a.section <> s.section
            OR a.class_teacher_id IS NOT cs.class_teacher_id OR a.recorded_by <> cs.class_teacher_id`,
      )
      .all();
    expect(strays).toEqual([]);
  });

  test('leave today to do in the sections of the demo account "teacher", and only there', () => {
    // The date stands in the ON clause, not in a WHERE, so a section without absences today keeps
    // its row, and count(a.id) gives 0 for it. A section without a class teacher would form a
    // third group with mine NULL and fail the comparison.
    const today = school.db
      .prepare<[], { mine: number; absences: number }>(
        `SELECT cs.class_teacher_id = (SELECT id FROM users WHERE username = 'teacher') AS mine, count(a.id) AS absences
         FROM class_sections cs LEFT JOIN absences a
           ON a.class_id = cs.class_id AND a.section = cs.section AND a.ad_date = '2026-12-23'
         GROUP BY mine ORDER BY mine`,
      )
      .all();
    expect(today).toEqual([{ mine: 0, absences: expect.any(Number) }, { mine: 1, absences: 0 }]);
    expect(today[0]!.absences).toBeGreaterThan(0);
  });

  test('fill every report on first start', async () => {
    const zero = { ny: '0', nm: '0', nd: '0' };
    expect(body(await school.get('jsonabslist2.php', zero, { cookie: teacher }))).not.toEqual([]);
    const summary = body(await school.get('jsonabslist.php', zero)) as { class: string; section: string; totabs: string }[];
    // The section is taken from the summary instead of being fixed, as the seed decides who is
    // absent. The class list and the monthly report must then agree that it has absences.
    const absent = summary.find((row) => row.totabs !== '0')!;
    expect(absent).toBeDefined();
    const today = { ny: '2083', nm: '9', nd: '8' };
    expect(body(await school.get('jsonclassabs.php', { class: absent.class, sec: absent.section, ...today }, { cookie: teacher }))).not.toEqual([]);
    const month = { class: absent.class, sec: absent.section, ny: '2083', nm1: 'Poush', nm2: 'Poush' };
    const report = body(await school.get('jsonpresents.php', month, { cookie: teacher })) as { abs: string }[];
    expect(report.some((row) => row.abs !== '0')).toBe(true);
  });

  test('leave a Saturday empty when the school is made on one', async () => {
    // 19 December 2026 is a Saturday, so the latest day with absences has to be Friday the 18th.
    const saturday = await openTestSchool({ now: '2026-12-19T04:00:00.000Z' });
    try {
      const days = saturday.db.prepare<[], string>('SELECT DISTINCT ad_date FROM absences').pluck().all();
      expect(days).not.toContain('2026-12-19');
      expect(days).toContain('2026-12-18');
    } finally {
      await saturday.close();
    }
  });
});

describe('the demo students\' photos', () => {
  // Runs while the tests are being collected, before any hook, so the folder exists by the time
  // the test starts.
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-photos-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  test("are JPEG pictures in picprofile/, one per student, served to a guardian of the student", async () => {
    const db = openDatabase(join(dataDir, 'school.db'));
    migrate(db);
    const clock = testClock('2026-12-23T04:00:00.000Z');
    const accounts = await seedDemoSchool(db, { schoolTz: SCHOOL_TZ, clock, passwordParams: TEST_SCRYPT, picturesDir: picturesDir(dataDir) });
    const app = await buildApp({ db, dataDir, appDir: dataDir, schoolTz: SCHOOL_TZ, clock, passwordParams: TEST_SCRYPT });
    try {
      const ids = db.prepare<[], number>('SELECT id FROM students ORDER BY id').pluck().all();
      const folder = join(dataDir, 'pictures', 'picprofile');
      // Both sides are sorted as strings, because the ids come in number order and the folder
      // listing in name order.
      expect(readdirSync(folder).sort()).toEqual(ids.map((id) => `${id}.jpg`).sort());

      const parent = accounts.find((account) => account.username === 'parent')!;
      const login = await app.inject({
        method: 'POST',
        url: '/jsonlogin.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: encodePairs({ username: 'parent', password: parent.password, login: '' }),
      });
      const sid = login.cookies.find((cookie) => cookie.name === 'sid')!.value;
      const child = db.prepare<[], number>("SELECT student_id FROM guardian_links JOIN users ON users.id = user_id WHERE username = 'parent' ORDER BY student_id").pluck().get()!;
      const photo = readFileSync(join(folder, `${child}.jpg`));
      // A JPEG starts with ff d8 and ends with ff d9, so a file cut short fails here.
      expect([...photo.subarray(0, 2), ...photo.subarray(-2)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
      const served = await app.inject({ method: 'GET', url: `/picprofile/${child}.jpg`, headers: { cookie: `sid=${sid}` } });
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
      expect(served.rawPayload.equals(photo)).toBe(true);
    } finally {
      // The app goes first because it was built on this database; both are closed before afterAll
      // deletes the folder.
      await app.close();
      db.close();
    }
  });
});
