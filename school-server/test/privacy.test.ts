/*
 * Asks the endpoints that return student records the same questions as four kinds of account, and
 * compares the ids in each reply with ids read straight from the database. The beforeAll step adds
 * a second parent account, signs all four in, replaces the absences with a known set, and fills
 * the shared cookies, classmates and placeOf that the tests read. Most checks go through read and
 * ids: one fetches a reply for a role, the other reduces it to sorted numbers. Two walks over an
 * id range and a look at the public summary complete the picture from outside the table of cases.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { THAPA_FAMILY } from '../src/db/seed/guardians.ts';
import { ALL_ENDPOINTS } from '../src/routes/index.ts';
import { openTestSchool, type TestSchool, type WirePairs } from './harness.ts';

/*
 * Children's records. The demo `parent` (Gita Thapa) is linked to Aarav and his sister
 * Srijana, the demo `student` account to Aarav alone; `otherparent` is a parent account with
 * no children in this school. Each of the Thapa children has a classmate with an absence on
 * the same day, so that every list holds a student the family may not see.
 */

/** Every endpoint whose reply names students, and how; staff-only endpoints need none. */
const NAMING_STUDENTS = {
  'GET jsonsearch3.php': { key: 'id' },
  'GET jsonshowabs.php': { field: 'id' },
  'GET jsonshowabsp.php': { key: 'id' },
  'GET jsonsearch.php': { field: 'id' },
  'GET jsonexamshowatt.php': { field: 'id' },
  'GET jsonexamstudents.php': { field: 'id' },
  'GET jsonabslisth.php': { field: 'id' },
  'GET jsonclassshowhr.php': { field: 'id' },
  'GET jsonhattdetail.php': { key: 'id' },
};

const AARAV = THAPA_FAMILY.aarav.id;
const SRIJANA = THAPA_FAMILY.srijana.id;

type Role = 'staff' | 'linked parent' | 'unlinked parent' | 'student';
const ROLES: readonly Role[] = ['staff', 'linked parent', 'unlinked parent', 'student'];

let school: TestSchool;
/**
 * The Cookie header value of each role, filled once in beforeAll and then reused, so no test signs
 * in again.
 */
const cookies = new Map<Role, string>();
/**
 * Found by query once the school is open. The table of cases is built earlier, while vitest
 * collects the tests, so it may touch this and placeOf only inside functions.
 */
let classmates: { aarav: number; srijana: number };
let placeOf: (id: number) => { className: string; section: string };

beforeAll(async () => {
  school = await openTestSchool();
  const { db } = school;
  // Category and password hash are copied from `parent` and no link to a student is added. The two
  // parent accounts therefore differ in whose guardian they are, and not in what kind of account
  // they are.
  db.prepare(
    `INSERT INTO users (username, display_name, category, password_hash, expires_at, created_at)
     SELECT 'otherparent', 'Maya Gurung', category, password_hash, expires_at, created_at FROM users WHERE username = 'parent'`,
  ).run();
  cookies.set('staff', await school.signIn('teacher'));
  cookies.set('linked parent', await school.signIn('parent'));
  cookies.set('student', await school.signIn('student'));
  // The copied hash means the password of `parent` opens this account too. The sid cookie is taken
  // from the reply and put in the form that the Cookie header needs.
  const other = await school.post('jsonlogin.php', { username: 'otherparent', password: school.password('parent'), login: '' });
  cookies.set('unlinked parent', `sid=${other.cookies.find((cookie) => cookie.name === 'sid')!.value}`);

  // Class name and section as the endpoints take them in their parameters. The id must exist: for
  // an unknown one get() returns undefined, and reading className from it throws.
  placeOf = (id) =>
    db
      .prepare<{ id: number }, { className: string; section: string }>(
        'SELECT c.name AS className, s.section FROM students s JOIN classes c ON c.id = s.class_id WHERE s.id = @id',
      )
      .get({ id })!;
  // Picks the active student with the lowest roll number in the same class and section, leaving
  // out the student asked about. The fixed order makes the choice the same on every run, and the
  // section must hold at least one other active student.
  const classmate = (id: number) =>
    db
      .prepare<{ id: number }, number>(
        `SELECT m.id FROM students m JOIN students s ON s.class_id = m.class_id AND s.section = m.section
         WHERE s.id = @id AND m.id <> @id AND m.status = 'Active' ORDER BY m.roll_no LIMIT 1`,
      )
      .pluck()
      .get({ id })!;
  classmates = { aarav: classmate(AARAV), srijana: classmate(SRIJANA) };

  // Each of the four absent on 7 Poush 2083, the day before the demo's today.
  db.prepare('DELETE FROM absences').run();
  // The table was emptied just before, so the absences in it are exactly the ones written here,
  // and the tests can spell out whole lists and the count of 2 in the summary. Class and section
  // are copied from the student, so each absence falls in the section that the requests ask for.
  const record = db.prepare(
    `INSERT INTO absences (student_id, bs_year, bs_month, bs_day, ad_date, class_id, section, class_teacher_id, recorded_by, recorded_at)
     SELECT s.id, 2083, 9, 7, '2026-12-22', s.class_id, s.section, NULL, (SELECT id FROM users WHERE username = 'teacher'), 0
     FROM students s WHERE s.id = @id`,
  );
  for (const id of [AARAV, SRIJANA, classmates.aarav, classmates.srijana]) record.run({ id });
  // And Srijana away from the hostel that day, beside the demo's other boarders of the month.
  db.prepare(
    `INSERT OR IGNORE INTO boarder_absences (student_id, bs_year, bs_month, bs_day, ad_date, class_id, section, recorded_by, recorded_at)
     SELECT s.id, 2083, 9, 7, '2026-12-22', s.class_id, s.section, (SELECT id FROM users WHERE username = 'teacher'), 0
     FROM students s WHERE s.id = @id`,
  ).run({ id: SRIJANA });
});
afterAll(() => school.close());

