import type { BsDate } from '../calendar.ts';
import type { Db } from '../db/open.ts';
import type { Section } from './attendance.ts';
import { bsDateColumns, dayParams, withBsDate, type BsDateColumns, type DayParams } from './stored-dates.ts';

/** A homework entry with what its lists show of the check of who submitted it. */
export interface HomeworkEntry {
  readonly serial: number;
  readonly bsDate: BsDate;
  /** User name of the teacher who set it. */
  readonly teacher: string;
  readonly className: string;
  /** null for the whole class. */
  readonly section: Section | null;
  /** '' when no subject was chosen. */
  readonly subject: string;
  readonly text: string;
  readonly notSubmitted: number;
  /** Whether a check of who did not submit it was uploaded. */
  readonly checked: boolean;
}

export interface NewHomework {
  readonly date: BsDate;
  readonly teacherId: number;
  readonly className: string;
  /** null: the whole class. */
  readonly section: Section | null;
  readonly subject: string;
  readonly text: string;
  /** ms since 1970 */
  readonly setAt: number;
}

/** One student recorded as not having submitted one entry. */
export interface NotSubmitted {
  readonly serial: number;
  readonly studentId: number;
  readonly name: string;
  readonly rollNo: number;
  /** The student's class and section when the record was made. */
  readonly className: string;
  readonly section: string;
}

export interface CheckUpload {
  readonly entrySerial: number;
  /** Only the teacher who set the entry may check it. */
  readonly teacherId: number;
  /** null: nobody is recorded, the check says everyone submitted. */
  readonly studentId: number | null;
  /** ms since 1970 */
  readonly at: number;
}

/** A homework a student did not submit, as the per-student report shows it. */
export interface MissedHomework {
  readonly subject: string;
  readonly bsDate: BsDate;
  /** Display name of the teacher who set it. */
  readonly teacher: string;
}

/**
 * Homework entries and their not-submitted records. Entries come in school order (class,
 * section) and in the order they were set; not-submitted records by section and roll number.
 */
export interface HomeworkRepository {
  /** The new entry's serial; null when the school has no such class or the class no such section. */
  addEntry(entry: NewHomework): Promise<number | null>;
  entry(serial: number): Promise<HomeworkEntry | null>;
  /** The entries a teacher set for a day. */
  entriesOf(teacherId: number, date: BsDate): Promise<HomeworkEntry[]>;
  /** Deletes the entry with its not-submitted records; false when it is not that teacher's or not there. */
  deleteEntry(serial: number, teacherId: number): Promise<boolean>;
  /** The entry's not-submitted records. */
  notSubmitted(entrySerial: number): Promise<NotSubmitted[]>;
  /**
   * Marks the entry checked and records the student, if one is named, unless already recorded.
   * false, and nothing changed, when the entry is not the teacher's, or the student is not in
   * school in the entry's class (and section).
   */
  uploadCheck(upload: CheckUpload): Promise<boolean>;
  /**
   * Deletes a not-submitted record of one of the teacher's entries and gives the records of that
   * entry that remain; a record of another teacher's entry stays and its entry's records are given
   * as they are. null when there is no such record.
   */
  removeNotSubmitted(recordSerial: number, teacherId: number): Promise<NotSubmitted[] | null>;
  /** A student's not-submitted records of the entries of one Nepali year, oldest first. */
  missedBy(studentId: number, year: number): Promise<MissedHomework[]>;
}

interface EntryRow extends BsDateColumns, Omit<HomeworkEntry, 'bsDate' | 'checked'> {
  readonly checked: number;
}
interface MissedRow extends BsDateColumns, Omit<MissedHomework, 'bsDate'> {}

const ENTRY_SELECT = `
  SELECT h.id AS serial, ${bsDateColumns('h')}, u.username AS teacher, c.name AS className,
         nullif(h.section, '') AS section, h.subject, h.body AS text, h.checked,
         (SELECT count(*) FROM homework_not_submitted n WHERE n.homework_id = h.id) AS notSubmitted
  FROM homework h JOIN classes c ON c.id = h.class_id JOIN users u ON u.id = h.teacher_id`;

const NOT_SUBMITTED_SELECT = `
  SELECT n.id AS serial, n.student_id AS studentId, s.name, s.roll_no AS rollNo, c.name AS className, n.section
  FROM homework_not_submitted n JOIN students s ON s.id = n.student_id JOIN classes c ON c.id = n.class_id
  WHERE n.homework_id = @entrySerial
  ORDER BY n.section, s.roll_no, s.id`;

function entryOf({ checked, ...row }: EntryRow): HomeworkEntry {
  return { ...withBsDate(row), checked: checked !== 0 };
}

