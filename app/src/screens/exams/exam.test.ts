/*
 * Drives the attendance screen through its DOM against a server whose replies are mostly released
 * by hand. The helpers build on each other: the open screen with its subjects, then the answered
 * first listing, then a class checklist or the rows of record 12. From there a test clicks,
 * compares the exact requests still waiting, answers some and reads what `showclass2` shows. That
 * one element holds checklist, listing and rows in turn, so the order of asking and answering is
 * itself under test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openScreen, type PendingRequest, type StoreValues, type TestApp } from '../../../test/harness.ts';
import { inRow, options, pendingWires, rows } from '../../../test/lists.ts';

/**
 * The login equals the `teacher` of record 12 and differs from that of record 13, which is what
 * `isUploader` compares. With `teacher` at No the screen still works, so it needs a signed-in user
 * but not a staff one.
 */
const USER = { login: 'ram', teacher: 'No' };
const SUBJECTS = '[{"subject":"English"},{"subject":"Science"}]';
/**
 * Requests are named by method, path and query as one string, so the order of the parameters
 * counts in a match.
 */
const LISTING = 'GET jsonshowexam.php?ny=2081&nm=9&nd=5';
const CHECKLIST = 'GET jsonexamshowatt.php?class=5&secs=A';
const CLASS_5A = JSON.stringify([
  { sn: '1', id: '101', name: 'Asha Rai' },
  { sn: '2', id: '102', name: 'Binod KC' },
  { sn: '3', id: '103', name: 'Chandra Lama' },
]);
/**
 * `more` is spread last, so its fields win over the defaults. The count `nostu` is a string, which
 * the listing has to convert before adding.
 */
const record = (sn: string, teacher: string, nostu: string, more: Record<string, string> = {}) => ({
  sn, teacher, class: '5', section: 'A', subject: 'Science', nostu, examfrom: 'School', stime: '10:15:00', ...more,
});
/**
 * The two records differ in each column shown, so a swapped cell or row can't pass. Their counts,
 * 3 and 4, give the total of 7 expected below.
 */
const TWO_RECORDS = JSON.stringify([record('12', 'ram', '3'), record('13', 'sita', '4', { class: '6', section: 'B', subject: 'English', examfrom: 'Home', stime: '11:02:09' })]);
const ROWS_12 = 'GET jsonexamstudents.php?sn=12';
/**
 * The `teacher` given here is the uploader of the rows, who may differ from the uploader of their
 * record. The row numbers 31 and 32 go out as `snn`, the record number 12 as `sn`.
 */
const ROWS = (teacher: string) => JSON.stringify([
  { sn: '31', id: '101', name: 'Asha Rai', teacher },
  { sn: '32', id: '102', name: 'Binod KC', teacher },
]);
/**
 * The default tail matches the choices `checklist` makes; a test that changes the selectors passes
 * its own.
 */
const upload = (id: string, more = 'class=5&subject=English&efrom=Home&secs=A') =>
  `POST jsonexamatt.php id=${id}&ny=2081&nm=9&nd=5&teacher=ram&${more}`;

const select = (app: TestApp, id: string, value: string): void => {
  // Assigning a value fires no change event, so the screen's listeners don't run and no listing is
  // asked. A test that needs the event dispatches it itself.
  app.el<HTMLSelectElement>(id).value = value;
};

/** The screen open for a signed-in user with today 5-9-2081, the subjects loaded and the first listing due. */
async function opened(store: StoreValues = USER): Promise<TestApp> {
  const app = await openScreen('exam', store);
  await app.server.answer('GET jsonsubject.php', SUBJECTS);
  return app;
}

/** The first listing answered with the two records. */
async function listed(store: StoreValues = USER): Promise<TestApp> {
  const app = await opened(store);
  // With subjects and listing both answered, a later `pendingWires` holds just what the test
  // itself caused.
  await app.server.answer(LISTING, TWO_RECORDS);
  return app;
}

/** Class 5 A's checklist for English from home, after the first listing. */
async function checklist(): Promise<TestApp> {
  const app = await listed();
  // The class selector is left alone and stands at 5, which with section A gives the
  // `class=5&secs=A` of the request.
  select(app, 'secs', 'A');
  select(app, 'subject', 'English');
  select(app, 'efrom', 'Home');
  // Subject and place must be chosen before this click: without either, the screen alerts and asks
  // for nothing.
  await app.click(app.control('Attendence'));
  await app.server.answer(CHECKLIST, CLASS_5A);
  return app;
}

