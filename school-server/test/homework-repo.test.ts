/*
 * Tests the homework repository directly, without HTTP, on a real SQLite database. Entries are
 * made with add or added, checks are uploaded against them, and the results are read back through
 * the repository. All homework is deleted before each test, so a test sees just the entries it
 * made itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { bsDate, type BsDate } from '../src/calendar.ts';
import { sqliteHomeworkRepository, type HomeworkRepository, type NewHomework } from '../src/repos/homework.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

/*
 * The demo school's classes and students are the fixture; its seeded homework is cleared.
 * Three A holds students 10049-10052, Three B 10053-10056; 10001 is in Nursery A.
 */

let school: TestSchool;
let repo: HomeworkRepository;
let teacherId: number;
let kamalaId: number;
beforeAll(async () => {
  school = await openTestSchool();
  repo = sqliteHomeworkRepository(school.db);
  // With pluck the statement gives the bare id and not a row object.
  const idOf = school.db.prepare<[string], number>('SELECT id FROM users WHERE username = ?').pluck();
  teacherId = idOf.get('teacher')!;
  kamalaId = idOf.get('kamala')!;
});
afterAll(() => school.close());
beforeEach(() => {
  // Clears the records of missing homework too, as long as they go with their entry;
  // notSubmittedRows reads that whole table and relies on it.
  school.db.prepare('DELETE FROM homework').run();
});

/**
 * The exclamation mark only satisfies the type checker. A date the calendar lacks would pass
 * through as null, so use real days here.
 */
const day = (y: number, m: number, d: number): BsDate => bsDate(y, m, d)!;
const TODAY = day(2083, 9, 8);

/**
 * Resolves to the new serial, or to null when the repository refuses the entry. Tests of refusals
 * use this one.
 */
function add(overrides: Partial<NewHomework> = {}): Promise<number | null> {
  return repo.addEntry({
    date: TODAY,
    teacherId,
    className: 'Three',
    section: 'A',
    subject: 'English',
    text: 'Read lesson 3.',
    setAt: 1,
    ...overrides,
  });
}

/**
 * For tests that need the entry to exist: a refusal throws here and does not surface later as a
 * puzzling null.
 */
async function added(overrides: Partial<NewHomework> = {}): Promise<number> {
  const serial = await add(overrides);
  if (serial === null) throw new Error('not added');
  return serial;
}

const notSubmittedRows = () =>
  school.db.prepare('SELECT homework_id, student_id FROM homework_not_submitted ORDER BY id').all();

describe('homework entries', () => {
  test('are kept as typed, for a class and section the school has, or the whole class', async () => {
    // Outer spaces, the line break and the empty subject must all come back unchanged.
    const serial = await added({ text: '  two\nlines  ', subject: '' });
    expect(await repo.entry(serial)).toEqual({
      serial,
      bsDate: TODAY,
      teacher: 'teacher',
      className: 'Three',
      section: 'A',
      subject: '',
      text: '  two\nlines  ',
      notSubmitted: 0,
      checked: false,
    });
    // A null section stands for the whole class and is accepted, unlike a section that the class
    // does not run.
    expect(await add({ section: null })).not.toBeNull();
    expect(await add({ className: 'Eleven' })).toBeNull();
    // Nursery runs sections A and B only.
    expect(await add({ className: 'Nursery', section: 'E' })).toBeNull();
  });

  test('of a teacher and day come in school order, then in the order they were set', async () => {
    // Entered first but expected last, so the order of entry alone cannot pass: One comes before
    // Three, and A before B.
    const later = await added({ className: 'Three', section: 'B' });
    const first = await added({ className: 'One', section: 'A' });
    const second = await added({ className: 'Three', section: 'A', subject: 'Nepali' });
    // Same class, section, subject and setAt as the one before, so only the order of entry can put
    // it after.
    const third = await added({ className: 'Three', section: 'A', subject: 'Nepali' });
    // This entry of another teacher and the next one, of the day before, must stay out of the
    // result.
    await added({ teacherId: kamalaId });
    await added({ date: day(2083, 9, 7) });
    expect((await repo.entriesOf(teacherId, TODAY)).map((entry) => entry.serial)).toEqual([first, second, third, later]);
  });

  test('are deleted with their records by their own teacher only', async () => {
    const serial = await added();
    await repo.uploadCheck({ entrySerial: serial, teacherId, studentId: 10049, at: 2 });
    // Another teacher's attempt gives false and no exception, the same answer as for an entry that
    // is already gone.
    expect(await repo.deleteEntry(serial, kamalaId)).toBe(false);
    expect(await repo.entry(serial)).not.toBeNull();
    expect(await repo.deleteEntry(serial, teacherId)).toBe(true);
    expect(await repo.entry(serial)).toBeNull();
    expect(notSubmittedRows()).toEqual([]);
    expect(await repo.deleteEntry(serial, teacherId)).toBe(false);
  });
});

