/*
 * Backs up a seeded school kept in a temporary folder while requests go on writing to it, then
 * restores a backup and checks what came back. The download test and the command line test share
 * one `school`, so their writes land in the same audit table and data folder. The command line
 * test closes the app and the database for its restore; a test that needs the running server has
 * to come before it. The refusal cases at the end make folders of their own and leave the shared
 * school alone.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.ts';
import { databaseFile, openDatabase, type Db } from '../src/db/open.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedDemoSchool } from '../src/db/seed/index.ts';
import { backupDataDir, restoreDataDir } from '../src/office/backup.ts';
import { SCHOOL_TZ, TEST_SCRYPT, testClock } from './harness.ts';

/** The demo school in a data folder on disk, as `npm start` keeps it (WAL), served by a fresh app. */
async function schoolOnDisk() {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-backup-test-'));
  const db = openDatabase(databaseFile(dataDir));
  migrate(db);
  // The fixed clock shows up in the download's file name: 04:00:00 UTC on 2026-12-23 is expected
  // below as `2026-12-23-04-00-00`.
  const clock = testClock('2026-12-23T04:00:00.000Z');
  const accounts = await seedDemoSchool(db, { schoolTz: SCHOOL_TZ, clock, passwordParams: TEST_SCRYPT });
  const appDir = join(dataDir, 'app');
  const app = await buildApp({ db, dataDir, appDir, schoolTz: SCHOOL_TZ, clock, passwordParams: TEST_SCRYPT });
  // `inject` keeps no cookies between requests, so the session id is taken from this login and
  // sent by hand with every office request. The password comes from what the seeding returned.
  const login = await app.inject({
    method: 'POST', url: '/jsonlogin.php', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `username=office&password=${accounts.find((a) => a.username === 'office')!.password}&login=`,
  });
  const cookie = `sid=${login.cookies.find((c) => c.name === 'sid')!.value}`;
  // The app closes before the database it uses, and the folder goes last, once no handle on its
  // files is open.
  return { dataDir, db, app, cookie, close: async () => { await app.close(); db.close(); rmSync(dataDir, { recursive: true, force: true }); } };
}

/**
 * Not a constant, because the command line test replaces it after closing the server itself.
 */
let school: Awaited<ReturnType<typeof schoolOnDisk>>;
beforeAll(async () => {
  school = await schoolOnDisk();
});
// The arrow looks up `school` when it runs, so it calls the replaced `close` if there is one.
afterAll(() => school.close());

/** One acknowledged write: a student moved between boarder and day scholar, audited with its own row id. */
const write = async (n: number) => {
  // The student cycles through ids 10001 to 10040 and the flag follows the parity of `n`: 43
  // addresses 10004 and sends `boarder: false`.
  const response = await school.app.inject({
    method: 'POST', url: `/office/api/students/${10001 + (n % 40)}`,
    headers: { cookie: school.cookie, 'sec-fetch-site': 'same-origin', 'content-type': 'application/json' },
    payload: JSON.stringify({ boarder: n % 2 === 0 }),
  });
  // The promise is fulfilled only after a 200, so a write that has been awaited is an acknowledged
  // one.
  expect(response.statusCode).toBe(200);
};
/**
 * `pluck` gives bare ids instead of row objects, so the lists of the live database and of a copy
 * compare directly.
 */
const auditIds = (db: Db) => db.prepare<[], number>('SELECT id FROM office_audit ORDER BY id').pluck().all();
/**
 * The `copy-` prefix keeps these files apart from the `backup-` names that the download test looks
 * for in the same folder.
 */
const openCopy = (bytes: Buffer) => {
  const file = join(school.dataDir, `copy-${Math.random().toString(36).slice(2)}.db`);
  writeFileSync(file, bytes);
  return new Database(file, { readonly: true });
};

