/*
 * Exercises the endpoints behind online classes and exams: subjects, class lists, attendance
 * uploads, the day's listing and deletions. The tests share one seeded school, so records made by
 * one test are still there in the next, and tests that upload keep apart by using different
 * subjects. Requests go through the harness and are mostly checked by reading the data back
 * through the listing and row endpoints. The clock is moved once, within the same school day, so
 * TODAY stays the current date throughout.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openTestSchool, type TestSchool, type WirePairs } from './harness.ts';

let school: TestSchool;
let teacher: string;
let kamala: string;
let parent: string;
beforeAll(async () => {
  school = await openTestSchool();
  // The three sign-ins need the open school, so they wait for it and then run side by side. Each
  // result is a ready Cookie header value.
  [teacher, kamala, parent] = await Promise.all([school.signIn('teacher'), school.signIn('kamala'), school.signIn('parent')]);
});
afterAll(() => school.close());

/**
 * Counts and serials are strings on the wire too, hence '3' and not 3 in the expectations.
 */
type Listed = Record<'sn' | 'teacher' | 'class' | 'section' | 'subject' | 'nostu' | 'examfrom' | 'stime', string>;
type Row = Record<'sn' | 'id' | 'name' | 'teacher', string>;

/**
 * The Bikram Sambat date of the harness's starting instant, written as the year, month and day
 * fields of a request.
 */
const TODAY = { ny: '2083', nm: '9', nd: '8' };
const body = <T>(response: { body: string }): T => JSON.parse(response.body) as T;
/**
 * Ids come back in roll order and as strings, so they can be sent as they are and compared with
 * JSON answers. An unknown class or section gives an empty list.
 */
const studentsOf = (className: string, section: string): string[] =>
  school.db
    .prepare<[string, string], number>(
      `SELECT s.id FROM students s JOIN classes c ON c.id = s.class_id WHERE c.name = ? AND s.section = ? ORDER BY s.roll_no`,
    )
    .pluck()
    .all(className, section)
    .map(String);

/** An upload as the screen sends it, keys in its order. */
function upload(cookie: string, id: string, changes: Record<string, string> = {}) {
  // Changes are spread last and so replace a default. The teacher field is independent of the
  // cookie, which lets a test sign in as one user and name another.
  const values = { id, ...TODAY, teacher: 'teacher', class: 'Four', subject: 'Science and Technology', efrom: 'Home', secs: 'A', ...changes };
  // The pairs are built from this list and not from the object, so a changed field keeps its place
  // on the wire.
  const order = ['id', 'ny', 'nm', 'nd', 'teacher', 'class', 'subject', 'efrom', 'secs'] as const;
  return school.post('jsonexamatt.php', order.map((key) => [key, values[key]] as const), { cookie });
}
const listing = async (pairs: WirePairs = TODAY, cookie = teacher): Promise<Listed[]> =>
  body<Listed[]>(await school.get('jsonshowexam.php', pairs, { cookie }));
/**
 * A record that has been deleted also answers with an empty list, so an empty result alone does
 * not prove that the record exists.
 */
const rowsOf = async (sn: string, cookie = teacher): Promise<Row[]> => body<Row[]>(await school.get('jsonexamstudents.php', { sn }, { cookie }));
/**
 * Gives the first record of the day that agrees with every given field, or undefined. Fields left
 * out of the match are not compared, so a loose match may pick up a seeded record.
 */
const recordOf = async (match: Partial<Listed>, pairs: WirePairs = TODAY): Promise<Listed | undefined> =>
  (await listing(pairs)).find((record) => Object.entries(match).every(([key, value]) => record[key as keyof Listed] === value));

