/*
 * Seeds a demo school through the test harness and checks the rows it leaves: accounts, classes,
 * sections and students, and then the lines the server prints about them at start. The tests share
 * one school and leave it as it is; the one that needs a second seeding opens its own database in
 * memory. Passwords can be checked only through the accounts the seeding returned, because the
 * database holds nothing but their hashes.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAccountLines, listeningLine } from '../src/banner.ts';
import { openDatabase } from '../src/db/open.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDemoSchool } from '../src/db/seed/index.ts';
import { DEMO_CLASSES, STUDENTS_PER_SECTION } from '../src/db/seed/school.ts';
import { openTestSchool, SCHOOL_TZ, TEST_SCRYPT, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

describe('the demo accounts', () => {
  test('exist with their categories and display names; only "expired" has run out', () => {
    // The IS NOT NULL part makes an account without an end date give 0; comparing NULL alone would
    // give NULL. The time is bound in milliseconds from the school's clock, so the result does not
    // depend on the day the test runs.
    const rows = school.db
      .prepare<[number], { username: string; category: string; display_name: string; expired: number }>(
        'SELECT username, category, display_name, expires_at IS NOT NULL AND expires_at <= ? AS expired FROM users ORDER BY id',
      )
      .all(school.clock().getTime());
    expect(rows.slice(0, 6)).toEqual([
      { username: 'teacher', category: 'Teacher', display_name: 'Sita Sharma', expired: 0 },
      { username: 'admin', category: 'Admin', display_name: 'Ramesh Adhikari', expired: 0 },
      { username: 'committee', category: 'Committee', display_name: 'Hari Prasad Koirala', expired: 0 },
      { username: 'parent', category: 'Parent', display_name: 'Gita Thapa', expired: 0 },
      { username: 'student', category: 'Student', display_name: 'Aarav Thapa', expired: 0 },
      { username: 'expired', category: 'Teacher', display_name: 'Bishnu Karki', expired: 1 },
    ]);
    const classTeachers = ['kamala', 'rajesh', 'anita', 'bikash', 'sunita'];
    // The filter keeps the order of the ids, so this also fixes the order in which the class
    // teachers were created, wherever they stand among the other accounts.
    expect(rows.filter((row) => classTeachers.includes(row.username))).toEqual(
      classTeachers.map((username) => expect.objectContaining({ username, category: 'Teacher', expired: 0 })),
    );
  });

  test('get random ten-letter passwords without look-alike letters, stored only as hashes', async () => {
    const passwords = [...school.accounts.values()].map((account) => account.password);
    // The class leaves out l, I, O, 0 and 1, which are easily confused when a password is copied
    // by hand.
    expect(passwords.every((password) => /^[a-km-zA-HJ-NP-Z2-9]{10}$/.test(password))).toBe(true);
    expect(new Set(passwords).size).toBe(passwords.length);

    const hashes = school.db.prepare<[], { password_hash: string }>('SELECT password_hash FROM users').all();
    expect(hashes.every((row) => row.password_hash.startsWith('scrypt$'))).toBe(true);
    expect(hashes.some((row) => passwords.some((password) => row.password_hash.includes(password)))).toBe(false);

    // A second school with the same clock and settings: if its teacher had the same password, the
    // passwords would not be random. The tables must exist before seeding, hence migrate first.
    const other = openDatabase(':memory:');
    migrate(other);
    const again = await seedDemoSchool(other, { schoolTz: SCHOOL_TZ, clock: school.clock, passwordParams: TEST_SCRYPT });
    other.close();
    expect(again.find((a) => a.username === 'teacher')!.password).not.toBe(school.password('teacher'));
  });

  test('a database that holds a school is never seeded again', async () => {
    // Comparing the change count shows that the refusal comes before anything is written, not
    // halfway through.
    const before = school.changes();
    await expect(seedDemoSchool(school.db, { schoolTz: SCHOOL_TZ, passwordParams: TEST_SCRYPT })).rejects.toThrow(
      /already holds a school/,
    );
    expect(school.changes()).toBe(before);
  });
});

describe('the demo school', () => {
  test('has its classes in school order, with their sections, class teachers and students', () => {
    // Section names are single letters joined without a separator, so the length of "ABCDE" is the
    // number of sections, 5. count(class_teacher_id) skips NULL, so it equals that length only
    // when every section has a class teacher. Students are counted in a subquery because joining
    // them would multiply the section rows.
    const sections = school.db
      .prepare<[], { name: string; sections: string; teachers: number; students: number }>(
        `SELECT classes.name, group_concat(class_sections.section, '') AS sections,
                count(class_sections.class_teacher_id) AS teachers,
                (SELECT count(*) FROM students WHERE students.class_id = classes.id) AS students
         FROM classes JOIN class_sections ON class_sections.class_id = classes.id
         GROUP BY classes.id ORDER BY classes.position`,
      )
      .all();
    expect(sections.map((row) => row.name)).toEqual([
      'Nursery', 'LKG', 'UKG', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten',
    ]);
    expect(sections.find((row) => row.name === 'Five')?.sections).toBe('ABCDE');
    expect(sections.find((row) => row.name === 'Nursery')?.sections).toBe('AB');
    for (const row of sections) {
      expect(row.teachers).toBe(row.sections.length);
      expect(row.students).toBeGreaterThanOrEqual(row.sections.length * STUDENTS_PER_SECTION);
    }
    // The inner join drops a class that has no section, so such a class would show up here as a
    // shorter list.
    expect(sections).toHaveLength(DEMO_CLASSES.length);
  });

  test('students have every field the student card shows, roll numbers from 1 per section', () => {
    const students = school.db
      .prepare<[], Record<string, string | number>>('SELECT * FROM students ORDER BY id')
      .all();
    for (const student of students) {
      for (const field of ['name', 'address', 'father', 'mother', 'dob', 'phone', 'emis', 'status']) {
        // The field name is passed as the message, so a failure tells which field was empty.
        expect(String(student[field]), field).not.toBe('');
      }
      expect(String(student.phone)).toMatch(/^98\d{8}$/);
      expect(String(student.dob)).toMatch(/^20\d\d-\d\d-\d\d$/);
    }
    // Ids run on across sections while roll numbers start again: 10001 to 10004 have 1 to 4, and
    // 10005 is number 1 of the next section.
    expect(students.slice(0, 5).map((s) => [s.id, s.roll_no])).toEqual([
      [10001, 1], [10002, 2], [10003, 3], [10004, 4], [10005, 1],
    ]);
    expect(students.some((s) => s.boarder === 1)).toBe(true);
  });
});

describe('the start banner', () => {
  test('names the real address', () => {
    expect(listeningLine('http', '127.0.0.1', 8080)).toBe('Orvane School server listening at http://127.0.0.1:8080/');
    // An IPv6 address needs brackets in a URL; without them the port could not be told from the
    // address.
    expect(listeningLine('https', '::1', 8443)).toBe('Orvane School server listening at https://[::1]:8443/');
  });

  test('prints one line per account, after the warning that they are shown only once', () => {
    const lines = demoAccountLines([...school.accounts.values()]);
    expect(lines[0]).toMatch(/shown only this once/);
    expect(lines[1]).toBe(`  login: teacher   password: ${school.password('teacher')}   (Teacher, Sita Sharma)`);
    // One line more than there are accounts, for the warning at the top.
    expect(lines).toHaveLength(school.accounts.size + 1);
    // The spacing after the login is left open, as logins differ in length; the password must be
    // ten characters.
    for (const line of lines.slice(1)) expect(line).toMatch(/^ {2}login: \S+\s+password: \S{10} {3}\(\w+, [^)]+\)$/);
  });
});
