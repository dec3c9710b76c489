import { nepaliDateText, type BsDate } from '../calendar.ts';
import { dateFields, nepaliDay } from '../date-keys.ts';
import { endpoint, type Endpoint } from '../endpoint.ts';
import { key, numberKey, text, UNREADABLE, wholeNumber } from '../keys.ts';
import type { HomeworkEntry, HomeworkRepository, NotSubmitted } from '../repos/homework.ts';
import { className, LOGIN_FLAG, section, studentId, userName } from '../school-keys.ts';
import { studentCardReply } from './selectors.ts';
import { records, word, type Reply, type WireRecord } from '../wire.ts';

/*
 * Homework: entries set by a teacher for a class (and section) on a Nepali day, the students
 * who did not submit one, and the per-student report.
 *
 * Rules every endpoint here shares:
 * - Every endpoint needs a staff session. `teacher` must name the session's own user, and only
 *   the teacher who set an entry deletes it or uploads and deletes its not-submitted records.
 * - The zero date (ny, nm, nd all 0) is today, in the school's time zone, as everywhere on this
 *   server: the add screen's first list is then the teacher's homework of today.
 * - A teacher's entries of a day come in school order (class as jsonclass.php lists them, then
 *   section, the whole class first), entries of one class and section in the order they were
 *   set. Not-submitted records come by section and roll number.
 * - A second entry with the same day, class, section and subject stands beside the first: the
 *   add screen only ever adds, and two pieces of homework in one subject on one day are real.
 */

/** Longest homework text kept; a longer one is refused with "error" and nothing is stored. */
export const HOMEWORK_TEXT_MAX = 4000;
/** Longer than any subject name of the curriculum. */
const SUBJECT_MAX = 64;

/** The text as typed, blanks and line breaks included; only the empty text and an overlong one are refused. */
const homeworkText = key(16 * HOMEWORK_TEXT_MAX, (value) =>
  value === '' || value.length > HOMEWORK_TEXT_MAX ? UNREADABLE : value);

/** The serial of an entry or a not-submitted record; 0 names none. */
const serial = numberKey(12);

/** A year typed by hand: blanks around it are ignored, anything but digits names no year. */
const typedYear = key(16, (value) => wholeNumber(value.trim()) ?? UNREADABLE);

function entryRecord(entry: HomeworkEntry): WireRecord {
  return {
    sn: String(entry.serial),
    ...dateFields(entry.bsDate),
    teacher: entry.teacher,
    class: entry.className,
    sec: entry.section ?? '',
    hsubject: entry.subject,
    homeworkall: entry.text,
    notsub: String(entry.notSubmitted),
    flag: entry.checked ? '1' : '0',
  };
}

/** A teacher's entries of a day, as the homework lists of both screens show them. */
async function entriesOf(homework: HomeworkRepository, teacherId: number, date: BsDate): Promise<Reply> {
  return records((await homework.entriesOf(teacherId, date)).map(entryRecord));
}

/**
 * The session's teacher's entries of a day (the zero date: today), with `notsub` (the
 * not-submitted records) and `flag` ("1" once a check was uploaded, "0" before): the first list
 * of the add screen and of the check screen, under their two paths.
 */
function teacherEntriesEndpoint(path: `/${string}`): Endpoint {
  return endpoint({
    method: 'GET',
    path,
    access: 'staff',
    userKey: 'teacher',
    effect: 'reads',
    keys: { date: nepaliDay, teacher: userName },
    unreadable: records([]),
    handler: ({ keys, session, repos }) => entriesOf(repos.homework, session.user.id, keys.date),
  });
}

function notSubmittedRecord(row: NotSubmitted): WireRecord {
  return {
    sn: String(row.serial),
    id: String(row.studentId),
    name: row.name,
    rollno: String(row.rollNo),
    class: row.className,
    section: row.section,
  };
}

