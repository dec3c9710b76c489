/*
 * Drives the news screen against a fake server and reads the outcome back from the page. A test
 * opens the screen, answers a request named by its exact method, path and query, then looks at the
 * cards and paging bars in `showclass6` and at the status line `inu`. Since the test decides when
 * and in what order replies arrive, it can hold a page back or let a later one overtake it. A
 * request has to be sent, by opening the screen or tapping a bar, before it can be answered.
 */
import { describe, expect, test } from 'vitest';
import { openScreen, type TestApp } from '../../../test/harness.ts';

/**
 * Titles run on from `from` while the days restart at 1: page(11, 10) holds News 11 to News 20,
 * dated 1 to 10. The titles alone therefore show which pages are on screen and in what order.
 */
const page = (from: number, count: number): string =>
  JSON.stringify(Array.from({ length: count }, (_, i) => ({
    title: `News ${from + i}`, detail: `Story ${from + i}.`, year: '2081', month: '9', day: String(i + 1), pic: '',
  })));

const titles = (app: TestApp): string[] => [...app.el('showclass6').querySelectorAll('article h2')].map((h) => h.textContent ?? '');
/**
 * Bars have no id, so they are picked out by their text; a change of that wording in the screen
 * must be made here too.
 */
const bars = (app: TestApp): HTMLElement[] =>
  [...app.el('showclass6').querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent === 'Click For More');
/**
 * Throws when there is no bar, so a test stops at the missing bar and not at a later, less telling
 * check.
 */
const lastBar = (app: TestApp): HTMLElement => {
  const bar = bars(app).at(-1);
  if (!bar) throw new Error('no paging bar');
  return bar;
};
const hasLoader = (app: TestApp, id: string): boolean => app.el(id).querySelector('img.loader') !== null;

