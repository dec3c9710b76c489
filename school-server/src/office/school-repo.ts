/*
 * Reads and changes the school's classes, sections, students and staff accounts for the office,
 * over SQL statements prepared once per repository. Each write method checks its input, writes and
 * adds its audit entry inside one transaction, so a failure on the way undoes the database changes
 * together. The imports collect the problems of the whole file before they write, and leave a
 * preview or a faulty file by throwing a Rollback that carries the answer. Promotion splits the
 * work: a plan is computed by reading alone, and it is carried out only on commit.
 */
import type { Db } from '../db/open.ts';
import { STAFF_CATEGORIES } from '../access.ts';
import { auditWriter, type Actor } from './audit.ts';
import type { Problem } from './csv.ts';
import type { ClassRow, Section, StaffRow, StudentRow } from './imports.ts';

export interface OfficeSection {
  readonly section: string;
  /**
   * Null when the section has no class teacher; classTeacher, the user name joined in by this id,
   * is then null too.
   */
  readonly classTeacherId: number | null;
  readonly classTeacher: string | null;
  /** Active students. */
  readonly students: number;
}

export interface OfficeClass {
  readonly id: number;
  readonly name: string;
  readonly sections: readonly OfficeSection[];
}

/**
 * The shape of a row selected with STUDENT_COLUMNS, passed on without mapping: a field renamed
 * here needs its SQL alias renamed as well.
 */
export interface OfficeStudent {
  readonly id: number;
  readonly rollNo: number;
  readonly name: string;
  readonly className: string;
  readonly section: string;
  readonly father: string;
  readonly mother: string;
  readonly dob: string;
  readonly address: string;
  readonly phone: string;
  readonly emis: string;
  /**
   * Only students whose status is exactly "Active" are counted in a section and take part in a
   * promotion.
   */
  readonly status: string;
  /**
   * A number, not a boolean, as the database holds it: changeStudent turns true into 1 and false
   * into 0.
   */
  readonly boarder: number;
}

export interface StudentFilter {
  readonly className?: string;
  readonly section?: string;
  /** Part of the name or the id. */
  readonly search?: string;
}

/**
 * With ok false nothing from the file is stored, not even its faultless rows. The counts of a
 * preview are those a commit of the same file on unchanged data would give.
 */
export type ImportResult =
  | { readonly ok: false; readonly problems: readonly Problem[] }
  /** committed false: a preview, nothing written. */
  | { readonly ok: true; readonly committed: boolean; readonly added: number; readonly updated: number };

/**
 * A field left out keeps its stored value, and several fields can change in one call under one
 * audit entry.
 */
export interface StudentChange {
  readonly section?: Section;
  readonly boarder?: boolean;
  readonly status?: 'Active' | 'Left';
}

/**
 * One student's step in a promotion, with classes given by name. The section is the same before
 * and after the move.
 */
export interface PromotionMove {
  readonly id: number;
  readonly name: string;
  readonly from: string;
  /** The class the student moves up to; null: the last class, the student leaves the school. */
  readonly to: string | null;
  readonly section: string;
}

/**
 * "done" means that the year is already recorded as promoted. "missing-sections" comes with
 * `missing`, texts such as "Two B" naming the class and section that must exist before anyone can
 * move.
 */
export type PromotionPlan =
  | { readonly ok: true; readonly moves: readonly PromotionMove[] }
  | { readonly ok: false; readonly problem: 'done' | 'missing-sections'; readonly missing?: readonly string[] };

/**
 * "not-found" stands for an unknown student, or for an unknown teacher id in setClassTeacher.
 * "no-section" also covers a class name that does not exist.
 */
export type Change = { readonly ok: true } | { readonly ok: false; readonly problem: 'not-found' | 'not-staff' | 'no-section' };

/**
 * `actor` and `at` go into the audit entry; `at` is also the creation time of imported accounts
 * and the time recorded for a promotion.
 */