function tick(app: TestApp, ...listRows: number[]): void {
  // The header row has no box, so list row 1 is box 0. Setting `checked` fires no event, so an
  // upload can learn of the ticks only from the boxes' own state.
  const boxes = app.el('showclass2').querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
  for (const row of listRows) boxes[row - 1]!.checked = true;
}

/** The attendance rows of record 12 (ram's), shown with these rows. */
async function rowsShown(body = ROWS('ram')): Promise<TestApp> {
  const app = await listed();
  // The text 3 is record 12's student count, the tap target that opens its rows.
  await app.click(inRow(app, 'showclass2', 1, '3'));
  await app.server.answer(ROWS_12, body);
  return app;
}

/**
 * The bin has an icon and no text, so it is found by its label, which starts with Delete and goes
 * on with the student's name. Index 0 is the header, so row 1 is the first student.
 */
const bin = (app: TestApp, row: number): Element => app.el('showclass2').querySelectorAll('tr')[row]!.querySelector('button[aria-label^="Delete"]')!;

// Puts the real `scrollTo` back after the test that spies on it, so the spy doesn't outlive its
// test.
afterEach(() => vi.restoreAllMocks());

describe('opening', () => {
  test('asks for the date, subjects and classes, then for the listing of today once the date is there', async () => {
    const app = await openScreen('exam', USER);
    // The date, subject and class requests start together, while the listing is chained to the
    // date's promise; asked earlier, it would read selectors that don't hold today yet. The
    // subjects are still unanswered here, so the listing doesn't wait for them.
    expect(app.server.requests).toEqual([
      'POST jsonverify.php loginname=ram', 'GET jsonmiti.php', 'GET jsonsubject.php', 'GET jsonclass.php', LISTING,
    ]);
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Online Classes & Exam');
    // The listing is asked but not answered, and the region stays hidden meanwhile.
    expect(app.shown('showclass2')).toBe(false);
    await app.server.answer('GET jsonsubject.php', SUBJECTS);
    expect([options(app, 'subject'), options(app, 'secs'), options(app, 'efrom')]).toEqual([
      ['Subject', 'English', 'Science'], ['Sec', 'A', 'B', 'C', 'D', 'E'], ['From', 'Home', 'School'],
    ]);
    // The subject selector is left out here: its prompt has no value attribute, so its value reads
    // as its text, and `noSubject` goes by the selected index instead.
    expect(app.el<HTMLSelectElement>('secs').value).toBe('');
    expect(app.el<HTMLSelectElement>('efrom').value).toBe('');
  });

  // An empty list is a good reply with nothing in it and gets its own text. The reply "none" is
  // valid JSON but a string, so the reader rejects it and it counts as a failure, like a lost
  // request.
  test.each<[string, string, (p: PendingRequest) => Promise<void>]>([
    ['an empty subject list', 'Record Not Found!', (p) => p.reply('[]')],
    ['a failed subject list', 'Failure!', (p) => p.fail()],
    ['a subject list that is no list', 'Failure!', (p) => p.reply('"none"')],
  ])('%s shows %j in the result area', async (_, text, answer) => {
    const app = await openScreen('exam', USER);
    await answer(app.server.take('GET jsonsubject.php'));
    // The first listing is still due, so nothing has replaced the message yet. The selector keeps
    // its prompt because it is refilled only from a list with entries.
    expect([app.shown('showclass2'), app.text('showclass2')]).toEqual([true, text]);
    expect(options(app, 'subject')).toEqual(['Subject']);
  });

  test('with nobody signed in the listing says to sign in and asks for nothing', async () => {
    const app = await openScreen('exam', {});
    await app.server.answer('GET jsonsubject.php', SUBJECTS);
    expect([app.shown('showclass2'), app.text('showclass2')]).toEqual([true, 'You have to Sign In to View this Report!']);
    expect(app.server.requests).not.toContain(LISTING);
  });
});

