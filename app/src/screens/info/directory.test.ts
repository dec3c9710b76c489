/*
 * Checks the committee and staff screens, which work alike: the server supplies a row of buttons,
 * and a tap fills `showclass3` with the records of the tapped entry. A test opens the screen,
 * answers the button request, taps, answers the request of the tap and compares the elements
 * drawn. Late replies are produced by tapping twice and answering the second tap first. Both
 * groups use the same loader check, as both draw into the same region id.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openScreen, type TestApp } from '../../../test/harness.ts';

afterEach(() => vi.restoreAllMocks());

const YEARS = '[{"year":"2080-2081"},{"year":"2081-2082"}]';
const CATEGORIES = '[{"type":"Teaching Staff"},{"type":"Administration"}]';
/**
 * The records say 2075 while the buttons offer other years, so a heading taken from the records
 * would be noticed.
 */
const MEMBERS = JSON.stringify([
  { post: 'Chairperson', name: 'Hari Adhikari', gr: 'Parent', year: '2075' },
  { post: 'Member', name: 'Sita Karki', gr: 'Teacher', year: '2075' },
]);
/**
 * Both members have a phone, so its absence from a card must come from the sign-in state and not
 * from the data. The second `pic` is empty to cover a card without a photograph.
 */
const STAFF = JSON.stringify([
  { name: 'Maya Shrestha', designation: 'Principal', level: 'Secondary', dateofapp: '2065-04-01', phone: '9841000001', pic: 'maya.jpg' },
  { name: 'Bikash Rai', designation: 'Teacher', level: 'Primary', dateofapp: '2070-01-15', phone: '9851000002', pic: '' },
]);

const hasLoader = (app: TestApp): boolean => app.el('showclass3').querySelector('img.loader') !== null;

describe('committee', () => {
  test('a tap scrolls up and shows the tapped year above the members in three columns', async () => {
    const app = await openScreen('committee');
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=null', 'GET jsoncommyrs.php']);
    await app.server.answer('GET jsoncommyrs.php', YEARS);
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    await app.click(app.control('2081-2082', 'showclass2'));
    expect(scroll).toHaveBeenCalledWith(0, 0);
    expect(app.server.requests.slice(2)).toEqual(['GET jsoncomm.php?id=2081-2082']);
    expect(hasLoader(app)).toBe(true);
    await app.server.answer('GET jsoncomm.php?id=2081-2082', MEMBERS);
    // The heading is the label of the tapped button, whatever year the records hold.
    expect(app.el('showclass3').querySelector('h2')?.textContent).toBe('2081-2082');
    // Each cell is paired with whether it has the class `end`, which belongs to the third column
    // alone.
    expect([...app.el('showclass3').querySelectorAll('tr')].map((tr) => [...tr.children].map((td) => [td.textContent, td.classList.contains('end')]))).toEqual([
      [['Chairperson', false], ['Hari Adhikari', false], ['Parent', true]],
      [['Member', false], ['Sita Karki', false], ['Teacher', true]],
    ]);
  });

  // An empty committee has no message, so the loader is its final state. The dropped reply holds
  // two members, and drawing it would give two rows.
  test('an empty committee leaves the loader; the reply to an earlier tap is dropped', async () => {
    const app = await openScreen('committee');
    await app.server.answer('GET jsoncommyrs.php', YEARS);
    await app.click(app.control('2080-2081', 'showclass2'));
    await app.click(app.control('2081-2082', 'showclass2'));
    await app.server.answer('GET jsoncomm.php?id=2081-2082', '[]');
    await app.server.answer('GET jsoncomm.php?id=2080-2081', MEMBERS);
    expect(hasLoader(app)).toBe(true);
    expect(app.el('showclass3').querySelectorAll('tr')).toHaveLength(0);
  });

  // The year region starts without a loader, unlike the class buttons of the fee screens, so a
  // refused reply leaves it with no children at all.
  test.each([
    ['an error status', YEARS, 500],
    ['not a record list', '"2081"', 200],
  ])('years as %s: the button region stays empty', async (_, body, status) => {
    const app = await openScreen('committee');
    await app.server.take('GET jsoncommyrs.php').reply(body, status);
    expect(app.el('showclass2').children).toHaveLength(0);
  });
});

