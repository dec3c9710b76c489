/*
 * Runs the repository of online-class attendance against a seeded school whose database all the
 * tests share. Uploads, lists and deletions go through the repository; direct SQL looks up ids,
 * inspects stored rows and changes one student's status. Stored records stay from test to test, so
 * each test that uploads takes a new day from a counter, and the last group reads only the seeded
 * days.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bsDate, type BsDate } from '../src/calendar.ts';
import { ONLINE_CLASS_DAYS } from '../src/db/seed/exams.ts';
import { sqliteExamRepository, type AttendanceUpload, type ExamRepository } from '../src/repos/exams.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
let exams: ExamRepository;
beforeAll(async () => {
  school = await openTestSchool();
  exams = sqliteExamRepository(school.db);
});
afterAll(() => school.close());

const userId = (username: string): number =>
  school.db.prepare<[string], number>('SELECT id FROM users WHERE username = ?').pluck().get(username)!;
/**
 * Ordered by roll number, so the positions picked in the tests are stable and the list can be
 * compared with the checklist. Status is not looked at: a student who has left still appears here.
 */
const studentsOf = (className: string, section: string): number[] =>
  school.db
    .prepare<[string, string], number>(
      'SELECT s.id FROM students s JOIN classes c ON c.id = s.class_id WHERE c.name = ? AND s.section = ? ORDER BY s.roll_no',
    )
    .pluck()
    .all(className, section);
const recordCount = (): number => school.db.prepare<[], number>('SELECT count(*) FROM online_classes').pluck().get()!;

/** A day long after the demo's records, so that each test starts from an empty day. */
let nextDay = 1;
/**
 * Each call uses up one day of month 2 of 2084. Past the end of that month bsDate answers null,
 * which the exclamation mark hides from the type checker, so the tests may make no more calls than
 * the month has days.
 */
function freshDay(): BsDate {
  return bsDate(2084, 2, nextDay++)!;
}

/**
 * A complete upload that is accepted as it stands. The changes are spread last, so a given value
 * wins over the default, even a null.
 */
function upload(date: BsDate, changes: Partial<AttendanceUpload> = {}): AttendanceUpload {
  return {
    date,
    teacherId: userId('teacher'),
    className: 'Four',
    section: 'A',
    subject: 'Science',
    place: 'Home',
    studentId: null,
    at: Date.parse('2027-05-20T03:00:00Z'),
    ...changes,
  };
}

