/*
 * Compares what the school's endpoints answer with what the database holds, before and after
 * writes made through requests and through plain SQL. One school opened in `beforeAll` serves the
 * tests in turn, so renamed students, uploaded absences and inserted notices stay for the tests
 * that follow. The daily list is checked against `expectedDailyList`, which reads the tables anew
 * on each call, and the badge polls against counts taken before a change. The moved clock and the
 * dropped index are put back in `finally`, because the school is shared.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_NOW, openTestSchool, type TestSchool } from './harness.ts';

/*
 * Replies that are written by SQL or kept between requests: the bytes are those of the records
 * built field by field, and every change to what they show, by any writer, shows at once.
 * Today is 8 Poush 2083 (2026-12-23); Nursery A (10001-10004) has "teacher" as class teacher.
 */

let school: TestSchool;
let teacher: string;
beforeAll(async () => {
  school = await openTestSchool();
  teacher = await school.signIn('teacher');
});
afterAll(() => school.close());

/**
 * First day 2083-8-1, last day 2083-9-8, both counted. `expectedDailyList` holds the same span as
 * 2026-11-16 to 2026-12-23, so the two must be changed together.
 */
const RANGE = { ny: '2083', nm: '8', nd: '1', ny2: '2083', nm2: '9', nd2: '8' };
const dailyList = () => school.get('jsonabslist2.php', RANGE, { cookie: teacher });

/** The daily absent list's records as the handler built them field by field, from the rows. */
function expectedDailyList(): string {
  // The LEFT JOIN keeps an absence whose `class_teacher_id` is NULL, and `coalesce` turns its
  // missing name into ''. The ORDER BY is part of what is tested: the bodies are compared as
  // strings, so the same rows in another order would fail.
  const rows = school.db
    .prepare<[], Record<string, string | number>>(
      `SELECT a.student_id, s.name, c.name AS class, a.section, coalesce(u.display_name, '') AS teacher, s.phone,
              a.bs_year, a.bs_month, a.bs_day
       FROM absences a JOIN students s ON s.id = a.student_id JOIN classes c ON c.id = a.class_id
       LEFT JOIN users u ON u.id = a.class_teacher_id
       WHERE a.ad_date BETWEEN '2026-11-16' AND '2026-12-23'
       ORDER BY c.position, a.section, s.roll_no, s.id, a.ad_date`,
    )
    .all();
  // Key order counts as well, since `JSON.stringify` writes keys in the order they are listed
  // here. Numbers go through `String`, so day 7 becomes "7" and not 7.
  return JSON.stringify(
    rows.map((row) => ({
      id: String(row.student_id),
      fullname: String(row.name),
      class: String(row.class),
      section: String(row.section),
      teacher: String(row.teacher),
      phone: String(row.phone),
      ny: String(row.bs_year),
      nm: String(row.bs_month),
      nd: String(row.bs_day),
    })),
  );
}

/**
 * Stores an absence on the given day of month 9 of 2083. The status is left to the caller to
 * check.
 */
const upload = (id: string, day: string) =>
  school.get('jsonsearch2.php', { id, login: '', ny: '2083', nm: '9', nd: day, teacher: 'teacher', class: 'Nursery' }, { cookie: teacher });

