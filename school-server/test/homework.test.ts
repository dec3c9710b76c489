/*
 * Drives the homework endpoints through a whole life cycle: a teacher adds an entry, lists it,
 * records who did not submit, takes records back and reads the per-student report. One school and
 * two signed-in sessions are shared by the tests, and the homework table is emptied before each
 * one. Small helpers build the request pairs and parse the replies, so a test states only what
 * differs from a default entry. The session cookie and the teacher name sent in the request are
 * separate arguments, which lets tests make them disagree and see the request refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { HOMEWORK_TEXT_MAX } from '../src/routes/homework.ts';
import { openTestSchool, type TestSchool, type WirePairs } from './harness.ts';

/*
 * The demo school's classes, students and teachers are the fixture; its seeded homework is
 * cleared, so each test sets the homework it counts. Three A (students 10049-10052) and Three B
 * (10053-10056) are classes of the curriculum's primary stage. Today is 8 Poush 2083.
 */

let school: TestSchool;
/**
 * Both variables hold session cookies, not usernames; the username travels separately as the
 * teacher pair.
 */
let teacher: string;
let kamala: string;
beforeAll(async () => {
  school = await openTestSchool();
  teacher = await school.signIn('teacher');
  kamala = await school.signIn('kamala');
});
afterAll(() => school.close());
beforeEach(() => {
  school.db.prepare('DELETE FROM homework').run();
});

type Day = readonly [year: number, month: number, day: number];
const TODAY: Day = [2083, 9, 8];
const YESTERDAY: Day = [2083, 9, 7];
/**
 * The lists read this all-zero date as today.
 */
const ZERO: Day = [0, 0, 0];

const body = (response: { body: string }): unknown => JSON.parse(response.body);
/**
 * Sent without padding, so the day 2083, 9, 8 goes out as ny=2083, nm=9, nd=8.
 */
const dayPairs = ([y, m, d]: Day): [string, string][] => [['ny', String(y)], ['nm', String(m)], ['nd', String(d)]];
const displayName = (username: string) =>
  school.db.prepare<[string], string>('SELECT display_name FROM users WHERE username = ?').pluck().get(username)!;

interface Homework {
  readonly day?: Day;
  readonly teacher?: string;
  readonly class?: string;
  readonly sec?: string;
  readonly hw?: string;
  readonly subject?: string;
}

/**
 * The defaults use ??, so an empty string passed in is sent as it is. That is how tests ask for no
 * section, no subject or an empty text; || would quietly put the default back.
 */
function addPairs(homework: Homework = {}): [string, string][] {
  return [
    ...dayPairs(homework.day ?? TODAY),
    ['teacher', homework.teacher ?? 'teacher'],
    ['class', homework.class ?? 'Three'],
    ['sec', homework.sec ?? 'A'],
    ['hw', homework.hw ?? 'Read lesson 3.'],
    ['subject', homework.subject ?? 'English'],
  ];
}

async function add(homework: Homework = {}, cookie = teacher): Promise<string> {
  return (await school.post('jsonaddhomework.php', addPairs(homework), { cookie })).body;
}

/** Adds one entry and gives its serial as the lists carry it. */
async function added(homework: Homework = {}, cookie = teacher): Promise<string> {
  // The highest id is taken to be the entry just added, so calls must be awaited one after the
  // other. Two running at once could both return the later serial.
  expect(await add(homework, cookie)).toBe('success');
  return String(school.db.prepare<[], number>('SELECT max(id) FROM homework').pluck().get());
}

/**
 * The replies carry numbers and flags as text, so tests compare with '0' and '1' and not with 0
 * and 1.
 */
type Fields<K extends string> = { readonly [F in K]: string };
type EntryRecord = Fields<'sn' | 'ny' | 'nm' | 'nd' | 'teacher' | 'class' | 'sec' | 'hsubject' | 'homeworkall' | 'notsub' | 'flag'>;
type NotSubmittedRecord = Fields<'sn' | 'id' | 'name' | 'rollno' | 'class' | 'section'>;

