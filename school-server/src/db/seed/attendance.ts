import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addDays, adToBs, isoDate } from '../../calendar.ts';
import { isSaturday } from '../../school-days.ts';
import { holidayReader } from '../holidays.ts';
import { encodeJpeg } from './info/jpeg.ts';
import { portrait, PORTRAIT_SIZE } from './info/pictures.ts';
import type { SeedStep } from './step.ts';
import { Variety } from './variety.ts';

/** Absences go back four weeks, today included, so the current and the last month show some. */
export const ABSENCE_WEEKS = 4;
/** Out of a hundred school days, a student is away on about this many... */
const ABSENT_PER_HUNDRED = 5;
/** ...and a few students, often ill, on this many. */
const OFTEN_ABSENT_PER_HUNDRED = 25;
/** Every this-many-th student is often absent. */
const OFTEN_ABSENT_EVERY = 19;
const DAY_MS = 86_400_000;

interface SeedStudent {
  readonly id: number;
  readonly classId: number;
  readonly section: string;
  readonly classTeacherId: number | null;
}

export const attendanceStep: SeedStep = {
  name: 'student photos and absences of the last weeks',
  run({ db, now, today, userId, picturesDir }) {
    const students = db
      .prepare<[], SeedStudent>(
        `SELECT s.id, s.class_id AS classId, s.section, cs.class_teacher_id AS classTeacherId
         FROM students s
         JOIN classes c ON c.id = s.class_id
         JOIN class_sections cs ON cs.class_id = s.class_id AND cs.section = s.section
         WHERE s.status = 'Active'
         ORDER BY c.position, s.section, s.roll_no`,
      )
      .all();

    if (picturesDir !== null) {
      const folder = join(picturesDir, 'picprofile');
      mkdirSync(folder, { recursive: true });
      for (const student of students) {
        writeFileSync(join(folder, `${student.id}.jpg`), encodeJpeg(PORTRAIT_SIZE.width, PORTRAIT_SIZE.height, portrait(student.id)));
      }
    }

    const first = addDays(today.ad, -(ABSENCE_WEEKS * 7 - 1));
    // The school is closed on the calendar's holidays.
    const holidays = holidayReader(db)(first, today.ad);
    const insert = db.prepare(
      `INSERT INTO absences
         (student_id, bs_year, bs_month, bs_day, ad_date, class_id, section, class_teacher_id, recorded_by, recorded_at)
       VALUES (@studentId, @year, @month, @day, @adDate, @classId, @section, @classTeacherId, @recordedBy, @recordedAt)`,
    );
    const demoTeacher = userId('teacher');
    const variety = new Variety(977);
    for (let daysAgo = ABSENCE_WEEKS * 7 - 1; daysAgo >= 0; daysAgo--) {
      const day = addDays(today.ad, -daysAgo);
      if (isSaturday(day) || holidays.has(isoDate(day))) continue;
      const bs = adToBs(day);
      for (const student of students) {
        // Today the other class teachers have taken attendance already; the demo teacher's own
        // sections are still to do, so that whoever tries the demo records today's first absences.
        if (daysAgo === 0 && student.classTeacherId === demoTeacher) continue;
        const chance = student.id % OFTEN_ABSENT_EVERY === 0 ? OFTEN_ABSENT_PER_HUNDRED : ABSENT_PER_HUNDRED;
        if (variety.below(100) >= chance) continue;
        // Recorded by the class teacher on that day, at the time of day of the seeding.
        insert.run({
          studentId: student.id,
          year: bs.year,
          month: bs.month,
          day: bs.day,
          adDate: isoDate(day),
          classId: student.classId,
          section: student.section,
          classTeacherId: student.classTeacherId,
          recordedBy: student.classTeacherId ?? demoTeacher,
          recordedAt: now.getTime() - daysAgo * DAY_MS,
        });
      }
    }
  },
};
