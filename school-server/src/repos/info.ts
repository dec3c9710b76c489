import { isoDate, parseIsoDate, type AdDate, type BsDate } from '../calendar.ts';
import type { Db } from '../db/open.ts';
import { storedBsDate } from './stored-dates.ts';

export interface Notice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** YYYY-MM-DD */
  readonly adDate: string;
  readonly bsDate: BsDate;
  /** HH:MM:SS, or null when none was given. */
  readonly utime: string | null;
  /** File name in pictures/images/; '' for none. */
  readonly pic: string;
}

export interface NewsItem {
  readonly id: number;
  readonly title: string;
  readonly detail: string;
  readonly adDate: string;
  readonly bsDate: BsDate;
  /** File name in pictures/newspic/; '' for none. */
  readonly pic: string;
}

/** A dated event or holiday of the school calendar. */
export interface CalendarEvent {
  readonly bsDate: BsDate;
  readonly adDate: AdDate;
  /** A holiday's detail ends with "Holiday". */
  readonly detail: string;
}

export interface SchoolClass {
  readonly id: number;
  readonly name: string;
}

/**
 * The per-class fee lists: admission (admission and monthly fees), bus (monthly bus fees by
 * route), hostel (hostel fees) and day (the hostel's day-boarding list).
 */
export type FeeList = 'admission' | 'bus' | 'hostel' | 'day';

export interface FeeLine {
  readonly particular: string;
  /** Rupees as the school writes them. */
  readonly fee: string;
}

export interface SubjectLine {
  readonly subject: string;
  readonly fullMarks: string;
}

export interface CommitteeMember {
  readonly post: string;
  readonly name: string;
  /** Whom the member sits for. */
  readonly represents: string;
}

export interface StaffMember {
  readonly name: string;
  readonly designation: string;
  readonly level: string;
  /** Date of appointment, a B.S. date text. */
  readonly appointed: string;
  readonly phone: string;
  /** File name in pictures/staffpics/; '' for none. */
  readonly pic: string;
}

export interface RoutinePeriod {
  readonly period: string;
  readonly timetable: string;
  readonly subject: string;
  readonly teacher: string;
}

/** Notices, news, the school calendar and the school's public directory. */
export interface InfoRepository {
  /** Notices dated from `first` to `last` (AD, both included), newest first. */
  noticesBetween(first: AdDate, last: AdDate): Promise<Notice[]>;
  /** News dated from `first` to `last`, newest first. */
  newsBetween(first: AdDate, last: AdDate): Promise<NewsItem[]>;
  hasEventOn(day: BsDate): Promise<boolean>;
  /** Every notice dated up to `last`, newest first. */
  noticesUpTo(last: AdDate): Promise<Notice[]>;
  /** Up to `limit` news items dated up to `last`, newest first, skipping the `skip` newest. */
  newsPage(last: AdDate, skip: number, limit: number): Promise<NewsItem[]>;
  /** The events of a Nepali month, by day, and in the order they were entered within a day. */
  eventsInMonth(year: number, month: number): Promise<CalendarEvent[]>;
  /** The classes in school order. */
  classes(): Promise<SchoolClass[]>;
  /** A fee list of a class in the school's order; empty for an unknown class. */
  feeLines(classId: number, list: FeeList): Promise<FeeLine[]>;
  /** The curriculum of a class in the school's order; empty for an unknown class. */
  subjects(classId: number): Promise<SubjectLine[]>;
  /** Committee term labels in button order. */
  committeeTerms(): Promise<string[]>;
  /** The members of the term with this exact label, by office; empty for none. */
  committeeOf(label: string): Promise<CommitteeMember[]>;
  /** Staff category names in button order. */
  staffCategories(): Promise<string[]>;
  /** The staff of the category with this exact name, in directory order; empty for none. */
  staffIn(category: string): Promise<StaffMember[]>;
  /** The routine of a class (by its exact name) and section, period by period; empty for none. */
  routine(className: string, section: string): Promise<RoutinePeriod[]>;
}

interface DatedRow {
  id: number;
  title: string;
  ad_date: string;
  bs_year: number;
  bs_month: number;
  bs_day: number;
  pic: string;
}
interface NoticeRow extends DatedRow {
  body: string;
  utime: string | null;
}
interface NewsRow extends DatedRow {
  detail: string;
}
interface EventRow {
  bs_year: number;
  bs_month: number;
  bs_day: number;
  ad_date: string;
  detail: string;
}

function storedAdDate(text: string): AdDate {
  const date = parseIsoDate(text);
  if (date === null) throw new Error(`the database holds an impossible AD date "${text}"`);
  return date;
}

const noticeOf = (row: NoticeRow): Notice => ({
  id: row.id,
  title: row.title,
  body: row.body,
  adDate: row.ad_date,
  bsDate: storedBsDate(row.bs_year, row.bs_month, row.bs_day),
  utime: row.utime,
  pic: row.pic,
});

