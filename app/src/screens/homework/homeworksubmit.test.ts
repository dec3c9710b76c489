/*
 * Drives the screen `homeworksubmit` through its two lists: the homework entries of a date, and
 * below them either an entry's roster, for uploading, or its not-submitted students, for deleting.
 * Both of these share the region `showclass3`, and the visible button, `butt` or `butt2`, tells
 * which one is in use. The helpers build on each other: `shown` loads the entries, and
 * `rosterOpen` and `notSubmittedOpen` go on from there. Requests are answered by hand, matched by
 * their exact text, so the order of replies is part of each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openScreen, type PendingRequest, type StoreValues, type TestApp } from '../../../test/harness.ts';
import { inRow, pendingWires, rows } from '../../../test/lists.ts';

const STAFF = { login: 'ram', teacher: 'Yes' };
const REFUSAL = 'Sorry You are not an Authorized Person!Please login to view this Page!!';
/**
 * The date is the one the selectors hold when a test presses "Show" without touching them.
 */
const SHOW = 'GET jsonshowhw.php?ny=2081&nm=9&nd=5&teacher=ram';
/**
 * The parameter is `cls` because `class` is a reserved word; the record itself needs the key
 * `class`.
 */
const entry = (sn: string, cls: string, sec: string, hsubject: string, notsub: string, flag: string) =>
  ({ sn, class: cls, sec, hsubject, notsub, flag });
/**
 * The entries differ in every field, so a mixed-up row shows. Their counts, '0' and '2', are also
 * the link texts by which tests open the not-submitted lists.
 */
const ENTRIES = JSON.stringify([entry('7', '5', 'A', 'English', '0', '0'), entry('9', '6', 'B', 'Nepali', '2', '1')]);
const ROSTER = 'GET jsonclassshow.php?class=5&sec=A';
/**
 * The first record names only the class teacher and is no student: three records must give two
 * rows and a total of 2.
 */
const ROSTER_REPLY = JSON.stringify([
  { teacher: 'ram' },
  { sn: '1', rollno: '1', id: '101', name: 'Asha Rai' },
  { sn: '2', rollno: '2', id: '102', name: 'Binod KC' },
]);
/**
 * The serial is fixed to 7, the first entry, so this fits only uploads from its roster.
 * `submitOf('101', '6')` gives nd=6, id=101 and sn=7.
 */
const submitOf = (id: string, day = '5') => `GET jsonsubmithw.php?ny=2081&nm=9&nd=${day}&teacher=ram&id=${id}&sn=7`;
/**
 * Class and section are 5 A whatever entry was opened. Tests that open the 6 B entry use this to
 * tell whether the status line took its class from the entry or from the reply.
 */
const notSubmitted = (...records: [sn: string, roll: string, id: string, name: string][]) =>
  JSON.stringify(records.map(([sn, rollno, id, name]) => ({ sn, rollno, id, name, class: '5', section: 'A' })));

// Takes the spy off `window.scrollTo`, so it does not reach into the next test.
afterEach(() => vi.restoreAllMocks());

/** The homework list of 5-9-2081 shown with its two entries. */
async function shown(): Promise<TestApp> {
  const app = await openScreen('homeworksubmit', STAFF);
  await app.click(app.control('Show'));
  await app.server.answer(SHOW, ENTRIES);
  return app;
}

/** The roster of the first entry (5 A, serial 7) opened. */
async function rosterOpen(): Promise<TestApp> {
  const app = await shown();
  await app.click(rosterIcon(app, 1));
  await app.server.answer(ROSTER, ROSTER_REPLY);
  return app;
}

/**
 * Row 0 is the heading, so row 1 is the first entry. A missing icon throws here with its row
 * number instead of failing later in a click.
 */
function rosterIcon(app: TestApp, row: number): HTMLElement {
  const icon = app.el('showclass2').querySelectorAll('tr')[row]?.querySelector<HTMLElement>('button[aria-label="Show"]');
  if (!icon) throw new Error(`no roster icon in row ${row}`);
  return icon;
}

/**
 * Rows count from 1 and boxes from 0, so row 1 ticks `boxes[0]`. Setting `checked` fires no change
 * event, so the screen has to read the boxes when a button is pressed. A row past the end throws.
 */
function tick(app: TestApp, ...listRows: number[]): void {
  const boxes = app.el('showclass3').querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
  for (const row of listRows) boxes[row - 1]!.checked = true;
}

/**
 * The values are what a button sends: student ids in the roster, record serials in the
 * not-submitted list.
 */