const list = async (path: 'jsonteacherhw.php' | 'jsonshowhw.php', day: Day, cookie = teacher, name = 'teacher') =>
  body(await school.get(path, [...dayPairs(day), ['teacher', name]], { cookie })) as EntryRecord[];

/**
 * Returns the whole response, unlike list, because some tests need the status code and others the
 * parsed body.
 */
const submit = async (sn: string, id: string, day: Day = TODAY, cookie = teacher, name = 'teacher') =>
  school.get('jsonsubmithw.php', [...dayPairs(day), ['teacher', name], ['id', id], ['sn', sn]], { cookie });

const notSubmitted = async (sn: string) =>
  body(await school.get('jsonhwshow.php', { sn }, { cookie: teacher })) as NotSubmittedRecord[];

const get = async (path: string, pairs: WirePairs, cookie = teacher) => body(await school.get(path, pairs, { cookie }));

describe('jsonsubjects.php', () => {
  test('lists the class\'s subjects in curriculum order', async () => {
    const subjects = (await get('jsonsubjects.php', { class: 'Three' })) as { subject: string }[];
    expect(subjects.slice(0, 3)).toEqual([{ subject: 'English' }, { subject: 'Nepali' }, { subject: 'Mathematics' }]);
    expect(subjects).toHaveLength(8);
    expect(await get('jsonsubjects.php', { class: 'Eleven' })).toEqual([]);
  });
});

describe('adding homework', () => {
  test('keeps the text as typed and lists it for the day with its class, section and subject', async () => {
    // The blanks at both ends, the tags and the line break are there to show that the text is
    // neither trimmed, escaped nor stripped on its way in and out.
    const text = '  Learn <b>these</b> words\nand write them twice.  ';
    expect(await add({ hw: text })).toBe('success');
    const [entry] = await list('jsonteacherhw.php', TODAY);
    expect(entry).toEqual({
      sn: expect.stringMatching(/^\d+$/),
      ny: '2083', nm: '9', nd: '8',
      teacher: 'teacher',
      class: 'Three',
      sec: 'A',
      hsubject: 'English',
      homeworkall: text,
      notsub: '0',
      flag: '0',
    });
    // The entry belongs to teacher but is read with kamala's cookie: reading a single entry is
    // open to another teacher, while deleting it is not.
    expect(body(await school.get('jsonhwedit.php', { sn: entry!.sn }, { cookie: kamala }))).toEqual([entry]);
  });

  // A text of blanks counts as text; only the empty string is refused, as the cases below show.
  // Equal entries are not merged.
  test('takes no section and no subject, and a text of blanks; a second entry stands beside the first', async () => {
    expect(await add({ sec: '', subject: '', hw: '   ' })).toBe('success');
    expect(await add({ sec: '', subject: '', hw: '   ' })).toBe('success');
    expect((await list('jsonteacherhw.php', TODAY)).map((e) => [e.sec, e.hsubject, e.homeworkall])).toEqual([
      ['', '', '   '],
      ['', '', '   '],
    ]);
  });

  // Each case changes only what its title names and leaves the rest at the defaults, so a refusal
  // can be traced to that one value. Section E is refused for Nursery in particular, while F is
  // refused as a section at all.
  test.each([
    ['another teacher\'s name', { teacher: 'kamala' }],
    ['a class the school does not have', { class: 'Eleven' }],
    ['a section the class does not run', { class: 'Nursery', sec: 'E' }],
    ['a section that is no section', { sec: 'F' }],
    ['a day the calendar does not have', { day: [2083, 9, 33] as Day }],
    ['an empty text', { hw: '' }],
    ['a text over the limit', { hw: 'x'.repeat(HOMEWORK_TEXT_MAX + 1) }],
  ])('is refused with "error" for %s, and nothing is stored', async (_case, homework) => {
    // The status is not looked at: the refusal shows in the body, and the unchanged reading of
    // school.changes() shows that nothing was written.
    const before = school.changes();
    expect(await add(homework)).toBe('error');
    expect(school.changes()).toBe(before);
  });

  test('keeps a text of exactly the limit', async () => {
    expect(await add({ hw: 'x'.repeat(HOMEWORK_TEXT_MAX) })).toBe('success');
  });
});