export interface OfficeSchoolRepository {
  classes(): Promise<OfficeClass[]>;
  students(filter: StudentFilter): Promise<OfficeStudent[]>;
  /** Classes and sections; a new class goes after the existing ones, in the file's order. */
  importClasses(rows: readonly ClassRow[], commit: boolean, actor: Actor, at: number): Promise<ImportResult>;
  /** A student whose id exists is updated, the others added. */
  importStudents(rows: readonly StudentRow[], commit: boolean, actor: Actor, at: number): Promise<ImportResult>;
  /** New accounts only; `passwordHashes` in row order, needed to commit. */
  importStaff(rows: readonly StaffRow[], passwordHashes: readonly string[] | null, actor: Actor, at: number): Promise<ImportResult>;
  setClassTeacher(className: string, section: Section, teacherId: number | null, actor: Actor, at: number): Promise<Change>;
  changeStudent(id: number, change: StudentChange, actor: Actor, at: number): Promise<Change>;
  /** Runs `store` (which writes the photo file) for a student that exists, and audits it; not-found otherwise. */
  photoStored(id: number, store: () => void, actor: Actor, at: number): Promise<Change>;
  /** Every active student one class up, for the Nepali year `year`; once per year. */
  promotion(year: number, commit: boolean, actor: Actor, at: number): Promise<PromotionPlan>;
}

/**
 * Relies on the query naming students `s` and classes `c`.
 */
const STUDENT_COLUMNS = `s.id, s.roll_no AS rollNo, s.name, c.name AS className, s.section, s.father, s.mother, s.dob,
  s.address, s.phone, s.emis, s.status, s.boarder`;

/** Ends a transaction that found problems or was a preview, writing nothing. */
class Rollback extends Error {
  /**
   * inTransaction returns this value cast to its own result type, unchecked by the compiler, so it
   * must have the shape the calling method promises.
   */
  constructor(readonly result: unknown) {
    super('rollback');
  }
}

/**
 * Returning from `work` commits and throwing rolls back. A Rollback then becomes an ordinary
 * result, while other errors go on to the caller. Since a plain return commits, a refusal returned
 * as a value has to come before the first write. `work` must be synchronous: the transaction ends
 * as soon as it returns.
 */
function inTransaction<T>(db: Db, work: () => T): T {
  try {
    return db.transaction(work)();
  } catch (error) {
    if (error instanceof Rollback) return error.result as T;
    throw error;
  }
}

/**
 * The statements are prepared here, so the tables they name must exist before this is called.
 */
