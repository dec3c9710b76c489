/*
 * Fills the events table of the demo school. Fixed offsets from today become AD dates and are
 * converted to BS, while the yearly holidays start as a BS month and day and are converted to AD,
 * so both meet in one array of date pairs. That array is sorted and then written row by row, with
 * both calendars on every row.
 */
import { addDays, adToBs, bsDate, bsToAd, isoDate, type AdDate, type BsDate } from '../../calendar.ts';
import type { SeedStep } from './step.ts';

/** Events by days from today; the one on today's date lights the calendar badge on first start. */
const NEAR_EVENTS: readonly { daysFromToday: number; detail: string }[] = [
  { daysFromToday: -7, detail: 'Inter-House Debate Competition' },
  { daysFromToday: 0, detail: 'Parent-Teacher Meeting' },
  { daysFromToday: 4, detail: 'Science Exhibition' },
  { daysFromToday: 9, detail: 'School Foundation Day Holiday' },
  { daysFromToday: 15, detail: 'Second Terminal Examination Begins' },
];

/** Days the school closes every year, by Nepali month and day. */
const YEARLY_HOLIDAYS: readonly { month: number; day: number; detail: string }[] = [
  { month: 1, day: 1, detail: 'Nepali New Year Holiday' },
  { month: 6, day: 3, detail: 'Constitution Day Holiday' },
  { month: 9, day: 27, detail: 'Prithvi Jayanti Holiday' },
  { month: 10, day: 16, detail: "Martyrs' Day Holiday" },
  { month: 11, day: 7, detail: 'Democracy Day Holiday' },
];

export const informationStep: SeedStep = {
  name: 'calendar events near today and the yearly holidays',
  run({ db, today }) {
    const insertEvent = db.prepare(
      `INSERT INTO events (bs_year, bs_month, bs_day, ad_date, detail) VALUES (@year, @month, @day, @adDate, @detail)`,
    );
    const events: { ad: AdDate; bs: BsDate; detail: string }[] = NEAR_EVENTS.map((event) => {
      const ad = addDays(today.ad, event.daysFromToday);
      return { ad, bs: adToBs(ad), detail: event.detail };
    });
    // Covering the next BS year too keeps holidays ahead when today is late in the year; this
    // year's past ones are written as well.
    for (const year of [today.bs.year, today.bs.year + 1]) {
      for (const holiday of YEARLY_HOLIDAYS) {
        const bs = bsDate(year, holiday.month, holiday.day);
        // A month and day that give no BS date in that year are left out instead of stopping the
        // seed.
        if (bs !== null) events.push({ ad: bsToAd(bs), bs, detail: holiday.detail });
      }
    }
    // ISO dates sort as text in day order, and events on the same day keep the order they were
    // added, near events before holidays.
    events.sort((a, b) => isoDate(a.ad).localeCompare(isoDate(b.ad)));
    for (const { ad, bs, detail } of events) {
      insertEvent.run({ year: bs.year, month: bs.month, day: bs.day, adDate: isoDate(ad), detail });
    }
  },
};