const newsItemOf = (row: NewsRow): NewsItem => ({
  id: row.id,
  title: row.title,
  detail: row.detail,
  adDate: row.ad_date,
  bsDate: storedBsDate(row.bs_year, row.bs_month, row.bs_day),
  pic: row.pic,
});

export function sqliteInfoRepository(db: Db): InfoRepository {
  const notices = db.prepare<[string, string], NoticeRow>(
    `SELECT id, title, body, ad_date, bs_year, bs_month, bs_day, utime, pic FROM notices
     WHERE ad_date BETWEEN ? AND ? ORDER BY ad_date DESC, utime DESC, id DESC`,
  );
  const news = db.prepare<[string, string], NewsRow>(
    `SELECT id, title, detail, ad_date, bs_year, bs_month, bs_day, pic FROM news
     WHERE ad_date BETWEEN ? AND ? ORDER BY ad_date DESC, id DESC`,
  );
  const eventOn = db.prepare<[number, number, number], { found: number }>(
    'SELECT 1 AS found FROM events WHERE bs_year = ? AND bs_month = ? AND bs_day = ? LIMIT 1',
  );
  const noticesTo = db.prepare<[string], NoticeRow>(
    `SELECT id, title, body, ad_date, bs_year, bs_month, bs_day, utime, pic FROM notices
     WHERE ad_date <= ? ORDER BY ad_date DESC, utime DESC, id DESC`,
  );
  const newsTo = db.prepare<[string, number, number], NewsRow>(
    `SELECT id, title, detail, ad_date, bs_year, bs_month, bs_day, pic FROM news
     WHERE ad_date <= ? ORDER BY ad_date DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const monthEvents = db.prepare<[number, number], EventRow>(
    `SELECT bs_year, bs_month, bs_day, ad_date, detail FROM events
     WHERE bs_year = ? AND bs_month = ? ORDER BY bs_day, id`,
  );
  const allClasses = db.prepare<[], SchoolClass>('SELECT id, name FROM classes ORDER BY position');
  const fees = db.prepare<[number, FeeList], FeeLine>(
    'SELECT particular, fee FROM fee_lines WHERE class_id = ? AND list = ? ORDER BY position',
  );
  const classSubjects = db.prepare<[number], SubjectLine>(
    'SELECT subject, full_marks AS fullMarks FROM class_subjects WHERE class_id = ? ORDER BY position',
  );
  const terms = db.prepare<[], { label: string }>('SELECT label FROM committee_terms ORDER BY position');
  const members = db.prepare<[string], CommitteeMember>(
    `SELECT m.post, m.name, m.represents FROM committee_members m
     JOIN committee_terms t ON t.id = m.term_id WHERE t.label = ? ORDER BY m.position`,
  );
  const categories = db.prepare<[], { name: string }>('SELECT name FROM staff_categories ORDER BY position');
  const staff = db.prepare<[string], StaffMember>(
    `SELECT s.name, s.designation, s.level, s.appointed, s.phone, s.pic FROM staff_members s
     JOIN staff_categories c ON c.id = s.category_id WHERE c.name = ? ORDER BY s.position`,
  );
  const periods = db.prepare<[string, string], RoutinePeriod>(
    `SELECT r.period, r.timetable, r.subject, r.teacher FROM routine_periods r
     JOIN classes c ON c.id = r.class_id WHERE c.name = ? AND r.section = ? ORDER BY r.position`,
  );

  return {
    async noticesBetween(first, last) {
      return notices.all(isoDate(first), isoDate(last)).map(noticeOf);
    },
    async newsBetween(first, last) {
      return news.all(isoDate(first), isoDate(last)).map(newsItemOf);
    },
    async hasEventOn(day) {
      return eventOn.get(day.year, day.month, day.day) !== undefined;
    },
    async noticesUpTo(last) {
      return noticesTo.all(isoDate(last)).map(noticeOf);
    },
    async newsPage(last, skip, limit) {
      return newsTo.all(isoDate(last), limit, skip).map(newsItemOf);
    },
    async eventsInMonth(year, month) {
      return monthEvents.all(year, month).map((row) => ({
        bsDate: storedBsDate(row.bs_year, row.bs_month, row.bs_day),
        adDate: storedAdDate(row.ad_date),
        detail: row.detail,
      }));
    },
    async classes() {
      return allClasses.all();
    },
    async feeLines(classId, list) {
      return fees.all(classId, list);
    },
    async subjects(classId) {
      return classSubjects.all(classId);
    },
    async committeeTerms() {
      return terms.all().map((row) => row.label);
    },
    async committeeOf(label) {
      return members.all(label);
    },
    async staffCategories() {
      return categories.all().map((row) => row.name);
    },
    async staffIn(category) {
      return staff.all(category);
    },
    async routine(className, section) {
      return periods.all(className, section);
    },
  };
}
