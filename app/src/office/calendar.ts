// The Nepali calendar table: each year's month lengths, checked against the official calendar
// when it is published and corrected here.

import { fill, h, labelled } from '../platform/dom.ts';
import { get, post } from './api.ts';
import { panel, select, statusLine } from './ui.ts';

/**
 * One year of the table: `firstAd` is the date of its first day as year-month-day text, and
 * `months` has its lengths in the order of `MONTHS`.
 */
interface BsYear {
  readonly year: number;
  readonly firstAd: string;
  readonly months: readonly number[];
}

const MONTHS = ['Baisakh', 'Jestha', 'Asar', 'Shrawan', 'Bhadra', 'Asoj', 'Kartik', 'Mangsir', 'Poush', 'Magh', 'Falgun', 'Chaitra'];

export function calendarPanel(): { readonly element: HTMLElement; readonly refresh: () => Promise<void> } {
  const status = statusLine('calendar-status');
  const year = select('calendar-year', []);
  const first = h('p', { class: 'office-note', id: 'calendar-first' });
  const inputs = MONTHS.map((name) => h('input', { type: 'number', min: 29, max: 32, id: `calendar-${name}`, inputmode: 'numeric', 'aria-label': name }));
  const form = h('form', { class: 'office-form office-months' },
    ...inputs.map((field, i) => labelled(MONTHS[i]!, field)),
    h('button', { type: 'submit', class: 'office-button office-primary', id: 'calendar-save' }, 'Save month lengths'));
  // The years as last loaded, shared by `refresh`, which replaces them, and `showYear`, which
  // looks up the chosen one.
  let years: readonly BsYear[] = [];

  // The entry for adding a year is not in `years`, so it finds nothing: the fields are emptied and
  // the note tells where the new year begins.
  const showYear = () => {
    const chosen = years.find((entry) => String(entry.year) === year.value);
    first.replaceChildren(chosen === undefined
      ? 'A year after the table\'s last: it begins the day after the last one ends.'
      : `1 Baisakh ${chosen.year} is ${chosen.firstAd}; ${chosen.months.reduce((a, b) => a + b, 0)} days.`);
    inputs.forEach((field, i) => (field.value = chosen === undefined ? '' : String(chosen.months[i])));
  };
  year.addEventListener('change', showYear);

  const refresh = async () => {
    const answer = await get<BsYear[]>('/calendar');
    if (!answer.ok) return status.say(answer.error, 'error');
    years = answer.value;
    // Read before the options are replaced, so that a reload after saving stays on the same year.
    const chosen = year.value;
    // Counts on at least one year, with the latest last. If that is 2090, the list starts with
    // "2091 (add)", followed by 2090 and the earlier years.
    const next = years.at(-1)!.year + 1;
    fill(year, ...[...years.map((entry) => entry.year), next].reverse().map((y) =>
      h('option', { value: String(y), selected: String(y) === chosen }, y === next ? `${y} (add)` : String(y))));
    // At first the year that is running now.
    const today = new Date().toISOString().slice(0, 10);
    // Dates written year-month-day sort as text in date order, so the last year that began on or
    // before today is the running one. This applies only while nothing is chosen yet.
    if (chosen === '') year.value = String(years.filter((entry) => entry.firstAd <= today).at(-1)?.year ?? next);
    // Setting a select from code fires no change event, so the fields have to be filled by this
    // call.
    showYear();
  };

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void (async () => {
      // The fields stand in the order of `MONTHS`, so the lengths are sent from Baisakh to
      // Chaitra.
      const answer = await post(`/calendar/${year.value}`, { months: inputs.map((field) => Number(field.value)) });
      if (!answer.ok) return status.say(answer.error, 'error');
      status.say(`The month lengths of ${year.value} are saved; every date is computed with them from now on.`, 'ok');
      // Brings in the first days of later years, which a new length can move, and turns an added
      // year into an ordinary entry.
      await refresh();
    })();
  });

  return {
    element: panel('Nepali calendar',
      h('p', { class: 'office-note' }, 'Check each year\'s month lengths against the official calendar when it is published. A year that is made longer or shorter moves the first days of the years after it; a year that has ended cannot be changed.'),
      labelled('Year', year), first, form, status.element),
    refresh,
  };
}
