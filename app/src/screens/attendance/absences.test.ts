/*
 * Drives the absence report through the test app: a summary by class in `showclass2`, a class's
 * absent students in `student`, and one student's dates or card in `stu`. A test taps a control or
 * a count, then answers the exact request line it expects, so the query strings are checked along
 * with what is shown. Replies are given by hand, which lets tests deliver them late or out of
 * order. `summarised` and `drilled` bring the screen to the first and second level.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openScreen, type PendingRequest, type StoreValues, type TestApp } from '../../../test/harness.ts';
import { inRow, pendingWires, rows } from '../../../test/lists.ts';

const USER = { login: 'ram', teacher: 'No' };
/**
 * The opening summary asks with a zero date, and drill-downs from it send zeros for both ends
 * (`ZEROS`). `RANGE` is what the selectors give once the start day is set to 1.
 */
const OPENING = 'GET jsonabslist.php?ny=0&nm=0&nd=0';
const ZEROS = 'ny=0&nm=0&nd=0&ny2=0&nm2=0&nd2=0';
const RANGE = 'ny=2081&nm=9&nd=1&ny2=2081&nm2=9&nd2=5';
/**
 * Counts come both as numbers and as strings, so the totals must add up as numbers: 30 + 25 + 40 =
 * 95 students and 2 + 0 + 3 = 5 absent. The empty teacher is shown as `N/A`.
 */
const SUMMARY = JSON.stringify([
  { class: '5', section: 'A', teacher: 'sita', totstu: 30, totabs: 2 },
  { class: '5', section: 'B', teacher: '', totstu: '25', totabs: '0' },
  { class: 'Nursery', section: 'A', teacher: 'hari', totstu: 40, totabs: 3 },
]);
const ABSENT = JSON.stringify([{ id: 101, name: 'Asha Rai', tota: 2 }, { id: 102, name: 'Binod KC', tota: 1 }]);
const DATES = JSON.stringify([
  { id: 101, fullname: 'Asha Rai', teacher: 'sita', ny: 2081, nm: 9, nd: 2 },
  { id: 101, fullname: 'Asha Rai', teacher: 'sita', ny: 2081, nm: 9, nd: 4 },
]);

/** The opening summary shown, dates filled (the start day set to 1). */
async function summarised(store: StoreValues = USER): Promise<TestApp> {
  const app = await openScreen('absences', store);
  await app.server.answer(OPENING, SUMMARY);
  // The range now runs from day 1 to day 5, so a query that mixed up its two ends would not match
  // `RANGE`.
  app.el<HTMLSelectElement>('day').value = '1';
  return app;
}

/** Class 5 A's absent students listed from the opening summary. */
async function drilled(): Promise<TestApp> {
  const app = await summarised();
  // Row 0 is the header, so row 1 is class 5 A, and the cell reading 2 is its absent count, which
  // opens the next level.
  await app.click(inRow(app, 'showclass2', 1, '2'));
  await app.server.answer(`GET jsonshowabs.php?class=5&sec=A&${ZEROS}`, ABSENT);
  return app;
}

// Puts back `window.scrollTo` where a test has spied on it.
afterEach(() => vi.restoreAllMocks());

