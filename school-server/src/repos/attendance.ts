import { bsToAd, isoDate, type AdDate, type BsDate } from '../calendar.ts';
import type { BsRange } from '../date-keys.ts';
import type { Db } from '../db/open.ts';
import { storedBsDate } from './stored-dates.ts';

export type Section = 'A' | 'B' | 'C' | 'D' | 'E';
export const SECTIONS: readonly Section[] = ['A', 'B', 'C', 'D', 'E'];

export function isSection(text: string): text is Section {
  return (SECTIONS as readonly string[]).includes(text);
}

export interface Teacher {
  readonly id: number;
  readonly username: string;
}

export interface RosterStudent {
  readonly id: number;
  readonly rollNo: number;
  readonly name: string;
}

export interface ClassSection {
  /** null: the section has no class teacher. */
  readonly classTeacher: Teacher | null;
  /** The students in school now, by roll number. */
  readonly students: readonly RosterStudent[];
}

/** A student with the class and section they are in now. */
export interface EnrolledStudent extends RosterStudent {
  readonly phone: string;
  readonly classId: number;
  readonly className: string;
  readonly section: Section;
  readonly classTeacher: Teacher | null;
}

export interface NewAbsence {
  readonly studentId: number;
  readonly classId: number;
  readonly section: Section;
  readonly date: BsDate;
  readonly classTeacherId: number | null;
  /** The user who recorded it. */
  readonly recordedBy: number;
  /** ms since 1970 */
  readonly recordedAt: number;
}

export interface Absence {
  readonly studentId: number;
  readonly studentName: string;
  readonly phone: string;
  /** The class and section the absence was recorded in. */
  readonly className: string;
  readonly section: string;
  readonly date: BsDate;
  /** Display name of the class teacher stored with the absence; '' for none. */
  readonly teacher: string;
}

export interface SectionSummary {
  readonly className: string;
  readonly section: string;
  /** Display name of the class teacher; '' for none. */
  readonly classTeacher: string;
  readonly students: number;
  readonly absences: number;
}

export interface AbsenteeCount {
  readonly studentId: number;
  readonly name: string;
  readonly absences: number;
}

export interface StudentAbsenceDays {
  readonly student: RosterStudent;
  /** YYYY-MM-DD of each recorded absence, oldest first. */
  readonly absentOn: readonly string[];
}

/**
 * Class absences. Every list comes in the school's order: class as `jsonclass.php` lists
 * them, then section, roll number and date. A section of null means the whole class.
 */
export interface AttendanceRepository {
  /** null when the class has no such section. */
  classSection(className: string, section: Section): Promise<ClassSection | null>;
  student(studentId: number): Promise<EnrolledStudent | null>;
  /** false when that student's absence on that day was already recorded. */
  recordAbsence(absence: NewAbsence): Promise<boolean>;
  /** false when there was none. */
  removeAbsence(studentId: number, date: BsDate): Promise<boolean>;
  /** Removes the absence only if it was recorded in that class (and section); false when there was none. */
  removeClassAbsence(studentId: number, date: BsDate, className: string, section: Section | null): Promise<boolean>;
  /** The students recorded absent in a class on one day. */
  absentOn(className: string, section: Section | null, date: BsDate): Promise<RosterStudent[]>;
  /** Every absence of the school in the range. */
  absencesBetween(range: BsRange): Promise<Absence[]>;
  /** One student's absences in the range, oldest first. */
  absencesOf(studentId: number, range: BsRange): Promise<Absence[]>;
  /** Every class and section, with its students and its absences in the range. */
  sectionSummaries(range: BsRange): Promise<SectionSummary[]>;
  /** The students with absences in the range recorded in a class, with their number. */
  absentees(className: string, section: Section | null, range: BsRange): Promise<AbsenteeCount[]>;
  /** Every student now in a class, with the days of their absences in the range. */
  absenceDays(className: string, section: Section | null, range: BsRange): Promise<StudentAbsenceDays[]>;
  /** The days from `first` to `last` on which the school calendar has a holiday, as YYYY-MM-DD. */
  holidays(first: AdDate, last: AdDate): Promise<Set<string>>;
}

interface TeacherColumns {
  teacher_id: number | null;
  teacher_username: string | null;
}
interface StudentRow extends TeacherColumns {
  id: number;
  roll_no: number;
  name: string;
  phone: string;
  class_id: number;
  class_name: string;
  section: string;
}
interface RosterRow {
  id: number;
  roll_no: number;
  name: string;
}
interface AbsenceRow {
  student_id: number;
  name: string;
  phone: string;
  class_name: string;
  section: string;
  bs_year: number;
  bs_month: number;
  bs_day: number;
  teacher: string;
}
interface ClassDayParams {
  className: string;
  section: Section | null;
  year: number;
  month: number;
  day: number;
}
interface ClassRangeParams {
  className: string;
  section: Section | null;
  first: string;
  last: string;
}

