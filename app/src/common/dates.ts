// The Nepali date selectors (`addmiti`, `addm2`). Today's date comes from the school server; the app
// converts no dates itself, and offers 32 days in every month because Nepali months reach 32 days.

import { fill, h, hide } from '../platform/dom.ts';
import { classSelector, sectionSelector, type SectionPrompt } from './classes.ts';
import { jsonString } from '../server/readers.ts';
import { get, type Pair } from '../server/request.ts';
import type { ScreenContext } from '../shell/screen.ts';

/** A Nepali date as the selectors hold it and the wire sends it: decimal text without leading zeros. */
export interface NepaliDate {
  readonly year: string;
  readonly month: string;
  readonly day: string;
}

/** The zero date: no date chosen; the school server decides what it covers. */
export const ZERO_DATE: NepaliDate = { year: '0', month: '0', day: '0' };

/** Which date of a range a row of selectors holds; the start also serves screens with one date. */
export type RangeEnd = 'start' | 'end';

export interface DateSelectors<E extends RangeEnd = RangeEnd> {
  /** Keeps the two rows apart in the types, so `addm2` cannot be handed the start date. */
  readonly end: E;
  readonly year: HTMLSelectElement;
  readonly month: HTMLSelectElement;
  readonly day: HTMLSelectElement;
}

const SELECTORS = {
  start: [['year', 'Year'], ['month', 'Month'], ['day', 'Day']],
  end: [['y2', 'End year'], ['m2', 'End month'], ['d2', 'End day']],
} as const;

/** The three selectors `year`, `month`, `day` (start) or `y2`, `m2`, `d2` (end), empty until filled. */
export function dateSelectors<E extends RangeEnd>(end: E): DateSelectors<E> {
  const select = ([id, label]: readonly [string, string]): HTMLSelectElement => h('select', { id, 'aria-label': label });
  const [year, month, day] = SELECTORS[end];
  return { end, year: select(year), month: select(month), day: select(day) };
}

/** The selector row of a date range: start date, the word "to", end date and the "Show" button. */
export function dateRangeRow(): {
  readonly start: DateSelectors<'start'>;
  readonly end: DateSelectors<'end'>;
  readonly show: HTMLButtonElement;
  readonly row: HTMLDivElement;
} {
  const start = dateSelectors('start');
  const end = dateSelectors('end');
  const show = h('button', { type: 'button', class: 'primary' }, 'Show');
  const row = h('div', { class: 'selectors' },
    h('span', { class: 'date-group' }, start.year, start.month, start.day),
    h('span', { class: 'to' }, 'to'),
    h('span', { class: 'date-group' }, end.year, end.month, end.day),
    show);
  return { start, end, show, row };
}

/** The selector row of a class's day: class `sclass`, section `secs`, the date and the "Show" button. */
export function classDateRow(prompt: SectionPrompt): {
  readonly sclass: HTMLSelectElement;
  readonly secs: HTMLSelectElement;
  readonly date: DateSelectors<'start'>;
  readonly show: HTMLButtonElement;
  readonly row: HTMLDivElement;
} {
  const sclass = classSelector();
  const secs = sectionSelector(prompt);
  const date = dateSelectors('start');
  const show = h('button', { type: 'button', class: 'primary' }, 'Show');
  const row = h('div', { class: 'selectors' }, sclass, secs, date.year, date.month, date.day, show);
  return { sclass, secs, date, show, row };
}

/** The date the selectors show now. */
export function chosenDate(date: DateSelectors): NepaliDate {
  return { year: date.year.value, month: date.month.value, day: date.day.value };
}

/** The date as query pairs: `ny`, `nm`, `nd` for a start date, `ny2`, `nm2`, `nd2` for an end date. */
export function datePairs(date: NepaliDate, end: RangeEnd = 'start'): Pair[] {
  const suffix = end === 'start' ? '' : '2';
  return [[`ny${suffix}`, date.year], [`nm${suffix}`, date.month], [`nd${suffix}`, date.day]];
}

/** A two-digit day or month within its bounds, as a number (which drops a leading zero). */
function twoDigits(text: string, max: number): number | undefined {
  if (!/^\d\d$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 && value <= max ? value : undefined;
}

/**
 * Today's date from the `jsonmiti.php` string: day at characters 1-2, month at 4-5, the year as text from
 * the 7th character on; the separators are never read. Anything else is not a date and reads undefined.
 */
export function readToday(text: string): NepaliDate | undefined {
  const day = twoDigits(text.slice(0, 2), 32);
  const month = twoDigits(text.slice(3, 5), 12);
  const year = text.slice(6);
  if (day === undefined || month === undefined || year === '') return undefined;
  return { year, month: String(month), day: String(day) };
}

function options(first: string, count: number): HTMLOptionElement[] {
  const list = [h('option', {}, first)];
  for (let n = 1; n <= count; n++) list.push(h('option', {}, String(n)));
  return list;
}

async function fillToday(ctx: ScreenContext, date: DateSelectors, cap: HTMLElement | undefined): Promise<void> {
  if (cap) hide(cap);
  const reply = await ctx.ask(get('jsonmiti.php'), jsonString);
  // No failure path: a failed or malformed reply leaves the selectors empty and says nothing.
  const today = reply.ok ? readToday(reply.value) : undefined;
  if (!today) return;
  // One year only, so no other year can be chosen; today's month and day come first and again in place.
  fill(date.year, h('option', { value: today.year }, today.year));
  fill(date.month, ...options(today.month, 12));
  fill(date.day, ...options(today.day, 32));
}

/**
 * Fills `year`, `month`, `day` with today's Nepali date, today preselected; hides the caption line at
 * once, on a screen that has one.
 */
export function addmiti(ctx: ScreenContext, date: DateSelectors<'start'>, cap?: HTMLElement): Promise<void> {
  return fillToday(ctx, date, cap);
}

/** Fills the end date `y2`, `m2`, `d2` the same way, with a `jsonmiti.php` request of its own. */
export function addm2(ctx: ScreenContext, date: DateSelectors<'end'>, cap: HTMLElement): Promise<void> {
  return fillToday(ctx, date, cap);
}
