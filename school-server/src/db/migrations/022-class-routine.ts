/*
 * Stores the routine of a class section as one row per period.
 */
import type { Migration } from '../migrate.ts';

/**
 * Subject and teacher are plain text, not references, so a change in class_subjects or users
 * leaves the routine as it was.
 */
export const migration: Migration = {
  number: 22,
  name: 'class routine',
  sql: `
    CREATE TABLE routine_periods (
      class_id INTEGER NOT NULL,
      section TEXT NOT NULL,
      -- the order of the day; "period" is the label the app shows, which need not be a number
      position INTEGER NOT NULL,
      period TEXT NOT NULL,
      timetable TEXT NOT NULL,        -- the period's time, as printed on the routine
      subject TEXT NOT NULL,
      teacher TEXT NOT NULL,
      PRIMARY KEY (class_id, section, position),
      FOREIGN KEY (class_id, section) REFERENCES class_sections(class_id, section) ON DELETE CASCADE
    ) STRICT;
  `,
};