describe('the listing', () => {
  test('shows the records in reply order and the total of their students', async () => {
    const app = await listed();
    // The Sn column counts the rows from 1 and isn't the record's own `sn`: record 12 shows as 1.
    expect(rows(app, 'showclass2')).toEqual([
      ['Sn', 'Teacher', 'Class', 'Subject', 'Tot.St.', 'From', 'Time'],
      ['1', 'ram', '5 A', 'Science', '3', 'School', '10:15:00'],
      ['2', 'sita', '6 B', 'English', '4', 'Home', '11:02:09'],
    ]);
    // 3 + 4 = 7. The counts arrive as strings, and without `Number` the sum would grow as text
    // into 034.
    expect([app.shown('student'), app.text('student')]).toEqual([true, 'Total Students 7']);
  });

  // The total line is written only for a sum above 0. A count of 0 doesn't reach that, and an
  // empty, failed or unreadable reply is summed as an empty list, which gives 0 too.
  test.each<[string, string, (p: PendingRequest) => Promise<void>]>([
    ['records of no students', 'SnTeacherClassSubjectTot.St.FromTime1ram5 AScience0School10:15:00', (p) => p.reply(JSON.stringify([record('14', 'ram', '0')]))],
    ['an empty list', 'Record Not Found!....', (p) => p.reply('[]')],
    ['a failure', '', (p) => p.fail()],
    ['a reply that is no list', '', (p) => p.reply('error')],
  ])('answered with %s shows no total line, though the listing before had one', async (_, shows, answer) => {
    const app = await listed();
    await app.click(app.control('Show'));
    // The old total of 7 goes as the listing starts, before any reply, so it can't stand beside
    // another list.
    expect(app.text('student')).toBe('');
    await answer(app.server.take(LISTING));
    expect(app.text('showclass2')).toBe(shows);
    expect(app.text('student')).toBe('');
  });

  test('a changed day lists that day at once, replacing the checklist', async () => {
    const app = await checklist();
    select(app, 'day', '6');
    // The assignment above fires no event, so it is dispatched here to reach the date listener.
    app.el('day').dispatchEvent(new Event('change'));
    await app.server.answer('GET jsonshowexam.php?ny=2081&nm=9&nd=6', '[]');
    // The four dots belong to the listing's own text; the region's default has none, which tells
    // the two apart.
    expect(app.text('showclass2')).toBe('Record Not Found!....');
  });

  test('"Show" with nobody signed in says to sign in', async () => {
    const app = await openScreen('exam', {});
    await app.server.answer('GET jsonsubject.php', SUBJECTS);
    // Opening has already written this very message, so the area is emptied to prove that the
    // click writes it again.
    app.el('showclass2').textContent = '';
    await app.click(app.control('Show'));
    expect(app.text('showclass2')).toBe('You have to Sign In to View this Report!');
  });
});

