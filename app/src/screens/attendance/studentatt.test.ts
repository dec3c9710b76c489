/*
 * Drives the `studentatt` screen from the choice of a class to the absence cards, with a server
 * that the tests answer by hand. "Show" lists a class and binds class, date and teacher to its
 * rows; "Upload" sends these and, on success, puts a card on top of the `student` area; "Remove"
 * sends the same values to another endpoint. Most tests start from `listed`, so the request texts
 * below rely on its class 5, section A and date 5-9-2081. Changing the selectors, the login or the
 * reply order between the steps shows which values are bound early and which are checked at the
 * tap.
 */
import { describe, expect, test, vi } from 'vitest';
import { openScreen, type PendingRequest, type StoreValues, type TestApp } from '../../../test/harness.ts';
import { inRow, rows } from '../../../test/lists.ts';

const STAFF = { login: 'ram', teacher: 'Yes' };
/**
 * The first record carries the class teacher: it supplies the `teacher` of every upload but is
 * neither listed nor counted, so three records give two rows.
 */
const CLASS_5A = JSON.stringify([
  { sn: 0, teacher: 'sita', rollno: '', id: '', name: 'Sita Sharma' },
  { sn: 1, rollno: 1, id: 101, name: 'Asha Rai' },
  { sn: 2, rollno: 2, id: 102, name: 'Binod KC' },
]);
const ASHA = '[{"name":"Asha Rai","id":"101","phone":"9841000001"}]';
const BINOD = '[{"name":"Binod KC","id":"102","phone":"9841000002"}]';
/**
 * The keys stand in the order in which `absenceRequest` builds them, and the comparison is on the
 * whole text. The teacher comes from the first record of the class list, not from the signed-in
 * user.
 */
const UPLOAD_ASHA = 'GET jsonsearch2.php?id=101&login=&ny=2081&nm=9&nd=5&teacher=sita&class=5';
const UPLOAD_BINOD = 'GET jsonsearch2.php?id=102&login=&ny=2081&nm=9&nd=5&teacher=sita&class=5';

/** The screen with today 5-9-2081, the classes 5 and 6, and section A chosen. */
async function ready(store: StoreValues = STAFF): Promise<TestApp> {
  const app = await openScreen('studentatt', store);
  // Set by hand, since without it the section goes out empty, as the test of removed blanks shows.
  app.el<HTMLSelectElement>('secs').value = 'A';
  return app;
}

/** Class 5 A listed. */
async function listed(): Promise<TestApp> {
  const app = await ready();
  await app.click(app.control('Show'));
  await app.server.answer('GET jsonclassshow.php?class=5&sec=A', CLASS_5A);
  return app;
}

/**
 * The names from top to bottom, so the first entry is the card added last.
 */
function cardNames(app: TestApp): string[] {
  return [...app.el('student').querySelectorAll('article b')].map((b) => b.textContent ?? '');
}

