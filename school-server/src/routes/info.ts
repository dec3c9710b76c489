import {
  addDays,
  bsDate,
  BS_MONTH_NAMES,
  bsMonthLength,
  firstDayOfBsMonth,
  nepaliDateText,
  weekday,
  type AdDate,
} from '../calendar.ts';
import { encodedOnce, type EncodedJson } from '../content-coding.ts';
import { MONTH_NAME_MAX, monthNumber } from '../date-keys.ts';
import { endpoint, type Endpoint } from '../endpoint.ts';
import { numberKey, oneOf, text } from '../keys.ts';
import type { CalendarEvent, FeeList, NewsItem, Notice, StaffMember } from '../repos/info.ts';
import { classId, className, section } from '../school-keys.ts';
import { encoded, NO_TIME, records, word, type WireRecord } from '../wire.ts';
import { monthNamesEndpoint } from './selectors.ts';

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

/** The notice badge's reply: the repository keeps the day's list, and its JSON is kept with it. */
export const newNoticesReply = (notices: readonly Notice[]): EncodedJson =>
  encodedOnce(notices, (list) => JSON.stringify(list.map(noticeRecord)));

/** The news badge's reply, kept in the same way. */
export const newNewsReply = (news: readonly NewsItem[]): EncodedJson =>
  encodedOnce(news, (list) => JSON.stringify(list.map(newsRecord)));

function newItemWindow(today: AdDate) {
  return { first: addDays(today, -(NEW_ITEM_DAYS - 1)), last: today };
}

/** News items per page of the news screen; its page starts are 1, 11, 21 ... */
export const NEWS_PAGE_SIZE = 10;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/**
 * "25-12-2026 Friday": the app compares the part before the first blank with the phone's
 * date written day-month-year without leading zeros, so that part must be exactly that.
 */
export function eventDateText(date: AdDate): string {
  return `${date.day}-${date.month}-${date.year} ${WEEKDAYS[weekday(date)]!}`;
}

function eventRecord(event: CalendarEvent): WireRecord {
  return {
    month: BS_MONTH_NAMES[event.bsDate.month - 1]!,
    year: String(event.bsDate.year),
    miti: String(event.bsDate.day),
    edate: eventDateText(event.adDate),
    detail: event.detail,
  };
}

/** A phone number is personal data: only a signed-in user is given it. */
function staffRecord(member: StaffMember, signedIn: boolean): WireRecord {
  return {
    name: member.name,
    designation: member.designation,
    level: member.level,
    dateofapp: member.appointed,
    phone: signedIn ? member.phone : '',
    pic: member.pic,
  };
}

/** A committee term's label or a staff category's name, compared exactly. */
const label = text(64);

/**
 * One of the four fee lists of a class, each line as a fee record. The id is the class id of
 * json.php: digits only, or 400; an id naming no class gives an empty list.
 */
function feeListEndpoint(path: `/${string}`, list: FeeList): Endpoint {
  return endpoint({
    method: 'GET',
    path,
    access: 'public',
    effect: 'reads',
    keys: { id: classId },
    handler: async ({ keys, repos }) =>
      records((await repos.info.feeLines(keys.id, list)).map((line) => ({ particular: line.particular, fee: line.fee }))),
  });
}

