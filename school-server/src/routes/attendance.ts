import { bsToAd, isoDate, type AdDate } from '../calendar.ts';
import { dateFields, monthRange, nepaliDay, nepaliRange, nepaliRangeOrDay, type BsRange } from '../date-keys.ts';
import { endpoint, type Endpoint } from '../endpoint.ts';
import { classAbsencePush } from '../push-texts.ts';
import type { AttendanceRepository, EnrolledStudent } from '../repos/attendance.ts';
import { schoolDays } from '../school-days.ts';
import { className, section, studentId, userName } from '../school-keys.ts';
import { encoded, json, records, word } from '../wire.ts';
import { absentRecords, detailRecords, rosterRecords, UPLOAD_KEYS, uploadReply } from './absence-replies.ts';

/*
 * Class attendance: absences recorded per student and Nepali day, removed, and reported.
 *
 * Rules every endpoint here shares:
 * - The zero date (ny, nm, nd all 0) is today, in the school's time zone (date-keys.ts).
 * - A range includes both its first and its last day; a range without end keys is one day.
 * - A date the Bikram Sambat calendar does not have, an unknown class or section, or a range
 *   that ends before it starts is answered with an empty list (words where the endpoint
 *   replies with words); nothing is stored or removed.
 * - Lists come in school order: class as jsonclass.php lists them, section, roll number, date.
 * - An empty `sec` is the whole class, except on the upload screen's roster (jsonclassshow.php).
 */

/**
 * The student of an upload or its removal, or null when the keys do not hold together: no
 * such student, a class the student is not in, or a `teacher` who is not the class teacher
 * that the school has for the student's class and section (the app sends the one the roster
 * named; a roster of a section without a class teacher names "").
 */
async function checkedUpload(
  keys: { readonly id: number; readonly teacher: string; readonly class: string },
  attendance: AttendanceRepository,
): Promise<EnrolledStudent | null> {
  const student = await attendance.student(keys.id);
  if (student === null || student.className !== keys.class) return null;
  if ((student.classTeacher?.username ?? '') !== keys.teacher) return null;
  return student;
}

