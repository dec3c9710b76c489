/*
 * Drives the attendance and selector endpoints over HTTP against one seeded school and compares
 * the replies, and often the absences table, with what the screens expect. The school and its
 * three sessions live for the whole run, while the clock and the absences are reset before each
 * test. Sections, students and events are not reset there, so a test that changes a section or a
 * student puts it back in a finally block. Absences are written through the upload endpoint
 * itself, so the list and report tests depend on the upload working.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { attendanceRoutes } from '../src/routes/attendance.ts';
import { ALL_ENDPOINTS } from '../src/routes/index.ts';
import { selectorRoutes } from '../src/routes/selectors.ts';
import { DEMO_NOW, openTestSchool, type TestSchool, type WirePairs } from './harness.ts';

/*
 * The demo school's classes, students and class teachers are the fixture; its seeded absences
 * and calendar are cleared, so that each test writes the absences and holidays it counts.
 * Nursery A (students 10001-10004) and One A (10025-10028) have "teacher" (Sita Sharma) as
 * class teacher, Nursery B (10005-10008) "kamala" (Kamala Shrestha). Today is 8 Poush 2083,
 * a Wednesday (2026-12-23).
 */

let school: TestSchool;
let teacher: string;
let admin: string;
let parent: string;
beforeAll(async () => {
  school = await openTestSchool();
  teacher = await school.signIn('teacher');
  admin = await school.signIn('admin');
  parent = await school.signIn('parent');
  school.db.prepare('DELETE FROM events').run();
});
afterAll(() => school.close());
// Hooks at this level run before those inside a describe block, so the absences a block records in
// its own beforeEach are not wiped. The clock is set again because one test moves it.
beforeEach(() => {
  school.clock.set(DEMO_NOW);
  school.db.prepare('DELETE FROM absences').run();
});

/**
 * A day in the Nepali calendar with months counted from 1, so 9 is Poush. It is a plain triple
 * without any check, which lets tests build days that do not exist.
 */
type Day = readonly [year: number, month: number, day: number];
const TODAY: Day = [2083, 9, 8];
/**
 * The endpoints read a date of three zeros as today. A date that is zero only in part is a bad
 * date.
 */
const ZERO: Day = [0, 0, 0];

const body = (response: { body: string }): unknown => JSON.parse(response.body);
/**
 * The suffix "2" names the end of a range: ny2, nm2 and nd2 beside ny, nm and nd for its start.
 */
const dayPairs = ([y, m, d]: Day, suffix = ''): [string, string][] => [
  [`ny${suffix}`, String(y)],
  [`nm${suffix}`, String(m)],
  [`nd${suffix}`, String(d)],
];
/**
 * Expected names are read from the database, so the tests do not depend on what the seed called
 * the students. The id must exist: for an unknown one this returns undefined in spite of the type.
 */
const nameOf = (id: number) =>
  school.db.prepare<[number], string>('SELECT name FROM students WHERE id = ?').pluck().get(id)!;
const phoneOf = (id: number) =>
  school.db.prepare<[number], string>('SELECT phone FROM students WHERE id = ?').pluck().get(id)!;
const userId = (username: string) =>
  school.db.prepare<[string], number>('SELECT id FROM users WHERE username = ?').pluck().get(username)!;
/**
 * Gives [student, year, month, day] for each absence, sorted by student and then date, so the
 * order of uploading does not show in a comparison.
 */
const absences = () =>
  school.db
    .prepare<[], { student_id: number; bs_year: number; bs_month: number; bs_day: number }>(
      'SELECT student_id, bs_year, bs_month, bs_day FROM absences ORDER BY student_id, ad_date',
    )
    .all()
    .map((row) => [row.student_id, row.bs_year, row.bs_month, row.bs_day]);

/**
 * The id is text so that a test can send one that is no number. The teacher is a user name such as
 * "teacher", not the display name "Sita Sharma".
 */
interface Upload {
  readonly id: string;
  readonly day: Day;
  readonly teacher: string;
  readonly class: string;
}
/**
 * Uploading and taking back send the same parameters, so one Upload value serves both. There is no
 * section among them.
 */
const uploadPairs = (u: Upload): [string, string][] => [
  ['id', u.id],
  ['login', ''],
  ...dayPairs(u.day),
  ['teacher', u.teacher],
  ['class', u.class],
];
/**
 * Fits students 10001 to 10004, whose section has "teacher" as class teacher. Nothing checks the
 * id; the refusal tests spread this value and replace one field, so that field alone explains the
 * refusal.
 */