describe('news', () => {
  test('pages from 1, then 11 and 21, each page taking the place of the bar tapped', async () => {
    const app = await openScreen('news');
    expect(app.el('main').querySelector('h1')?.textContent).toBe('School News & Events');
    expect(hasLoader(app, 'showclass6')).toBe(true);
    expect(app.shown('inu')).toBe(false);
    await app.server.answer('GET jsonnews.php?i=1', page(1, 10));
    expect(titles(app)).toHaveLength(10);
    expect(bars(app)).toHaveLength(1);
    await app.click(lastBar(app));
    expect(app.shown('inu')).toBe(true);
    expect(hasLoader(app, 'inu')).toBe(true);
    await app.server.answer('GET jsonnews.php?i=11', page(11, 10));
    expect(app.shown('inu')).toBe(false);
    await app.click(lastBar(app));
    await app.server.answer('GET jsonnews.php?i=21', page(21, 3));
    expect(titles(app)).toEqual(Array.from({ length: 23 }, (_, i) => `News ${i + 1}`));
    // A page of three still ends in a bar: the screen takes an empty reply as the end, not a short
    // one.
    expect(bars(app)).toHaveLength(1);
    expect(app.server.requests.filter((w) => w.startsWith('GET jsonnews.php'))).toEqual([
      'GET jsonnews.php?i=1', 'GET jsonnews.php?i=11', 'GET jsonnews.php?i=21',
    ]);
  });

  test('an empty later page shows the end text under the bar, which stays and asks for the page after', async () => {
    const app = await openScreen('news');
    await app.server.answer('GET jsonnews.php?i=1', page(1, 10));
    await app.click(lastBar(app));
    await app.server.answer('GET jsonnews.php?i=11', '[]');
    expect(app.shown('inu')).toBe(true);
    expect(app.text('inu')).toBe('End of News & Events!');
    // The tap has already made `inu` visible, which is the condition for the text to be announced
    // as well as shown.
    expect(document.querySelector('.sr-only[role="status"]')?.textContent).toBe('End of News & Events!');
    expect(bars(app)).toHaveLength(1);
    expect(titles(app)).toHaveLength(10);
    // The page start moved on to 21 when page 11 was asked for, and an empty reply does not move
    // it back. The end text has taken the loader's place in `inu`, so this tap shows the text
    // again.
    await app.click(lastBar(app));
    expect(app.server.pending().map((p) => p.wire).slice(-1)).toEqual(['GET jsonnews.php?i=21']);
    expect(app.text('inu')).toBe('End of News & Events!');
  });

  test('an empty first page leaves the loader and shows no text', async () => {
    const app = await openScreen('news');
    await app.server.answer('GET jsonnews.php?i=1', '[]');
    expect(hasLoader(app, 'showclass6')).toBe(true);
    // The end text is written into `inu` here too, but a tap is what unhides it, and without a
    // first page there is no bar to tap.
    expect(app.shown('inu')).toBe(false);
  });

  // Each case supplies a way to answer, used once on the first page and once on a later one. The
  // error status carries a valid list, which shows that the status alone is enough to reject a
  // reply.
  test.each([
    ['a failed request', (app: TestApp, wire: string) => app.server.take(wire).fail()],
    ['an error status', (app: TestApp, wire: string) => app.server.answer(wire, page(1, 2), 500)],
    ['not a record list', (app: TestApp, wire: string) => app.server.answer(wire, '{"title":"x"}')],
  ])('%s keeps the loader of the first page, and of inu for a later one', async (_, answer) => {
    const app = await openScreen('news');
    await answer(app, 'GET jsonnews.php?i=1');
    expect(hasLoader(app, 'showclass6')).toBe(true);
    expect(app.shown('inu')).toBe(false);
    // A second screen is needed because the first never received a page and so has no bar.
    const first = await openScreen('news');
    await first.server.answer('GET jsonnews.php?i=1', page(1, 10));
    await first.click(lastBar(first));
    await answer(first, 'GET jsonnews.php?i=11');
    expect(first.shown('inu')).toBe(true);
    expect(hasLoader(first, 'inu')).toBe(true);
    // The bar outlives the failure, so the reader can still tap on.
    expect(bars(first)).toHaveLength(1);
  });

  test('two taps on one bar ask for two pages; the reply that comes last fills its place', async () => {
    const app = await openScreen('news');
    await app.server.answer('GET jsonnews.php?i=1', page(1, 10));
    const bar = lastBar(app);
    await app.click(bar);
    await app.click(bar);
    // Both replies go to the slot of the same bar. Page 21 fills it first, then page 11 replaces
    // that content, which leaves News 1 to 20.
    await app.server.answer('GET jsonnews.php?i=21', page(21, 10));
    await app.server.answer('GET jsonnews.php?i=11', page(11, 10));
    expect(titles(app)).toEqual(Array.from({ length: 20 }, (_, i) => `News ${i + 1}`));
    // The start went 1, 11, 21, 31 as the three pages were asked for, so the bar inside page 11
    // asks for 31.
    await app.click(lastBar(app));
    expect(app.server.pending().map((p) => p.wire).slice(-1)).toEqual(['GET jsonnews.php?i=31']);
  });

  test('a news card: the picture when there is one, the bold title, the date line and the story', async () => {
    const app = await openScreen('news');
    // The first record has its date parts as numbers and the second as strings; both must print
    // alike.
    await app.server.answer('GET jsonnews.php?i=1', JSON.stringify([
      { title: 'Sports Week', detail: 'The houses met on the field.', year: 2081, month: 9, day: 15, pic: 'sports week.jpg' },
      { title: 'Book Fair', detail: 'Held in the library.', year: '2081', month: '9', day: '2', pic: '' },
    ]));
    const cards = [...app.el('showclass6').querySelectorAll('article')];
    // Children are compared in order, a picture by its address and the rest by text, so the card
    // without a picture has three entries and not an empty fourth.
    expect(cards.map((c) => [...c.children].map((e) => (e.tagName === 'IMG' ? e.getAttribute('src') : e.textContent)))).toEqual([
      ['https://school.test/newspic/sports%20week.jpg', 'Sports Week', '2081-9-15', 'The houses met on the field.'],
      ['Book Fair', '2081-9-2', 'Held in the library.'],
    ]);
  });
});
