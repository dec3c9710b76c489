import { isoDate, parseIsoDate, type AdDate, type BsDate } from '../calendar.ts';
import { NEW_ITEM_COUNTERS } from '../db/migrations/023-new-item-changes.ts';
import type { Db } from '../db/open.ts';
import { changeCount, KeptUntilChange } from './change-counts.ts';
import { bsDateColumns, withBsDate, type BsDateColumns } from './stored-dates.ts';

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
  /** Notices dated from `first` to `last` (AD, both included), newest first. Shared: not to be changed. */
  noticesBetween(first: AdDate, last: AdDate): Promise<readonly Notice[]>;
  /** News dated from `first` to `last`, newest first. Shared: not to be changed. */
  newsBetween(first: AdDate, last: AdDate): Promise<readonly NewsItem[]>;
  hasEventOn(day: BsDate): Promise<boolean>;
  /** Every notice dated up to `last`, newest first. */
  noticesUpTo(last: AdDate): Promise<Notice[]>;
  /** Up to `limit` news items dated up to `last`, newest first, skipping the `skip` newest. */
  newsPage(last: AdDate, skip: number, limit: number): Promise<NewsItem[]>;
  /** The events of a Nepali month, by day, and in the order they were entered within a day. */
  eventsInMonth(year: number, month: number): Promise<CalendarEvent[]>;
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

type NoticeRow = Omit<Notice, 'bsDate'> & BsDateColumns;
type NewsRow = Omit<NewsItem, 'bsDate'> & BsDateColumns;
type EventRow = { readonly adDate: string; readonly detail: string } & BsDateColumns;

function storedAdDate(text: string): AdDate {
  const date = parseIsoDate(text);
  if (date === null) throw new Error(`the database holds an impossible AD date "${text}"`);
  return date;
}

const DATE_COLUMNS = `ad_date AS adDate, ${bsDateColumns()}`;
/** Answers kept per poll: its window of days moves once a day, so a few are plenty. */
const POLL_DAYS_KEPT = 4;
const NOTICE_SELECT = `SELECT id, title, body, ${DATE_COLUMNS}, utime, pic FROM notices`;
const NEWS_SELECT = `SELECT id, title, detail, ${DATE_COLUMNS}, pic FROM news`;

export function sqliteInfoRepository(db: Db): InfoRepository {
  const notices = db.prepare<[{ first: string; last: string }], NoticeRow>(
    `${NOTICE_SELECT} WHERE ad_date BETWEEN @first AND @last ORDER BY ad_date DESC, utime DESC, id DESC`,
  );
  const news = db.prepare<[{ first: string; last: string }], NewsRow>(
    `${NEWS_SELECT} WHERE ad_date BETWEEN @first AND @last ORDER BY ad_date DESC, id DESC`,
  );
  const eventOn = db
    .prepare<[{ year: number; month: number; day: number }], number>(
      'SELECT 1 FROM events WHERE bs_year = @year AND bs_month = @month AND bs_day = @day LIMIT 1',
    )
    .pluck();
  const noticesTo = db.prepare<[{ last: string }], NoticeRow>(
    `${NOTICE_SELECT} WHERE ad_date <= @last ORDER BY ad_date DESC, utime DESC, id DESC`,
  );
  const newsTo = db.prepare<[{ last: string; skip: number; limit: number }], NewsRow>(
    `${NEWS_SELECT} WHERE ad_date <= @last ORDER BY ad_date DESC, id DESC LIMIT @limit OFFSET @skip`,
  );
  const monthEvents = db.prepare<[{ year: number; month: number }], EventRow>(
    `SELECT ${DATE_COLUMNS}, detail FROM events
     WHERE bs_year = @year AND bs_month = @month ORDER BY bs_day, id`,
  );
  const fees = db.prepare<[{ classId: number; list: FeeList }], FeeLine>(
    'SELECT particular, fee FROM fee_lines WHERE class_id = @classId AND list = @list ORDER BY position',
  );
  const classSubjects = db.prepare<[{ classId: number }], SubjectLine>(
    'SELECT subject, full_marks AS fullMarks FROM class_subjects WHERE class_id = @classId ORDER BY position',
  );
  const terms = db.prepare<[], string>('SELECT label FROM committee_terms ORDER BY position').pluck();
  const members = db.prepare<[{ label: string }], CommitteeMember>(
    `SELECT m.post, m.name, m.represents FROM committee_members m
     JOIN committee_terms t ON t.id = m.term_id WHERE t.label = @label ORDER BY m.position`,
  );
  const categories = db.prepare<[], string>('SELECT name FROM staff_categories ORDER BY position').pluck();
  const staff = db.prepare<[{ category: string }], StaffMember>(
    `SELECT s.name, s.designation, s.level, s.appointed, s.phone, s.pic FROM staff_members s
     JOIN staff_categories c ON c.id = s.category_id WHERE c.name = @category ORDER BY s.position`,
  );
  const periods = db.prepare<[{ className: string; section: string }], RoutinePeriod>(
    `SELECT r.period, r.timetable, r.subject, r.teacher FROM routine_periods r
     JOIN classes c ON c.id = r.class_id WHERE c.name = @className AND r.section = @section ORDER BY r.position`,
  );

  // Every phone polls the new notices and news and checks today's event all day long, and each
  // gets the same answer until an item is published or the day changes (a new key).
  const kept = <V>(counter: string) => new KeptUntilChange<V>(changeCount(db, counter), { capacity: POLL_DAYS_KEPT });
  const keptNotices = kept<Notice[]>(NEW_ITEM_COUNTERS.notices);
  const keptNews = kept<NewsItem[]>(NEW_ITEM_COUNTERS.news);
  const keptEvents = kept<boolean>(NEW_ITEM_COUNTERS.events);

  return {
    async noticesBetween(first, last) {
      const days = { first: isoDate(first), last: isoDate(last) };
      return keptNotices.get(`${days.first} ${days.last}`, () => notices.all(days).map(withBsDate));
    },
    async newsBetween(first, last) {
      const days = { first: isoDate(first), last: isoDate(last) };
      return keptNews.get(`${days.first} ${days.last}`, () => news.all(days).map(withBsDate));
    },
    async hasEventOn({ year, month, day }) {
      return keptEvents.get(`${year}-${month}-${day}`, () => eventOn.get({ year, month, day }) !== undefined);
    },
    async noticesUpTo(last) {
      return noticesTo.all({ last: isoDate(last) }).map(withBsDate);
    },
    async newsPage(last, skip, limit) {
      return newsTo.all({ last: isoDate(last), skip, limit }).map(withBsDate);
    },
    async eventsInMonth(year, month) {
      return monthEvents.all({ year, month }).map((row) => {
        const { adDate, ...event } = withBsDate(row);
        return { ...event, adDate: storedAdDate(adDate) };
      });
    },
    async feeLines(classId, list) {
      return fees.all({ classId, list });
    },
    async subjects(classId) {
      return classSubjects.all({ classId });
    },
    async committeeTerms() {
      return terms.all();
    },
    async committeeOf(label) {
      return members.all({ label });
    },
    async staffCategories() {
      return categories.all();
    },
    async staffIn(category) {
      return staff.all({ category });
    },
    async routine(className, section) {
      return periods.all({ className, section });
    },
  };
}