describe('uploads', () => {
  test('of one class session join one record; a repeated student stays in it once', async () => {
    const day = freshDay();
    const [a, b, c] = studentsOf('Four', 'A');
    // Student a comes twice, at 1000 and at 3000. The repeat is still answered with true, but the
    // count stays at 3 and startedAt keeps the 1000 of the first upload. These times lie in 1970
    // while the day is in 2084, so the record's day comes from date, not from at.
    for (const [studentId, at] of [[a, 1000], [b, 2000], [a, 3000], [c, 4000]] as const) {
      expect(await exams.upload(upload(day, { studentId: studentId!, at }))).toBe(true);
    }
    const [record, ...others] = await exams.day(day);
    expect(others).toEqual([]);
    expect(record).toMatchObject({ teacher: 'teacher', className: 'Four', section: 'A', subject: 'Science', place: 'Home', students: 3, startedAt: 1000 });
    expect((await exams.rows(record!.serial)).map((row) => [row.studentId, row.teacher])).toEqual([[a, 'teacher'], [b, 'teacher'], [c, 'teacher']]);
  });

  test('without a student make the record alone, which later uploads join', async () => {
    const day = freshDay();
    expect(await exams.upload(upload(day))).toBe(true);
    expect((await exams.day(day)).map((r) => r.students)).toEqual([0]);
    expect(await exams.upload(upload(day, { studentId: studentsOf('Four', 'A')[1]! }))).toBe(true);
    expect((await exams.day(day)).map((r) => r.students)).toEqual([1]);
  });

  // The changes are functions because this table is built while the tests are collected, before
  // beforeAll has opened the school. A direct call to userId would find no database.
  test.each<[string, () => Partial<AttendanceUpload>]>([
    ['another teacher', () => ({ teacherId: userId('kamala') })],
    ['another subject', () => ({ subject: 'English' })],
    ['another place', () => ({ place: 'School' })],
    ['another section', () => ({ section: 'B' })],
    ['every section', () => ({ section: null })],
  ])('with %s make a record of their own', async (_, change) => {
    const day = freshDay();
    await exams.upload(upload(day));
    await exams.upload(upload(day, change()));
    // Each row differs from the default in a single field, so two records show that this field is
    // part of what tells one class session from another.
    expect(await exams.day(day)).toHaveLength(2);
  });

  test('for the whole class take a student of any of its sections', async () => {
    const day = freshDay();
    const fromB = studentsOf('Four', 'B')[0]!;
    expect(await exams.upload(upload(day, { section: null, studentId: fromB }))).toBe(true);
    const [record] = await exams.day(day);
    // An upload with a null section comes back from the day's list with an empty string as its
    // section.
    expect([record!.section, record!.students]).toEqual(['', 1]);
  });

  test.each<[string, () => Partial<AttendanceUpload>]>([
    ['a student of another section', () => ({ studentId: studentsOf('Four', 'B')[0]! })],
    ['a student of another class', () => ({ studentId: studentsOf('Five', 'A')[0]! })],
    ['a student the school does not have', () => ({ studentId: 99_999 })],
    ['a section the class does not have', () => ({ section: 'E' })],
    ['a class the school does not have', () => ({ className: 'Eleven' })],
  ])('naming %s are refused and store nothing', async (_, change) => {
    // The day is fresh, so an upload that made its record first and only then refused the student
    // would raise this count by one.
    const before = recordCount();
    expect(await exams.upload(upload(freshDay(), change()))).toBe(false);
    expect(recordCount()).toBe(before);
  });

  test('of a student who has left are refused', async () => {
    const gone = studentsOf('Four', 'A')[3]!;
    // The database is shared, so the status is put back in finally. Otherwise the later checklist
    // test would fail, because studentsOf still lists this student and the checklist would not.
    school.db.prepare("UPDATE students SET status = 'Left' WHERE id = ?").run(gone);
    try {
      expect(await exams.upload(upload(freshDay(), { studentId: gone }))).toBe(false);
      expect((await exams.checklist('Four', 'A')).map((s) => s.id)).not.toContain(gone);
    } finally {
      school.db.prepare("UPDATE students SET status = 'Active' WHERE id = ?").run(gone);
    }
  });
});

describe('the day and the rows', () => {
  test('list the records of the day in the order they were begun', async () => {
    const day = freshDay();
    // Uploaded as English, Nepali, Mathematics with times 5000, 2000 and 9000. The expected order
    // follows the times and matches neither the order of upload nor the alphabet.
    await exams.upload(upload(day, { subject: 'English', at: 5000 }));
    await exams.upload(upload(day, { subject: 'Nepali', at: 2000 }));
    await exams.upload(upload(day, { subject: 'Mathematics', at: 9000 }));
    expect((await exams.day(day)).map((r) => r.subject)).toEqual(['Nepali', 'English', 'Mathematics']);
  });

  test('the checklist is the class in school order; a whole class by section', async () => {
    expect((await exams.checklist('Four', 'A')).map((s) => s.id)).toEqual(studentsOf('Four', 'A'));
    // Builds the expected list by repeating each letter once per student of that section, so it
    // checks the grouping and the total number, not the order within a section.
    expect((await exams.checklist('Four', null)).map((s) => s.section)).toEqual(
      ['A', 'B', 'C', 'D'].flatMap((section) => studentsOf('Four', section).map(() => section)),
    );
    expect(await exams.checklist('Four', 'E')).toEqual([]);
  });
});

