/*
 * Sends CSV files of classes, students and staff to the office's imports and checks the answer,
 * the tables and the audit entries. A preview validates and counts without writing, and a commit
 * writes. A file with bad rows is answered with a list of problems by row and column, and the
 * tables stay as they were. The first block depends on its order: it creates class Eleven, puts
 * students 20001 to 20003 into it, and then exports and imports them again.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openTestSchool, type TestSchool } from './harness.ts';
import { officeClient } from './office-support.ts';

let school: TestSchool;
let office: ReturnType<typeof officeClient>;
let admin: string;
beforeAll(async () => {
  school = await openTestSchool();
  office = officeClient(school);
  admin = await school.signIn('office');
});
afterAll(() => school.close());

/** As a spreadsheet saves "CSV UTF-8": a byte order mark and Windows line ends. */
const spreadsheet = (...lines: string[]) => `\uFEFF${lines.join('\r\n')}\r\n`;
/**
 * The thirteen columns of a student file. The export is expected to write this same header, which
 * is what lets its output be imported again.
 */
const STUDENT_HEADER = 'ID,Roll No,Name,Class,Section,Father,Mother,Date of birth,Address,Phone,EMIS,Status,Boarder';

/**
 * Both steps send the same body and differ only in the `/preview` at the end of the path.
 */
const importCsv = (kind: string, csv: string, step: 'preview' | 'commit') =>
  office.post(`/import/${kind}${step === 'preview' ? '/preview' : ''}`, { cookie: admin, csv });
/**
 * Joins the class name in, so a stored row can be compared with what the file said. Gives
 * `undefined` when there is no such student.
 */
const studentRow = (id: number) =>
  school.db.prepare(
    `SELECT s.roll_no AS rollNo, s.name, c.name AS className, s.section, s.father, s.mother, s.dob, s.address, s.phone, s.emis, s.status, s.boarder
     FROM students s JOIN classes c ON c.id = s.class_id WHERE s.id = ?`,
  ).get(id);
/**
 * Four row counts in one string, so a single comparison shows whether students, sections, users or
 * audit entries were added. A changed value in an existing row does not show here.
 */
const tables = () => school.db.prepare("SELECT (SELECT count(*) FROM students) || ' ' || (SELECT count(*) FROM class_sections) || ' ' || (SELECT count(*) FROM users) || ' ' || (SELECT count(*) FROM office_audit)").pluck().get();

