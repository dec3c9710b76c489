import { addDays, adToBs, isoDate } from '../../calendar.ts';
import { isSaturday } from '../../school-days.ts';
import { holidayReader } from '../holidays.ts';
import type { SeedStep } from './step.ts';
import { Variety } from './variety.ts';

/** Homework goes back three weeks, today included. */
export const HOMEWORK_WEEKS = 3;
/** Out of a hundred school days, a section gets homework from its class teacher on about this many. */
const HOMEWORK_PER_HUNDRED = 45;
/** Out of a hundred, a student misses a homework about this often. */
const MISSED_PER_HUNDRED = 12;
/** The subjects of the demo teacher's homework today, in class Three A; not checked yet. */
export const TODAYS_DEMO_HOMEWORK: readonly { readonly subject: string; readonly text: string }[] = [
  { subject: 'Mathematics', text: 'Exercise 4.2: do questions 1 to 10 in your copy. Show every step.' },
  { subject: 'English', text: 'Write a paragraph of eight sentences on "My School" and learn the new words of lesson 6.' },
];
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** What a teacher of that subject would set, the chapter or lesson to be filled in. */
const TASKS: readonly ((n: number) => string)[] = [
  (n) => `Do the exercise of chapter ${n} in your copy.`,
  (n) => `Read lesson ${n} and answer the questions at its end.`,
  (n) => `Learn the new words of lesson ${n} and write each of them three times.`,
  (n) => `Complete the worksheet of chapter ${n} and bring it tomorrow.`,
  (n) => `Write five questions with answers from chapter ${n}.`,
  (n) => `Revise chapter ${n}; there is a short test on Sunday.`,
];

interface SeedSection {
  class_id: number;
  section: string;
  teacher_id: number;
  teacher: string;
}

export const homeworkStep: SeedStep = {
  name: 'homework of the last weeks and who did not submit it',
  run({ db, now, today, userId }) {
    const sections = db
      .prepare<[], SeedSection>(
        `SELECT cs.class_id, cs.section, u.id AS teacher_id, u.username AS teacher
         FROM class_sections cs JOIN classes c ON c.id = cs.class_id JOIN users u ON u.id = cs.class_teacher_id
         ORDER BY c.position, cs.section`,
      )
      .all();
    const subjectsOf = db.prepare<[number], string>(
      'SELECT subject FROM class_subjects WHERE class_id = ? ORDER BY position',
    ).pluck();
    const studentsOf = db.prepare<[number, string], { id: number; class_id: number; section: string }>(
      `SELECT id, class_id, section FROM students WHERE class_id = ? AND section = ? AND status = 'Active' ORDER BY roll_no`,
    );
    const insertEntry = db.prepare(
      `INSERT INTO homework (bs_year, bs_month, bs_day, teacher_id, class_id, section, subject, body, set_at, checked)
       VALUES (@year, @month, @day, @teacherId, @classId, @section, @subject, @body, @setAt, @checked)`,
    );
    const insertMissed = db.prepare<[number | bigint, number, number, string, number, number]>(
      `INSERT INTO homework_not_submitted (homework_id, student_id, class_id, section, recorded_by, recorded_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );

    const first = addDays(today.ad, -(HOMEWORK_WEEKS * 7 - 1));
    // The school is closed on the calendar's holidays.
    const holidays = holidayReader(db)(first, today.ad);
    const variety = new Variety(4242);
    const demoTeacher = userId('teacher');

    for (let daysAgo = HOMEWORK_WEEKS * 7 - 1; daysAgo >= 0; daysAgo--) {
      const day = addDays(today.ad, -daysAgo);
      if (isSaturday(day) || holidays.has(isoDate(day))) continue;
      const bs = adToBs(day);
      // Set in the morning of that day, checked in the afternoon.
      const setAt = now.getTime() - daysAgo * DAY_MS - 2 * HOUR_MS;
      for (const section of sections) {
        if (variety.below(100) >= HOMEWORK_PER_HUNDRED) continue;
        // Today the demo teacher's homework is the fixed pair below, so the demo shows it unchecked.
        if (daysAgo === 0 && section.teacher_id === demoTeacher) continue;
        const subject = variety.pick(subjectsOf.all(section.class_id));
        const checked = daysAgo > 0;
        const entry = insertEntry.run({
          year: bs.year,
          month: bs.month,
          day: bs.day,
          teacherId: section.teacher_id,
          classId: section.class_id,
          section: section.section,
          subject,
          body: variety.pick(TASKS)(1 + variety.below(12)),
          setAt,
          checked: checked ? 1 : 0,
        }).lastInsertRowid;
        if (!checked) continue;
        for (const student of studentsOf.all(section.class_id, section.section)) {
          if (variety.below(100) >= MISSED_PER_HUNDRED) continue;
          insertMissed.run(entry, student.id, student.class_id, student.section, section.teacher_id, setAt + 6 * HOUR_MS);
        }
      }
    }

    const three = db
      .prepare<[], { class_id: number }>(
        `SELECT cs.class_id FROM class_sections cs JOIN classes c ON c.id = cs.class_id
         WHERE c.name = 'Three' AND cs.section = 'A'`,
      )
      .get();
    if (three === undefined) throw new Error('the demo school has no class Three A');
    for (const { subject, text } of TODAYS_DEMO_HOMEWORK) {
      insertEntry.run({
        year: today.bs.year,
        month: today.bs.month,
        day: today.bs.day,
        teacherId: demoTeacher,
        classId: three.class_id,
        section: 'A',
        subject,
        body: text,
        setAt: now.getTime() - 2 * HOUR_MS,
        checked: 0,
      });
    }
  },
};
