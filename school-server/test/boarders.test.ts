/*
 * Sends requests to the boarder endpoints of a demo school and checks the replies together with
 * the rows left in the database. One school and three sessions serve all tests; before each, the
 * clock is reset and the boarder absences are cleared. Most tests first record absences through
 * the upload endpoint itself, then read, remove or report on them, so a broken upload makes many
 * others fail too. Changes to a student row are undone by the test that makes them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_NOW, openTestSchool, type TestSchool, type WirePairs } from './harness.ts';

/*
 * The demo school's boarders are the fixture; its seeded boarder absences are cleared, so that
 * each test records the ones it counts. Class Six has four boarders: Dikshya Thapa (10105, B),
 * Sneha Sharma (10110, C), Manish Gurung (10115, D) and Srijana Thapa (10120, E, the `parent`
 * account's daughter); 26 boarders in all. 10119 is a day scholar of Six E. Today is 8 Poush 2083.
 */

let school: TestSchool;
/**
 * These hold the cookies of sessions opened once for the whole run. The name a request claims in
 * its teacher key is separate from them, and several tests set the two against each other.
 */
let teacher: string;
let kamala: string;
let parent: string;
beforeAll(async () => {
  school = await openTestSchool();
  teacher = await school.signIn('teacher');
  kamala = await school.signIn('kamala');
  parent = await school.signIn('parent');
});
afterAll(() => school.close());
beforeEach(() => {
  // Needed because the caption test moves the clock forward, and the school is shared.
  school.clock.set(DEMO_NOW);
  school.db.prepare('DELETE FROM boarder_absences').run();
});

/**
 * A plain tuple rather than the calendar's date type, so that tests can also send days that don't
 * exist, such as 2083-9-31 or month 13.
 */
type Day = readonly [year: number, month: number, day: number];
const TODAY: Day = [2083, 9, 8];

const body = (response: { body: string }): unknown => JSON.parse(response.body);
const dayPairs = ([y, m, d]: Day): [string, string][] => [['ny', String(y)], ['nm', String(m)], ['nd', String(d)]];
/**
 * Reads the table directly instead of through an endpoint, so that a reply can't hide what was
 * stored. Rows are sorted by student and then day, whatever the order of upload.
 */
const stored = () =>
  school.db
    .prepare<[], { student_id: number; bs_year: number; bs_month: number; bs_day: number; class_section: string; recorded_by: string }>(
      `SELECT b.student_id, b.bs_year, b.bs_month, b.bs_day, c.name || ' ' || b.section AS class_section, u.username AS recorded_by
       FROM boarder_absences b JOIN classes c ON c.id = b.class_id JOIN users u ON u.id = b.recorded_by
       ORDER BY b.student_id, b.ad_date`,
    )
    .all();

/**
 * Omitted fields fall back to today, the teacher account and class Six. There is no section,
 * because the upload doesn't send one: the server takes it from the boarder.
 */
interface Upload {
  readonly id: string;
  readonly day?: Day;
  readonly teacher?: string;
  readonly class?: string;
}
const uploadPairs = (u: Upload): [string, string][] => [
  ['id', u.id],
  ['login', ''],
  ...dayPairs(u.day ?? TODAY),
  ['teacher', u.teacher ?? 'teacher'],
  ['class', u.class ?? 'Six'],
];
/**
 * Changing the cookie doesn't change the teacher key. An honest upload by another user must pass
 * both, as with kamala below; changing just one is how the tests forge a request.
 */
const upload = (u: Upload, cookie = teacher) => school.get('jsonatth.php', uploadPairs(u), { cookie });
/**
 * Sends exactly the pairs of the upload, since the removal is identified by the same keys.
 */
const removeUpload = (u: Upload, cookie = teacher) => school.get('jsonabsdelhos.php', uploadPairs(u), { cookie });

/** Records absences as the upload screen does; fails the test if one is not recorded. */
async function record(...uploads: Upload[]): Promise<void> {
  // One at a time, so that the absences are written in the order given.
  for (const u of uploads) {
    // A duplicate fails here as well: its reply is the bare word error2, which is not JSON, so
    // parsing throws. A rejected boarder gives an empty list, which doesn't match.
    expect(body(await upload(u)), `upload of ${u.id}`).toEqual([expect.objectContaining({ id: u.id })]);
  }
}

