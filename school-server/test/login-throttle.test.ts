import crypto from 'node:crypto';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import {
  LOGIN_FAILURES_PER_ACCOUNT,
  LOGIN_FAILURES_PER_ADDRESS,
  LOGIN_WINDOW_MINUTES,
} from '../src/login-throttle.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeEach(async () => {
  school = await openTestSchool();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await school.close();
});

const attempt = (username: string, password: string, remoteAddress = '10.0.0.7') =>
  school.post('jsonlogin.php', { username, password, login: '' }, { remoteAddress });
const fail = async (username: string, times: number, remoteAddress?: string) => {
  for (let i = 0; i < times; i++) expect((await attempt(username, 'guess', remoteAddress)).body).toBe('error');
};

test('the limits', () => {
  expect([LOGIN_FAILURES_PER_ACCOUNT, LOGIN_FAILURES_PER_ADDRESS, LOGIN_WINDOW_MINUTES]).toEqual([5, 50, 15]);
});

test('after five failures an account is refused with 429, even the right password, until the window has passed', async () => {
  await fail('teacher', LOGIN_FAILURES_PER_ACCOUNT);
  const scrypt = vi.spyOn(crypto, 'scrypt');
  const refused = await attempt('teacher', school.password('teacher'), '10.0.0.8');
  expect(refused.statusCode).toBe(429);
  expect(refused.headers['retry-after']).toBe(String(LOGIN_WINDOW_MINUTES * 60));
  expect(scrypt).not.toHaveBeenCalled();
  expect(refused.cookies).toEqual([]);

  // Another account from the same address is not held up.
  expect((await attempt('admin', school.password('admin'))).body).toBe('Ramesh Adhikari');

  school.clock.advance(LOGIN_WINDOW_MINUTES * 60_000 - 1000);
  expect((await attempt('teacher', school.password('teacher'))).statusCode).toBe(429);
  school.clock.advance(1000);
  expect((await attempt('teacher', school.password('teacher'))).body).toBe('Sita Sharma');
});

test('unknown user names are throttled like real ones', async () => {
  await fail('ghost', LOGIN_FAILURES_PER_ACCOUNT);
  expect((await attempt('ghost', 'guess')).statusCode).toBe(429);
});

test('a right password clears the account\'s failures', async () => {
  await fail('teacher', LOGIN_FAILURES_PER_ACCOUNT - 1);
  expect((await attempt('teacher', school.password('teacher'))).body).toBe('Sita Sharma');
  await fail('teacher', LOGIN_FAILURES_PER_ACCOUNT - 1);
  expect((await attempt('teacher', school.password('teacher'))).body).toBe('Sita Sharma');
});

test('after fifty failures from one address, every account is refused from there but not from elsewhere', async () => {
  for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS; i++) {
    expect((await attempt(`guess-${i}`, 'guess', '10.9.9.9')).body).toBe('error');
  }
  expect((await attempt('admin', school.password('admin'), '10.9.9.9')).statusCode).toBe(429);
  expect((await attempt('admin', school.password('admin'), '10.0.0.1')).body).toBe('Ramesh Adhikari');
});

test('wrong old passwords of a password change count as failures of that account', async () => {
  const cookie = await school.signIn('teacher');
  const change = (oldpassword: string) =>
    school.post('jsonpassword.php', { oldpassword, newpassword: 'Naya-2083', loginname: 'teacher', login: '' }, { cookie });
  for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i++) expect((await change('guess')).body).toBe('error');
  const before = school.changes();
  expect((await change(school.password('teacher'))).statusCode).toBe(429);
  expect((await attempt('teacher', school.password('teacher'))).statusCode).toBe(429);
  expect(school.changes()).toBe(before);
});
