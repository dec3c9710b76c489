import type { Db } from '../db/open.ts';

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

/** The lists behind the shared selectors, and the student profile card. */
export interface SelectorRepository {
  /** Class names in school order. */
  classNames(): Promise<string[]>;
  /** The Nepali years in which absences were recorded, newest first. */
  absenceYears(): Promise<number[]>;
  studentCard(studentId: number): Promise<StudentCard | null>;
}

interface CardRow {
  id: number;
  name: string;
  class_name: string;
  section: string;
  address: string;
  father: string;
  mother: string;
  dob: string;
  phone: string;
}

export function sqliteSelectorRepository(db: Db): SelectorRepository {
  const classNames = db.prepare<[], { name: string }>('SELECT name FROM classes ORDER BY position');
  const years = db.prepare<[], { bs_year: number }>(
    'SELECT DISTINCT bs_year FROM absences ORDER BY bs_year DESC',
  );
  const card = db.prepare<[number], CardRow>(
    `SELECT s.id, s.name, c.name AS class_name, s.section, s.address, s.father, s.mother, s.dob, s.phone
     FROM students s JOIN classes c ON c.id = s.class_id WHERE s.id = ?`,
  );

  return {
    async classNames() {
      return classNames.all().map((row) => row.name);
    },
    async absenceYears() {
      return years.all().map((row) => row.bs_year);
    },
    async studentCard(studentId) {
      const row = card.get(studentId);
      return row === undefined
        ? null
        : {
            id: row.id,
            name: row.name,
            className: row.class_name,
            section: row.section,
            address: row.address,
            father: row.father,
            mother: row.mother,
            dob: row.dob,
            phone: row.phone,
          };
    },
  };
}
