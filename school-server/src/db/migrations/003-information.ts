import type { Migration } from '../migrate.ts';

// Dates are kept as the Nepali day the wire carries plus the AD day that replies and the
// "new item" window need; both are written together by whoever publishes the item.
export const migration: Migration = {
  number: 3,
  name: 'notices, news and calendar events',
  sql: `
    CREATE TABLE notices (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      ad_date TEXT NOT NULL,          -- YYYY-MM-DD, the day of publication
      bs_year INTEGER NOT NULL,
      bs_month INTEGER NOT NULL,
      bs_day INTEGER NOT NULL,
      utime TEXT,                     -- HH:MM:SS; NULL when no time was given
      pic TEXT NOT NULL DEFAULT ''    -- file in pictures/images/; '' for none
    ) STRICT;
    CREATE INDEX notices_by_date ON notices(ad_date);

    CREATE TABLE news (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      detail TEXT NOT NULL,
      ad_date TEXT NOT NULL,
      bs_year INTEGER NOT NULL,
      bs_month INTEGER NOT NULL,
      bs_day INTEGER NOT NULL,
      pic TEXT NOT NULL DEFAULT ''    -- file in pictures/newspic/; '' for none
    ) STRICT;
    CREATE INDEX news_by_date ON news(ad_date);

    CREATE TABLE events (
      id INTEGER PRIMARY KEY,
      bs_year INTEGER NOT NULL,
      bs_month INTEGER NOT NULL,
      bs_day INTEGER NOT NULL,
      ad_date TEXT NOT NULL,
      -- a holiday is an event whose detail ends with "Holiday"
      detail TEXT NOT NULL
    ) STRICT;
    CREATE INDEX events_by_bs_date ON events(bs_year, bs_month, bs_day);
  `,
};
