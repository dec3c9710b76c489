/*
 * Changes class teachers and students through the office API, exports the accounts and promotes
 * the whole school, all on one shared test school. Edits are checked from two sides: roster reads
 * what the phone gets with a teacher's cookie, and student reads the database row. The order of
 * the tests matters. The student edits end by putting 10046 back into Two C, which the list count
 * and the promotion plan rely on, and the promotion comes last because it moves every class.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openTestSchool, type TestSchool } from './harness.ts';
import { officeClient } from './office-support.ts';

let school: TestSchool;
let office: ReturnType<typeof officeClient>;
let admin: string;
let teacher: string;
beforeAll(async () => {
  school = await openTestSchool();
  office = officeClient(school);
  admin = await school.signIn('office');
  teacher = await school.signIn('teacher');
});
afterAll(() => school.close());

/** The upload roster the phone shows: the class teacher first, then the names. */
const roster = async (className: string, sec: string) => {
  // The first element carries the teacher and the others carry student ids as text, so they are
  // split here and the ids turned into numbers. An empty answer would throw at head!.
  const [head, ...students] = (await school.get('jsonclassshow.php', { class: className, sec }, { cookie: teacher })).json() as { teacher?: string; id?: string }[];
  return { teacher: head!.teacher, ids: students.map((s) => Number(s.id)) };
};
/**
 * Gives undefined for an unknown id. SQLite has no boolean type, so boarder comes back as 1 or 0.
 */
const student = (id: number) => school.db.prepare('SELECT c.name AS className, s.section, s.status, s.boarder FROM students s JOIN classes c ON c.id = s.class_id WHERE s.id = ?').get(id);

describe('class teachers', () => {
  test('a class teacher set in the office is the one the phone names, and is audited', async () => {
    const anita = office.userId('anita');
    expect((await office.post('/classes/teacher', { cookie: admin, json: { className: 'Two', section: 'C', teacher: anita } })).statusCode).toBe(200);
    expect((await roster('Two', 'C')).teacher).toBe('anita');
    expect(office.audit()[0]).toEqual({ actor: 'office', action: 'class.teacher', subject: 'Two C', detail: { teacher: 'anita' } });
    // A null teacher takes the class teacher away again, and the section stays.
    expect((await office.post('/classes/teacher', { cookie: admin, json: { className: 'Two', section: 'C', teacher: null } })).statusCode).toBe(200);
    expect((await roster('Two', 'C')).teacher).toBe('');
  });

  // An account that exists but is a Parent conflicts (409); a section, class or account that does
  // not exist is 404.
  test.each([
    [{ className: 'Two', section: 'C', teacher: 'parent' }, 409],
    [{ className: 'Two', section: 'E', teacher: 'anita' }, 404],
    [{ className: 'Twelve', section: 'A', teacher: 'anita' }, 404],
    [{ className: 'Two', section: 'C', teacher: 'nobody' }, 404],
  ])('%j is refused (%i)', async (body, status) => {
    // userId throws for a name without an account, so "nobody" gets an id that no user has. The id
    // is spread in after body and replaces the name there, because the API takes ids.
    const id = body.teacher === 'nobody' ? 999999 : office.userId(body.teacher);
    // Sorted by class and section, so that the two snapshots can be compared row by row.
    const before = school.db.prepare('SELECT class_id, section, class_teacher_id FROM class_sections ORDER BY 1, 2').all();
    expect((await office.post('/classes/teacher', { cookie: admin, json: { ...body, teacher: id } })).statusCode).toBe(status);
    expect(school.db.prepare('SELECT class_id, section, class_teacher_id FROM class_sections ORDER BY 1, 2').all()).toEqual(before);
  });
});

describe('students', () => {
  test('a move to another section of the class, a boarder, a student who left and came back', async () => {
    expect((await roster('Two', 'C')).ids).toContain(10046);
    // Only the field to change is sent; the class and the other fields stay as they are.
    expect((await office.post('/students/10046', { cookie: admin, json: { section: 'A' } })).statusCode).toBe(200);
    expect((await roster('Two', 'A')).ids).toContain(10046);
    expect((await roster('Two', 'C')).ids).not.toContain(10046);
    expect((await office.post('/students/10046', { cookie: admin, json: { boarder: true } })).statusCode).toBe(200);
    expect(student(10046)).toEqual({ className: 'Two', section: 'A', status: 'Active', boarder: 1 });
    expect((await office.post('/students/10046', { cookie: admin, json: { left: true } })).statusCode).toBe(200);
    expect(student(10046)).toMatchObject({ status: 'Left' });
    expect((await roster('Two', 'A')).ids).not.toContain(10046);
    // Newest first: this test's three edits, then one older row, such as a teacher change from the
    // tests above. expect.anything() needs that fourth row to exist, so the match would fail on a
    // log with only three.
    expect(office.audit(4).map((a) => a.detail)).toEqual([
      { name: 'Aarav Thapa', status: 'Left' }, { name: 'Aarav Thapa', boarder: true }, { name: 'Aarav Thapa', section: 'A' },
      expect.anything(),
    ]);
    // Several fields may change in one request. This also restores 10046 for the tests that
    // follow.
    expect((await office.post('/students/10046', { cookie: admin, json: { left: false, section: 'C', boarder: false } })).statusCode).toBe(200);
    expect(student(10046)).toEqual({ className: 'Two', section: 'C', status: 'Active', boarder: 0 });
  });

  // A well-formed section that the class lacks is 404, while a lower-case letter, a text for a
  // boolean and an empty change are bad requests (400).
  test.each([
    ['/students/10046', { section: 'E' }, 404],
    ['/students/10046', { section: 'a' }, 400],
    ['/students/10046', { boarder: 'yes' }, 400],
    ['/students/10046', {}, 400],
    ['/students/99999999', { boarder: true }, 404],
  ])('%s %j is refused (%i)', async (path, json, status) => {
    const before = student(10046);
    expect((await office.post(path, { cookie: admin, json })).statusCode).toBe(status);
    expect(student(10046)).toEqual(before);
  });

  test('the list finds students by class, section and a part of the name or the id', async () => {
    const names = async (query: string) => ((await office.get(`/students?${query}`, { cookie: admin })).json() as { name: string }[]).map((s) => s.name);
    // The filters narrow each other, and "thapa" finds "Thapa", so the search ignores case.
    expect(await names('className=Six&section=E&search=thapa')).toEqual(['Pooja Thapa', 'Srijana Thapa']);
    expect(await names('search=10120')).toEqual(['Srijana Thapa']);
    // Four includes 10046, so this holds only after the move above has been undone.
    expect((await names('className=Two&section=C')).length).toBe(4);
  });
});

