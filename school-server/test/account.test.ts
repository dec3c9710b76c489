/*
 * Takes the account endpoints through sign-in, checks, password change, push registration and
 * sign-out over HTTP, then reads the tables to see what was left there. A sign-in yields a cookie
 * string that the test passes on by hand, so each such string plays one device, and `verify` asks
 * whether its session still lives. Each test opens a school of its own, so sessions, changed
 * passwords and the moved clock do not carry over. Time is moved with `school.clock.advance`,
 * which lets limits of many days be tested at once.
 */
import crypto, { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SESSION_IDLE_DAYS, SESSION_LIFETIME_DAYS, SESSIONS_PER_ACCOUNT } from '../src/access.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

const DAY_MS = 86_400_000;

let school: TestSchool;
beforeEach(async () => {
  school = await openTestSchool();
});
afterEach(async () => {
  // Takes the scrypt spy off again even when its test fails, so later tests run the real function.
  vi.restoreAllMocks();
  await school.close();
});

/**
 * The optional cookie is the one a device still holds from an earlier sign-in; the server ends
 * that session whatever the outcome.
 */
const login = (username: string, password: string, cookie?: string) =>
  school.post('jsonlogin.php', { username, password, login: '' }, cookie === undefined ? {} : { cookie });
/**
 * Asking is not neutral: a successful answer counts as a use and restarts the idle period, and
 * asking for an account that has expired ends its sessions.
 */
const verify = (loginname: string, cookie?: string) =>
  school.post('jsonverify.php', { loginname }, cookie === undefined ? {} : { cookie });
/**
 * Lists stored rows, not valid sessions. One that ran out by time can still be among them until a
 * later sign-in clears it.
 */
const sessionsOf = (username: string) =>
  school.db
    .prepare<[string], { token_hash: string }>(
      'SELECT token_hash FROM sessions JOIN users ON users.id = user_id WHERE username = ?',
    )
    .all(username)
    .map((row) => row.token_hash);
/**
 * The expiry is set to the clock's present moment, which already counts as expired: the account is
 * no longer good at the limit itself.
 */
const expireNow = (username: string) =>
  school.db.prepare('UPDATE users SET expires_at = ? WHERE username = ?').run(school.clock().getTime(), username);
/**
 * The header may be absent, one string or an array. Absent gives an empty list and so the empty
 * string, one string gives itself, and several are joined with commas.
 */
const cookieHeader = (response: { headers: Record<string, unknown> }) => [response.headers['set-cookie'] ?? []].flat().map(String).join(',');
/**
 * Kept as a list because an Expires date has a comma of its own, so the joined form could not be
 * split again reliably.
 */
const setCookies = (response: { headers: Record<string, unknown> }) => [response.headers['set-cookie'] ?? []].flat().map(String);
/**
 * The keys are the same for every subscription made here; the endpoint alone tells one device from
 * another.
 */
