import { afterEach, describe, expect, test, vi } from 'vitest';
import { NO_REPLY, openScreen, type PendingRequest, type StoreValues, type TestApp } from '../../../test/harness.ts';
import { inRow, rows } from '../../../test/lists.ts';

// The detail list and the month selectors are those of `totpresents`, tested there; these are the
// boarders report's own rules.

const PARENT = { login: 'gita', teacher: 'No' };
const OPENING = 'GET jsonabslisth.php?ny=0&nm=0&nd=0';
/**
 * The selectors as they stand when a test leaves them alone: class 5, no section, and the same
 * month at both ends of the range. Months travel by name here, while the caption replies carry
 * them as numbers.
 */
const REPORT = (ch: string) => `GET jsonclassshowhr.php?class=5&sec=&ny=2081&nm1=Asar&nm2=Asar&ch=${ch}`;
const CAPTION = 'GET luploadatt2.php?ny=2081&nm1=Asar&nm2=Asar';
/**
 * The second count is 0 on purpose: it must appear in the table as "0" and not as a blank cell.
 */
const TWO = JSON.stringify([
  { id: 101, fullname: 'Asha Rai', class: '5', att: 2 },
  { id: 207, fullname: 'Gopal Shah', class: '6', att: 0 },
]);
/**
 * One id twice, since the detail has a row per record and not per boarder; the days and teachers
 * differ so that the rows can be told apart.
 */
const DATES = JSON.stringify([
  { id: 101, fullname: 'Asha Rai', class: '5', ny: 2081, nm: 3, nd: 7, teacher: 'sita' },
  { id: 101, fullname: 'Asha Rai', class: '5', ny: 2081, nm: 3, nd: 12, teacher: 'hari' },
]);

async function opened(store: StoreValues = PARENT): Promise<TestApp> {
  const app = await openScreen('hatt', store);
  await app.server.answer('GET luploadatt.php', '[{"ny":"2081","nm":"3","nd":"12"}]');
  return app;
}

/**
 * `ch` only says which report request to answer and sets no radio button, so the default has to
 * match the scope chosen at opening. The caption request that "Show" also sends is left
 * unanswered.
 */
async function reported(ch = 'all'): Promise<TestApp> {
  const app = await opened();
  await app.server.answer(OPENING, '[]');
  await app.click(app.control('Show'));
  await app.server.answer(REPORT(ch), TWO);
  return app;
}

const radio = (app: TestApp, value: string) => app.el('app').querySelector<HTMLInputElement>(`input[type="radio"][value="${value}"]`)!;

