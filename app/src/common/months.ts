// The year list and the month range of the reports by months (`addyears`, `addmonths`, `inmonth`).
// Months travel as the names the school server spells (`montheng`), never as numbers.

import { h } from '../platform/dom.ts';
import { records } from '../server/readers.ts';
import { get } from '../server/request.ts';
import type { ScreenContext } from '../shell/screen.ts';
import { classSelector, sectionSelector } from './classes.ts';

/** The first and last month of a range, `month1` and `month2`. */
export interface MonthRange {
  readonly month1: HTMLSelectElement;
  readonly month2: HTMLSelectElement;
}

/** The year list `year`, empty until `addyears` fills it. */
export function yearSelector(): HTMLSelectElement {
  return h('select', { id: 'year', 'aria-label': 'Year' });
}

export function monthRange(): MonthRange {
  return {
    month1: h('select', { id: 'month1', 'aria-label': 'First month' }),
    month2: h('select', { id: 'month2', 'aria-label': 'Last month' }),
  };
}

/** The selector row of the reports by months: class, section ("Sec."), year, first month "to" last month, "Show". */
export function classMonthRow(): {
  readonly sclass: HTMLSelectElement;
  readonly secs: HTMLSelectElement;
  readonly year: HTMLSelectElement;
  readonly months: MonthRange;
  readonly show: HTMLButtonElement;
  readonly row: HTMLDivElement;
} {
  const sclass = classSelector();
  const secs = sectionSelector('Sec.');
  const year = yearSelector();
  const months = monthRange();
  const show = h('button', { type: 'button', class: 'primary' }, 'Show');
  const row = h('div', { class: 'selectors' },
    sclass, secs, year, months.month1, h('span', { class: 'to' }, 'to'), months.month2, show);
  return { sclass, secs, year, months, show, row };
}

/** Appends one option per school year of `jsonhyear.php`, in reply order; the first is preselected. */
export async function addyears(ctx: ScreenContext, year: HTMLSelectElement): Promise<void> {
  const reply = await ctx.ask(get('jsonhyear.php'), records('ny'));
  if (!reply.ok) return;
  year.append(...reply.value.map((r) => h('option', { value: r.ny }, r.ny)));
}

/**
 * Appends the month names of `jsonhmonths.php` to both month selectors. Appending keeps a current
 * month that `inmonth` put first, so either arrival order ends as the current month, then the list.
 */
export async function addmonths(ctx: ScreenContext, range: MonthRange): Promise<void> {
  const reply = await ctx.ask(get('jsonhmonths.php'), records('montheng'));
  if (!reply.ok) return;
  for (const select of [range.month1, range.month2]) select.append(...reply.value.map((r) => h('option', { value: r.montheng }, r.montheng)));
}

/**
 * Puts the current month (first record of `jsoninmonth.php`) at the top of both month selectors and
 * selects it, whether the month list is already there or not; an empty reply changes nothing.
 */
export async function inmonth(ctx: ScreenContext, range: MonthRange): Promise<void> {
  const reply = await ctx.ask(get('jsoninmonth.php'), records('montheng'));
  const current = reply.ok ? reply.value[0] : undefined;
  if (!current) return;
  for (const select of [range.month1, range.month2]) {
    select.prepend(h('option', { value: current.montheng }, current.montheng));
    select.selectedIndex = 0;
  }
}