const nurseryA = (id: number, day: Day = TODAY): Upload => ({ id: String(id), day, teacher: 'teacher', class: 'Nursery' });
/**
 * The default cookie is looked up at each call, after beforeAll has signed in, so declaring the
 * function earlier does no harm. Note that this GET request writes.
 */
const upload = (u: Upload, cookie = teacher) => school.get('jsonsearch2.php', uploadPairs(u), { cookie });
const removeUpload = (u: Upload, cookie = teacher) => school.get('jsonabsdel.php', uploadPairs(u), { cookie });

/** Records absences as the upload screen does; fails the test if one is not recorded. */
async function record(...uploads: Upload[]): Promise<void> {
  // One upload at a time, each checked before the next. A reply such as "error2" is not JSON, so
  // parsing it throws and fails the test as well.
  for (const u of uploads) {
    const response = await upload(u);
    expect(body(response), `upload of ${u.id} on ${u.day.join('-')}`).toEqual([
      expect.objectContaining({ id: u.id }),
    ]);
  }
}

test('the endpoints have the access levels the screens need', () => {
  const mine = [...selectorRoutes, ...attendanceRoutes];
  // includes compares by identity, so an endpoint that is merely equal to a registered one does
  // not pass.
  expect(mine.every((e) => ALL_ENDPOINTS.includes(e))).toBe(true);
  // Compares the whole table, so an endpoint added to either route list fails here until its
  // access, effect and user key are written down. Only jsonattdelete.php has a user key: its
  // teacher parameter must name the signed-in user.
  expect(Object.fromEntries(mine.map((e) => [`${e.method} ${e.path.slice(1)}`, [e.access, e.effect, e.userKey ?? null]]))).toEqual({
    'GET jsonmiti.php': ['public', 'reads', null],
    'GET jsonhyear.php': ['public', 'reads', null],
    'GET jsonhmonths.php': ['public', 'reads', null],
    'GET jsoninmonth.php': ['public', 'reads', null],
    'GET jsonclass.php': ['public', 'reads', null],
    'GET jsonsearch3.php': ['signedIn', 'reads', null],
    'GET jsonclassshow.php': ['staff', 'reads', null],
    'GET jsonsearch2.php': ['staff', 'writes', null],
    'GET jsonabsdel.php': ['staff', 'writes', null],
    'GET jsonclassabs.php': ['staff', 'reads', null],
    'POST jsonattdelete.php': ['staff', 'writes', 'teacher'],
    'GET jsonabslist2.php': ['staff', 'reads', null],
    'GET jsonpresents.php': ['staff', 'reads', null],
    'GET jsonabsdetail.php': ['staff', 'reads', null],
    'GET jsonabslist.php': ['public', 'reads', null],
    'GET jsonshowabs.php': ['signedIn', 'reads', null],
    'GET jsonshowabsp.php': ['signedIn', 'reads', null],
  });
});

describe('jsonclassshow.php, the upload roster', () => {
  test('names the class teacher by user name first, then the students in school by roll number', async () => {
    const response = await school.get('jsonclassshow.php', { class: 'Nursery', sec: 'A' }, { cookie: teacher });
    // The first record has a different shape from the rest: it carries only the teacher, and the
    // students follow it.
    expect(body(response)).toEqual([
      { teacher: 'teacher' },
      ...[10001, 10002, 10003, 10004].map((id, index) => ({
        sn: String(index + 1),
        rollno: String(index + 1),
        id: String(id),
        name: nameOf(id),
      })),
    ]);
  });

  test('names no class teacher for a section without one, and leaves out a student who has left', async () => {
    // With 10006 gone, 10007 becomes the second row but keeps roll number 3: sn numbers the rows
    // shown, rollno belongs to the student.
    school.db.prepare(`UPDATE class_sections SET class_teacher_id = NULL WHERE class_id = 1 AND section = 'B'`).run();
    school.db.prepare(`UPDATE students SET status = 'Left' WHERE id = 10006`).run();
    try {
      const list = body(await school.get('jsonclassshow.php', { class: 'Nursery', sec: 'B' }, { cookie: teacher }));
      expect(list).toEqual([
        { teacher: '' },
        expect.objectContaining({ id: '10005' }),
        expect.objectContaining({ id: '10007', sn: '2', rollno: '3' }),
        expect.objectContaining({ id: '10008' }),
      ]);
    } finally {
      // Later tests count on kamala as class teacher of Nursery B and on 10006 being in school, so
      // both are put back even when the comparison fails.
      school.db.prepare(`UPDATE class_sections SET class_teacher_id = ? WHERE class_id = 1 AND section = 'B'`).run(userId('kamala'));
      school.db.prepare(`UPDATE students SET status = 'Active' WHERE id = 10006`).run();
    }
  });

  test('gives a section without students the class teacher alone', async () => {
    // An existing section without students still answers its teacher record. That sets it apart
    // from the cases below, where the reply is entirely empty.
    school.db.prepare(`INSERT INTO class_sections (class_id, section, class_teacher_id) VALUES (1, 'C', ?)`).run(userId('anita'));
    try {
      expect(body(await school.get('jsonclassshow.php', { class: 'Nursery', sec: 'C' }, { cookie: teacher }))).toEqual([
        { teacher: 'anita' },
      ]);
    } finally {
      school.db.prepare(`DELETE FROM class_sections WHERE class_id = 1 AND section = 'C'`).run();
    }
  });

  test.each([
    ['no section chosen: a whole class has no one class teacher to upload for', 'Nursery', ''],
    ['a section the class does not run', 'Nursery', 'E'],
    ['a section in lower case', 'Nursery', 'a'],
    ['a class the school does not have', 'Eleven', 'A'],
    ['a class name in other letter case', 'nursery', 'A'],
  ])('is an empty list for %s', async (_, className, sec) => {
    // Class and section must match exactly, letter case included. An empty section is not read as
    // the whole class here, unlike in the removal list.
    expect(body(await school.get('jsonclassshow.php', { class: className, sec }, { cookie: teacher }))).toEqual([]);
  });
});

