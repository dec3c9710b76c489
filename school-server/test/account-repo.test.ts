/*
 * Calls the account repository directly, without HTTP, to check that writes belonging together
 * succeed or fail as one. Two sessions are started, a third start is made to fail on a hash
 * already in use, and a sign-out then removes a session together with a push registration. The
 * steps build on each other's rows, so their order matters.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { sqliteAccountRepository } from '../src/repos/account.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

const DAY_MS = 86_400_000;
/**
 * The sort gives the hashes a fixed order, so the lists compared below do not depend on how the
 * rows are stored.
 */
const tokens = () => school.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions ORDER BY token_hash').all().map((row) => row.token_hash);

test('a sign-in that cannot start its session leaves the session it was to replace, and one sign-out ends all it names at once', async () => {
  const accounts = sqliteAccountRepository(school.db);
  const teacher = (await accounts.findUser('teacher'))!;
  const now = school.clock().getTime();
  const session = (tokenHash: string) => ({ tokenHash, userId: teacher.id, createdAt: now, expiresAt: now + 400 * DAY_MS, idleMs: 90 * DAY_MS });
  // Ten is well above the two sessions made here, so the trimming to the newest ones does not
  // interfere.
  await accounts.beginSession({ session: session('a'), replacing: null, keepNewest: 10 });
  await accounts.beginSession({ session: session('b'), replacing: null, keepNewest: 10 });

  // "b" exists already: the insert fails, and the end of "a" is undone with it.
  await expect(accounts.beginSession({ session: session('b'), replacing: 'a', keepNewest: 10 })).rejects.toThrow(/UNIQUE/);
  expect(tokens()).toEqual(['a', 'b']);

  await accounts.savePushRegistration({ endpoint: 'https://push.test/1', userId: teacher.id, subscription: '{}', updatedAt: now });
  await accounts.endSessions({ tokenHash: 'a', pushRegistration: { userId: teacher.id, endpoint: 'https://push.test/1' } });
  expect(tokens()).toEqual(['b']);
  expect(school.db.prepare('SELECT endpoint FROM push_registrations').all()).toEqual([]);
});