export function sqliteOfficeSchool(db: Db): OfficeSchoolRepository {
  const audit = auditWriter(db);
  // The LEFT JOINs keep a class without sections and a section without a teacher in the result.
  // Students are counted in a subquery, so a section with no active student still shows, with 0.
  const sections = db.prepare<[], { classId: number; className: string; section: string; classTeacherId: number | null; classTeacher: string | null; students: number }>(
    `SELECT c.id AS classId, c.name AS className, cs.section, cs.class_teacher_id AS classTeacherId, u.username AS classTeacher,
            (SELECT count(*) FROM students s WHERE s.class_id = cs.class_id AND s.section = cs.section AND s.status = 'Active') AS students
     FROM classes c LEFT JOIN class_sections cs ON cs.class_id = c.id LEFT JOIN users u ON u.id = cs.class_teacher_id
     ORDER BY c.position, cs.section`,
  );
  // A filter passed as null is switched off by its IS NULL test. The search uses instr rather than
  // LIKE, so "%" and "_" in it are plain characters. At most 5000 students come back.
  const students = db.prepare<{ className: string | null; section: string | null; search: string | null; id: number | null }, OfficeStudent>(
    `SELECT ${STUDENT_COLUMNS} FROM students s JOIN classes c ON c.id = s.class_id
     WHERE (@className IS NULL OR c.name = @className) AND (@section IS NULL OR s.section = @section)
       AND (@search IS NULL OR instr(lower(s.name), lower(@search)) > 0 OR s.id = @id)
     ORDER BY c.position, s.section, s.roll_no, s.id LIMIT 5000`,
  );
  const classByName = db.prepare<{ name: string }, { id: number; position: number }>('SELECT id, position FROM classes WHERE name = @name');
  // With no class yet the result is 0, so the first imported class gets position 1.
  const lastPosition = db.prepare<[], number>('SELECT coalesce(max(position), 0) FROM classes').pluck();
  const insertClass = db.prepare<{ name: string; position: number }>('INSERT INTO classes (name, position) VALUES (@name, @position)');
  const sectionExists = db.prepare<{ classId: number; section: string }, number>('SELECT 1 FROM class_sections WHERE class_id = @classId AND section = @section').pluck();
  const upsertSection = db.prepare<{ classId: number; section: string; teacherId: number | null; keepTeacher: number }>(
    `INSERT INTO class_sections (class_id, section, class_teacher_id) VALUES (@classId, @section, @teacherId)
     ON CONFLICT (class_id, section) DO UPDATE SET class_teacher_id = CASE WHEN @keepTeacher = 1 THEN class_teacher_id ELSE excluded.class_teacher_id END`,
  );
  const staffByName = db.prepare<{ username: string }, { id: number; category: string }>('SELECT id, category FROM users WHERE username = @username');
  const staffById = db.prepare<{ id: number }, { id: number; category: string; username: string }>('SELECT id, category, username FROM users WHERE id = @id');
  const studentById = db.prepare<{ id: number }, { id: number; classId: number; section: string; name: string }>(
    'SELECT id, class_id AS classId, section, name FROM students WHERE id = @id',
  );
  // An id that exists has all its other columns overwritten from the file, including status, so
  // importing a student who left as "Active" brings the student back.
  const insertStudent = db.prepare<Record<string, string | number>>(
    `INSERT INTO students (id, roll_no, name, class_id, section, address, father, mother, dob, phone, emis, status, boarder)
     VALUES (@id, @rollNo, @name, @classId, @section, @address, @father, @mother, @dob, @phone, @emis, @status, @boarder)
     ON CONFLICT (id) DO UPDATE SET roll_no = excluded.roll_no, name = excluded.name, class_id = excluded.class_id,
       section = excluded.section, address = excluded.address, father = excluded.father, mother = excluded.mother,
       dob = excluded.dob, phone = excluded.phone, emis = excluded.emis, status = excluded.status, boarder = excluded.boarder`,
  );
  const userExists = db.prepare<{ username: string }, number>('SELECT 1 FROM users WHERE username = @username').pluck();
  const insertUser = db.prepare<{ username: string; displayName: string; category: string; passwordHash: string; at: number }>(
    `INSERT INTO users (username, display_name, category, password_hash, expires_at, created_at)
     VALUES (@username, @displayName, @category, @passwordHash, NULL, @at)`,
  );
  const setTeacher = db.prepare<{ classId: number; section: string; teacherId: number | null }>(
    'UPDATE class_sections SET class_teacher_id = @teacherId WHERE class_id = @classId AND section = @section',
  );
  const setSection = db.prepare<{ id: number; section: string }>('UPDATE students SET section = @section WHERE id = @id');
  const setBoarder = db.prepare<{ id: number; boarder: number }>('UPDATE students SET boarder = @boarder WHERE id = @id');
  const setStatus = db.prepare<{ id: number; status: string }>('UPDATE students SET status = @status WHERE id = @id');
  const classOrder = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM classes ORDER BY position');
  const activeStudents = db.prepare<[], { id: number; name: string; classId: number; section: string }>(
    `SELECT s.id, s.name, s.class_id AS classId, s.section FROM students s JOIN classes c ON c.id = s.class_id
     WHERE s.status = 'Active' ORDER BY c.position, s.section, s.roll_no, s.id`,
  );
  const allSections = db.prepare<[], { classId: number; section: string }>('SELECT class_id AS classId, section FROM class_sections');
  const moveUp = db.prepare<{ id: number; classId: number }>('UPDATE students SET class_id = @classId WHERE id = @id');
  const promotedYear = db.prepare<{ year: number }, number>('SELECT 1 FROM office_promotions WHERE bs_year = @year').pluck();
  // A year already recorded inserts nothing and raises no error; the caller tells by `changes`
  // being 0.
  const recordPromotion = db.prepare<{ year: number; at: number; actorId: number | null }>(
    'INSERT INTO office_promotions (bs_year, at, actor_id) VALUES (@year, @at, @actorId) ON CONFLICT (bs_year) DO NOTHING',
  );

  // Null both for an unknown user name and for an account outside the staff categories, which the
  // import reports with the same message.
  const isStaffAccount = (username: string) => {
    const user = staffByName.get({ username });
    return user !== undefined && STAFF_CATEGORIES.has(user.category) ? user : null;
  };

  // Works out the promotion without writing, so a preview and a commit share the same checks. All
  // moves are computed from the classes as they stand now, before any student is moved.
  const plan = (year: number): PromotionPlan => {
    if (promotedYear.get({ year }) !== undefined) return { ok: false, problem: 'done' };
    const order = classOrder.all();
    // Maps each class to the one after it by position. With One, Two and Three, One leads to Two,
    // Two to Three, and Three to null, which means leaving.
    const next = new Map(order.map((c, index) => [c.id, order[index + 1] ?? null]));
    const names = new Map(order.map((c) => [c.id, c.name]));
    const have = new Set(allSections.all().map((s) => `${s.classId} ${s.section}`));
    // A set, because many students can lack the same section: twenty pupils of One B with no Two B
    // add "Two B" once.
    const missing = new Set<string>();
    const moves: PromotionMove[] = activeStudents.all().map((student) => {
      const to = next.get(student.classId) ?? null;
      // Students keep their section letter, so the next class must have it. Those of the last
      // class need no target and are not checked.
      if (to !== null && !have.has(`${to.id} ${student.section}`)) missing.add(`${to.name} ${student.section}`);
      return { id: student.id, name: student.name, from: names.get(student.classId)!, to: to?.name ?? null, section: student.section };
    });
    // A single missing section stops the whole plan, so no class is promoted while another stays
    // behind.
    return missing.size > 0 ? { ok: false, problem: 'missing-sections', missing: [...missing] } : { ok: true, moves };
  };

  return {
    async classes() {
      // Gathers the rows, one per section, into one entry per class. A Map keeps insertion order,
      // so the classes stay in the query's order by position.
      const byClass = new Map<number, { id: number; name: string; sections: OfficeSection[] }>();
      for (const row of sections.all()) {
        const entry = byClass.get(row.classId) ?? { id: row.classId, name: row.className, sections: [] };
        byClass.set(row.classId, entry);
        // A class without sections comes as one row whose section is null, despite the row type;
        // it is listed with an empty `sections`.
        if (row.section !== null) entry.sections.push({ section: row.section, classTeacherId: row.classTeacherId, classTeacher: row.classTeacher, students: row.students });
      }
      return [...byClass.values()];
    },
    async students(filter) {
      // An empty search box means no search, not a search for an empty name.
      const search = filter.search === undefined || filter.search === '' ? null : filter.search;
      return students.all({
        className: filter.className ?? null,
        section: filter.section ?? null,
        search,
        id: search !== null && /^\d{1,12}$/.test(search) ? Number(search) : null,
      });
    },
    async importClasses(rows, commit, actor, at) {
      return inTransaction(db, () => {
        const problems: Problem[] = [];
        const seen = new Set<string>();
        // Teacher ids by the row's number in the file, found during the checks and used again when
        // writing.
        const teachers = new Map<number, number | null>();
        for (const row of rows) {
          // The line break keeps class and section apart, so two different pairs do not run
          // together into one key.
          const key = `${row.className}\n${row.section}`;
          if (seen.has(key)) problems.push({ row: row.row, column: 'Section', message: `${row.className} ${row.section} is in the file twice` });
          seen.add(key);
          if (row.classTeacher !== null) {
            const teacher = isStaffAccount(row.classTeacher);
            if (teacher === null) problems.push({ row: row.row, column: 'Class teacher', message: `"${row.classTeacher}" is no staff account` });
            else teachers.set(row.row, teacher.id);
          }
        }
        // Thrown only after the loop, so the office sees the problems of all rows at once.
        if (problems.length > 0) throw new Rollback({ ok: false, problems });
        let added = 0;
        let updated = 0;
        // Counted up in memory for each new class: if the highest position is 12, two new classes
        // get 13 and 14 in the file's order.
        let position = lastPosition.get()!;
        for (const row of rows) {
          // Looked up again for each row, since an earlier row may have just created the class. A
          // new class with sections A and B is inserted once and counts as two added.
          let schoolClass = classByName.get({ name: row.className });
          if (schoolClass === undefined) {
            insertClass.run({ name: row.className, position: ++position });
            schoolClass = classByName.get({ name: row.className })!;
          }
          // Has to be asked before the upsert, after which the section would exist in any case.
          if (sectionExists.get({ classId: schoolClass.id, section: row.section }) === undefined) added++;
          else updated++;
          // An empty class teacher in the file keeps the present one, so an import cannot clear
          // it; setClassTeacher with null does.
          upsertSection.run({ classId: schoolClass.id, section: row.section, teacherId: teachers.get(row.row) ?? null, keepTeacher: row.classTeacher === null ? 1 : 0 });
        }
        // The preview has really written its rows by now, which makes its counts exact; throwing
        // takes them back.
        if (!commit) throw new Rollback({ ok: true, committed: false, added, updated });
        audit({ actor, at, action: 'import.classes', subject: `${rows.length} sections`, detail: { sections: rows.map((r) => `${r.className} ${r.section}`) } });
        return { ok: true, committed: true, added, updated };
      });
    },
    async importStudents(rows, commit, actor, at) {
      return inTransaction(db, () => {
        const problems: Problem[] = [];
        // Remembers the row where each id first appeared, so the message can point to it.
        const ids = new Map<number, number>();
        const rolls = new Map<string, number>();
        const classIds = new Map<number, number>();
        for (const row of rows) {
          const firstRow = ids.get(row.id);
          if (firstRow !== undefined) problems.push({ row: row.row, column: 'ID', message: `${row.id} is also the id of row ${firstRow}` });
          else ids.set(row.id, row.row);
          const schoolClass = classByName.get({ name: row.className });
          if (schoolClass === undefined) {
            problems.push({ row: row.row, column: 'Class', message: `the school has no class "${row.className}"` });
            // Without a known class and section the roll number has nothing to be compared within,
            // so the rest of the row's checks are skipped.
            continue;
          }
          if (sectionExists.get({ classId: schoolClass.id, section: row.section }) === undefined) {
            problems.push({ row: row.row, column: 'Section', message: `${row.className} has no section ${row.section}` });
            continue;
          }
          classIds.set(row.row, schoolClass.id);
          // A roll number may appear once per class and section in the file: roll 5 in One A and
          // roll 5 in One B do not clash.
          const roll = `${row.className}\n${row.section}\n${row.rollNo}`;
          const rollRow = rolls.get(roll);
          if (rollRow !== undefined) problems.push({ row: row.row, column: 'Roll No', message: `${row.className} ${row.section} roll ${row.rollNo} is also on row ${rollRow}` });
          else rolls.set(roll, row.row);
        }
        if (problems.length > 0) throw new Rollback({ ok: false, problems });
        // Must be read before the inserts, or each student would count as existing. With 30 rows
        // of which 28 ids are known, the result is 2 added and 28 updated.
        const existing = new Set(rows.filter((row) => studentById.get({ id: row.id }) !== undefined).map((row) => row.id));
        const result = { added: rows.length - existing.size, updated: existing.size };
        if (!commit) throw new Rollback({ ok: true, committed: false, ...result });
        // `row` is the line in the file, not student data; it serves only to find the class id
        // saved during the checks.
        for (const { row, ...student } of rows) insertStudent.run({ ...student, classId: classIds.get(row)! });
        audit({
          actor, at, action: 'import.students', subject: `${rows.length} students`,
          detail: { added: rows.map((r) => r.id).filter((id) => !existing.has(id)), updated: [...existing] },
        });
        return { ok: true, committed: true, ...result };
      });
    },
    async importStaff(rows, passwordHashes, actor, at) {
      return inTransaction(db, () => {
        const problems: Problem[] = [];
        const seen = new Map<string, number>();
        for (const row of rows) {
          const first = seen.get(row.username);
          if (first !== undefined) problems.push({ row: row.row, column: 'User name', message: `"${row.username}" is also on row ${first}` });
          else seen.set(row.username, row.row);
          // A taken name is a problem, never an update, so an import cannot change an existing
          // account or its password. A row can get this problem and the duplicate one together.
          if (userExists.get({ username: row.username }) !== undefined) problems.push({ row: row.row, column: 'User name', message: `an account "${row.username}" exists already` });
        }
        if (problems.length > 0) throw new Rollback({ ok: false, problems });
        // Missing hashes mark a preview, so the file can be checked before any password is hashed.
        if (passwordHashes === null) throw new Rollback({ ok: true, committed: false, added: rows.length, updated: 0 });
        // Hashes are matched by position alone: the list must have one for each row, in the same
        // order.
        rows.forEach((row, index) => insertUser.run({ ...row, passwordHash: passwordHashes[index]!, at }));
        audit({ actor, at, action: 'import.staff', subject: `${rows.length} accounts`, detail: { added: rows.map((r) => `${r.username} (${r.category})`) } });
        return { ok: true, committed: true, added: rows.length, updated: 0 };
      });
    },
    async setClassTeacher(className, section, teacherId, actor, at) {
      return inTransaction(db, (): Change => {
        const schoolClass = classByName.get({ name: className });
        if (schoolClass === undefined || sectionExists.get({ classId: schoolClass.id, section }) === undefined) return { ok: false, problem: 'no-section' };
        // Null means that the teacher is to be removed, while undefined means that no account has
        // the given id; the two checks below depend on that difference.
        const teacher = teacherId === null ? null : staffById.get({ id: teacherId });
        if (teacher === undefined) return { ok: false, problem: 'not-found' };
        if (teacher !== null && !STAFF_CATEGORIES.has(teacher.category)) return { ok: false, problem: 'not-staff' };
        setTeacher.run({ classId: schoolClass.id, section, teacherId });
        audit({ actor, at, action: 'class.teacher', subject: `${className} ${section}`, detail: { teacher: teacher?.username ?? null } });
        return { ok: true };
      });
    },
    async changeStudent(id, change, actor, at) {
      return inTransaction(db, (): Change => {
        const student = studentById.get({ id });
        if (student === undefined) return { ok: false, problem: 'not-found' };
        if (change.section !== undefined) {
          // Checked against the student's present class, and before any update, because returning
          // here commits the transaction.
          if (sectionExists.get({ classId: student.classId, section: change.section }) === undefined) return { ok: false, problem: 'no-section' };
          setSection.run({ id, section: change.section });
        }
        if (change.boarder !== undefined) setBoarder.run({ id, boarder: change.boarder ? 1 : 0 });
        if (change.status !== undefined) setStatus.run({ id, status: change.status });
        audit({ actor, at, action: 'student.change', subject: String(id), detail: { name: student.name, ...change } });
        return { ok: true };
      });
    },
    async photoStored(id, store, actor, at) {
      return inTransaction(db, (): Change => {
        const student = studentById.get({ id });
        if (student === undefined) return { ok: false, problem: 'not-found' };
        // Runs before the audit entry is written: if storing the file throws, the transaction is
        // rolled back and the log does not claim a new photo.
        store();
        audit({ actor, at, action: 'student.photo', subject: String(id), detail: { name: student.name } });
        return { ok: true };
      });
    },
    async promotion(year, commit, actor, at) {
      return inTransaction(db, () => {
        const found = plan(year);
        // A preview can return normally instead of throwing a Rollback, as the plan has only read.
        if (!found.ok || !commit) return found;
        // Claims the year before the first student moves, in the same transaction: if a later step
        // fails, the claim is undone too and the promotion can be run again.
        if (recordPromotion.run({ year, at, actorId: actor.id }).changes === 0) return { ok: false, problem: 'done' } as const;
        // Moves carry class names, so they are turned back into ids here.
        const ids = new Map(classOrder.all().map((c) => [c.name, c.id]));
        for (const move of found.moves) {
          // The student's class and section stay as they were; only the status changes, which
          // keeps the student out of the next promotion.
          if (move.to === null) setStatus.run({ id: move.id, status: 'Left' });
          else moveUp.run({ id: move.id, classId: ids.get(move.to)! });
        }
        // Leavers are logged by id, so they can be traced afterwards; those who moved up are
        // logged as a count.
        audit({
          actor, at, action: 'students.promote', subject: String(year),
          detail: { promoted: found.moves.filter((m) => m.to !== null).length, left: found.moves.filter((m) => m.to === null).map((m) => m.id) },
        });
        return found;
      });
    },
  };
}
