/*
 * Checks what the calendar offers besides colour: marked event days, busy regions and messages
 * read out. Each test opens the screen and answers its requests in turn (today's date, the month's
 * events, then its descriptor), looking at the page between replies.
 */
import { expect, test } from 'vitest';
import { openByHand } from '../../../test/harness.ts';

const EVENTS = JSON.stringify([
  { month: 'Baisakh', year: '2081', miti: '3', edate: '1-1-2024 Monday', detail: 'Sports Day' },
  { month: 'Baisakh', year: '2081', miti: '9', edate: '1-1-2024 Monday', detail: 'New Year Holiday' },
]);
const CURRENT = 'GET jsoncalendar.php?id=0';
const BAISAKH = 'GET jsongetcal.php?month=Baisakh&year=2081';
const said = (): string | null | undefined => document.querySelector('.sr-only[role="status"]')?.textContent;

test('the days with events are marked beyond their colour, and the regions are busy until the month is drawn', async () => {
  const app = await openByHand('calendar');
  await app.server.answer('GET jsonmiti.php', '"05-01-2081"');
  expect(app.el('cmiti').getAttribute('aria-busy')).toBe('true');
  await app.server.answer(CURRENT, EVENTS);
  // The events have arrived by now, yet their region stays busy too: both regions are released
  // together, by the descriptor's reply.
  expect(app.el('showclass8').getAttribute('aria-busy')).toBe('true');
  await app.server.answer(BAISAKH, JSON.stringify([{ endday: 31, startday: 14, emonth: 4, eyear: 2024 }]));
  // Day 5, today's Nepali day, has no event and so must be missing from this list.
  const marked = [...app.el('cmiti').querySelectorAll('td.has-event')].map((td) => td.textContent);
  expect(marked).toEqual(['3', '9']);
  expect(app.el('cmiti').hasAttribute('aria-busy')).toBe(false);
  expect(app.el('showclass8').hasAttribute('aria-busy')).toBe(false);
});

test.each([
  ['fails', { body: '', status: 500 }, 'Database Error!'],
  ['has no month length', { body: JSON.stringify([{ endday: '', startday: 14, emonth: 4, eyear: 2024 }]), status: 200 }, 'No Calendar Found!'],
])('a month descriptor that %s is read out', async (_what, reply, text) => {
  const app = await openByHand('calendar');
  await app.server.answer('GET jsonmiti.php', '"05-01-2081"');
  await app.server.answer(CURRENT, EVENTS);
  await app.server.answer(BAISAKH, reply.body, reply.status);
  expect(app.text('cmiti')).toBe(text);
  // The message must stand in the grid's region and in the hidden status element alike, and a
  // failure must end the busy state as well.
  expect(said()).toBe(text);
  expect(app.el('cmiti').hasAttribute('aria-busy')).toBe(false);
});
