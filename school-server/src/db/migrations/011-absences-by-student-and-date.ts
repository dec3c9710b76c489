import type { Migration } from '../migrate.ts';

// A student's absences in a range of days (the monthly report, a student's absence dates) are
// read by student and date; without the date in the index every year of the student is read.
export const migration: Migration = {
  number: 11,
  name: 'absences by student and date',
  sql: `CREATE INDEX absences_by_student_date ON absences(student_id, ad_date);`,
};
