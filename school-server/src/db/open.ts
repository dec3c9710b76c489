import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** The school's database in a data folder; the backup and restore commands find it there too. */
export function databaseFile(dataDir: string): string {
  return join(dataDir, 'school.db');
}

/** How long a writer waits for another connection's lock before giving up. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Opens (or creates) the school's database. WAL lets the badge polls read while a
 * teacher's upload writes; foreign keys are off in SQLite unless asked for on every connection.
 * synchronous FULL syncs the log at every commit, so a write the app was told is done survives
 * a power cut or an operating system crash too, not only a crash of the server (NORMAL).
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return db;
}
