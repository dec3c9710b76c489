/*
 * Sends requests to the endpoints listed in ALL_ENDPOINTS and checks what is turned away before
 * any work is done: callers of the wrong kind, malformed input, other methods and writes from
 * other sites. The cases are generated from the endpoint records, so an endpoint added to the
 * route tables is tested without a change here. `pairsFor` builds the input, `send` delivers it by
 * the endpoint's own method and `expectRefusal` judges the answer. One school and two signed-in
 * cookies are shared by the tests, so a refusal is checked by comparing `school.changes()` before
 * and after the request.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mayUse, type Access, type SessionUser } from '../src/access.ts';
import type { Endpoint } from '../src/endpoint.ts';
import { wireKeys } from '../src/keys.ts';
import { ALL_ENDPOINTS } from '../src/routes/index.ts';
import { encodePairs, openTestSchool, type TestSchool, type WirePairs } from './harness.ts';

/**
 * These three are filled by beforeAll, which runs after vitest has collected the cases. They may
 * therefore be read only inside test bodies; in an array handed to `test.each` they would still be
 * undefined.
 */
let school: TestSchool;
let teacher: string;
let parent: string;
beforeAll(async () => {
  school = await openTestSchool();
  teacher = await school.signIn('teacher');
  parent = await school.signIn('parent');
});
afterAll(() => school.close());

/**
 * The path begins with a slash, which `slice(1)` drops: '/jsonday.php' served by GET becomes 'GET
 * jsonday.php', the form the expected table further down uses for its keys.
 */
const name = (e: Endpoint) => `${e.method} ${e.path.slice(1)}`;
/** Every declared key, the user key naming `username`, the others empty. */
const pairsFor = (e: Endpoint, username: string): [string, string][] =>
  wireKeys(e.keys).map(({ name: key }) => [key, key === e.userKey ? username : '']);
/**
 * Cookie and headers are spread in only when given, so a request meant to have no session carries
 * no `cookie` option at all, not one set to undefined.
 */
const send = (e: Endpoint, pairs: WirePairs, cookie?: string, headers?: Record<string, string>) => {
  const options = { ...(cookie === undefined ? {} : { cookie }), ...(headers === undefined ? {} : { headers }) };
  return e.method === 'GET' ? school.get(e.path.slice(1), pairs, options) : school.post(e.path.slice(1), pairs, options);
};
/** What the endpoint answers when it refuses a caller. */
const expectRefusal = (e: Endpoint, response: { statusCode: number; body: string }) => {
  // An endpoint that declares a refusal text sends it with status 200, so status and body are
  // compared together there; without a text the status 403 is the whole answer.
  if (e.refusal === undefined) expect(response.statusCode).toBe(403);
  else expect({ status: response.statusCode, body: response.body }).toEqual({ status: 200, body: e.refusal });
};

// The lower-case rows fix that the category is compared by letter case: 'Teacher' counts as staff,
// 'teacher' does not. 'Committee' is enough for staff but not for admin.
test.each<[Access, string | null, boolean]>([
  ['public', null, true],
  ['signedIn', null, false],
  ['signedIn', 'Parent', true],
  ['staff', null, false],
  ['staff', 'Parent', false],
  ['staff', 'Student', false],
  ['staff', 'teacher', false],
  ['staff', 'Teacher', true],
  ['staff', 'Admin', true],
  ['staff', 'Committee', true],
  ['admin', null, false],
  ['admin', 'Teacher', false],
  ['admin', 'Committee', false],
  ['admin', 'Parent', false],
  ['admin', 'admin', false],
  ['admin', 'Admin', true],
])('%s with category %s: %s', (access, category, allowed) => {
  // A null category in the table means nobody is signed in, not a user who lacks a category.
  const user: SessionUser | null =
    category === null ? null : { id: 1, username: 'someone', displayName: 'Someone', category };
  expect(mayUse(access, user)).toBe(allowed);
});