const ABSENCE_SELECT = `
  SELECT a.student_id, s.name, s.phone, c.name AS class_name, a.section, a.bs_year, a.bs_month, a.bs_day,
         coalesce(u.display_name, '') AS teacher
  FROM absences a
  JOIN students s ON s.id = a.student_id
  JOIN classes c ON c.id = a.class_id
  LEFT JOIN users u ON u.id = a.class_teacher_id`;

// Rosters and head counts take the students with status 'Active': students who have left
// keep their absences but are no longer counted in a class.
export function sqliteAttendanceRepository(db: Db): AttendanceRepository {
  const sectionOf = db.prepare<[string, string], TeacherColumns>(
    `SELECT u.id AS teacher_id, u.username AS teacher_username
     FROM class_sections cs JOIN classes c ON c.id = cs.class_id LEFT JOIN users u ON u.id = cs.class_teacher_id
     WHERE c.name = ? AND cs.section = ?`,
  );
  const rosterOf = db.prepare<[string, string], RosterRow>(
    `SELECT s.id, s.roll_no, s.name FROM students s JOIN classes c ON c.id = s.class_id
     WHERE c.name = ? AND s.section = ? AND s.status = 'Active' ORDER BY s.roll_no, s.id`,
  );
  const studentById = db.prepare<[number], StudentRow>(
    `SELECT s.id, s.roll_no, s.name, s.phone, s.class_id, c.name AS class_name, s.section,
            u.id AS teacher_id, u.username AS teacher_username
     FROM students s
     JOIN classes c ON c.id = s.class_id
     JOIN class_sections cs ON cs.class_id = s.class_id AND cs.section = s.section
     LEFT JOIN users u ON u.id = cs.class_teacher_id
     WHERE s.id = ?`,
  );
  const insert = db.prepare<[number, number, number, number, string, number, string, number | null, number, number]>(
    `INSERT INTO absences
       (student_id, bs_year, bs_month, bs_day, ad_date, class_id, section, class_teacher_id, recorded_by, recorded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (student_id, bs_year, bs_month, bs_day) DO NOTHING`,
  );
  const remove = db.prepare<[number, number, number, number]>(
    'DELETE FROM absences WHERE student_id = ? AND bs_year = ? AND bs_month = ? AND bs_day = ?',
  );
  const removeInClass = db.prepare<[{ id: number } & ClassDayParams]>(
    `DELETE FROM absences
     WHERE student_id = @id AND bs_year = @year AND bs_month = @month AND bs_day = @day
       AND class_id = (SELECT id FROM classes WHERE name = @className)
       AND (@section IS NULL OR section = @section)`,
  );
  const absentOn = db.prepare<[ClassDayParams], RosterRow>(
    `SELECT s.id, s.roll_no, s.name
     FROM absences a JOIN students s ON s.id = a.student_id JOIN classes c ON c.id = a.class_id
     WHERE c.name = @className AND (@section IS NULL OR a.section = @section)
       AND a.bs_year = @year AND a.bs_month = @month AND a.bs_day = @day
     ORDER BY a.section, s.roll_no, s.id`,
  );
  const absencesBetween = db.prepare<[string, string], AbsenceRow>(
    `${ABSENCE_SELECT}
     WHERE a.ad_date BETWEEN ? AND ?
     ORDER BY c.position, a.section, s.roll_no, s.id, a.ad_date`,
  );
  const absencesOf = db.prepare<[number, string, string], AbsenceRow>(
    `${ABSENCE_SELECT}
     WHERE a.student_id = ? AND a.ad_date BETWEEN ? AND ?
     ORDER BY a.ad_date`,
  );
  const summaries = db.prepare<
    [{ first: string; last: string }],
    { class_name: string; section: string; teacher: string; students: number; absences: number }
  >(
    `SELECT c.name AS class_name, cs.section, coalesce(u.display_name, '') AS teacher,
            (SELECT count(*) FROM students s
             WHERE s.class_id = cs.class_id AND s.section = cs.section AND s.status = 'Active') AS students,
            (SELECT count(*) FROM absences a
             WHERE a.class_id = cs.class_id AND a.section = cs.section AND a.ad_date BETWEEN @first AND @last) AS absences
     FROM class_sections cs JOIN classes c ON c.id = cs.class_id LEFT JOIN users u ON u.id = cs.class_teacher_id
     ORDER BY c.position, cs.section`,
  );
  const absentees = db.prepare<[ClassRangeParams], { id: number; name: string; absences: number }>(
    `SELECT s.id, s.name, count(*) AS absences
     FROM absences a JOIN students s ON s.id = a.student_id JOIN classes c ON c.id = a.class_id
     WHERE c.name = @className AND (@section IS NULL OR a.section = @section) AND a.ad_date BETWEEN @first AND @last
     GROUP BY a.section, s.id
     ORDER BY a.section, s.roll_no, s.id`,
  );
  const classStudents = db.prepare<[{ className: string; section: Section | null }], RosterRow>(
    `SELECT s.id, s.roll_no, s.name FROM students s JOIN classes c ON c.id = s.class_id
     WHERE c.name = @className AND (@section IS NULL OR s.section = @section) AND s.status = 'Active'
     ORDER BY s.section, s.roll_no, s.id`,
  );
  const classAbsenceDays = db.prepare<[ClassRangeParams], { student_id: number; ad_date: string }>(
    `SELECT a.student_id, a.ad_date
     FROM absences a JOIN students s ON s.id = a.student_id JOIN classes c ON c.id = s.class_id
     WHERE c.name = @className AND (@section IS NULL OR s.section = @section) AND a.ad_date BETWEEN @first AND @last
     ORDER BY a.ad_date`,
  );
  // The school calendar marks a holiday by the last word of its event (see the events table).
  const holidays = db.prepare<[string, string], { ad_date: string }>(
    `SELECT DISTINCT ad_date FROM events WHERE ad_date BETWEEN ? AND ? AND substr(detail, -7) = 'Holiday'`,
  );

  return {
    async classSection(className, section) {
      const row = sectionOf.get(className, section);
      if (row === undefined) return null;
      return {
        classTeacher: teacherOf(row),
        students: rosterOf.all(className, section).map(rosterStudent),
      };
    },
    async student(studentId) {
      const row = studentById.get(studentId);
      if (row === undefined || !isSection(row.section)) return null;
      return {
        ...rosterStudent(row),
        phone: row.phone,
        classId: row.class_id,
        className: row.class_name,
        section: row.section,
        classTeacher: teacherOf(row),
      };
    },
    async recordAbsence(absence) {
      const { year, month, day } = absence.date;
      const changes = insert.run(
        absence.studentId, year, month, day, isoDate(bsToAd(absence.date)),
        absence.classId, absence.section, absence.classTeacherId, absence.recordedBy, absence.recordedAt,
      ).changes;
      return changes > 0;
    },
    async removeAbsence(studentId, date) {
      return remove.run(studentId, date.year, date.month, date.day).changes > 0;
    },
    async removeClassAbsence(studentId, date, className, section) {
      return removeInClass.run({ id: studentId, className, section, ...dayParams(date) }).changes > 0;
    },
    async absentOn(className, section, date) {
      return absentOn.all({ className, section, ...dayParams(date) }).map(rosterStudent);
    },
    async absencesBetween(range) {
      const { first, last } = adRange(range);
      return absencesBetween.all(first, last).map(absence);
    },
    async absencesOf(studentId, range) {
      const { first, last } = adRange(range);
      return absencesOf.all(studentId, first, last).map(absence);
    },
    async sectionSummaries(range) {
      return summaries.all(adRange(range)).map((row) => ({
        className: row.class_name,
        section: row.section,
        classTeacher: row.teacher,
        students: row.students,
        absences: row.absences,
      }));
    },
    async absentees(className, section, range) {
      return absentees
        .all({ className, section, ...adRange(range) })
        .map((row) => ({ studentId: row.id, name: row.name, absences: row.absences }));
    },
    async absenceDays(className, section, range) {
      const days = new Map<number, string[]>();
      for (const row of classAbsenceDays.all({ className, section, ...adRange(range) })) {
        const list = days.get(row.student_id) ?? [];
        list.push(row.ad_date);
        days.set(row.student_id, list);
      }
      return classStudents
        .all({ className, section })
        .map((row) => ({ student: rosterStudent(row), absentOn: days.get(row.id) ?? [] }));
    },
    async holidays(first, last) {
      return new Set(holidays.all(isoDate(first), isoDate(last)).map((row) => row.ad_date));
    },
  };
}

function adRange(range: BsRange): { first: string; last: string } {
  return { first: isoDate(bsToAd(range.first)), last: isoDate(bsToAd(range.last)) };
}

function dayParams(date: BsDate): { year: number; month: number; day: number } {
  return { year: date.year, month: date.month, day: date.day };
}

function teacherOf(row: TeacherColumns): Teacher | null {
  return row.teacher_id === null || row.teacher_username === null
    ? null
    : { id: row.teacher_id, username: row.teacher_username };
}

function rosterStudent(row: RosterRow): RosterStudent {
  return { id: row.id, rollNo: row.roll_no, name: row.name };
}

function absence(row: AbsenceRow): Absence {
  return {
    studentId: row.student_id,
    studentName: row.name,
    phone: row.phone,
    className: row.class_name,
    section: row.section,
    date: storedBsDate(row.bs_year, row.bs_month, row.bs_day),
    teacher: row.teacher,
  };
}
