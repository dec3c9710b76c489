import { bsToAd, isoDate, type AdDate, type BsDate } from '../calendar.ts';
import type { BsRange } from '../date-keys.ts';
import { holidayReader } from '../db/holidays.ts';
import { EncodedJson } from '../content-coding.ts';
import { ABSENCE_LIST_COUNTER } from '../db/migrations/012-absence-list-changes.ts';
import type { Db } from '../db/open.ts';
import { changeCount, KeptUntilChange } from './change-counts.ts';
import { adRange, bsDateColumns, dayParams, withBsDate, type BsDateColumns } from './stored-dates.ts';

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
  /**
   * Every absence of the school in the range, in school order, as the daily absent list's
   * records (`id`, `fullname`, `class`, `section`, `teacher` ('' for none), `phone`, `ny`, `nm`,
   * `nd`), written as JSON.
   */
  absenceList(range: BsRange): Promise<EncodedJson>;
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
  readonly teacherId: number | null;
  readonly teacherUsername: string | null;
}
type StudentRow = RosterStudent & TeacherColumns & {
  readonly phone: string;
  readonly classId: number;
  readonly className: string;
  readonly section: string;
};
type AbsenceRow = Omit<Absence, 'date'> & BsDateColumns;
interface ClassDayParams {
  readonly className: string;
  readonly section: Section | null;
  readonly year: number;
  readonly month: number;
  readonly day: number;
}
interface ClassRangeParams {
  readonly className: string;
  readonly section: Section | null;
  readonly first: string;
  readonly last: string;
}

const ROSTER_COLUMNS = 's.id, s.roll_no AS rollNo, s.name';
/** A year of a big school's absences is some 7 MB of JSON; a few such lists are kept at most. */
const ABSENCE_LISTS_KEPT_BYTES = 48 * 1024 * 1024;
const ABSENCE_SELECT = `
  SELECT a.student_id AS studentId, s.name AS studentName, s.phone, c.name AS className, a.section,
         ${bsDateColumns('a')}, coalesce(u.display_name, '') AS teacher
  FROM absences a
  JOIN students s ON s.id = a.student_id
  JOIN classes c ON c.id = a.class_id
  LEFT JOIN users u ON u.id = a.class_teacher_id`;