export function sqliteHomeworkRepository(db: Db): HomeworkRepository {
  const insertEntry = db.prepare<[Omit<NewHomework, 'date'> & DayParams]>(
    `INSERT INTO homework (bs_year, bs_month, bs_day, teacher_id, class_id, section, subject, body, set_at)
     SELECT @year, @month, @day, @teacherId, c.id, coalesce(@section, ''), @subject, @text, @setAt
     FROM classes c
     WHERE c.name = @className
       AND (@section IS NULL OR EXISTS (SELECT 1 FROM class_sections cs WHERE cs.class_id = c.id AND cs.section = @section))`,
  );
  const entryBySerial = db.prepare<[{ serial: number }], EntryRow>(`${ENTRY_SELECT} WHERE h.id = @serial`);
  const entriesOf = db.prepare<[{ teacherId: number } & DayParams], EntryRow>(
    `${ENTRY_SELECT}
     WHERE h.teacher_id = @teacherId AND h.bs_year = @year AND h.bs_month = @month AND h.bs_day = @day
     ORDER BY c.position, h.section, h.id`,
  );
  const deleteEntry = db.prepare<[{ serial: number; teacherId: number }]>(
    'DELETE FROM homework WHERE id = @serial AND teacher_id = @teacherId',
  );
  const notSubmitted = db.prepare<[{ entrySerial: number }], NotSubmitted>(NOT_SUBMITTED_SELECT);
  const markChecked = db.prepare<[{ entrySerial: number; teacherId: number }]>(
    'UPDATE homework SET checked = 1 WHERE id = @entrySerial AND teacher_id = @teacherId',
  );
  const insertNotSubmitted = db.prepare<[CheckUpload & { studentId: number }]>(
    `INSERT INTO homework_not_submitted (homework_id, student_id, class_id, section, recorded_by, recorded_at)
     SELECT h.id, s.id, s.class_id, s.section, @teacherId, @at
     FROM homework h JOIN students s ON s.id = @studentId
     WHERE h.id = @entrySerial AND h.teacher_id = @teacherId
       AND s.status = 'Active' AND s.class_id = h.class_id AND (h.section = '' OR s.section = h.section)
     ON CONFLICT (homework_id, student_id) DO NOTHING`,
  );
  const recordedAlready = db.prepare<[{ entrySerial: number; studentId: number }], number>(
    'SELECT 1 FROM homework_not_submitted WHERE homework_id = @entrySerial AND student_id = @studentId',
  ).pluck();
  const recordOwner = db.prepare<[{ recordSerial: number }], { entrySerial: number; teacherId: number }>(
    `SELECT n.homework_id AS entrySerial, h.teacher_id AS teacherId
     FROM homework_not_submitted n JOIN homework h ON h.id = n.homework_id
     WHERE n.id = @recordSerial`,
  );
  const deleteNotSubmitted = db.prepare<[{ recordSerial: number }]>(
    'DELETE FROM homework_not_submitted WHERE id = @recordSerial',
  );
  const missedBy = db.prepare<[{ studentId: number; year: number }], MissedRow>(
    `SELECT h.subject, ${bsDateColumns('h')}, u.display_name AS teacher
     FROM homework_not_submitted n JOIN homework h ON h.id = n.homework_id JOIN users u ON u.id = h.teacher_id
     WHERE n.student_id = @studentId AND h.bs_year = @year
     ORDER BY h.bs_month, h.bs_day, h.id`,
  );

  const uploadCheck = db.transaction((upload: CheckUpload): boolean => {
    const { studentId } = upload;
    if (studentId !== null) {
      const inserted = insertNotSubmitted.run({ ...upload, studentId }).changes;
      // No row: the keys do not hold together, or the student is recorded already (then the
      // entry is the teacher's, and marking it checked again changes nothing).
      if (inserted === 0 && recordedAlready.get({ entrySerial: upload.entrySerial, studentId }) === undefined) return false;
    }
    return markChecked.run(upload).changes > 0;
  });

  const removeNotSubmitted = db.transaction((recordSerial: number, teacherId: number): NotSubmitted[] | null => {
    const owner = recordOwner.get({ recordSerial });
    if (owner === undefined) return null;
    if (owner.teacherId === teacherId) deleteNotSubmitted.run({ recordSerial });
    return notSubmitted.all({ entrySerial: owner.entrySerial });
  });

  return {
    async addEntry({ date, ...entry }) {
      const result = insertEntry.run({ ...entry, ...dayParams(date) });
      return result.changes === 0 ? null : Number(result.lastInsertRowid);
    },
    async entry(serial) {
      const row = entryBySerial.get({ serial });
      return row === undefined ? null : entryOf(row);
    },
    async entriesOf(teacherId, date) {
      return entriesOf.all({ teacherId, ...dayParams(date) }).map(entryOf);
    },
    async deleteEntry(serial, teacherId) {
      return deleteEntry.run({ serial, teacherId }).changes > 0;
    },
    async notSubmitted(entrySerial) {
      return notSubmitted.all({ entrySerial });
    },
    async uploadCheck(upload) {
      return uploadCheck(upload);
    },
    async removeNotSubmitted(recordSerial, teacherId) {
      return removeNotSubmitted(recordSerial, teacherId);
    },
    async missedBy(studentId, year) {
      return missedBy.all({ studentId, year }).map(withBsDate);
    },
  };
}
