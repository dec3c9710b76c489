import { timeOfDayIn } from '../calendar.ts';
import { nepaliDay } from '../date-keys.ts';
import { endpoint, type Endpoint } from '../endpoint.ts';
import { keyGroup, numberKey, oneOf, text } from '../keys.ts';
import { PLACES, type OnlineClass, type OnlineClassRow } from '../repos/exams.ts';
import { className, section, studentId, userName } from '../school-keys.ts';
import { records, word, type WireRecord } from '../wire.ts';

/*
 * Online classes and exams: who attended, per class session, listed by Nepali day.
 *
 * - A record is one class session: every upload by one user on one day for one class,
 *   section, subject and place joins it. A student is in a record once; uploading them again
 *   answers "success" and adds nothing. `id` 0 (nothing ticked) makes the record without a
 *   row, so that a class nobody attended is listed with 0.
 * - Uploads and deletions need a staff session: a record names the staff member who kept the
 *   class, and only that user may delete it or its rows. Refusals are the endpoints' "error",
 *   which the app shows as its failure text.
 * - An empty `secs` is the whole class: its checklist has every section, and its record is
 *   for all of them (listed with an empty section).
 */

/** A record's or a row's serial. */
const serial = numberKey(12, { min: 1 });

/** Longer than any subject name of the curriculum. */
const SUBJECT_MAX = 64;

/**
 * The day of the listing. The zero date is today, as everywhere; so is a request whose date
 * is empty or left out, which is what the screen sends while its date selectors wait for
 * today's date. A date only partly given, or not a day of the calendar, is unreadable.
 */
const listingDay = keyGroup(
  nepaliDay.wire('date').map((wire) => ({ ...wire, optional: true })),
  (texts, context) => (texts.every((part) => part === undefined || part === '') ? context.today.bs : nepaliDay.read(texts, context)),
);

function listingRecord(record: OnlineClass, schoolTz: string): WireRecord {
  return {
    sn: String(record.serial),
    teacher: record.teacher,
    class: record.className,
    section: record.section,
    subject: record.subject,
    nostu: String(record.students),
    examfrom: record.place,
    // The time of the first upload, as the school's clock showed it.
    stime: timeOfDayIn(new Date(record.startedAt), schoolTz),
  };
}

const attendanceRow = (row: OnlineClassRow): WireRecord => ({
  sn: String(row.serial),
  id: String(row.studentId),
  name: row.name,
  teacher: row.teacher,
});

export const examRoutes: readonly Endpoint[] = [
  endpoint({
    method: 'GET',
    path: '/jsonsubject.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // Every subject of the school once, in school order (the class curriculum's subjects). Public
    // like the curriculum itself: the screen asks for it at opening, before anyone has signed in.
    handler: async ({ repos }) => records((await repos.subjects.schoolSubjects()).map((subject) => ({ subject }))),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonexamshowatt.php',
    access: 'signedIn',
    effect: 'reads',
    keys: { class: className, secs: section },
    unreadable: records([]),
    students: { field: 'id' },
    // The checklist: the students in school in the class and section (an empty `secs`: every
    // section), in school order. Empty for a class or section the school does not have. A
    // session that is not staff finds only its own children in it.
    handler: async ({ keys, repos }) => {
      const students = await repos.exams.checklist(keys.class, keys.secs);
      return records(students.map((student, index) => ({ sn: String(index + 1), id: String(student.id), name: student.name })));
    },
  }),

  endpoint({
    method: 'POST',
    path: '/jsonexamatt.php',
    access: 'staff',
    userKey: 'teacher',
    effect: 'writes',
    keys: {
      id: studentId,
      date: nepaliDay,
      teacher: userName,
      class: className,
      subject: text(SUBJECT_MAX),
      efrom: oneOf(8, ...PLACES),
      secs: section,
    },
    refusal: 'error',
    unreadable: word('error'),
    // "success": the student (none for `id` 0) is in the record of that class session now, which
    // this upload made if it was the first. "error", with nothing stored: a subject the school
    // does not teach, a place other than "Home" or "School", no such class or section, or a
    // student who is not in school in it.
    handler: async ({ keys, session, repos, now }) => {
      if (!(await repos.subjects.schoolSubjects()).includes(keys.subject)) return word('error');
      const uploaded = await repos.exams.upload({
        date: keys.date,
        teacherId: session.user.id,
        className: keys.class,
        section: keys.secs,
        subject: keys.subject,
        place: keys.efrom,
        studentId: keys.id === 0 ? null : keys.id,
        at: now.getTime(),
      });
      return word(uploaded ? 'success' : 'error');
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonshowexam.php',
    access: 'signedIn',
    effect: 'reads',
    keys: { date: listingDay },
    unreadable: records([]),
    // Every record of the day, whoever kept it: the screen shows the day's online classes to
    // every signed-in user and leaves the deletion to each record's teacher. In the order they
    // were begun (the time of their first upload), earliest first; `stime` is that time of day
    // in the school's time zone, "HH:MM:SS" as every time on the wire. Counts, no names.
    handler: async ({ keys, repos, schoolTz }) =>
      records((await repos.exams.day(keys.date)).map((record) => listingRecord(record, schoolTz))),
  }),

  endpoint({
    method: 'POST',
    path: '/jsonexamdel.php',
    access: 'staff',
    effect: 'writes',
    keys: { sn: serial },
    refusal: 'error',
    unreadable: word('error'),
    // "success": the record and its rows are gone. "error": there is no such record, or the
    // session's user did not keep it.
    handler: async ({ keys, session, repos }) => word((await repos.exams.deleteRecord(keys.sn, session.user.id)) ? 'success' : 'error'),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonexamstudents.php',
    access: 'signedIn',
    effect: 'reads',
    keys: { sn: serial },
    unreadable: records([]),
    students: { field: 'id' },
    // The record's attendance rows in school order, each with its own serial and the user who
    // uploaded it (the record's teacher). Empty for a record that does not exist. A session that
    // is not staff finds only its own children's rows.
    handler: async ({ keys, repos }) => records((await repos.exams.rows(keys.sn)).map(attendanceRow)),
  }),

  endpoint({
    method: 'POST',
    path: '/jsonexamdel2.php',
    access: 'staff',
    effect: 'writes',
    keys: { snn: serial, sn: serial },
    refusal: 'error',
    unreadable: word('error'),
    // "success": the row `snn` of the record `sn` is gone; the record stays, with one student
    // fewer. "error": no such row in that record, or the session's user did not upload it.
    handler: async ({ keys, session, repos }) =>
      word((await repos.exams.deleteRow(keys.snn, keys.sn, session.user.id)) ? 'success' : 'error'),
  }),
];
