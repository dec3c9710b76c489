import { addDays, adToBs, isoDate, timeOfDayIn } from '../../calendar.ts';
import { isSaturday } from '../../school-days.ts';
import type { SeedStep } from './step.ts';
import { Variety } from './variety.ts';

/** Online classes go back this many school days, today included. */
export const ONLINE_CLASS_DAYS = 5;
/** Who kept online classes, each in one of the sections they teach, most days. */
const TEACHERS = ['teacher', 'kamala', 'rajesh', 'anita', 'bikash', 'sunita'];
/** Today only the first few have kept theirs yet. */
const TEACHERS_TODAY = 4;
/** Minutes before the time of day of the seeding at which each teacher's class began. */
const MINUTES_BEFORE = [35, 80, 150, 20, 110, 60];
/** Out of a hundred students of a section, about this many join an online class... */
const ATTEND_PER_HUNDRED = 80;
/** ...and out of a hundred classes, about this many are kept at school rather than from home. */
const AT_SCHOOL_PER_HUNDRED = 25;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** A teacher ticks the students one after another. */
const ROW_GAP_MS = 15_000;

interface TaughtSection {
  classId: number;
  section: string;
}

export const examsStep: SeedStep = {
  name: 'online classes of the last days',
  run(context) {
    const { db, now, today, schoolTz } = context;
    const userId = (username: string): number => context.userId(username);
    const sectionsOf = db.prepare<[{ teacherId: number }], TaughtSection>(
      `SELECT cs.class_id AS classId, cs.section FROM class_sections cs JOIN classes c ON c.id = cs.class_id
       WHERE cs.class_teacher_id = @teacherId ORDER BY c.position, cs.section`,
    );
    // The subjects come from the class curriculum, the school's one list of what each class is taught.
    const subjectsOf = db
      .prepare<[{ classId: number }], string>('SELECT subject FROM class_subjects WHERE class_id = @classId ORDER BY position')
      .pluck();
    const studentsOf = db
      .prepare<[{ classId: number; section: string }], number>(
        `SELECT id FROM students WHERE class_id = @classId AND section = @section AND status = 'Active' ORDER BY roll_no`,
      )
      .pluck();
    const insertClass = db.prepare(
      `INSERT INTO online_classes (bs_year, bs_month, bs_day, ad_date, teacher_id, class_id, section, subject, place, started_at)
       VALUES (@year, @month, @day, @adDate, @teacherId, @classId, @section, @subject, @place, @startedAt)`,
    );
    const insertRow = db.prepare<[{ record: number | bigint; studentId: number; at: number }]>(
      'INSERT INTO online_class_attendance (online_class_id, student_id, recorded_at) VALUES (@record, @studentId, @at)',
    );

    // Classes begin a little before the seeding's time of day, but never on the day before.
    const [hours, minutes] = timeOfDayIn(now, schoolTz).split(':').map(Number) as [number, number];
    const minutesIntoDay = hours * 60 + minutes;
    const variety = new Variety(5050);
    let daysAgo = 0;
    for (let kept = 0; kept < ONLINE_CLASS_DAYS; daysAgo++) {
      const day = addDays(today.ad, -daysAgo);
      if (isSaturday(day)) continue;
      kept++;
      const bs = adToBs(day);
      const teachers = daysAgo === 0 ? TEACHERS.slice(0, TEACHERS_TODAY) : TEACHERS;
      teachers.forEach((username, index) => {
        const taught = sectionsOf.all({ teacherId: userId(username) });
        if (taught.length === 0) return;
        const { classId, section } = taught[(daysAgo + index) % taught.length]!;
        const subjects = subjectsOf.all({ classId });
        if (subjects.length === 0) return;
        const startedAt = now.getTime() - daysAgo * DAY_MS - Math.min(MINUTES_BEFORE[index]!, minutesIntoDay) * MINUTE_MS;
        const record = insertClass.run({
          year: bs.year,
          month: bs.month,
          day: bs.day,
          adDate: isoDate(day),
          teacherId: userId(username),
          classId,
          section,
          subject: variety.pick(subjects),
          place: variety.below(100) < AT_SCHOOL_PER_HUNDRED ? 'School' : 'Home',
          startedAt,
        }).lastInsertRowid;
        let row = 0;
        for (const studentId of studentsOf.all({ classId, section })) {
          if (variety.below(100) >= ATTEND_PER_HUNDRED) continue;
          insertRow.run({ record, studentId, at: startedAt + ++row * ROW_GAP_MS });
        }
      });
    }
  },
};
