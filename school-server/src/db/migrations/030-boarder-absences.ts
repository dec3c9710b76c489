import type { Migration } from '../migrate.ts';

// One row per boarder and Nepali day on which the boarder was not in the hostel. Kept apart
// from class absences: a boarder can be away from the hostel and still in class, or the other
// way round. The class and section are the boarder's at the time, as with class absences.
export const migration: Migration = {
  number: 30,
  name: 'boarder absences',
  sql: `
    CREATE TABLE boarder_absences (
      id INTEGER PRIMARY KEY,
      student_id INTEGER NOT NULL REFERENCES students(id),
      bs_year INTEGER NOT NULL,
      bs_month INTEGER NOT NULL,
      bs_day INTEGER NOT NULL,
      ad_date TEXT NOT NULL,            -- YYYY-MM-DD of the same day: ranges are compared on it
      class_id INTEGER NOT NULL,
      section TEXT NOT NULL,
      -- the signed-in staff member who recorded it, and when (ms since 1970)
      recorded_by INTEGER NOT NULL REFERENCES users(id),
      recorded_at INTEGER NOT NULL,
      -- a second upload of the same boarder and day is refused by this, not by a prior read
      UNIQUE (student_id, bs_year, bs_month, bs_day),
      FOREIGN KEY (class_id, section) REFERENCES class_sections(class_id, section)
    ) STRICT;
    CREATE INDEX boarder_absences_by_date ON boarder_absences(ad_date);
    CREATE INDEX boarder_absences_by_class ON boarder_absences(class_id, section, ad_date);
    CREATE INDEX boarder_absences_by_upload ON boarder_absences(recorded_at);
  `,
};