export const homeworkRoutes: readonly Endpoint[] = [
  endpoint({
    method: 'GET',
    path: '/jsonsubjects.php',
    access: 'staff',
    effect: 'reads',
    keys: { class: className },
    // The subjects of the class's curriculum, in its order; an empty list for a class the
    // school does not have.
    handler: async ({ keys, repos }) =>
      records((await repos.subjects.subjectsOfClass(keys.class)).map((subject) => ({ subject }))),
  }),

  teacherEntriesEndpoint('/jsonteacherhw.php'),

  endpoint({
    method: 'GET',
    path: '/jsonhwedit.php',
    access: 'staff',
    effect: 'reads',
    keys: { sn: serial },
    unreadable: records([]),
    // One entry, to be copied into the add form; any staff member may read it, as the homework
    // of a class is no secret among its teachers. An empty list when there is none.
    handler: async ({ keys, repos }) => {
      const entry = await repos.homework.entry(keys.sn);
      return records(entry === null ? [] : [entryRecord(entry)]);
    },
  }),

  endpoint({
    method: 'POST',
    path: '/jsonhwdele.php',
    access: 'staff',
    effect: 'writes',
    keys: { sn: serial },
    refusal: 'error',
    unreadable: word('error'),
    // "success": the entry and its not-submitted records are gone. "error": there is no such
    // entry, or another teacher set it.
    handler: async ({ keys, session, repos }) =>
      word((await repos.homework.deleteEntry(keys.sn, session.user.id)) ? 'success' : 'error'),
  }),

  endpoint({
    method: 'POST',
    path: '/jsonaddhomework.php',
    access: 'staff',
    userKey: 'teacher',
    effect: 'writes',
    keys: { date: nepaliDay, teacher: userName, class: className, sec: section, hw: homeworkText, subject: text(SUBJECT_MAX) },
    refusal: 'error',
    unreadable: word('error'),
    // "success": a new entry of the session's teacher. "error": no such day, class or section
    // of the class, an empty text or one over HOMEWORK_TEXT_MAX characters. An empty `sec` sets
    // it for the whole class, an empty `subject` for no subject; the subject is not checked
    // against the class's list, since the screen may keep the list of the class chosen before.
    handler: async ({ keys, session, repos, now }) => {
      const serialOfNew = await repos.homework.addEntry({
        date: keys.date,
        teacherId: session.user.id,
        className: keys.class,
        section: keys.sec,
        subject: keys.subject,
        text: keys.hw,
        setAt: now.getTime(),
      });
      return word(serialOfNew === null ? 'error' : 'success');
    },
  }),

  teacherEntriesEndpoint('/jsonshowhw.php'),

  endpoint({
    method: 'GET',
    path: '/jsonhwshow.php',
    access: 'staff',
    effect: 'reads',
    keys: { sn: serial },
    unreadable: records([]),
    // The entry's not-submitted records, by section and roll number; `sn` of each is the record's.
    handler: async ({ keys, repos }) =>
      records((await repos.homework.notSubmitted(keys.sn)).map(notSubmittedRecord)),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonsubmithw.php',
    access: 'staff',
    userKey: 'teacher',
    effect: 'writes',
    keys: { date: nepaliDay, teacher: userName, id: studentId, sn: serial },
    unreadable: records([]),
    // Records student `id` as not having submitted entry `sn` and marks the entry checked;
    // `id` 0 records nobody and only marks it checked (everyone submitted). A second upload of a
    // student stores nothing more (a unique key decides, also for two at once). Nothing is
    // stored when the entry is not the session's teacher's, or the student is not in school in
    // the entry's class and section. The reply is in every case the teacher's entries of the day
    // sent, as jsonshowhw.php lists them, which is how a refused upload shows: counts unchanged.
    handler: async ({ keys, session, repos, now }) => {
      await repos.homework.uploadCheck({
        entrySerial: keys.sn,
        teacherId: session.user.id,
        studentId: keys.id === 0 ? null : keys.id,
        at: now.getTime(),
      });
      return entriesOf(repos.homework, session.user.id, keys.date);
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonhwshow2.php',
    access: 'staff',
    effect: 'writes',
    keys: { sn: serial },
    unreadable: records([]),
    // Deletes not-submitted record `sn` if its entry is the session's teacher's, and replies with
    // the records of that entry that remain (a record of another teacher's entry stays, and its
    // entry's records come as they are). `sn` 0, ticked nothing, names no record and so no entry:
    // an empty list, as for a record that is not there.
    handler: async ({ keys, session, repos }) => {
      if (keys.sn === 0) return records([]);
      const remaining = await repos.homework.removeNotSubmitted(keys.sn, session.user.id);
      return records((remaining ?? []).map(notSubmittedRecord));
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonid.php',
    access: 'staff',
    effect: 'reads',
    // `login` comes as a bare key and is not read.
    keys: { sid: studentId, login: LOGIN_FLAG },
    unreadable: records([]),
    // The card of student `sid`, as jsonsearch3.php gives it; an empty list when there is none.
    handler: async ({ keys, repos }) => studentCardReply(await repos.selectors.studentCard(keys.sid)),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonidhwshow.php',
    access: 'staff',
    effect: 'reads',
    keys: { id: studentId, year: typedYear },
    unreadable: records([]),
    // The homework student `id` did not submit, of entries set in Nepali year `year` (blanks
    // around it ignored), oldest first: `hsubject`, `miti` as "2083-09-08" like every Nepali
    // date this server writes as one text, and `teacher`, the display name of who set it.
    handler: async ({ keys, repos }) =>
      records(
        (await repos.homework.missedBy(keys.id, keys.year)).map((missed) => ({
          hsubject: missed.subject,
          miti: nepaliDateText(missed.bsDate),
          teacher: missed.teacher,
        })),
      ),
  }),
];
