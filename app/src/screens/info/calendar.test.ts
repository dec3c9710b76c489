/*
 * Drives the `calendar` screen through the test harness: requests are answered by hand, in an
 * order each test picks, and the grid, title, event list and month buttons are read back. Opening
 * asks for the months, today's Nepali date and the current month's events; the events' reply
 * triggers a second request, for the month descriptor, whose reply draws the grid. `openMonth`
 * plays that sequence, while tests of other orders or early failures answer step by step. Bodies
 * come from `events` and `month`, and the device's date is fixed throughout.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openByHand, type TestApp } from '../../../test/harness.ts';

// The device's clock: Wednesday 17 April 2024.
beforeEach(() => {
  // Only `Date` is faked, so timers keep running for real and awaited replies are not held up by a
  // stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 3, 17, 10, 30));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The order matters: tapping a button asks for the month by its place in this list, so Baisakh is
 * id=1, Jestha id=2 and Asar id=3, while id=0 stands for the current month.
 */
const MONTHS = '[{"montheng":"Baisakh"},{"montheng":"Jestha"},{"montheng":"Asar"}]';
const CURRENT = 'GET jsoncalendar.php?id=0';
const BAISAKH = 'GET jsongetcal.php?month=Baisakh&year=2081';

/**
 * `miti` may also be text so that a case can send a day such as 'x', which no cell has. A missing
 * `month` becomes Baisakh and a missing `edate` a date other than the device's.
 */
interface Event {
  readonly miti: number | string;
  readonly detail: string;
  readonly edate?: string;
  readonly month?: string;
}

/**
 * With the default `edate` an event is never the device's today, so a case gets blue only by
 * passing 17-4-2024 itself. The year is fixed at 2081, which keeps the follow-up request equal to
 * `BAISAKH` unless a month is given.
 */
const events = (...list: Event[]): string =>
  JSON.stringify(list.map((e) => ({ month: e.month ?? 'Baisakh', year: '2081', miti: e.miti, edate: e.edate ?? '1-1-2024 Monday', detail: e.detail })));

/** A month descriptor of `endday` days whose first day is the given AD date. */
const month = (endday: number, eyear: number, emonth: number, startday: number): string =>
  JSON.stringify([{ endday, startday, emonth, eyear }]);

// First days of known weekdays in April 2024.
const SUNDAY: readonly [number, number, number] = [2024, 4, 14];
/**
 * Weeks start on Sunday, so a month beginning here has three blank cells before day 1, and its
 * first Saturday is day 4.
 */
const WEDNESDAY: readonly [number, number, number] = [2024, 4, 17];
/**
 * The most blanks a month can have, six: day 1 stands alone at the end of the first row, and 30
 * days then need 36 cells, hence a sixth row.
 */
const SATURDAY: readonly [number, number, number] = [2024, 4, 20];

/** An event on no day of the month: the month can be drawn, no cell is coloured by it. */
const OUTSIDE: Event = { miti: 40, detail: 'Out of the month' };

const gridHeader = (app: TestApp): string[] => [...app.el('cmiti').querySelectorAll('thead th')].map((th) => th.textContent ?? '');
/**
 * Reads every cell of each body row, blanks included, so an expected row must list its '-' cells.
 * The last row is not padded: it ends with the month's last day.
 */
const gridRows = (app: TestApp): string[][] =>
  [...app.el('cmiti').querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent ?? ''));
/**
 * Both ends are included: days(5, 11) gives the seven texts '5' to '11', one full week.
 */
const days = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** The coloured day cells: day number → colour. */
const colours = (app: TestApp): Record<string, string> =>
  Object.fromEntries([...app.el('cmiti').querySelectorAll('td')].flatMap((td) => {
    // The first match in this order wins, so a cell is reported as cyan only if it carries none of
    // red, green and blue. A test expecting cyan therefore also proves that an earlier red or
    // green was taken off.
    const colour = ['red', 'green', 'blue', 'cyan'].find((c) => td.classList.contains(c));
    return colour === undefined ? [] : [[td.textContent ?? '', colour]];
  }));

/** Opens the calendar and answers its start: today's Nepali date (or a failure), the current month and its descriptor. */
async function openMonth(eventsBody: string, descriptor: string, miti: string | null = '"05-01-2081"'): Promise<TestApp> {
  // The months request is left pending here; a test that needs the month buttons answers it
  // afterwards. The events must belong to Baisakh 2081, or the descriptor request awaited below
  // would have another address.
  const app = await openByHand('calendar');
  // Null makes the request itself fail, which differs from a reply whose day is outside the month.
  if (miti === null) await app.server.take('GET jsonmiti.php').fail();
  else await app.server.answer('GET jsonmiti.php', miti);
  await app.server.answer(CURRENT, eventsBody);
  await app.server.answer(BAISAKH, descriptor);
  return app;
}

