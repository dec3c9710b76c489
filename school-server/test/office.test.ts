/*
 * Tests who may call the office API, how accounts and guardian links change, and what the audit
 * log records. Changes are made with the shared admin cookie, and their effect is mostly read on
 * the phone's side: category tells whether a session still works, signInWord what a sign-in
 * answers. All tests share one database and run in order, so those that close the admin account
 * open it again, and the last test expects the guardian link change to be the newest audit row.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { OFFICE_ROUTES } from '../src/office/index.ts';
import { openTestSchool, type TestSchool } from './harness.ts';
import { officeClient, type OfficeRequest } from './office-support.ts';

let school: TestSchool;
let office: ReturnType<typeof officeClient>;
let admin: string;
beforeAll(async () => {
  school = await openTestSchool();
  office = officeClient(school);
  admin = await school.signIn('office');
});
afterAll(() => school.close());

/** Whether a session cookie still works on the phone's wire, and the category it carries. */
const category = async (username: string, cookie: string) => {
  // Returns the category for a working session and the bare status code otherwise, so one
  // expectation covers both: 'Teacher' or 403.
  const response = await school.get('jsoncheck.php', { username }, { cookie });
  return response.statusCode === 200 ? (response.json() as { category: string }[])[0]!.category : response.statusCode;
};
/**
 * The answer is plain text: the display name on success, "expire" for an expired account, "error"
 * for a wrong password.
 */
const signInWord = async (username: string, password: string) =>
  (await school.post('jsonlogin.php', { username, password, login: '' })).body;

describe('who may use the office', () => {
  // The cases come from the route table itself, so a route added there is tested for access
  // without a change here.
  const routes = OFFICE_ROUTES.map((route) => [`${route.method} ${route.path}`, route] as const);
  // Called inside the tests, not while the table is built: office is set only in beforeAll, after
  // test.each has read its rows.
  const pathOf = (path: string) => path.replace(':id', String(office.userId('parent')));

  test.each(routes)('%s refuses no session, staff and parents who are not Admin, and another site', async (_, route) => {
    const teacher = await school.signIn('teacher');
    const committee = await school.signIn('committee');
    const parent = await school.signIn('parent');
    // Taken after the three sign-ins, whose own writes must not count.
    const before = school.changes();
    // The first four callers lack an Admin session. The last three have a valid one and fail by
    // where they come from; the very last keeps the client's same-origin header, so its foreign
    // Origin alone must refuse it.
    const callers: OfficeRequest[] = [
      {},
      { cookie: teacher },
      { cookie: committee },
      { cookie: parent },
      { cookie: admin, headers: { 'sec-fetch-site': 'cross-site' } },
      { cookie: admin, headers: { 'sec-fetch-site': 'same-site' } },
      { cookie: admin, headers: { origin: 'http://evil.example' } },
    ];
    for (const caller of callers) {
      // The body is empty on purpose: 403 instead of 400 shows that access is decided before the
      // input is looked at.
      const response = await (route.method === 'GET' ? office.get : office.post)(pathOf(route.path), { ...caller, json: {} });
      expect(response.statusCode, JSON.stringify(caller)).toBe(403);
      expect(response.json()).toHaveProperty('error');
    }
    expect(school.changes()).toBe(before);
  });

  test('the console lives at /office/', async () => {
    const response = await school.app.inject({ method: 'GET', url: '/office' });
    // The target is relative: from /office it resolves to /office/, and it would still fit if the
    // server sat below a path prefix.
    expect({ status: response.statusCode, location: response.headers.location }).toEqual({ status: 301, location: 'office/' });
  });

  test('an Admin session is let in, and an expired Admin is refused', async () => {
    expect((await office.get('/session', { cookie: admin })).json()).toEqual({ username: 'office', displayName: 'School Office' });
    const other = await school.signIn('admin');
    expect((await office.get('/session', { cookie: other })).statusCode).toBe(200);
    // Written straight to the database because the expire route also ends the sessions. Here the
    // session stays, and the expiry of its account must be enough to refuse it.
    school.db.prepare("UPDATE users SET expires_at = 1 WHERE username = 'admin'").run();
    school.clock.advance(10_000); // past the moment the session lookups are kept
    expect((await office.get('/session', { cookie: other })).statusCode).toBe(403);
    // Opened again, so that the test of the last Admin starts with both Admin accounts open.
    school.db.prepare("UPDATE users SET expires_at = NULL WHERE username = 'admin'").run();
  });
});