// The first test installs fake timers and a later one spies on `window.scrollTo`; without this
// both would leak into the tests after them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('hatt', () => {
  test('opens without badge polling: months, caption, years, the zero-date list and the classes, "All" chosen', async () => {
    // The clock has to be faked before the screen opens, or a timer started during opening would
    // run on real time and escape the advance below.
    vi.useFakeTimers();
    const app = await openScreen('hatt', PARENT);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Boarders Attendence Report');
    // Compared as a whole and in order: after the login check come the requests in the order
    // `start` issues them. A poll within the ten seconds would appear as an extra entry.
    expect(app.server.requests).toEqual([
      'POST jsonverify.php loginname=gita', 'GET jsoninmonth.php', 'GET luploadatt.php', 'GET jsonhyear.php',
      'GET jsonhmonths.php', OPENING, 'GET jsonclass.php',
    ]);
    expect([app.text('cap'), app.shown('showclass2'), app.shown('student')]).toEqual(['', false, false]);
    expect([radio(app, 'class').checked, radio(app, 'all').checked]).toEqual([false, true]);
    // Two records, to show that the caption takes the first one: day 12, not day 1.
    await app.server.answer('GET luploadatt.php', '[{"ny":"2081","nm":"3","nd":"12"},{"ny":"2081","nm":"3","nd":"1"}]');
    expect(app.text('cap')).toBe('Last Uploaded Record on 2081-3-12');
  });

  test('the list at opening is a report table with its count', async () => {
    const app = await opened();
    await app.server.answer(OPENING, TWO);
    expect(rows(app, 'showclass2')).toEqual([['Sn', 'ID', 'Name', 'Class', 'Att'], ['1', '101', 'Asha Rai', '5', '2'], ['2', '207', 'Gopal Shah', '6', '0']]);
    expect(app.text('status')).toBe('Total Students: 2');
  });

  // The opening list fails with a plain "Failure!", whereas a report overrides that text with
  // "Failure!....", so the two tables of cases are not interchangeable.
  test.each([
    ['an empty list', 'Record Not Found!.......', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', 'Failure!', (p: PendingRequest) => p.fail()],
  ])('the list at opening answered with %s shows %j', async (_, text, answer) => {
    const app = await opened();
    await answer(app.server.take(OPENING));
    expect([app.shown('showclass2'), app.text('showclass2')]).toEqual([true, text]);
  });

  test('a visitor gets the caption, the sign-up text instead of the list, and an alert for "Show" after its caption', async () => {
    const app = await opened({});
    expect(app.text('hostel')).toBe('You need to Sign Up to View this page!');
    expect(app.text('cap')).toBe('Last Uploaded Record on 2081-3-12');
    expect(app.server.requests).not.toContain(OPENING);
    await app.click(app.control('Show'));
    expect(app.dialog()?.text).toBe('You need to Sign In to View this!');
    // The caption request leaves before the sign-in check, so it is still sent; being the last
    // entry, it also shows that no report request followed.
    expect(app.server.requests.slice(-1)).toEqual([CAPTION]);
  });

  test('"Show" without months alerts "Input Months" after sending the caption request', async () => {
    // With no months to select, both month values are empty strings, which `showReport` refuses.
    // The year is still filled, so the caption request goes out with `nm1` and `nm2` empty.
    const app = await openScreen('hatt', PARENT, { 'jsoninmonth.php': '[]', 'jsonhmonths.php': NO_REPLY });
    await app.click(app.control('Show'));
    expect(app.dialog()?.text).toBe('Input Months');
    expect(app.server.requests.slice(-1)).toEqual(['GET luploadatt2.php?ny=2081&nm1=&nm2=']);
  });

  test('the scope goes as `ch`, chosen by tapping a label', async () => {
    const app = await opened();
    // The first label is "Class". Its input sits inside the label, so a click on the label checks
    // it, and the shared name `ch` unchecks "All".
    await app.click(app.el('app').querySelector('label.choice')!);
    expect([radio(app, 'class').checked, radio(app, 'all').checked]).toEqual([true, false]);
    await app.click(app.control('Show'));
    expect(app.server.pending(REPORT('class'))).toHaveLength(1);
    await app.click([...app.el('app').querySelectorAll('label.choice')][1]!);
    await app.click(app.control('Show'));
    expect(app.server.pending(REPORT('all'))).toHaveLength(1);
  });

  test('a signed-in user who is not staff gets the report, which replaces the list at opening', async () => {
    const app = await opened();
    // A boarder who is not in the report, so a row left over from the opening list would show up
    // in the names below.
    await app.server.answer(OPENING, '[{"id":300,"fullname":"Old Row","class":"9","att":1}]');
    await app.click(app.control('Show'));
    // The old count is cleared at the press, before the report is answered; otherwise it would
    // stand over a list it does not belong to.
    expect(app.text('status')).toBe('');
    await app.server.answer(REPORT('all'), TWO);
    expect(rows(app, 'showclass2').slice(1).map((r) => r[2])).toEqual(['Asha Rai', 'Gopal Shah']);
    expect(app.text('status')).toBe('Total Students: 2');
  });

  test.each([
    ['an empty list', 'Record Not Found!.......', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', 'Failure!....', (p: PendingRequest) => p.fail()],
  ])('a report answered with %s shows %j', async (_, text, answer) => {
    const app = await opened();
    await app.click(app.control('Show'));
    await answer(app.server.take(REPORT('all')));
    expect(app.text('showclass2')).toBe(text);
  });

  test('a late list at opening is dropped once a report was asked for', async () => {
    const app = await opened();
    await app.click(app.control('Show'));
    await app.server.answer(REPORT('all'), '[]');
    // The older request is answered last and with two rows; if it were accepted, they would
    // replace the report's "not found" text.
    await app.server.answer(OPENING, TWO);
    expect(app.text('showclass2')).toBe('Record Not Found!.......');
  });

  test('the caption shows the latest request\'s date; an empty reply keeps the one before, a late one is dropped', async () => {
    // Opened directly and not through `opened`, because the opening caption request must still be
    // pending when "Show" sends the newer one.
    const app = await openScreen('hatt', PARENT);
    await app.click(app.control('Show'));
    await app.server.answer(CAPTION, '[{"ny":"2081","nm":"3","nd":"20"}]');
    await app.server.answer('GET luploadatt.php', '[{"ny":"2081","nm":"3","nd":"12"}]');
    expect(app.text('cap')).toBe('Last Uploaded Record on 2081-3-20');
    await app.click(app.control('Show'));
    // An empty reply has no first record, so the caption is not written and day 20 stays.
    await app.server.answer(CAPTION, '[]');
    expect(app.text('cap')).toBe('Last Uploaded Record on 2081-3-20');
  });

  test('a count lists the boarder\'s records for the months selected at the tap, the teacher as plain text', async () => {
    const app = await reported();
    // Changed after the report was fetched for Asar: the detail reads the selectors when a count
    // is tapped, so its request carries the new months.
    app.el<HTMLSelectElement>('month1').value = 'Baisakh';
    app.el<HTMLSelectElement>('month2').value = 'Jestha';
    const scroll = vi.spyOn(window, 'scrollTo');
    await app.click(inRow(app, 'showclass2', 1, '2'));
    // Checked before the detail is answered, as the scroll does not wait for the reply.
    expect(scroll).toHaveBeenCalledWith(0, 0);
    // On this endpoint `nm` carries the first month and `nd` the second, not a month and a day.
    await app.server.answer('GET jsonhattdetail.php?ny=2081&nm=Baisakh&nd=Jestha&id=101', DATES);
    expect(rows(app, 'student2')).toEqual([
      ['Sn', 'ID', 'Name', 'Class', 'Date', 'Teacher'],
      ['1', '101', 'Asha Rai', '5', '2081-3-7', 'sita'],
      ['2', '101', 'Asha Rai', '5', '2081-3-12', 'hari'],
    ]);
    expect(app.el('student2').querySelectorAll('td:last-child button')).toHaveLength(0);
  });

  test('a name in the report opens the card; "Show" empties card and detail', async () => {
    const app = await reported();
    await app.click(inRow(app, 'showclass2', 1, '2'));
    await app.server.answer('GET jsonhattdetail.php?ny=2081&nm=Asar&nd=Asar&id=101', DATES);
    await app.click(inRow(app, 'showclass2', 2, 'Gopal Shah'));
    await app.server.answer('GET jsonsearch3.php?id=207&login=', '[{"name":"Gopal Shah","id":"207"}]');
    expect(app.el('student').querySelector('b')?.textContent).toBe('Gopal Shah');
    await app.click(app.control('Show'));
    // No report reply has arrived yet: card and detail are emptied at the press, once the sign-in
    // and month checks have passed.
    expect([app.shown('student'), app.text('student'), app.text('student2')]).toEqual([false, '', '']);
  });
});
