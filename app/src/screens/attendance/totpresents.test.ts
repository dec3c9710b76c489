/*
 * Drives the report screen `totpresents` against a test server that holds requests until a test
 * answers them. `ready` opens the screen with section A chosen, and `reported` goes on to press
 * "Show" and answer the report with two students. From there the tests tap names and absence
 * counts, which fill the card area `student` and the detail area `student2` above the report in
 * `showclass2`. Several cases answer requests out of order to pin down which reply may still be
 * shown.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NO_REPLY, openScreen, type PendingRequest, type StoreValues, type TestApp } from '../../../test/harness.ts';
import { inRow, pendingWires, rows } from '../../../test/lists.ts';

const STAFF = { login: 'ram', teacher: 'Yes' };
/**
 * Both ends of the range start at the current month, hence the same name twice. Months travel by
 * name here, not by number.
 */
const REPORT = 'GET jsonpresents.php?class=5&sec=A&ny=2081&nm1=Asar&nm2=Asar';
/**
 * The second student has no absences, which lets the tests tap a count of 0 as well.
 */
const TWO = JSON.stringify([
  { rollno: 1, id: 101, name: 'Asha Rai', att: 52, abs: 2 },
  { rollno: 2, id: 102, name: 'Binod KC', att: 54, abs: 0 },
]);
/**
 * The two records differ only in the day. The detail joins `ny`, `nm` and `nd` into one date, such
 * as 2081-3-7, and numbers the rows itself, since the records carry no serial number.
 */
const DATES = JSON.stringify([
  { id: 101, fullname: 'Asha Rai', class: '5', ny: 2081, nm: 3, nd: 7, teacher: 'sita' },
  { id: 101, fullname: 'Asha Rai', class: '5', ny: 2081, nm: 3, nd: 12, teacher: 'sita' },
]);

/** The report screen with year 2081, Asar as the current month, classes 5 and 6, section A. */
async function ready(store: StoreValues = STAFF): Promise<TestApp> {
  const app = await openScreen('totpresents', store);
  app.el<HTMLSelectElement>('secs').value = 'A';
  return app;
}

async function reported(): Promise<TestApp> {
  const app = await ready();
  await app.click(app.control('Show'));
  await app.server.answer(REPORT, TWO);
  return app;
}