describe('the homework list of a day', () => {
  test('holds the session teacher\'s entries, in school order; the zero date is today', async () => {
    // The entries are added out of order on purpose, so that the expected order cannot come from
    // insertion.
    await added({ class: 'Three', sec: 'B', subject: 'Nepali' });
    await added({ class: 'One', sec: 'A', subject: 'Mathematics' });
    await added({ class: 'Three', sec: '', subject: 'Computer' });
    await added({ class: 'Three', sec: 'A', subject: 'English' });
    await added({ day: YESTERDAY, subject: 'Science and Technology' });
    await added({ subject: 'Social Studies', teacher: 'kamala' }, kamala);
    const shown = (entries: EntryRecord[]) => entries.map((e) => `${e.class} ${e.sec} ${e.hsubject}`);
    // The second item has two blanks because its section is empty. Such whole-class entries come
    // before those of section A, and kamala's entry is missing since the list is the session
    // teacher's own.
    const today = ['One A Mathematics', 'Three  Computer', 'Three A English', 'Three B Nepali'];
    expect(shown(await list('jsonteacherhw.php', ZERO))).toEqual(today);
    expect(shown(await list('jsonteacherhw.php', TODAY))).toEqual(today);
    expect(shown(await list('jsonshowhw.php', TODAY))).toEqual(today);
    expect(shown(await list('jsonshowhw.php', YESTERDAY))).toEqual(['Three A Science and Technology']);
    // A day that the calendar does not have gives an empty list here, whereas adding homework on
    // such a day is an error.
    expect(await list('jsonteacherhw.php', [2083, 9, 40])).toEqual([]);
  });

  test('is refused (403) for a name that is not the session\'s', async () => {
    for (const path of ['jsonteacherhw.php', 'jsonshowhw.php'] as const) {
      const response = await school.get(path, [...dayPairs(TODAY), ['teacher', 'kamala']], { cookie: teacher });
      expect(response.statusCode).toBe(403);
    }
  });
});

describe('deleting homework', () => {
  test('takes the entry away with its not-submitted records, for its own teacher only', async () => {
    const sn = await added();
    await submit(sn, '10049');
    // Another teacher's attempt gets the same "error" as a serial that is unknown or malformed, so
    // the reply does not tell the cases apart.
    expect((await school.post('jsonhwdele.php', { sn }, { cookie: kamala })).body).toBe('error');
    expect(await list('jsonteacherhw.php', TODAY)).toHaveLength(1);
    expect((await school.post('jsonhwdele.php', { sn }, { cookie: teacher })).body).toBe('success');
    expect(await list('jsonteacherhw.php', TODAY)).toEqual([]);
    // The count covers the whole table, so it also depends on the seeded records having gone with
    // the homework cleared before the test.
    expect(school.db.prepare('SELECT count(*) AS n FROM homework_not_submitted').get()).toEqual({ n: 0 });
    expect((await school.post('jsonhwdele.php', { sn }, { cookie: teacher })).body).toBe('error');
    expect((await school.post('jsonhwdele.php', { sn: 'x1' }, { cookie: teacher })).body).toBe('error');
  });

  test('of an entry that is not there copies nothing into the form', async () => {
    expect(await get('jsonhwedit.php', { sn: '999999' })).toEqual([]);
  });
});

