/*
 * Sets up the accounts, their sign-in sessions and the push registrations of their devices.
 * Sessions and registrations belong to a user row and are deleted with it, as long as the
 * connection has foreign keys on, which openDatabase sees to.
 */
import type { Migration } from '../migrate.ts';

/**
 * STRICT makes SQLite refuse a value that doesn't fit its column, such as the text "soon" in
 * expires_at. Since endpoint is the primary key, a plain second INSERT for the same device fails;
 * moving it to another user takes an update or upsert.
 */
export const migration: Migration = {
  number: 1,
  name: 'accounts, sessions and push registrations',
  sql: `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      -- compared exactly, as the app sends it back under loginname, username, id ...
      username TEXT NOT NULL UNIQUE,
      display_name TEXT NOT NULL,
      -- "Teacher", "Admin" and "Committee" are staff; the letter case counts
      category TEXT NOT NULL,
      -- scrypt with its parameters, see passwords.ts
      password_hash TEXT NOT NULL,
      -- ms since 1970: from then on the account is expired; NULL never expires
      expires_at INTEGER,
      created_at INTEGER NOT NULL
    ) STRICT;

    CREATE TABLE sessions (
      -- SHA-256 of the cookie token; the token itself is never stored
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    ) STRICT;
    CREATE INDEX sessions_by_user ON sessions(user_id);
    CREATE INDEX sessions_by_expiry ON sessions(expires_at);

    -- One row per device: a push endpoint names one browser on one phone, so a sign-in of
    -- another user on that phone moves the row to that user.
    CREATE TABLE push_registrations (
      endpoint TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- the Web Push subscription as the app sent it (JSON text)
      subscription TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    ) STRICT;
    CREATE INDEX push_registrations_by_user ON push_registrations(user_id);
  `,
};