describe('classes, then students, from real-looking files', () => {
  // Holds a lower case section, expected back as `B`, a quoted class name and a row without a
  // teacher.
  const classes = spreadsheet('Class,Section,Class teacher', 'Eleven,A,kamala', 'Eleven,b,', '"Ten",D,rajesh');

  test('the preview counts what would change and writes nothing; the commit writes it all and is audited', async () => {
    const before = tables();
    // The count is of sections, not class names: Eleven A, Eleven B and Ten D make 3.
    expect((await importCsv('classes', classes, 'preview')).json()).toEqual({ ok: true, committed: false, added: 3, updated: 0 });
    // The audit count is part of this string, so a preview must not leave an audit entry either.
    expect(tables()).toBe(before);
    expect((await importCsv('classes', classes, 'commit')).json()).toEqual({ ok: true, committed: true, added: 3, updated: 0 });
    const listed = (await office.get('/classes', { cookie: admin })).json() as { name: string; sections: { section: string; classTeacher: string | null }[] }[];
    // The file names Eleven before Ten, but the list answers in school order.
    expect(listed.map((c) => c.name).slice(-2)).toEqual(['Ten', 'Eleven']);
    expect(listed.at(-1)!.sections).toEqual([
      { section: 'A', classTeacherId: office.userId('kamala'), classTeacher: 'kamala', students: 0 },
      { section: 'B', classTeacherId: null, classTeacher: null, students: 0 },
    ]);
    expect(listed.at(-2)!.sections.map((s) => `${s.section} ${s.classTeacher}`)).toContain('D rajesh');
    expect(office.audit()[0]).toMatchObject({ actor: 'office', action: 'import.classes', detail: { sections: ['Eleven A', 'Eleven B', 'Ten D'] } });
    // The selectors of the phone app list the new class in school order.
    expect((await school.get('jsonclass.php')).json()).toContainEqual({ class: 'Eleven' });
  });

  test('students with quoted commas, Devanagari, a line break in a field, a BOM and CRLF come in as written', async () => {
    // The first row fills every field. The second has doubled quotes, a line break inside quotes,
    // a date without leading zeros and an empty status. The row of bare commas is skipped, which
    // is why only 3 are added.
    const csv = spreadsheet(
      STUDENT_HEADER,
      '20001,1,Sita Kumari Shrestha,Eleven,A,"Shrestha, Ram Bahadur",गीता श्रेष्ठ,2066-04-15,"Ward 4, ललितपुर",9841000001,2710020001,Active,No',
      '20002,2,"Bikram ""Vicky"" Rai",Eleven,A,राम राई,,2066-1-2,"Dharan-5,\r\nSunsari",,,,yes',
      ',,,,,,,,,,,,',
      '20003,1,Anu Lama,Eleven,B,,,,,,,Left,',
    );
    expect((await importCsv('students', csv, 'commit')).json()).toEqual({ ok: true, committed: true, added: 3, updated: 0 });
    expect(studentRow(20001)).toEqual({
      rollNo: 1, name: 'Sita Kumari Shrestha', className: 'Eleven', section: 'A', father: 'Shrestha, Ram Bahadur', mother: 'गीता श्रेष्ठ',
      dob: '2066-04-15', address: 'Ward 4, ललितपुर', phone: '9841000001', emis: '2710020001', status: 'Active', boarder: 0,
    });
    // An empty status becomes `Active`, `yes` in lower case counts as 1, and the line break inside
    // the quoted address is kept as CRLF.
    expect(studentRow(20002)).toMatchObject({ name: 'Bikram "Vicky" Rai', father: 'राम राई', address: 'Dharan-5,\r\nSunsari', boarder: 1, status: 'Active' });
    expect(studentRow(20003)).toMatchObject({ status: 'Left' });
    expect(office.audit()[0]).toMatchObject({ action: 'import.students', detail: { added: [20001, 20002, 20003], updated: [] } });
    // Seen on the phone: the new class's roster has the active students.
    const teacher = await school.signIn('teacher');
    const roster = (await school.get('jsonclassshow.php', { class: 'Eleven', sec: 'A' }, { cookie: teacher })).json() as { name?: string }[];
    // Entries without a name are dropped before comparing. Anu Lama is not expected: she is in
    // section B and has left.
    expect(roster.map((r) => r.name).filter(Boolean)).toEqual(['Sita Kumari Shrestha', 'Bikram "Vicky" Rai']);
  });

  test('a student whose id exists is updated, as the export reads back in', async () => {
    const exported = (await office.get('/export/students.csv', { cookie: admin })).body;
    expect(exported.startsWith(`\uFEFF${STUDENT_HEADER}\r\n`)).toBe(true);
    // Splitting at line ends works for this student, whose fields hold none; the address of 20002
    // would be cut in two.
    const line = exported.split('\r\n').find((l) => l.startsWith('20001,'))!;
    expect(line).toBe('20001,1,Sita Kumari Shrestha,Eleven,A,"Shrestha, Ram Bahadur",गीता श्रेष्ठ,2066-04-15,"Ward 4, ललितपुर",9841000001,2710020001,Active,No');
    // Sends the exported line back with only the name altered, so an unchanged address shows that
    // the other fields survive the update.
    const changed = spreadsheet(STUDENT_HEADER, line.replace('Sita Kumari Shrestha', 'Sita K. Shrestha'));
    expect((await importCsv('students', changed, 'commit')).json()).toMatchObject({ added: 0, updated: 1 });
    expect(studentRow(20001)).toMatchObject({ name: 'Sita K. Shrestha', address: 'Ward 4, ललितपुर' });
  });

  test('a field that a spreadsheet would run as a formula goes out as text and comes back as typed', async () => {
    // Written straight to the database, so the export meets these values without an import having
    // handled them first.
    school.db.prepare("UPDATE students SET father = '=HYPERLINK(\"http://x.test\",\"Ram\")', mother = '@SUM(A1)' WHERE id = 20002").run();
    const exported = (await office.get('/export/students.csv', { cookie: admin })).body;
    // The export puts an apostrophe before a leading `=` or `@`. The first field also holds commas
    // and quotes, so it is quoted as a whole with its inner quotes doubled; the second needs no
    // quoting.
    expect(exported).toContain(`,"'=HYPERLINK(""http://x.test"",""Ram"")",'@SUM(A1),`);
    // The complete export goes back in, and nothing is added because each id exists already.
    expect((await importCsv('students', exported, 'commit')).json()).toMatchObject({ ok: true, added: 0 });
    // The import takes the apostrophe off again, so a round trip does not alter the stored text.
    expect(studentRow(20002)).toMatchObject({ father: '=HYPERLINK("http://x.test","Ram")', mother: '@SUM(A1)' });
  });
});

