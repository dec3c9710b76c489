import type { BsDate } from '../calendar.ts';
import { dateFields, nepaliDay } from '../date-keys.ts';
import type { Notifier } from '../notifier.ts';
import type { Push } from '../push-sender.ts';
import type { RosterStudent } from '../repos/attendance.ts';
import { className, LOGIN_FLAG, studentId, userName } from '../school-keys.ts';
import { records, word, type Reply, type WireRecord } from '../wire.ts';

/*
 * What the class and the boarders attendance endpoints share: the two subsystems serve the same
 * upload screen, card stack, removal list and month detail list of the app, so each of these
 * keys and records has one form for both.
 */

/** The keys of an upload and of its removal, which the card sends back as the upload sent them. */
export const UPLOAD_KEYS = {
  id: studentId,
  login: LOGIN_FLAG,
  date: nepaliDay,
  teacher: userName,
  class: className,
} as const;

/** An upload roster's students, numbered from 1 (`sn`, `rollno`, `id`, `name`). */
export function rosterRecords(students: readonly RosterStudent[]): WireRecord[] {
  return students.map((student, index) => ({
    sn: String(index + 1),
    rollno: String(student.rollNo),
    id: String(student.id),
    name: student.name,
  }));
}

/** The removal list of a day: the students recorded absent, numbered from 1 (`sn`, `roll`, `id`, `fullname`). */
export function absentRecords(students: readonly RosterStudent[]): WireRecord[] {
  return students.map((student, index) => ({
    sn: String(index + 1),
    roll: String(student.rollNo),
    id: String(student.id),
    fullname: student.name,
  }));
}

/** The student an upload recorded, as its card shows them. */
export interface UploadedStudent {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
}

/**
 * The reply to an upload once the repository has tried to store it: "error2" when that absence was
 * already recorded (nothing is pushed again), otherwise the student, whose linked accounts are told.
 */
export function uploadReply(recorded: boolean, student: UploadedStudent, notifier: Notifier, push: Push): Reply {
  if (!recorded) return word('error2');
  // The absence is stored from here on; whatever follows it must not undo it.
  notifier.toStudentAccounts(student.id, push);
  return records([{ id: String(student.id), name: student.name, phone: student.phone }]);
}

/** One absence of a student's month detail list. */
export interface DetailedAbsence {
  readonly studentId: number;
  readonly studentName: string;
  /** The class it was recorded in. */
  readonly className: string;
  readonly date: BsDate;
}

/** A month detail list, oldest first as given; `teacher` is what each subsystem names with an absence. */
export function detailRecords<A extends DetailedAbsence>(absences: readonly A[], teacher: (absence: A) => string): WireRecord[] {
  return absences.map((absence) => ({
    id: String(absence.studentId),
    fullname: absence.studentName,
    class: absence.className,
    ...dateFields(absence.date),
    teacher: teacher(absence),
  }));
}