describe('exports', () => {
  test('accounts as CSV: names, categories, expiry and links, and no password hash', async () => {
    const response = await office.get('/export/accounts.csv', { cookie: admin });
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The file name carries a fixed day, so the test depends on the date the test school runs at,
    // not on the real one.
    expect(response.headers['content-disposition']).toBe('attachment; filename="accounts-2026-12-23.csv"');
    const lines = response.body.split('\r\n');
    // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8;
    // without it they may garble names that are not ASCII.
    expect(lines[0]).toBe('\uFEFFUser name,Display name,Category,Expired,Linked students');
    // Several linked students share one field, parted by spaces; an account without links ends in
    // a bare comma, as in the next check.
    expect(lines).toContain('parent,Gita Thapa,Parent,No,10046 10120');
    expect(lines).toContain('expired,Bishnu Karki,Teacher,Yes,');
    // Stored hashes begin with the word scrypt, so its absence from the body shows that none was
    // exported.
    expect(response.body).not.toContain('scrypt');
  });
});

describe('promotion to the next class', () => {
  test('refused while a class above lacks a section; then one transaction moves everyone up, the last class leaves, once a year', async () => {
    // Students keep their section letter when they move up. Six E has students, as the list test
    // shows, so Seven E must exist before they can be promoted.
    const preview = (await office.get('/promotion', { cookie: admin })).json() as { year: number; ok: boolean; missing?: string[] };
    expect(preview).toEqual({ year: 2083, ok: false, problem: 'missing-sections', missing: ['Seven E', 'Nine D'] });
    const before = school.db.prepare('SELECT id, class_id, status FROM students ORDER BY id').all();
    expect((await office.post('/promotion', { cookie: admin, json: { year: '2083' } })).json()).toEqual({ error: 'These sections do not exist yet: Seven E, Nine D.' });
    expect(school.db.prepare('SELECT id, class_id, status FROM students ORDER BY id').all()).toEqual(before);

    // The answer is not checked here; plan.ok below turns true only if both sections were created.
    await office.post('/import/classes', { cookie: admin, csv: 'Class,Section\r\nSeven,E\r\nNine,D\r\n' });
    const plan = (await office.get('/promotion', { cookie: admin })).json() as { ok: boolean; moves: { id: number; from: string; to: string | null }[] };
    expect(plan.ok).toBe(true);
    expect(plan.moves.find((m) => m.id === 10046)).toEqual({ id: 10046, name: 'Aarav Thapa', from: 'Two', to: 'Three', section: 'C' });
    // A null target means that the student leaves the school, which happens only from Ten.
    expect(plan.moves.filter((m) => m.to === null).every((m) => m.from === 'Ten')).toBe(true);

    // The year sent must be the school's current one, 2083, so a request for 2082 changes nothing
    // and the next one still succeeds.
    expect((await office.post('/promotion', { cookie: admin, json: { year: '2082' } })).statusCode).toBe(409);
    // promoted in the answer counts every move, including the twelve students who leave. The audit
    // row below counts them apart: its promoted is 12 lower, and their ids stand in left.
    expect((await office.post('/promotion', { cookie: admin, json: { year: '2083' } })).json()).toEqual({ year: 2083, promoted: plan.moves.length });
    expect(student(10046)).toMatchObject({ className: 'Three', section: 'C', status: 'Active' });
    expect(student(10120)).toMatchObject({ className: 'Seven', section: 'E' });
    const tenth = plan.moves.filter((m) => m.to === null).map((m) => m.id);
    expect(tenth.length).toBe(12);
    expect(tenth.map((id) => (student(id) as { status: string }).status)).toEqual(tenth.map(() => 'Left'));
    expect(office.audit()[0]).toEqual({ actor: 'office', action: 'students.promote', subject: '2083', detail: { promoted: plan.moves.length - 12, left: tenth } });

    // The same request a second time is refused; otherwise everyone would climb two classes in one
    // year.
    expect((await office.post('/promotion', { cookie: admin, json: { year: '2083' } })).json()).toEqual({ error: 'The school was promoted for 2083 already.' });
    expect((await office.get('/promotion', { cookie: admin })).json()).toEqual({ year: 2083, ok: false, problem: 'done' });
  });
});