describe('accounts', () => {
  test('a new account gets a password shown once, signs in on the phone, and is audited without it', async () => {
    // The spaces around the name are trimmed: sign-in, audit and list below all use "maya".
    const response = await office.post('/accounts', { cookie: admin, json: { username: ' maya ', displayName: 'Maya Gurung', category: 'Parent' } });
    expect(response.statusCode).toBe(201);
    const { id, password } = response.json() as { id: number; password: string };
    // Ten characters, without the digits 0 and 1, which are easily misread as letters.
    expect(password).toMatch(/^[A-Za-z2-9]{10}$/);
    expect(await signInWord('maya', password)).toBe('Maya Gurung');
    expect(school.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(id)).not.toContain(password);
    expect(office.audit()).toEqual([{ actor: 'office', action: 'account.create', subject: 'maya', detail: { displayName: 'Maya Gurung', category: 'Parent' } }]);
    const listed = (await office.get('/accounts', { cookie: admin })).json() as { username: string; expired: boolean }[];
    expect(listed.find((a) => a.username === 'maya')).toMatchObject({ displayName: 'Maya Gurung', category: 'Parent', expired: false, students: [] });
  });

  // Categories are matched by case, so "teacher" is refused. A missing field gets another message
  // than a wrong value.
  test.each([
    [{ username: 'teacher', displayName: 'Another', category: 'Teacher' }, 409, 'Another account has this user name.'],
    [{ username: 'new one', displayName: 'X', category: 'Teacher' }, 400, 'The user name may hold only letters, digits, ".", "-" and "_".'],
    [{ username: 'newone', displayName: '', category: 'Teacher' }, 400, 'The display name is empty.'],
    [{ username: 'newone', displayName: 'X', category: 'teacher' }, 400, 'The category must be one of Teacher, Admin, Committee, Parent, Student.'],
    [{ username: 'newone', displayName: 'X' }, 400, '"category" is missing or not a text.'],
  ])('a new account %j is refused (%i) and nothing is written', async (json, status, error) => {
    const before = school.changes();
    const response = await office.post('/accounts', { cookie: admin, json });
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status, body: { error } });
    expect(school.changes()).toBe(before);
  });

  test('an edit is audited with what changed; a new category ends the sessions, a new display name does not', async () => {
    const id = office.userId('kamala');
    const kamala = await school.signIn('kamala');
    // An edit sends all three fields, but the audit detail holds only those that differ, each with
    // its old and new value.
    expect((await office.post(`/accounts/${id}`, { cookie: admin, json: { username: 'kamala', displayName: 'Kamala S. Shrestha', category: 'Teacher' } })).statusCode).toBe(200);
    expect(office.audit()[0]).toEqual({ actor: 'office', action: 'account.edit', subject: 'kamala', detail: { displayName: { from: 'Kamala Shrestha', to: 'Kamala S. Shrestha' } } });
    expect(await category('kamala', kamala)).toBe('Teacher');
    expect((await office.post(`/accounts/${id}`, { cookie: admin, json: { username: 'kamala', displayName: 'Kamala S. Shrestha', category: 'Committee' } })).statusCode).toBe(200);
    // The old cookie must stop working, since the session was opened under the former category; a
    // fresh sign-in below carries Committee.
    expect(await category('kamala', kamala)).toBe(403);
    expect(await category('kamala', await school.signIn('kamala'))).toBe('Committee');
  });

  test('expiry ends every session at once and sign-in answers "expire"; re-opening lets the account in again', async () => {
    const id = office.userId('rajesh');
    const phone = await school.signIn('rajesh');
    expect((await office.post(`/accounts/${id}/expire`, { cookie: admin })).statusCode).toBe(200);
    // The clock is not advanced here, unlike in the expired Admin test: expiry through the office
    // must not wait for kept session lookups to run out.
    expect(await category('rajesh', phone)).toBe(403);
    // The password is still right, so "expire" tells the user that the account is closed, not that
    // the password is wrong.
    expect(await signInWord('rajesh', school.password('rajesh'))).toBe('expire');
    expect(office.audit()[0]).toMatchObject({ action: 'account.expire', subject: 'rajesh' });
    expect((await office.post(`/accounts/${id}/reopen`, { cookie: admin })).statusCode).toBe(200);
    expect(office.audit()[0]).toMatchObject({ action: 'account.reopen', subject: 'rajesh' });
    expect(await signInWord('rajesh', school.password('rajesh'))).toBe('Rajesh Gurung');
  });

  test('a password reset answers a new password once, ends every session of the account and lets the old password no more', async () => {
    const id = office.userId('anita');
    // Two sessions of one account, to show that the reset ends both and not just the latest.
    const phones = [await school.signIn('anita'), await school.signIn('anita')];
    const response = await office.post(`/accounts/${id}/password`, { cookie: admin });
    const { password } = response.json() as { password: string };
    for (const phone of phones) expect(await category('anita', phone)).toBe(403);
    expect(school.db.prepare('SELECT count(*) FROM sessions WHERE user_id = ?').pluck().get(id)).toBe(0);
    expect(await signInWord('anita', school.password('anita'))).toBe('error');
    expect(await signInWord('anita', password)).toBe('Anita Rai');
    // The detail stays empty, so the new password does not reach the log.
    expect(office.audit()[0]).toEqual({ actor: 'office', action: 'account.password-reset', subject: 'anita', detail: {} });
  });

  test('the last open Admin account can be neither expired nor made another category', async () => {
    // With admin expired, office is the only open Admin left, and both ways of losing it must
    // fail: expiry and a change of category.
    expect((await office.post(`/accounts/${office.userId('admin')}/expire`, { cookie: admin })).statusCode).toBe(200);
    const before = school.changes();
    const self = office.userId('office');
    expect((await office.post(`/accounts/${self}/expire`, { cookie: admin })).statusCode).toBe(409);
    const demote = await office.post(`/accounts/${self}`, { cookie: admin, json: { username: 'office', displayName: 'School Office', category: 'Teacher' } });
    expect(demote.json()).toEqual({ error: 'This is the last open Admin account: the school office would have no one left to sign in.' });
    expect(school.changes()).toBe(before);
    expect((await office.post(`/accounts/${office.userId('admin')}/reopen`, { cookie: admin })).statusCode).toBe(200);
  });

  test('unknown accounts are 404', async () => {
    // An id that is no number is answered like an unknown account, with 404 and not 400.
    for (const path of ['/accounts/999999/expire', '/accounts/999999/password', '/accounts/x/reopen']) {
      expect((await office.post(path, { cookie: admin })).statusCode).toBe(404);
    }
  });
});

