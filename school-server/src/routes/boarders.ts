import { bsDate, bsMonthLength, type BsDate } from '../calendar.ts';
import { dateFields, monthRange, nepaliDay, type BsRange } from '../date-keys.ts';
import { endpoint, type Endpoint } from '../endpoint.ts';
import { oneOf } from '../keys.ts';
import { hostelAbsencePush } from '../push-texts.ts';
import type { Boarder, BoarderCount, BoardersRepository, BoarderScope } from '../repos/boarders.ts';
import { className, section, studentId, userName } from '../school-keys.ts';
import { json, records, word, type WireRecord } from '../wire.ts';
import { absentRecords, detailRecords, rosterRecords, UPLOAD_KEYS, uploadReply } from './absence-replies.ts';

/*
 * Boarders attendance: the days a boarder was not in the hostel, recorded by staff per boarder
 * and Nepali day, apart from class absences, then removed and reported.
 *
 * Rules every endpoint here shares:
 * - The zero date (ny, nm, nd all 0) is today, in the school's time zone (date-keys.ts).
 * - Month ranges take both their first and their last month whole.
 * - A date the calendar does not have, an unknown section or month name, or a last month
 *   before the first is answered with an empty list (words where the endpoint replies with
 *   words); nothing is stored or removed.
 * - An empty `sec` is the whole class.
 * - Lists of students come in school order: class as jsonclass.php lists them, section, roll
 *   number. One boarder's absences come oldest first.
 * - `att` is the number of the boarder's absence records in the range.
 * - A session that is not staff finds in the report, its opening list and its detail only the
 *   students linked to its account (student-access.ts); the captions name no student.
 */

/** The whole Nepali month that holds the day. */
function monthOf(date: BsDate): BsRange {
  return {
    first: bsDate(date.year, date.month, 1)!,
    last: bsDate(date.year, date.month, bsMonthLength(date.year, date.month))!,
  };
}

/** The boarder an upload names, or null unless it is a boarder in school now and in the class named. */
async function uploadedBoarder(keys: { readonly id: number; readonly class: string }, boarders: BoardersRepository): Promise<Boarder | null> {
  const boarder = await boarders.boarder(keys.id);
  return boarder !== null && boarder.className === keys.class ? boarder : null;
}

function countRecord(count: BoarderCount): WireRecord {
  return { id: String(count.studentId), fullname: count.name, class: count.className, att: String(count.absences) };
}

