import type { Db } from '../../open.ts';

/** A class of the demo school as the information seed needs it. */
export interface SeededClass {
  readonly id: number;
  readonly name: string;
  /** School order from 1 (Nursery). */
  readonly position: number;
  readonly sections: readonly string[];
}

/** The stages of the school, which set fees, subjects and the length of the day. */
export type Stage = 'pre-primary' | 'primary' | 'lower secondary' | 'secondary';

/** Nursery to UKG, One to Five, Six to Eight, Nine and Ten. */
export function stageOf(position: number): Stage {
  if (position <= 3) return 'pre-primary';
  if (position <= 8) return 'primary';
  if (position <= 11) return 'lower secondary';
  return 'secondary';
}

/** The classes and sections that the school step wrote, in school order. */
export function seededClasses(db: Db): SeededClass[] {
  const rows = db
    .prepare<[], { id: number; name: string; position: number; sections: string }>(
      `SELECT c.id, c.name, c.position, group_concat(s.section, '') AS sections
       FROM classes c JOIN class_sections s ON s.class_id = c.id
       GROUP BY c.id ORDER BY c.position`,
    )
    .all();
  return rows.map((row) => ({ id: row.id, name: row.name, position: row.position, sections: Array.from(row.sections).sort() }));
}