describe('staff', () => {
  // Headings and paragraphs are read in document order, so a phone line, where there is one, is
  // the last text of its card.
  const cardTexts = (app: TestApp): string[][] =>
    [...app.el('showclass3').querySelectorAll('article')].map((card) => [...card.querySelectorAll('h2, p')].map((e) => e.textContent ?? ''));

  test('a tap names the category, sends it percent-encoded and shows a card per member, no phone when signed out', async () => {
    const app = await openScreen('staff');
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=null', 'GET jsonstaffcat.php']);
    await app.server.answer('GET jsonstaffcat.php', CATEGORIES);
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    await app.click(app.control('Teaching Staff', 'showclass2'));
    expect(app.text('newdiv')).toBe('Teaching Staff');
    expect(scroll).toHaveBeenCalledWith(0, 0);
    // The space in the category name travels as `%20`, not as `+`.
    expect(app.server.requests.slice(2)).toEqual(['GET jsonstaff.php?id=Teaching%20Staff']);
    expect(hasLoader(app)).toBe(true);
    await app.server.answer('GET jsonstaff.php?id=Teaching%20Staff', STAFF);
    expect(cardTexts(app)).toEqual([
      ['Maya Shrestha', 'Principal', 'Secondary', 'Date of App.2065-04-01'],
      ['Bikash Rai', 'Teacher', 'Primary', 'Date of App.2070-01-15'],
    ]);
    // Two cards give one image, because the member with an empty `pic` gets none. The file name is
    // joined to the `staffpics` folder of the server.
    const photos = [...app.el('showclass3').querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(photos).toEqual(['https://school.test/staffpics/maya.jpg']);
    // The phone line is the one part of a card with a link, so finding no link means no number can
    // be dialled from here.
    expect(app.el('showclass3').querySelector('a')).toBeNull();
  });

  test('with a user name stored at the tap, each card ends in a phone line that opens the dialer', async () => {
    const app = await openScreen('staff');
    await app.server.answer('GET jsonstaffcat.php', CATEGORIES);
    localStorage.setItem('login', 'ram');   // signed in on another screen since this one opened
    await app.click(app.control('Administration', 'showclass2'));
    localStorage.removeItem('login');       // what counts is the tap, not the reply
    await app.server.answer('GET jsonstaff.php?id=Administration', STAFF);
    expect(cardTexts(app).map((card) => card.at(-1))).toEqual([':  9841000001', ':  9851000002']);
    // The link puts `00977` before the stored number, so `9841000001` becomes
    // `tel:009779841000001`, while the visible text keeps the number as stored.
    expect([...app.el('showclass3').querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['tel:009779841000001', 'tel:009779851000002']);
  });

  test('an empty category leaves the loader; the reply to an earlier tap is dropped', async () => {
    const app = await openScreen('staff', { login: 'ram' });
    await app.server.answer('GET jsonstaffcat.php', CATEGORIES);
    await app.click(app.control('Teaching Staff', 'showclass2'));
    await app.click(app.control('Administration', 'showclass2'));
    await app.server.answer('GET jsonstaff.php?id=Administration', '[]');
    await app.server.answer('GET jsonstaff.php?id=Teaching%20Staff', STAFF);
    // The name is set by the tap and not by the reply, so it already reads `Administration`
    // although that list is empty.
    expect(app.text('newdiv')).toBe('Administration');
    expect(hasLoader(app)).toBe(true);
    expect(app.el('showclass3').querySelectorAll('article')).toHaveLength(0);
  });
});
