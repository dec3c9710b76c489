import type { Migration } from '../migrate.ts';

// What the school office changed, written in the same transaction as the change itself, so the
// log never claims a change that was rolled back nor misses one that was kept.
export const migration: Migration = {
  number: 70,
  name: 'school office audit log',
  sql: `
    CREATE TABLE office_audit (
      id INTEGER PRIMARY KEY,
      -- ms since 1970
      at INTEGER NOT NULL,
      -- NULL: a command run on the server itself (restore, calendar seeding)
      actor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      -- the user name at the time, kept should the account be renamed
      actor TEXT NOT NULL,
      -- a short fixed word such as "account.create"
      action TEXT NOT NULL,
      -- what was changed: a user name, a student id, a class
      subject TEXT NOT NULL,
      -- the changed values as JSON; never a password
      detail TEXT NOT NULL DEFAULT '{}'
    ) STRICT;
    CREATE INDEX office_audit_by_time ON office_audit(at, id);
  `,
};
