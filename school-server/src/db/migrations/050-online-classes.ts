import type { Migration } from '../migrate.ts';

// An online class is one class session: every upload by one user for one Nepali day, class,
// section, subject and place joins the same record, so a teacher who uploads a class in three
// goes still finds one line in the day's listing. Its rows are the students who attended.
export const migration: Migration = {
  number: 50,
  name: 'online classes and their attendance',
  sql: `
    CREATE TABLE online_classes (
      -- the record's serial on the wire (sn)
      id INTEGER PRIMARY KEY,
      bs_year INTEGER NOT NULL,
      bs_month INTEGER NOT NULL,
      bs_day INTEGER NOT NULL,
      ad_date TEXT NOT NULL,            -- YYYY-MM-DD of the same day
      -- who kept the class; only they may delete the record or its rows
      teacher_id INTEGER NOT NULL REFERENCES users(id),
      class_id INTEGER NOT NULL REFERENCES classes(id),
      -- '' when the class was kept for every section at once
      section TEXT NOT NULL CHECK (section IN ('', 'A', 'B', 'C', 'D', 'E')),
      subject TEXT NOT NULL,
      place TEXT NOT NULL CHECK (place IN ('Home', 'School')),
      -- the first upload, ms since 1970; later uploads to the record leave it
      started_at INTEGER NOT NULL,
      -- two uploads at once still make one record: the key decides, not a prior read
      UNIQUE (bs_year, bs_month, bs_day, teacher_id, class_id, section, subject, place)
    ) STRICT;
    CREATE INDEX online_classes_by_day ON online_classes(ad_date, started_at);

    CREATE TABLE online_class_attendance (
      -- the row's own serial on the wire (snn)
      id INTEGER PRIMARY KEY,
      online_class_id INTEGER NOT NULL REFERENCES online_classes(id) ON DELETE CASCADE,
      student_id INTEGER NOT NULL REFERENCES students(id),
      -- when the row was uploaded, ms since 1970; who uploaded it is the record's teacher
      recorded_at INTEGER NOT NULL,
      UNIQUE (online_class_id, student_id)
    ) STRICT;
    CREATE INDEX online_class_attendance_by_student ON online_class_attendance(student_id);
  `,
};
