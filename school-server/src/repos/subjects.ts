import type { Db } from '../db/open.ts';

/**
 * The school's subjects. They live in the class curriculum (`class_subjects`), the one list of
 * what each class is taught, so homework and online classes name the subjects the curriculum
 * screen shows.
 */
export interface SubjectRepository {
  /** The subjects of a class in curriculum order; empty for a class the school does not have. */
  subjectsOfClass(className: string): Promise<string[]>;
  /** Every subject name once, in school order: by the first class that has it, then curriculum order. */
  schoolSubjects(): Promise<string[]>;
}

export function sqliteSubjectRepository(db: Db): SubjectRepository {
  const ofClass = db.prepare<[{ className: string }], string>(
    `SELECT cs.subject FROM class_subjects cs JOIN classes c ON c.id = cs.class_id
     WHERE c.name = @className ORDER BY cs.position`,
  ).pluck();
  const all = db.prepare<[], string>(
    `SELECT subject FROM (
       SELECT cs.subject, row_number() OVER (ORDER BY c.position, cs.position) AS place
       FROM class_subjects cs JOIN classes c ON c.id = cs.class_id
     ) GROUP BY subject ORDER BY min(place)`,
  ).pluck();

  return {
    async subjectsOfClass(className) {
      return ofClass.all({ className });
    },
    async schoolSubjects() {
      return all.all();
    },
  };
}