/**
 * From 1 to 8 Poush 2083, a range that has day 7, the day of the recorded absences, inside it.
 */
const POUSH: WirePairs = { ny: '2083', nm: '9', nd: '1', ny2: '2083', nm2: '9', nd2: '8' };
type Records = readonly Record<string, string>[];
/**
 * Insists on status 200 for every role, so a reader who may see nothing has to get an empty list,
 * not an error. An error status would fail here, before any ids are compared.
 */
const read = async (path: string, pairs: WirePairs, role: Role): Promise<Records> => {
  const response = await school.get(path, pairs, { cookie: cookies.get(role)! });
  expect(response.statusCode).toBe(200);
  return response.json() as Records;
};
/**
 * Without a comparer, sort() orders numbers as text and puts 10 before 9. Expected and received
 * ids both go through this one, so comparing them does not depend on the order of the reply.
 */
const byNumber = (a: number, b: number) => a - b;
/** The ids of the students whose name starts so (the search's first 50 in school order). */
const named = (start: string) =>
  school.db
    .prepare<{ start: string }, number>(
      `SELECT s.id FROM students s JOIN classes c ON c.id = s.class_id WHERE substr(s.name, 1, length(@start)) = @start
       ORDER BY c.position, s.section, s.roll_no, s.id LIMIT 50`,
    )
    .pluck()
    .all({ start })
    .sort(byNumber);
/** The students in school of a student's class and section. */
const sectionOf = (id: number) =>
  school.db
    .prepare<{ id: number }, number>(
      `SELECT m.id FROM students m JOIN students s ON s.class_id = m.class_id AND s.section = m.section
       WHERE s.id = @id AND m.status = 'Active'`,
    )
    .pluck()
    .all({ id })
    .sort(byNumber);
/** An online class of Srijana's section that she and her classmate attended; made when first asked for. */
let srijanasOnlineClass: number | undefined;
const onlineClassOfSrijana = (): number => {
  // Each case calls its pairs function twice, for the role's request and for the staff's, and does
  // so for four roles. Without the stored number every call would insert another class, and the
  // two replies being compared would belong to different classes.
  if (srijanasOnlineClass !== undefined) return srijanasOnlineClass;
  // The driver types lastInsertRowid as number or bigint; Number() settles it, so the value can be
  // stored as a number and bound again below.
  const sn = Number(school.db.prepare(
    `INSERT INTO online_classes (bs_year, bs_month, bs_day, ad_date, teacher_id, class_id, section, subject, place, started_at)
     SELECT 2083, 9, 7, '2026-12-22', (SELECT id FROM users WHERE username = 'teacher'), s.class_id, s.section, 'English', 'Home', 0
     FROM students s WHERE s.id = @id`,
  ).run({ id: SRIJANA }).lastInsertRowid);
  // Only these two attend, which is why staff are expected to find two rows for this class and not
  // the whole section.
  const attend = school.db.prepare('INSERT INTO online_class_attendance (online_class_id, student_id, recorded_at) VALUES (@sn, @id, 0)');
  for (const id of [SRIJANA, classmates.srijana]) attend.run({ sn, id });
  return (srijanasOnlineClass = sn);
};
/**
 * Ids arrive as text and are turned into numbers. Duplicates are kept on purpose: a student with
 * two boarder absences must appear twice in the detail reply, just as boarderAbsences returns the
 * id twice.
 */