describe('"Attendence"', () => {
  test('lists the class with an unticked box per student and "Upload" below', async () => {
    const app = await checklist();
    expect(rows(app, 'showclass2')).toEqual([
      ['Sn', 'ID', 'Name', 'Att.'], ['1', '101', 'Asha Rai', ''], ['2', '102', 'Binod KC', ''], ['3', '103', 'Chandra Lama', ''],
    ]);
    // The box cells read as empty text in the rows above, so the ticks need a check of their own.
    const boxes = [...app.el('showclass2').querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    expect(boxes.map((b) => b.checked)).toEqual([false, false, false]);
    expect(app.control('Upload', 'showclass2')).toBeTruthy();
    // The first listing had left a total of 7 here, so the checklist must have cleared it.
    expect(app.text('student')).toBe('');
  });

  test('with the section at "Sec" sends it empty', async () => {
    const app = await listed();
    select(app, 'subject', 'English');
    select(app, 'efrom', 'School');
    await app.click(app.control('Attendence'));
    // The section isn't required, unlike subject and place, so no alert stops this request.
    expect(pendingWires(app)).toEqual(['GET jsonexamshowatt.php?class=5&secs=']);
  });

  test.each<[string, string, (p: PendingRequest) => Promise<void>]>([
    ['an empty list', 'Record Not Found!', (p) => p.reply('[]')],
    ['a failure', 'Failure!', (p) => p.fail()],
  ])('answered with %s shows %j', async (_, text, answer) => {
    const app = await listed();
    select(app, 'subject', 'English');
    select(app, 'efrom', 'Home');
    await app.click(app.control('Attendence'));
    await answer(app.server.take('GET jsonexamshowatt.php?class=5&secs='));
    expect(app.text('showclass2')).toBe(text);
  });

  // Each case leaves out one thing and supplies the others, so the alert can come only from that
  // one. The last column is the id of the element focused once the dialog is closed.
  test.each<[string, StoreValues, Record<string, string>, string, string]>([
    ['nobody signed in', {}, { subject: 'English', efrom: 'Home' }, 'Sign In to use this!', ''],
    ['no subject', USER, { efrom: 'Home' }, 'Input Subject', 'subject'],
    ['no place', USER, { subject: 'English' }, 'Input From', 'efrom'],
  ])('with %s alerts and sends nothing', async (_, store, values, text, focused) => {
    // `listed` wouldn't do here, because with nobody signed in there is no first listing to
    // answer.
    const app = await opened(store);
    for (const [id, value] of Object.entries(values)) select(app, id, value);
    // The number of requests is compared because for `USER` the first listing is still pending, so
    // the pending list isn't empty.
    const before = app.server.requests.length;
    await app.click(app.control('Attendence'));
    expect(app.dialog()?.text).toBe(text);
    await app.dialog()!.press('OK');
    expect(app.server.requests).toHaveLength(before);
    expect(document.activeElement?.id).toBe(focused);
  });

  test("a student's name opens the card", async () => {
    const app = await checklist();
    await app.click(inRow(app, 'showclass2', 2, 'Binod KC'));
    expect(pendingWires(app)).toEqual(['GET jsonsearch3.php?id=102&login=']);
  });
});

describe('"Upload"', () => {
  test('with nothing ticked sends exactly one upload with id 0', async () => {
    const app = await checklist();
    // The spy is set once the checklist is up, so scrolling done by the first listing isn't
    // recorded.
    const scroll = vi.spyOn(window, 'scrollTo');
    await app.click(app.control('Upload', 'showclass2'));
    expect(pendingWires(app)).toEqual([upload('0')]);
    expect(scroll).toHaveBeenCalledWith(0, 20);
  });

  test('sends one upload per ticked student at once, with the checklist\'s class and the subject and place of now', async () => {
    const app = await checklist();
    // These changes come after the checklist is drawn. Class and section must stay those of the
    // listed students, or 5 A's students would be uploaded as 6 B's; subject and place follow the
    // selectors.
    select(app, 'sclass', '6');
    select(app, 'secs', 'B');
    select(app, 'subject', 'Science');
    select(app, 'efrom', 'School');
    tick(app, 1, 2, 3);
    await app.click(app.control('Upload', 'showclass2'));
    const more = 'class=5&subject=Science&efrom=School&secs=A';
    // All three are pending before any reply, in row order, so no upload waits for the one before.
    expect(pendingWires(app)).toEqual([upload('101', more), upload('102', more), upload('103', more)]);

    // Each success says so and asks for the listing again; the last listing ends on screen.
    await app.server.answer(upload('102', more), 'success');
    // The message takes the checklist's place while two uploads are still out, and their replies
    // must be handled all the same.
    expect(app.text('showclass2')).toBe('Successfully Uploaded!');
    await app.server.answer(upload('103', more), 'success');
    await app.server.answer(upload('101', more), 'success');
    // Three successes give three listings with the same request string, so only the order of
    // asking tells them apart.
    expect(app.server.pending(LISTING)).toHaveLength(3);
    const [first, second, third] = app.server.pending(LISTING);
    // The newest listing is answered first with two records, the older two afterwards with empty
    // lists. The older replies are dropped, so header and two records make 3 rows; had one got
    // through, the empty text would stand here.
    await third!.reply(TWO_RECORDS);
    await first!.reply('[]');
    await second!.reply('[]');
    expect(rows(app, 'showclass2')).toHaveLength(3);
  });

  // A 403 counts as a failure and its body isn't taken as the answer; read as a word, `Forbidden`
  // would be an unknown one and change nothing.
  test.each<[string, string, (p: PendingRequest) => Promise<void>]>([
    ['"error"', 'Upload Failed Try Again!', (p) => p.reply('error')],
    ['a failure', 'Failure..!', (p) => p.fail()],
    ['a refusal status', 'Failure..!', (p) => p.reply('Forbidden', 403)],
  ])('answered with %s shows %j and asks for no listing', async (_, text, answer) => {
    const app = await checklist();
    await app.click(app.control('Upload', 'showclass2'));
    await answer(app.server.take(upload('0')));
    // The message replaces the checklist here, whereas a failed deletion reports in the status
    // line and leaves the list.
    expect(app.text('showclass2')).toBe(text);
    expect(pendingWires(app)).toEqual([]);
  });

  test('answered with another word changes nothing', async () => {
    const app = await checklist();
    await app.click(app.control('Upload', 'showclass2'));
    await app.server.answer(upload('0'), 'maybe');
    expect(rows(app, 'showclass2')[1]).toEqual(['1', '101', 'Asha Rai', '']);
    expect(pendingWires(app)).toEqual([]);
  });
});

describe('one region for the three lists', () => {
  test('a listing that comes after a later checklist is dropped', async () => {
    // The first listing is left unanswered: it is the older request, the one that has to lose.
    const app = await opened();
    select(app, 'secs', 'A');
    select(app, 'subject', 'English');
    select(app, 'efrom', 'Home');
    await app.click(app.control('Attendence'));
    await app.server.answer(CHECKLIST, CLASS_5A);
    await app.server.answer(LISTING, TWO_RECORDS);
    expect(rows(app, 'showclass2')[0]).toEqual(['Sn', 'ID', 'Name', 'Att.']);
    // The dropped listing held 7 students. A total here would mean that its records were still
    // summed after their table had been refused.
    expect(app.text('student')).toBe('');
  });

  test('a checklist that comes after a later listing is dropped', async () => {
    const app = await listed();
    select(app, 'secs', 'A');
    select(app, 'subject', 'English');
    select(app, 'efrom', 'Home');
    await app.click(app.control('Attendence'));
    await app.click(app.control('Show'));
    // Both requests are out, and the order of asking decides, not the order of arrival. The
    // checklist was asked first, so its later reply finds the region taken.
    await app.server.answer(LISTING, '[]');
    await app.server.answer(CHECKLIST, CLASS_5A);
    expect(app.text('showclass2')).toBe('Record Not Found!....');
  });

  test('attendance rows that come after a later listing are dropped', async () => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 1, '3'));
    await app.click(app.control('Show'));
    await app.server.answer(LISTING, TWO_RECORDS);
    await app.server.answer(ROWS_12, ROWS('ram'));
    // All three tables start with Sn, so the whole header is compared to tell them apart.
    expect(rows(app, 'showclass2')[0]).toEqual(['Sn', 'Teacher', 'Class', 'Subject', 'Tot.St.', 'From', 'Time']);
  });
});