describe('the check of who did not submit', () => {
  test('records the ticked students, counts them and marks the entry checked', async () => {
    const sn = await added();
    // Promise.all keeps the order of its input, so replies[1] answers the request for 10049. Its
    // count of 2 requires that both records were in when that reply was made.
    const replies = await Promise.all(['10050', '10049'].map((id) => submit(sn, id)));
    const last = body(replies[1]!) as EntryRecord[];
    expect(last.map((e) => [e.sn, e.notsub, e.flag])).toEqual([[sn, '2', '1']]);
    // 10050 was sent first but is listed second: the order follows the students, not the order of
    // recording.
    expect(await notSubmitted(sn)).toEqual([
      { sn: expect.any(String), id: '10049', name: expect.any(String), rollno: '1', class: 'Three', section: 'A' },
      { sn: expect.any(String), id: '10050', name: expect.any(String), rollno: '2', class: 'Three', section: 'A' },
    ]);
  });

  test('with id 0 records nobody and marks the entry checked: everyone submitted', async () => {
    const sn = await added();
    const reply = body(await submit(sn, '0')) as EntryRecord[];
    expect(reply.map((e) => [e.notsub, e.flag])).toEqual([['0', '1']]);
    expect(await notSubmitted(sn)).toEqual([]);
  });

  test('stores one record when one student is uploaded twice at once', async () => {
    const sn = await added();
    // Both requests are started before either is awaited, so a check made only before the insert
    // could be passed twice. One record and a count of 1 show that the repeat leaves nothing
    // behind.
    await Promise.all([submit(sn, '10049'), submit(sn, '10049')]);
    expect(await notSubmitted(sn)).toHaveLength(1);
    expect((await list('jsonshowhw.php', TODAY))[0]!.notsub).toBe('1');
  });

  test('replies with the list of the day sent, whatever day the entry has', async () => {
    const sn = await added({ day: YESTERDAY });
    await added({ subject: 'Nepali' });
    // The entry is yesterday's but today is sent with it. The serial decides which entry is marked
    // and the date only which list comes back, so the reply shows just the other entry.
    const reply = body(await submit(sn, '10049', TODAY)) as EntryRecord[];
    expect(reply.map((e) => e.hsubject)).toEqual(['Nepali']);
    expect((await list('jsonshowhw.php', YESTERDAY))[0]).toMatchObject({ sn, notsub: '1', flag: '1' });
  });

  test.each([
    ['a student of another section', '10053'],
    ['a student of another class', '10001'],
    ['a student the school does not have', '99999'],
  ])('of %s records nothing and leaves the list unchanged', async (_case, id) => {
    const sn = await added();
    const reply = body(await submit(sn, id)) as EntryRecord[];
    // The flag stays 0 as well: a refused student does not mark the entry checked, unlike id 0,
    // which does.
    expect(reply.map((e) => [e.notsub, e.flag])).toEqual([['0', '0']]);
  });

  test('of another teacher\'s entry records nothing', async () => {
    const sn = await added();
    const reply = body(await submit(sn, '10049', TODAY, kamala, 'kamala')) as EntryRecord[];
    // The reply is kamala's own list, which is empty because the only entry is not hers.
    expect(reply).toEqual([]);
    expect((await list('jsonshowhw.php', TODAY))[0]).toMatchObject({ notsub: '0', flag: '0' });
    // With her own name the request is accepted and changes nothing; with the name of another
    // teacher it is turned away before any list is given.
    expect((await submit(sn, '10049', TODAY, kamala, 'teacher')).statusCode).toBe(403);
  });

  test('of an entry for the whole class takes a student of any section', async () => {
    const sn = await added({ sec: '' });
    // 10053 is in section B and would be refused for an entry of section A. A blank section leaves
    // only the class to match.
    await submit(sn, '10053');
    expect((await notSubmitted(sn)).map((r) => [r.id, r.section])).toEqual([['10053', 'B']]);
  });
});

