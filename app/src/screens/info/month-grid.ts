// The month grid of the school calendar and the tests it shares with the event list. The grid is laid
// out from the month descriptor alone; the only date the app works out itself is the weekday of the
// month's first day, which the device's calendar gives.

import { dayMonthYear } from '../../common/diffdate.ts';
import { today, weekday } from '../../platform/clock.ts';
import { h } from '../../platform/dom.ts';
import type { Row } from '../../server/readers.ts';

export const EVENT_FIELDS = ['month', 'year', 'miti', 'edate', 'detail'] as const;
export type EventRecord = Row<(typeof EVENT_FIELDS)[number]>;

export const DESCRIPTOR_FIELDS = ['endday', 'startday', 'emonth', 'eyear'] as const;
export type MonthDescriptor = Row<(typeof DESCRIPTOR_FIELDS)[number]>;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const SATURDAY = 7;

/** The cell colours, in the stylesheet as .red, .green, .blue and .cyan. */
export type Colour = 'red' | 'green' | 'blue' | 'cyan';

/** The letter case counts: "Holidays" and "holiday" are no holidays. */
export function isHoliday(event: EventRecord): boolean {
  return event.detail.endsWith('Holiday');
}

/** The part of `edate` before its first blank is the device's current date, as 5-3-2024. */
export function isToday(event: EventRecord, now: Date): boolean {
  const blank = event.edate.indexOf(' ');
  return blank !== -1 && event.edate.slice(0, blank) === dayMonthYear(today(now));
}

function wholeNumber(text: string): number | undefined {
  return /^\d+$/.test(text.trim()) ? Number(text) : undefined;
}

/** The length of the month, or undefined when the descriptor gives none that can be drawn. */
export function monthLength(descriptor: MonthDescriptor): number | undefined {
  const days = wholeNumber(descriptor.endday);
  return days === undefined || days === 0 ? undefined : days;
}

/** Sunday 1 … Saturday 7 for the month's first day; 1 when its AD date is no real date. */
function firstWeekday(descriptor: MonthDescriptor): number {
  const year = wholeNumber(descriptor.eyear);
  const month = wholeNumber(descriptor.emonth);
  const day = wholeNumber(descriptor.startday);
  if (year === undefined || month === undefined || day === undefined) return 1;
  return weekday({ year, month, day }) ?? 1;
}

/**
 * Each day's colour; a later rule overrides an earlier one on the same day: Saturdays red, then today's
 * Nepali day green (when it is to be marked), then each event in reply order, red for a holiday, blue
 * for an event that is today by the device's clock, cyan for any other.
 */
function colours(saturdays: readonly number[], days: number, events: readonly EventRecord[], todayDay: number | undefined, now: Date): Map<number, Colour> {
  const colour = new Map<number, Colour>();
  for (const day of saturdays) colour.set(day, 'red');
  if (todayDay !== undefined && todayDay >= 1 && todayDay <= days) colour.set(todayDay, 'green');
  for (const event of events) {
    const day = wholeNumber(event.miti);
    if (day === undefined || day < 1 || day > days) continue;
    colour.set(day, isHoliday(event) ? 'red' : isToday(event, now) ? 'blue' : 'cyan');
  }
  return colour;
}

/**
 * The grid of a month of `days` days: the weekday header, blank cells up to the first day, then the days
 * in rows that end on Saturday; the last row may be short. `todayDay` is today's Nepali day when the
 * grid is to mark it, undefined otherwise.
 */
export function monthGrid(descriptor: MonthDescriptor, days: number, events: readonly EventRecord[], todayDay: number | undefined, now: Date): HTMLTableElement {
  const first = firstWeekday(descriptor);
  const rows: HTMLTableCellElement[][] = [];
  let row: HTMLTableCellElement[] = Array.from({ length: first - 1 }, () => h('td', { class: 'blank' }, '-'));
  const saturdays: number[] = [];
  const cells: HTMLTableCellElement[] = [];
  for (let day = 1, column = first; day <= days; day++, column++) {
    const cell = h('td', { id: String(day), class: 'day' }, String(day));
    cells.push(cell);
    row.push(cell);
    if (column === SATURDAY) {
      saturdays.push(day);
      rows.push(row);
      row = [];
      column = 0;
    }
  }
  if (row.length > 0) rows.push(row);

  const colour = colours(saturdays, days, events, todayDay, now);
  // Colour alone does not tell every reader which days have events; the stylesheet marks these as well.
  const eventDays = new Set(events.map((event) => wholeNumber(event.miti)));
  cells.forEach((cell, i) => {
    const c = colour.get(i + 1);
    if (c !== undefined) cell.classList.add(c);
    if (eventDays.has(i + 1)) cell.classList.add('has-event');
  });

  return h('table', { class: 'month-grid' },
    h('thead', {}, h('tr', {}, ...WEEKDAYS.map((name) => h('th', { scope: 'col' }, name)))),
    h('tbody', {}, ...rows.map((cellsOfRow) => h('tr', {}, ...cellsOfRow))));
}
