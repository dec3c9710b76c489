/*
 * Starts the server on an in-memory database seeded without demo data, then fills it through the
 * office's CSV imports. The imports depend on their order: the staff file creates `sita`, whom the
 * class file names as a class teacher, and the student needs the class and section to exist.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import { migrate } from '../src/db/migrate.ts';
import { hasSchool } from '../src/db/seed/index.ts';
import { seedEmptySchool } from '../src/office/empty-school.ts';
import { SCHOOL_TZ, TEST_SCRYPT, testClock } from './harness.ts';

let db: Db;
let app: FastifyInstance;
let dataDir: string;
let accounts: { username: string; category: string; password: string }[];
beforeAll(async () => {
  db = openDatabase(':memory:');
  migrate(db);
  const clock = testClock('2026-12-23T04:00:00.000Z');
  // The seeding returns the office password, and the test signs in with it.
  accounts = await seedEmptySchool(db, clock(), TEST_SCRYPT);
  // The database lives in memory, but the app is still given a data folder and an app folder.
  dataDir = mkdtempSync(join(tmpdir(), 'orvane-empty-test-'));
  mkdirSync(join(dataDir, 'app'));
  app = await buildApp({ db, dataDir, appDir: join(dataDir, 'app'), schoolTz: SCHOOL_TZ, clock, passwordParams: TEST_SCRYPT });
});
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the callers pass fixed
 * names only.
 */
const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();

test('a school started without the demo data holds only the office account, and is filled in through the office', async () => {
  expect(accounts.map((a) => [a.username, a.category])).toEqual([['office', 'Admin']]);
  const password = accounts[0]!.password;
  expect(hasSchool(db)).toBe(true);
  expect(['users', 'classes', 'students', 'absences'].map(count)).toEqual([1, 0, 0, 0]);
  expect((await app.inject({ method: 'GET', url: '/jsonclass.php' })).json()).toEqual([]);

  const login = await app.inject({ method: 'POST', url: '/jsonlogin.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `username=office&password=${password}&login=` });
  expect(login.body).toBe('School Office');
  // One set of headers serves all three imports.
  const headers = { cookie: `sid=${login.cookies.find((c) => c.name === 'sid')!.value}`, 'sec-fetch-site': 'same-origin', 'content-type': 'text/csv' };
  const send = (kind: string, csv: string) => app.inject({ method: 'POST', url: `/office/api/import/${kind}`, headers, payload: csv });
  expect((await send('staff', 'User name,Display name,Category\r\nsita,Sita Sharma,Teacher\r\n')).json()).toMatchObject({ ok: true, added: 1 });
  // The empty third field leaves One A without a class teacher.
  expect((await send('classes', 'Class,Section,Class teacher\r\nNursery,A,sita\r\nOne,A,\r\n')).json()).toMatchObject({ ok: true, added: 2 });
  expect((await send('students', 'ID,Roll No,Name,Class,Section\r\n1,1,Aarav Rai,Nursery,A\r\n')).json()).toMatchObject({ ok: true, added: 1 });
  expect((await app.inject({ method: 'GET', url: '/jsonclass.php' })).json()).toEqual([{ class: 'Nursery' }, { class: 'One' }]);
});