describe('absences', () => {
  test('anyone sees the opening summary with its two totals; the absent students\' region starts hidden', async () => {
    const app = await openScreen('absences');
    // Without a stored login the check is sent with the text `null`, and the summary is requested
    // all the same.
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=null', OPENING, 'GET jsonmiti.php', 'GET jsonmiti.php']);
    // The date requests are already settled here; only the summary waits for its reply.
    expect(pendingWires(app)).toEqual([OPENING]);
    expect(app.shown('student')).toBe(false);
    await app.server.answer(OPENING, SUMMARY);
    expect(rows(app, 'showclass2')).toEqual([
      ['Class', 'Teacher', 'Total', 'Abs.'],
      ['5 A', 'sita', '30', '2'],
      ['5 B', 'N/A', '25', '0'],
      ['Nursery A', 'hari', '40', '3'],
    ]);
    expect(app.text('status')).toBe('Total Students: 95\nTotal Absent: 5');
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Student Absent Report');
  });

  // Each outcome must leave the region visible with its text in place of the opening summary shown
  // before.
  test.each([
    ['an empty list', 'Record Not Found!', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', 'Failure!', (p: PendingRequest) => p.fail()],
    ['a reply that is no record list', 'Failure!', (p: PendingRequest) => p.reply('{"class":"5"}')],
  ])('a summary answered with %s shows %j', async (_, text, answer) => {
    const app = await summarised();
    await app.click(app.control('Show'));
    await answer(app.server.take(`GET jsonabslist.php?${RANGE}`));
    expect([app.shown('showclass2'), app.text('showclass2')]).toEqual([true, text]);
  });

  test('"Show" summarises the chosen range under "Class Teacher"; a late opening summary is dropped', async () => {
    const app = await openScreen('absences', USER);
    app.el<HTMLSelectElement>('day').value = '1';
    await app.click(app.control('Show'));
    await app.server.answer(`GET jsonabslist.php?${RANGE}`, '[{"class":"5","section":"A","teacher":"sita","totstu":30,"totabs":1}]');
    // The opening reply comes last on purpose: had it landed, three classes and the totals 95 and
    // 5 would replace the one class and 30 and 1.
    await app.server.answer(OPENING, SUMMARY);
    expect(rows(app, 'showclass2')).toEqual([['Class', 'Class Teacher', 'Total', 'Abs.'], ['5 A', 'sita', '30', '1']]);
    expect(app.text('status')).toBe('Total Students: 30\nTotal Absent: 1');
  });

  test('a drill-down from the opening summary sends the zero date for both ends and scrolls to the top', async () => {
    const app = await summarised();
    const scroll = vi.spyOn(window, 'scrollTo');
    await app.click(inRow(app, 'showclass2', 3, '3'));
    expect(scroll).toHaveBeenCalledWith(0, 0);
    await app.server.answer(`GET jsonshowabs.php?class=Nursery&sec=A&${ZEROS}`, ABSENT);
    expect(app.shown('student')).toBe(true);
    expect(rows(app, 'student')).toEqual([['Sn', 'Id', 'Name', 'Total Abs.'], ['1', '101', 'Asha Rai', '2'], ['2', '102', 'Binod KC', '1']]);
  });

  test('each level carries the range of the summary it came from, even after the selectors change', async () => {
    const app = await summarised();
    await app.click(app.control('Show'));
    await app.server.answer(`GET jsonabslist.php?${RANGE}`, SUMMARY);
    // Changed after the summary was fetched and without a new "Show". The next two requests must
    // still carry days 1 and 5, not 3 and 32.
    app.el<HTMLSelectElement>('day').value = '3';
    app.el<HTMLSelectElement>('d2').value = '32';
    await app.click(inRow(app, 'showclass2', 1, '2'));
    await app.server.answer(`GET jsonshowabs.php?class=5&sec=A&${RANGE}`, ABSENT);
    await app.click(inRow(app, 'student', 1, '2'));
    // The second level takes its range from the list it was opened from, so the range is handed
    // down from level to level.
    expect(app.server.pending(`GET jsonshowabsp.php?id=101&${RANGE}`)).toHaveLength(1);
  });

  test('a student\'s count lists the dates in `stu`; a name there replaces them with the card', async () => {
    const app = await drilled();
    const scroll = vi.spyOn(window, 'scrollTo');
    await app.click(inRow(app, 'student', 1, '2'));
    expect(scroll).toHaveBeenCalledWith(0, 0);
    await app.server.answer(`GET jsonshowabsp.php?id=101&${ZEROS}`, DATES);
    expect(rows(app, 'stu')).toEqual([['Sn', 'Date', 'Name', 'Teacher'], ['1', '2081-9-2', 'Asha Rai', 'sita'], ['2', '2081-9-4', 'Asha Rai', 'sita']]);
    await app.click(inRow(app, 'stu', 1, 'Asha Rai'));
    await app.server.answer('GET jsonsearch3.php?id=101&login=', '[{"name":"Asha Rai","id":"101"}]');
    // The card is an `article` without table rows, so an empty row list shows that the dates are
    // gone.
    expect([rows(app, 'stu'), app.el('stu').querySelector('article b')?.textContent]).toEqual([[], 'Asha Rai']);
    // The header and two students: opening a card leaves the level above as it was.
    expect(rows(app, 'student')).toHaveLength(3);
  });

  // The card of 102 is requested first and the dates of 101 second, both for `stu`. The dates
  // arrive first and must survive the card's late reply: three rows are the header and two dates.
  test('the card and the dates race as one region: the later request wins', async () => {
    const app = await drilled();
    await app.click(inRow(app, 'student', 2, 'Binod KC'));
    await app.click(inRow(app, 'student', 1, '2'));
    await app.server.answer(`GET jsonshowabsp.php?id=101&${ZEROS}`, DATES);
    await app.server.answer('GET jsonsearch3.php?id=102&login=', '[{"name":"Binod KC","id":"102"}]');   // late, dropped
    expect(rows(app, 'stu')).toHaveLength(3);
  });

  test('only the latest class drill-down shows', async () => {
    const app = await summarised();
    await app.click(inRow(app, 'showclass2', 1, '2'));
    await app.click(inRow(app, 'showclass2', 3, '3'));
    // The later request gets the empty list, so a late reply that slipped through would be seen as
    // students in place of the text.
    await app.server.answer(`GET jsonshowabs.php?class=Nursery&sec=A&${ZEROS}`, '[]');
    await app.server.answer(`GET jsonshowabs.php?class=5&sec=A&${ZEROS}`, ABSENT);   // late, dropped
    expect(app.text('student')).toBe('Record Not Found!');
  });

  // Both levels start from a list of students already on screen. The 403 case carries a valid list
  // of dates, so the failure must come from the status and not from the body.
  test.each([
    ['student', 'an empty list', 'Record Not Found!', (p: PendingRequest) => p.reply('[]')],
    ['student', 'a failed request', 'Failure!', (p: PendingRequest) => p.fail()],
    ['stu', 'an empty list', 'Record Not Found!', (p: PendingRequest) => p.reply('[]')],
    ['stu', 'an error status', 'Failure!', (p: PendingRequest) => p.reply(DATES, 403)],
  ])('the %s level answered with %s shows %j', async (region, _, text, answer) => {
    const app = await drilled();
    if (region === 'student') {
      // `drilled` has already filled this region, so the same count is tapped again to get a fresh
      // request to answer.
      await app.click(inRow(app, 'showclass2', 1, '2'));
      await answer(app.server.take(`GET jsonshowabs.php?class=5&sec=A&${ZEROS}`));
    } else {
      await app.click(inRow(app, 'student', 2, '1'));
      await answer(app.server.take(`GET jsonshowabsp.php?id=102&${ZEROS}`));
    }
    expect([app.shown(region), app.text(region)]).toEqual([true, text]);
  });

  test('a signed-out user\'s drill-downs are refused without a request', async () => {
    const app = await summarised({});
    // Counted after the opening requests, so an unchanged number proves that the tap itself sent
    // nothing.
    const before = app.server.requests.length;
    await app.click(inRow(app, 'showclass2', 1, '2'));
    expect([app.shown('student'), app.text('student')]).toEqual([true, 'You have to Sign In to View this Report!']);
    expect(app.server.requests).toHaveLength(before);
  });

  test('a student\'s dates asked for after signing out elsewhere are refused in `stu`', async () => {
    const app = await drilled();
    // The login goes while the screen stays open, as another tab could do it. The refusal
    // therefore depends on the store being read at the tap, not when the screen was opened.
    localStorage.removeItem('login');
    const before = app.server.requests.length;
    await app.click(inRow(app, 'student', 1, '2'));
    expect([app.shown('stu'), app.text('stu')]).toEqual([true, 'You have to Sign In to View this Report!']);
    expect(app.server.requests).toHaveLength(before);
  });

  test('"Show" hides the absent students but leaves the dates in `stu`', async () => {
    const app = await drilled();
    await app.click(inRow(app, 'student', 1, '2'));
    await app.server.answer(`GET jsonshowabsp.php?id=101&${ZEROS}`, DATES);
    await app.click(app.control('Show'));
    // The new summary is still unanswered here, so the hiding and the emptied status come from the
    // tap itself and do not wait for the reply.
    expect([app.shown('student'), app.text('student'), app.text('status')]).toEqual([false, '', '']);
    expect(rows(app, 'stu')).toHaveLength(3);
  });
});
