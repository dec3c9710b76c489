import { randomBytes } from 'node:crypto';
import {
  addDays,
  adToBs,
  hashToken,
  isoDate,
  migrate,
  openDatabase,
  seedDemoSchool,
  todayIn,
  type Db,
  type DemoAccount,
} from '../school-server/src/index.ts';

/*
 * The big school of the benchmark: the demo school grown to about 2,000 students in its 44
 * sections, five years of absences on school days only (no Saturday, no holiday of the calendar),
 * each recorded by the class teacher of its section, and about 10,000 messages among the staff.
 * Seeded: every run builds the same school relative to today.
 */

export const SCHOOL_TZ = 'Asia/Kathmandu';
export const STUDENTS = 2_068;
export const YEARS = 5;
/** A student is away on about this share of school days: about 200,000 absences in five years. */
const ABSENCE_RATE = 0.062;
export const MESSAGES = 10_000;
/** Unread messages in the inbox of the account whose badge the polls ask for. */
const UNREAD_FOR_POLLER = 19;
export const POLLING_USER = 'teacher';
/** Sessions made for the polls: every phone carries a session of its own. */
export const SESSIONS = 400;
const DAY_MS = 86_400_000;

export interface BigSchool {
  readonly file: string;
  readonly accounts: readonly DemoAccount[];
  /** Cookie header values ("sid=...") of sessions of POLLING_USER and of other staff. */
  readonly pollerCookies: readonly string[];
  readonly counts: { readonly students: number; readonly absences: number; readonly messages: number; readonly bytes: number };
}

/** xorshift32: a fixed sequence, the same school on every run. */
class Seeded {
  #state: number;
  constructor(seed: number) {
    this.#state = seed >>> 0 || 1;
  }
  next(): number {
    let x = this.#state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.#state = x >>> 0;
    return this.#state / 2 ** 32;
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!;
  }
}

const GIVEN = ['Aarav', 'Aayush', 'Anisha', 'Bibek', 'Bishal', 'Deepa', 'Dipesh', 'Gita', 'Hari', 'Kabita', 'Kiran', 'Manish',
  'Nabin', 'Niruta', 'Pooja', 'Prakash', 'Rabin', 'Rita', 'Sabina', 'Samir', 'Sanjay', 'Sarita', 'Sujan', 'Sunil', 'Usha', 'Yamuna'];
const FAMILY = ['Adhikari', 'Basnet', 'Bhandari', 'Gurung', 'Karki', 'Khadka', 'Magar', 'Maharjan', 'Pandey', 'Rai', 'Shahi',
  'Shrestha', 'Tamang', 'Thapa', 'Upreti'];

export async function buildBigSchool(file: string, now: Date = new Date()): Promise<BigSchool> {
  const db = openDatabase(file);
  // The generator writes once; the servers open the file with their own settings.
  db.pragma('synchronous = OFF');
  migrate(db);
  const accounts = await seedDemoSchool(db, { schoolTz: SCHOOL_TZ, clock: () => now, passwordParams: { logN: 10, r: 8, p: 1 } });
  const random = new Seeded(2_068);
  db.transaction(() => {
    addStudents(db, random);
    addAbsences(db, random, now);
    addMessages(db, random, now);
  })();
  const pollerCookies = addSessions(db, now);
  const count = (table: string) => db.prepare<[], number>(`SELECT count(*) FROM ${table}`).pluck().get()!;
  const counts = { students: count('students'), absences: count('absences'), messages: count('messages'), bytes: 0 };
  db.pragma('wal_checkpoint(TRUNCATE)');
  const pageBytes = db.pragma('page_size', { simple: true }) as number;
  const pages = db.pragma('page_count', { simple: true }) as number;
  db.close();
  return { file, accounts, pollerCookies, counts: { ...counts, bytes: pageBytes * pages } };
}

/** New students spread over every section, after the demo's own, with roll numbers following on. */
function addStudents(db: Db, random: Seeded): void {
  const sections = db
    .prepare<[], { classId: number; section: string; lastRoll: number }>(
      `SELECT cs.class_id AS classId, cs.section,
              coalesce((SELECT max(roll_no) FROM students s WHERE s.class_id = cs.class_id AND s.section = cs.section), 0) AS lastRoll
       FROM class_sections cs JOIN classes c ON c.id = cs.class_id ORDER BY c.position, cs.section`,
    )
    .all();
  const existing = db.prepare<[], number>('SELECT count(*) FROM students').pluck().get()!;
  const insert = db.prepare(
    `INSERT INTO students (id, roll_no, name, class_id, section, address, father, mother, dob, phone, emis)
     VALUES (@id, @rollNo, @name, @classId, @section, 'Kathmandu', @father, @mother, '2070-01-01', @phone, @emis)`,
  );
  const rolls = sections.map((section) => section.lastRoll);
  for (let n = 0; n < STUDENTS - existing; n++) {
    const at = n % sections.length;
    const section = sections[at]!;
    const family = random.pick(FAMILY);
    const id = 20_001 + n;
    insert.run({
      id,
      rollNo: ++rolls[at]!,
      name: `${random.pick(GIVEN)} ${family}`,
      classId: section.classId,
      section: section.section,
      father: `${random.pick(GIVEN)} ${family}`,
      mother: `${random.pick(GIVEN)} ${family}`,
      phone: `98${String(10_000_000 + Math.floor(random.next() * 89_999_999))}`,
      emis: String(2_700_000_000 + id),
    });
  }
}