const boxValues = (app: TestApp): string[] =>
  [...app.el('showclass3').querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].map((b) => b.value);

/**
 * Both buttons are read together, so a test also notices when the one that should have gone is
 * still shown.
 */
const buttons = (app: TestApp) => ({ upload: app.shown('butt'), delete: app.shown('butt2') });

/**
 * Gives undefined when no dialog is open, which lets a table of cases state "no alert" as an
 * expected value.
 */
async function dismissed(app: TestApp): Promise<string | undefined> {
  const dialog = app.dialog();
  await dialog?.press('OK');
  return dialog?.text;
}

describe('homeworksubmit', () => {
  test('opens with the date alone: lists, card region and both buttons hidden', async () => {
    const app = await openScreen('homeworksubmit', STAFF);
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=ram', 'GET jsonmiti.php']);
    expect(['showclass2', 'student', 'showclass3', 'butt', 'butt2'].map((id) => app.shown(id))).toEqual([false, false, false, false, false]);
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Homework Submit');
  });

  test.each<[string, StoreValues]>([
    ['nobody signed in', {}],
    ['a user who is not staff', { login: 'ram', teacher: 'No' }],
  ])('%s sees the refusal in place of the date, and nothing is asked', async (_, store) => {
    const app = await openScreen('homeworksubmit', store);
    expect(app.text('main')).toContain(REFUSAL);
    expect([app.has('day'), app.shown('showclass2'), app.shown('butt'), app.shown('butt2')]).toEqual([false, false, false, false]);
    // With no login stored, the check still goes out, carrying the word null as the name.
    expect(app.server.requests).toEqual([`POST jsonverify.php loginname=${store.login ?? 'null'}`]);
  });

  test('"Show" shows the loader, then the entries with their counts, the check and the two taps', async () => {
    const app = await openScreen('homeworksubmit', STAFF);
    await app.click(app.control('Show'));
    expect([app.shown('showclass2'), app.el('showclass2').querySelector('img.loader') !== null]).toEqual([true, true]);
    await app.server.answer(SHOW, ENTRIES);
    expect(rows(app, 'showclass2')).toEqual([
      ['Sn', 'Class', 'Subject', 'Not Sub.', 'Up.', 'Show All'],
      ['1', '5 A', 'English', '0', 'No', ''],
      ['2', '6 B', 'Nepali', '2', 'Yes', ''],
    ]);
  });

  // Only '0' reads as "No"; an empty flag counts as "Yes", just like '1' and '2'.
  test.each([['0', 'No'], ['1', 'Yes'], ['2', 'Yes'], ['', 'Yes']])('flag %j shows %j', async (flag, shownText) => {
    const app = await openScreen('homeworksubmit', STAFF);
    await app.click(app.control('Show'));
    await app.server.answer(SHOW, JSON.stringify([entry('7', '5', 'A', 'English', '0', flag)]));
    expect(rows(app, 'showclass2')[1]![4]).toBe(shownText);
  });

  test('"Show" answered with an empty list says so; a failed one alerts "error" and keeps the list', async () => {
    const app = await shown();
    await app.click(app.control('Show'));
    await app.server.take(SHOW).fail();
    expect(await dismissed(app)).toBe('error');
    // The heading and the two entries: the failed reply has not touched the list.
    expect(rows(app, 'showclass2')).toHaveLength(3);
    await app.click(app.control('Show'));
    await app.server.answer(SHOW, '[]');
    expect(app.text('showclass2')).toBe('Homework Not Found on this Date!');
  });

  test('the tick icon opens the entry\'s roster, without its class-teacher record, with "Upload"', async () => {
    const app = await rosterOpen();
    expect(rows(app, 'showclass3')).toEqual([['Roll', 'ID', 'Name', 'N.Sub.'], ['1', '101', 'Asha Rai', ''], ['2', '102', 'Binod KC', '']]);
    expect(boxValues(app)).toEqual(['101', '102']);
    expect([app.text('status'), buttons(app)]).toEqual(['Class 5 A Total Students: 2', { upload: true, delete: false }]);
  });

  test.each([
    ['an empty reply', 'Record Not Found!', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', 'Failure Try Again!', (p: PendingRequest) => p.fail()],
  ])('a roster answered with %s shows %j and leaves the buttons', async (_, text, answer) => {
    const app = await shown();
    await app.click(rosterIcon(app, 1));
    await answer(app.server.take(ROSTER));
    // The region is opened even for a message, but "Upload" appears only with a roster.
    expect([app.shown('showclass3'), app.text('showclass3'), buttons(app)]).toEqual([true, text, { upload: false, delete: false }]);
  });

  test('"Upload" with nothing ticked sends exactly one request, with id 0', async () => {
    const app = await rosterOpen();
    // Set after the roster has opened, so a scroll made while opening it cannot satisfy the check.
    const scroll = vi.spyOn(window, 'scrollTo');
    await app.click('butt');
    expect(scroll).toHaveBeenCalledWith(0, 20);
    expect(pendingWires(app)).toEqual([submitOf('0')]);
  });

  test('"Upload" of two ticked sends both at once with the date held now; each reply redraws and reopens the not-submitted list', async () => {
    const app = await rosterOpen();
    // Set without a change event, so the entries on screen are still those of day 5, while the
    // upload must send day 6.
    app.el<HTMLSelectElement>('day').value = '6';
    tick(app, 1, 2);
    await app.click('butt');
    // Both are pending before either is answered, so the second does not wait for the reply to the
    // first.
    expect(pendingWires(app)).toEqual([submitOf('101', '6'), submitOf('102', '6')]);
    const after = JSON.stringify([entry('7', '5', 'A', 'English', '2', '1')]);
    // Answered in the reverse order of sending; the result must not depend on which reply comes
    // first.
    await app.server.answer(submitOf('102', '6'), after);
    await app.server.answer(submitOf('101', '6'), after);
    // The table drawn from an upload's reply differs from that of "Show": the class stands without
    // its section, and the last heading is "Show" instead of "Show All".
    expect(rows(app, 'showclass2')).toEqual([['Sn', 'Class', 'Subject', 'Not Sub.', 'Up.', 'Show'], ['1', '5', 'English', '2', 'Yes', '']]);
    // One request for each of the two upload replies, hence the same text twice.
    expect(pendingWires(app)).toEqual(['GET jsonhwshow.php?sn=7', 'GET jsonhwshow.php?sn=7']);
    await app.server.answer('GET jsonhwshow.php?sn=7', notSubmitted(['31', '1', '101', 'Asha Rai'], ['32', '2', '102', 'Binod KC']));
    expect(rows(app, 'showclass3')).toEqual([
      ['Sn', 'Roll', 'ID', 'Name', 'Delete'],
      ['1', '1', '101', 'Asha Rai', ''],
      ['2', '2', '102', 'Binod KC', ''],
    ]);
    // The boxes now hold the record serials 31 and 32 instead of student ids, since "Delete" sends
    // serials.
    expect([boxValues(app), app.text('status'), buttons(app)])
      .toEqual([['31', '32'], 'Class 5 A Total Not Submited: 2', { upload: false, delete: true }]);
    // The selector still holds day 6, so this asks for nd=6, and the reply is drawn in the full
    // form again, with "5 A" and "Show All".
    await app.click(app.control('Show'));
    await app.server.answer('GET jsonshowhw.php?ny=2081&nm=9&nd=6&teacher=ram', after);
    expect(rows(app, 'showclass2')).toEqual([['Sn', 'Class', 'Subject', 'Not Sub.', 'Up.', 'Show All'], ['1', '5 A', 'English', '2', 'Yes', '']]);
  });

  // In the third column undefined means that no dialog may open; in the second, null means that
  // the text must equal the one taken before the upload.
  test.each([
    ['an empty reply', 'Homework Not Found on this Date!', undefined, (p: PendingRequest) => p.reply('[]')],
    ['a failed request', null, 'error', (p: PendingRequest) => p.fail()],
  ])('an upload answered with %s shows %j (null: the list as it was), alerts %j and asks for no list', async (_, text, alerted, answer) => {
    const app = await rosterOpen();
    const listBefore = app.text('showclass2');
    await app.click('butt');
    await answer(app.server.take(submitOf('0')));
    expect(await dismissed(app)).toBe(alerted);
    expect([app.text('showclass2'), pendingWires(app)]).toEqual([text ?? listBefore, []]);
  });

  test('the count link opens the entry\'s not-submitted list with "Delete"', async () => {
    const app = await rosterOpen();
    await app.click(inRow(app, 'showclass2', 2, '2'));
    await app.server.answer('GET jsonhwshow.php?sn=9', notSubmitted(['40', '3', '120', 'Chandra Lama']));
    expect(rows(app, 'showclass3').slice(1)).toEqual([['1', '3', '120', 'Chandra Lama', '']]);
    // "6 B" comes from the entry whose count was clicked, as the record in the reply says 5 A.
    expect([app.text('status'), buttons(app)]).toEqual(['Class 6 B Total Not Submited: 1', { upload: false, delete: true }]);
  });

  test.each([
    ['an empty reply', 'Record Not Found!1', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', 'Failure!', (p: PendingRequest) => p.fail()],
  ])('a not-submitted list answered with %s shows %j and leaves the buttons', async (_, text, answer) => {
    const app = await rosterOpen();
    await app.click(inRow(app, 'showclass2', 1, '0'));
    await answer(app.server.take('GET jsonhwshow.php?sn=7'));
    // "Upload" is still shown from the roster opened before; only a list that has records switches
    // the buttons.
    expect([app.text('showclass3'), buttons(app)]).toEqual([text, { upload: true, delete: false }]);
  });

  // Opens the second entry, serial 9 of class 6 B, with the records 31 and 32; the tests below
  // delete from this list.
  async function notSubmittedOpen(): Promise<TestApp> {
    const app = await shown();
    await app.click(inRow(app, 'showclass2', 2, '2'));
    await app.server.answer('GET jsonhwshow.php?sn=9', notSubmitted(['31', '1', '101', 'Asha Rai'], ['32', '2', '102', 'Binod KC']));
    return app;
  }

  test('"Delete" with nothing ticked sends one request with sn 0; its empty reply is "Record Not Found!------", no refresh', async () => {
    const app = await notSubmittedOpen();
    await app.click('butt2');
    expect(pendingWires(app)).toEqual(['GET jsonhwshow2.php?sn=0']);
    await app.server.answer('GET jsonhwshow2.php?sn=0', '[]');
    // Row 2, cell 3 is the count of the second entry. It is still '2', and nothing is pending, so
    // the entries were not asked for again.
    expect([app.text('showclass3'), pendingWires(app), rows(app, 'showclass2')[2]![3]]).toEqual(['Record Not Found!------', [], '2']);
  });

  test('"Delete" of a ticked record redraws the rest from the reply\'s class and section, then refreshes the counts', async () => {
    const app = await notSubmittedOpen();
    tick(app, 1);
    await app.click('butt2');
    await app.server.answer('GET jsonhwshow2.php?sn=31', notSubmitted(['32', '2', '102', 'Binod KC']));
    expect([rows(app, 'showclass3').slice(1), boxValues(app)]).toEqual([[['1', '2', '102', 'Binod KC', '']], ['32']]);
    // Here the class comes from the reply, 5 A, although the list was opened from the 6 B entry.
    expect([app.text('status'), buttons(app)]).toEqual(['Class 5 A Total Not Submited: 1', { upload: false, delete: true }]);
    // The refresh is the same request as "Show" for the same date. Its reply holds one entry, so
    // the table shrinks to one row, with the count down from 2 to 1.
    await app.server.answer(SHOW, JSON.stringify([entry('9', '6', 'B', 'Nepali', '1', '1')]));
    expect(rows(app, 'showclass2').slice(1)).toEqual([['1', '6 B', 'Nepali', '1', 'Yes', '']]);
  });

  test('a failed delete alerts "error"', async () => {
    const app = await notSubmittedOpen();
    await app.click('butt2');
    await app.server.take('GET jsonhwshow2.php?sn=0').fail();
    expect(await dismissed(app)).toBe('error');
  });

  test('a student\'s name empties the status line and shows the card above the lists; opening a list closes it', async () => {
    const app = await rosterOpen();
    await app.click(inRow(app, 'showclass3', 1, 'Asha Rai'));
    // Checked before the card is answered: the line is emptied by the click, not by the reply.
    expect(app.text('status')).toBe('');
    await app.server.answer('GET jsonsearch3.php?id=101&login=', JSON.stringify([{ name: 'Asha Rai', id: '101', class: '5', section: 'A' }]));
    expect([app.shown('student'), app.text('student')]).toEqual([true, expect.stringContaining('Asha Rai')]);
    // `querySelectorAll` returns elements in document order, whatever the order in the selector,
    // so the ids show where each region stands on the page.
    const order = [...app.el('main').querySelectorAll('#student, #showclass2, #showclass3')].map((el) => el.id);
    expect(order).toEqual(['student', 'showclass2', 'showclass3']);
    await app.click(rosterIcon(app, 1));
    // The second roster request is still unanswered, so it is the click that hides and empties the
    // card.
    expect([app.shown('student'), app.text('student')]).toEqual([false, '']);
  });
});
