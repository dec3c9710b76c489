import type { Migration } from '../migrate.ts';

// One row per student and Nepali day on which the student was absent; presence is never
// recorded. The class and section are the student's at the time, so that a report of an
// earlier year still counts the absence where it happened after the student moves up.
export const migration: Migration = {
  number: 10,
  name: 'class absences',
  sql: `
    CREATE TABLE absences (
      id INTEGER PRIMARY KEY,
      student_id INTEGER NOT NULL REFERENCES students(id),
      bs_year INTEGER NOT NULL,
      bs_month INTEGER NOT NULL,
      bs_day INTEGER NOT NULL,
      ad_date TEXT NOT NULL,            -- YYYY-MM-DD of the same day: ranges are compared on it
      class_id INTEGER NOT NULL,
      section TEXT NOT NULL,
      -- the class teacher of that class and section when the absence was recorded
      class_teacher_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      -- the signed-in user who recorded it, and when (ms since 1970)
      recorded_by INTEGER NOT NULL REFERENCES users(id),
      recorded_at INTEGER NOT NULL,
      -- a second upload of the same student and day is refused by this, not by a prior read
      UNIQUE (student_id, bs_year, bs_month, bs_day),
      FOREIGN KEY (class_id, section) REFERENCES class_sections(class_id, section)
    ) STRICT;
    CREATE INDEX absences_by_date ON absences(ad_date);
    CREATE INDEX absences_by_class ON absences(class_id, section, ad_date);
  `,
};