// Real timers must come back after the test that fakes them; otherwise timers in later tests would
// stand still.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('totpresents', () => {
  test('starts with an empty caption, without badge polling, result and card area hidden', async () => {
    // The clock is faked before the screen opens, so that any interval started during opening runs
    // on it and can be moved forward below.
    vi.useFakeTimers();
    const app = await openScreen('totpresents', STAFF);
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten simulated seconds have passed by now, and a poll of one of these three endpoints within
    // that time would be in the list.
    expect(app.server.requests.filter((w) => /jsonreminder|jsonstaffnotice|jsonnewsnow/.test(w))).toEqual([]);
    expect([app.text('cap'), app.shown('showclass2'), app.shown('student')]).toEqual(['', false, false]);
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Students Attendence Report');
  });

  test('"Show" lists each student\'s counts for the class, section, year and month range', async () => {
    const app = await reported();
    expect(rows(app, 'showclass2')).toEqual([['Roll', 'ID', 'Name', 'Att', 'Abs'], ['1', '101', 'Asha Rai', '52', '2'], ['2', '102', 'Binod KC', '54', '0']]);
    expect(app.text('status')).toBe('Total Students: 2');
  });

  test.each<[string, StoreValues]>([
    ['nobody signed in', {}],
    ['a user who is not staff', { login: 'ram', teacher: 'No' }],
  ])('"Show" for %s alerts "You need to Sign In to View this!" and sends nothing', async (_, store) => {
    // This screen opens for everybody; the refusal comes only when "Show" is pressed. The requests
    // made at opening are therefore counted first and left out of the comparison.
    const app = await ready(store);
    const before = app.server.requests.length;
    await app.click(app.control('Show'));
    expect(app.dialog()?.text).toBe('You need to Sign In to View this!');
    expect(app.server.requests).toHaveLength(before);
  });

  test('"Show" without months alerts "Input Months" and sends nothing', async () => {
    // Neither of the two month requests fills the selectors here, so both values are empty strings
    // and the screen stops before it builds a request.
    const app = await openScreen('totpresents', STAFF, { 'jsoninmonth.php': '[]', 'jsonhmonths.php': NO_REPLY });
    const before = app.server.requests.length;
    await app.click(app.control('Show'));
    expect(app.dialog()?.text).toBe('Input Months');
    expect(app.server.requests).toHaveLength(before);
  });

  // The word "error" cannot be read as a list of records, so it ends in the same text as a request
  // that failed.
  test.each([
    ['an empty list', 'Record Not Found!.......', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', 'Failure!....', (p: PendingRequest) => p.fail()],
    ['a reply that is no record list', 'Failure!....', (p: PendingRequest) => p.reply('error')],
  ])('a report answered with %s shows %j', async (_, text, answer) => {
    const app = await ready();
    await app.click(app.control('Show'));
    await answer(app.server.take(REPORT));
    // The result area starts hidden, so the message has to make it visible as well as fill it.
    expect([app.shown('showclass2'), app.text('showclass2')]).toEqual([true, text]);
  });

  test('an absence count lists that student\'s dates for the months selected at the tap, above the report', async () => {
    const app = await reported();
    // The report was made for Asar alone. Changing the months afterwards must show up in the
    // detail request, which reads the selectors at the tap. In that request `nm` and `nd` carry
    // the first and the last month of the range.
    app.el<HTMLSelectElement>('month1').value = 'Baisakh';
    app.el<HTMLSelectElement>('month2').value = 'Jestha';
    const scroll = vi.spyOn(window, 'scrollTo');
    // In the first row the text "2" is the absence count; the roll number there is 1.
    await app.click(inRow(app, 'showclass2', 1, '2'));
    expect(scroll).toHaveBeenCalledWith(0, 0);
    await app.server.answer('GET jsonabsdetail.php?ny=2081&nm=Baisakh&nd=Jestha&id=101', DATES);
    expect(rows(app, 'student2')).toEqual([
      ['Sn', 'ID', 'Name', 'Class', 'Date', 'Teacher'],
      ['1', '101', 'Asha Rai', '5', '2081-3-7', 'sita'],
      ['2', '101', 'Asha Rai', '5', '2081-3-12', 'sita'],
    ]);
    expect(app.shown('student2')).toBe(true);
    // The heading and two students: opening the detail leaves the report in place.
    expect(rows(app, 'showclass2')).toHaveLength(3);
  });

  test.each([
    ['an empty list', 'Record Not Found!.......', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', 'Failure!', (p: PendingRequest) => p.fail()],
  ])('a detail answered with %s shows %j', async (_, text, answer) => {
    const app = await reported();
    // A count of 0 can be tapped like any other and still asks the server, which then has nothing
    // to list.
    await app.click(inRow(app, 'showclass2', 2, '0'));
    await answer(app.server.take('GET jsonabsdetail.php?ny=2081&nm=Asar&nd=Asar&id=102'));
    expect([app.shown('student2'), app.text('student2')]).toEqual([true, text]);
  });

  test('a tap on a count empties the detail, and "Show" the count, before their replies come', async () => {
    const app = await reported();
    await app.click(inRow(app, 'showclass2', 1, '2'));
    await app.server.answer('GET jsonabsdetail.php?ny=2081&nm=Asar&nd=Asar&id=101', DATES);
    await app.click(inRow(app, 'showclass2', 2, '0'));
    // The one-element array demands exactly one pending request, whatever object stands for it.
    // The dates of student 101 are gone while those of 102 are still awaited.
    expect([app.text('student2'), app.server.pending('GET jsonabsdetail.php?ny=2081&nm=Asar&nd=Asar&id=102')]).toEqual(['', [expect.anything()]]);
    // The status line belongs to the report, so loading a detail leaves its count alone.
    expect(app.text('status')).toBe('Total Students: 2');
    await app.click(app.control('Show'));
    expect([app.text('status'), app.server.pending(REPORT)]).toEqual(['', [expect.anything()]]);
  });

  test('the latest report and the latest detail win over late replies', async () => {
    const app = await reported();
    await app.click(inRow(app, 'showclass2', 1, '2'));
    // The second tap replaces the first while both requests are open. Its empty reply comes first,
    // and the dates of student 101 must not overwrite it afterwards.
    await app.click(inRow(app, 'showclass2', 2, '0'));
    await app.server.answer('GET jsonabsdetail.php?ny=2081&nm=Asar&nd=Asar&id=102', '[]');
    await app.server.answer('GET jsonabsdetail.php?ny=2081&nm=Asar&nd=Asar&id=101', DATES);   // late, dropped
    expect(app.text('student2')).toBe('Record Not Found!.......');
    await app.click(app.control('Show'));
    // The class changes between two presses of "Show", so the two open reports have different wire
    // texts and can be answered separately, the newer one for class 6 first.
    app.el<HTMLSelectElement>('sclass').value = '6';
    await app.click(app.control('Show'));
    await app.server.answer('GET jsonpresents.php?class=6&sec=A&ny=2081&nm1=Asar&nm2=Asar', '[]');
    await app.server.answer(REPORT, TWO);   // late, dropped
    expect(app.text('showclass2')).toBe('Record Not Found!.......');
  });

  test('names in the report and the detail open the card; "Show" empties card and detail', async () => {
    const app = await reported();
    await app.click(inRow(app, 'showclass2', 1, '2'));
    await app.server.answer('GET jsonabsdetail.php?ny=2081&nm=Asar&nd=Asar&id=101', DATES);
    await app.click(inRow(app, 'student2', 2, 'Asha Rai'));
    await app.server.answer('GET jsonsearch3.php?id=101&login=', '[{"name":"Asha Rai","id":"101"}]');
    // The second name is tapped while the first card is open. The heading read below is the first
    // `b` element in the area, so it would still name the first student if the new card were added
    // underneath.
    await app.click(inRow(app, 'showclass2', 2, 'Binod KC'));
    await app.server.answer('GET jsonsearch3.php?id=102&login=', '[{"name":"Binod KC","id":"102"}]');
    expect(app.el('student').querySelector('b')?.textContent).toBe('Binod KC');
    await app.click(app.control('Show'));
    // The new report is still unanswered at this point; card and detail are emptied by the press
    // itself.
    expect([app.shown('student'), app.text('student'), app.text('student2')]).toEqual([false, '', '']);
    expect(pendingWires(app).slice(-1)).toEqual([REPORT]);
  });
});
