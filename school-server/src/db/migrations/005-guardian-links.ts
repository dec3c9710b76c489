import type { Migration } from '../migrate.ts';

// Which students' personal records a non-staff account may read: a parent's children, a
// student account's own record. Staff read every student and need no rows here.
export const migration: Migration = {
  number: 5,
  name: 'guardian links',
  sql: `
    CREATE TABLE guardian_links (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
      PRIMARY KEY (user_id, student_id)
    ) STRICT, WITHOUT ROWID;
    CREATE INDEX guardian_links_by_student ON guardian_links(student_id);
  `,
};