describe('record deletion', () => {
  test("by someone who did not upload the record does nothing", async () => {
    const app = await listed();
    const before = app.server.requests.length;
    // The teacher's name is the tap target that deletes. For another user's record `dele` returns
    // silently, while `dele2` alerts in the same case for a row.
    await app.click(inRow(app, 'showclass2', 2, 'sita'));
    expect(app.dialog()).toBeUndefined();
    expect(app.server.requests).toHaveLength(before);
  });

  test('asks first; Cancel sends nothing', async () => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 1, 'ram'));
    expect([app.dialog()?.text, app.dialog()?.buttons]).toEqual(['Do you like Delete this Record?', ['Cancel', 'OK']]);
    await app.dialog()!.press('Cancel');
    expect(pendingWires(app)).toEqual([]);
  });

  test('OK deletes the record and lists the day again', async () => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 1, 'ram'));
    await app.dialog()!.press('OK');
    // The request names the record's `sn` 12, not its place 1 in the list.
    await app.server.answer('POST jsonexamdel.php sn=12', 'success');
    await app.server.answer(LISTING, JSON.stringify([record('13', 'sita', '4')]));
    expect(rows(app, 'showclass2')).toHaveLength(2);
    expect(app.text('student')).toBe('Total Students 4');
  });

  // `deletionFailed` knows a failed request and the word `error`; another word leaves the status
  // line as it was. Only `success` lists the day again, so header and two records stay at 3 rows.
  test.each<[string, string, (p: PendingRequest) => Promise<void>]>([
    ['"error"', 'Upload Failed Try Again!', (p) => p.reply('error')],
    ['a failure', 'Failure..!', (p) => p.fail()],
    ['another word', '', (p) => p.reply('maybe')],
  ])('answered with %s leaves the list and says %j in the status line', async (_, text, answer) => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 1, 'ram'));
    await app.dialog()!.press('OK');
    await answer(app.server.take('POST jsonexamdel.php sn=12'));
    expect(app.text('status')).toBe(text);
    expect(rows(app, 'showclass2')).toHaveLength(3);
    expect(pendingWires(app)).toEqual([]);
  });
});

