import { isoDate, type AdDate, type BsDate } from '../calendar.ts';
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

/** Notices, news and the school calendar. */
export interface InfoRepository {
  /** Notices dated from `first` to `last` (AD, both included), newest first. */
  noticesBetween(first: AdDate, last: AdDate): Promise<Notice[]>;
  /** News dated from `first` to `last`, newest first. */
  newsBetween(first: AdDate, last: AdDate): Promise<NewsItem[]>;
  hasEventOn(day: BsDate): Promise<boolean>;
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

  return {
    async noticesBetween(first, last) {
      return notices.all(isoDate(first), isoDate(last)).map((row) => ({
        id: row.id,
        title: row.title,
        body: row.body,
        adDate: row.ad_date,
        bsDate: storedBsDate(row.bs_year, row.bs_month, row.bs_day),
        utime: row.utime,
        pic: row.pic,
      }));
    },
    async newsBetween(first, last) {
      return news.all(isoDate(first), isoDate(last)).map((row) => ({
        id: row.id,
        title: row.title,
        detail: row.detail,
        adDate: row.ad_date,
        bsDate: storedBsDate(row.bs_year, row.bs_month, row.bs_day),
        pic: row.pic,
      }));
    },
    async hasEventOn(day) {
      return eventOn.get(day.year, day.month, day.day) !== undefined;
    },
  };
}