describe('deletions', () => {
  // Takes exactly one fresh day per call, which the row test below counts on. The rows returned
  // are the serials of the attendance rows, not student ids.
  async function recordOfThree(): Promise<{ serial: number; rows: number[] }> {
    const day = freshDay();
    for (const studentId of studentsOf('Four', 'A').slice(0, 3)) await exams.upload(upload(day, { studentId }));
    const [record] = await exams.day(day);
    return { serial: record!.serial, rows: (await exams.rows(record!.serial)).map((row) => row.serial) };
  }

  test('a record goes with its rows, for its teacher only', async () => {
    const { serial } = await recordOfThree();
    expect(await exams.deleteRecord(serial, userId('kamala'))).toBe(false);
    expect(await exams.rows(serial)).toHaveLength(3);
    expect(await exams.deleteRecord(serial, userId('teacher'))).toBe(true);
    expect(await exams.rows(serial)).toEqual([]);
    // Counted in the table itself, because rows could come back empty merely because the record is
    // gone while its attendance stayed behind.
    const left = school.db.prepare<[number], number>('SELECT count(*) FROM online_class_attendance WHERE online_class_id = ?').pluck().get(serial);
    expect(left).toBe(0);
    expect(await exams.deleteRecord(serial, userId('teacher'))).toBe(false);
  });

  test('a row goes for its teacher only, and only from its own record; the last one leaves the record with 0', async () => {
    const first = await recordOfThree();
    const second = await recordOfThree();
    expect(await exams.deleteRow(first.rows[0]!, first.serial, userId('kamala'))).toBe(false);
    // The teacher owns both records, so this refusal comes only from the row not belonging to the
    // record named.
    expect(await exams.deleteRow(first.rows[0]!, second.serial, userId('teacher'))).toBe(false);
    expect(await exams.rows(first.serial)).toHaveLength(3);
    for (const row of first.rows) expect(await exams.deleteRow(row, first.serial, userId('teacher'))).toBe(true);
    expect(await exams.rows(first.serial)).toEqual([]);
    // nextDay is the next unused day: the second record took nextDay - 1 and the first nextDay -
    // 2. With days 17 and 18 taken it stands at 19, and 19 - 2 is 17. Another freshDay call in
    // between would make this read the wrong day.
    const [record] = (await exams.day(bsDate(2084, 2, nextDay - 2)!));
    expect([record!.serial, record!.students]).toEqual([first.serial, 0]);
  });
});

describe("the demo school's online classes", () => {
  interface SeededRecord {
    ad_date: string;
    weekday: string;
    teacher: string;
    strays: number;
    rows: number;
  }
  // Strays are attendance rows whose student is of another class or section than the record. The
  // date limit keeps out the records of the tests above, which lie in 2027; ISO dates sort as text
  // in calendar order.
  const seeded = (): SeededRecord[] =>
    school.db
      .prepare<[], SeededRecord>(
        `SELECT oc.ad_date, strftime('%w', oc.ad_date) AS weekday, u.username AS teacher,
                (SELECT count(*) FROM online_class_attendance a JOIN students s ON s.id = a.student_id
                 WHERE a.online_class_id = oc.id AND (s.class_id <> oc.class_id OR s.section <> oc.section)) AS strays,
                (SELECT count(*) FROM online_class_attendance a WHERE a.online_class_id = oc.id) AS rows
         FROM online_classes oc JOIN users u ON u.id = oc.teacher_id
         WHERE oc.ad_date <= '2026-12-23'`,
      )
      .all();

  test('fall on the last school days, today included, kept by several teachers for students of the class', () => {
    const records = seeded();
    const days = new Set(records.map((r) => r.ad_date));
    expect(days.size).toBe(ONLINE_CLASS_DAYS);
    expect(days.has('2026-12-23')).toBe(true);
    // strftime gives the weekday as text from '0' for Sunday, so '6' is Saturday, the weekly day
    // off in Nepal.
    expect(records.filter((r) => r.weekday === '6' || r.strays > 0)).toEqual([]);
    expect(new Set(records.filter((r) => r.ad_date === '2026-12-23').map((r) => r.teacher)).size).toBeGreaterThanOrEqual(3);
    // More than two students per record on average, so the records are not mostly empty.
    expect(records.reduce((sum, r) => sum + r.rows, 0)).toBeGreaterThan(records.length * 2);
  });

  test("today's records began before the demo was made, on the same day", async () => {
    const today = await exams.day(bsDate(2083, 9, 8)!);
    // Needed because every is true for an empty list, and the check below would then pass without
    // a single record.
    expect(today.length).toBeGreaterThan(0);
    const now = Date.parse('2026-12-23T04:00:00.000Z');
    // 18:15Z is midnight in Kathmandu and 04:00Z is 09:45 there. A record may begin at midnight
    // exactly but must begin before the later instant.
    const midnight = Date.parse('2026-12-22T18:15:00.000Z');
    expect(today.every((r) => r.startedAt < now && r.startedAt >= midnight)).toBe(true);
  });
});
