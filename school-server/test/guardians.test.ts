/*
 * Checks which students the demo accounts are linked to and how the database guards those links.
 * The first test reads them both by SQL and through the account repository, and the second adds a
 * student and a link, then removes the student. That leaves the links as they were, so the tests
 * do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sqliteAccountRepository } from '../src/repos/account.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

/**
 * An unknown username has no row, so reading its id throws and the test stops there.
 */
const userId = (username: string) =>
  school.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?').get(username)!.id;

describe('the demo school links accounts to students', () => {
  test('the parent to Aarav Thapa and his sister, a boarder; the student account to Aarav alone', async () => {
    const children = school.db
      .prepare<[number], { id: number; name: string; father: string; mother: string; address: string; phone: string; boarder: number }>(
        `SELECT s.id, s.name, s.father, s.mother, s.address, s.phone, s.boarder
         FROM guardian_links g JOIN students s ON s.id = g.student_id WHERE g.user_id = ? ORDER BY s.id`,
      )
      .all(userId('parent'));
    expect(children).toEqual([
      { id: 10046, name: 'Aarav Thapa', father: 'Prakash Thapa', mother: 'Gita Thapa', address: 'Kalanki, Kathmandu', phone: '9855097906', boarder: 0 },
      { id: 10120, name: 'Srijana Thapa', father: 'Prakash Thapa', mother: 'Gita Thapa', address: 'Kalanki, Kathmandu', phone: '9855097906', boarder: 1 },
    ]);

    const accounts = sqliteAccountRepository(school.db);
    // Ids are spread into an array and sorted by number, so the test does not rely on the order
    // the repository gives.
    expect([...(await accounts.linkedStudentIds(userId('parent')))].sort((a, b) => a - b)).toEqual([10046, 10120]);
    expect([...(await accounts.linkedStudentIds(userId('student')))]).toEqual([10046]);
    // An account without links gives an empty collection, not null.
    expect((await accounts.linkedStudentIds(userId('teacher'))).size).toBe(0);
  });

  test('a link names a student that exists, and goes with its student', () => {
    const parent = userId('parent');
    const link = school.db.prepare<[number, number]>('INSERT INTO guardian_links (user_id, student_id) VALUES (?, ?)');
    // SQLite checks foreign keys only where the connection has them switched on, so this also
    // covers how the database is opened.
    expect(() => link.run(parent, 99999)).toThrow(/FOREIGN KEY/);

    // Class and section are copied from an existing student, so the new row points to a class that
    // exists.
    school.db
      .prepare(`INSERT INTO students (id, roll_no, name, class_id, section) SELECT 99999, 9, 'Sanu Thapa', class_id, section FROM students WHERE id = 10046`)
      .run();
    // The very insert that failed above now succeeds, because its student exists.
    link.run(parent, 99999);
    school.db.prepare('DELETE FROM students WHERE id = 99999').run();
    // Only the student was deleted, so the link to 99999 can have gone only along with it.
    expect(school.db.prepare('SELECT student_id FROM guardian_links WHERE user_id = ? ORDER BY student_id').all(parent)).toEqual([
      { student_id: 10046 },
      { student_id: 10120 },
    ]);
  });
});