const ids = (records: Records) => records.map((record) => Number(record.id)).sort(byNumber);
const POUSH_MONTHS: WirePairs = { ny: '2083', nm1: 'Poush', nm2: 'Poush' };
/** The student of each boarder absence in Poush 2083, of one student if given. */
const boarderAbsences = (id?: number) =>
  school.db
    .prepare<{ id: number | null }, number>(
      `SELECT student_id FROM boarder_absences WHERE bs_year = 2083 AND bs_month = 9 AND (@id IS NULL OR student_id = @id)`,
    )
    .pluck()
    .all({ id: id ?? null })
    .sort(byNumber);
/** The boarders of a student's class, all sections. */
const boardersOfClass = (id: number) =>
  school.db
    .prepare<{ id: number }, number>(
      `SELECT m.id FROM students m JOIN students s ON s.class_id = m.class_id WHERE s.id = @id AND m.boarder = 1 AND m.status = 'Active'`,
    )
    .pluck()
    .all({ id })
    .sort(byNumber);

// Compares the full set in both directions, so an endpoint that gains, loses or changes its
// `students` declaration fails here until the table above agrees. The slice drops the leading
// slash: `/jsonsearch.php` becomes `jsonsearch.php`.
test('the endpoints that name students declare it', () => {
  const declared = ALL_ENDPOINTS.filter((e) => e.students !== undefined).map((e) => [`${e.method} ${e.path.slice(1)}`, e.students]);
  expect(Object.fromEntries(declared)).toEqual(NAMING_STUDENTS);
});

describe('a named student is shown to staff and to the accounts linked to the student only', () => {
  // The request and which students each role finds in the reply.
  const cases: readonly (readonly [what: string, path: string, pairs: () => WirePairs, seen: () => Record<Role, number[]>])[] = [
    ['the card of Aarav', 'jsonsearch3.php', () => ({ id: String(AARAV), login: '' }), () => ({ staff: [AARAV], 'linked parent': [AARAV], 'unlinked parent': [], student: [AARAV] })],
    ['the card of Srijana', 'jsonsearch3.php', () => ({ id: String(SRIJANA), login: '' }), () => ({ staff: [SRIJANA], 'linked parent': [SRIJANA], 'unlinked parent': [], student: [] })],
    ['the card of a classmate', 'jsonsearch3.php', () => ({ id: String(classmates.aarav), login: '' }), () => ({ staff: [classmates.aarav], 'linked parent': [], 'unlinked parent': [], student: [] })],
    ["Aarav's absences", 'jsonshowabsp.php', () => ({ id: String(AARAV), ...POUSH }), () => ({ staff: [AARAV], 'linked parent': [AARAV], 'unlinked parent': [], student: [AARAV] })],
    ["Srijana's absences", 'jsonshowabsp.php', () => ({ id: String(SRIJANA), ...POUSH }), () => ({ staff: [SRIJANA], 'linked parent': [SRIJANA], 'unlinked parent': [], student: [] })],
    ["a classmate's absences", 'jsonshowabsp.php', () => ({ id: String(classmates.srijana), ...POUSH }), () => ({ staff: [classmates.srijana], 'linked parent': [], 'unlinked parent': [], student: [] })],
    ["the absentees of Aarav's class", 'jsonshowabs.php', () => ({ class: placeOf(AARAV).className, sec: placeOf(AARAV).section, ...POUSH }),
      () => ({ staff: [AARAV, classmates.aarav].sort(byNumber), 'linked parent': [AARAV], 'unlinked parent': [], student: [AARAV] })],
    ["the absentees of Srijana's class", 'jsonshowabs.php', () => ({ class: placeOf(SRIJANA).className, sec: placeOf(SRIJANA).section, ...POUSH }),
      () => ({ staff: [SRIJANA, classmates.srijana].sort(byNumber), 'linked parent': [SRIJANA], 'unlinked parent': [], student: [] })],
    ["the online class checklist of Aarav's section", 'jsonexamshowatt.php', () => ({ class: placeOf(AARAV).className, secs: placeOf(AARAV).section }),
      () => ({ staff: sectionOf(AARAV), 'linked parent': [AARAV], 'unlinked parent': [], student: [AARAV] })],
    ["the rows of an online class of Srijana's section", 'jsonexamstudents.php', () => ({ sn: String(onlineClassOfSrijana()) }),
      () => ({ staff: [SRIJANA, classmates.srijana].sort(byNumber), 'linked parent': [SRIJANA], 'unlinked parent': [], student: [] })],
    ["the boarders' list of the month", 'jsonabslisth.php', () => ({ ny: '0', nm: '0', nd: '0' }),
      () => ({ staff: [...new Set(boarderAbsences())], 'linked parent': [SRIJANA], 'unlinked parent': [], student: [] })],
    ["the boarders' report of Srijana's class", 'jsonclassshowhr.php', () => ({ class: placeOf(SRIJANA).className, sec: '', ...POUSH_MONTHS, ch: 'class' }),
      () => ({ staff: boardersOfClass(SRIJANA), 'linked parent': [SRIJANA], 'unlinked parent': [], student: [] })],
    ["Srijana's boarder absences", 'jsonhattdetail.php', () => ({ ny: '2083', nm: 'Poush', nd: 'Poush', id: String(SRIJANA) }),
      () => ({ staff: boarderAbsences(SRIJANA), 'linked parent': boarderAbsences(SRIJANA), 'unlinked parent': [], student: [] })],
    ['the search for "Aarav"', 'jsonsearch.php', () => ({ sname: 'Aarav', login: '' }), () => ({ staff: named('Aarav '), 'linked parent': [AARAV], 'unlinked parent': [], student: [AARAV] })],
  ];

  // Crosses the 14 cases with the four roles into 56 tests, each named after its request and its
  // reader. The functions pass through uncalled and run inside the test, after beforeAll has
  // filled what they use.
  test.each(cases.flatMap(([what, path, pairs, seen]) => ROLES.map((role) => [what, role, path, pairs, seen] as const)))(
    '%s, read by the %s',
    async (_, role, path, pairs, seen) => {
      const expected = seen()[role];
      const records = await read(path, pairs(), role);
      expect(ids(records)).toEqual(expected);
      // What a linked account is shown is what staff see of that student, record for record.
      const staffRecords = await read(path, pairs(), 'staff');
      // This comparison also covers field values and order. For the absentees of Aarav's class
      // staff get two records; the linked parent expects only Aarav, so the filter leaves one, and
      // the parent's reply must equal it in every field. Where nothing is expected, the filter
      // leaves an empty list.
      expect(records).toEqual(staffRecords.filter((record) => expected.includes(Number(record.id))));
    },
  );
});