describe('the daily absent list written by SQL', () => {
  test('is byte for byte the list of records, names with quotes, backslashes, control characters and other scripts included', async () => {
    // Each name hits another part of JSON escaping: quotes and backslashes, then newline, tab and
    // the control characters U+0001 and U+001F. U+2028, "</script>", Devanagari and the emoji are
    // the opposite case, which `JSON.stringify` writes unescaped, so the reply must leave them
    // alone too.
    const names: readonly [number, string][] = [
      [10001, 'Rām "Ramu" Thapa \\ II'],
      [10002, 'Line\nbreak\ttab\u0001\u001f and \u2028 and </script>'],
      [10003, 'देवकोटा 😀'],
    ];
    for (const [id, name] of names) school.db.prepare('UPDATE students SET name = ? WHERE id = ?').run(name, id);
    school.db.prepare("UPDATE users SET display_name = 'O''Brien \"Sita\"' WHERE username = 'teacher'").run();
    // An absence with no class teacher stored: "" in `teacher`.
    school.db.prepare("UPDATE absences SET class_teacher_id = NULL WHERE student_id = (SELECT min(student_id) FROM absences WHERE ad_date = '2026-12-22')").run();
    // Puts the three renamed students on days inside `RANGE`. These uploads come after the NULL
    // update above, so its `min(student_id)` picks from the absences that were there before them.
    await upload('10001', '7');
    await upload('10002', '7');
    await upload('10003', '6');
    const response = await dailyList();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const expected = expectedDailyList();
    // Keeps the comparison from passing on two empty or tiny lists.
    expect(JSON.parse(expected).length).toBeGreaterThan(100);
    expect(response.body).toBe(expected);
    expect(response.body).toContain('"teacher":""');
  });

  test('an empty range is an empty list', async () => {
    // A span without absences must still give a JSON array, not an empty body or null.
    const response = await school.get('jsonabslist2.php', { ny: '2070', nm: '1', nd: '1', ny2: '2070', nm2: '1', nd2: '2' }, { cookie: teacher });
    expect(response.body).toBe('[]');
  });
});

describe('the monthly report with the index by student and date', () => {
  test('gives the same bytes as without it', async () => {
    const report = async () =>
      (await school.get('jsonpresents.php', { class: 'Nursery', sec: 'A', ny: '2083', nm1: 'Baisakh', nm2: 'Chaitra' }, { cookie: teacher })).body;
    const withIndex = await report();
    // One record for each of the four students of Nursery A, so the two bodies compared are not
    // empty lists.
    expect(JSON.parse(withIndex)).toHaveLength(4);
    // An index may change the order in which SQLite finds rows, but must not change the report.
    // The `finally` builds it again even when the comparison fails, as the later tests use the
    // same database.
    school.db.exec('DROP INDEX absences_by_student_date');
    try {
      expect(await report()).toBe(withIndex);
    } finally {
      school.db.exec('CREATE INDEX absences_by_student_date ON absences(student_id, ad_date)');
    }
  });
});

