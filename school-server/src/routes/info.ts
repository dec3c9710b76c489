import { addDays, nepaliDateText, bsTodayIn, todayIn } from '../calendar.ts';
import { endpoint, type Endpoint } from '../endpoint.ts';
import type { NewsItem, Notice } from '../repos/info.ts';
import { NO_TIME, records, refuse, word, type WireRecord } from '../wire.ts';

/**
 * A notice or news item counts as new (for the badges) on the day it is dated and the
 * NEW_ITEM_DAYS - 1 days after, by the school's calendar; items dated later than today
 * are not published yet and do not count.
 */
export const NEW_ITEM_DAYS = 7;

export function noticeRecord(notice: Notice): WireRecord {
  return {
    Title: notice.title,
    Notice: notice.body,
    engDate: notice.adDate,
    nepDate: nepaliDateText(notice.bsDate),
    utime: notice.utime ?? NO_TIME,
    pic: notice.pic,
  };
}

export function newsRecord(item: NewsItem): WireRecord {
  return {
    title: item.title,
    detail: item.detail,
    year: String(item.bsDate.year),
    month: String(item.bsDate.month),
    day: String(item.bsDate.day),
    pic: item.pic,
  };
}

function newItemWindow(now: Date, schoolTz: string) {
  const today = todayIn(now, schoolTz);
  return { first: addDays(today, -(NEW_ITEM_DAYS - 1)), last: today };
}

/** School information: notices, news and the calendar. */
export const infoRoutes: readonly Endpoint[] = [
  endpoint({
    method: 'GET',
    path: '/jsonreminder.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // The new notices (NEW_ITEM_DAYS), newest first; the notice badge shows their number.
    handler: async ({ repos, now, schoolTz }) => {
      const { first, last } = newItemWindow(now, schoolTz);
      return records((await repos.info.noticesBetween(first, last)).map(noticeRecord));
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonnewsnow.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // The new news items (NEW_ITEM_DAYS), newest first; the news badge shows their number.
    handler: async ({ repos, now, schoolTz }) => {
      const { first, last } = newItemWindow(now, schoolTz);
      return records((await repos.info.newsBetween(first, last)).map(newsRecord));
    },
  }),

  endpoint({
    method: 'POST',
    path: '/jsoncalcheck.php',
    access: 'public',
    // Only reads, so a foreign page learns nothing it could not read from the calendar.
    effect: 'reads',
    keys: { what: 16 },
    // "yes": the school calendar has an event on today's Nepali date (school time zone);
    // "no": it has none. `what` other than "check" is refused (400).
    handler: async ({ keys, repos, now, schoolTz }) => {
      if (keys.what !== 'check') return refuse(400);
      return word((await repos.info.hasEventOn(bsTodayIn(now, schoolTz))) ? 'yes' : 'no');
    },
  }),
];