describe('jsonsubject.php', () => {
  test("lists the school's subjects once each, in school order, to anyone", async () => {
    // No cookie is passed here, which is what shows that the list is open to anyone.
    const subjects = body<{ subject: string }[]>(await school.get('jsonsubject.php'));
    expect(subjects.slice(0, 3)).toEqual([{ subject: 'English' }, { subject: 'Nepali' }, { subject: 'Mathematics' }]);
    // A set drops duplicates, so equal sizes mean that no subject is repeated.
    expect(new Set(subjects.map((s) => s.subject)).size).toBe(subjects.length);
    expect(subjects.map((s) => s.subject)).toContain('Science and Technology');
  });
});

describe('jsonexamshowatt.php', () => {
  test('lists the students in school of the class and section, numbered from 1', async () => {
    const names = school.db
      .prepare<[], string>(`SELECT s.name FROM students s JOIN classes c ON c.id = s.class_id WHERE c.name = 'Four' AND s.section = 'A' ORDER BY s.roll_no`)
      .pluck()
      .all();
    const list = body<unknown[]>(await school.get('jsonexamshowatt.php', { class: 'Four', secs: 'A' }, { cookie: teacher }));
    // The serial is the position in the list and not a stored key: index 0 becomes '1'. Names and
    // ids are both read in roll order, so names[index] belongs to the same student.
    expect(list).toEqual(studentsOf('Four', 'A').map((id, index) => ({ sn: String(index + 1), id, name: names[index] })));
  });

  test.each<[string, Record<string, string>, number]>([
    ['an empty section: the whole class', { class: 'Four', secs: '' }, 16],
    ['a section the class does not have', { class: 'Four', secs: 'E' }, 0],
    ['a section that is no section', { class: 'Four', secs: 'a' }, 0],
    ['a class the school does not have', { class: 'Eleven', secs: 'A' }, 0],
  ])('%s', async (_, pairs, count) => {
    // Unknown classes and sections answer with an empty array and not with an error. Section names
    // are case-sensitive: 'a' finds nobody although 'A' exists.
    expect(body<unknown[]>(await school.get('jsonexamshowatt.php', pairs, { cookie: teacher }))).toHaveLength(count);
  });
});

