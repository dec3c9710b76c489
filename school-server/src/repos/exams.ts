import { bsToAd, isoDate, type BsDate } from '../calendar.ts';
import type { Db } from '../db/open.ts';
import type { Section } from './attendance.ts';
import { dayParams, type DayParams } from './stored-dates.ts';

/** Where the students took part in an online class or exam. */
export type Place = 'Home' | 'School';
export const PLACES: readonly Place[] = ['Home', 'School'];

export function isPlace(text: string): text is Place {
  return (PLACES as readonly string[]).includes(text);
}

/** What makes one online class record: every upload with the same values joins it. */
export interface OnlineClassKey {
  readonly date: BsDate;
  /** The user who kept the class and uploads its attendance. */
  readonly teacherId: number;
  readonly className: string;
  /** null: the class was kept for all its sections at once. */
  readonly section: Section | null;
  readonly subject: string;
  readonly place: Place;
}

export interface AttendanceUpload extends OnlineClassKey {
  /** null: the record alone, so that a class nobody attended is still listed, with 0. */
  readonly studentId: number | null;
  /** ms since 1970 */
  readonly at: number;
}

/** A student of a class, for the checklist. */
export interface ChecklistStudent {
  readonly id: number;
  readonly name: string;
  readonly section: string;
}

export interface OnlineClass {
  readonly serial: number;
  /** User name of who kept the class. */
  readonly teacher: string;
  readonly className: string;
  /** '' when the record is for all sections of the class. */
  readonly section: string;
  readonly subject: string;
  readonly place: Place;
  /** The first upload, ms since 1970. */
  readonly startedAt: number;
  /** Its attendance rows. */
  readonly students: number;
}

export interface OnlineClassRow {
  readonly serial: number;
  readonly studentId: number;
  readonly name: string;
  /** User name of who uploaded the row: the record's teacher. */
  readonly teacher: string;
}

/**
 * Online classes and exams: who attended, per class session. A section of null means the whole
 * class. Student lists come in school order (section, roll number).
 */
export interface ExamRepository {
  /** The students in school now in the class (and section); empty for a class or section the school does not have. */
  checklist(className: string, section: Section | null): Promise<ChecklistStudent[]>;
  /**
   * Adds the student to the record of that class session, making the record on its first
   * upload. A student already in it stays there once. false, and nothing stored, when the
   * school has no such class or section or the student is not in school in it.
   */
  upload(upload: AttendanceUpload): Promise<boolean>;
  /** The records of one day, in the order they were begun. */
  day(date: BsDate): Promise<OnlineClass[]>;
  /** The attendance rows of a record; empty for a record that does not exist. */
  rows(serial: number): Promise<OnlineClassRow[]>;
  /** Deletes the record with its rows, if `userId` kept it; false otherwise or when there is none. */
  deleteRecord(serial: number, userId: number): Promise<boolean>;
  /** Deletes one row of the record, if `userId` kept the record; false otherwise or when there is none. */
  deleteRow(rowSerial: number, serial: number, userId: number): Promise<boolean>;
}

interface ClassParams {
  className: string;
  section: Section | null;
}
interface KeyParams extends DayParams {
  teacherId: number;
  classId: number;
  section: string;
  subject: string;
  place: Place;
}