describe('studentatt', () => {
  test('opens with the date and the class list, result and card area hidden', async () => {
    const app = await openScreen('studentatt', STAFF);
    // No student list is requested on opening; that waits for "Show".
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=ram', 'GET jsonmiti.php', 'GET jsonclass.php']);
    expect([app.shown('showclass2'), app.shown('student')]).toEqual([false, false]);
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Student Attendence');
  });

  // The third case has the staff flag but no login: the flag alone does not open the screen.
  test.each<[string, StoreValues]>([
    ['nobody signed in', {}],
    ['a user who is not staff', { login: 'ram', teacher: 'No' }],
    ['a staff flag without a user', { teacher: 'Yes' }],
  ])('%s sees the refusal in place of the selectors and nothing is requested', async (_, store) => {
    const app = await openScreen('studentatt', store);
    expect(app.text('main')).toBe('Student AttendenceSorry You are not an Authorized Person!Please login to view this Page!!');
    expect([app.has('sclass'), app.has('year')]).toEqual([false, false]);
    expect(app.server.requests).toEqual([`POST jsonverify.php loginname=${store.login ?? 'null'}`]);
  });

  test('"Show" lists the students after the class teacher\'s record, each with "Upload"', async () => {
    const app = await ready();
    app.el('status').textContent = 'old';
    await app.click(app.control('Show'));
    expect(app.text('status')).toBe('');
    await app.server.answer('GET jsonclassshow.php?class=5&sec=A', CLASS_5A);
    expect(rows(app, 'showclass2')).toEqual([['Roll', 'ID', 'Name', ''], ['1', '101', 'Asha Rai', 'Upload'], ['2', '102', 'Binod KC', 'Upload']]);
    // The count leaves out the teacher's record: 2, not 3.
    expect(app.text('status')).toBe('Total Students: 2');
    expect(app.text('showclass2')).not.toContain('Sita Sharma');
  });

  test('class and section go with blanks removed', async () => {
    // Replaces the class list of the harness with one class padded by blanks; " 10 " must go out
    // as `class=10`. No section is chosen here, hence the empty `sec`.
    const app = await openScreen('studentatt', STAFF, { 'jsonclass.php': '[{"class":" 10 "}]' });
    await app.click(app.control('Show'));
    expect(app.server.pending('GET jsonclassshow.php?class=10&sec=')).toHaveLength(1);
  });

  // A list holding only the teacher's record is not an empty list: it shows no text at all,
  // whereas `[]` shows "Record Not Found!".
  test.each([
    ['only the class teacher\'s record', '', (p: PendingRequest) => p.reply('[{"teacher":"sita"}]')],
    ['an empty list', 'Record Not Found!', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', 'Failure!', (p: PendingRequest) => p.fail()],
    ['a reply that is no record list', 'Failure!', (p: PendingRequest) => p.reply('error')],
  ])('%s: the result area shows %j and there is no count', async (_, text, answer) => {
    // Starting from a filled list with a count of 2 proves that the old rows and the old count go.
    const app = await listed();
    await app.click(app.control('Show'));
    await answer(app.server.take('GET jsonclassshow.php?class=5&sec=A'));
    expect([app.shown('showclass2'), app.text('showclass2'), app.text('status')]).toEqual([true, text, '']);
  });

  // The replies arrive in reverse order, so the outcome must depend on which request was sent last
  // and not on which reply came last.
  test('only the latest "Show" is listed', async () => {
    const app = await ready();
    await app.click(app.control('Show'));
    app.el<HTMLSelectElement>('sclass').value = '6';
    await app.click(app.control('Show'));
    await app.server.answer('GET jsonclassshow.php?class=6&sec=A', '[{"teacher":"hari"},{"rollno":7,"id":201,"name":"Chandra"}]');
    await app.server.answer('GET jsonclassshow.php?class=5&sec=A', CLASS_5A);   // late, dropped
    expect(rows(app, 'showclass2').slice(1)).toEqual([['7', '201', 'Chandra', 'Upload']]);
  });

  // Unlike lists, uploads do not replace one another: two may be pending at once and both leave a
  // card. A card is prepended when its reply arrives, so student 102, answered second, ends on
  // top.
  test('"Upload" records the absence with the values bound at "Show"; the newest card goes first', async () => {
    const app = await listed();
    const scroll = vi.spyOn(window, 'scrollTo');
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    // Loader, card area and scroll are checked before any reply, as `upload` does all three ahead
    // of its request.
    expect(app.el('status').querySelector('img.loader')).not.toBeNull();
    expect(app.shown('student')).toBe(true);
    expect(scroll).toHaveBeenCalledWith(0, 0);
    await app.click(inRow(app, 'showclass2', 2, 'Upload'));
    await app.server.answer(UPLOAD_ASHA, ASHA);
    await app.server.answer(UPLOAD_BINOD, BINOD);
    // The loader has no text: an empty text alone would not show that it has gone.
    expect([app.text('status'), app.el('status').childNodes.length]).toEqual(['', 0]);
    expect(cardNames(app)).toEqual(['Binod KC', 'Asha Rai']);
    const asha = app.el('student').querySelectorAll('article')[1];
    expect([...(asha?.querySelectorAll('p') ?? [])].map((p) => p.textContent)).toEqual(['Asha Rai', 'ID: 101', ': 9841000001']);
    // The link puts the prefix 00977 before the number, while the visible text keeps the number as
    // the server sent it.
    expect(asha?.querySelector('a')?.getAttribute('href')).toBe('tel:009779841000001');
    expect(asha?.querySelector('img')?.getAttribute('src')).toBe('https://school.test/picprofile/101.jpg');
    // Gives `window.scrollTo` back, so the spy does not reach into later tests.
    scroll.mockRestore();
  });

  // Each row holds the absence built for its "Show". After the change to class 6 and 32-10-2081
  // the old row still sends class 5 and day 5; only the rows of the next "Show" send the new
  // values with their own teacher.
  test('selectors changed after "Show" do not move the rows\' uploads; the next "Show" binds them', async () => {
    const app = await listed();
    app.el<HTMLSelectElement>('sclass').value = '6';
    app.el<HTMLSelectElement>('month').value = '10';
    app.el<HTMLSelectElement>('day').value = '32';
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    expect(app.server.pending(UPLOAD_ASHA)).toHaveLength(1);
    await app.click(app.control('Show'));
    await app.server.answer('GET jsonclassshow.php?class=6&sec=A', '[{"teacher":"hari"},{"rollno":7,"id":201,"name":"Chandra"}]');
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    expect(app.server.pending('GET jsonsearch2.php?id=201&login=&ny=2081&nm=10&nd=32&teacher=hari&class=6')).toHaveLength(1);
  });

  // "error2" must match exactly, so "Error2" falls through to the record reader and fails. A JSON
  // object fails too, because the `school` kind does not take other JSON as an empty list; an
  // empty list gets its own message.
  test.each([
    ['an empty list', 'Failure! Try Again!', (p: PendingRequest) => p.reply('[]')],
    ['the word "error2"', 'Student Already Uploaded!', (p: PendingRequest) => p.reply('error2')],
    ['another word', 'Error Uploading!Try Again!!', (p: PendingRequest) => p.reply('Error2')],
    ['JSON that is no record list', 'Error Uploading!Try Again!!', (p: PendingRequest) => p.reply('{"id":"101"}')],
    ['an error status', 'Error Uploading!Try Again!!', (p: PendingRequest) => p.reply(ASHA, 500)],
    ['a failed request', 'Error Uploading!Try Again!!', (p: PendingRequest) => p.fail()],
  ])('an upload answered with %s shows %j and adds no card', async (_, text, answer) => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 2, 'Upload'));
    // One card is placed first, so the check also proves that a failed upload leaves the existing
    // stack alone.
    await app.server.answer(UPLOAD_BINOD, BINOD);
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    await answer(app.server.take(UPLOAD_ASHA));
    expect([app.text('status'), cardNames(app)]).toEqual([text, ['Binod KC']]);
  });

  // The rows stay tappable after signing out, so `upload` checks the login at each tap. It empties
  // the status line before that check and shows the card area after it, hence the empty text and
  // the hidden area.
  test('an upload tapped after signing out on another screen sends nothing', async () => {
    const app = await listed();
    app.el('status').textContent = 'Total Students: 2';
    localStorage.removeItem('login');
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    expect(app.server.pending().filter((p) => p.wire.includes('jsonsearch2'))).toEqual([]);
    expect([app.text('status'), app.shown('student')]).toEqual(['', false]);
  });

  // What the JSON says does not matter, and even `null` counts as done. The request repeats the
  // date and class remembered by the card, day 5 and class 5, although the selectors now say 9 and
  // 6.
  test.each(['[]', 'null', '{"deleted":1}'])('"Remove" answered with the JSON %s takes exactly that card away', async (body) => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    await app.click(inRow(app, 'showclass2', 2, 'Upload'));
    await app.server.answer(UPLOAD_ASHA, ASHA);
    await app.server.answer(UPLOAD_BINOD, BINOD);
    app.el<HTMLSelectElement>('day').value = '9';
    app.el<HTMLSelectElement>('sclass').value = '6';
    await app.click(app.control('Remove', 'student'));   // Binod's card, on top
    await app.server.answer('GET jsonabsdel.php?id=102&login=&ny=2081&nm=9&nd=5&teacher=sita&class=5', body);
    expect([cardNames(app), app.text('status')]).toEqual([['Asha Rai'], '']);
  });

  // A bare word such as "success" is not JSON and so counts as a failure, whatever it says. The
  // card has to stay, since it is the only means here to try the removal again.
  test.each([
    ['a word', (p: PendingRequest) => p.reply('success')],
    ['an error status', (p: PendingRequest) => p.reply('[]', 500)],
    ['a failed request', (p: PendingRequest) => p.fail()],
  ])('"Remove" answered with %s keeps the card and shows "Error Exist!Try Again!!"', async (_, answer) => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    await app.server.answer(UPLOAD_ASHA, ASHA);
    await app.click(app.control('Remove', 'student'));
    await answer(app.server.take('GET jsonabsdel.php?id=101&login=&ny=2081&nm=9&nd=5&teacher=sita&class=5'));
    expect([cardNames(app), app.text('status')]).toEqual([['Asha Rai'], 'Error Exist!Try Again!!']);
  });

  test('"Remove" empties the status line at once; after signing out elsewhere it sends nothing', async () => {
    const REMOVE_ASHA = 'GET jsonabsdel.php?id=101&login=&ny=2081&nm=9&nd=5&teacher=sita&class=5';
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    await app.server.answer(UPLOAD_ASHA, ASHA);
    // A second upload of the same student leaves a message in the status line, which gives
    // "Remove" something to empty.
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    await app.server.answer(UPLOAD_ASHA, 'error2');
    expect(app.text('status')).toBe('Student Already Uploaded!');
    await app.click(app.control('Remove', 'student'));
    // The request is still pending here, so the line was emptied by the tap and not by the reply.
    expect([app.text('status'), app.server.pending(REMOVE_ASHA)]).toEqual(['', [expect.anything()]]);
    await app.server.take(REMOVE_ASHA).fail();
    expect(app.text('status')).toBe('Error Exist!Try Again!!');
    localStorage.removeItem('login');
    await app.click(app.control('Remove', 'student'));
    // Signed out, the tap still empties the old error, but it stops before the request and the
    // card remains.
    expect([app.text('status'), app.server.pending(REMOVE_ASHA), cardNames(app)]).toEqual(['', [], ['Asha Rai']]);
  });

  // "Show" empties and hides the stack on the click, before the new list arrives. Only the cards
  // go: the absences stay recorded on the server.
  test('"Show" again clears every absence card', async () => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    await app.server.answer(UPLOAD_ASHA, ASHA);
    await app.click(app.control('Show'));
    expect([cardNames(app), app.shown('student')]).toEqual([[], false]);
  });
});
