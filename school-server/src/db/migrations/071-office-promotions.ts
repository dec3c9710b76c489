import type { Migration } from '../migrate.ts';

// A school moves up one class once a Nepali year; the key makes a second promotion of the
// same year impossible, however the requests interleave.
export const migration: Migration = {
  number: 71,
  name: 'school office promotions',
  sql: `
    CREATE TABLE office_promotions (
      bs_year INTEGER PRIMARY KEY,
      -- ms since 1970
      at INTEGER NOT NULL,
      actor_id INTEGER REFERENCES users(id) ON DELETE SET NULL
    ) STRICT;
  `,
};