describe('bad rows are named with their row and column, and nothing is written', () => {
  // A valid row placed before each bad one. The header is row 1 and this is row 2, so the bad row
  // is reported as row 3.
  const good = '30001,1,Good Row,Five,A,,,,,,,,';
  // Repeated ids and roll numbers are looked for within the file, and the message points to the
  // earlier row. A problem with the row as a whole, such as 14 fields or an open quote, has an
  // empty column name.
  test.each([
    ['an id that is no number', '3000x,2,Name,Five,A,,,,,,,,', { row: 3, column: 'ID', message: 'is not a whole number of 1 to 12 digits' }],
    ['an id twice', '30001,2,Name,Five,A,,,,,,,,', { row: 3, column: 'ID', message: '30001 is also the id of row 2' }],
    ['a roll number twice in a section', '30002,1,Name,Five,A,,,,,,,,', { row: 3, column: 'Roll No', message: 'Five A roll 1 is also on row 2' }],
    ['no name', '30002,2,,Five,A,,,,,,,,', { row: 3, column: 'Name', message: 'is empty' }],
    ['a class the school lacks', '30002,2,Name,Twelve,A,,,,,,,,', { row: 3, column: 'Class', message: 'the school has no class "Twelve"' }],
    ['a section the class lacks', '30002,2,Name,One,E,,,,,,,,', { row: 3, column: 'Section', message: 'One has no section E' }],
    ['a section that is no section', '30002,2,Name,Five,F,,,,,,,,', { row: 3, column: 'Section', message: 'is not a section A to E' }],
    ['a date of birth the calendar lacks', '30002,2,Name,Five,A,,,2070-02-33,,,,,', { row: 3, column: 'Date of birth', message: 'is not a day of the Nepali calendar' }],
    ['a date of birth in another form', '30002,2,Name,Five,A,,,15/04/2066,,,,,', { row: 3, column: 'Date of birth', message: 'is not a Nepali date written YYYY-MM-DD' }],
    ['a phone with the country code', '30002,2,Name,Five,A,,,,,+9779841000000,,,', { row: 3, column: 'Phone', message: 'is not a phone number of 6 to 10 digits without the country code' }],
    ['an unknown status', '30002,2,Name,Five,A,,,,,,,Gone,', { row: 3, column: 'Status', message: 'is neither "Active" nor "Left"' }],
    ['an unknown boarder value', '30002,2,Name,Five,A,,,,,,,,maybe', { row: 3, column: 'Boarder', message: 'is neither "Yes" nor "No"' }],
    ['a field too many', '30002,2,Name,Five,A,,,,,,,,,', { row: 3, column: '', message: 'has 14 fields where the header has 13' }],
    ['a quote left open', '30002,2,"Name,Five,A,,,,,,,,', { row: 3, column: '', message: 'is not readable CSV (CSV_QUOTE_NOT_CLOSED)' }],
  ])('%s', async (_, bad, problem) => {
    const csv = spreadsheet(STUDENT_HEADER, good, bad);
    const before = tables();
    // Preview and commit must report the same problem. The status is 200 in both cases, so a
    // caller has to look at `ok` to learn of the refusal.
    for (const step of ['preview', 'commit'] as const) {
      const response = await importCsv('students', csv, step);
      expect({ status: response.statusCode, body: response.json() }).toEqual({ status: 200, body: { ok: false, problems: [problem] } });
    }
    expect(tables()).toBe(before);
    // The good row must be absent too: one bad row holds back the complete file.
    expect(studentRow(30001)).toBeUndefined();
  });

  test.each([
    ['a missing column', 'ID,Roll No,Name,Class', { row: 1, column: 'Section', message: 'is missing from the header' }],
    ['an unknown column', `${STUDENT_HEADER},Blood group`, { row: 1, column: 'Blood group', message: 'is not a column of this import' }],
  ])('a header with %s', async (_, header, problem) => {
    const response = await importCsv('students', spreadsheet(header, good), 'commit');
    // Looks for the one problem among whatever else is listed, since the good row's 13 fields do
    // not fit these headers either.
    expect((response.json() as { problems: unknown[] }).problems).toContainEqual(problem);
  });

  test('every bad row of a file is named, not only the first', async () => {
    // Row 3 has two faults and row 4 has one. All three are expected, ordered by row and then by
    // column.
    const csv = spreadsheet(STUDENT_HEADER, good, '30002,x,,Five,A,,,,,,,,', '30003,3,Name,Five,Z,,,,,,,,');
    expect((await importCsv('students', csv, 'preview')).json()).toEqual({
      ok: false,
      problems: [
        { row: 3, column: 'Roll No', message: 'is not a whole number of 1 to 4 digits' },
        { row: 3, column: 'Name', message: 'is empty' },
        { row: 4, column: 'Section', message: 'is not a section A to E' },
      ],
    });
  });

  test('a file that is not UTF-8 is refused as a whole', async () => {
    // In Latin-1 `\xe9` is the single byte E9. UTF-8 would need continuation bytes after it, but a
    // comma follows, so the file cannot be decoded.
    const latin1 = Buffer.from(`${STUDENT_HEADER}\r\n30002,2,Jos\xe9,Five,A,,,,,,,,\r\n`, 'latin1');
    // Sent as raw bytes, because a string body would be encoded as UTF-8 and lose the fault under
    // test.
    const response = await office.post('/import/students', { cookie: admin, bytes: { type: 'text/csv', data: latin1 } });
    // Unlike bad rows, which answer 200 with a list, an unreadable file gets a 400 and a single
    // error.
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status: 400, body: { error: 'The file is not UTF-8 text: save it from the spreadsheet as "CSV UTF-8".' } });
  });

  // With no good row in front, the bad one is row 2. Staff files only add accounts: the existing
  // name `teacher` is a problem here, whereas an existing student id means an update.
  test.each([
    ['classes', 'Class,Section,Class teacher', 'Nine,A,parent', { row: 2, column: 'Class teacher', message: '"parent" is no staff account' }],
    ['classes', 'Class,Section,Class teacher', 'Nine,G,', { row: 2, column: 'Section', message: 'is not a section A to E' }],
    ['staff', 'User name,Display name,Category', 'teacher,Someone,Teacher', { row: 2, column: 'User name', message: 'an account "teacher" exists already' }],
    ['staff', 'User name,Display name,Category', 'newparent,Someone,Parent', { row: 2, column: 'Category', message: 'is not a staff category (Teacher, Admin or Committee)' }],
    ['staff', 'User name,Display name,Category', 'two words,Someone,Teacher', { row: 2, column: 'User name', message: 'may hold only letters, digits, ".", "-" and "_"' }],
  ])('%s: %s / %s', async (kind, header, bad, problem) => {
    const before = tables();
    expect((await importCsv(kind, spreadsheet(header, bad), 'commit')).json()).toEqual({ ok: false, problems: [problem] });
    expect(tables()).toBe(before);
  });
});