export const boarderRoutes: readonly Endpoint[] = [
  endpoint({
    method: 'GET',
    path: '/jsonclassshowh.php',
    access: 'staff',
    effect: 'reads',
    keys: { class: className, sec: section },
    unreadable: records([]),
    // The upload roster: the boarders in school now of the class and section (an empty `sec`:
    // of the whole class, where boarders are few), by section and roll number. Unlike the
    // class roster there is no leading record: uploads name the signed-in user, not a class teacher.
    handler: async ({ keys, repos }) => records(rosterRecords(await repos.boarders.roster(keys.class, keys.sec))),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonatth.php',
    access: 'staff',
    userKey: 'teacher',
    effect: 'writes',
    keys: UPLOAD_KEYS,
    unreadable: records([]),
    // Records the boarder away from the hostel on the day, in the boarder's class and section,
    // with the session's user (whom `teacher` must name) as who recorded it; replies with the
    // boarder (`id`, `name`, `phone`). "error2": that absence was already recorded; the unique
    // key decides, so two uploads at once store one. An empty list for a student who is no
    // boarder in school now, or who is not in the class named; nothing is stored then. A new
    // absence is pushed to the devices of the accounts linked to the boarder.
    handler: async ({ keys, session, repos, notifier, now, today }) => {
      const boarder = await uploadedBoarder(keys, repos.boarders);
      if (boarder === null) return records([]);
      const recorded = await repos.boarders.recordAbsence({
        studentId: boarder.id,
        classId: boarder.classId,
        section: boarder.section,
        date: keys.date,
        recordedBy: session.user.id,
        recordedAt: now.getTime(),
      });
      return uploadReply(recorded, boarder, notifier, hostelAbsencePush(boarder.name, keys.date, today.bs));
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonabsdelhos.php',
    access: 'staff',
    userKey: 'teacher',
    effect: 'writes',
    keys: UPLOAD_KEYS,
    unreadable: word('error'),
    // Takes back an upload, with the keys its card remembers. JSON {"removed": 1} when the
    // absence, recorded in the class named, is gone now, {"removed": 0} when there was none
    // there (the card may go either way). The student need not be a boarder still, so that a
    // record of one who has just stopped boarding can be taken back. The word "error" for
    // unreadable keys, so the card stays.
    handler: async ({ keys, repos }) => {
      const removed = await repos.boarders.removeAbsence(keys.id, keys.date, keys.class, null);
      return json({ removed: removed ? 1 : 0 });
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonclassabsh.php',
    access: 'staff',
    effect: 'reads',
    keys: { class: className, sec: section, date: nepaliDay },
    unreadable: records([]),
    // The boarders recorded away from the hostel on the day in the class and section (as the
    // absence was recorded), by section and roll number (`sn`, `roll`, `id`, `fullname`).
    handler: async ({ keys, repos }) =>
      records(absentRecords(await repos.boarders.absentOn(keys.class, keys.sec, keys.date))),
  }),

  endpoint({
    method: 'POST',
    path: '/jsonattdeleteh.php',
    access: 'staff',
    userKey: 'teacher',
    effect: 'writes',
    keys: { id: studentId, date: nepaliDay, teacher: userName, class: className, sec: section },
    // "success": the boarder's absence on the day, recorded in that class (and section), is
    // removed. "error": there was none, or the keys name no day, student or section.
    // "error-2": `teacher` is not the session's user, the session is not staff, or a key is missing.
    refusal: 'error-2',
    unreadable: word('error'),
    handler: async ({ keys, repos }) => {
      const removed = await repos.boarders.removeAbsence(keys.id, keys.date, keys.class, keys.sec);
      return word(removed ? 'success' : 'error');
    },
  }),

  endpoint({
    method: 'GET',
    path: '/luploadatt.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // The day of the boarder absence uploaded last (by the time it was recorded, not by the
    // day it is for), as `ny`, `nm`, `nd`; an empty list while there is none. Public, as the
    // report's caption shows it to a visitor too: it is a date and names no student.
    handler: async ({ repos }) => {
      const last = await repos.boarders.lastUploaded(null);
      return records(last === null ? [] : [dateFields(last)]);
    },
  }),

  endpoint({
    method: 'GET',
    path: '/luploadatt2.php',
    access: 'public',
    effect: 'reads',
    keys: { months: monthRange('ny', 'nm1', 'nm2') },
    unreadable: records([]),
    // As luploadatt.php, among the absences of the months `nm1` to `nm2` of year `ny`.
    handler: async ({ keys, repos }) => {
      const last = await repos.boarders.lastUploaded(keys.months);
      return records(last === null ? [] : [dateFields(last)]);
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonabslisth.php',
    access: 'signedIn',
    effect: 'reads',
    keys: { date: nepaliDay },
    unreadable: records([]),
    students: { field: 'id' },
    // The report's opening list: the students with boarder absences in the Nepali month of the
    // day, with their number in that month (`att`), in school order. The app sends the zero
    // date, which is today: the opening list is the current month's, from its first day on.
    handler: async ({ keys, repos }) =>
      records((await repos.boarders.counts({ kind: 'school' }, monthOf(keys.date), 'with absences')).map(countRecord)),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonclassshowhr.php',
    access: 'signedIn',
    effect: 'reads',
    keys: { class: className, sec: section, months: monthRange('ny', 'nm1', 'nm2'), ch: oneOf(8, 'class', 'all') },
    unreadable: records([]),
    students: { field: 'id' },
    // The report over the months `nm1` to `nm2` of year `ny`. `ch` "all": the whole school,
    // `class` and `sec` not read; "class": the class and section (an empty `sec`: the whole
    // class), by the class the student is in now. Every boarder of the scope is listed, with
    // `att` 0 when none of their absences falls in the range, and so is a student of the scope
    // who has stopped boarding but has absences there. School order.
    handler: async ({ keys, repos }) => {
      const scope: BoarderScope = keys.ch === 'all'
        ? { kind: 'school' }
        : { kind: 'class', className: keys.class, section: keys.sec };
      return records((await repos.boarders.counts(scope, keys.months, 'every boarder')).map(countRecord));
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonhattdetail.php',
    access: 'signedIn',
    effect: 'reads',
    // `nm` and `nd` carry the first and the last month name of the range, not a month and a day.
    keys: { months: monthRange('ny', 'nm', 'nd'), id: studentId },
    unreadable: records([]),
    students: { key: 'id' },
    // The boarder's absences in those months, oldest first: what `att` of jsonclassshowhr.php
    // counts; `class` is the class each was recorded in, `teacher` the user name of who recorded it.
    handler: async ({ keys, repos }) =>
      records(detailRecords(await repos.boarders.absencesOf(keys.id, keys.months), (absence) => absence.recordedBy)),
  }),
];
