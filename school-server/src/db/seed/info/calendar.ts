import { adDate, adToBs, bsDate, bsToAd, isoDate, parseIsoDate, type AdDate, type BsDate } from '../../../calendar.ts';
import type { Db } from '../../open.ts';

/*
 * A year of the school calendar: the public holidays and festivals of Nepal and the school's
 * own events. Festivals follow the moon, so their days change every year: the table gives
 * the published days of the years it knows, and a usual day of the month for any other year.
 * Together with the holidays the school closes on every year (information.ts), every month
 * has at least one entry, so the app can draw every month.
 */

/** A calendar entry; a holiday's detail ends with "Holiday". */
interface Entry {
  readonly bs: BsDate;
  readonly ad: AdDate;
  readonly detail: string;
}

interface Festival {
  readonly detail: string;
  /** The AD day of the festival in the B.S. years it is known for. */
  readonly known: Readonly<Record<number, string>>;
  /** Its usual Nepali month and day, for other years. */
  readonly usual: readonly [month: number, day: number];
}

const FESTIVALS: readonly Festival[] = [
  { detail: 'Buddha Jayanti Holiday', known: { 2082: '2025-05-12', 2083: '2026-05-01' }, usual: [1, 25] },
  { detail: 'Janai Purnima Holiday', known: { 2082: '2025-08-09', 2083: '2026-08-28' }, usual: [5, 3] },
  { detail: 'Gai Jatra Holiday', known: { 2082: '2025-08-10', 2083: '2026-08-29' }, usual: [5, 4] },
  { detail: 'Shree Krishna Janmashtami Holiday', known: { 2082: '2025-08-16', 2083: '2026-09-04' }, usual: [5, 11] },
  { detail: 'Haritalika Teej Holiday', known: { 2082: '2025-08-26', 2083: '2026-09-14' }, usual: [5, 20] },
  { detail: 'Indra Jatra Holiday', known: { 2082: '2025-09-06', 2083: '2026-09-25' }, usual: [5, 28] },
  { detail: 'Ghatasthapana Holiday', known: { 2082: '2025-09-22', 2083: '2026-10-11' }, usual: [6, 15] },
  { detail: 'Fulpati Holiday', known: { 2082: '2025-09-29', 2083: '2026-10-17' }, usual: [6, 22] },
  { detail: 'Maha Ashtami Holiday', known: { 2082: '2025-09-30', 2083: '2026-10-18' }, usual: [6, 23] },
  { detail: 'Maha Navami Holiday', known: { 2082: '2025-10-01', 2083: '2026-10-19' }, usual: [6, 24] },
  { detail: 'Vijaya Dashami Holiday', known: { 2082: '2025-10-02', 2083: '2026-10-20' }, usual: [6, 25] },
  { detail: 'Ekadashi (Dashain) Holiday', known: { 2082: '2025-10-03', 2083: '2026-10-21' }, usual: [6, 26] },
  { detail: 'Laxmi Puja (Tihar) Holiday', known: { 2082: '2025-10-21', 2083: '2026-11-08' }, usual: [7, 10] },
  { detail: 'Govardhan Puja (Tihar) Holiday', known: { 2082: '2025-10-22', 2083: '2026-11-10' }, usual: [7, 11] },
  { detail: 'Bhai Tika Holiday', known: { 2082: '2025-10-23', 2083: '2026-11-11' }, usual: [7, 12] },
  { detail: 'Chhath Parva Holiday', known: { 2082: '2025-10-27', 2083: '2026-11-15' }, usual: [7, 16] },
  { detail: 'Sonam Lhosar Holiday', known: { 2082: '2026-01-19', 2083: '2027-02-07' }, usual: [10, 15] },
  { detail: 'Saraswati Puja (Basanta Panchami) at School', known: { 2082: '2026-01-23', 2083: '2027-02-11' }, usual: [10, 18] },
  { detail: 'Maha Shivaratri Holiday', known: { 2082: '2026-02-15', 2083: '2027-03-06' }, usual: [11, 12] },
  { detail: 'Fagu Purnima (Holi) Holiday', known: { 2082: '2026-03-02', 2083: '2027-03-21' }, usual: [11, 28] },
  { detail: 'Ghode Jatra Holiday', known: { 2082: '2026-03-18', 2083: '2027-04-06' }, usual: [12, 14] },
];