test('staff accounts come in with a password each, answered once, and sign in on the phone', async () => {
  const csv = spreadsheet('User name,Display name,Category', 'hari,"Hari Bahadur, Sir",Teacher', 'laxmi,लक्ष्मी पौडेल,Committee');
  // The exact match also shows that a preview hands out no passwords.
  expect((await importCsv('staff', csv, 'preview')).json()).toEqual({ ok: true, committed: false, added: 2, updated: 0 });
  const result = (await importCsv('staff', csv, 'commit')).json() as { added: number; passwords: { username: string; password: string }[] };
  expect(result.added).toBe(2);
  expect(result.passwords.map((p) => p.username)).toEqual(['hari', 'laxmi']);
  // Each password from the answer is tried at the phone's login, which replies with the display
  // name, comma and Devanagari intact.
  for (const { username, password } of result.passwords) {
    const word = (await school.post('jsonlogin.php', { username, password, login: '' })).body;
    expect(word).toBe(username === 'hari' ? 'Hari Bahadur, Sir' : 'लक्ष्मी पौडेल');
  }
  expect(office.audit()[0]).toMatchObject({ action: 'import.staff', detail: { added: ['hari (Teacher)', 'laxmi (Committee)'] } });
  // The audit names the new accounts but must not hold the password; turning the entries into one
  // string searches nested details as well.
  expect(JSON.stringify(office.audit(5))).not.toContain(result.passwords[0]!.password);
});