// Rosters and head counts take the students with status 'Active': students who have left
// keep their absences but are no longer counted in a class.
export function sqliteAttendanceRepository(db: Db): AttendanceRepository {
  const sectionOf = db.prepare<[{ className: string; section: Section }], TeacherColumns>(
    `SELECT u.id AS teacherId, u.username AS teacherUsername
     FROM class_sections cs JOIN classes c ON c.id = cs.class_id LEFT JOIN users u ON u.id = cs.class_teacher_id
     WHERE c.name = @className AND cs.section = @section`,
  );
  const rosterOf = db.prepare<[{ className: string; section: Section }], RosterStudent>(
    `SELECT ${ROSTER_COLUMNS} FROM students s JOIN classes c ON c.id = s.class_id
     WHERE c.name = @className AND s.section = @section AND s.status = 'Active' ORDER BY s.roll_no, s.id`,
  );
  const studentById = db.prepare<[{ studentId: number }], StudentRow>(
    `SELECT ${ROSTER_COLUMNS}, s.phone, s.class_id AS classId, c.name AS className, s.section,
            u.id AS teacherId, u.username AS teacherUsername
     FROM students s
     JOIN classes c ON c.id = s.class_id
     JOIN class_sections cs ON cs.class_id = s.class_id AND cs.section = s.section
     LEFT JOIN users u ON u.id = cs.class_teacher_id
     WHERE s.id = @studentId`,
  );
  const insert = db.prepare<[Omit<NewAbsence, 'date'> & { year: number; month: number; day: number; adDate: string }]>(
    `INSERT INTO absences
       (student_id, bs_year, bs_month, bs_day, ad_date, class_id, section, class_teacher_id, recorded_by, recorded_at)
     VALUES (@studentId, @year, @month, @day, @adDate, @classId, @section, @classTeacherId, @recordedBy, @recordedAt)
     ON CONFLICT (student_id, bs_year, bs_month, bs_day) DO NOTHING`,
  );
  const remove = db.prepare<[{ studentId: number; year: number; month: number; day: number }]>(
    'DELETE FROM absences WHERE student_id = @studentId AND bs_year = @year AND bs_month = @month AND bs_day = @day',
  );
  const removeInClass = db.prepare<[{ studentId: number } & ClassDayParams]>(
    `DELETE FROM absences
     WHERE student_id = @studentId AND bs_year = @year AND bs_month = @month AND bs_day = @day
       AND class_id = (SELECT id FROM classes WHERE name = @className)
       AND (@section IS NULL OR section = @section)`,
  );
  const absentOn = db.prepare<[ClassDayParams], RosterStudent>(
    `SELECT ${ROSTER_COLUMNS}
     FROM absences a JOIN students s ON s.id = a.student_id JOIN classes c ON c.id = a.class_id
     WHERE c.name = @className AND (@section IS NULL OR a.section = @section)
       AND a.bs_year = @year AND a.bs_month = @month AND a.bs_day = @day
     ORDER BY a.section, s.roll_no, s.id`,
  );
  // The whole school over a year runs to tens of thousands of records: SQLite writes the JSON
  // itself instead of handing each row over as an object to be written again.
  const absenceList = db
    .prepare<[{ first: string; last: string }], string>(
      `SELECT json_group_array(json_object(
                'id', CAST(a.student_id AS TEXT), 'fullname', s.name, 'class', c.name, 'section', a.section,
                'teacher', coalesce(u.display_name, ''), 'phone', s.phone,
                'ny', CAST(a.bs_year AS TEXT), 'nm', CAST(a.bs_month AS TEXT), 'nd', CAST(a.bs_day AS TEXT))
              ORDER BY c.position, a.section, s.roll_no, s.id, a.ad_date)
       FROM absences a
       JOIN students s ON s.id = a.student_id
       JOIN classes c ON c.id = a.class_id
       LEFT JOIN users u ON u.id = a.class_teacher_id
       WHERE a.ad_date BETWEEN @first AND @last`,
    )
    .pluck();
  // Teachers open the same lists again and again between uploads; a list is written once per
  // change of the absences, names, classes or teachers it shows.
  const keptLists = new KeptUntilChange<EncodedJson>(changeCount(db, ABSENCE_LIST_COUNTER), {
    capacity: ABSENCE_LISTS_KEPT_BYTES,
    weight: (list) => list.identity.length,
  });
  const absencesOf = db.prepare<[{ studentId: number; first: string; last: string }], AbsenceRow>(
    `${ABSENCE_SELECT}
     WHERE a.student_id = @studentId AND a.ad_date BETWEEN @first AND @last
     ORDER BY a.ad_date`,
  );
  const summaries = db.prepare<[{ first: string; last: string }], SectionSummary>(
    `SELECT c.name AS className, cs.section, coalesce(u.display_name, '') AS classTeacher,
            (SELECT count(*) FROM students s
             WHERE s.class_id = cs.class_id AND s.section = cs.section AND s.status = 'Active') AS students,
            (SELECT count(*) FROM absences a
             WHERE a.class_id = cs.class_id AND a.section = cs.section AND a.ad_date BETWEEN @first AND @last) AS absences
     FROM class_sections cs JOIN classes c ON c.id = cs.class_id LEFT JOIN users u ON u.id = cs.class_teacher_id
     ORDER BY c.position, cs.section`,
  );
  const absentees = db.prepare<[ClassRangeParams], AbsenteeCount>(
    `SELECT s.id AS studentId, s.name, count(*) AS absences
     FROM absences a JOIN students s ON s.id = a.student_id JOIN classes c ON c.id = a.class_id
     WHERE c.name = @className AND (@section IS NULL OR a.section = @section) AND a.ad_date BETWEEN @first AND @last
     GROUP BY a.section, s.id
     ORDER BY a.section, s.roll_no, s.id`,
  );
  const classStudents = db.prepare<[{ className: string; section: Section | null }], RosterStudent>(
    `SELECT ${ROSTER_COLUMNS} FROM students s JOIN classes c ON c.id = s.class_id
     WHERE c.name = @className AND (@section IS NULL OR s.section = @section) AND s.status = 'Active'
     ORDER BY s.section, s.roll_no, s.id`,
  );
  const classAbsenceDays = db.prepare<[ClassRangeParams], { studentId: number; adDate: string }>(
    `SELECT a.student_id AS studentId, a.ad_date AS adDate
     FROM absences a JOIN students s ON s.id = a.student_id JOIN classes c ON c.id = s.class_id
     WHERE c.name = @className AND (@section IS NULL OR s.section = @section) AND a.ad_date BETWEEN @first AND @last
     ORDER BY a.ad_date`,
  );
  const holidaysBetween = holidayReader(db);

  return {
    async classSection(className, section) {
      const row = sectionOf.get({ className, section });
      if (row === undefined) return null;
      return { classTeacher: teacherOf(row), students: rosterOf.all({ className, section }) };
    },
    async student(studentId) {
      const row = studentById.get({ studentId });
      if (row === undefined || !isSection(row.section)) return null;
      const { teacherId: _teacherId, teacherUsername: _teacherUsername, section, ...student } = row;
      return { ...student, section, classTeacher: teacherOf(row) };
    },
    async recordAbsence({ date, ...absence }) {
      const params = { ...absence, ...dayParams(date), adDate: isoDate(bsToAd(date)) };
      return insert.run(params).changes > 0;
    },
    async removeAbsence(studentId, date) {
      return remove.run({ studentId, ...dayParams(date) }).changes > 0;
    },
    async removeClassAbsence(studentId, date, className, section) {
      return removeInClass.run({ studentId, className, section, ...dayParams(date) }).changes > 0;
    },
    async absentOn(className, section, date) {
      return absentOn.all({ className, section, ...dayParams(date) });
    },
    async absenceList(range) {
      const days = adRange(range);
      return keptLists.get(`${days.first} ${days.last}`, () => new EncodedJson(absenceList.get(days)!));
    },
    async absencesOf(studentId, range) {
      return absencesOf.all({ studentId, ...adRange(range) }).map(absence);
    },
    async sectionSummaries(range) {
      return summaries.all(adRange(range));
    },
    async absentees(className, section, range) {
      return absentees.all({ className, section, ...adRange(range) });
    },
    async absenceDays(className, section, range) {
      const days = new Map<number, string[]>();
      for (const row of classAbsenceDays.all({ className, section, ...adRange(range) })) {
        const list = days.get(row.studentId) ?? [];
        list.push(row.adDate);
        days.set(row.studentId, list);
      }
      return classStudents
        .all({ className, section })
        .map((student) => ({ student, absentOn: days.get(student.id) ?? [] }));
    },
    async holidays(first, last) {
      return holidaysBetween(first, last);
    },
  };
}

function teacherOf(row: TeacherColumns): Teacher | null {
  return row.teacherId === null || row.teacherUsername === null
    ? null
    : { id: row.teacherId, username: row.teacherUsername };
}

function absence(row: AbsenceRow): Absence {
  const { bsDate, ...rest } = withBsDate(row);
  return { ...rest, date: bsDate };
}