describe('jsonsearch2.php, the upload', () => {
  test('records the absence in the student\'s class with the class teacher and who recorded it', async () => {
    // Admin uploads for a section whose class teacher is "teacher", so class_teacher_id and
    // recorded_by must come out different.
    const response = await upload(nurseryA(10002), admin);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(body(response)).toEqual([{ id: '10002', name: nameOf(10002), phone: phoneOf(10002) }]);
    // The upload sends no section, so the stored "A" has to come from the student's own record.
    // recorded_at equals the test clock in milliseconds.
    expect(school.db.prepare('SELECT * FROM absences').all()).toEqual([
      {
        id: expect.any(Number),
        student_id: 10002,
        bs_year: 2083,
        bs_month: 9,
        bs_day: 8,
        ad_date: '2026-12-23',
        class_id: 1,
        section: 'A',
        class_teacher_id: userId('teacher'),
        recorded_by: userId('admin'),
        recorded_at: Date.parse(DEMO_NOW),
      },
    ]);
  });

  test('refuses a second absence of the student on that day with "error2", storing nothing', async () => {
    await record(nurseryA(10002));
    // The change count is compared as well as the rows, so a refused upload must not have written
    // anything to the database.
    const before = school.changes();
    const again = await upload(nurseryA(10002), admin);
    expect(again.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(again.body).toBe('error2');
    expect(school.changes()).toBe(before);
    expect(absences()).toEqual([[10002, 2083, 9, 8]]);
  });

  test('two uploads of one student and day at once store one absence and answer one "error2"', async () => {
    // Either request may win, so the two replies are sorted before they are compared. One absence
    // must remain whichever it was.
    const replies = await Promise.all([upload(nurseryA(10003)), upload(nurseryA(10003), admin)]);
    expect(replies.map((r) => r.body).sort()).toEqual([JSON.stringify([{ id: '10003', name: nameOf(10003), phone: phoneOf(10003) }]), 'error2'].sort());
    expect(absences()).toEqual([[10003, 2083, 9, 8]]);
  });

  test('takes the zero date as today in the school\'s time zone', async () => {
    // In UTC it is still 19 December, which is 4 Poush. Kathmandu is 5 hours 45 minutes ahead, so
    // a date taken from UTC would store day 4 instead of 5.
    school.clock.set('2026-12-19T18:20:00.000Z'); // 00:05 on 5 Poush in Kathmandu
    await record(nurseryA(10001, ZERO));
    expect(absences()).toEqual([[10001, 2083, 9, 5]]);
  });

  test('accepts an empty teacher for a section without a class teacher, and stores none', async () => {
    // An empty teacher is right only when the section has none; for Nursery A, which has one, the
    // same empty value is refused in the table below.
    school.db.prepare(`UPDATE class_sections SET class_teacher_id = NULL WHERE class_id = 1 AND section = 'B'`).run();
    try {
      await record({ id: '10005', day: TODAY, teacher: '', class: 'Nursery' });
      expect(school.db.prepare('SELECT class_teacher_id FROM absences').pluck().all()).toEqual([null]);
    } finally {
      school.db.prepare(`UPDATE class_sections SET class_teacher_id = ? WHERE class_id = 1 AND section = 'B'`).run(userId('kamala'));
    }
  });

  test.each<[string, Upload]>([
    ['another teacher than the class teacher', { ...nurseryA(10001), teacher: 'kamala' }],
    ['the signed-in user instead of the class teacher', { ...nurseryA(10001), teacher: 'admin' }],
    ['the class teacher\'s display name', { ...nurseryA(10001), teacher: 'Sita Sharma' }],
    ['no teacher for a section that has one', { ...nurseryA(10001), teacher: '' }],
    ['a class the student is not in', { ...nurseryA(10001), class: 'One' }],
    ['an unknown student', nurseryA(99999)],
    ['a student id that is not digits', { ...nurseryA(10001), id: '1e4' }],
    ['day 31 of Poush 2083, which has 30 days', nurseryA(10001, [2083, 9, 31])],
    ['day 32', nurseryA(10001, [2083, 9, 32])],
    ['month 13', nurseryA(10001, [2083, 13, 1])],
    ['day 0', nurseryA(10001, [2083, 9, 0])],
    ['a date zero in part only', nurseryA(10001, [0, 9, 8])],
    ['a year beyond the calendar', nurseryA(10001, [2100, 1, 1])],
  ])('stores nothing and answers an empty list for %s', async (_, u) => {
    // Bad input answers an empty JSON list, while a repeated absence answers the word "error2".
    // The caller can tell the two refusals apart by that.
    const before = school.changes();
    expect(body(await upload(u))).toEqual([]);
    expect(school.changes()).toBe(before);
  });

  test('refuses a year that is not a number like any other bad date', async () => {
    // An Upload holds its day as numbers, so the bad year is put in after the pairs are built. It
    // has the letter O in place of the zero.
    const pairs = uploadPairs(nurseryA(10001)).map(([k, v]): [string, string] => [k, k === 'ny' ? '2O83' : v]);
    expect(body(await school.get('jsonsearch2.php', pairs, { cookie: teacher }))).toEqual([]);
  });
});

describe('jsonabsdel.php, taking an upload back', () => {
  test('removes the absence and answers JSON, also when it was gone already', async () => {
    // The second absence is there to show that the removal takes only the one it names.
    await record(nurseryA(10001), nurseryA(10002));
    const response = await removeUpload(nurseryA(10001));
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(body(response)).toEqual({ removed: 1 });
    expect(absences()).toEqual([[10002, 2083, 9, 8]]);
    // Repeating a removal is no error: it answers a count of 0. It also shows that a staff user
    // other than the uploader may send it, provided the class teacher is named correctly.
    expect(body(await removeUpload(nurseryA(10001), admin))).toEqual({ removed: 0 });
  });

  test.each<[string, Upload]>([
    ['another teacher than the class teacher', { ...nurseryA(10001), teacher: 'kamala' }],
    ['a class the student is not in', { ...nurseryA(10001), class: 'LKG' }],
    ['a day the calendar does not have', nurseryA(10001, [2083, 9, 32])],
    ['an unknown student', nurseryA(99999)],
  ])('answers the word "error" for %s and keeps the absence', async (_, u) => {
    // A valid absence is stored first, so there is something to lose if a bad request were carried
    // out.
    await record(nurseryA(10001));
    const response = await removeUpload(u);
    // A refused removal is plain text, unlike the refused upload, which answers an empty JSON
    // list.
    expect([response.headers['content-type'], response.body]).toEqual(['text/plain; charset=utf-8', 'error']);
    expect(absences()).toEqual([[10001, 2083, 9, 8]]);
  });
});

describe('jsonclassabs.php and jsonattdelete.php, the removal screen', () => {
  const kamalaUpload = (id: number, day: Day = TODAY): Upload => ({ id: String(id), day, teacher: 'kamala', class: 'Nursery' });
  const list = (sec: string, day: Day) =>
    school.get('jsonclassabs.php', [['class', 'Nursery'], ['sec', sec], ...dayPairs(day)], { cookie: teacher });
  // sn is the position in the reply and roll the student's own number: row(2, 3, 10003) is the
  // second absentee, with roll number 3.
  const row = (sn: number, roll: number, id: number) => ({ sn: String(sn), roll: String(roll), id: String(id), fullname: nameOf(id) });
  // Without changes this removes the absence of 10003 today. The given pairs are spread last and
  // win over the defaults, so each case states only what differs.
  const remove = (pairs: Record<string, string>, cookie = teacher) =>
    school.post('jsonattdelete.php', { id: '10003', ny: '2083', nm: '9', nd: '8', teacher: 'teacher', class: 'Nursery', sec: 'A', ...pairs }, { cookie });

  beforeEach(async () => {
    // Three absences today, 10003 uploaded before 10001 to test the sorting and 10006 in section
    // B, and one of 10002 the day before.
    await record(nurseryA(10003), nurseryA(10001), kamalaUpload(10006), nurseryA(10002, [2083, 9, 7]));
  });

  test('lists the section\'s absentees of the day by roll number', async () => {
    expect(body(await list('A', TODAY))).toEqual([row(1, 1, 10001), row(2, 3, 10003)]);
    expect(body(await list('A', [2083, 9, 7]))).toEqual([row(1, 2, 10002)]);
    expect(body(await list('B', [2083, 9, 7]))).toEqual([]);
  });

  test('lists the whole class when no section is chosen, and today for the zero date', async () => {
    // The numbering runs on across sections: 10006 from section B comes third although its roll
    // number is 2.
    expect(body(await list('', ZERO))).toEqual([row(1, 1, 10001), row(2, 3, 10003), row(3, 2, 10006)]);
  });

  test.each([
    ['a day the calendar does not have', 'A', [2083, 9, 32] as Day],
    ['a section the school does not have', 'F', TODAY],
  ])('is an empty list for %s', async (_, sec, day) => {
    expect(body(await list(sec, day))).toEqual([]);
  });

  test('"success" removes the absence, and a second try finds none: "error"', async () => {
    expect((await remove({})).body).toBe('success');
    expect(body(await list('A', TODAY))).toEqual([row(1, 1, 10001)]);
    // Here a missing absence is "error", where jsonabsdel.php answers a count of 0.
    expect((await remove({})).body).toBe('error');
  });

  test('any staff user may remove an absence in their own name, and the whole class matches an empty section', async () => {
    // In this request teacher means the signed-in user, not the class teacher as in an upload.
    // Admin can therefore remove an absence from the section of "teacher".
    expect((await remove({ teacher: 'admin', sec: '' }, admin)).body).toBe('success');
    expect(absences()).not.toContainEqual([10003, 2083, 9, 8]);
  });

  test.each([
    ['another day', { nd: '7' }],
    ['another class', { class: 'One' }],
    ['another section', { sec: 'B' }],
    ['a day the calendar does not have', { nd: '31' }],
    ['a student id that is not digits', { id: '10003;' }],
  ])('answers "error" for %s and removes nothing', async (_, pairs) => {
    const before = school.changes();
    // Each case changes one parameter of a request that would succeed. On day 7 there is an
    // absence, but of 10002, so the student and the day must match together.
    expect((await remove(pairs)).body).toBe('error');
    expect(school.changes()).toBe(before);
  });

  // The cookies are wrapped in functions because this table is built during collection, before
  // beforeAll has signed anyone in; a plain value would be undefined. The parent names themselves
  // correctly and is still refused for not being staff.
  test.each([
    ['another user than the signed-in one', { teacher: 'kamala' }, () => teacher],
    ['a signed-in user who is not staff', { teacher: 'parent' }, () => parent],
  ])('answers "error-2" for %s and removes nothing', async (_, pairs, cookie) => {
    const before = school.changes();
    // "error-2" stands for a user who may not do this, "error" for an absence that cannot be found
    // or a bad value.
    expect((await remove(pairs, cookie())).body).toBe('error-2');
    expect(school.changes()).toBe(before);
    expect(absences()).toContainEqual([10003, 2083, 9, 8]);
  });
});

describe('the daily list and the absent report over ranges', () => {
  // Uploaded out of order: the replies come in class order, then section, roll number and date.
  beforeEach(async () => {
    // One absence on 6 Poush, one on 7 Poush and three on 8 Poush. The totals expected below all
    // follow from these five.
    await record(
      { id: '10025', day: TODAY, teacher: 'teacher', class: 'One' },
      nurseryA(10003),
      nurseryA(10001),
      { id: '10006', day: [2083, 9, 7], teacher: 'kamala', class: 'Nursery' },
      nurseryA(10001, [2083, 9, 6]),
    );
  });

  const daily = (pairs: WirePairs) => school.get('jsonabslist2.php', pairs, { cookie: teacher });
  // The start goes out without a suffix and the end with "2".
  const range = (first: Day, last: Day) => [...dayPairs(first), ...dayPairs(last, '2')];
  // Shortens each record to student@month-day, for example 10001@9-6, so that order and content
  // can be compared at a glance. The year is left out, as all the days lie in 2083.
  const listed = (response: { body: string }) =>
    (body(response) as { id: string; nm: string; nd: string }[]).map((r) => `${r.id}@${r.nm}-${r.nd}`);

  test('the daily list for the zero date is today\'s absences, with all they are shown with', async () => {
    const response = await daily(dayPairs(ZERO));
    expect(listed(response)).toEqual(['10001@9-8', '10003@9-8', '10025@9-8']);
    // The teacher is given by display name here, although the upload takes the user name.
    expect((body(response) as unknown[])[2]).toEqual({
      id: '10025',
      fullname: nameOf(10025),
      class: 'One',
      section: 'A',
      teacher: 'Sita Sharma',
      phone: phoneOf(10025),
      ny: '2083',
      nm: '9',
      nd: '8',
    });
  });

  test.each<[string, WirePairs, string[]]>([
    ['a range, both ends included', range([2083, 9, 6], TODAY), ['10001@9-6', '10001@9-8', '10003@9-8', '10006@9-7', '10025@9-8']],
    ['a range of one day', range([2083, 9, 7], [2083, 9, 7]), ['10006@9-7']],
    ['a start without an end: that day', dayPairs([2083, 9, 6]), ['10001@9-6']],
    ['a range over a month boundary', range([2083, 8, 29], [2083, 9, 6]), ['10001@9-6']],
    ['a range that ends before it starts', range(TODAY, [2083, 9, 6]), []],
    ['an end day the calendar does not have', range([2083, 9, 6], [2083, 9, 31]), []],
    ['a start day the calendar does not have', range([2083, 8, 30], TODAY), []],
    ['an end with only its year', [...dayPairs([2083, 9, 6]), ['ny2', '2083']], []],
  ])('the daily list for %s', async (_, pairs, expected) => {
    // Mangsir 2083 has 29 days and Poush 30, so 8-30 and 9-31 do not exist. A bad or incomplete
    // end empties the list; it is neither cut to the month nor treated as left out. In the full
    // range 10001 comes with both its days before 10003, because the student sorts before the
    // date.
    expect(listed(await daily(pairs))).toEqual(expected);
  });

  test('the class summary is public and counts students and absences of every section', async () => {
    // Sent without a cookie, which is what makes this a test of public access.
    const summary = body(await school.get('jsonabslist.php', dayPairs(ZERO))) as Record<string, string>[];
    const sections = school.db.prepare<[], number>('SELECT count(*) FROM class_sections').pluck().get()!;
    expect(summary).toHaveLength(sections);
    // Nursery B shows 0 because the absence of 10006 was yesterday. Sections without absences keep
    // their row.
    expect(summary.slice(0, 2)).toEqual([
      { class: 'Nursery', section: 'A', teacher: 'Sita Sharma', totstu: '4', totabs: '2' },
      { class: 'Nursery', section: 'B', teacher: 'Kamala Shrestha', totstu: '4', totabs: '0' },
    ]);
    expect(summary.find((r) => r.class === 'One' && r.section === 'A')?.totabs).toBe('1');
    expect(summary.reduce((sum, r) => sum + Number(r.totabs), 0)).toBe(3);
    // The section totals must add up to the whole school. This holds only while no student is
    // marked as left, so tests that change a status have to restore it.
    expect(summary.reduce((sum, r) => sum + Number(r.totstu), 0)).toBe(
      school.db.prepare<[], number>(`SELECT count(*) FROM students`).pluck().get(),
    );
  });

  test('the class summary no longer counts a student who has left, but keeps the absences recorded for them', async () => {
    school.db.prepare(`UPDATE students SET status = 'Left' WHERE id = 10001`).run();
    try {
      const summary = body(await school.get('jsonabslist.php', dayPairs(ZERO))) as Record<string, string>[];
      // totstu drops from 4 to 3, while totabs stays at 2, since one of the two absences belongs
      // to 10001.
      expect(summary[0]).toEqual({ class: 'Nursery', section: 'A', teacher: 'Sita Sharma', totstu: '3', totabs: '2' });
    } finally {
      school.db.prepare(`UPDATE students SET status = 'Active' WHERE id = 10001`).run();
    }
  });

  test('the class summary over a range, and with a section that has no class teacher', async () => {
    school.db.prepare(`UPDATE class_sections SET class_teacher_id = NULL WHERE class_id = 1 AND section = 'B'`).run();
    try {
      const summary = body(await school.get('jsonabslist.php', range([2083, 9, 6], TODAY))) as Record<string, string>[];
      // Over a range totabs counts absences, not students: 10001 on two days and 10003 on one make
      // 3.
      expect(summary.slice(0, 2)).toEqual([
        { class: 'Nursery', section: 'A', teacher: 'Sita Sharma', totstu: '4', totabs: '3' },
        { class: 'Nursery', section: 'B', teacher: '', totstu: '4', totabs: '1' },
      ]);
      // The absence keeps the class teacher it was recorded with.
      expect((body(await daily(range([2083, 9, 7], [2083, 9, 7]))) as Record<string, string>[])[0]?.teacher).toBe('Kamala Shrestha');
    } finally {
      school.db.prepare(`UPDATE class_sections SET class_teacher_id = ? WHERE class_id = 1 AND section = 'B'`).run(userId('kamala'));
    }
  });

  // The drill-downs as staff see them; a parent sees only their own children (privacy.test.ts).
  test('a class\'s absentees with their number, for the summary\'s range', async () => {
    const absentees = (first: Day, last: Day) =>
      school.get('jsonshowabs.php', [['class', 'Nursery'], ['sec', 'A'], ...range(first, last)], { cookie: admin });
    expect(body(await absentees([2083, 9, 6], TODAY))).toEqual([
      { id: '10001', name: nameOf(10001), tota: '2' },
      { id: '10003', name: nameOf(10003), tota: '1' },
    ]);
    // Zeros at both ends mean today alone, so 10001 falls from 2 to 1.
    expect(body(await absentees(ZERO, ZERO))).toEqual([
      { id: '10001', name: nameOf(10001), tota: '1' },
      { id: '10003', name: nameOf(10003), tota: '1' },
    ]);
    expect(body(await absentees(TODAY, [2083, 9, 6]))).toEqual([]);
  });

  test('a student\'s absences, oldest first, with the class teacher of each', async () => {
    const dates = (first: Day, last: Day) =>
      school.get('jsonshowabsp.php', [['id', '10001'], ...range(first, last)], { cookie: admin });
    // The two absences expected differ only in their day, so that is the one argument.
    const expected = (nd: string) => ({ id: '10001', fullname: nameOf(10001), teacher: 'Sita Sharma', ny: '2083', nm: '9', nd });
    expect(body(await dates([2083, 9, 1], [2083, 9, 30]))).toEqual([expected('6'), expected('8')]);
    expect(body(await dates(ZERO, ZERO))).toEqual([expected('8')]);
  });
});

describe('jsonpresents.php and jsonabsdetail.php, the monthly report', () => {
  /*
   * Mangsir 2083 runs from 2026-11-17 to 2026-12-15: 29 days, 4 of them Saturdays, and a
   * holiday on 10 Mangsir (a Thursday) makes 24 school days. Poush up to today (8 Poush)
   * adds 7 (5 Poush, 2026-12-19, is a Saturday). A plain event does not close the school.
   */
  beforeEach(async () => {
    // Clears the events this hook added before the previous test; otherwise they would pile up, as
    // the outer hooks clear events only once.
    school.db.prepare('DELETE FROM events').run();
    const event = school.db.prepare('INSERT INTO events (bs_year, bs_month, bs_day, ad_date, detail) VALUES (2083, 8, ?, ?, ?)');
    event.run(10, '2026-11-26', 'Test Holiday');
    event.run(4, '2026-11-20', 'Sports Day');
    // record fails unless each upload is accepted, so this also shows that Saturdays, holidays and
    // days to come can be recorded. The report has to sort them out.
    await record(
      nurseryA(10001, [2083, 8, 3]), // a school day
      nurseryA(10001, [2083, 8, 5]), // a Saturday
      nurseryA(10001, [2083, 8, 10]), // the holiday
      nurseryA(10001, [2083, 9, 2]), // a school day
      nurseryA(10001, [2083, 9, 12]), // still to come
      nurseryA(10003), // today
      nurseryA(10004, [2083, 7, 30]), // the month before
    );
  });

  // The arguments that rarely change come last with defaults. The months are sent by name, unlike
  // the numbers in the other requests.
  const report = (nm1: string, nm2: string, sec = 'A', ny = '2083', className = 'Nursery') =>
    school.get('jsonpresents.php', [['class', className], ['sec', sec], ['ny', ny], ['nm1', nm1], ['nm2', nm2]], { cookie: teacher });
  const counts = async (nm1: string, nm2: string) =>
    (body(await report(nm1, nm2)) as { id: string; att: string; abs: string }[]).map((r) => [r.id, r.att, r.abs]);

  test('one record per student by roll number, with every field the screen shows', async () => {
    // The two months have 24 + 7 = 31 school days. 10001 missed two of them, 3 Mangsir and 2
    // Poush, which leaves 29, but abs counts all five absences. The one of 10004 falls in the
    // month before and changes nothing.
    expect(body(await report('Mangsir', 'Poush'))).toEqual([
      { rollno: '1', id: '10001', name: nameOf(10001), att: '29', abs: '5' },
      { rollno: '2', id: '10002', name: nameOf(10002), att: '31', abs: '0' },
      { rollno: '3', id: '10003', name: nameOf(10003), att: '30', abs: '1' },
      { rollno: '4', id: '10004', name: nameOf(10004), att: '31', abs: '0' },
    ]);
  });

  // att: school days up to today less the absences on them; abs: every recorded absence.
  test.each([
    ['over a month boundary', 'Mangsir', 'Poush', [['10001', '29', '5'], ['10002', '31', '0'], ['10003', '30', '1'], ['10004', '31', '0']]],
    ['of the current month alone', 'Poush', 'Poush', [['10001', '6', '2'], ['10002', '7', '0'], ['10003', '6', '1'], ['10004', '7', '0']]],
    ['of a past month with a holiday', 'Mangsir', 'Mangsir', [['10001', '23', '3'], ['10002', '24', '0'], ['10003', '24', '0'], ['10004', '24', '0']]],
    ['of months still to come', 'Magh', 'Chaitra', [['10001', '0', '0'], ['10002', '0', '0'], ['10003', '0', '0'], ['10004', '0', '0']]],
  ])('counts %s', async (_, nm1, nm2, expected) => {
    // For Poush alone there are 7 school days so far. 10001 missed one, giving att 6, yet abs is 2
    // because 12 Poush is counted although it is still to come. Months that have not begun have no
    // school days, so att is 0 and not negative.
    expect(await counts(nm1, nm2)).toEqual(expected);
  });

  test('covers the whole class when no section is chosen', async () => {
    // Students without absences are listed too, section A before section B.
    const ids = (body(await report('Poush', 'Poush', '')) as { id: string }[]).map((r) => r.id);
    expect(ids).toEqual(['10001', '10002', '10003', '10004', '10005', '10006', '10007', '10008']);
  });

  test.each([
    ['a last month before the first', ['Poush', 'Mangsir']],
    ['a month name in other letter case', ['poush', 'Poush']],
    ['a month given as a number', ['9', 'Poush']],
    ['a year that is not a number', ['Poush', 'Poush', 'A', '2O83']],
    ['a year beyond the calendar', ['Poush', 'Poush', 'A', '2100']],
    ['a class the school does not have', ['Poush', 'Poush', 'A', '2083', 'Eleven']],
    ['a section the school does not have', ['Poush', 'Poush', 'Z']],
  ])('is an empty list for %s', async (_, args) => {
    // Rows may stop early. The missing arguments are then undefined, so the defaults of report
    // apply: section A, 2083, Nursery.
    const [nm1, nm2, sec, ny, className] = args as [string, string, string?, string?, string?];
    expect(body(await report(nm1, nm2, sec, ny, className))).toEqual([]);
  });

  test('the detail lists what `abs` counts, oldest first, under `nm` and `nd` as month names', async () => {
    // In the request nm and nd hold the first and last month by name. In the reply the same keys
    // hold the month and day as numbers.
    const detail = (nm: string, nd: string) =>
      school.get('jsonabsdetail.php', { ny: '2083', nm, nd, id: '10001' }, { cookie: teacher });
    const expected = (nm: string, nd: string) => ({ id: '10001', fullname: nameOf(10001), class: 'Nursery', ny: '2083', nm, nd, teacher: 'Sita Sharma' });
    // Five records, the same five that abs shows for 10001 over these months, with the Saturday,
    // the holiday and the day to come included.
    expect(body(await detail('Mangsir', 'Poush'))).toEqual([
      expected('8', '3'), expected('8', '5'), expected('8', '10'), expected('9', '2'), expected('9', '12'),
    ]);
    expect(body(await detail('Poush', 'Poush'))).toEqual([expected('9', '2'), expected('9', '12')]);
    expect(body(await detail('Poush', 'Mangsir'))).toEqual([]);
  });

  test.each([
    ['a student without absences', { id: '10002' }],
    ['an unknown student', { id: '99999' }],
    ['an id that is not digits', { id: '10001 OR 1=1' }],
    ['a month name in other letter case', { nm: 'mangsir' }],
    ['a year beyond the calendar', { ny: '2100' }],
  ])('the detail is an empty list for %s', async (_, pairs) => {
    // Starts from a request that would list five absences and replaces one value. The id must
    // consist of digits only, so text after a valid number is refused instead of being cut off.
    const keys = { ny: '2083', nm: 'Mangsir', nd: 'Poush', id: '10001', ...pairs };
    expect(body(await school.get('jsonabsdetail.php', keys, { cookie: teacher }))).toEqual([]);
  });
});