function isSaturday(iso: string): boolean {
  return new Date(`${iso}T00:00:00Z`).getUTCDay() === 6;
}

/** Five years of school days; each absence carries its section's class teacher, who recorded it. */
function addAbsences(db: Db, random: Seeded, now: Date): void {
  const students = db
    .prepare<[], { id: number; classId: number; section: string; teacherId: number }>(
      `SELECT s.id, s.class_id AS classId, s.section, cs.class_teacher_id AS teacherId
       FROM students s JOIN class_sections cs ON cs.class_id = s.class_id AND cs.section = s.section
       WHERE s.status = 'Active' AND cs.class_teacher_id IS NOT NULL`,
    )
    .all();
  const holidays = new Set(
    db.prepare<[], string>(`SELECT ad_date FROM events WHERE substr(detail, -7) = 'Holiday'`).pluck().all(),
  );
  const insert = db.prepare(
    `INSERT OR IGNORE INTO absences
       (student_id, bs_year, bs_month, bs_day, ad_date, class_id, section, class_teacher_id, recorded_by, recorded_at)
     VALUES (@studentId, @year, @month, @day, @adDate, @classId, @section, @teacherId, @teacherId, @recordedAt)`,
  );
  const today = todayIn(now, SCHOOL_TZ);
  for (let back = YEARS * 365 - 1; back >= 0; back--) {
    const day = addDays(today, -back);
    const adDate = isoDate(day);
    if (isSaturday(adDate) || holidays.has(adDate)) continue;
    const { year, month, day: bsDay } = adToBs(day);
    const recordedAt = now.getTime() - back * DAY_MS;
    for (const student of students) {
      if (random.next() >= ABSENCE_RATE) continue;
      insert.run({ studentId: student.id, year, month, day: bsDay, adDate, classId: student.classId, section: student.section, teacherId: student.teacherId, recordedAt });
    }
  }
}

/** Messages among the staff over five years, all read but the newest few of the polling user. */
function addMessages(db: Db, random: Seeded, now: Date): void {
  const users = db.prepare<[], { id: number; username: string; displayName: string }>(
    `SELECT id, username, display_name AS displayName FROM users WHERE category IN ('Teacher', 'Admin', 'Committee')`,
  ).all();
  const poller = users.find((user) => user.username === POLLING_USER)!;
  const teachers = db.prepare<[], number>(`SELECT id FROM users WHERE category = 'Teacher'`).pluck().all();
  const existingUnread = db.prepare<[number], number>(
    'SELECT count(*) FROM messages WHERE recipient_id = ? AND read_at IS NULL AND deleted_by_recipient = 0',
  ).pluck().get(poller.id)!;
  const insert = db.prepare(
    `INSERT INTO messages (sender_id, recipient_id, title, body, sent_at, ad_date, bs_year, bs_month, bs_day, utime, read_at)
     VALUES (@sender, @recipient, @title, @body, @sentAt, @adDate, @year, @month, @day, @utime, @readAt)`,
  );
  const span = YEARS * 365 * DAY_MS;
  const unreadStart = MESSAGES - (UNREAD_FOR_POLLER - existingUnread);
  for (let n = 0; n < MESSAGES; n++) {
    // Oldest first, so that the last ones are the newest.
    const sentAt = now.getTime() - span + Math.floor(((n + random.next()) / MESSAGES) * (span - 3_600_000));
    const unread = n >= unreadStart;
    const sender = random.pick(users);
    const recipient = unread ? poller.id : random.pick(teachers);
    const ad = todayIn(new Date(sentAt), SCHOOL_TZ);
    const bs = adToBs(ad);
    insert.run({
      sender: sender.id,
      recipient,
      title: sender.displayName,
      body: `Please see the ${random.pick(['timetable', 'exam duty list', 'homework plan', 'sports week', 'staff meeting'])} for ${random.pick(GIVEN)}'s class; reply when you can.`,
      sentAt,
      adDate: isoDate(ad),
      year: bs.year,
      month: bs.month,
      day: bs.day,
      utime: new Date(sentAt).toISOString().slice(11, 19),
      readAt: unread ? null : sentAt + 3_600_000,
    });
  }
}

/** Sessions as sign-ins make them, written directly: a benchmark signs no one in 400 times. */
function addSessions(db: Db, now: Date): string[] {
  const poller = db.prepare<[string], number>('SELECT id FROM users WHERE username = ?').pluck().get(POLLING_USER)!;
  const insert = db.prepare(
    `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_used_at, idle_ms)
     VALUES (@tokenHash, @userId, @now, @expires, @now, @idle)`,
  );
  const cookies: string[] = [];
  for (let n = 0; n < SESSIONS; n++) {
    const token = randomBytes(32).toString('base64url');
    insert.run({ tokenHash: hashToken(token), userId: poller, now: now.getTime(), expires: now.getTime() + 300 * DAY_MS, idle: 90 * DAY_MS });
    cookies.push(`sid=${token}`);
  }
  return cookies;
}