describe('a check of who did not submit', () => {
  // The first case returns at the end with another teacher, which shows that the student is fine
  // and only the uploader is refused. A null student means that everyone submitted.
  test.each([
    ['a student of the section', 10049, 'own', true],
    ['nobody (everyone submitted)', null, 'own', true],
    ['a student of another section', 10053, 'own', false],
    ['a student of another class', 10001, 'own', false],
    ['a student the school does not have', 99999, 'own', false],
    ['a student of the section', 10049, 'another', false],
  ] as const)('naming %s (%s), by the %s teacher, is taken: %s', async (_student, studentId, by, taken) => {
    const serial = await added();
    const upload = { entrySerial: serial, teacherId: by === 'own' ? teacherId : kamalaId, studentId, at: 2 };
    expect(await repo.uploadCheck(upload)).toBe(taken);
    const entry = await repo.entry(serial);
    // A refused check must leave the entry unchecked. An accepted one marks it checked even for a
    // null student, when the count stays 0.
    expect(entry?.checked).toBe(taken);
    expect(entry?.notSubmitted).toBe(taken && studentId !== null ? 1 : 0);
  });

  test('of an entry for the whole class takes any student of the class', async () => {
    const serial = await added({ section: null });
    expect(await repo.uploadCheck({ entrySerial: serial, teacherId, studentId: 10053, at: 2 })).toBe(true);
    // The entry has no section, so the B in the row is the student's own.
    expect(await repo.notSubmitted(serial)).toEqual([
      { serial: expect.any(Number), studentId: 10053, name: expect.any(String), rollNo: 1, className: 'Three', section: 'B' },
    ]);
  });

  test('records a student once however often it is uploaded', async () => {
    const serial = await added();
    // The uploads are started together without waiting for each other. Repeats must also answer
    // true, although they add no row.
    const uploads = [10050, 10049, 10050, 10049].map((studentId) =>
      repo.uploadCheck({ entrySerial: serial, teacherId, studentId, at: 2 }),
    );
    expect(await Promise.all(uploads)).toEqual([true, true, true, true]);
    // Student 10050 was sent first but comes second, because the rows are ordered by roll number.
    expect((await repo.notSubmitted(serial)).map((row) => [row.studentId, row.rollNo])).toEqual([
      [10049, 1],
      [10050, 2],
    ]);
    expect((await repo.entry(serial))?.notSubmitted).toBe(2);
  });

  test('records are taken back by the entry\'s teacher, who gets the ones that remain', async () => {
    const serial = await added();
    for (const studentId of [10049, 10050]) await repo.uploadCheck({ entrySerial: serial, teacherId, studentId, at: 2 });
    const [first, second] = await repo.notSubmitted(serial);
    // Another teacher gets the full, unchanged list back, so the caller has to compare lists to
    // notice that nothing was removed.
    expect(await repo.removeNotSubmitted(first!.serial, kamalaId)).toEqual([first, second]);
    expect(await repo.removeNotSubmitted(first!.serial, teacherId)).toEqual([second]);
    // Null means that the record does not exist, while the empty list in the next step means that
    // it was removed and none remain.
    expect(await repo.removeNotSubmitted(first!.serial, teacherId)).toBeNull();
    expect(await repo.removeNotSubmitted(second!.serial, teacherId)).toEqual([]);
    // The check stays uploaded: the teacher looked, and now nobody is missing.
    expect(await repo.entry(serial)).toMatchObject({ notSubmitted: 0, checked: true });
  });
});

describe('a student\'s missed homework', () => {
  test('of one year comes oldest first with the display name of the teacher', async () => {
    // The later day is entered first, so the expected order can come only from the dates.
    const late = await added({ date: day(2083, 9, 8), subject: 'Nepali' });
    const early = await added({ date: day(2083, 1, 2), subject: 'English', teacherId: kamalaId, section: null });
    // This student did miss this one, but the last month of 2082 lies outside the year asked for.
    const lastYear = await added({ date: day(2082, 12, 30) });
    const unmissed = await added({ date: day(2083, 5, 5) });
    for (const serial of [late, lastYear]) await repo.uploadCheck({ entrySerial: serial, teacherId, studentId: 10049, at: 2 });
    // Uploaded as the other teacher because a check is taken only from the teacher who set the
    // entry.
    await repo.uploadCheck({ entrySerial: early, teacherId: kamalaId, studentId: 10049, at: 2 });
    // Here a different student is missing, so the entry must not appear for 10049.
    await repo.uploadCheck({ entrySerial: unmissed, teacherId, studentId: 10050, at: 2 });
    // Entries carry the username, but this list shows the display name, which is read from the
    // users table for comparison.
    const names = school.db.prepare<[number], string>('SELECT display_name FROM users WHERE id = ?').pluck();
    expect(await repo.missedBy(10049, 2083)).toEqual([
      { subject: 'English', bsDate: day(2083, 1, 2), teacher: names.get(kamalaId) },
      { subject: 'Nepali', bsDate: day(2083, 9, 8), teacher: names.get(teacherId) },
    ]);
    expect(await repo.missedBy(10049, 2081)).toEqual([]);
  });
});
