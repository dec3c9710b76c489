import type { Db } from './open.ts';
import { MIGRATIONS } from './migrations/index.ts';

/**
 * One step of the schema. Numbers give the order; gaps are fine, so each subsystem keeps its
 * own block: spine and accounts 1-9, attendance and selectors 10-19, information 20-29,
 * boarders 30-39, homework and subjects 40-49, online classes 50-59, messages and search 60-69,
 * the school office 70-79.
 */
export interface Migration {
  readonly number: number;
  readonly name: string;
  readonly sql: string;
}

/**
 * Applies, in order of number, every migration not yet recorded in `schema_migrations`,
 * each in its own transaction together with its record. Returns the numbers applied now.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number[] {
  const ordered = [...migrations].sort((a, b) => a.number - b.number);
  ordered.forEach((migration, index) => {
    if (!Number.isInteger(migration.number) || migration.number < 1) {
      throw new Error(`migration "${migration.name}" has no positive whole number`);
    }
    if (index > 0 && ordered[index - 1]!.number === migration.number) {
      throw new Error(`two migrations carry number ${migration.number}`);
    }
  });

  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    number INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  ) STRICT`);
  const applied = new Set(
    db.prepare<[], { number: number }>('SELECT number FROM schema_migrations').all().map((row) => row.number),
  );
  const record = db.prepare<[number, string, string]>(
    'INSERT INTO schema_migrations (number, name, applied_at) VALUES (?, ?, ?)',
  );

  const appliedNow: number[] = [];
  for (const migration of ordered) {
    if (applied.has(migration.number)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.number, migration.name, new Date().toISOString());
    })();
    appliedNow.push(migration.number);
  }
  return appliedNow;
}
