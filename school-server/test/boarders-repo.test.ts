/*
 * Exercises the SQLite boarders repository against one in-memory database that is migrated and
 * seeded a single time. The first group of tests reads the seeded absences as they are; the second
 * empties the table before each test and records its own rows through the repository, then checks
 * what the queries return. Because that clearing can't be undone, the seed checks have to run
 * first. Students, classes and users stay shared throughout, so a test that changes a student row
 * puts it back in a finally block.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { bsDate, type BsDate } from '../src/calendar.ts';
import type { BsRange } from '../src/date-keys.ts';
import { migrate } from '../src/db/migrate.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import { HOSTEL_WEEKS, SICK_LEAVE_DAYS, WARDENS } from '../src/db/seed/boarders.ts';
import { THAPA_FAMILY } from '../src/db/seed/guardians.ts';
import { seedDemoSchool } from '../src/db/seed/index.ts';
import { sqliteBoardersRepository, type BoardersRepository, type NewBoarderAbsence } from '../src/repos/boarders.ts';
import { SCHOOL_TZ, TEST_SCRYPT, testClock } from './harness.ts';

/*
 * The demo school's boarders are the fixture: in class Six, Dikshya Thapa (10105, B), Sneha
 * Sharma (10110, C), Manish Gurung (10115, D) and Srijana Thapa (10120, E); in Three A, Rohan
 * Dahal (10050); 10049 and 10051 are day scholars of Three A. Today is 8 Poush 2083 (2026-12-23).
 */

const day = (year: number, month: number, dayOfMonth: number): BsDate => bsDate(year, month, dayOfMonth)!;
/**
 * The day the seed's clock falls on. The non-null assertion in the helper holds as long as tests
 * pass days the calendar has, since an impossible day would slip through here without an error.
 */
const TODAY = day(2083, 9, 8);
/**
 * Both ends count as inside the range: the tests below record absences on the 1st and expect them
 * in it, and expect 29 Mangsir, in the month before, to stay out.
 */
const POUSH: BsRange = { first: day(2083, 9, 1), last: day(2083, 9, 30) };

let db: Db;
let boarders: BoardersRepository;
let userId: (username: string) => number;
let classId: (name: string) => number;
beforeAll(async () => {
  db = openDatabase(':memory:');
  migrate(db);
  // The clock is pinned because the seeded absences are laid out backwards from its day; with the
  // real time, the literal dates in the tests below would no longer match.
  await seedDemoSchool(db, { schoolTz: SCHOOL_TZ, clock: testClock('2026-12-23T04:00:00.000Z'), passwordParams: TEST_SCRYPT });
  boarders = sqliteBoardersRepository(db);
  // Ids are looked up by name so that no test depends on the order of seeding. A misspelt name
  // yields undefined despite the number type, and shows up only later, where the id is used.
  userId = (username) => db.prepare<[string], number>('SELECT id FROM users WHERE username = ?').pluck().get(username)!;
  classId = (name) => db.prepare<[string], number>('SELECT id FROM classes WHERE name = ?').pluck().get(name)!;
});
afterAll(() => db.close());