export const attendanceRoutes: readonly Endpoint[] = [
  endpoint({
    method: 'GET',
    path: '/jsonclassshow.php',
    access: 'staff',
    effect: 'reads',
    keys: { class: className, sec: section },
    unreadable: records([]),
    // The upload roster. First record: the class teacher's user name in `teacher` ("" when the
    // section has none), which uploads send back and which is checked against the school's
    // record. Then the students in school, by roll number. An empty list for an unknown class
    // or section, and for an empty `sec`: a whole class has no single class teacher to upload for.
    handler: async ({ keys, repos }) => {
      if (keys.sec === null) return records([]);
      const found = await repos.attendance.classSection(keys.class, keys.sec);
      if (found === null) return records([]);
      return records([{ teacher: found.classTeacher?.username ?? '' }, ...rosterRecords(found.students)]);
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonsearch2.php',
    access: 'staff',
    effect: 'writes',
    keys: UPLOAD_KEYS,
    unreadable: records([]),
    // Records the student absent on the day, in the student's class and section, with the
    // class teacher and the session's user as who recorded it; replies with the student
    // (`id`, `name`, `phone`). "error2": that absence was already recorded; the unique key
    // decides, so two uploads at once store one. An empty list when the keys do not hold
    // together (see checkedUpload); nothing is stored then. A new absence is pushed to the
    // devices of the accounts linked to the student.
    handler: async ({ keys, session, repos, notifier, now, today }) => {
      const student = await checkedUpload(keys, repos.attendance);
      if (student === null) return records([]);
      const recorded = await repos.attendance.recordAbsence({
        studentId: student.id,
        classId: student.classId,
        section: student.section,
        date: keys.date,
        classTeacherId: student.classTeacher?.id ?? null,
        recordedBy: session.user.id,
        recordedAt: now.getTime(),
      });
      return uploadReply(recorded, student, notifier, classAbsencePush(student.name, keys.date, today.bs));
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonabsdel.php',
    access: 'staff',
    effect: 'writes',
    keys: UPLOAD_KEYS,
    unreadable: word('error'),
    // Takes back an upload, with the same keys and the same checks. JSON {"removed": 1} when
    // the absence is gone now, {"removed": 0} when it was already gone (the card may go
    // either way); the word "error" when the keys do not hold together, so the card stays.
    handler: async ({ keys, repos }) => {
      const student = await checkedUpload(keys, repos.attendance);
      if (student === null) return word('error');
      const removed = await repos.attendance.removeAbsence(student.id, keys.date);
      return json({ removed: removed ? 1 : 0 });
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonclassabs.php',
    access: 'staff',
    effect: 'reads',
    keys: { class: className, sec: section, date: nepaliDay },
    unreadable: records([]),
    // The students recorded absent in the class and section on the day, by roll number
    // (`sn`, `roll`, `id`, `fullname`).
    handler: async ({ keys, repos }) =>
      records(absentRecords(await repos.attendance.absentOn(keys.class, keys.sec, keys.date))),
  }),

  endpoint({
    method: 'POST',
    path: '/jsonattdelete.php',
    access: 'staff',
    userKey: 'teacher',
    effect: 'writes',
    keys: { id: studentId, date: nepaliDay, teacher: userName, class: className, sec: section },
    // "success": the student's absence on the day, recorded in that class (and section), is
    // removed. "error": there was none, or the keys name no day, student or section.
    // "error-2": `teacher` is not the session's user, the session is not staff, or a key is missing.
    refusal: 'error-2',
    unreadable: word('error'),
    handler: async ({ keys, repos }) => {
      const removed = await repos.attendance.removeClassAbsence(keys.id, keys.date, keys.class, keys.sec);
      return word(removed ? 'success' : 'error');
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonabslist2.php',
    access: 'staff',
    effect: 'reads',
    keys: { range: nepaliRangeOrDay },
    unreadable: records([]),
    // Every absence of the school in the range (the zero date alone: today), in school order,
    // with the student's phone and the class teacher stored with it ("" for none).
    handler: async ({ keys, repos }) => encoded(await repos.attendance.absenceList(keys.range)),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonpresents.php',
    access: 'staff',
    effect: 'reads',
    keys: { class: className, sec: section, months: monthRange('ny', 'nm1', 'nm2') },
    unreadable: records([]),
    // One record per student now in the class and section, by roll number, over the months
    // `nm1` to `nm2` of year `ny`, both whole months included:
    // - `abs`: the student's recorded absences in those months;
    // - `att`: the school days of those months up to today (every day but Saturdays and the
    //   calendar's holidays; days still to come are not counted), less the student's absences
    //   on those days. An absence recorded on a day the school was closed counts in `abs` only.
    handler: async ({ keys, repos, today }) => {
      const days = new Set(await schoolDaysUntil(keys.months, today.ad, repos.attendance));
      const students = await repos.attendance.absenceDays(keys.class, keys.sec, keys.months);
      return records(
        students.map(({ student, absentOn }) => ({
          rollno: String(student.rollNo),
          id: String(student.id),
          name: student.name,
          att: String(days.size - absentOn.filter((day) => days.has(day)).length),
          abs: String(absentOn.length),
        })),
      );
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonabsdetail.php',
    access: 'staff',
    effect: 'reads',
    // `nm` and `nd` carry the first and the last month name of the range, not a month and a day.
    keys: { months: monthRange('ny', 'nm', 'nd'), id: studentId },
    unreadable: records([]),
    // The student's absences in those months (both included), oldest first: what `abs` of
    // jsonpresents.php counts.
    handler: async ({ keys, repos }) =>
      records(detailRecords(await repos.attendance.absencesOf(keys.id, keys.months), (absence) => absence.teacher)),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonabslist.php',
    access: 'public',
    effect: 'reads',
    keys: { range: nepaliRangeOrDay },
    unreadable: records([]),
    // The public summary: every class and section in school order, with its class teacher's
    // name ("" for none), its students in school and its absences in the range (the zero date
    // alone: today). Counts only, no student's name.
    handler: async ({ keys, repos }) =>
      records(
        (await repos.attendance.sectionSummaries(keys.range)).map((summary) => ({
          class: summary.className,
          section: summary.section,
          teacher: summary.classTeacher,
          totstu: String(summary.students),
          totabs: String(summary.absences),
        })),
      ),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonshowabs.php',
    access: 'signedIn',
    effect: 'reads',
    keys: { class: className, sec: section, range: nepaliRange },
    unreadable: records([]),
    students: { field: 'id' },
    // The students with absences in the range recorded in the class and section, by roll
    // number, with their number (`tota`): the summary's `totabs` split by student. A session
    // that is not staff sees only the students linked to its account.
    handler: async ({ keys, repos }) =>
      records(
        (await repos.attendance.absentees(keys.class, keys.sec, keys.range)).map((row) => ({
          id: String(row.studentId),
          name: row.name,
          tota: String(row.absences),
        })),
      ),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonshowabsp.php',
    access: 'signedIn',
    effect: 'reads',
    keys: { id: studentId, range: nepaliRange },
    unreadable: records([]),
    students: { key: 'id' },
    // The student's absences in the range, oldest first, with the class teacher stored with each;
    // an empty list for a session that is neither staff nor linked to the student.
    handler: async ({ keys, repos }) =>
      records(
        (await repos.attendance.absencesOf(keys.id, keys.range)).map((absence) => ({
          id: String(absence.studentId),
          fullname: absence.studentName,
          teacher: absence.teacher,
          ...dateFields(absence.date),
        })),
      ),
  }),
];

/** The school days of the range that have come, today included, as YYYY-MM-DD. */
async function schoolDaysUntil(range: BsRange, today: AdDate, attendance: AttendanceRepository): Promise<string[]> {
  const first = bsToAd(range.first);
  const rangeEnd = bsToAd(range.last);
  const last = isoDate(rangeEnd) < isoDate(today) ? rangeEnd : today;
  if (isoDate(first) > isoDate(last)) return [];
  return schoolDays(first, last, await attendance.holidays(first, last));
}
