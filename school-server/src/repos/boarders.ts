import { bsToAd, isoDate, type BsDate } from '../calendar.ts';
import type { BsRange } from '../date-keys.ts';
import type { Db } from '../db/open.ts';
import { isSection, type RosterStudent, type Section } from './attendance.ts';
import { adRange, bsDateColumns, dayParams, withBsDate, type BsDateColumns, type DayParams } from './stored-dates.ts';

/** A boarder in school now, with the class and section they are in. */
export interface Boarder extends RosterStudent {
  readonly phone: string;
  readonly classId: number;
  readonly className: string;
  readonly section: Section;
}

export interface NewBoarderAbsence {
  readonly studentId: number;
  readonly classId: number;
  readonly section: Section;
  readonly date: BsDate;
  /** The user who recorded it. */
  readonly recordedBy: number;
  /** ms since 1970 */
  readonly recordedAt: number;
}

export interface BoarderAbsence {
  readonly studentId: number;
  readonly studentName: string;
  /** The class the absence was recorded in. */
  readonly className: string;
  readonly date: BsDate;
  /** User name of who recorded it. */
  readonly recordedBy: string;
}

/** Which students a count covers: the whole school, or a class (and section, null: all of them). */
export type BoarderScope =
  | { readonly kind: 'school' }
  | { readonly kind: 'class'; readonly className: string; readonly section: Section | null };

/** Whether a count lists every boarder of the scope (with 0 for none) or only those with absences. */
export type CountedBoarders = 'every boarder' | 'with absences';

export interface BoarderCount {
  readonly studentId: number;
  readonly name: string;
  /** The class the student is in now. */
  readonly className: string;
  readonly absences: number;
}

/**
 * Boarder absences: the days a boarder was not in the hostel. Lists of students come in school
 * order (class as `jsonclass.php` lists them, section, roll number); one student's absences
 * oldest first. Boarders are the students in school now whose record says so.
 */
export interface BoardersRepository {
  /** The boarders of a class (and section), by section and roll number; empty for an unknown class. */
  roster(className: string, section: Section | null): Promise<RosterStudent[]>;
  /** null unless the student is a boarder in school now. */
  boarder(studentId: number): Promise<Boarder | null>;
  /** false when that boarder's absence on that day was already recorded. */
  recordAbsence(absence: NewBoarderAbsence): Promise<boolean>;
  /** Removes the absence only if it was recorded in that class (and section); false when there was none. */
  removeAbsence(studentId: number, date: BsDate, className: string, section: Section | null): Promise<boolean>;
  /** The boarders recorded absent in a class (and section) on one day. */
  absentOn(className: string, section: Section | null, date: BsDate): Promise<RosterStudent[]>;
  /**
   * Each student of the scope (by the class they are in now) with the number of their absences
   * in the range: every boarder of the scope, or only the students with absences there (which
   * takes in a student who has stopped boarding since).
   */
  counts(scope: BoarderScope, range: BsRange, listing: CountedBoarders): Promise<BoarderCount[]>;
  /** One student's absences in the range. */
  absencesOf(studentId: number, range: BsRange): Promise<BoarderAbsence[]>;
  /** The day of the absence recorded last (latest upload), among those in the range if one is given. */
  lastUploaded(range: BsRange | null): Promise<BsDate | null>;
}

interface BoarderRow extends RosterStudent {
  phone: string;
  classId: number;
  className: string;
  section: string;
}
type AbsenceRow = Omit<BoarderAbsence, 'date'> & BsDateColumns;
interface ClassParams {
  className: string;
  section: Section | null;
}
interface RangeParams {
  first: string;
  last: string;
}

