/*
 * Drives the removal screen through the test harness and checks what a tap on a student's name
 * does to the card area above the list. Each test starts from `listed`, taps a name found with
 * `inRow`, and, where a request goes out, settles it by its address, so the test decides when and
 * in what order replies arrive. `cards` reduces the drawn articles to plain values that can be
 * compared whole.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openScreen, type PendingRequest, type TestApp } from '../../test/harness.ts';
import { inRow } from '../../test/lists.ts';

const STAFF = { login: 'ram', teacher: 'Yes' };
const ASHA = { name: 'Asha Rai', id: '101', class: '5', section: 'A', address: 'Lalitpur-3', father: 'Hari Rai', mother: 'Gita Rai', dob: '2070-02-11', phone: '9841000001' };
/**
 * Shares Asha's other fields, so only the name, id and phone tell the two cards apart; the empty
 * phone is what the dialer test needs.
 */
const BINOD = { ...ASHA, name: 'Binod KC', id: '102', phone: '' };

/** The removal screen with Asha and Binod listed, each name a tap target for the card. */
async function listed(): Promise<TestApp> {
  const app = await openScreen('studentattedit', STAFF);
  await app.click(app.control('Show'));
  // `sec=` is empty because no section has been picked: the prompt option carries an empty value.
  await app.server.answer('GET jsonclassabs.php?class=5&sec=&ny=2081&nm=9&nd=5',
    '[{"sn":1,"roll":1,"id":101,"fullname":"Asha Rai"},{"sn":2,"roll":2,"id":102,"fullname":"Binod KC"}]');
  return app;
}

/** Each card as photo address, lines of text and dialer address. */
function cards(app: TestApp, region: string) {
  // A missing photo or link gives undefined instead of throwing, so a faulty card shows up as a
  // readable difference in the comparison.
  return [...app.el(region).querySelectorAll('article')].map((card) => ({
    photo: card.querySelector('img')?.getAttribute('src'),
    lines: [...card.querySelectorAll('p')].map((p) => p.textContent),
    dial: card.querySelector('a')?.getAttribute('href'),
  }));
}

// The `scrollTo` spy sits on the shared `window` and would otherwise outlive its test.
afterEach(() => vi.restoreAllMocks());

describe('the student profile card', () => {
  test('a tap on a name asks for the student, scrolls to the top and shows the card above the list', async () => {
    const app = await listed();
    // A known, non-empty text, so that the '' expected after the tap proves the tap emptied the
    // line.
    app.el('status').textContent = 'Total Students: 2';
    const scroll = vi.spyOn(window, 'scrollTo');
    await app.click(inRow(app, 'showclass2', 1, 'Asha Rai'));
    expect(app.server.pending('GET jsonsearch3.php?id=101&login=')).toHaveLength(1);
    // The reply is still due here: `showstu` reveals the region before asking and gives no
    // `waiting` content, so the area is visible but blank.
    expect([app.text('status'), app.shown('student'), app.text('student')]).toEqual(['', true, '']);
    expect(scroll).toHaveBeenCalledWith(0, 0);
    await app.server.answer('GET jsonsearch3.php?id=101&login=', JSON.stringify([ASHA]));
    expect(cards(app, 'student')).toEqual([{
      photo: 'https://school.test/picprofile/101.jpg',
      lines: ['Asha Rai', 'ID: 101', '5 A', 'Lalitpur-3', 'Father: Hari Rai', 'Mother: Gita Rai', 'DOB: 2070-02-11', ': 9841000001'],
      dial: 'tel:009779841000001',
    }]);
    expect(app.el('student').querySelector('b')?.textContent).toBe('Asha Rai');
    expect(app.text('showclass2')).toContain('Binod KC');
  });

  test('two taps: only the latest card shows, whichever reply comes last', async () => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 1, 'Asha Rai'));
    await app.click(inRow(app, 'showclass2', 2, 'Binod KC'));
    // Answered in the reverse order of the taps. Binod's reply belongs to the latest request and
    // is drawn; Asha's then arrives last and must not replace it.
    await app.server.answer('GET jsonsearch3.php?id=102&login=', JSON.stringify([BINOD]));
    await app.server.answer('GET jsonsearch3.php?id=101&login=', JSON.stringify([ASHA]));   // late, dropped
    expect(cards(app, 'student').map((c) => c.lines[0])).toEqual(['Binod KC']);
  });

  test('an empty phone still dials the country prefix; several records give a card each', async () => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 2, 'Binod KC'));
    await app.server.answer('GET jsonsearch3.php?id=102&login=', JSON.stringify([BINOD, ASHA]));
    expect(cards(app, 'student').map((c) => [c.lines[0], c.dial])).toEqual([['Binod KC', 'tel:00977'], ['Asha Rai', 'tel:009779841000001']]);
  });

  test('server text stays text in the card', async () => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 1, 'Asha Rai'));
    await app.server.answer('GET jsonsearch3.php?id=101&login=', JSON.stringify([{ ...ASHA, name: '<img src=x onerror=alert(1)>' }]));
    // The one image is the student's photo; a second would mean the name had been parsed as
    // markup.
    expect(app.el('student').querySelectorAll('img')).toHaveLength(1);
    expect(cards(app, 'student')[0]?.lines[0]).toBe('<img src=x onerror=alert(1)>');
  });

  // The 403 case carries a valid record, so its "Failure!" can only come from the status, not from
  // the body.
  test.each([
    ['an empty list', 'Record Not Found!', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', 'Failure!', (p: PendingRequest) => p.fail()],
    ['an error status', 'Failure!', (p: PendingRequest) => p.reply(JSON.stringify([ASHA]), 403)],
    ['a reply that is no record list', 'Failure!', (p: PendingRequest) => p.reply('error')],
  ])('%s replaces the card area with %j', async (_, text, answer) => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 2, 'Binod KC'));
    // Binod's card is drawn first, so the exact text expected at the end also proves that the old
    // card is gone.
    await app.server.answer('GET jsonsearch3.php?id=102&login=', JSON.stringify([BINOD]));
    await app.click(inRow(app, 'showclass2', 1, 'Asha Rai'));
    await answer(app.server.take('GET jsonsearch3.php?id=101&login='));
    expect(app.text('student')).toBe(text);
  });

  test('a signed-out tap changes nothing and asks nothing', async () => {
    const app = await listed();
    // Signed out only after the list is drawn, so there is still a row to tap; `showstu` checks
    // the login on each call.
    localStorage.removeItem('login');
    const before = app.server.requests.length;
    await app.click(inRow(app, 'showclass2', 1, 'Asha Rai'));
    expect(app.server.requests).toHaveLength(before);
    expect([app.shown('student'), app.text('status')]).toEqual([false, 'Total Students: 2']);
  });
});
