import { addDays, adToBs, isoDate } from '../../calendar.ts';
import { isSaturday } from '../../school-days.ts';
import type { SeedStep } from './step.ts';
import { Variety } from './variety.ts';

/** Boarder absences go back four weeks, today included, so the current and the last month show some. */
export const HOSTEL_WEEKS = 4;
/** The junior hostel houses the boarders of classes Three to Six (positions up to 9), the senior hostel the rest. */
const LAST_JUNIOR_POSITION = 9;
/** The warden of each hostel takes its roll call; on Saturdays the teacher on weekend duty takes both. */
export const WARDENS = { junior: 'anita', senior: 'rajesh', weekend: 'bikash' } as const;
/** Out of a hundred nights a boarder is away on about this many (home for a family event, ill at home)... */
const AWAY_PER_HUNDRED = 4;
/** ...and on Saturdays, when parents may take their children home, on about this many. */
const SATURDAY_AWAY_PER_HUNDRED = 20;
/** The first senior boarder has been home ill for this many days, today included. */
export const SICK_LEAVE_DAYS = 3;
const DAY_MS = 86_400_000;

interface SeedBoarder {
  id: number;
  classId: number;
  section: string;
  senior: 0 | 1;
}

/**
 * A month of the hostel's roll calls. Today the senior hostel's roll call is done and the junior
 * hostel's is still to do, so that whoever tries the demo records the juniors' first absences of
 * the day (the Thapa family's boarder among them) and the opening lists still show today.
 */
export const boardersStep: SeedStep = {
  name: 'boarder absences of the last weeks',
  run(context) {
    const { db, now, today } = context;
    const boarders = db
      .prepare<[{ lastJunior: number }], SeedBoarder>(
        `SELECT s.id AS id, s.class_id AS classId, s.section AS section, c.position > @lastJunior AS senior
         FROM students s JOIN classes c ON c.id = s.class_id
         WHERE s.boarder = 1 AND s.status = 'Active'
         ORDER BY c.position, s.section, s.roll_no`,
      )
      .all({ lastJunior: LAST_JUNIOR_POSITION });
    const insert = db.prepare<[{
      studentId: number; year: number; month: number; day: number; adDate: string;
      classId: number; section: string; recordedBy: number; recordedAt: number;
    }]>(
      `INSERT INTO boarder_absences
         (student_id, bs_year, bs_month, bs_day, ad_date, class_id, section, recorded_by, recorded_at)
       VALUES (@studentId, @year, @month, @day, @adDate, @classId, @section, @recordedBy, @recordedAt)`,
    );
    const wardens = {
      junior: context.userId(WARDENS.junior),
      senior: context.userId(WARDENS.senior),
      weekend: context.userId(WARDENS.weekend),
    };
    const ill = boarders.find((boarder) => boarder.senior === 1);
    const variety = new Variety(3090);
    for (let daysAgo = HOSTEL_WEEKS * 7 - 1; daysAgo >= 0; daysAgo--) {
      const day = addDays(today.ad, -daysAgo);
      const saturday = isSaturday(day);
      const bs = adToBs(day);
      for (const boarder of boarders) {
        if (daysAgo === 0 && boarder.senior === 0) continue;
        const chance = saturday ? SATURDAY_AWAY_PER_HUNDRED : AWAY_PER_HUNDRED;
        const onSickLeave = boarder === ill && daysAgo < SICK_LEAVE_DAYS;
        if (variety.below(100) >= chance && !onSickLeave) continue;
        const warden = saturday ? wardens.weekend : boarder.senior === 1 ? wardens.senior : wardens.junior;
        insert.run({
          studentId: boarder.id, year: bs.year, month: bs.month, day: bs.day, adDate: isoDate(day),
          classId: boarder.classId, section: boarder.section,
          // Recorded at that day's roll call, at the time of day of the seeding.
          recordedBy: warden, recordedAt: now.getTime() - daysAgo * DAY_MS,
        });
      }
    }
  },
};