describe('attendance rows', () => {
  test("a record's count lists its students, the selectors showing its subject, place, class and section", async () => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 2, '4'));
    expect(pendingWires(app)).toEqual(['GET jsonexamstudents.php?sn=13']);
    // The selectors are set before the rows are asked, so they show record 13 while the reply is
    // still due. A select given a value without a matching option shows nothing, so English has to
    // be among the loaded subjects.
    expect(['subject', 'efrom', 'sclass', 'secs'].map((id) => app.el<HTMLSelectElement>(id).value)).toEqual(['English', 'Home', '6', 'B']);
    expect(app.text('student')).toBe('');
    await app.server.answer('GET jsonexamstudents.php?sn=13', ROWS('sita'));
    expect(rows(app, 'showclass2')).toEqual([['Sn', 'ID', 'Name', 'Delete'], ['1', '101', 'Asha Rai', ''], ['2', '102', 'Binod KC', '']]);
  });

  // `showRows` passes no texts of its own, so the region's defaults from `exam` apply, without the
  // listing's dots.
  test.each<[string, string, (p: PendingRequest) => Promise<void>]>([
    ['an empty list', 'Record Not Found!', (p) => p.reply('[]')],
    ['a failure', 'Failure!', (p) => p.fail()],
  ])('answered with %s show %j', async (_, text, answer) => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 1, '3'));
    await answer(app.server.take(ROWS_12));
    expect(app.text('showclass2')).toBe(text);
  });

  test("a student's name opens the card", async () => {
    const app = await rowsShown();
    await app.click(inRow(app, 'showclass2', 1, 'Asha Rai'));
    // The card is asked by the student's id 101, not by the row's own `sn` 31.
    expect(pendingWires(app)).toEqual(['GET jsonsearch3.php?id=101&login=']);
  });

  test("the bin of another user's row alerts and sends nothing", async () => {
    // Record 12 was uploaded by ram, but these rows by sita. The right to delete a row goes by the
    // row's own teacher, so having uploaded the record doesn't help.
    const app = await rowsShown(ROWS('sita'));
    await app.click(bin(app, 1));
    expect(app.dialog()?.text).toBe('You have no rights to delete of other attendence!');
    await app.dialog()!.press('OK');
    expect(pendingWires(app)).toEqual([]);
  });

  test('the bin of an own row deletes it at once and lists the rows again, the selectors as they stood', async () => {
    const app = await rowsShown();
    // Opening the rows set this selector to the record's subject, Science. `dele2` reads the
    // selectors before it posts and hands them to `showRows`, which writes them back, so English
    // survives; taken from the record, it would turn into Science again.
    select(app, 'subject', 'English');
    await app.click(bin(app, 2));
    expect(app.dialog()).toBeUndefined();
    // Bin 2 belongs to the row with `sn` 32, sent as `snn`. The record's 12 goes along as `sn` and
    // is also what the rows are listed by afterwards.
    await app.server.answer('POST jsonexamdel2.php snn=32&sn=12', 'success');
    expect(app.el<HTMLSelectElement>('subject').value).toBe('English');
    await app.server.answer(ROWS_12, '[]');
    expect(app.text('showclass2')).toBe('Record Not Found!');
  });

  test.each<[string, string, (p: PendingRequest) => Promise<void>]>([
    ['"error"', 'Upload Failed Try Again!', (p) => p.reply('error')],
    ['a failure', 'Failure..!', (p) => p.fail()],
  ])('a row deletion answered with %s leaves the rows and says %j in the status line', async (_, text, answer) => {
    const app = await rowsShown();
    await app.click(bin(app, 1));
    await answer(app.server.take('POST jsonexamdel2.php snn=31&sn=12'));
    expect(app.text('status')).toBe(text);
    // Header and two students make 3: the rows are asked again only after `success`.
    expect(rows(app, 'showclass2')).toHaveLength(3);
  });
});
