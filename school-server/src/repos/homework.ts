import type { BsDate } from '../calendar.ts';
import type { Db } from '../db/open.ts';
import type { Section } from './attendance.ts';
import { storedBsDate } from './stored-dates.ts';

/** A homework entry with what its lists show of the check of who submitted it. */
export interface HomeworkEntry {
  readonly serial: number;
  readonly date: BsDate;
  /** User name of the teacher who set it. */
  readonly teacher: string;
  readonly className: string;
  /** '' for the whole class. */
  readonly section: Section | '';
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
  readonly section: Section | '';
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
  readonly date: BsDate;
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

interface EntryRow {
  id: number;
  bs_year: number;
  bs_month: number;
  bs_day: number;
  teacher: string;
  class_name: string;
  section: Section | '';
  subject: string;
  body: string;
  not_submitted: number;
  checked: number;
}
interface NotSubmittedRow {
  id: number;
  student_id: number;
  name: string;
  roll_no: number;
  class_name: string;
  section: string;
}

const ENTRY_SELECT = `
  SELECT h.id, h.bs_year, h.bs_month, h.bs_day, u.username AS teacher, c.name AS class_name, h.section,
         h.subject, h.body, h.checked,
         (SELECT count(*) FROM homework_not_submitted n WHERE n.homework_id = h.id) AS not_submitted
  FROM homework h JOIN classes c ON c.id = h.class_id JOIN users u ON u.id = h.teacher_id`;

const NOT_SUBMITTED_SELECT = `
  SELECT n.id, n.student_id, s.name, s.roll_no, c.name AS class_name, n.section
  FROM homework_not_submitted n JOIN students s ON s.id = n.student_id JOIN classes c ON c.id = n.class_id
  WHERE n.homework_id = ?
  ORDER BY n.section, s.roll_no, s.id`;

function entryOf(row: EntryRow): HomeworkEntry {
  return {
    serial: row.id,
    date: storedDate(row),
    teacher: row.teacher,
    className: row.class_name,
    section: row.section,
    subject: row.subject,
    text: row.body,
    notSubmitted: row.not_submitted,
    checked: row.checked !== 0,
  };
}

function notSubmittedOf(row: NotSubmittedRow): NotSubmitted {
  return {
    serial: row.id,
    studentId: row.student_id,
    name: row.name,
    rollNo: row.roll_no,
    className: row.class_name,
    section: row.section,
  };
}

function storedDate(row: { bs_year: number; bs_month: number; bs_day: number }): BsDate {
  return storedBsDate(row.bs_year, row.bs_month, row.bs_day);
}

export function sqliteHomeworkRepository(db: Db): HomeworkRepository {
  const insertEntry = db.prepare<[NewHomeworkParams]>(
    `INSERT INTO homework (bs_year, bs_month, bs_day, teacher_id, class_id, section, subject, body, set_at)
     SELECT @year, @month, @day, @teacherId, c.id, @section, @subject, @text, @setAt
     FROM classes c
     WHERE c.name = @className
       AND (@section = '' OR EXISTS (SELECT 1 FROM class_sections cs WHERE cs.class_id = c.id AND cs.section = @section))`,
  );
  const entryBySerial = db.prepare<[number], EntryRow>(`${ENTRY_SELECT} WHERE h.id = ?`);
  const entriesOf = db.prepare<[{ teacherId: number; year: number; month: number; day: number }], EntryRow>(
    `${ENTRY_SELECT}
     WHERE h.teacher_id = @teacherId AND h.bs_year = @year AND h.bs_month = @month AND h.bs_day = @day
     ORDER BY c.position, h.section, h.id`,
  );
  const deleteEntry = db.prepare<[number, number]>('DELETE FROM homework WHERE id = ? AND teacher_id = ?');
  const notSubmitted = db.prepare<[number], NotSubmittedRow>(NOT_SUBMITTED_SELECT);
  const markChecked = db.prepare<[number, number]>('UPDATE homework SET checked = 1 WHERE id = ? AND teacher_id = ?');
  const insertNotSubmitted = db.prepare<[{ entry: number; teacherId: number; student: number; at: number }]>(
    `INSERT INTO homework_not_submitted (homework_id, student_id, class_id, section, recorded_by, recorded_at)
     SELECT h.id, s.id, s.class_id, s.section, @teacherId, @at
     FROM homework h JOIN students s ON s.id = @student
     WHERE h.id = @entry AND h.teacher_id = @teacherId
       AND s.status = 'Active' AND s.class_id = h.class_id AND (h.section = '' OR s.section = h.section)
     ON CONFLICT (homework_id, student_id) DO NOTHING`,
  );
  const recordedAlready = db.prepare<[number, number], { found: number }>(
    'SELECT 1 AS found FROM homework_not_submitted WHERE homework_id = ? AND student_id = ?',
  );
  const recordOwner = db.prepare<[number], { homework_id: number; teacher_id: number }>(
    `SELECT n.homework_id, h.teacher_id FROM homework_not_submitted n JOIN homework h ON h.id = n.homework_id
     WHERE n.id = ?`,
  );
  const deleteNotSubmitted = db.prepare<[number]>('DELETE FROM homework_not_submitted WHERE id = ?');
  const missedBy = db.prepare<[number, number], { subject: string; bs_year: number; bs_month: number; bs_day: number; teacher: string }>(
    `SELECT h.subject, h.bs_year, h.bs_month, h.bs_day, u.display_name AS teacher
     FROM homework_not_submitted n JOIN homework h ON h.id = n.homework_id JOIN users u ON u.id = h.teacher_id
     WHERE n.student_id = ? AND h.bs_year = ?
     ORDER BY h.bs_month, h.bs_day, h.id`,
  );

  const uploadCheck = db.transaction((upload: CheckUpload): boolean => {
    if (upload.studentId !== null) {
      const inserted = insertNotSubmitted.run({
        entry: upload.entrySerial,
        teacherId: upload.teacherId,
        student: upload.studentId,
        at: upload.at,
      }).changes;
      // No row: the keys do not hold together, or the student is recorded already (then the
      // entry is the teacher's, and marking it checked again changes nothing).
      if (inserted === 0 && recordedAlready.get(upload.entrySerial, upload.studentId) === undefined) return false;
    }
    return markChecked.run(upload.entrySerial, upload.teacherId).changes > 0;
  });

  const removeNotSubmitted = db.transaction((recordSerial: number, teacherId: number): NotSubmitted[] | null => {
    const owner = recordOwner.get(recordSerial);
    if (owner === undefined) return null;
    if (owner.teacher_id === teacherId) deleteNotSubmitted.run(recordSerial);
    return notSubmitted.all(owner.homework_id).map(notSubmittedOf);
  });

  return {
    async addEntry(entry) {
      const result = insertEntry.run({
        year: entry.date.year,
        month: entry.date.month,
        day: entry.date.day,
        teacherId: entry.teacherId,
        className: entry.className,
        section: entry.section,
        subject: entry.subject,
        text: entry.text,
        setAt: entry.setAt,
      });
      return result.changes === 0 ? null : Number(result.lastInsertRowid);
    },
    async entry(serial) {
      const row = entryBySerial.get(serial);
      return row === undefined ? null : entryOf(row);
    },
    async entriesOf(teacherId, date) {
      return entriesOf.all({ teacherId, year: date.year, month: date.month, day: date.day }).map(entryOf);
    },
    async deleteEntry(serial, teacherId) {
      return deleteEntry.run(serial, teacherId).changes > 0;
    },
    async notSubmitted(entrySerial) {
      return notSubmitted.all(entrySerial).map(notSubmittedOf);
    },
    async uploadCheck(upload) {
      return uploadCheck(upload);
    },
    async removeNotSubmitted(recordSerial, teacherId) {
      return removeNotSubmitted(recordSerial, teacherId);
    },
    async missedBy(studentId, year) {
      return missedBy.all(studentId, year).map((row) => ({
        subject: row.subject,
        date: storedDate(row),
        teacher: row.teacher,
      }));
    },
  };
}

interface NewHomeworkParams {
  year: number;
  month: number;
  day: number;
  teacherId: number;
  className: string;
  section: string;
  subject: string;
  text: string;
  setAt: number;
}