describe('taking back not-submitted records', () => {
  // The students are submitted one after the other, and the list comes in student order, so
  // records[0] is that of 10049 and records[1] that of 10050. The tests below rely on this.
  async function checkedEntry(): Promise<{ sn: string; records: NotSubmittedRecord[] }> {
    const sn = await added();
    await submit(sn, '10049');
    await submit(sn, '10050');
    return { sn, records: await notSubmitted(sn) };
  }

  test('deletes the record and replies with the ones that remain; the counts follow, the flag stays', async () => {
    const { sn, records } = await checkedEntry();
    // The serial sent is that of the not-submitted record, not of the homework. The reply holds
    // what is left for the same homework, so removing the first of two leaves records[1].
    expect(await get('jsonhwshow2.php', { sn: records[0]!.sn })).toEqual([records[1]]);
    expect((await list('jsonshowhw.php', TODAY))[0]).toMatchObject({ notsub: '1', flag: '1' });
    expect(await get('jsonhwshow2.php', { sn: records[1]!.sn })).toEqual([]);
    // An entry once checked stays checked with no record left, which reads the same as everyone
    // having submitted.
    expect((await list('jsonshowhw.php', TODAY))[0]).toMatchObject({ sn, notsub: '0', flag: '1' });
  });

  test('with sn 0 deletes nothing and replies with an empty list', async () => {
    const { sn } = await checkedEntry();
    expect(await get('jsonhwshow2.php', { sn: '0' })).toEqual([]);
    expect(await notSubmitted(sn)).toHaveLength(2);
  });

  test('of another teacher\'s entry deletes nothing', async () => {
    const { sn, records } = await checkedEntry();
    // The reply looks like an ordinary one, with both records still in it; only the unchanged list
    // tells that nothing was deleted.
    expect(await get('jsonhwshow2.php', { sn: records[0]!.sn }, kamala)).toEqual(records);
    expect(await notSubmitted(sn)).toEqual(records);
  });
});

describe('the per-student report', () => {
  test('jsonid.php gives the student\'s card; the bare key login is taken', async () => {
    // The address is written out so that login stands without an equals sign. The calls further
    // down send it as a pair with an empty value, and both forms are accepted.
    const response = await school.app.inject({ url: '/jsonid.php?sid=10049&login', headers: { cookie: teacher } });
    expect(body(response)).toEqual([
      expect.objectContaining({ id: '10049', class: 'Three', section: 'A', name: expect.any(String), phone: expect.any(String) }),
    ]);
    const card = body(response) as EntryRecord[];
    // Comparing the full set of names also catches a field added to the card by mistake. The cast
    // above plays no part in it, as the keys are read at run time.
    expect(Object.keys(card[0]!).sort()).toEqual(['address', 'class', 'dob', 'father', 'id', 'mother', 'name', 'phone', 'section']);
    expect(await get('jsonid.php', [['sid', '99999'], ['login', '']])).toEqual([]);
    // The student id is not trimmed, so a leading blank finds nobody, while the year of the report
    // below may have blanks around it.
    expect(await get('jsonid.php', [['sid', ' 10049'], ['login', '']])).toEqual([]);
  });

  test('lists the homework a student missed in the year, oldest first, with its day and teacher', async () => {
    // The later entry is added first, so the report has to sort by date to put Baisakh before
    // Poush. The third entry, of 2082, must be left out by the year.
    const late = await added({ subject: 'Nepali' });
    const early = await added({ day: [2083, 1, 5], subject: 'English', sec: '', teacher: 'kamala' }, kamala);
    const lastYear = await added({ day: [2082, 11, 2] });
    await submit(late, '10049');
    await submit(early, '10049', TODAY, kamala, 'kamala');
    await submit(lastYear, '10049');
    // Here the date is padded, so year 2083, month 1, day 5 becomes 2083-01-05, and the teacher is
    // given by display name and not by username.
    const expected = [
      { hsubject: 'English', miti: '2083-01-05', teacher: displayName('kamala') },
      { hsubject: 'Nepali', miti: '2083-09-08', teacher: displayName('teacher') },
    ];
    expect(await get('jsonidhwshow.php', { id: '10049', year: '2083' })).toEqual(expected);
    expect(await get('jsonidhwshow.php', { id: '10049', year: ' 2083  ' })).toEqual(expected);
    expect(await get('jsonidhwshow.php', { id: '10049', year: '2081' })).toEqual([]);
    // Blanks around the year are dropped, but one inside it spoils the number and the report comes
    // back empty.
    expect(await get('jsonidhwshow.php', { id: '10049', year: '20 83' })).toEqual([]);
    expect(await get('jsonidhwshow.php', { id: '10050', year: '2083' })).toEqual([]);
  });
});