/** School information: notices, news, the calendar, fees, curriculum, committee, staff and routine. */
export const infoRoutes: readonly Endpoint[] = [
  endpoint({
    method: 'GET',
    path: '/jsonreminder.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // The new notices (NEW_ITEM_DAYS), newest first; the notice badge shows their number.
    handler: async ({ repos, today }) => {
      const { first, last } = newItemWindow(today.ad);
      return encoded(newNoticesReply(await repos.info.noticesBetween(first, last)));
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonnewsnow.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // The new news items (NEW_ITEM_DAYS), newest first; the news badge shows their number.
    handler: async ({ repos, today }) => {
      const { first, last } = newItemWindow(today.ad);
      return encoded(newNewsReply(await repos.info.newsBetween(first, last)));
    },
  }),

  endpoint({
    method: 'POST',
    path: '/jsoncalcheck.php',
    access: 'public',
    // Only reads, so a foreign page learns nothing it could not read from the calendar.
    effect: 'reads',
    keys: { what: oneOf(16, 'check') },
    // "yes": the school calendar has an event on today's Nepali date (school time zone);
    // "no": it has none. `what` other than "check" is refused (400).
    handler: async ({ repos, today }) => word((await repos.info.hasEventOn(today.bs)) ? 'yes' : 'no'),
  }),

  monthNamesEndpoint('/jsonmonths.php'),

  endpoint({
    method: 'GET',
    path: '/jsoncalendar.php',
    access: 'public',
    effect: 'reads',
    keys: { id: numberKey(2, { max: 12 }) },
    // id 0: the month that holds today's date in the school's time zone; 1-12: that month of
    // the current Nepali year. Events by day, those of one day in the order they were
    // entered; a month without events is an empty list. Any other id is refused (400).
    handler: async ({ keys, repos, today }) => {
      const month = keys.id === 0 ? today.bs.month : keys.id;
      return records((await repos.info.eventsInMonth(today.bs.year, month)).map(eventRecord));
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsongetcal.php',
    access: 'public',
    effect: 'reads',
    keys: { month: text(MONTH_NAME_MAX), year: numberKey(4) },
    // One month descriptor, from the calendar itself (not from the events): the length of
    // the Nepali month and the AD date of its first day. `month` is a month name exactly as
    // jsonmonths.php writes it. A month or year outside the calendar gives an empty list, which
    // the app shows as "No Calendar Found!"; a year that is not digits is refused (400).
    handler: async ({ keys: { year, month: name } }) => {
      const month = monthNumber(name);
      if (month === null || bsDate(year, month, 1) === null) return records([]);
      const first = firstDayOfBsMonth(year, month);
      return records([
        {
          endday: String(bsMonthLength(year, month)),
          startday: String(first.day),
          emonth: String(first.month),
          eyear: String(first.year),
        },
      ]);
    },
  }),

  endpoint({
    method: 'GET',
    path: '/json.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // One record per class in school order, with the id that the fee and curriculum
    // endpoints take.
    handler: async ({ repos }) =>
      records((await repos.selectors.classes()).map((c) => ({ class: c.name, id: String(c.id) }))),
  }),

  // Fee records of a class, in the order the school lists them.
  feeListEndpoint('/jsonfees.php', 'admission'),
  feeListEndpoint('/jsonfeesbus.php', 'bus'),
  feeListEndpoint('/jsonhostel.php', 'hostel'),
  feeListEndpoint('/jsonday.php', 'day'),

  endpoint({
    method: 'GET',
    path: '/jsoncur.php',
    access: 'public',
    effect: 'reads',
    keys: { id: classId },
    // The subjects of a class with their full marks, in the school's order; ids as for the fees.
    handler: async ({ keys, repos }) =>
      records((await repos.info.subjects(keys.id)).map((line) => ({ subject: line.subject, fullmarks: line.fullMarks }))),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonnews.php',
    access: 'public',
    effect: 'reads',
    keys: { i: numberKey(9, { min: 1 }) },
    // A page of NEWS_PAGE_SIZE news items, newest first, from the i-th newest (i = 1 is the
    // newest): the app asks for 1, 11, 21 ... Items dated after today (school time zone) are
    // not published yet and are left out, as the news badge leaves them out. Past the last
    // item the list is empty. An i that is not a whole number from 1 is refused (400).
    handler: async ({ keys, repos, today }) =>
      records((await repos.info.newsPage(today.ad, keys.i - 1, NEWS_PAGE_SIZE)).map(newsRecord)),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonnotice.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // Every notice dated up to today (school time zone), newest first; later ones are not
    // published yet.
    handler: async ({ repos, today }) => records((await repos.info.noticesUpTo(today.ad)).map(noticeRecord)),
  }),

  endpoint({
    method: 'GET',
    path: '/jsoncommyrs.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // The committee terms, newest first; `year` is the label jsoncomm.php takes back.
    handler: async ({ repos }) => records((await repos.info.committeeTerms()).map((label) => ({ year: label }))),
  }),

  endpoint({
    method: 'GET',
    path: '/jsoncomm.php',
    access: 'public',
    effect: 'reads',
    keys: { id: label },
    // The committee of the term labelled exactly `id`, by office; `gr` is whom each member
    // sits for. An unknown label gives an empty list.
    handler: async ({ keys, repos }) =>
      records(
        (await repos.info.committeeOf(keys.id)).map((m) => ({ post: m.post, name: m.name, gr: m.represents })),
      ),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonstaffcat.php',
    access: 'public',
    effect: 'reads',
    keys: {},
    // The staff categories in directory order; `type` is the name jsonstaff.php takes back.
    handler: async ({ repos }) => records((await repos.info.staffCategories()).map((name) => ({ type: name }))),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonstaff.php',
    access: 'public',
    readsSession: true,
    effect: 'reads',
    keys: { id: label },
    // The staff of the category named exactly `id`, in directory order. Public, but the
    // phone numbers go only to a live session: without one `phone` is empty (the app shows
    // no phone line to a signed-out user anyway). An unknown category gives an empty list.
    handler: async ({ keys, session, repos }) =>
      records((await repos.info.staffIn(keys.id)).map((member) => staffRecord(member, session !== null))),
  }),

  endpoint({
    method: 'GET',
    path: '/jsonroutin.php',
    access: 'public',
    effect: 'reads',
    keys: { class: className, sec: section },
    unreadable: records([]),
    // The routine of a class (its name as jsonclass.php writes it) and section, period by
    // period. A routine belongs to one section, so an empty `sec` (the app's "Sec." entry),
    // an unknown class or a section the class does not run gives an empty list, which the
    // app shows as "Record Not Found!".
    handler: async ({ keys, repos }) => {
      if (keys.sec === null) return records([]);
      return records(
        (await repos.info.routine(keys.class, keys.sec)).map((p) => ({
          period: p.period,
          timetable: p.timetable,
          subject: p.subject,
          teacher: p.teacher,
        })),
      );
    },
  }),
];