describe('jsonexamatt.php', () => {
  test('uploads of one class session join one record, timed by the first; a repeat adds nothing', async () => {
    const [a, b, c] = studentsOf('Four', 'A');
    // Kathmandu is 5 hours 45 minutes ahead of UTC, so 05:20:07 UTC is 11:05:07 at school, the
    // stime expected below.
    school.clock.set('2026-12-23T05:20:07.000Z');
    expect((await upload(teacher, a!)).body).toBe('success');
    // The later uploads happen at 11:06:37 school time. A record that took its time from the
    // latest upload would show that instead of 11:05:07.
    school.clock.advance(90_000);
    // The first student is sent again at the end. It must still answer success, while nostu stays
    // at 3 for four uploads.
    for (const id of [b!, c!, a!]) expect((await upload(teacher, id)).body).toBe('success');
    const record = await recordOf({ teacher: 'teacher', class: 'Four', section: 'A', subject: 'Science and Technology' });
    expect(record).toEqual({
      sn: expect.stringMatching(/^\d+$/), teacher: 'teacher', class: 'Four', section: 'A', subject: 'Science and Technology',
      nostu: '3', examfrom: 'Home', stime: '11:05:07',
    });
    expect(await rowsOf(record!.sn)).toEqual([a, b, c].map((id) => ({ sn: expect.stringMatching(/^\d+$/), id, name: expect.any(String), teacher: 'teacher' })));
  });

  test('with id 0 makes the record alone, listed with 0; a second one adds nothing', async () => {
    // Both rounds must answer success, so repeating the request is harmless to the caller.
    for (let i = 0; i < 2; i++) expect((await upload(teacher, '0', { subject: 'Nepali', efrom: 'School' })).body).toBe('success');
    // Filtering, where recordOf would stop at the first match, lets a duplicate record show up as
    // a second element.
    const records = (await listing()).filter((r) => r.teacher === 'teacher' && r.subject === 'Nepali' && r.class === 'Four' && r.section === 'A');
    expect(records.map((r) => [r.nostu, r.examfrom])).toEqual([['0', 'School']]);
    expect(await rowsOf(records[0]!.sn)).toEqual([]);
  });

  test('with an empty section makes the record of the whole class, which takes a student of any section', async () => {
    // The student is from section C while the record has an empty section, so acceptance depends
    // on the class alone.
    expect((await upload(teacher, studentsOf('Four', 'C')[0]!, { secs: '', subject: 'Computer' })).body).toBe('success');
    expect(await recordOf({ teacher: 'teacher', class: 'Four', section: '', subject: 'Computer' })).toMatchObject({ nostu: '1' });
  });

  // Each case changes one thing in an otherwise acceptable upload. The senders are functions
  // because the school and the cookies do not exist yet when the table is built. Those with id '0'
  // name no student, so the refusal must come from the other field.
  test.each<[string, () => Promise<{ body: string }>]>([
    ['a student of another section', () => upload(teacher, studentsOf('Four', 'B')[0]!, { subject: 'English' })],
    ['a student of another class', () => upload(teacher, studentsOf('Five', 'A')[0]!, { subject: 'English' })],
    ['a student the school does not have', () => upload(teacher, '99999', { subject: 'English' })],
    ['a subject the school does not teach', () => upload(teacher, '0', { subject: 'Subject' })],
    ['a place other than Home and School', () => upload(teacher, '0', { subject: 'English', efrom: 'Office' })],
    ['no place', () => upload(teacher, '0', { subject: 'English', efrom: '' })],
    ['a section the class does not have', () => upload(teacher, '0', { subject: 'English', secs: 'E' })],
    ['a day the calendar does not have', () => upload(teacher, '0', { subject: 'English', nd: '33' })],
    ['a student id that is no number', () => upload(teacher, 'x1', { subject: 'English' })],
    ['another user named as teacher', () => upload(teacher, '0', { subject: 'English', teacher: 'kamala' })],
    ['a session that is not staff', () => upload(parent, '0', { subject: 'English', teacher: 'parent' })],
    ['no session', () => upload('', '0', { subject: 'English' })],
  ])('naming %s is "error" and stores nothing', async (_, send) => {
    // The row counter is read before sending and compared afterwards, which catches a write to any
    // table, not just a new exam record.
    const before = school.changes();
    expect((await send()).body).toBe('error');
    expect(school.changes()).toBe(before);
  });
});

describe('jsonshowexam.php', () => {
  test("lists every teacher's records of the day in the order they were begun", async () => {
    // The parent's session is used because the listing is not limited to the records of the user
    // who asks.
    const records = await listing(TODAY, parent);
    expect(new Set(records.map((r) => r.teacher)).size).toBeGreaterThanOrEqual(3);
    const times = records.map((r) => r.stime);
    expect(times.every((time) => /^\d\d:\d\d:\d\d$/.test(time))).toBe(true);
    // Times are zero-padded and of equal length, so sorting them as text is sorting them by time.
    // The copy is needed because sort works in place and would otherwise reorder the very array
    // under test.
    expect(times).toEqual([...times].sort());
  });

  test.each<[string, WirePairs]>([
    ['the zero date', { ny: '0', nm: '0', nd: '0' }],
    ['an empty date', { ny: '', nm: '', nd: '' }],
    ['no date at all', {}],
  ])('%s lists today', async (_, pairs) => {
    // Comparing with the explicit date also covers the records that earlier tests added today.
    expect(await listing(pairs)).toEqual(await listing(TODAY));
  });

  test.each<[string, WirePairs]>([
    ['a date only partly given', { ny: '2083', nm: '', nd: '' }],
    ['a day the calendar does not have', { ny: '2083', nm: '13', nd: '1' }],
    ['a day without online classes', { ny: '2083', nm: '12', nd: '1' }],
  ])('%s lists nothing', async (_, pairs) => {
    // A partly given date is not completed from today's, unlike a date that is wholly empty or
    // zero.
    expect(await listing(pairs)).toEqual([]);
  });

  test('lists an earlier day', async () => {
    expect((await listing({ ny: '2083', nm: '9', nd: '7' })).length).toBeGreaterThan(0);
  });
});

