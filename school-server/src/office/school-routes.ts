/*
 * Turns the office's HTTP requests about the school into calls on `services.repos.office`, and the
 * results into replies. The checks on fields, ids, CSV rows and photos come before the repository
 * call that writes, so bad input is answered without a change. A problem the repository reports
 * comes back as a value, not a throw, and is mapped to a status code or, for imports, sent as the
 * body of a successful reply. CSV imports and the yearly promotion go in two steps: a preview that
 * shows the outcome, then a commit that works everything out again.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { isoDate } from '../calendar.ts';
import { randomPassword } from '../db/seed/accounts.ts';
import { writeTable } from './csv.ts';
import { ACCOUNT_EXPORT_COLUMNS, checkClasses, checkStaff, checkStudents, STUDENT_COLUMNS, type Section } from './imports.ts';
import { BodyProblem, booleanField, checked, idParam, optionalIdField, textField } from './json-body.ts';
import type { Change, ImportResult, StudentChange } from './school-repo.ts';
import { file, ok, officeRoute, refused, type OfficeReply, type OfficeRoute } from './route.ts';
import { PhotoError, photoJpeg, PHOTO_MAX_BYTES, writePhoto } from './photos.ts';
import { picturesDir } from '../pictures.ts';
import { isSection } from '../repos/attendance.ts';

/** A school's whole list of students as CSV stays well below this. */
const CSV_LIMIT_BYTES = 4 * 1024 * 1024;

/**
 * Keyed by every problem a `Change` can carry, so a new problem in that type fails to compile
 * until it has a reply here.
 */
const CHANGE_REFUSALS: Readonly<Record<Exclude<Change, { ok: true }>['problem'], OfficeReply>> = {
  'not-found': refused(404, 'There is no such student or account.'),
  'not-staff': refused(409, 'A class teacher must be a staff account (Teacher, Admin or Committee).'),
  'no-section': refused(404, 'The class has no such section.'),
};
const answer = (change: Change): OfficeReply => (change.ok ? ok({}) : CHANGE_REFUSALS[change.problem]);

/** The counts, or every problem (row, column, why): the check itself succeeded either way; nothing is written on a problem. */
const importReply = (result: ImportResult, extra: Readonly<Record<string, unknown>> = {}): OfficeReply => ok({ ...result, ...extra });

/**
 * Narrows text to a `Section` by throwing, so call it only inside a callback given to `checked`,
 * as both callers do.
 */
function section(text: string): Section {
  if (!isSection(text)) throw new BodyProblem('"section" is not A to E.');
  return text;
}

/** The three imports, each a preview (`/preview`) and a commit with the same checks. */
function importRoutes(): OfficeRoute[] {
  return (['preview', 'commit'] as const).flatMap((step) => {
    const commit = step === 'commit';
    // For 'staff' this gives /import/staff/preview in the preview step and /import/staff in the
    // commit step.
    const path = (kind: string) => `/import/${kind}${commit ? '' : '/preview'}` as const;
    return [
      officeRoute({
        method: 'POST', path: path('classes'), body: 'csv', bodyLimit: CSV_LIMIT_BYTES,
        handler: async ({ body, services, actor, now }) => {
          // Inside the import handlers `checked` is the parsed file and hides the imported helper
          // of that name. A commit parses its own body again; nothing is carried over from the
          // preview.
          const checked = checkClasses(body);
          if (checked.problems.length > 0) return importReply({ ok: false, problems: checked.problems });
          // Reached only with rows free of problems in themselves; the repository can still answer
          // with problems of its own, and those go out the same way.
          return importReply(await services.repos.office.school.importClasses(checked.rows, commit, actor, now.getTime()));
        },
      }),
      officeRoute({
        method: 'POST', path: path('students'), body: 'csv', bodyLimit: CSV_LIMIT_BYTES,
        handler: async ({ body, services, actor, now }) => {
          const checked = checkStudents(body);
          if (checked.problems.length > 0) return importReply({ ok: false, problems: checked.problems });
          return importReply(await services.repos.office.school.importStudents(checked.rows, commit, actor, now.getTime()));
        },
      }),
      officeRoute({
        method: 'POST', path: path('staff'), body: 'csv', bodyLimit: CSV_LIMIT_BYTES,
        handler: async ({ body, services, actor, now }) => {
          const checked = checkStaff(body);
          if (checked.problems.length > 0) return importReply({ ok: false, problems: checked.problems });
          const school = services.repos.office.school;
          // A preview first, so that no password is hashed for a file that would be refused.
          const preview = await school.importStaff(checked.rows, null, actor, now.getTime());
          // `importStaff` has no commit flag: null in place of the hashes makes it a preview. That
          // result is the whole reply for a preview, and also for a commit that is refused.
          if (!commit || !preview.ok) return importReply(preview);
          const passwords = checked.rows.map(() => randomPassword());
          // Index i must mean the same person in rows, passwords and hashes. Under the default
          // HASH_QUEUE, 30 hashes started together would put 2 to work and 8 in the queue, and the
          // other 20 would fail with HasherBusyError.
          const hashes: string[] = [];
          // One at a time: each hash holds much memory, and the hasher's queue is short.
          for (const password of passwords) hashes.push(await services.passwords.hash(password));
          // Other requests run while the hashes are made, so the import can be refused now
          // although its preview passed; passwords are therefore sent only when this result is ok.
          const result = await school.importStaff(checked.rows, hashes, actor, now.getTime());
          // The repository gets only hashes, so this reply is where the plain passwords can be
          // read.
          return importReply(result, result.ok ? { passwords: checked.rows.map((row, i) => ({ username: row.username, password: passwords[i] })) } : {});
        },
      }),
    ];
  });
}

