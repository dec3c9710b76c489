import Database from 'better-sqlite3';

export type Db = Database.Database;

/** How long a writer waits for another connection's lock before giving up. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Opens (or creates) the school's database. WAL lets the badge polls read while a
 * teacher's upload writes; foreign keys are off in SQLite unless asked for on every connection.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return db;
}
