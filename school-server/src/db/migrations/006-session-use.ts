import type { Migration } from '../migrate.ts';

// A session also ends when it has gone unused for idle_ms. Each session carries its own idle
// limit, as a password hash carries its cost, so a later change of the limit leaves the
// sessions already issued as they were promised.
export const migration: Migration = {
  number: 6,
  name: 'last use and idle limit of sessions',
  sql: `
    ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
    -- 90 days: the limit the sessions issued before this column were given
    ALTER TABLE sessions ADD COLUMN idle_ms INTEGER NOT NULL DEFAULT 7776000000;
    UPDATE sessions SET last_used_at = created_at;
    CREATE INDEX sessions_by_user_use ON sessions(user_id, last_used_at);
  `,
};
