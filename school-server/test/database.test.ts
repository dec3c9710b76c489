/*
 * Exercises the migration runner and the settings of an opened database, in memory except for the
 * one test that needs a real file. Every handle opened here goes into one shared list, which is
 * emptied and closed after each test. Small made-up migrations show ordering, repeated runs and
 * failure, and then the school's own list is run whole on an empty database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { migrate, type Migration } from '../src/db/migrate.ts';
import { MIGRATIONS } from '../src/db/migrations/index.ts';
import { BUSY_TIMEOUT_MS, openDatabase, type Db } from '../src/db/open.ts';

const open: Db[] = [];
const memory = () => {
  const db = openDatabase(':memory:');
  open.push(db);
  return db;
};
// splice(0) empties the list as it hands the handles over, so the next test's clean-up does not
// close them a second time.
afterEach(() => open.splice(0).forEach((db) => db.close()));

const recorded = (db: Db) =>
  db.prepare<[], { number: number; name: string }>('SELECT number, name FROM schema_migrations ORDER BY number').all();
/**
 * Leaves out the runner's own bookkeeping table, so an empty result means that no migration has
 * built anything.
 */
const tables = (db: Db) =>
  db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations' ORDER BY name")
    .all()
    .map((row) => row.name);

describe('migrate', () => {
  // Listed out of order and with gaps, as subsystems add their blocks.
  const parents: Migration = { number: 3, name: 'parents', sql: 'CREATE TABLE parents (id INTEGER PRIMARY KEY) STRICT' };
  // SQLite accepts a reference to a table that does not exist yet, so a wrong order would not fail
  // by itself. The tests see the order from the numbers migrate returns.
  const children: Migration = {
    number: 12,
    name: 'children',
    sql: 'CREATE TABLE children (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parents(id)) STRICT',
  };

  test('applies by number, records each, and applies nothing twice', () => {
    const db = memory();
    expect(migrate(db, [children, parents])).toEqual([3, 12]);
    expect(recorded(db)).toEqual([
      { number: 3, name: 'parents' },
      { number: 12, name: 'children' },
    ]);
    expect(migrate(db, [children, parents])).toEqual([]);
  });

  test('a migration added later with a lower number is still applied', () => {
    const db = memory();
    migrate(db, [children, parents]);
    const between: Migration = { number: 5, name: 'notes', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY) STRICT' };
    // 5 is below the 12 already recorded, so a runner that only compared with the highest number
    // would skip it.
    expect(migrate(db, [children, between, parents])).toEqual([5]);
  });

  test('a failing migration leaves nothing of itself and keeps those before it', () => {
    const db = memory();
    // The first statement succeeds and the second fails, because migration 3 has already made
    // parents. Table half therefore exists for a moment and must be rolled back with the rest.
    const broken: Migration = {
      number: 7,
      name: 'broken',
      sql: 'CREATE TABLE half (id INTEGER PRIMARY KEY) STRICT; CREATE TABLE parents (id INTEGER)',
    };
    expect(() => migrate(db, [parents, broken, children])).toThrow(/already exists/);
    expect(recorded(db).map((row) => row.number)).toEqual([3]);
    expect(tables(db)).toEqual(['parents']);
  });

  test.each([
    ['two migrations with one number', [parents, { ...children, number: 3 }], /two migrations carry number 3/],
    ['a number below 1', [{ ...parents, number: 0 }], /no positive whole number/],
  ])('refuses %s before applying any', (_, list, message) => {
    const db = memory();
    expect(() => migrate(db, list)).toThrow(message);
    expect(tables(db)).toEqual([]);
  });

  test("the school's migrations build every table on an empty database", () => {
    const db = memory();
    // Sorted with a numeric comparison because the default sort compares as text and would put 10
    // before 2.
    expect(migrate(db)).toEqual(MIGRATIONS.map((m) => m.number).sort((a, b) => a - b));
    expect(tables(db)).toEqual(
      expect.arrayContaining([
        'class_sections', 'classes', 'events', 'messages', 'news', 'notices',
        'push_registrations', 'sessions', 'students', 'users',
      ]),
    );
  });
});

describe('openDatabase', () => {
  test('a database file is opened in WAL mode, synced at every commit, with foreign keys and a busy timeout', () => {
    // A real file is needed because SQLite cannot put an in-memory database into WAL mode.
    const dir = mkdtempSync(join(tmpdir(), 'orvane-db-'));
    try {
      const db = openDatabase(join(dir, 'school.db'));
      open.push(db);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2: FULL
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('busy_timeout', { simple: true })).toBe(BUSY_TIMEOUT_MS);
      migrate(db);
      expect(() => db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run('x', 999, 0, 1)).toThrow(/FOREIGN KEY/);
    } finally {
      // Closed before the folder is removed, even when an expectation fails. The list is then
      // empty, so afterEach finds nothing left to close.
      open.splice(0).forEach((db) => db.close());
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
