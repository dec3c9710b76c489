import { libraryYears } from '../../calendar.ts';
import type { Migration } from '../migrate.ts';

// The Nepali calendar as data: each year's 1 Baisakh and its month lengths, seeded once from the
// library's table and corrected in the school office when the official calendar says otherwise.
// The values are the library's own numbers and ISO days, never request text.
export const migration: Migration = {
  number: 72,
  name: 'Bikram Sambat calendar table',
  sql: `
    CREATE TABLE bs_calendar (
      bs_year INTEGER PRIMARY KEY,
      -- 1 Baisakh, ISO YYYY-MM-DD
      first_ad TEXT NOT NULL,
      -- Baisakh to Chaitra, twelve whole numbers joined by commas
      month_lengths TEXT NOT NULL
    ) STRICT;
    INSERT INTO bs_calendar (bs_year, first_ad, month_lengths) VALUES
    ${libraryYears().map((y) => `(${y.year}, '${y.firstAd}', '${y.months.join(',')}')`).join(',\n    ')};
  `,
};
