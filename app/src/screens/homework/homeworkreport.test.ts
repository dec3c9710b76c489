/*
 * Drives the screen `homeworkreport` through the test harness and checks both the requests it
 * sends and what it then shows. A request stays pending until a test answers or fails it, so the
 * state between two replies can be looked at. The order matters: the list request goes out only
 * after a card reply with at least one student, so tests of the list start from `carded`.
 */
import { describe, expect, test } from 'vitest';
import { openScreen, type PendingRequest, type StoreValues, type TestApp } from '../../../test/harness.ts';
import { pendingWires, rows } from '../../../test/lists.ts';

const STAFF = { login: 'ram', teacher: 'Yes' };
const REFUSAL = 'Sorry You are not an Authorized Person!Please login to view this Page!!';
/**
 * `login` is sent as a bare key with no value, and the harness finds a pending request by this
 * whole text.
 */
const CARD = 'GET jsonid.php?sid=101&login';
const LIST = 'GET jsonidhwshow.php?id=101&year=2081';
const ASHA = {
  name: 'Asha Rai', id: '101', class: '5', section: 'A', address: 'Kalanki', father: 'Ram Rai',
  mother: 'Sita Rai', dob: '2070-01-02', phone: '9841000000',
};
/**
 * Two records against the single student of the card, so the two captions cannot be mistaken for
 * each other.
 */
const MISSED = JSON.stringify([
  { hsubject: 'English', miti: '2081-01-05', teacher: 'Kamala Shrestha' },
  { hsubject: 'Nepali', miti: '2081-09-05', teacher: 'Sita Sharma' },
]);

async function typedIn(id: string, year: string): Promise<TestApp> {
  const app = await openScreen('homeworkreport', STAFF);
  app.type('sid', id);
  app.type('year', year);
  return app;
}

/** Student 101's card shown for 2081, the list still on its way. */
async function carded(): Promise<TestApp> {
  const app = await typedIn('101', '2081');
  await app.click(app.control('Show'));
  // A non-empty card reply makes the screen ask for the list at once; that request is left pending
  // for the caller.
  await app.server.answer(CARD, JSON.stringify([ASHA]));
  return app;
}

describe('homeworkreport', () => {
  test('opens with the two fields and "Show"; the card region and its caption hidden, nothing asked', async () => {
    const app = await openScreen('homeworkreport', STAFF);
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=ram']);
    expect([app.el<HTMLInputElement>('sid').placeholder, app.el<HTMLInputElement>('year').placeholder]).toEqual(['Type Student ID', 'Year']);
    expect([app.shown('cap'), app.shown('showclass2')]).toEqual([false, false]);
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Student Homework Not Submitted Report');
  });

  test.each<[string, StoreValues]>([
    ['nobody signed in', {}],
    ['a user who is not staff', { login: 'ram', teacher: 'No' }],
  ])('%s sees the refusal in place of the fields', async (_, store) => {
    const app = await openScreen('homeworkreport', store);
    expect(app.text('main')).toContain(REFUSAL);
    expect([app.has('sid'), app.has('year')]).toEqual([false, false]);
  });

  // The id is trimmed before the check, so three blanks count as empty. With both fields empty the
  // year is focused first and the id after it, so the id keeps the focus.
  test.each([
    ['both fields empty', '', '', 'sid'],
    ['the id only blanks', '   ', '2081', 'sid'],
    ['the year empty', '101', '', 'year'],
  ])('with %s: the alert "Input ID or Year!", nothing sent, then the focus on #%s', async (_, id, year, focused) => {
    const app = await typedIn(id, year);
    await app.click(app.control('Show'));
    expect(app.dialog()?.text).toBe('Input ID or Year!');
    // The focus moves only once the alert has closed, so it can be read only after this press.
    await app.dialog()!.press('OK');
    expect([document.activeElement?.id, app.server.requests]).toEqual([focused, ['POST jsonverify.php loginname=ram']]);
  });

  test('sends the id without its blanks, the bare key login last, then the year exactly as typed', async () => {
    const app = await typedIn(' 101 ', ' 2081 ');
    await app.click(app.control('Show'));
    expect([app.shown('showclass2'), app.el('showclass2').querySelector('img.loader') !== null]).toEqual([true, true]);
    await app.server.answer(CARD, JSON.stringify([ASHA]));
    // Only the id is trimmed: ' 101 ' goes as 101, while ' 2081 ' keeps its blanks as %20 on both
    // sides.
    expect(pendingWires(app)).toEqual(['GET jsonidhwshow.php?id=101&year=%202081%20']);
  });

  test('shows the card with its count, then the missed homework with its own', async () => {
    const app = await carded();
    // The texts of neighbouring elements run together without a separator: "ID: 101" followed by
    // "5 A" reads as "ID: 1015 A".
    expect(app.text('showclass2')).toBe(
      'Asha RaiID: 1015 AKalankiFather: Ram RaiMother: Sita RaiDOB: 2070-01-02: 9841000000');
    expect(app.el('showclass2').querySelector('a')?.getAttribute('href')).toBe('tel:009779841000000');
    expect([app.shown('cap'), app.text('cap')]).toEqual([true, 'Total Records Found 1']);
    await app.server.answer(LIST, MISSED);
    expect(rows(app, 'showclass3')).toEqual([
      ['Sn', 'Subject', 'Miti', 'Teacher'],
      ['1', 'English', '2081-01-05', 'Kamala Shrestha'],
      ['2', 'Nepali', '2081-09-05', 'Sita Sharma'],
    ]);
    expect([app.shown('cap2'), app.text('cap2')]).toEqual([true, 'Total Records Found 2']);
  });

  test('the list reads the fields as they are when the card has come', async () => {
    const app = await typedIn('101', '2081');
    await app.click(app.control('Show'));
    // Changed after the card request has gone out and before its reply; the list request reads the
    // fields anew and so asks for 2080.
    app.type('year', '2080');
    await app.server.answer(CARD, JSON.stringify([ASHA]));
    expect(pendingWires(app)).toEqual(['GET jsonidhwshow.php?id=101&year=2080']);
  });

  test.each([
    ['an empty reply', 'Record Not Found!', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', 'Failure!', (p: PendingRequest) => p.fail()],
  ])('a list answered with %s shows %j, and the card stays with its count', async (_, text, answer) => {
    const app = await carded();
    await answer(app.server.take(LIST));
    // The second caption appears only with a non-empty list, so it stays hidden here, while the
    // count of the card is left alone.
    expect([app.text('showclass3'), app.text('cap'), app.shown('cap2')]).toEqual([text, 'Total Records Found 1', false]);
  });

  test.each([
    ['an unknown id', 'Record Not Found!', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', 'Failure!', (p: PendingRequest) => p.fail()],
  ])('a card answered for %s shows %j, asks for no list, and the earlier search stays below', async (_, text, answer) => {
    const app = await carded();
    await app.server.answer(LIST, MISSED);
    app.type('sid', '999');
    await app.click(app.control('Show'));
    await answer(app.server.take('GET jsonid.php?sid=999&login'));
    // `expect.any(Array)` only fills the third place; the row count is checked on the next line,
    // where 3 is the heading and two records.
    expect([app.text('showclass2'), pendingWires(app), rows(app, 'showclass3')]).toEqual([text, [], expect.any(Array)]);
    expect(rows(app, 'showclass3')).toHaveLength(3);
    // Captions change only with a non-empty reply, so both still hold the counts for student 101.
    expect([app.text('cap'), app.text('cap2')]).toEqual(['Total Records Found 1', 'Total Records Found 2']);
  });
});