describe('deletions', () => {
  // Needs a subject with no record yet for this teacher, class, section and day. Otherwise the
  // uploads would join that record and it could hold more than three rows.
  async function recordOfThree(subject: string): Promise<{ sn: string; rows: Row[] }> {
    for (const id of studentsOf('Four', 'A').slice(0, 3)) await upload(teacher, id, { subject });
    const record = await recordOf({ teacher: 'teacher', class: 'Four', section: 'A', subject });
    return { sn: record!.sn, rows: await rowsOf(record!.sn) };
  }
  const del = (cookie: string, sn: string) => school.post('jsonexamdel.php', { sn }, { cookie });
  // Takes the serial of the row in snn and that of its record in sn. The server must find the two
  // belonging together.
  const del2 = (cookie: string, snn: string, sn: string) => school.post('jsonexamdel2.php', { snn, sn }, { cookie });

  test("of a row by another teacher is \"error\" and the row stays; by its uploader it goes, the record stays", async () => {
    const { sn, rows } = await recordOfThree('Mathematics');
    expect((await del2(kamala, rows[0]!.sn, sn)).body).toBe('error');
    expect((await del2(parent, rows[0]!.sn, sn)).body).toBe('error');
    // Checked before the permitted deletion, so that a refusal which had removed the row anyway
    // would be noticed.
    expect(await rowsOf(sn)).toHaveLength(3);
    expect((await del2(teacher, rows[0]!.sn, sn)).body).toBe('success');
    expect((await rowsOf(sn)).map((r) => r.id)).toEqual(rows.slice(1).map((r) => r.id));
    // The same row a second time is an error, so deleting is not repeatable in the way uploading
    // is.
    expect((await del2(teacher, rows[0]!.sn, sn)).body).toBe('error');
  });

  test('of a row under another record is "error"', async () => {
    const first = await recordOfThree('Social Studies');
    const second = await recordOfThree('Health and Physical Education');
    // The teacher owns both records, so ownership cannot be the reason for the refusal, only the
    // mismatch of row and record.
    expect((await del2(teacher, first.rows[0]!.sn, second.sn)).body).toBe('error');
    expect(await rowsOf(first.sn)).toHaveLength(3);
  });

  test('of the last row leaves the record listed with 0', async () => {
    const { sn, rows } = await recordOfThree('Moral Education');
    for (const row of rows) expect((await del2(teacher, row.sn, sn)).body).toBe('success');
    expect(await rowsOf(sn)).toEqual([]);
    // The record must be found for nostu to be '0'. Had it vanished with its last row, the value
    // would be undefined.
    expect((await listing()).find((r) => r.sn === sn)?.nostu).toBe('0');
  });

  test('of a record by another teacher is "error"; by its teacher the record goes with its rows', async () => {
    const { sn } = await recordOfThree('English');
    expect((await del(kamala, sn)).body).toBe('error');
    expect((await del(parent, sn)).body).toBe('error');
    expect((await listing()).map((r) => r.sn)).toContain(sn);
    // The record still has its three rows at this point; they need not be removed first.
    expect((await del(teacher, sn)).body).toBe('success');
    expect((await listing()).map((r) => r.sn)).not.toContain(sn);
    expect(await rowsOf(sn)).toEqual([]);
    expect((await del(teacher, sn)).body).toBe('error');
  });

  // The title prints the serial as JSON, so the empty string shows up as "" in the test report.
  test.each([['0'], ['x'], ['']])('of serial %j is "error"', async (sn) => {
    expect((await del(teacher, sn)).body).toBe('error');
    expect((await del2(teacher, sn, sn)).body).toBe('error');
  });
});
