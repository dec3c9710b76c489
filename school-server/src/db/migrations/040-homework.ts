import type { Migration } from '../migrate.ts';

// Homework set by a teacher for a class (and section) on a Nepali day, and the students who did
// not submit it. The subject is the text the teacher chose, kept even when the curriculum changes.
export const migration: Migration = {
  number: 40,
  name: 'homework and its not-submitted records',
  sql: `
    CREATE TABLE homework (
      -- the serial (sn) by which every later request names the entry
      id INTEGER PRIMARY KEY,
      bs_year INTEGER NOT NULL,
      bs_month INTEGER NOT NULL,
      bs_day INTEGER NOT NULL,
      -- the teacher who set it; only they delete it or check who submitted it
      teacher_id INTEGER NOT NULL REFERENCES users(id),
      class_id INTEGER NOT NULL REFERENCES classes(id),
      -- '' when it was set for the whole class
      section TEXT NOT NULL CHECK (section IN ('', 'A', 'B', 'C', 'D', 'E')),
      -- '' when no subject was chosen
      subject TEXT NOT NULL,
      -- as typed, blanks and line breaks included
      body TEXT NOT NULL CHECK (body <> ''),
      -- ms since 1970
      set_at INTEGER NOT NULL,
      -- 1 once the teacher has uploaded a check of who did not submit it (everyone may have)
      checked INTEGER NOT NULL DEFAULT 0 CHECK (checked IN (0, 1))
    ) STRICT;
    CREATE INDEX homework_by_teacher_day ON homework(teacher_id, bs_year, bs_month, bs_day);

    -- The class and section are the student's when the record was made, so that a later move
    -- up does not rewrite where the homework was missed.
    CREATE TABLE homework_not_submitted (
      id INTEGER PRIMARY KEY,
      homework_id INTEGER NOT NULL REFERENCES homework(id) ON DELETE CASCADE,
      student_id INTEGER NOT NULL REFERENCES students(id),
      class_id INTEGER NOT NULL REFERENCES classes(id),
      section TEXT NOT NULL,
      recorded_by INTEGER NOT NULL REFERENCES users(id),
      recorded_at INTEGER NOT NULL,
      -- a second upload of the same student for the same homework is refused by this
      UNIQUE (homework_id, student_id)
    ) STRICT;
    CREATE INDEX homework_not_submitted_by_student ON homework_not_submitted(student_id);
  `,
};
