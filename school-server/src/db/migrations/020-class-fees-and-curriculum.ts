import type { Migration } from '../migrate.ts';

// The per-class lists of the fee and curriculum screens. Each list keeps the order the school
// wrote it in (`position`), because the app shows replies in the order they come.
export const migration: Migration = {
  number: 20,
  name: 'class fees and curriculum',
  sql: `
    CREATE TABLE fee_lines (
      id INTEGER PRIMARY KEY,
      class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
      -- admission: admission and monthly fees; bus: monthly bus fees by route;
      -- hostel: hostel fees; day: the day-boarding list of the hostel screen
      list TEXT NOT NULL CHECK (list IN ('admission', 'bus', 'hostel', 'day')),
      position INTEGER NOT NULL,
      particular TEXT NOT NULL,
      -- in rupees, as the school writes it; the app totals the leading whole number
      fee TEXT NOT NULL,
      UNIQUE (class_id, list, position)
    ) STRICT;

    CREATE TABLE class_subjects (
      id INTEGER PRIMARY KEY,
      class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      subject TEXT NOT NULL,
      -- text, so "75+25" (theory and practical) is written as the school writes it
      full_marks TEXT NOT NULL,
      UNIQUE (class_id, position),
      UNIQUE (class_id, subject)
    ) STRICT;
  `,
};
