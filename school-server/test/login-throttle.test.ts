/*
 * Drives the sign-in endpoint with wrong and right passwords until its limits refuse, and checks
 * which later attempts are held up and for how long. Failures count on different keys: a user name
 * with an address, a known device, a user name across addresses, an address, and a session for
 * password changes. To reach one limit alone, the tests vary the other parts, for example a new
 * address for each guess at one name. A school is opened for each test, so counts and clock start
 * afresh, and time passes through `school.clock`.
 */
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  LOGIN_FAILURES_PER_ADDRESS,
  LOGIN_FAILURES_PER_NAME_FREE,
  LOGIN_FAILURES_PER_PAIR,
  LOGIN_NAME_MAX_DELAY_MINUTES,
  LOGIN_WINDOW_MINUTES,
} from '../src/login-throttle.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeEach(async () => {
  school = await openTestSchool();
});
afterEach(async () => {
  // Takes the spy off `crypto.scrypt`, which would otherwise stay in place for the tests after it.
  vi.restoreAllMocks();
  await school.close();
});

/**
 * A is the default for attempts and B the default for `knownDevice`, so getting a device cookie
 * leaves no trace on the pair that a test then locks.
 */
const A = '10.0.0.7';
const B = '10.0.0.8';

const attempt = (username: string, password: string, remoteAddress = A, cookie?: string) =>
  school.post('jsonlogin.php', { username, password, login: '' }, { remoteAddress, ...(cookie === undefined ? {} : { cookie }) });
const right = (username: string, remoteAddress = A, cookie?: string) =>
  attempt(username, school.password(username), remoteAddress, cookie);
/**
 * Expects "error" for each guess, meaning the password was checked and found wrong. It therefore
 * suits only runs that stay within the limits; loops that go past one call `attempt` directly.
 */
const fail = async (username: string, times: number, remoteAddress = A, cookie?: string) => {
  for (let i = 0; i < times; i++) expect((await attempt(username, 'guess', remoteAddress, cookie)).body).toBe('error');
};
/** Signs in once, as the user's own phone did some day before; returns its device cookie. */
const knownDevice = async (username: string, remoteAddress = B) => {
  const device = (await right(username, remoteAddress)).cookies.find((cookie) => cookie.name === 'device');
  if (device === undefined) throw new Error('no device cookie');
  return `device=${device.value}`;
};

// The other tests use the constants by name and would follow a changed value, so the numbers
// themselves are pinned here.
test('the limits', () => {
  expect([LOGIN_FAILURES_PER_PAIR, LOGIN_WINDOW_MINUTES, LOGIN_FAILURES_PER_NAME_FREE, LOGIN_FAILURES_PER_ADDRESS]).toEqual([
    5, 15, 10, 100,
  ]);
});

describe('per user name and address', () => {
  test('five failures lock the pair with 429, even the right password, until the window has passed', async () => {
    await fail('teacher', LOGIN_FAILURES_PER_PAIR);
    // Set after the five failures, so their password checks are not recorded. A locked pair must
    // be refused before any hashing, which is costly by design.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    const refused = await right('teacher');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe(String(LOGIN_WINDOW_MINUTES * 60));
    expect(scrypt).not.toHaveBeenCalled();
    expect(refused.cookies).toEqual([]);

    // Another account from the same address, and the same account from elsewhere, are not held up.
    expect((await right('admin')).body).toBe('Ramesh Adhikari');
    expect((await right('teacher', B)).body).toBe('Sita Sharma');

    // 899 seconds after the failures the pair is still locked, and one second later it is open.
    // The refused attempts in between do not prolong the lock, and the sign-in from B did not lift
    // it.
    school.clock.advance(LOGIN_WINDOW_MINUTES * 60_000 - 1000);
    expect((await right('teacher')).statusCode).toBe(429);
    school.clock.advance(1000);
    expect((await right('teacher')).body).toBe('Sita Sharma');
  });

  test('unknown user names are throttled like real ones', async () => {
    await fail('ghost', LOGIN_FAILURES_PER_PAIR);
    expect((await attempt('ghost', 'guess')).statusCode).toBe(429);
  });

  test("a right password clears the pair's failures", async () => {
    // Four failures, a success, four more. If the success did not clear the first four, the count
    // would reach five and the last sign-in would get 429.
    await fail('teacher', LOGIN_FAILURES_PER_PAIR - 1);
    expect((await right('teacher')).body).toBe('Sita Sharma');
    await fail('teacher', LOGIN_FAILURES_PER_PAIR - 1);
    expect((await right('teacher')).body).toBe('Sita Sharma');
  });
});

