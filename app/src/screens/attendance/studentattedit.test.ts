/*
 * Drives the removal screen `studentattedit` against a test server whose requests stay pending
 * until a test answers them by their wire text. Most cases begin with `listed`, which presses
 * "Show" and answers the list; they then tick boxes, press "Delete" and answer the deletes and
 * reloads in a chosen order. The assertions read the requests sent, the status line, the result
 * area, the ticks and whether "Delete" is visible.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openScreen, type PendingRequest, type StoreValues, type TestApp } from '../../../test/harness.ts';
import { inRow, pendingWires, rows } from '../../../test/lists.ts';

/**
 * The login here comes back as `teacher` in every delete request, because the screen takes that
 * field from the store and not from the list.
 */
const STAFF = { login: 'ram', teacher: 'Yes' };
/**
 * Requests are found by this exact text, so a changed parameter order fails the tests too. The
 * date 5-9-2081 is split over `ny`, `nm` and `nd`.
 */
const LIST = 'GET jsonclassabs.php?class=5&sec=A&ny=2081&nm=9&nd=5';
const TWO = JSON.stringify([{ sn: 1, roll: 1, id: 101, fullname: 'Asha Rai' }, { sn: 2, roll: 2, id: 102, fullname: 'Binod KC' }]);
const deleteOf = (id: number): string => `POST jsonattdelete.php id=${id}&ny=2081&nm=9&nd=5&teacher=ram&class=5&sec=A`;

/** Class 5 A of 5-9-2081 listed with Asha and Binod. */
async function listed(): Promise<TestApp> {
  const app = await openScreen('studentattedit', STAFF);
  app.el<HTMLSelectElement>('secs').value = 'A';
  await app.click(app.control('Show'));
  await app.server.answer(LIST, TWO);
  return app;
}

/**
 * Rows count from 1, the heading left out. Setting `checked` from code fires no change event, so
 * these tests rely on the ticks being read from the boxes when "Delete" is pressed.
 */
function tick(app: TestApp, ...listRows: number[]): void {
  const boxes = app.el('showclass2').querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
  for (const row of listRows) boxes[row - 1]!.checked = true;
}

const ticks = (app: TestApp): boolean[] =>
  [...app.el('showclass2').querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].map((b) => b.checked);