/** Holidays and school events on the same Nepali day every year, by month and day. */
const FIXED_ENTRIES: readonly (readonly [month: number, day: number, detail: string])[] = [
  [1, 3, 'New Academic Session Begins'],
  [1, 11, 'Loktantra Diwas Holiday'],
  [2, 15, 'Republic Day Holiday'],
  [2, 20, 'Inter-House Football Tournament'],
  [3, 15, 'National Paddy Day Programme'],
  [3, 25, 'First Terminal Examination Begins'],
  [4, 5, 'Summer Vacation Begins'],
  [4, 20, 'School Reopens after Summer Vacation'],
  [5, 8, 'Parent-Teacher Meeting on the First Term Results'],
  [6, 10, 'Inter-House Art and Essay Competition'],
  [7, 28, 'Science and Mathematics Olympiad'],
  [8, 12, 'Annual Sports Week Begins'],
  [8, 18, 'Annual Sports Week Prize Distribution'],
  [9, 15, 'Tamu Lhosar Holiday'],
  [10, 1, 'Maghe Sankranti Holiday'],
  [10, 10, 'Educational Tour of Classes Nine and Ten'],
  [11, 20, 'Final Examination Begins'],
  [12, 15, 'Annual Results and Parents\u2019 Day'],
  [12, 22, 'Admission Open for the New Session'],
];

/** Days kept by the AD calendar, by AD month and day. */
const AD_FIXED_ENTRIES: readonly (readonly [month: number, day: number, detail: string])[] = [
  [12, 25, 'Christmas Day Holiday'],
  [3, 8, 'International Women\u2019s Day'],
];

function entryOn(bs: BsDate, detail: string): Entry {
  return { bs, ad: bsToAd(bs), detail };
}

/** The entries of one Nepali year, in date order. */
export function calendarYear(year: number): Entry[] {
  const entries: Entry[] = [];
  for (const festival of FESTIVALS) {
    const knownDay = festival.known[year];
    const ad = knownDay === undefined ? null : parseIsoDate(knownDay);
    if (ad !== null && adToBs(ad).year === year) {
      entries.push({ bs: adToBs(ad), ad, detail: festival.detail });
    } else {
      const bs = bsDate(year, ...festival.usual);
      if (bs !== null) entries.push(entryOn(bs, festival.detail));
    }
  }
  for (const [month, day, detail] of FIXED_ENTRIES) {
    const bs = bsDate(year, month, day);
    if (bs !== null) entries.push(entryOn(bs, detail));
  }
  for (const [month, day, detail] of AD_FIXED_ENTRIES) {
    // A Nepali year runs from mid-April to mid-April: the day falls in one of two AD years.
    for (const adYear of [year - 57, year - 56]) {
      const ad = adDate(adYear, month, day);
      if (ad !== null && adToBs(ad).year === year) entries.push({ bs: adToBs(ad), ad, detail });
    }
  }
  return entries.sort((a, b) => isoDate(a.ad).localeCompare(isoDate(b.ad)));
}

export function insertCalendarYears(db: Db, years: readonly number[]): void {
  const insert = db.prepare(
    'INSERT INTO events (bs_year, bs_month, bs_day, ad_date, detail) VALUES (@year, @month, @day, @adDate, @detail)',
  );
  for (const year of years) {
    for (const { bs, ad, detail } of calendarYear(year)) {
      insert.run({ year: bs.year, month: bs.month, day: bs.day, adDate: isoDate(ad), detail });
    }
  }
}