describe('a known device', () => {
  test('five wrong passwords from address A do not lock out the right password from B, nor from A, on a known device', async () => {
    // The cookie has to be fetched before the failures: it comes from a successful sign-in, which
    // the lock would refuse.
    const phone = await knownDevice('teacher');
    await fail('teacher', LOGIN_FAILURES_PER_PAIR, A);
    expect((await right('teacher', A)).statusCode).toBe(429);
    expect((await right('teacher', B, phone)).body).toBe('Sita Sharma');
    // The staff room: the attacker and the teacher behind one address.
    expect((await right('teacher', A, phone)).body).toBe('Sita Sharma');
  });

  test('it passes the lock on the user name and on its address, but only with the right password', async () => {
    const phone = await knownDevice('teacher');
    // Thirteen addresses with one guess each: no pair comes near five, but the name passes its ten
    // free failures. The answers go unchecked because the later guesses may already be refused.
    for (let i = 0; i < LOGIN_FAILURES_PER_NAME_FREE + 3; i++) await attempt('teacher', 'guess', `10.1.0.${i}`);
    expect((await right('teacher', '10.2.0.1')).statusCode).toBe(429);
    // A hundred different names, so that only the count of address B grows. The refused admin
    // below, who has no failures, proves that this lock holds.
    for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS; i++) await attempt(`guess-${i}`, 'guess', B);
    expect((await right('admin', B)).statusCode).toBe(429);

    expect((await attempt('teacher', 'guess', B, phone)).body).toBe('error');
    expect((await right('teacher', B, phone)).body).toBe('Sita Sharma');
  });

  test('it gets five tries of its own per window', async () => {
    const phone = await knownDevice('teacher');
    await fail('teacher', LOGIN_FAILURES_PER_PAIR, B, phone);
    expect((await right('teacher', B, phone)).statusCode).toBe(429);
    // That device's failures count on nothing else.
    expect((await right('teacher', B)).body).toBe('Sita Sharma');
  });

  // The table holds functions, not cookies, because it is read before any test runs and
  // `beforeEach` has not yet opened a school to sign in to.
  test.each([
    ['of another account', async () => knownDevice('admin')],
    ['whose signature does not hold', async () => (await knownDevice('teacher')).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    ['made up', async () => 'device=5.AAAAAAAAAAAAAAAAAAAAAA'],
  ])('a device cookie %s counts as an unknown device', async (_, cookie) => {
    const phone = await cookie();
    await fail('teacher', LOGIN_FAILURES_PER_PAIR, A);
    expect((await right('teacher', A, phone)).statusCode).toBe(429);
  });

  test('the device cookie is signed, HttpOnly, SameSite=Strict, kept for 400 days, and names no password', async () => {
    const response = await right('teacher');
    // A header sent once may be a plain string and a repeated one an array; wrapping and
    // flattening gives a list for both.
    const header = [response.headers['set-cookie']].flat().map(String).find((line) => line.startsWith('device='))!;
    const [value, ...attributes] = header.split('; ');
    expect(attributes.sort()).toEqual(['HttpOnly', `Max-Age=${400 * 86400}`, 'Path=/', 'SameSite=Strict']);
    expect(value).toMatch(/^device=\d+\.[A-Za-z0-9_-]{22}\.[A-Za-z0-9+/_-]{43}$/);
    expect(value).not.toContain(school.password('teacher'));
    // The same device keeps its id at the next sign-in.
    const again = await right('teacher', A, value);
    expect(again.cookies.find((cookie) => cookie.name === 'device')!.value).toBe(value!.slice('device='.length));
  });
});

describe('per user name across addresses', () => {
  test('past ten failures each attempt waits twice as long as the one before, up to 15 minutes', async () => {
    for (let i = 0; i < LOGIN_FAILURES_PER_NAME_FREE; i++) await attempt('teacher', 'guess', `10.1.0.${i}`);
    const waits: string[] = [];
    // Each round makes a refused attempt, waits as told, then adds one counted failure. Ten
    // failures give 1 s, eleven 2 s, and nineteen 512 s; twenty would give 1024 s and are held at
    // 900. The right password that was refused adds nothing, or the waits would grow faster. New
    // addresses in each round keep the pair limit out of play.
    for (let i = 0; i < 12; i++) {
      const refused = await right('teacher', `10.3.0.${i}`);
      expect(refused.statusCode).toBe(429);
      waits.push(String(refused.headers['retry-after']));
      school.clock.advance(Number(refused.headers['retry-after']) * 1000);
      expect((await attempt('teacher', 'guess', `10.4.0.${i}`)).body).toBe('error');
    }
    expect(waits).toEqual(['1', '2', '4', '8', '16', '32', '64', '128', '256', '512', '900', '900']);
    expect(LOGIN_NAME_MAX_DELAY_MINUTES * 60).toBe(900);
    // Other names are not slowed.
    expect((await right('admin', '10.3.0.99')).body).toBe('Ramesh Adhikari');
  });
});

test('a hundred failures from one address stop new devices there, for every name, but not elsewhere', async () => {
  // One failure per name, so neither the pair limit nor the name limit is reached and each guess
  // is still answered "error".
  for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS; i++) {
    expect((await attempt(`guess-${i}`, 'guess', '10.9.9.9')).body).toBe('error');
  }
  expect((await right('admin', '10.9.9.9')).statusCode).toBe(429);
  expect((await right('admin', '10.0.0.1')).body).toBe('Ramesh Adhikari');
});

test('wrong old passwords of a password change count on that session, not on the user name', async () => {
  const cookie = await school.signIn('teacher');
  const change = (oldpassword: string) =>
    school.post('jsonpassword.php', { oldpassword, newpassword: 'Naya-2083', loginname: 'teacher', login: '' }, { cookie });
  for (let i = 0; i < LOGIN_FAILURES_PER_PAIR; i++) expect((await change('guess')).body).toBe('error');
  // The refusal comes even though the old password is now right, and the change count must read
  // the same before and after it.
  const before = school.changes();
  expect((await change(school.password('teacher'))).statusCode).toBe(429);
  expect(school.changes()).toBe(before);
  // Someone who has the phone cannot use it to lock the teacher out of her other devices.
  expect((await right('teacher', B)).body).toBe('Sita Sharma');
});