describe('the access matrix of the route tables', () => {
  const guarded = ALL_ENDPOINTS.filter((e) => e.access !== 'public');
  const withUserKey = guarded.filter((e) => e.userKey !== undefined);
  const staffOnly = guarded.filter((e) => e.access === 'staff');

  test('the tables declare every endpoint once; the account endpoints with the checks the app relies on', () => {
    const routes = ALL_ENDPOINTS.map(name);
    // A Set drops repeats, so a route declared twice makes it smaller than the list. The object
    // built next could not show this, because the later entry would replace the earlier one under
    // the same key.
    expect(new Set(routes).size).toBe(routes.length);
    // `toMatchObject` lets other endpoints exist beside those named here, and `?? null` gives an
    // endpoint without a user key a value that can be compared.
    expect(Object.fromEntries(ALL_ENDPOINTS.map((e) => [name(e), [e.access, e.userKey ?? null]]))).toMatchObject({
      'POST jsonverify.php': ['signedIn', 'loginname'],
      'GET jsoncheck.php': ['signedIn', 'username'],
      'POST jsonlogin.php': ['public', null],
      'POST jsontokendelete.php': ['signedIn', null],
      'POST jsonpassword.php': ['signedIn', 'loginname'],
      'POST jsonpush.php': ['signedIn', 'username'],
      'GET jsonreminder.php': ['public', null],
      'GET jsonnewsnow.php': ['public', null],
      'POST jsoncalcheck.php': ['public', null],
      'GET jsonstaffnotice.php': ['signedIn', 'id'],
    });
  });

  // The input is complete and its user key names an existing user, which leaves the absent session
  // as the reason for the refusal.
  test.each(guarded.map((e) => [name(e), e] as const))('%s refuses a request without a session', async (_, e) => {
    const before = school.changes();
    expectRefusal(e, await send(e, pairsFor(e, 'teacher')));
    expect(school.changes()).toBe(before);
  });

  test.each(withUserKey.map((e) => [name(e), e] as const))(
    "%s refuses a session whose user the key does not name",
    async (_, e) => {
      // The session is the teacher's. 'admin' is another account and 'Teacher' differs only in its
      // first letter, so the name must match exactly.
      const before = school.changes();
      expectRefusal(e, await send(e, pairsFor(e, 'admin'), teacher));
      expectRefusal(e, await send(e, pairsFor(e, 'Teacher'), teacher));
      expect(school.changes()).toBe(before);
    },
  );

  // One case per staff endpoint; the spine has none yet, the staff screens' endpoints come here.
  test.each(staffOnly.map((e) => [name(e), e] as const))('%s refuses a signed-in parent', async (_, e) => {
    // The user key names the parent's own account, so the name check has nothing to object to and
    // the refusal has to come from the access level.
    const before = school.changes();
    expectRefusal(e, await send(e, pairsFor(e, 'parent'), parent));
    expect(school.changes()).toBe(before);
  });
});