export const schoolRoutes: readonly OfficeRoute[] = [
  officeRoute({
    method: 'GET', path: '/classes', body: 'none',
    handler: async ({ services }) => ok(await services.repos.office.school.classes()),
  }),
  officeRoute({
    method: 'GET', path: '/students', body: 'none',
    handler: async ({ services, query }) => {
      // A parameter that is absent or empty is left out of the filter: "?section=&search=ram"
      // becomes { search: 'ram' }.
      const filter = Object.fromEntries(
        (['className', 'section', 'search'] as const).flatMap((name) => (query.get(name) ? [[name, query.get(name)!.slice(0, 100)]] : [])),
      );
      return ok(await services.repos.office.school.students(filter));
    },
  }),
  officeRoute({
    method: 'POST', path: '/classes/teacher', body: 'json',
    handler: ({ body, services, actor, now }) => checked(async () =>
      answer(await services.repos.office.school.setClassTeacher(
        textField(body, 'className'), section(textField(body, 'section')), optionalIdField(body, 'teacher'), actor, now.getTime(),
      ))),
  }),
  officeRoute({
    method: 'POST', path: '/students/:id', body: 'json',
    // Any of: section (a move within the class), boarder, left (true: the student has left the school).
    handler: ({ body, params, services, actor, now }) => checked(async () => {
      const id = idParam(params.id);
      if (id === null) return CHANGE_REFUSALS['not-found'];
      // `in` throws on null and on plain values such as 5, so those count as an object without
      // fields and end in the 400 below.
      const fields = typeof body === 'object' && body !== null ? body : {};
      // Only fields that were sent become keys, which keeps false apart from absent: { boarder:
      // false, left: true } gives { boarder: false, status: 'Left' }, and left: false sets a
      // student back to 'Active'.
      const change: StudentChange = {
        ...('section' in fields ? { section: section(textField(body, 'section')) } : {}),
        ...('boarder' in fields ? { boarder: booleanField(body, 'boarder') } : {}),
        ...('left' in fields ? { status: booleanField(body, 'left') ? 'Left' : 'Active' } : {}),
      };
      if (Object.keys(change).length === 0) return refused(400, 'Nothing to change: send section, boarder or left.');
      return answer(await services.repos.office.school.changeStudent(id, change, actor, now.getTime()));
    }),
  }),
  officeRoute({
    method: 'POST', path: '/students/:id/photo', body: 'picture', bodyLimit: PHOTO_MAX_BYTES,
    // Stored as picprofile/<id>.jpg, where the app's cards find it.
    handler: async ({ body, params, services, office, actor, now }) => {
      const id = idParam(params.id);
      if (id === null) return CHANGE_REFUSALS['not-found'];
      let photo: Buffer;
      try {
        // Runs before anything is stored; only a PhotoError is the sender's fault, and other
        // errors pass on.
        photo = photoJpeg(body);
      } catch (error) {
        if (error instanceof PhotoError) return refused(415, error.message);
        throw error;
      }
      const folder = join(picturesDir(office.dataDir), 'picprofile');
      // The write is handed over as a function, so no file is touched until `photoStored` calls
      // it.
      return answer(await services.repos.office.school.photoStored(id, () => writePhoto(folder, id, photo), actor, now.getTime()));
    },
  }),
  ...importRoutes(),
  officeRoute({
    method: 'GET', path: '/export/students.csv', body: 'none',
    handler: async ({ services, today }) => {
      const students = await services.repos.office.school.students({});
      const rows = students.map((s) => ({
        id: String(s.id), rollNo: String(s.rollNo), name: s.name, className: s.className, section: s.section, father: s.father,
        mother: s.mother, dob: s.dob, address: s.address, phone: s.phone, emis: s.emis, status: s.status, boarder: s.boarder === 1 ? 'Yes' : 'No',
      }));
      return file('text/csv; charset=utf-8', `students-${isoDate(today.ad)}.csv`, writeTable(STUDENT_COLUMNS, rows));
    },
  }),
  officeRoute({
    method: 'GET', path: '/export/accounts.csv', body: 'none',
    handler: async ({ services, today, now }) => {
      const accounts = await services.repos.office.accounts.list();
      // An account counts as expired from the very millisecond of `expiresAt`; null means it never
      // expires. Linked students share one cell, separated by spaces.
      const rows = accounts.map((a) => ({
        username: a.username, displayName: a.displayName, category: a.category,
        expired: a.expiresAt !== null && a.expiresAt <= now.getTime() ? 'Yes' : 'No', students: a.students.join(' '),
      }));
      return file('text/csv; charset=utf-8', `accounts-${isoDate(today.ad)}.csv`, writeTable(ACCOUNT_EXPORT_COLUMNS, rows));
    },
  }),
  officeRoute({
    method: 'GET', path: '/promotion', body: 'none',
    // False asks for the preview, true in the POST below commits. The year goes along because the
    // POST must send it back.
    handler: async ({ services, actor, now, today }) => ok({ year: today.bs.year, ...(await services.repos.office.school.promotion(today.bs.year, false, actor, now.getTime())) }),
  }),
  officeRoute({
    method: 'POST', path: '/promotion', body: 'json',
    // The year is sent back as the preview showed it: a preview of last year is not committed this year.
    handler: ({ body, services, actor, now, today }) => checked(async () => {
      if (textField(body, 'year') !== String(today.bs.year)) return refused(409, `Promotion is for the Nepali year that has begun, ${today.bs.year}.`);
      const result = await services.repos.office.school.promotion(today.bs.year, true, actor, now.getTime());
      if (!result.ok && result.problem === 'done') return refused(409, `The school was promoted for ${today.bs.year} already.`);
      // The other problem, 'done', is answered above, so what is left must carry `missing`; a
      // further kind of problem would need its own branch before this line.
      if (!result.ok) return refused(409, `These sections do not exist yet: ${result.missing!.join(', ')}.`);
      return ok({ year: today.bs.year, promoted: result.moves.length });
    }),
  }),
  officeRoute({
    method: 'GET', path: '/backup', body: 'none',
    handler: async ({ services, office, now }) => {
      // Each request gets a fresh folder, so two backups at once cannot write to the same
      // school.db.
      const folder = await mkdtemp(join(office.dataDir, 'backup-'));
      try {
        const copy = join(folder, 'school.db');
        await services.repos.office.backup(copy);
        // Cut to whole seconds in UTC, with T and colons replaced because Windows forbids colons
        // in file names: "T05:06:07" becomes "-05-06-07".
        const stamp = now.toISOString().slice(0, 19).replace(/[:T]/g, '-');
        // Read whole into memory, since the folder is gone by the time the reply is sent.
        return file('application/vnd.sqlite3', `orvane-school-${stamp}.db`, await readFile(copy));
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
  }),
];