describe('the demo school\'s boarder absences', () => {
  test('fall on every kind of day of the last weeks, recorded in the boarder\'s class by the hostel\'s warden', () => {
    // SQLite gives comparisons as 0 or 1, which is why the flags are numbers. A row is stray when
    // its class or section differs from the student's own, or when the student does not board.
    const rows = db
      .prepare<[], { ad_date: string; saturday: number; senior: number; stray: number; warden: string }>(
        `SELECT b.ad_date, strftime('%w', b.ad_date) = '6' AS saturday, c.position > 9 AS senior,
                (b.class_id <> s.class_id OR b.section <> s.section OR s.boarder <> 1) AS stray, u.username AS warden
         FROM boarder_absences b JOIN students s ON s.id = b.student_id
         JOIN classes c ON c.id = s.class_id JOIN users u ON u.id = b.recorded_by`,
      )
      .all();
    // Both ends of the window count, hence the minus one: with 4 weeks it would start 27 days
    // back, on 26 November, and span 28 days. Parsing and formatting are both in UTC, so the local
    // time zone can't shift the day.
    const first = new Date(Date.parse('2026-12-23') - (HOSTEL_WEEKS * 7 - 1) * 86_400_000).toISOString().slice(0, 10);
    expect(rows.every((row) => row.ad_date >= first && row.ad_date <= '2026-12-23')).toBe(true);
    expect(rows.filter((row) => row.stray === 1)).toEqual([]);
    // Saturday is tested before seniority, so a senior's absence on a Saturday is expected from
    // the weekend warden, not the senior one.
    const expectedWarden = (row: { saturday: number; senior: number }) =>
      row.saturday === 1 ? WARDENS.weekend : row.senior === 1 ? WARDENS.senior : WARDENS.junior;
    // Comparing the filtered rows with an empty list, rather than asserting a boolean, makes a
    // failure print the offending rows.
    expect(rows.filter((row) => row.warden !== expectedWarden(row))).toEqual([]);
    // A few a day out of the 26 boarders, more on Saturdays, when parents may take them home.
    const perDay = (saturday: number) => {
      // The divisor is the number of distinct days that have an absence, so days without one don't
      // lower the average: 6 rows over 3 dates give 2. With no rows at all the result is NaN,
      // which fails the comparisons below, so an empty seed can't pass.
      const picked = rows.filter((row) => row.saturday === saturday);
      return picked.length / new Set(picked.map((row) => row.ad_date)).size;
    };
    expect(perDay(0)).toBeLessThan(4);
    expect(perDay(1)).toBeGreaterThan(perDay(0));
  });

  test('leave today to do in the junior hostel, the Thapa boarder included; one senior is home ill', () => {
    const today = db
      .prepare<[], { student_id: number; senior: number }>(
        `SELECT b.student_id, c.position > 9 AS senior FROM boarder_absences b
         JOIN classes c ON c.id = b.class_id WHERE b.ad_date = '2026-12-23'`,
      )
      .all();
    // No junior absence may be seeded for today, so that there is still something to record for
    // the junior classes in the demo.
    expect(today.filter((row) => row.senior === 0)).toEqual([]);
    expect(today.map((row) => row.student_id)).toContain(10125);
    // From 21 December to today is three days, so at one row a day the sick leave must fit in
    // those three for this count to match.
    const ill = db
      .prepare<[], string>(`SELECT ad_date FROM boarder_absences WHERE student_id = 10125 AND ad_date >= '2026-12-21'`)
      .pluck()
      .all();
    expect(ill).toHaveLength(SICK_LEAVE_DAYS);
    expect(today.map((row) => row.student_id)).not.toContain(THAPA_FAMILY.srijana.id);
  });

  test('fill the opening list, the report, its detail and the caption on first start', async () => {
    const month = await boarders.counts({ kind: 'school' }, POUSH, 'with absences');
    expect(month.length).toBeGreaterThan(3);
    // The count and the detail come from separate queries and must agree for the same boarder and
    // range. The length check above also guards the index: with an empty list, the first element
    // would not exist.
    expect(await boarders.absencesOf(month[0]!.studentId, POUSH)).toHaveLength(month[0]!.absences);
    expect(await boarders.lastUploaded(null)).toEqual(TODAY);
    expect(await boarders.absentOn('Seven', 'B', TODAY)).toEqual([expect.objectContaining({ id: 10125 })]);
  });
});