describe('what every endpoint refuses before it runs', () => {
  const cases = ALL_ENDPOINTS.flatMap((e) => {
    // Optional keys are left out of the cases for missing input, but they still get the cases for
    // repeated and overlong input below.
    const required = wireKeys(e.keys).filter((wire) => !wire.optional);
    const list: [string, Endpoint, WirePairs, 'refusal' | 400][] = [];
    for (const { name: key } of required) {
      list.push([`${name(e)} without ${key}`, e, pairsFor(e, 'teacher').filter(([k]) => k !== key), 'refusal']);
    }
    for (const { name: key, max } of wireKeys(e.keys)) {
      // `pairsFor` already holds the key once, so appending it makes two. An overlong value is one
      // character past the limit: with a `max` of 20 it is 21 letters.
      list.push([`${name(e)} with ${key} twice`, e, [...pairsFor(e, 'teacher'), [key, '']], 400]);
      const long = pairsFor(e, 'teacher').map(([k, v]): [string, string] => (k === key ? [k, 'x'.repeat(max + 1)] : [k, v]));
      list.push([`${name(e)} with ${key} too long`, e, long, 400]);
    }
    return list;
  });

  test.each(cases)('%s', async (_, e, pairs, expected) => {
    const before = school.changes();
    const response = await send(e, pairs, teacher);
    // A missing key brings the endpoint's refusal text if it has one, otherwise 400; a repeated or
    // overlong key brings 400 in either case. An overlong user key no longer names the teacher and
    // still must give 400, so the input is checked before the name is compared.
    const refusedWithStatus = expected === 400 || e.refusal === undefined;
    expect(refusedWithStatus ? response.statusCode : response.body).toBe(refusedWithStatus ? 400 : e.refusal);
    expect(school.changes()).toBe(before);
  });

  const posts = ALL_ENDPOINTS.filter((e) => e.method === 'POST');
  // `%E0%A4` is the start of a three-byte UTF-8 character whose last byte is absent. In the fourth
  // case 'latin1' keeps `\xff` as the single byte 255, which cannot occur in UTF-8; encoded as
  // UTF-8 it would become two valid bytes and test nothing.
  test.each(
    posts.flatMap((e) => [
      [`${name(e)} with a broken percent escape`, e, 'application/x-www-form-urlencoded', `${wireKeys(e.keys)[0]?.name}=%E0%A4`],
      [`${name(e)} with a JSON body`, e, 'application/json', JSON.stringify(Object.fromEntries(pairsFor(e, 'teacher')))],
      [`${name(e)} with a multipart body`, e, 'multipart/form-data; boundary=x', '--x--'],
      [`${name(e)} with bytes that are not UTF-8`, e, 'application/x-www-form-urlencoded', Buffer.from(`${wireKeys(e.keys)[0]?.name}=\xff`, 'latin1')],
      [`${name(e)} with a form body but no content type`, e, '', encodePairs(pairsFor(e, 'teacher'))],
    ] as const),
  )('%s is refused with 400', async (_, e, contentType, payload) => {
    const before = school.changes();
    // The request is injected directly because these cases set the raw body and the content type
    // themselves.
    const response = await school.app.inject({
      method: 'POST',
      url: e.path,
      headers: { ...(contentType === '' ? {} : { 'content-type': contentType }), cookie: teacher },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(school.changes()).toBe(before);
  });

  test.each(ALL_ENDPOINTS.map((e) => [name(e), e] as const))('%s answers another method with 405', async (_, e) => {
    const method = e.method === 'GET' ? 'POST' : 'GET';
    const response = await school.app.inject({ method, url: e.path, headers: { cookie: teacher } });
    expect(response.statusCode).toBe(405);
    // A GET endpoint that reads also allows HEAD, giving 'GET, HEAD'; a GET that writes gives
    // 'GET' alone, and a POST gives 'POST'.
    expect(response.headers.allow).toBe(e.method === 'GET' && e.effect === 'reads' ? 'GET, HEAD' : e.method);
  });

  const getWrites = ALL_ENDPOINTS.filter((e) => e.method === 'GET' && e.effect === 'writes');
  test.each(getWrites.map((e) => [name(e), e] as const))('%s writes by GET and so has no HEAD, which would write too', async (_, e) => {
    const before = school.changes();
    const response = await school.app.inject({ method: 'HEAD', url: e.path, headers: { cookie: teacher } });
    expect(response.statusCode).toBe(405);
    expect(school.changes()).toBe(before);
  });
});

describe('the cross-site check', () => {
  const writes = ALL_ENDPOINTS.filter((e) => e.effect === 'writes');
  // Browsers send the origin "null" for pages without a usable origin, such as sandboxed frames.
  // The last entry has the right host name, but an origin includes its port, so 8081 makes it a
  // different one.
  const foreign = [
    ['an Origin of another site', { origin: 'https://evil.example' }],
    ['the Origin "null"', { origin: 'null' }],
    ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site' }],
    ['an Origin of another port', { host: 'school.example', origin: 'http://school.example:8081' }],
  ] as const;

  test.each(writes.flatMap((e) => foreign.map(([what, headers]) => [name(e), what, e, headers] as const)))(
    '%s with %s is refused with 403',
    async (_, __, e, headers) => {
      const before = school.changes();
      // The status is compared directly instead of through `expectRefusal`, because this check
      // answers 403 even where the endpoint has a refusal text of its own.
      expect((await send(e, pairsFor(e, 'teacher'), teacher, { ...headers })).statusCode).toBe(403);
      expect(school.changes()).toBe(before);
    },
  );

  test('a sign-in from the own origin goes through; the same from a foreign page does not', async () => {
    const pairs = { username: 'admin', password: school.password('admin'), login: '' };
    const own = { host: 'school.example', origin: 'http://school.example', 'sec-fetch-site': 'same-origin' };
    // This sign-in comes first to prove the name and password are right; the 403 that follows can
    // then only be due to the origin.
    expect((await school.post('jsonlogin.php', pairs, { headers: own })).body).toBe('Ramesh Adhikari');
    const foreignPage = { host: 'school.example', origin: 'https://evil.example' };
    const refused = await school.post('jsonlogin.php', pairs, { headers: foreignPage });
    expect(refused.statusCode).toBe(403);
    expect(refused.cookies).toEqual([]);
  });

  test('an endpoint that only reads answers any site', async () => {
    // This endpoint is called by POST but its effect is 'reads', so it is the effect, not the
    // method, that brings the cross-site check.
    const response = await school.post('jsoncalcheck.php', { what: 'check' }, { headers: { 'sec-fetch-site': 'cross-site' } });
    expect(response.body).toBe('yes');
  });
});

describe('what a public endpoint knows of its caller', () => {
  // Phones send their cookie with every badge poll; only the endpoints that answer by the caller look it up.
  const byCaller = (e: Endpoint) => e.readsSession === true || e.students !== undefined;
  const anyone = ALL_ENDPOINTS.filter((e) => e.access === 'public' && !byCaller(e));

  test('the badge polls are among those that answer everyone alike', () => {
    expect(anyone.map((e) => e.path)).toEqual(expect.arrayContaining(['/jsonreminder.php', '/jsonnewsnow.php', '/jsoncalcheck.php']));
  });

  test.each(anyone.filter((e) => e.effect === 'reads').map((e) => [name(e), e] as const))(
    '%s answers a stale cookie as no cookie, and leaves it alone',
    async (_, e) => {
      const pairs = pairsFor(e, 'teacher');
      // 'made-up' names no session. If the cookie were looked up, the answer would clear it, as
      // the next test shows; the absent set-cookie header therefore tells that it was not.
      const [bare, stale] = [await send(e, pairs), await send(e, pairs, 'sid=made-up')];
      expect({ status: stale.statusCode, body: stale.body }).toEqual({ status: bare.statusCode, body: bare.body });
      expect(stale.headers['set-cookie']).toBeUndefined();
    },
  );

  test('one that answers by its caller still looks the cookie up: a stale one is cleared', async () => {
    const response = await school.get('jsonstaff.php', { id: 'Teaching Staff' }, { cookie: 'sid=made-up' });
    expect(String(response.headers['set-cookie'])).toMatch(/^sid=;/);
  });
});