describe('the boarders roster jsonclassshowh.php', () => {
  test('lists the boarders of a section, or of the whole class for an empty section, with no leading record', async () => {
    const six = body(await school.get('jsonclassshowh.php', { class: 'Six', sec: '' }, { cookie: teacher }));
    expect(six).toEqual([
      { sn: '1', rollno: '1', id: '10105', name: 'Dikshya Thapa' },
      { sn: '2', rollno: '2', id: '10110', name: 'Sneha Sharma' },
      { sn: '3', rollno: '3', id: '10115', name: 'Manish Gurung' },
      { sn: '4', rollno: '4', id: '10120', name: 'Srijana Thapa' },
    ]);
    // The serial number counts the rows of this reply, while the roll number belongs to the
    // student: she is fourth by roll but first in a list of one.
    expect(body(await school.get('jsonclassshowh.php', { class: 'Six', sec: 'E' }, { cookie: teacher }))).toEqual([
      { sn: '1', rollno: '4', id: '10120', name: 'Srijana Thapa' },
    ]);
  });

  // An unknown class or section is answered just like a known one without boarders, so the client
  // needs no separate error case.
  test.each([
    ['a section without boarders', { class: 'Six', sec: 'A' }],
    ['a class without boarders', { class: 'Nursery', sec: '' }],
    ['an unknown class', { class: 'Sixth', sec: '' }],
    ['an unknown section', { class: 'Six', sec: 'F' }],
  ])('gives an empty list for %s', async (_, pairs) => {
    expect(body(await school.get('jsonclassshowh.php', pairs, { cookie: teacher }))).toEqual([]);
  });

  test('is refused to a parent and to a visitor', async () => {
    // Undefined stands for the visitor, whose request is sent with no session cookie.
    for (const cookie of [parent, undefined]) {
      const response = await school.get('jsonclassshowh.php', { class: 'Six', sec: '' }, cookie === undefined ? {} : { cookie });
      expect(response.statusCode).toBe(403);
    }
  });
});