export function sqliteBoardersRepository(db: Db): BoardersRepository {
  const roster = db.prepare<[ClassParams], RosterStudent>(
    `SELECT s.id AS id, s.roll_no AS rollNo, s.name AS name
     FROM students s JOIN classes c ON c.id = s.class_id
     WHERE c.name = @className AND (@section IS NULL OR s.section = @section)
       AND s.boarder = 1 AND s.status = 'Active'
     ORDER BY s.section, s.roll_no, s.id`,
  );
  const boarder = db.prepare<[{ id: number }], BoarderRow>(
    `SELECT s.id AS id, s.roll_no AS rollNo, s.name AS name, s.phone AS phone,
            s.class_id AS classId, c.name AS className, s.section AS section
     FROM students s JOIN classes c ON c.id = s.class_id
     WHERE s.id = @id AND s.boarder = 1 AND s.status = 'Active'`,
  );
  const insert = db.prepare<[NewBoarderAbsenceParams]>(
    `INSERT INTO boarder_absences
       (student_id, bs_year, bs_month, bs_day, ad_date, class_id, section, recorded_by, recorded_at)
     VALUES (@studentId, @year, @month, @day, @adDate, @classId, @section, @recordedBy, @recordedAt)
     ON CONFLICT (student_id, bs_year, bs_month, bs_day) DO NOTHING`,
  );
  const remove = db.prepare<[{ id: number } & ClassParams & DayParams]>(
    `DELETE FROM boarder_absences
     WHERE student_id = @id AND bs_year = @year AND bs_month = @month AND bs_day = @day
       AND class_id = (SELECT id FROM classes WHERE name = @className)
       AND (@section IS NULL OR section = @section)`,
  );
  const absentOn = db.prepare<[ClassParams & DayParams], RosterStudent>(
    `SELECT s.id AS id, s.roll_no AS rollNo, s.name AS name
     FROM boarder_absences b JOIN students s ON s.id = b.student_id JOIN classes c ON c.id = b.class_id
     WHERE c.name = @className AND (@section IS NULL OR b.section = @section)
       AND b.bs_year = @year AND b.bs_month = @month AND b.bs_day = @day
     ORDER BY b.section, s.roll_no, s.id`,
  );
  // @school: 1 for the whole school (class and section are then not read); @every: 1 to list
  // the boarders without absences too.
  const counts = db.prepare<
    [{ school: 0 | 1; className: string | null; section: Section | null; every: 0 | 1 } & RangeParams],
    BoarderCount
  >(
    `SELECT s.id AS studentId, s.name AS name, c.name AS className, count(b.id) AS absences
     FROM students s
     JOIN classes c ON c.id = s.class_id
     LEFT JOIN boarder_absences b ON b.student_id = s.id AND b.ad_date BETWEEN @first AND @last
     WHERE @school = 1 OR (c.name = @className AND (@section IS NULL OR s.section = @section))
     GROUP BY s.id
     HAVING count(b.id) > 0 OR (@every = 1 AND s.boarder = 1 AND s.status = 'Active')
     ORDER BY c.position, s.section, s.roll_no, s.id`,
  );
  const absencesOf = db.prepare<[{ id: number } & RangeParams], AbsenceRow>(
    `SELECT b.student_id AS studentId, s.name AS studentName, c.name AS className,
            ${bsDateColumns('b')}, u.username AS recordedBy
     FROM boarder_absences b
     JOIN students s ON s.id = b.student_id
     JOIN classes c ON c.id = b.class_id
     JOIN users u ON u.id = b.recorded_by
     WHERE b.student_id = @id AND b.ad_date BETWEEN @first AND @last
     ORDER BY b.ad_date`,
  );
  // The later row wins a tie of upload times: it was written last.
  const lastUploaded = db.prepare<[{ bounded: 0 | 1 } & RangeParams], BsDateColumns>(
    `SELECT ${bsDateColumns()}
     FROM boarder_absences
     WHERE @bounded = 0 OR ad_date BETWEEN @first AND @last
     ORDER BY recorded_at DESC, id DESC
     LIMIT 1`,
  );

  return {
    async roster(className, section) {
      return roster.all({ className, section });
    },
    async boarder(studentId) {
      const row = boarder.get({ id: studentId });
      if (row === undefined || !isSection(row.section)) return null;
      return { ...row, section: row.section };
    },
    async recordAbsence(absence) {
      const { studentId, classId, section, date, recordedBy, recordedAt } = absence;
      const params = { studentId, classId, section, recordedBy, recordedAt, ...dayParams(date), adDate: isoDate(bsToAd(date)) };
      return insert.run(params).changes > 0;
    },
    async removeAbsence(studentId, date, className, section) {
      return remove.run({ id: studentId, className, section, ...dayParams(date) }).changes > 0;
    },
    async absentOn(className, section, date) {
      return absentOn.all({ className, section, ...dayParams(date) });
    },
    async counts(scope, range, listing) {
      const params = scope.kind === 'school'
        ? { school: 1 as const, className: null, section: null }
        : { school: 0 as const, className: scope.className, section: scope.section };
      return counts.all({ ...params, every: listing === 'every boarder' ? 1 : 0, ...adRange(range) });
    },
    async absencesOf(studentId, range) {
      return absencesOf.all({ id: studentId, ...adRange(range) }).map((row) => {
        const { bsDate, ...rest } = withBsDate(row);
        return { ...rest, date: bsDate };
      });
    },
    async lastUploaded(range) {
      const row = lastUploaded.get(range === null ? { bounded: 0, first: '', last: '' } : { bounded: 1, ...adRange(range) });
      return row === undefined ? null : withBsDate(row).bsDate;
    },
  };
}

type NewBoarderAbsenceParams = Omit<NewBoarderAbsence, 'date'> & DayParams & { adDate: string };