describe('opening the calendar', () => {
  test('asks for the months, today and the current month; the grid comes after the events', async () => {
    const app = await openByHand('calendar');
    expect(app.el('main').querySelector('h1')?.textContent).toBe('School Calendar');
    // The whole list is compared in order, so the descriptor must not be requested yet: its month
    // and year are known only from the events.
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=null', 'GET jsonmonths.php', 'GET jsonmiti.php', CURRENT]);
    expect(app.el('showclass8').querySelector('img.loader')).not.toBeNull();
    expect(app.el('showclass9').querySelector('img.loader')).not.toBeNull();
    await app.server.answer(CURRENT, events({ miti: 1, detail: 'New Year Holiday' }));
    expect(app.text('cal')).toBe('Baisakh 2081');
    // Today's date is still unanswered at this point, so neither the title nor the descriptor
    // request may wait for it.
    expect(app.server.pending(BAISAKH)).toHaveLength(1);
    expect(app.text('showclass8')).toBe('1-Baisakh-2081New Year Holiday1-1-2024 Monday');
  });

  test('the month buttons come in reply order, under "Select Months", none highlighted', async () => {
    const app = await openByHand('calendar');
    await app.server.answer('GET jsonmonths.php', MONTHS);
    const buttons = [...app.el('showclass9').querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Baisakh', 'Jestha', 'Asar']);
    // The current month is on show, but it was opened by id=0 and not by a button, so no button
    // claims it.
    expect(buttons.filter((b) => b.hasAttribute('aria-current'))).toEqual([]);
    expect(app.el('showclass9').previousElementSibling?.textContent).toBe('Select Months');
  });

  test.each([
    ['an empty list', '[]', 200],
    ['not a record list', '{"montheng":"Baisakh"}', 200],
    ['an error status', MONTHS, 500],
  ])('months as %s: no buttons, the loader stays', async (_, body, status) => {
    const app = await openByHand('calendar');
    await app.server.take('GET jsonmonths.php').reply(body, status);
    expect(app.el('showclass9').querySelectorAll('button')).toHaveLength(0);
    expect(app.el('showclass9').querySelector('img.loader')).not.toBeNull();
  });
});

describe('the month grid', () => {
  // Each case gives the month length, the AD date of day 1, the expected rows and the Saturdays.
  // For 31 days from a Wednesday, three blanks and 31 days make 34 cells, thus five rows, with
  // Saturdays on 4, 11, 18 and 25. JavaScript's `Date` would roll 31 April over to 1 May, a
  // Wednesday; the last case demands no blanks, so that rollover must not reach the grid.
  test.each([
    ['first day a Sunday, 31 days: no blank cell', 31, SUNDAY,
      [days(1, 7), days(8, 14), days(15, 21), days(22, 28), days(29, 31)], ['7', '14', '21', '28']],
    ['first day a Wednesday, 31 days', 31, WEDNESDAY,
      [['-', '-', '-', ...days(1, 4)], days(5, 11), days(12, 18), days(19, 25), days(26, 31)], ['4', '11', '18', '25']],
    ['first day a Saturday, 30 days: six rows, day 30 alone', 30, SATURDAY,
      [['-', '-', '-', '-', '-', '-', '1'], days(2, 8), days(9, 15), days(16, 22), days(23, 29), ['30']], ['1', '8', '15', '22', '29']],
    ['first day a Saturday, 32 days: six rows, the last 30 to 32', 32, SATURDAY,
      [['-', '-', '-', '-', '-', '-', '1'], days(2, 8), days(9, 15), days(16, 22), days(23, 29), days(30, 32)], ['1', '8', '15', '22', '29']],
    ['a first day that is no real date (31 April) counts as a Sunday', 29, [2024, 4, 31] as const,
      [days(1, 7), days(8, 14), days(15, 21), days(22, 28), ['29']], ['7', '14', '21', '28']],
  ])('%s', async (_, endday, [y, m, d], rows, saturdays) => {
    // At least one event is needed, since an empty list stops the screen before it asks for the
    // grid. Day 40 as today's Nepali day likewise matches no cell, which leaves Saturdays as the
    // only colour.
    const app = await openMonth(events(OUTSIDE), month(endday, y, m, d), '"40-01-2081"');
    expect(gridHeader(app)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(gridRows(app)).toEqual(rows);
    expect(colours(app)).toEqual(Object.fromEntries(saturdays.map((day) => [day, 'red'])));
    expect(app.el('5').textContent).toBe('5');   // each day cell is identified by its number
  });

  // Each case lists its events, the reply for today's Nepali date and the colours expected on top
  // of the Saturdays. A null date means "no today marking" here: it is turned into day 40 before
  // `openMonth` sees it, and so does not make the request fail.
  test.each([
    ['no colour but Saturdays without events or today', [OUTSIDE], null, {}],
    ["today's Nepali day in green", [OUTSIDE], '"05-01-2081"', { 5: 'green' }],
    ['a holiday on a Saturday stays red', [{ miti: 6, detail: 'Dashain Holiday' }], null, { 6: 'red' }],
    ['an event on a Saturday turns it cyan', [{ miti: 6, detail: 'Sports Day' }], null, { 6: 'cyan' }],
    ["an event of the device's today on a Saturday turns it blue", [{ miti: 6, detail: 'Sports Day', edate: '17-4-2024 Wednesday' }], null, { 6: 'blue' }],
    ["a holiday on today's Nepali day turns the green cell red", [{ miti: 5, detail: 'Holiday' }], '"05-01-2081"', { 5: 'red' }],
    ["an event on today's Nepali day turns it cyan", [{ miti: 5, detail: 'Exam' }], '"05-01-2081"', { 5: 'cyan' }],
    ['two events on one day: the later decides (holiday last)', [{ miti: 9, detail: 'Exam' }, { miti: 9, detail: 'Buddha Jayanti Holiday' }], null, { 9: 'red' }],
    ['two events on one day: the later decides (event last)', [{ miti: 9, detail: 'Buddha Jayanti Holiday' }, { miti: 9, detail: 'Exam' }], null, { 9: 'cyan' }],
    ['a day no cell has is skipped, the records after it still count', [{ miti: 31, detail: 'Holiday' }, { miti: 'x', detail: 'Holiday' }, { miti: 2, detail: 'Exam' }], null, { 2: 'cyan' }],
    ['a detail ending in "Holiday" after other words is a holiday', [{ miti: 2, detail: 'Ghatasthapana Holiday' }], null, { 2: 'red' }],
    ['"holiday" in small letters is no holiday', [{ miti: 2, detail: 'School holiday' }], null, { 2: 'cyan' }],
    ['"Holidays" is no holiday', [{ miti: 2, detail: 'Winter Holidays' }], null, { 2: 'cyan' }],
    ["a today's Nepali day beyond the month marks nothing", [OUTSIDE], '"31-01-2081"', {}],
    ["today's Nepali day is the first two characters, whatever follows them", [OUTSIDE], '"05-1-2081"', { 5: 'green' }],
    ['first two characters that are not two digits mark nothing', [OUTSIDE], '"5-01-2081"', {}],
  ])('%s', async (_, list: Event[], miti, coloured) => {
    // 30 days from a Sunday: Saturdays 7, 14, 21, 28; the events fall on other days unless said.
    const app = await openMonth(events(...list), month(30, ...SUNDAY), miti ?? '"40-01-2081"');
    // Merged first, so that a case's own colours would replace a Saturday's red on the same day.
    const saturdays = { 7: 'red', 14: 'red', 21: 'red', 28: 'red' };
    expect(colours(app)).toEqual({ ...saturdays, ...coloured });
  });

  test('a holiday and an event on a Saturday of a month starting on Saturday', async () => {
    // Day 1 is a Saturday, and so are 8, 15, 22 and 29. The picnic must turn day 8 from red to
    // cyan, while the holiday leaves day 1 red.
    const app = await openMonth(events({ miti: 1, detail: 'Holiday' }, { miti: 8, detail: 'Picnic' }), month(30, ...SATURDAY), '"40-01-2081"');
    expect(colours(app)).toEqual({ 1: 'red', 8: 'cyan', 15: 'red', 22: 'red', 29: 'red' });
  });

  test("a failed request for today's date draws the grid without the today marking", async () => {
    const app = await openMonth(events({ miti: 2, detail: 'Exam' }), month(30, ...SUNDAY), null);
    expect(colours(app)).toEqual({ 2: 'cyan', 7: 'red', 14: 'red', 21: 'red', 28: 'red' });
  });

  // The error-status case carries a perfectly usable descriptor, so the status alone must lead to
  // "Database Error!". An empty list and a missing length are answered requests without a
  // calendar, and get the other text.
  test.each([
    ['an empty list', '[]', 200, 'No Calendar Found!'],
    ['a descriptor without a month length', '[{"startday":14,"emonth":4,"eyear":2024}]', 200, 'No Calendar Found!'],
    ['an error status', month(30, ...SUNDAY), 500, 'Database Error!'],
    ['not a record list', '"30"', 200, 'Database Error!'],
  ])('a month descriptor reply of %s shows its text; the title and events stay', async (_, body, status, text) => {
    // Today's date stays unanswered, so these messages must appear without waiting for it.
    const app = await openByHand('calendar');
    await app.server.answer(CURRENT, events({ miti: 1, detail: 'New Year Holiday' }));
    await app.server.take(BAISAKH).reply(body, status);
    expect(app.text('cmiti')).toBe(text);
    expect(app.text('cal')).toBe('Baisakh 2081');
    expect(app.text('showclass8')).toBe('1-Baisakh-2081New Year Holiday1-1-2024 Monday');
  });

  test('a network failure of the descriptor shows "Database Error!"', async () => {
    const app = await openByHand('calendar');
    await app.server.answer(CURRENT, events({ miti: 1, detail: 'Holiday' }));
    await app.server.take(BAISAKH).fail();
    expect(app.text('cmiti')).toBe('Database Error!');
  });
});

describe('the event list', () => {
  // The part of `edate` before the first blank has to equal the device's date written without
  // leading zeros. "17-4-2024 Baisakh 5" passes although more blanks follow; "17-4-2024,
  // Wednesday" fails because the comma belongs to that part.
  test.each([
    ['17-4-2024 Wednesday', true],
    ['17-4-2024 Baisakh 5', true],
    ['17-04-2024 Wednesday', false],   // leading zeros are not the device's date
    ['17-4-2024', false],              // no blank: never today
    ['16-4-2024 Tuesday', false],
    ['17-4-2024, Wednesday', false],
  ])('edate %j is today: %s', async (edate, today) => {
    const app = await openMonth(events({ miti: 5, detail: 'Exam', edate }), month(30, ...SUNDAY));
    const row = app.el('showclass8').querySelector('li');
    expect(row?.firstElementChild?.textContent).toBe(today ? '5-Baisakh-2081 Today' : '5-Baisakh-2081');
    expect(row?.firstElementChild?.classList.contains('today')).toBe(today);
    expect(row?.lastElementChild?.textContent).toBe(`Exam${edate}`);
    // Day 5 is also today's Nepali day in this set-up, so the event has to replace green: with
    // blue when its date is the device's today, otherwise with cyan.
    expect(colours(app)[5]).toBe(today ? 'blue' : 'cyan');
  });

  test('one row per record in reply order, holidays drawn as holidays, both records of one day listed', async () => {
    const app = await openMonth(events(
      { miti: 1, detail: 'New Year Holiday', edate: '13-4-2024 Saturday' },
      { miti: 9, detail: 'Exam' },
      { miti: 9, detail: 'Buddha Jayanti Holiday' },
    ), month(30, ...SUNDAY));
    // Both records of day 9 keep their own row and holiday class here, whereas in the grid the
    // later record alone decides the cell's colour.
    const rows = [...app.el('showclass8').querySelectorAll('li')];
    expect(rows.map((li) => [li.firstElementChild?.textContent, li.classList.contains('holiday')])).toEqual([
      ['1-Baisakh-2081', true], ['9-Baisakh-2081', false], ['9-Baisakh-2081', true],
    ]);
    expect(rows[0]?.querySelector('small')?.textContent).toBe('13-4-2024 Saturday');
  });

  test.each([
    ['an empty list', '[]', 200],
    ['an error status', events({ miti: 1, detail: 'Holiday' }), 500],
    ['not a record list', '{"miti":1}', 200],
  ])('events as %s: the loader stays, no grid is asked for, the month shown before stays', async (_, body, status) => {
    // A complete month is drawn first, so that the failed request for Jestha has something to
    // leave in place.
    const app = await openMonth(events({ miti: 1, detail: 'New Year Holiday' }), month(30, ...SUNDAY));
    await app.server.answer('GET jsonmonths.php', MONTHS);
    await app.click(app.control('Jestha', 'showclass9'));
    await app.server.take('GET jsoncalendar.php?id=2').reply(body, status);
    expect(app.el('showclass8').querySelector('img.loader')).not.toBeNull();
    expect(app.text('cal')).toBe('Baisakh 2081');
    // Still Baisakh's grid: 30 days from a Sunday fill five rows.
    expect(gridRows(app)).toHaveLength(5);
    expect(app.server.pending().filter((p) => p.wire.startsWith('GET jsongetcal.php'))).toEqual([]);
  });
});

describe('tapping a month', () => {
  test('highlights its button, scrolls to the top and shows that month without the today marking', async () => {
    const app = await openMonth(events({ miti: 1, detail: 'New Year Holiday' }), month(31, ...SUNDAY));
    // Day 5 is a Thursday in this month and has no event, so its green can come only from the
    // today marking.
    expect(colours(app)[5]).toBe('green');
    await app.server.answer('GET jsonmonths.php', MONTHS);
    // Stands in for the real scroll and records the call; the restore after each test removes it
    // again.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    await app.click(app.control('Baisakh', 'showclass9'));   // the current month, tapped
    expect(scroll).toHaveBeenCalledWith(0, 0);
    expect(app.control('Baisakh', 'showclass9').getAttribute('aria-current')).toBe('true');
    // The tap asks for id=1 although the same month was opened as id=0, which is how a tapped
    // month differs from the opening one.
    expect(app.server.requests.slice(-1)).toEqual(['GET jsoncalendar.php?id=1']);
    expect(app.el('showclass8').querySelector('img.loader')).not.toBeNull();
    await app.server.answer('GET jsoncalendar.php?id=1', events({ miti: 1, detail: 'New Year Holiday' }));
    await app.server.answer(BAISAKH, month(31, ...SUNDAY));
    expect(colours(app)[5]).toBeUndefined();
    // The date was asked for once, on opening; a tap does not ask again.
    expect(app.server.requests.filter((w) => w === 'GET jsonmiti.php')).toHaveLength(1);
  });

  test('the title line and the grid request name the month of the event records', async () => {
    const app = await openByHand('calendar');
    await app.server.answer('GET jsonmonths.php', MONTHS);
    await app.click(app.control('Asar', 'showclass9'));
    // Here the year arrives as a number, and the title and the next request must still read 2081.
    await app.server.answer('GET jsoncalendar.php?id=3', JSON.stringify([{ month: 'Asar', year: 2081, miti: 15, edate: '29-6-2024 Saturday', detail: 'Ropain Day' }]));
    expect(app.text('cal')).toBe('Asar 2081');
    await app.server.answer('GET jsongetcal.php?month=Asar&year=2081', month(32, 2024, 6, 15));
    expect(gridRows(app)[0]).toEqual(['-', '-', '-', '-', '-', '-', '1']);
    // With day 1 on a Saturday, day 15 is one too, so the event's cyan has replaced the Saturday
    // red.
    expect(colours(app)[15]).toBe('cyan');
  });

  test('the replies of a month asked for earlier are dropped, events and grid alike', async () => {
    const app = await openByHand('calendar');
    await app.server.answer('GET jsonmonths.php', MONTHS);
    await app.server.answer('GET jsonmiti.php', '"05-01-2081"');
    await app.click(app.control('Jestha', 'showclass9'));
    await app.server.answer('GET jsoncalendar.php?id=2', events({ miti: 3, detail: 'Exam', month: 'Jestha' }));
    // Jestha was asked for after this request went out, so its reply must neither change the title
    // nor start a request for Baisakh's descriptor.
    await app.server.answer(CURRENT, events({ miti: 1, detail: 'New Year Holiday' }));   // late: dropped
    expect(app.text('cal')).toBe('Jestha 2081');
    expect(app.server.pending(BAISAKH)).toEqual([]);
    await app.click(app.control('Asar', 'showclass9'));
    await app.server.answer('GET jsoncalendar.php?id=3', events({ miti: 4, detail: 'Exam', month: 'Asar' }));
    await app.server.answer('GET jsongetcal.php?month=Asar&year=2081', month(31, ...WEDNESDAY));
    // The same rule one step later: Asar's grid is already drawn when Jestha's descriptor arrives.
    // The two months start on different weekdays so that the first row tells them apart, three
    // blanks for Asar against six for Jestha.
    await app.server.answer('GET jsongetcal.php?month=Jestha&year=2081', month(30, ...SATURDAY));   // late: dropped
    expect(app.text('cal')).toBe('Asar 2081');
    expect(app.text('showclass8')).toBe('4-Asar-2081Exam1-1-2024 Monday');
    expect(gridRows(app)[0]).toEqual(['-', '-', '-', '1', '2', '3', '4']);
  });
});