const subscription = (endpoint: string) =>
  JSON.stringify({ endpoint, expirationTime: null, keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' } });
const registrations = () =>
  school.db
    .prepare<[], { endpoint: string; username: string }>(
      'SELECT endpoint, username FROM push_registrations JOIN users ON users.id = user_id ORDER BY endpoint',
    )
    .all();

describe('jsonlogin.php', () => {
  test('the right password gives the display name and a fresh session cookie whose hash alone is stored', async () => {
    const response = await login('teacher', school.password('teacher'));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toBe('Sita Sharma');

    // The answer sets a second cookie, `device`, so the session cookie is picked out by its name.
    const header = setCookies(response).find((cookie) => cookie.startsWith('sid=')) ?? '';
    const token = /^sid=([A-Za-z0-9_-]{43});/.exec(header)?.[1];
    expect(token).toBeDefined();
    // Both sides are sorted because the order of cookie attributes has no meaning. The comparison
    // is exact, so an attribute added or dropped fails here. Max-Age is in seconds, hence days
    // times 86400.
    expect(header.split('; ').slice(1).sort()).toEqual(
      ['HttpOnly', `Max-Age=${SESSION_LIFETIME_DAYS * 86400}`, 'Path=/', 'SameSite=Strict'].sort(),
    );
    // Comparing the whole list also proves that there is just one row and that it holds the hash,
    // not the token itself.
    expect(sessionsOf('teacher')).toEqual([createHash('sha256').update(token!).digest('hex')]);
  });

  test('every sign-in issues a new token; one from another device leaves the first session alive', async () => {
    // Neither sign-in carries a cookie, so there is no earlier session for the second to replace.
    const phone = await school.signIn('teacher');
    const laptop = await school.signIn('teacher');
    expect(laptop).not.toBe(phone);
    expect((await verify('teacher', phone)).body).toBe('Success');
    expect((await verify('teacher', laptop)).body).toBe('Success');
  });

  test('a sign-in ends the session the request carried, whatever its outcome', async () => {
    const first = await school.signIn('teacher');
    const again = await login('teacher', school.password('teacher'), first);
    expect(again.body).toBe('Sita Sharma');
    // The exact list shows that the new `sid` takes the old one's place in a single cookie, with
    // no separate one to clear it. It also fixes that `cookies[0]` below is the session.
    expect(again.cookies.map((cookie) => cookie.name)).toEqual(['sid', 'device']);
    expect((await verify('teacher', first)).body).toBe('NoExist');
    expect((await verify('teacher', `sid=${again.cookies[0]!.value}`)).body).toBe('Success');

    const admin = await school.signIn('admin');
    // The session is ended although the password is wrong, so a failed sign-in leaves the device
    // signed out.
    expect((await login('admin', 'wrong', admin)).body).toBe('error');
    expect((await verify('admin', admin)).body).toBe('NoExist');
  });

  // A null password stands for the teacher's real one, so that only the letter case of the name is
  // wrong in that row. The empty password stays empty, since `??` replaces only null and
  // undefined.
  test.each([
    ['a wrong password', 'teacher', 'not-the-password'],
    ['an unknown user', 'nobody', 'whatever'],
    ['a user name in other letter case', 'Teacher', null],
    ['an empty password', 'teacher', ''],
  ])('%s gives "error" and no session', async (_, username, password) => {
    const before = school.changes();
    const response = await login(username, password ?? school.password('teacher'));
    expect(response.body).toBe('error');
    // A cookie being cleared reads `sid=;` and is allowed; the pattern objects only to a `sid`
    // with a value.
    expect(cookieHeader(response)).not.toMatch(/sid=[^;]/);
    expect(school.changes()).toBe(before);
  });

  test('"expire" only after the right password of an expired account, and its sessions end', async () => {
    // With a wrong password the expired account answers like any other, so its state is told only
    // to someone who knows the password.
    expect((await login('expired', 'wrong')).body).toBe('error');
    // A session from before the account ran out.
    school.db
      .prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) SELECT 'old', id, 0, ? FROM users WHERE username = 'expired'")
      .run(school.clock().getTime() + 86_400_000);
    const response = await login('expired', school.password('expired'));
    expect(response.body).toBe('expire');
    expect(cookieHeader(response)).not.toMatch(/sid=[^;]/);
    expect(sessionsOf('expired')).toEqual([]);
  });

  test('an unknown user costs one scrypt, like a known one', async () => {
    // The spy replaces the property on the default export, so it counts only calls made through
    // that object as `crypto.scrypt`.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    await login('nobody', 'whatever');
    await login('teacher', 'whatever');
    // Two sign-ins, one call each. If the unknown name skipped the hashing there would be one
    // call, and the faster answer would reveal which names exist.
    expect(scrypt).toHaveBeenCalledTimes(2);
  });

  test('a missing password gives "error"', async () => {
    expect((await school.post('jsonlogin.php', { username: 'teacher', login: '' })).body).toBe('error');
  });
});

describe('jsonverify.php', () => {
  test('"Success" for the session\'s own user name only', async () => {
    const cookie = await school.signIn('teacher');
    expect((await verify('teacher', cookie)).body).toBe('Success');
    // Another user's existing name gets the same answer as no session at all, so the reply does
    // not tell whether that name exists.
    expect((await verify('admin', cookie)).body).toBe('NoExist');
    expect((await verify('null', cookie)).body).toBe('NoExist');
    expect((await verify('teacher')).body).toBe('NoExist');
  });

  test('a cookie naming no session gives "NoExist" and is cleared', async () => {
    const response = await verify('teacher', 'sid=made-up');
    expect(response.body).toBe('NoExist');
    // A cookie can be cleared by a Max-Age of 0 or by an Expires date at the start of 1970; either
    // form is accepted.
    expect(cookieHeader(response)).toMatch(/^sid=; Max-Age=0;|^sid=;.*Expires=Thu, 01 Jan 1970/);
  });

  test('an account that expires while signed in gets "Expired" once; all its sessions end', async () => {
    const phone = await school.signIn('teacher');
    const laptop = await school.signIn('teacher');
    expireNow('teacher');
    const response = await verify('teacher', phone);
    expect(response.body).toBe('Expired');
    expect(cookieHeader(response)).toMatch(/^sid=;/);
    expect(sessionsOf('teacher')).toEqual([]);
    // The first answer deleted the sessions of both devices, so there is no account left to call
    // expired and each device now gets "NoExist".
    expect((await verify('teacher', phone)).body).toBe('NoExist');
    expect((await verify('teacher', laptop)).body).toBe('NoExist');
  });

  test("an expired session asked about another user's name gives \"NoExist\", and still ends", async () => {
    const cookie = await school.signIn('teacher');
    expireNow('teacher');
    // The name is judged before the expiry is told: the answer hides that the account ran out,
    // while its sessions are removed all the same.
    expect((await verify('admin', cookie)).body).toBe('NoExist');
    expect(sessionsOf('teacher')).toEqual([]);
  });

  test('a session past its lifetime is gone, however often it was used', async () => {
    const cookie = await school.signIn('teacher');
    let days = 0;
    // Steps of 80 days stay under the idle limit of 90, so only the total lifetime can end the
    // session. With a lifetime of 400 days it would be used on days 80, 160, 240 and 320, and the
    // loop would stop because 320 + 80 is not below 400.
    while (days + 80 < SESSION_LIFETIME_DAYS) {
      school.clock.advance(80 * DAY_MS);
      days += 80;
      expect((await verify('teacher', cookie)).body).toBe('Success');
    }
    // The rest is at most 80 days, still under the idle limit, and lands exactly on the lifetime,
    // which already counts as over.
    school.clock.advance((SESSION_LIFETIME_DAYS - days) * DAY_MS);
    expect((await verify('teacher', cookie)).body).toBe('NoExist');
  });

  test('a session unused for 90 days is gone; each use starts the 90 days again', async () => {
    expect(SESSION_IDLE_DAYS).toBe(90);
    const cookie = await school.signIn('teacher');
    // One second short of the limit the session lives. The second such wait brings it to nearly
    // 180 days since sign-in, which it survives only if the first use restarted the count. The
    // last wait is the full 90 days, and at that moment it is gone.
    school.clock.advance(SESSION_IDLE_DAYS * DAY_MS - 1000);
    expect((await verify('teacher', cookie)).body).toBe('Success');
    school.clock.advance(SESSION_IDLE_DAYS * DAY_MS - 1000);
    expect((await verify('teacher', cookie)).body).toBe('Success');
    school.clock.advance(SESSION_IDLE_DAYS * DAY_MS);
    expect((await verify('teacher', cookie)).body).toBe('NoExist');
    // Gone from the database too, once anyone signs in.
    await school.signIn('admin');
    expect(sessionsOf('teacher')).toEqual([]);
  });
});

describe('sessions per account', () => {
  test('at most ten: a sign-in beyond them ends the least recently used', async () => {
    expect(SESSIONS_PER_ACCOUNT).toBe(10);
    const first = await school.signIn('teacher');
    school.clock.advance(2 * DAY_MS);
    const next: string[] = [];
    // The sign-ins are awaited one by one, so `next[0]` is the earliest of the nine. Together with
    // `first` they make ten, the full number.
    for (let i = 0; i < 9; i++) next.push(await school.signIn('teacher'));
    school.clock.advance(2 * DAY_MS);
    // The first phone is still in use; the second has lain in a drawer since its sign-in.
    expect((await verify('teacher', first)).body).toBe('Success');
    // This is the eleventh. `first` has the oldest sign-in but was used just now, so the one to go
    // is `next[0]`: what counts is the last use, not the sign-in.
    const newest = await school.signIn('teacher');
    expect(sessionsOf('teacher')).toHaveLength(10);
    expect((await verify('teacher', next[0])).body).toBe('NoExist');
    for (const cookie of [first, ...next.slice(1), newest]) expect((await verify('teacher', cookie)).body).toBe('Success');

    // Further sign-ins push out one session each, so the number stays at ten instead of growing.
    await school.signIn('teacher');
    await school.signIn('teacher');
    expect(sessionsOf('teacher')).toHaveLength(10);
    // Other accounts keep theirs.
    const admin = await school.signIn('admin');
    expect((await verify('admin', admin)).body).toBe('Success');
  });
});

describe('jsoncheck.php', () => {
  test.each([
    ['teacher', 'Teacher'],
    ['committee', 'Committee'],
    ['parent', 'Parent'],
  ])("%s's own check lists the category %s", async (username, category) => {
    const response = await school.get('jsoncheck.php', { username }, { cookie: await school.signIn(username) });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toEqual([{ category }]);
  });

  test("another user's category, and any without a session, are refused", async () => {
    const cookie = await school.signIn('parent');
    // This endpoint refuses with status 403, unlike the account endpoints that answer with a word
    // such as "error" or "NoExist".
    expect((await school.get('jsoncheck.php', { username: 'admin' }, { cookie })).statusCode).toBe(403);
    expect((await school.get('jsoncheck.php', { username: 'admin' })).statusCode).toBe(403);
  });

  test('an expired account is refused and its session ends', async () => {
    const cookie = await school.signIn('teacher');
    expireNow('teacher');
    expect((await school.get('jsoncheck.php', { username: 'teacher' }, { cookie })).statusCode).toBe(403);
    // The refused request still has a consequence: noticing the expired account removes its
    // sessions, although the endpoint itself only reads.
    expect(sessionsOf('teacher')).toEqual([]);
  });
});

describe('jsontokendelete.php', () => {
  test('"success" ends the session, clears the cookie and drops that device\'s push registration', async () => {
    const cookie = await school.signIn('teacher');
    const phone = subscription('https://push.example.net/send/phone');
    const tablet = subscription('https://push.example.net/send/tablet');
    // Both devices are registered under one session, so at sign-out it is the token sent along,
    // not the session, that decides which registration is dropped.
    await school.post('jsonpush.php', { token: phone, username: 'teacher' }, { cookie });
    await school.post('jsonpush.php', { token: tablet, username: 'teacher' }, { cookie });

    const response = await school.post('jsontokendelete.php', { token: phone }, { cookie });
    expect(response.body).toBe('success');
    expect(cookieHeader(response)).toMatch(/^sid=;/);
    expect(sessionsOf('teacher')).toEqual([]);
    expect(registrations()).toEqual([{ endpoint: 'https://push.example.net/send/tablet', username: 'teacher' }]);
    expect((await verify('teacher', cookie)).body).toBe('NoExist');
  });

  test('with no registration id ("null") the session still ends', async () => {
    const cookie = await school.signIn('teacher');
    // The four letters "null" hold no subscription, so there is no device to drop; ending the
    // session must not depend on finding one.
    expect((await school.post('jsontokendelete.php', { token: 'null' }, { cookie })).body).toBe('success');
    expect(sessionsOf('teacher')).toEqual([]);
  });

  test("a user cannot drop another user's device", async () => {
    const teacher = await school.signIn('teacher');
    const token = subscription('https://push.example.net/send/phone');
    await school.post('jsonpush.php', { token, username: 'teacher' }, { cookie: teacher });
    const admin = await school.signIn('admin');
    // "success" refers to the admin's own session, which did end. The teacher's registration stays
    // because it belongs to another user, even though the endpoint matches.
    expect((await school.post('jsontokendelete.php', { token }, { cookie: admin })).body).toBe('success');
    expect(registrations()).toHaveLength(1);
  });

  test('"error" when there is no session to end', async () => {
    const before = school.changes();
    expect((await school.post('jsontokendelete.php', { token: 'null' })).body).toBe('error');
    expect(school.changes()).toBe(before);
  });
});

describe('jsonpassword.php', () => {
  const change = (oldpassword: string, newpassword: string, loginname: string, cookie?: string) =>
    school.post(
      'jsonpassword.php',
      { oldpassword, newpassword, loginname, login: '' },
      cookie === undefined ? {} : { cookie },
    );

  test('"success" stores the new password and ends every other session of the user only', async () => {
    const other = await school.signIn('teacher');
    const admin = await school.signIn('admin');
    // The session that makes the change is the teacher's latest; `other` plays a second device of
    // the same user and `admin` an account that must not be touched.
    const current = await school.signIn('teacher');
    const old = school.password('teacher');

    expect((await change(old, 'Nayaa Paasword 2083', 'teacher', current)).body).toBe('success');
    expect((await verify('teacher', current)).body).toBe('Success');
    expect((await verify('teacher', other)).body).toBe('NoExist');
    expect((await verify('admin', admin)).body).toBe('Success');
    // Both passwords are tried, since the word "success" alone would not show that the new one was
    // stored and the old one no longer works.
    expect((await login('teacher', old)).body).toBe('error');
    expect((await login('teacher', 'Nayaa Paasword 2083')).body).toBe('Sita Sharma');
  });

  // A null old password stands for the real one, so each row has a single thing wrong with it.
  test.each([
    ['a wrong old password', 'wrong', 'new-password', 'teacher'],
    ['an empty new password', null, '', 'teacher'],
    ["another user's name", null, 'new-password', 'admin'],
  ])('%s gives "error" and changes nothing', async (_, oldpassword, newpassword, loginname) => {
    const cookie = await school.signIn('teacher');
    const before = school.changes();
    expect((await change(oldpassword ?? school.password('teacher'), newpassword, loginname, cookie)).body).toBe('error');
    expect(school.changes()).toBe(before);
  });

  test('"error" without a session', async () => {
    expect((await change(school.password('teacher'), 'new-password', 'teacher')).body).toBe('error');
  });
});

describe('jsonpush.php', () => {
  test('"success" stores the subscription for the session\'s user; the device moves with the next user', async () => {
    const token = subscription('https://push.example.net/send/shared-phone');
    const teacher = await school.signIn('teacher');
    expect((await school.post('jsonpush.php', { token, username: 'teacher' }, { cookie: teacher })).body).toBe('success');
    expect(registrations()).toEqual([{ endpoint: 'https://push.example.net/send/shared-phone', username: 'teacher' }]);

    const parent = await school.signIn('parent');
    expect((await school.post('jsonpush.php', { token, username: 'parent' }, { cookie: parent })).body).toBe('success');
    // Still one row: registering the same endpoint again changes its owner instead of adding a
    // second entry, so the teacher's messages do not go on reaching a device the parent now uses.
    expect(registrations()).toEqual([{ endpoint: 'https://push.example.net/send/shared-phone', username: 'parent' }]);
    const stored = school.db.prepare<[], { subscription: string }>('SELECT subscription FROM push_registrations').get();
    // The subscription is kept as the exact text that was sent, not built anew from its parsed
    // parts.
    expect(stored?.subscription).toBe(token);
  });

  // The rows go wrong at different depths: text that does not parse, text that parses to null, an
  // endpoint that is not HTTPS, and an endpoint without the keys.
  test.each([
    ['no JSON', 'APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx'],
    ['the letters null', 'null'],
    ['a plain-HTTP endpoint', subscription('http://push.example.net/send/1')],
    ['no keys', JSON.stringify({ endpoint: 'https://push.example.net/send/1' })],
  ])('a token with %s gives "error" and stores nothing', async (_, token) => {
    const cookie = await school.signIn('teacher');
    const before = school.changes();
    expect((await school.post('jsonpush.php', { token, username: 'teacher' }, { cookie })).body).toBe('error');
    expect(school.changes()).toBe(before);
  });

  test('"error" for another user\'s name or without a session', async () => {
    const token = subscription('https://push.example.net/send/1');
    const cookie = await school.signIn('teacher');
    // Both refusals come as the word "error" in the body; the empty table afterwards shows that
    // neither request stored the device, under either name.
    expect((await school.post('jsonpush.php', { token, username: 'admin' }, { cookie })).body).toBe('error');
    expect((await school.post('jsonpush.php', { token, username: 'teacher' })).body).toBe('error');
    expect(registrations()).toEqual([]);
  });
});
