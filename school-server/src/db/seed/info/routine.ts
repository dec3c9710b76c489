import type { Db } from '../../open.ts';
import { stageOf, type SeededClass } from './classes.ts';
import { curriculumOf } from './curriculum.ts';
import { teachersOf } from './directory.ts';

/*
 * The routine of every class and section: each subject of the class once a day, the
 * sections of a class taking them in turn so that they do not all have the same subject at
 * the same hour. Tiffin break is not a period and has no row.
 */

/** Pre-primary children have six periods of 35 minutes, the others eight of 40. */
const DAYS = {
  short: ['10:00 - 10:35', '10:35 - 11:10', '11:10 - 11:45', '12:15 - 12:50', '12:50 - 13:25', '13:25 - 14:00'],
  full: [
    '10:00 - 10:40', '10:40 - 11:20', '11:20 - 12:00', '12:00 - 12:40',
    '13:10 - 13:50', '13:50 - 14:30', '14:30 - 15:10', '15:10 - 15:50',
  ],
} as const;

interface PeriodPlan {
  readonly period: string;
  readonly timetable: string;
  readonly subject: string;
  readonly teacher: string;
}

function routineOf(schoolClass: SeededClass, section: string): PeriodPlan[] {
  const stage = stageOf(schoolClass.position);
  const times = stage === 'pre-primary' ? DAYS.short : DAYS.full;
  const subjects = curriculumOf(schoolClass);
  const turn = schoolClass.sections.indexOf(section);
  if (turn < 0) throw new Error(`class ${schoolClass.name} runs no section ${section}`);
  return times.map((timetable, index) => {
    const [subject] = subjects[(index + turn) % subjects.length]!;
    const teachers = teachersOf(stage, subject);
    const teacher = teachers[(schoolClass.position + turn) % teachers.length];
    if (teacher === undefined) throw new Error(`nobody teaches ${subject} to ${stage} classes`);
    return { period: String(index + 1), timetable, subject, teacher };
  });
}

export function insertRoutines(db: Db, classes: readonly SeededClass[]): void {
  const insert = db.prepare(
    `INSERT INTO routine_periods (class_id, section, position, period, timetable, subject, teacher)
     VALUES (@classId, @section, @position, @period, @timetable, @subject, @teacher)`,
  );
  for (const schoolClass of classes) {
    for (const section of schoolClass.sections) {
      routineOf(schoolClass, section).forEach((plan, index) =>
        insert.run({ classId: schoolClass.id, section, position: index + 1, ...plan }),
      );
    }
  }
}
