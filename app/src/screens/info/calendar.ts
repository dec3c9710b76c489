// The screen `calendar`: one Nepali month at a time, its grid and its events, every month a tap away.
// It opens on the current month, the only one whose grid marks today's Nepali day.

import { announce } from '../../platform/announce.ts';
import { fill, h, scrollToTop, setText } from '../../platform/dom.ts';
import { jsonString, records } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import { loader } from '../../shell/loader.ts';
import type { Screen } from '../../shell/screen.ts';
import { highlightedButtons } from './highlight.ts';
import { DESCRIPTOR_FIELDS, EVENT_FIELDS, isHoliday, isToday, monthGrid, monthLength, type EventRecord } from './month-grid.ts';

/**
 * Today's Nepali day from the `jsonmiti.php` string: its first two characters, two decimal digits.
 * The grid needs nothing else of the date, so the rest of the string is never read.
 */
function todayDayOf(text: string): number | undefined {
  const day = text.slice(0, 2);
  return /^\d\d$/.test(day) ? Number(day) : undefined;
}

function eventRow(event: EventRecord, now: Date): HTMLLIElement {
  const today = isToday(event, now);
  return h('li', { class: isHoliday(event) ? 'event holiday' : 'event' },
    h('span', { class: today ? 'event-date today' : 'event-date' },
      `${event.miti}-${event.month}-${event.year}`, today && ' Today'),
    h('span', { class: 'event-detail' }, event.detail, h('br'), h('small', {}, event.edate)));
}

function legend(): HTMLUListElement {
  const keys: ReadonlyArray<readonly [string, string]> = [
    ['red', 'Saturday or holiday'], ['green', 'Today'], ['blue', 'Event today'], ['cyan', 'Event'],
  ];
  return h('ul', { class: 'cal-legend' },
    ...keys.map(([colour, text]) => h('li', {}, h('span', { class: `swatch ${colour}`, 'aria-hidden': 'true' }), text)),
    h('li', {}, h('span', { class: 'underlined', 'aria-hidden': 'true' }, '12'), 'Underlined: a day with an event'));
}

export const calendar: Screen = {
  name: 'calendar',
  heading: 'School Calendar',
  build(ctx) {
    const title = h('h2', { id: 'cal', class: 'cal-title' });
    const grid = h('div', { id: 'cmiti', class: 'cal-grid' });
    const eventList = h('div', { id: 'showclass8', class: 'cal-events' });
    const monthButtons = h('div', { id: 'showclass9', class: 'picks' }, loader());
    // The title line, the event list and the grid show the month asked for last; the event reply and
    // the month descriptor go through the same wrapper, so an older month's replies are both dropped.
    const latestMonth = ctx.scope.latest();
    let todayDay: number | undefined;

    const gettodaydate = async (): Promise<void> => {
      const reply = await ctx.ask(get('jsonmiti.php'), jsonString);
      if (reply.ok) todayDay = todayDayOf(reply.value);
    };

    /** `showcal2` for the current month (id 0, marking today), `showcal` for a tapped month. */
    const showMonth = async (id: number, markToday: boolean): Promise<void> => {
      fill(eventList, loader());
      // Busy until the month asked for last is drawn; an older month's replies are dropped unseen.
      for (const region of [grid, eventList]) region.setAttribute('aria-busy', 'true');
      const drawn = (): void => {
        for (const region of [grid, eventList]) region.removeAttribute('aria-busy');
      };
      const events = await latestMonth(ctx.ask(get('jsoncalendar.php', ['id', String(id)]), records(...EVENT_FIELDS)));
      // An empty list names no month to ask the grid for: the month stays undrawn.
      const first = events.ok ? events.value[0] : undefined;
      if (!events.ok || first === undefined) return drawn();
      setText(title, `${first.month} ${first.year}`);
      const descriptor = latestMonth(ctx.ask(get('jsongetcal.php', ['month', first.month], ['year', first.year]), records(...DESCRIPTOR_FIELDS)));
      const now = new Date();
      fill(eventList, h('ul', { class: 'event-list' }, ...events.value.map((event) => eventRow(event, now))));

      const reply = await descriptor;
      drawn();
      const failed = (text: string): void => {
        fill(grid, text);
        announce(text);
      };
      if (!reply.ok) return failed('Database Error!');
      const month = reply.value[0];
      const days = month === undefined ? undefined : monthLength(month);
      // A descriptor without a month length draws no grid either.
      if (month === undefined || days === undefined) return failed('No Calendar Found!');
      fill(grid, monthGrid(month, days, events.value, markToday ? todayDay : undefined, new Date()));
    };

    const loadMonths = async (): Promise<void> => {
      const reply = await ctx.ask(get('jsonmonths.php'), records('montheng'));
      if (!reply.ok || reply.value.length === 0) return;
      // The reply carries no month numbers: a button's month is its place in the list, from 1.
      fill(monthButtons, ...highlightedButtons(ctx, reply.value, (m) => m.montheng, (_month, index) => {
        scrollToTop();
        void showMonth(index + 1, false);
      }));
    };

    return {
      view: [title, grid, legend(), eventList, h('h2', { class: 'subheading' }, 'Select Months'), monthButtons],
      start() {
        void loadMonths();
        void gettodaydate();
        void showMonth(0, true);
      },
    };
  },
};
