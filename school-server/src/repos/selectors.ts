import type { Db } from '../db/open.ts';

export interface SchoolClass {
  readonly id: number;
  readonly name: string;
}

/** What the student profile card shows of one student. */
export interface StudentCard {
  readonly id: number;
  readonly name: string;
  readonly className: string;
  readonly section: string;
  readonly address: string;
  readonly father: string;
  readonly mother: string;
  /** As the school writes it. */
  readonly dob: string;
  /** Without the country prefix. */
  readonly phone: string;
}

/** A StudentCard's columns, of `students s JOIN classes c ON c.id = s.class_id`. */
export const STUDENT_CARD_COLUMNS = 's.id, s.name, c.name AS className, s.section, s.address, s.father, s.mother, s.dob, s.phone';

/** The lists behind the shared selectors, and the student profile card. */
export interface SelectorRepository {
  /** The classes in school order (Nursery first); every class list follows it. */
  classes(): Promise<SchoolClass[]>;
  /** The Nepali years in which absences were recorded, newest first. */
  absenceYears(): Promise<number[]>;
  studentCard(studentId: number): Promise<StudentCard | null>;
}

export function sqliteSelectorRepository(db: Db): SelectorRepository {
  const classes = db.prepare<[], SchoolClass>('SELECT id, name FROM classes ORDER BY position');
  const years = db
    .prepare<[], number>('SELECT DISTINCT bs_year FROM absences ORDER BY bs_year DESC')
    .pluck();
  const card = db.prepare<[{ studentId: number }], StudentCard>(
    `SELECT ${STUDENT_CARD_COLUMNS} FROM students s JOIN classes c ON c.id = s.class_id WHERE s.id = @studentId`,
  );

  return {
    async classes() {
      return classes.all();
    },
    async absenceYears() {
      return years.all();
    },
    async studentCard(studentId) {
      return card.get({ studentId }) ?? null;
    },
  };
}