test.each<[Role, number[]]>([
  ['linked parent', [AARAV, SRIJANA]],
  ['student', [AARAV]],
  ['unlinked parent', []],
])('walking the student ids 10001-10200 on the card, the %s finds only its own', async (role, own) => {
  // Filled in ascending order by the loop, so the expected ids in the table must be ascending too:
  // Aarav's 10046 comes before Srijana's 10120.
  const found: number[] = [];
  for (let id = 10001; id <= 10200; id++) {
    if ((await read('jsonsearch3.php', { id: String(id), login: '' }, role)).length > 0) found.push(id);
  }
  expect(found).toEqual(own);
});

// Gives the walk above its meaning: the empty replies there are records held back, not a card that
// finds nothing. The count has no status filter, so the card must also find students who are not
// active, and ids without a student must still answer 200 with an empty list.
test('staff walking the same ids find every student of the school', async () => {
  const students = school.db.prepare<[], number>('SELECT count(*) FROM students WHERE id BETWEEN 10001 AND 10200').pluck().get()!;
  let found = 0;
  for (let id = 10001; id <= 10200; id++) {
    if ((await read('jsonsearch3.php', { id: String(id), login: '' }, 'staff')).length > 0) found++;
  }
  expect(found).toBe(students);
});

test('the public class summary keeps its counts for everyone', async () => {
  const today = { ny: '2083', nm: '9', nd: '7' };
  // Sent without a cookie, as a visitor who is not signed in.
  const summary = await school.get('jsonabslist.php', today);
  // Matches class and section together, since a class can have several sections. If no row
  // matches, `row?.totabs` is undefined and the check fails.
  const row = (summary.json() as Records).find((r) => r.class === placeOf(AARAV).className && r.section === placeOf(AARAV).section);
  // Aarav and his classmate, the two absences written in beforeAll. Were the summary narrowed to
  // the students a reader may see, this visitor would not get 2.
  expect(row?.totabs).toBe('2');
});