describe('recording a boarder absent, jsonatth.php', () => {
  test('stores the absence in the boarder\'s class and section by the session\'s user and replies with the boarder', async () => {
    const response = await upload({ id: '10120' });
    expect(body(response)).toEqual([{ id: '10120', name: 'Srijana Thapa', phone: '9855097906' }]);
    expect(stored()).toEqual([
      { student_id: 10120, bs_year: 2083, bs_month: 9, bs_day: 8, class_section: 'Six E', recorded_by: 'teacher' },
    ]);
    // A cover teacher may record in any class.
    expect(body(await upload({ id: '10105', teacher: 'kamala' }, kamala))).not.toEqual([]);
    // The result is sorted by student, so 10105 comes first although it was uploaded second.
    expect(stored().map((row) => [row.student_id, row.recorded_by])).toEqual([[10105, 'kamala'], [10120, 'teacher']]);
  });

  test('keeps boarder absences apart from class absences', async () => {
    const classAbsences = () => school.db.prepare('SELECT count(*) FROM absences WHERE student_id = 10120').pluck().get();
    // Compared with the count before the upload rather than with zero, because the seed may
    // already hold class absences for this student.
    const before = classAbsences();
    await record({ id: '10120' });
    expect(classAbsences()).toBe(before);
  });

  test('answers a second upload of the same boarder and day with "error2" and stores nothing more', async () => {
    await record({ id: '10120' });
    const again = await upload({ id: '10120' });
    // The content type matters as much as the word: successful uploads answer in JSON, this one in
    // plain text.
    expect([again.headers['content-type'], again.body]).toEqual(['text/plain; charset=utf-8', 'error2']);
    expect(stored()).toHaveLength(1);
    await record({ id: '10120', day: [2083, 9, 7] });
    expect(stored()).toHaveLength(2);
  });

  test('stores one absence when two uploads of it arrive at once', async () => {
    const replies = await Promise.all([upload({ id: '10120' }), upload({ id: '10120', teacher: 'kamala' }, kamala)]);
    // Either request may win, so the replies are sorted before comparing; the bracket that opens
    // the JSON reply sorts before the letter e. For the same reason the test counts the stored
    // rows but doesn't say whose upload was kept.
    expect(replies.map((reply) => reply.body).sort()).toEqual(['[{"id":"10120","name":"Srijana Thapa","phone":"9855097906"}]', 'error2']);
    expect(stored()).toHaveLength(1);
  });

  // Each case still gets status 200, so the client can tell a refusal only by the empty list. The
  // id 10120x must be rejected as a whole: a lenient parse would read it as 10120 and record a
  // real boarder.
  test.each([
    ['a day scholar', { id: '10119' }],
    ['a boarder of another class', { id: '10100' }],
    ['a boarder under a class not theirs', { id: '10120', class: 'Five' }],
    ['a student who does not exist', { id: '99999' }],
    ['a day the calendar does not have', { id: '10120', day: [2083, 9, 31] as Day }],
    ['a student id that is no number', { id: '10120x' }],
  ])('stores nothing and gives an empty list for %s', async (_, u) => {
    const response = await upload(u);
    expect([response.statusCode, body(response)]).toEqual([200, []]);
    expect(stored()).toEqual([]);
  });

  test('refuses an upload whose teacher is not the session\'s user, and one from a parent', async () => {
    const changes = school.changes();
    expect((await upload({ id: '10120', teacher: 'kamala' })).statusCode).toBe(403);
    // Here the teacher key does match the session, so the 403 must come from the kind of account
    // and not from a mismatch as in the line above.
    expect((await upload({ id: '10120', teacher: 'parent' }, parent)).statusCode).toBe(403);
    expect(school.changes()).toBe(changes);
  });

  test('refuses an upload that comes from another site', async () => {
    // The upload is a GET request that writes, so a link or image on another site could trigger it
    // with the user's cookie. Cookie and keys are valid here; the headers alone must cause the
    // refusal.
    const response = await school.get('jsonatth.php', uploadPairs({ id: '10120' }), {
      cookie: teacher,
      headers: { origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' },
    });
    expect(response.statusCode).toBe(403);
    expect(stored()).toEqual([]);
  });
});

describe('taking an upload back, jsonabsdelhos.php', () => {
  test('removes the absence with the keys its upload sent', async () => {
    await record({ id: '10120' }, { id: '10105' });
    expect(body(await removeUpload({ id: '10120' }))).toEqual({ removed: 1 });
    expect(stored().map((row) => row.student_id)).toEqual([10105]);
    // Repeating a removal is no error: it reports that 0 rows went.
    expect(body(await removeUpload({ id: '10120' }))).toEqual({ removed: 0 });
  });

  test('removes only in the class the absence was recorded in, and also for one who has stopped boarding', async () => {
    await record({ id: '10120' });
    expect(body(await removeUpload({ id: '10120', class: 'Five' }))).toEqual({ removed: 0 });
    // Uploading demands a current boarder, but removing must not, or an absence entered before she
    // stopped boarding could no longer be taken back.
    school.db.prepare('UPDATE students SET boarder = 0 WHERE id = 10120').run();
    try {
      expect(body(await removeUpload({ id: '10120' }))).toEqual({ removed: 1 });
    } finally {
      school.db.prepare('UPDATE students SET boarder = 1 WHERE id = 10120').run();
    }
  });

  test('keeps the absence for a forged teacher (403) and for keys it cannot read ("error")', async () => {
    await record({ id: '10120' });
    expect((await removeUpload({ id: '10120', teacher: 'kamala' })).statusCode).toBe(403);
    // Month 13 can't be read as a day, which is answered differently from a readable day with no
    // absence: the word error instead of a count of 0.
    const unreadable = await removeUpload({ id: '10120', day: [2083, 13, 1] });
    expect([unreadable.headers['content-type'], unreadable.body]).toEqual(['text/plain; charset=utf-8', 'error']);
    expect(stored()).toHaveLength(1);
  });
});

describe('the removal list jsonclassabsh.php and its deletion jsonattdeleteh.php', () => {
  const list = (pairs: WirePairs, cookie = teacher) => school.get('jsonclassabsh.php', pairs, { cookie });
  const remove = (pairs: WirePairs, cookie = teacher) => school.post('jsonattdeleteh.php', pairs, { cookie });
  // Unlike the upload keys, these include the section. An override replaces the default under the
  // same key, so a test names just the part it gets wrong.
  const deletion = (id: string, overrides: Record<string, string> = {}): [string, string][] =>
    Object.entries({ id, ny: '2083', nm: '9', nd: '8', teacher: 'teacher', class: 'Six', sec: 'E', ...overrides });

  test('lists one day\'s absent boarders of a class and section, or of the whole class', async () => {
    await record({ id: '10120' }, { id: '10105' }, { id: '10110', day: [2083, 9, 7] });
    expect(body(await list([['class', 'Six'], ['sec', ''], ...dayPairs(TODAY)]))).toEqual([
      { sn: '1', roll: '1', id: '10105', fullname: 'Dikshya Thapa' },
      { sn: '2', roll: '4', id: '10120', fullname: 'Srijana Thapa' },
    ]);
    expect(body(await list([['class', 'Six'], ['sec', 'E'], ...dayPairs(TODAY)]))).toEqual([
      { sn: '1', roll: '4', id: '10120', fullname: 'Srijana Thapa' },
    ]);
    expect(body(await list([['class', 'Six'], ['sec', 'E'], ...dayPairs([2083, 9, 6])]))).toEqual([]);
    expect((await list([['class', 'Six'], ['sec', ''], ...dayPairs(TODAY)], parent)).statusCode).toBe(403);
  });

  test('deletes the absence of the listed day, class and section', async () => {
    await record({ id: '10120' }, { id: '10120', day: [2083, 9, 7] });
    // The first two attempts name the wrong section and the wrong class and must leave the row, as
    // the success after them shows. At the end an empty section stands for the whole class, so the
    // absence of the 7th in section E is found.
    expect((await remove(deletion('10120', { sec: 'D' }))).body).toBe('error');
    expect((await remove(deletion('10120', { class: 'Five', sec: '' }))).body).toBe('error');
    expect((await remove(deletion('10120'))).body).toBe('success');
    expect(stored().map((row) => row.bs_day)).toEqual([7]);
    expect((await remove(deletion('10120'))).body).toBe('error');
    expect((await remove(deletion('10120', { nd: '7', sec: '' }))).body).toBe('success');
  });

  // Pairs and cookies are wrapped in functions because this table is built while the tests are
  // being collected, before beforeAll has signed anyone in; a cookie read directly would still be
  // undefined.
  test.each([
    ['a teacher who is not the session\'s user', () => deletion('10120', { teacher: 'kamala' }), () => teacher],
    ['a parent', () => deletion('10120', { teacher: 'parent' }), () => parent],
    ['a missing key', () => deletion('10120').filter(([key]) => key !== 'sec'), () => teacher],
  ])('answers "error-2" to %s and deletes nothing', async (_, pairs, cookie) => {
    await record({ id: '10120' });
    // Distinct from the plain error, which means that no absence matched or the day doesn't exist.
    // A missing section key is refused this way, although an empty one is valid.
    expect((await remove(pairs(), cookie())).body).toBe('error-2');
    expect(stored()).toHaveLength(1);
  });

  test('answers "error" for a day the calendar does not have', async () => {
    await record({ id: '10120' });
    expect((await remove(deletion('10120', { nd: '31' }))).body).toBe('error');
    expect(stored()).toHaveLength(1);
  });
});

describe('the last-upload captions luploadatt.php and luploadatt2.php', () => {
  const months = (nm1: string, nm2: string) => ({ ny: '2083', nm1, nm2 });

  test('give the day of the absence uploaded last, to a visitor too', async () => {
    expect(body(await school.get('luploadatt.php'))).toEqual([]);
    await record({ id: '10120' });
    // Gives the second upload a later time, so that the time of upload decides and not the order
    // of writing within one instant.
    school.clock.advance(60_000);
    // Entered later for an earlier day: it is the last upload.
    await record({ id: '10105', day: [2083, 8, 20] });
    expect(body(await school.get('luploadatt.php'))).toEqual([{ ny: '2083', nm: '8', nd: '20' }]);
    // In Poush alone the earlier upload is the latest one. Widening the range to Mangsir lets in
    // the absence of 20 Mangsir, which was uploaded a minute later and so wins.
    expect(body(await school.get('luploadatt2.php', months('Poush', 'Poush')))).toEqual([{ ny: '2083', nm: '9', nd: '8' }]);
    expect(body(await school.get('luploadatt2.php', months('Mangsir', 'Poush')))).toEqual([{ ny: '2083', nm: '8', nd: '20' }]);
    expect(body(await school.get('luploadatt2.php', months('Magh', 'Chaitra')))).toEqual([]);
  });

  test.each([
    ['months the wrong way round', months('Poush', 'Mangsir')],
    ['a month name the server does not spell so', months('poush', 'Poush')],
  ])('give an empty list for %s', async (_, pairs) => {
    // Today's absence lies in Poush, so the empty replies come from the month names and not from a
    // lack of data.
    await record({ id: '10120' });
    expect(body(await school.get('luploadatt2.php', pairs))).toEqual([]);
  });
});

describe('the report: jsonabslisth.php, jsonclassshowhr.php and jsonhattdetail.php', () => {
  // Sent by the opening screen in place of a date; the server reads it as the current month.
  const ZERO = { ny: '0', nm: '0', nd: '0' };
  const report = (pairs: Record<string, string>, cookie = teacher) =>
    school.get('jsonclassshowhr.php', { class: 'Six', sec: '', ny: '2083', nm1: 'Poush', nm2: 'Poush', ch: 'class', ...pairs }, { cookie });
  // For this endpoint nm and nd carry the names of the first and last month, not a month number
  // and a day.
  const detail = (id: string, nm: string, nd: string, cookie = teacher) =>
    school.get('jsonhattdetail.php', { ny: '2083', nm, nd, id }, { cookie });

  test('opens, for the zero date, with the boarders absent in the current month and their number', async () => {
    // The whole month counts, including days after today: 10165 is absent on 30 Poush while today
    // is the 8th. Of the three absences of 10120, the one on 29 Mangsir falls out, which leaves 2.
    await record(
      { id: '10120' }, { id: '10120', day: [2083, 9, 1] }, { id: '10120', day: [2083, 8, 29] },
      { id: '10050', class: 'Three' }, { id: '10165', class: 'Ten', day: [2083, 9, 30] },
    );
    expect(body(await school.get('jsonabslisth.php', ZERO, { cookie: kamala }))).toEqual([
      { id: '10050', fullname: 'Rohan Dahal', class: 'Three', att: '1' },
      { id: '10120', fullname: 'Srijana Thapa', class: 'Six', att: '2' },
      { id: '10165', fullname: 'Suraj Karki', class: 'Ten', att: '1' },
    ]);
    // A day of another month lists that month.
    expect(body(await school.get('jsonabslisth.php', { ny: '2083', nm: '8', nd: '1' }, { cookie: kamala }))).toEqual([
      { id: '10120', fullname: 'Srijana Thapa', class: 'Six', att: '1' },
    ]);
    expect((await school.get('jsonabslisth.php', ZERO)).statusCode).toBe(403);
  });

  test('lists every boarder of the scope with the number of their absences in the months, 0 included', async () => {
    await record({ id: '10120' }, { id: '10120', day: [2083, 8, 29] }, { id: '10105' }, { id: '10050', class: 'Three' });
    expect(body(await report({}))).toEqual([
      { id: '10105', fullname: 'Dikshya Thapa', class: 'Six', att: '1' },
      { id: '10110', fullname: 'Sneha Sharma', class: 'Six', att: '0' },
      { id: '10115', fullname: 'Manish Gurung', class: 'Six', att: '0' },
      { id: '10120', fullname: 'Srijana Thapa', class: 'Six', att: '1' },
    ]);
    // Starting at Mangsir adds the absence of the 29th to today's, so the count rises from 1 to 2.
    expect(body(await report({ sec: 'E', nm1: 'Mangsir' }))).toEqual([
      { id: '10120', fullname: 'Srijana Thapa', class: 'Six', att: '2' },
    ]);
    // With the scope set to all, class and section must be ignored. Nursery has no boarders, so
    // applying them would give an empty list instead of 26 rows.
    const all = body(await report({ ch: 'all', class: 'Nursery', sec: 'A' })) as { id: string; att: string }[];
    expect(all).toHaveLength(26);
    expect(all.filter((row) => row.att !== '0')).toEqual([
      expect.objectContaining({ id: '10050', att: '1' }),
      expect.objectContaining({ id: '10105', att: '1' }),
      expect.objectContaining({ id: '10120', att: '1' }),
    ]);
  });

  test.each([
    ['a scope it does not know', { ch: 'school' }],
    ['months the wrong way round', { nm1: 'Magh' }],
    ['an unknown class in the class scope', { class: 'Sixth' }],
    ['a section the school does not have', { sec: 'F' }],
  ])('gives an empty list for %s', async (_, pairs) => {
    // The default report would list this absence, so each empty reply is due to the one key that
    // the case changes.
    await record({ id: '10120' });
    expect(body(await report(pairs))).toEqual([]);
  });

  test('details one boarder\'s absences in the months, oldest first, with who recorded each', async () => {
    await record({ id: '10120' }, { id: '10120', day: [2083, 7, 30] });
    // Sent directly because the record helper uses the teacher's cookie, and this one must come
    // from kamala. It is uploaded last but dated before today's, so the expected order shows
    // sorting by day; the absence in month 7 lies before the range and stays out.
    expect(body(await upload({ id: '10120', day: [2083, 8, 29], teacher: 'kamala' }, kamala))).not.toEqual([]);
    expect(body(await detail('10120', 'Mangsir', 'Poush'))).toEqual([
      { id: '10120', fullname: 'Srijana Thapa', class: 'Six', ny: '2083', nm: '8', nd: '29', teacher: 'kamala' },
      { id: '10120', fullname: 'Srijana Thapa', class: 'Six', ny: '2083', nm: '9', nd: '8', teacher: 'teacher' },
    ]);
    expect(body(await detail('10120', 'Poush', 'Mangsir'))).toEqual([]);
    expect(body(await detail('10105', 'Baisakh', 'Chaitra'))).toEqual([]);
    expect((await school.get('jsonhattdetail.php', { ny: '2083', nm: 'Poush', nd: 'Poush', id: '10120' })).statusCode).toBe(403);
  });
});
