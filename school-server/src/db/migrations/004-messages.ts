/*
 * Keeps a message between two users as one shared row, which carries the recipient's read time and
 * a deletion flag for each side.
 */
import type { Migration } from '../migrate.ts';

/**
 * Neither user reference has an ON DELETE action, so an account that sent or received a message
 * can't be deleted while its rows remain. SQLite indexes NULLs too, so messages_by_recipient finds
 * a user's unread rows directly.
 */
export const migration: Migration = {
  number: 4,
  name: 'staff messages',
  sql: `
    CREATE TABLE messages (
      id INTEGER PRIMARY KEY,         -- the Sn of the wire
      sender_id INTEGER NOT NULL REFERENCES users(id),
      recipient_id INTEGER NOT NULL REFERENCES users(id),
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      pic TEXT NOT NULL DEFAULT '',   -- file in pictures/noticepics/; '' for none
      sent_at INTEGER NOT NULL,       -- ms since 1970, for ordering
      -- the school's local day and time of sending, as replies show them
      ad_date TEXT NOT NULL,
      bs_year INTEGER NOT NULL,
      bs_month INTEGER NOT NULL,
      bs_day INTEGER NOT NULL,
      utime TEXT,
      -- NULL until the recipient has read it; the message badge counts these
      read_at INTEGER,
      -- each side deletes only its own copy: the other still sees the message
      deleted_by_sender INTEGER NOT NULL DEFAULT 0 CHECK (deleted_by_sender IN (0, 1)),
      deleted_by_recipient INTEGER NOT NULL DEFAULT 0 CHECK (deleted_by_recipient IN (0, 1))
    ) STRICT;
    CREATE INDEX messages_by_recipient ON messages(recipient_id, read_at);
    CREATE INDEX messages_by_sender ON messages(sender_id);
  `,
};