export function sqliteExamRepository(db: Db): ExamRepository {
  const checklist = db.prepare<[ClassParams], ChecklistStudent>(
    `SELECT s.id, s.name, s.section
     FROM students s JOIN classes c ON c.id = s.class_id
     WHERE c.name = @className AND (@section IS NULL OR s.section = @section) AND s.status = 'Active'
     ORDER BY s.section, s.roll_no, s.id`,
  );
  const classId = db.prepare<[ClassParams], { id: number }>(
    `SELECT c.id FROM classes c
     WHERE c.name = @className
       AND (@section IS NULL OR EXISTS (SELECT 1 FROM class_sections cs WHERE cs.class_id = c.id AND cs.section = @section))`,
  );
  const inClass = db.prepare<[{ studentId: number; classId: number; section: Section | null }], { found: number }>(
    `SELECT 1 AS found FROM students
     WHERE id = @studentId AND class_id = @classId AND (@section IS NULL OR section = @section) AND status = 'Active'`,
  );
  const begin = db.prepare<[KeyParams & { adDate: string; at: number }]>(
    `INSERT INTO online_classes (bs_year, bs_month, bs_day, ad_date, teacher_id, class_id, section, subject, place, started_at)
     VALUES (@year, @month, @day, @adDate, @teacherId, @classId, @section, @subject, @place, @at)
     ON CONFLICT (bs_year, bs_month, bs_day, teacher_id, class_id, section, subject, place) DO NOTHING`,
  );
  const recordOf = db.prepare<[KeyParams], { id: number }>(
    `SELECT id FROM online_classes
     WHERE bs_year = @year AND bs_month = @month AND bs_day = @day AND teacher_id = @teacherId
       AND class_id = @classId AND section = @section AND subject = @subject AND place = @place`,
  );
  const attend = db.prepare<[{ record: number; studentId: number; at: number }]>(
    `INSERT INTO online_class_attendance (online_class_id, student_id, recorded_at) VALUES (@record, @studentId, @at)
     ON CONFLICT (online_class_id, student_id) DO NOTHING`,
  );
  const day = db.prepare<[{ year: number; month: number; day: number }], OnlineClass>(
    `SELECT oc.id AS serial, u.username AS teacher, c.name AS className, oc.section, oc.subject, oc.place,
            oc.started_at AS startedAt,
            (SELECT count(*) FROM online_class_attendance a WHERE a.online_class_id = oc.id) AS students
     FROM online_classes oc JOIN users u ON u.id = oc.teacher_id JOIN classes c ON c.id = oc.class_id
     WHERE oc.bs_year = @year AND oc.bs_month = @month AND oc.bs_day = @day
     ORDER BY oc.started_at, oc.id`,
  );
  const rows = db.prepare<[{ serial: number }], OnlineClassRow>(
    `SELECT a.id AS serial, s.id AS studentId, s.name, u.username AS teacher
     FROM online_class_attendance a
     JOIN online_classes oc ON oc.id = a.online_class_id
     JOIN users u ON u.id = oc.teacher_id
     JOIN students s ON s.id = a.student_id
     WHERE a.online_class_id = @serial
     ORDER BY s.section, s.roll_no, s.id`,
  );
  const deleteRecord = db.prepare<[{ serial: number; userId: number }]>(
    'DELETE FROM online_classes WHERE id = @serial AND teacher_id = @userId',
  );
  const deleteRow = db.prepare<[{ rowSerial: number; serial: number; userId: number }]>(
    `DELETE FROM online_class_attendance
     WHERE id = @rowSerial AND online_class_id = @serial
       AND online_class_id IN (SELECT id FROM online_classes WHERE teacher_id = @userId)`,
  );

  // The record and its row go in together or not at all: a student refused leaves no empty record behind.
  const upload = db.transaction((input: AttendanceUpload): boolean => {
    const found = classId.get({ className: input.className, section: input.section });
    if (found === undefined) return false;
    if (input.studentId !== null && inClass.get({ studentId: input.studentId, classId: found.id, section: input.section }) === undefined) {
      return false;
    }
    const key: KeyParams = {
      ...dayParams(input.date),
      teacherId: input.teacherId,
      classId: found.id,
      section: input.section ?? '',
      subject: input.subject,
      place: input.place,
    };
    begin.run({ ...key, adDate: isoDate(bsToAd(input.date)), at: input.at });
    const record = recordOf.get(key)!.id;
    if (input.studentId !== null) attend.run({ record, studentId: input.studentId, at: input.at });
    return true;
  });

  return {
    async checklist(className, section) {
      return checklist.all({ className, section });
    },
    async upload(input) {
      return upload(input);
    },
    async day(date) {
      return day.all(dayParams(date));
    },
    async rows(serial) {
      return rows.all({ serial });
    },
    async deleteRecord(serial, userId) {
      return deleteRecord.run({ serial, userId }).changes > 0;
    },
    async deleteRow(rowSerial, serial, userId) {
      return deleteRow.run({ rowSerial, serial, userId }).changes > 0;
    },
  };
}