// Takes the `scrollTo` spy off `window`, so that its recorded calls do not carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('studentattedit', () => {
  test('opens with the date and the class list; result, card area and "Delete" hidden', async () => {
    const app = await openScreen('studentattedit', STAFF);
    // The whole array is compared, so an additional request at opening, or another order of these
    // three, fails here.
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=ram', 'GET jsonmiti.php', 'GET jsonclass.php']);
    expect(['showclass2', 'student', 'butt'].map((id) => app.shown(id))).toEqual([false, false, false]);
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Student Attendence Edit');
  });

  test.each<[string, StoreValues]>([
    ['nobody signed in', {}],
    ['a user who is not staff', { login: 'ram', teacher: 'No' }],
  ])('%s sees the refusal in place of the selectors and cannot list or delete', async (_, store) => {
    const app = await openScreen('studentattedit', store);
    expect(app.text('main')).toContain('Sorry You are not an Authorized Person!Please login to view this Page!!');
    expect([app.has('sclass'), app.shown('butt')]).toEqual([false, false]);
    // The staff check is the only request: `start` returns before it asks for the date and the
    // classes. With no login in the store, the word "null" goes out as the login name.
    expect(app.server.requests).toEqual([`POST jsonverify.php loginname=${store.login ?? 'null'}`]);
  });

  test('"Show" lists the absent students with a card link and an unticked box each', async () => {
    const app = await listed();
    // The heading counts as the first row. A checkbox has no text, so its cell reads as an empty
    // string.
    expect(rows(app, 'showclass2')).toEqual([['Roll', 'ID', 'Name', 'Delete'], ['1', '101', 'Asha Rai', ''], ['2', '102', 'Binod KC', '']]);
    expect(ticks(app)).toEqual([false, false]);
    expect([app.shown('butt'), app.text('status')]).toEqual([true, 'Total Students: 2']);
  });

  // The last case replies with valid JSON that is a string and not an array, so it tests the shape
  // of the reply and not only whether it parses.
  test.each([
    ['an empty list', 'Record Not Found!', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', 'Failure!', (p: PendingRequest) => p.fail()],
    ['a reply that is no record list', 'Failure!', (p: PendingRequest) => p.reply('"none"')],
  ])('"Show" answered with %s shows %j, empties the status line and hides "Delete"', async (_, text, answer) => {
    // Starting from a filled list gives the second "Show" something to clear: a count in the
    // status line and a visible "Delete".
    const app = await listed();
    await app.click(app.control('Show'));
    expect(app.text('status')).toBe('');   // the count of the list before goes as the request is sent
    await answer(app.server.take(LIST));
    expect([app.text('showclass2'), app.text('status'), app.shown('butt')]).toEqual([text, '', false]);
  });

  test('"Delete" with no box ticked sends nothing', async () => {
    const app = await listed();
    // Counted after the listing, so that only requests caused by the press on "Delete" would make
    // a difference.
    const before = app.server.requests.length;
    await app.click('butt');
    expect(app.server.requests).toHaveLength(before);
  });

  test('two ticked: two deletes at once on the listed values, one reload per success, the last list shown', async () => {
    const app = await listed();
    // The selectors move to class 6 and day 6 after the listing. The deletes expected below still
    // say class 5 and `nd=5`, because the screen sends the values the list was made with; reading
    // the selectors at this point would remove absences of another class or day.
    app.el<HTMLSelectElement>('sclass').value = '6';
    app.el<HTMLSelectElement>('day').value = '6';
    tick(app, 1, 2);
    const scroll = vi.spyOn(window, 'scrollTo');
    await app.click('butt');
    expect(scroll).toHaveBeenCalledWith(0, 20);
    // Both requests are pending before either has an answer, which shows that the second does not
    // wait for the first.
    expect(pendingWires(app)).toEqual([deleteOf(101), deleteOf(102)]);
    await app.server.answer(deleteOf(101), 'success');
    expect(app.text('status')).toBe('Successfully Deleted!');
    await app.server.answer(deleteOf(102), 'success');
    // Each success starts its own reload, so two successes leave two identical list requests open.
    // They too ask for class 5, although the selector stands at 6.
    expect(app.server.pending(LIST)).toHaveLength(2);
    const [first, second] = app.server.pending(LIST);
    // The newer reload is answered first. The older reply still holds a student, and if it were
    // accepted it would replace "Record Not Found!" and bring "Delete" back.
    await second!.reply('[]');
    await first!.reply(JSON.stringify([{ roll: 2, id: 102, fullname: 'Binod KC' }]));   // late, dropped
    expect([app.text('showclass2'), app.text('status'), app.shown('butt')]).toEqual(['Record Not Found!', '', false]);
  });

  test('a reload shows the remaining students unticked', async () => {
    const app = await listed();
    // Student 102 is ticked as well, but that delete is never answered. The row therefore comes
    // back with the reload, and its new box must not inherit the old tick.
    tick(app, 1, 2);
    await app.click('butt');
    await app.server.answer(deleteOf(101), 'success');
    await app.server.answer(LIST, JSON.stringify([{ roll: 2, id: 102, fullname: 'Binod KC' }]));
    expect(rows(app, 'showclass2').slice(1)).toEqual([['2', '102', 'Binod KC', '']]);
    expect([ticks(app), app.text('status'), app.shown('butt')]).toEqual([[false], 'Total Students: 1', true]);
  });

  // Reply words are matched exactly. "Success" with a capital is neither the success word nor a
  // known refusal, so the status line keeps the count from the listing.
  test.each([
    ['"error"', 'Delete Failed Try Again!', (p: PendingRequest) => p.reply('error')],
    ['"error-2"', 'Delete Failed Teacher is not Valid!', (p: PendingRequest) => p.reply('error-2')],
    ['another word', 'Total Students: 2', (p: PendingRequest) => p.reply('Success')],
    ['a failed request', 'Failure..!', (p: PendingRequest) => p.fail()],
  ])('a delete answered with %s shows %j and leaves the list and its ticks', async (_, text, answer) => {
    const app = await listed();
    tick(app, 2);
    await app.click('butt');
    await answer(app.server.take(deleteOf(102)));
    // Nothing is reloaded after a failure, and the tick on the second row stays, so the teacher
    // can press "Delete" again without choosing anew.
    expect([app.text('status'), ticks(app), app.server.pending(LIST)]).toEqual([text, [false, true], []]);
  });

  test('after several failures the status line shows the last reply\'s text', async () => {
    const app = await listed();
    tick(app, 1, 2);
    await app.click('butt');
    // Student 102 is answered before 101, the reverse of the sending order. The text that remains
    // belongs to the reply that came last, not to the last row.
    await app.server.answer(deleteOf(102), 'error-2');
    await app.server.answer(deleteOf(101), 'error');
    expect(app.text('status')).toBe('Delete Failed Try Again!');
  });

  // A failed reload has its own text, "Failure!------", where a failed "Show" gives "Failure!".
  // The word "success" is no JSON, so as a reply to the list request it counts as a failure.
  test.each([
    ['finds nothing', 'Record Not Found!', (p: PendingRequest) => p.reply('[]')],
    ['fails', 'Failure!------', (p: PendingRequest) => p.fail()],
    ['is no record list', 'Failure!------', (p: PendingRequest) => p.reply('success')],
  ])('a reload that %s shows %j, empties the status line and hides "Delete"', async (_, text, answer) => {
    const app = await listed();
    tick(app, 1);
    await app.click('butt');
    await app.server.answer(deleteOf(101), 'success');
    await answer(app.server.take(LIST));
    expect([app.text('showclass2'), app.text('status'), app.shown('butt')]).toEqual([text, '', false]);
  });

  test('a student card opened from the list goes with the next reload', async () => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 2, 'Binod KC'));
    await app.server.answer('GET jsonsearch3.php?id=102&login=', '[{"name":"Binod KC","id":"102"}]');
    expect(app.shown('student')).toBe(true);
    tick(app, 1);
    await app.click('butt');
    // Only the delete is answered here. The card must be gone once the reload starts, without
    // waiting for the new list.
    await app.server.answer(deleteOf(101), 'success');
    expect([app.shown('student'), app.text('student')]).toEqual([false, '']);
  });

  test('an empty class list leaves the class empty on the wire', async () => {
    // No class arrives, so the class selector has no option to choose. The section is empty as
    // well, because this test does not go through `listed`, which sets it. The request is sent all
    // the same.
    const app = await openScreen('studentattedit', STAFF, { 'jsonclass.php': '[]' });
    await app.click(app.control('Show'));
    expect(app.server.pending('GET jsonclassabs.php?class=&sec=&ny=2081&nm=9&nd=5')).toHaveLength(1);
  });
});
