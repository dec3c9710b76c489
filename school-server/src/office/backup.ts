import { existsSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { databaseFile, type Db } from '../db/open.ts';
import { MIGRATIONS } from '../db/migrations/index.ts';
import { auditWriter, SERVER_ACTOR } from './audit.ts';

/**
 * SQLite's online backup. Writes made through `db` while the copy runs are carried into it by
 * SQLite itself, so the copy is the database as it stood when the copy finished, with every
 * write acknowledged before it began.
 */
export async function backupDatabase(db: Db, file: string): Promise<void> {
  await db.backup(file);
}

export class BackupError extends Error {}

/**
 * `npm run backup -- FILE`: the same copy taken by another process, while the server may run
 * and write through its own connection. One step copies every page under a single read,
 * since SQLite restarts a stepwise copy whenever another connection writes.
 */
export async function backupDataDir(dataDir: string, file: string): Promise<void> {
  const live = databaseFile(dataDir);
  if (!existsSync(live)) throw new BackupError(`There is no school database at ${live}.`);
  if (existsSync(file)) throw new BackupError(`${file} exists already; name a new file.`);
  if (!existsSync(dirname(file))) throw new BackupError(`The folder ${dirname(file)} does not exist.`);
  const db = new Database(live, { readonly: true, fileMustExist: true });
  try {
    await db.backup(file, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
}

/** Why a file is no backup of this school server's database, or null. */
function backupProblem(file: string): string | null {
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch {
    return `${file} cannot be opened as a database.`;
  }
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') return `${file} is damaged: ${String(check)}.`;
    const tables = new Set(db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all());
    if (!tables.has('schema_migrations') || !tables.has('users')) return `${file} is no backup of a school database.`;
    const newest = db.prepare<[], number>('SELECT max(number) FROM schema_migrations').pluck().get() ?? 0;
    const known = Math.max(...MIGRATIONS.map((m) => m.number));
    if (newest > known) return `${file} was made by a newer version of the school server (schema ${newest}); update this one first.`;
    return null;
  } catch {
    return `${file} is no backup of a school database.`;
  } finally {
    db.close();
  }
}

/**
 * `npm run restore -- FILE`, with the server stopped: checks the backup, keeps the database it
 * replaces beside it, and puts the backup in its place. The server's next start brings its
 * schema up to date. Returns the name the replaced database was kept under, if there was one.
 */
export async function restoreDataDir(dataDir: string, file: string, now: Date): Promise<string | null> {
  const problem = existsSync(file) ? backupProblem(file) : `There is no file ${file}.`;
  if (problem !== null) throw new BackupError(problem);
  const live = databaseFile(dataDir);
  let kept: string | null = null;
  if (existsSync(live)) {
    // Leaving WAL needs the only connection to the database: it fails while the server runs.
    const current = new Database(live, { timeout: 1000 });
    try {
      current.pragma('journal_mode = DELETE');
    } catch {
      throw new BackupError('The school database is in use: stop the server first.');
    } finally {
      current.close();
    }
    kept = join(dataDir, `${basename(live)}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`);
    renameSync(live, kept);
  }
  const incoming = `${live}.restoring`;
  rmSync(incoming, { force: true });
  const source = new Database(file, { readonly: true, fileMustExist: true });
  try {
    await source.backup(incoming);
  } finally {
    source.close();
  }
  const restored = new Database(incoming);
  try {
    const hasAudit = restored.prepare<[], number>("SELECT count(*) FROM sqlite_master WHERE name = 'office_audit'").pluck().get() === 1;
    if (hasAudit) {
      const audit = auditWriter(restored);
      restored.transaction(() => audit({ actor: SERVER_ACTOR, at: now.getTime(), action: 'database.restore', subject: basename(file) }))();
    }
  } finally {
    restored.close();
  }
  renameSync(incoming, live);
  return kept;
}