describe('the backup download', () => {
  test('taken during a write storm, it passes the integrity check and holds every write acknowledged before it began', async () => {
    let running = true;
    let written = 0;
    // Four writes run side by side and the next four start when all have answered. `written` goes
    // up as a write starts, so it can be ahead of the acknowledged ones.
    const storm = (async () => {
      while (running) await Promise.all([0, 1, 2, 3].map(() => write(written++)));
    })();
    // Each turn hands control back to the event loop; a plain busy loop would never let the
    // storm's requests run.
    while (written < 200) await new Promise((done) => setImmediate(done));
    // Read just before the request, so each of these ids belongs to a write that was committed
    // before the backup began.
    const acknowledged = auditIds(school.db);
    const response = await school.app.inject({ method: 'GET', url: '/office/api/backup', headers: { cookie: school.cookie, 'sec-fetch-site': 'same-origin' } });
    const during = written;
    // The flag only stops the loop from starting another batch; the await lets the running one
    // finish.
    running = false;
    await storm;

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-disposition']).toMatch(/^attachment; filename="orvane-school-2026-12-23-04-00-00\.db"$/);
    const copy = openCopy(response.rawPayload);
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    const held = new Set(auditIds(copy));
    // Rows written while the backup ran may be in the copy or not. Only an id from before it that
    // is missing counts as a loss.
    expect(acknowledged.filter((id) => !held.has(id))).toEqual([]);
    expect(during).toBeGreaterThan(acknowledged.length);
    copy.close();
    // The temporary copy is gone from the data folder.
    expect(readdirSync(school.dataDir).filter((name) => name.startsWith('backup-'))).toEqual([]);
  });
});

describe('npm run backup and npm run restore', () => {
  test('the command line backup, taken while the server writes, and its restore with the server stopped', async () => {
    const file = join(school.dataDir, 'night.db');
    let running = true;
    let written = 0;
    const storm = (async () => {
      // One write at a time here, each awaited before the next starts.
      while (running) await write(written++);
    })();
    while (written < 20) await new Promise((done) => setImmediate(done));
    const acknowledged = auditIds(school.db);
    await backupDataDir(school.dataDir, file);
    running = false;
    await storm;
    const copy = new Database(file, { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(acknowledged.every((id) => auditIds(copy).includes(id))).toBe(true);
    const students = copy.prepare('SELECT id, boarder FROM students ORDER BY id').all();
    copy.close();

    // A second backup to the same path must fail instead of overwriting the first.
    await expect(backupDataDir(school.dataDir, file)).rejects.toThrow(`${file} exists already; name a new file.`);
    // The server still has the database open.
    await expect(restoreDataDir(school.dataDir, file, new Date())).rejects.toThrow('The school database is in use: stop the server first.');

    await write(1); // a change after the backup, which the restore undoes
    await school.app.close();
    school.db.close();
    const kept = await restoreDataDir(school.dataDir, file, new Date('2026-12-24T10:00:00Z'));
    // The replaced database is kept under a name made from the date passed in, with colons and the
    // dot turned into hyphens: `10:00:00.000Z` becomes `10-00-00-000Z`.
    expect(kept).toBe(join(school.dataDir, 'school.db.before-restore-2026-12-24T10-00-00-000Z'));
    expect(existsSync(kept!)).toBe(true);
    const restored = openDatabase(databaseFile(school.dataDir));
    // `students` was read from the backup itself, so the boarder flags have to match the backup
    // and not the later state.
    expect(restored.prepare('SELECT id, boarder FROM students ORDER BY id').all()).toEqual(students);
    // The restore adds its own row to the restored audit table, naming the file without its
    // folder.
    expect(restored.prepare("SELECT actor, action, subject FROM office_audit ORDER BY id DESC LIMIT 1").get()).toEqual({ actor: '(server)', action: 'database.restore', subject: 'night.db' });
    // Nothing is asserted on the result: the step passes if a restored database goes through
    // `migrate` without an error.
    migrate(restored);
    restored.close();
    // So that afterAll can close what is left.
    school = { ...school, close: async () => rmSync(school.dataDir, { recursive: true, force: true }) };
  });

  // The third value is the source of a regular expression, so the first case accepts either of two
  // messages. `null` bytes stand for a valid SQLite file that has only a foreign table.
  test.each([
    ['not a database', Buffer.from('name,class\nAarav,Two\n'), 'cannot be opened as a database|is no backup of a school database'],
    ['another program\'s database', null, 'is no backup of a school database'],
  ])('a file that is %s is refused and nothing changes', async (_, bytes, message) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-restore-test-'));
    const file = join(dataDir, 'other.db');
    if (bytes === null) new Database(file).exec('CREATE TABLE notes (text TEXT)').close();
    else writeFileSync(file, bytes);
    await expect(restoreDataDir(dataDir, file, new Date())).rejects.toThrow(new RegExp(message));
    // The folder held no school database to begin with, so a refused restore must not leave one
    // behind.
    expect(existsSync(databaseFile(dataDir))).toBe(false);
    rmSync(dataDir, { recursive: true, force: true });
  });
});