describe('kept replies follow every change', () => {
  const listed = async () => (JSON.parse((await dailyList()).body) as Record<string, string>[]);
  // Looks at the day alone, not the month. `RANGE` covers day 7 of month 8 and of month 9, so the
  // student asked about must have no absence on 2083-8-7 for a removal to show as false.
  const absentOn7 = async (id: string) => (await listed()).some((r) => r.id === id && r.nd === '7');

  test('the daily list: an upload, its removal, the removal screen, and changes by another program', async () => {
    // Asks once before any change, so that a reply kept from this call would show up as stale in
    // the checks below.
    await dailyList();
    expect((await upload('10004', '7')).statusCode).toBe(200);
    expect(await absentOn7('10004')).toBe(true);

    await school.get('jsonabsdel.php', { id: '10004', login: '', ny: '2083', nm: '9', nd: '7', teacher: 'teacher', class: 'Nursery' }, { cookie: teacher });
    expect(await absentOn7('10004')).toBe(false);

    // Uploads the same absence again, so that the second way of removing it has something to
    // remove.
    await upload('10004', '7');
    expect(await absentOn7('10004')).toBe(true);
    const removed = await school.post('jsonattdelete.php', { id: '10004', ny: '2083', nm: '9', nd: '7', teacher: 'teacher', class: 'Nursery', sec: 'A' }, { cookie: teacher });
    expect(removed.body).toBe('success');
    expect(await absentOn7('10004')).toBe(false);

    // The school office's own tools write to the database directly.
    school.db.prepare("UPDATE students SET name = 'Renamed Student', phone = '9800000000' WHERE id = 10001").run();
    expect((await listed()).filter((r) => r.id === '10001').every((r) => r.fullname === 'Renamed Student' && r.phone === '9800000000')).toBe(true);
    school.db.prepare("UPDATE users SET display_name = 'Sita Sharma-Karki' WHERE username = 'teacher'").run();
    expect((await listed()).some((r) => r.teacher === 'Sita Sharma-Karki')).toBe(true);
    school.db.prepare("UPDATE classes SET name = 'Nursery Class' WHERE name = 'Nursery'").run();
    expect((await listed()).some((r) => r.class === 'Nursery Class')).toBe(true);
    // Puts back the class name that `upload` and the monthly report send as `class`.
    school.db.prepare("UPDATE classes SET name = 'Nursery' WHERE name = 'Nursery Class'").run();
    school.db.prepare("DELETE FROM absences WHERE student_id = 10001").run();
    expect((await listed()).some((r) => r.id === '10001')).toBe(false);
    // After all the single checks, the whole body must again equal one built from the tables.
    expect((await dailyList()).body).toBe(expectedDailyList());
  });

  const newNotices = async () => (JSON.parse((await school.get('jsonreminder.php')).body) as unknown[]).length;
  const newNews = async () => (JSON.parse((await school.get('jsonnewsnow.php')).body) as unknown[]).length;
  const eventToday = async () => (await school.post('jsoncalcheck.php', { what: 'check' })).body;

  test('the badge polls: a notice, a news item and an event published, changed and taken back', async () => {
    const notices = await newNotices();
    const news = await newNews();
    // Clears the day of events, so that "no" is certain before the insert and again once the
    // inserted event is deleted.
    school.db.prepare("DELETE FROM events WHERE ad_date = '2026-12-23'").run();
    expect(await eventToday()).toBe('no');

    const notice = school.db
      .prepare("INSERT INTO notices (title, body, ad_date, bs_year, bs_month, bs_day, utime) VALUES ('Picnic', 'On Friday.', '2026-12-23', 2083, 9, 8, '10:00:00')")
      .run().lastInsertRowid;
    const item = school.db
      .prepare("INSERT INTO news (title, detail, ad_date, bs_year, bs_month, bs_day) VALUES ('Science fair', 'Won.', '2026-12-23', 2083, 9, 8)")
      .run().lastInsertRowid;
    const event = school.db
      .prepare("INSERT INTO events (bs_year, bs_month, bs_day, ad_date, detail) VALUES (2083, 9, 8, '2026-12-23', 'Sports day')")
      .run().lastInsertRowid;
    expect(await newNotices()).toBe(notices + 1);
    expect(await newNews()).toBe(news + 1);
    expect(await eventToday()).toBe('yes');

    // Moved out of the window of new items.
    school.db.prepare("UPDATE notices SET ad_date = '2026-01-01' WHERE id = ?").run(notice);
    school.db.prepare("UPDATE news SET ad_date = '2026-01-01' WHERE id = ?").run(item);
    expect(await newNotices()).toBe(notices);
    expect(await newNews()).toBe(news);

    school.db.prepare('DELETE FROM events WHERE id = ?').run(event);
    expect(await eventToday()).toBe('no');
  });

  test('the badge polls on a new day count the items new that day', async () => {
    const before = await newNotices();
    school.db.prepare("INSERT INTO notices (title, body, ad_date, bs_year, bs_month, bs_day) VALUES ('Tomorrow', 'Holiday.', '2026-12-24', 2083, 9, 9)").run();
    // Dated tomorrow: not published yet.
    expect(await newNotices()).toBe(before);
    // 04:00 UTC is 09:45 in Kathmandu, on the 24th. No row changes between the last poll and the
    // next, only the day, so a count kept without regard to the date would fail here. The window
    // is seven days with both ends counted: the 18th to the 24th.
    school.clock.set('2026-12-24T04:00:00.000Z');
    try {
      expect(await newNotices()).toBe(
        school.db.prepare<[], number>("SELECT count(*) FROM notices WHERE ad_date BETWEEN '2026-12-18' AND '2026-12-24'").pluck().get(),
      );
    } finally {
      school.clock.set(DEMO_NOW);
    }
  });
});