describe('guardian links', () => {
  // For a student the parent may not read, the phone gets an empty list instead of an error.
  const card = async (cookie: string, id: number) =>
    (await school.get('jsonsearch3.php', { id: String(id), login: '' }, { cookie })).json() as { name: string }[];

  test('a parent linked to a student reads that student, and no longer the one unlinked', async () => {
    const id = office.userId('parent');
    const parent = await school.signIn('parent');
    expect((await card(parent, 10120)).map((c) => c.name)).toEqual(['Srijana Thapa']);
    // The list replaces all links of the account: 10046 stays, 10120 goes and 10001 is new. The
    // audit row and the account list show the ids in ascending order, whatever order was sent.
    expect((await office.post(`/accounts/${id}/students`, { cookie: admin, json: { students: [10046, 10001] } })).statusCode).toBe(200);
    // The cookie from before the change is used again, so new links take effect without another
    // sign-in.
    expect(await card(parent, 10120)).toEqual([]);
    expect((await card(parent, 10001)).length).toBe(1);
    expect(office.audit()[0]).toEqual({ actor: 'office', action: 'account.links', subject: 'parent', detail: { from: [10046, 10120], to: [10001, 10046] } });
    const listed = (await office.get('/accounts', { cookie: admin })).json() as { username: string; students: number[] }[];
    expect(listed.find((a) => a.username === 'parent')!.students).toEqual([10001, 10046]);
  });

  // A Teacher account cannot hold links (409). One unknown student refuses the whole list, even
  // though 10046 exists.
  test.each([
    ['teacher', [10046], 409],
    ['parent', [10046, 99999999], 404],
  ])('links of %s to %j are refused (%i) and the links stay', async (username, students, status) => {
    const links = () => school.db.prepare('SELECT user_id, student_id FROM guardian_links ORDER BY 1, 2').all();
    const before = links();
    expect((await office.post(`/accounts/${office.userId(username)}/students`, { cookie: admin, json: { students } })).statusCode).toBe(status);
    expect(links()).toEqual(before);
  });

  test('the audit log lists the newest change first', async () => {
    const log = (await office.get('/audit', { cookie: admin })).json() as { actor: string; action: string; at: number }[];
    expect(log[0]).toMatchObject({ actor: 'office', action: 'account.links' });
    const times = log.map((entry) => entry.at);
    // toSorted works on a copy, so the log's own order is compared with the sorted one; entries
    // with equal times pass.
    expect(times).toEqual(times.toSorted((a, b) => b - a));
  });
});