describe('the boarders repository', () => {
  // Applies to this group alone. It removes the seeded absences for good, so a test that needs
  // them belongs in the group above.
  beforeEach(() => {
    db.prepare('DELETE FROM boarder_absences').run();
  });

  // The defaults describe 10120, recorded by the teacher account. For a boarder of another class
  // or section the caller must override those fields too, as they are stored with the absence and
  // later matched on removal.
  const absence = (studentId: number, date: BsDate, overrides: Partial<NewBoarderAbsence> = {}): NewBoarderAbsence => ({
    studentId,
    classId: classId('Six'),
    section: 'E',
    date,
    recordedBy: userId('teacher'),
    recordedAt: Date.parse('2026-12-23T04:00:00.000Z'),
    ...overrides,
  });

  test('lists the boarders of a class, all sections when none is chosen, by section and roll number', async () => {
    expect(await boarders.roster('Six', 'E')).toEqual([{ id: 10120, rollNo: 4, name: 'Srijana Thapa' }]);
    expect((await boarders.roster('Six', null)).map((row) => row.id)).toEqual([10105, 10110, 10115, 10120]);
    expect(await boarders.roster('Six', 'A')).toEqual([]);
    // An unknown class is not an error; it gives the same empty list as a section without
    // boarders.
    expect(await boarders.roster('Sixth', null)).toEqual([]);
  });

  test('knows a boarder in school now, and no day scholar or boarder who has left', async () => {
    expect(await boarders.boarder(10120)).toEqual({
      id: 10120, rollNo: 4, name: 'Srijana Thapa', phone: THAPA_FAMILY.phone,
      classId: classId('Six'), className: 'Six', section: 'E',
    });
    expect(await boarders.boarder(10049)).toBeNull();
    expect(await boarders.boarder(99999)).toBeNull();
    // 10050 is the one boarder of Three A, so once he has left, the section's roster must be empty
    // as well.
    db.prepare(`UPDATE students SET status = 'Left' WHERE id = 10050`).run();
    try {
      expect(await boarders.boarder(10050)).toBeNull();
      expect(await boarders.roster('Three', 'A')).toEqual([]);
    } finally {
      // Restored even if an expectation fails; otherwise the later test that counts 26 boarders in
      // the school would fail along with this one.
      db.prepare(`UPDATE students SET status = 'Active' WHERE id = 10050`).run();
    }
  });

  test('records one absence per boarder and day', async () => {
    expect(await boarders.recordAbsence(absence(10120, TODAY))).toBe(true);
    // Another recorder doesn't make it another absence: the student and the day decide. The rows
    // read below show that the first recorder is kept.
    expect(await boarders.recordAbsence(absence(10120, TODAY, { recordedBy: userId('admin') }))).toBe(false);
    expect(await boarders.recordAbsence(absence(10120, day(2083, 9, 7)))).toBe(true);
    const rows = db
      .prepare('SELECT student_id, bs_year, bs_month, bs_day, ad_date, section, recorded_by FROM boarder_absences ORDER BY ad_date')
      .all();
    expect(rows).toEqual([
      { student_id: 10120, bs_year: 2083, bs_month: 9, bs_day: 7, ad_date: '2026-12-22', section: 'E', recorded_by: userId('teacher') },
      { student_id: 10120, bs_year: 2083, bs_month: 9, bs_day: 8, ad_date: '2026-12-23', section: 'E', recorded_by: userId('teacher') },
    ]);
  });

  test('removes an absence only in the class and section it was recorded in', async () => {
    await boarders.recordAbsence(absence(10120, TODAY));
    // The three misses differ from the stored row in class, section and day in turn. None may
    // delete it, which the successful removal after them proves. A null section there stands for
    // any section of the class.
    expect(await boarders.removeAbsence(10120, TODAY, 'Five', null)).toBe(false);
    expect(await boarders.removeAbsence(10120, TODAY, 'Six', 'D')).toBe(false);
    expect(await boarders.removeAbsence(10120, day(2083, 9, 7), 'Six', 'E')).toBe(false);
    expect(await boarders.removeAbsence(10120, TODAY, 'Six', null)).toBe(true);
    expect(await boarders.removeAbsence(10120, TODAY, 'Six', 'E')).toBe(false);
  });

  test('lists one day\'s absent boarders of a class and section', async () => {
    await boarders.recordAbsence(absence(10120, TODAY));
    await boarders.recordAbsence(absence(10105, TODAY, { section: 'B' }));
    await boarders.recordAbsence(absence(10110, day(2083, 9, 7), { section: 'C' }));
    expect(await boarders.absentOn('Six', null, TODAY)).toEqual([
      { id: 10105, rollNo: 1, name: 'Dikshya Thapa' },
      { id: 10120, rollNo: 4, name: 'Srijana Thapa' },
    ]);
    expect((await boarders.absentOn('Six', 'E', TODAY)).map((row) => row.id)).toEqual([10120]);
    expect(await boarders.absentOn('Five', null, TODAY)).toEqual([]);
  });

  test('counts the absences in a range per boarder, every boarder of the scope or only the absent ones', async () => {
    await boarders.recordAbsence(absence(10120, TODAY));
    await boarders.recordAbsence(absence(10120, day(2083, 9, 1)));
    // 29 Mangsir lies outside the range, so 10120 counts 2 of her 3 absences below.
    await boarders.recordAbsence(absence(10120, day(2083, 8, 29)));
    await boarders.recordAbsence(absence(10050, TODAY, { classId: classId('Three'), section: 'A' }));
    const six = { kind: 'class', className: 'Six', section: null } as const;
    expect(await boarders.counts(six, POUSH, 'every boarder')).toEqual([
      { studentId: 10105, name: 'Dikshya Thapa', className: 'Six', absences: 0 },
      { studentId: 10110, name: 'Sneha Sharma', className: 'Six', absences: 0 },
      { studentId: 10115, name: 'Manish Gurung', className: 'Six', absences: 0 },
      { studentId: 10120, name: 'Srijana Thapa', className: 'Six', absences: 2 },
    ]);
    expect(await boarders.counts({ kind: 'class', className: 'Six', section: 'E' }, POUSH, 'every boarder')).toEqual([
      { studentId: 10120, name: 'Srijana Thapa', className: 'Six', absences: 2 },
    ]);
    // Class Three comes before Six, so the order follows the school's classes and not the
    // alphabet, which would put Six first.
    expect(await boarders.counts({ kind: 'school' }, POUSH, 'with absences')).toEqual([
      { studentId: 10050, name: 'Rohan Dahal', className: 'Three', absences: 1 },
      { studentId: 10120, name: 'Srijana Thapa', className: 'Six', absences: 2 },
    ]);
    expect(await boarders.counts({ kind: 'school' }, POUSH, 'every boarder')).toHaveLength(26);
    expect(await boarders.counts({ kind: 'class', className: 'Sixth', section: null }, POUSH, 'every boarder')).toEqual([]);
  });

  test('still counts the absences of a student who has stopped boarding, and lists no day scholar', async () => {
    await boarders.recordAbsence(absence(10120, TODAY));
    db.prepare('UPDATE students SET boarder = 0 WHERE id = 10120').run();
    try {
      const six = { kind: 'class', className: 'Six', section: 'E' } as const;
      // She no longer boards, yet her absence in the range keeps her in the list. Once the row is
      // deleted, nothing ties her to the hostel and she drops out.
      expect(await boarders.counts(six, POUSH, 'every boarder')).toEqual([
        { studentId: 10120, name: 'Srijana Thapa', className: 'Six', absences: 1 },
      ]);
      db.prepare('DELETE FROM boarder_absences').run();
      expect(await boarders.counts(six, POUSH, 'every boarder')).toEqual([]);
    } finally {
      db.prepare('UPDATE students SET boarder = 1 WHERE id = 10120').run();
    }
  });

  test('gives one boarder\'s absences in a range, oldest first, with the class and the user who recorded each', async () => {
    // Recorded newest first on purpose, so that the expected order can't come from the order of
    // writing.
    await boarders.recordAbsence(absence(10120, TODAY, { recordedBy: userId('kamala') }));
    await boarders.recordAbsence(absence(10120, day(2083, 9, 2)));
    await boarders.recordAbsence(absence(10120, day(2083, 8, 29)));
    expect(await boarders.absencesOf(10120, POUSH)).toEqual([
      { studentId: 10120, studentName: 'Srijana Thapa', className: 'Six', date: day(2083, 9, 2), recordedBy: 'teacher' },
      { studentId: 10120, studentName: 'Srijana Thapa', className: 'Six', date: TODAY, recordedBy: 'kamala' },
    ]);
    expect(await boarders.absencesOf(10105, POUSH)).toEqual([]);
  });

  test('finds the day of the absence uploaded last, within a range if one is given', async () => {
    expect(await boarders.lastUploaded(null)).toBeNull();
    const at = Date.parse('2026-12-23T04:00:00.000Z');
    await boarders.recordAbsence(absence(10120, TODAY, { recordedAt: at - 60_000 }));
    // Entered later for an earlier day: it is the last upload.
    await boarders.recordAbsence(absence(10105, day(2083, 8, 20), { section: 'B', recordedAt: at }));
    expect(await boarders.lastUploaded(null)).toEqual(day(2083, 8, 20));
    // The range is matched against the day of the absence, not the time of upload. The later
    // upload is for 20 Mangsir and falls outside Poush, which leaves the one made a minute
    // earlier.
    expect(await boarders.lastUploaded(POUSH)).toEqual(TODAY);
    // Two uploads in the same instant: the one written last.
    await boarders.recordAbsence(absence(10110, day(2083, 9, 3), { section: 'C', recordedAt: at }));
    expect(await boarders.lastUploaded(null)).toEqual(day(2083, 9, 3));
    expect(await boarders.lastUploaded({ first: day(2083, 10, 1), last: day(2083, 10, 29) })).toBeNull();
  });
});
