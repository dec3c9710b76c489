/*
 * Runs the shared removal screen with the boarders' endpoints. `listed` fetches the absence list
 * for section A, `tick` marks rows in it, and pressing "Delete" sends a request for each ticked
 * boarder. A successful deletion makes the screen fetch the list again, so these tests answer
 * deletions and list requests in turn.
 */
import { describe, expect, test, vi } from 'vitest';
import { openScreen, type StoreValues, type TestApp } from '../../../test/harness.ts';
import { rows } from '../../../test/lists.ts';

// The list, its ticks and the deletion loop are those of `studentattedit`, tested there; these are the
// boarders' endpoints and texts.

const STAFF = { login: 'ram', teacher: 'Yes' };
const LIST = 'GET jsonclassabsh.php?class=5&sec=A&ny=2081&nm=9&nd=5';
const TWO = JSON.stringify([
  { sn: 1, roll: 1, id: 101, fullname: 'Asha Rai' },
  { sn: 2, roll: 4, id: 104, fullname: 'Dipa Lama' },
]);
/**
 * Only the id varies; date, class and section are those of `LIST`, since a deletion must hit the
 * day that was listed.
 */
const deletion = (id: string) => `POST jsonattdeleteh.php id=${id}&ny=2081&nm=9&nd=5&teacher=ram&class=5&sec=A`;

async function listed(): Promise<TestApp> {
  const app = await openScreen('hstudentattedit', STAFF);
  // Set before "Show", because the list request takes the section from the selector at that
  // moment.
  app.el<HTMLSelectElement>('secs').value = 'A';
  await app.click(app.control('Show'));
  await app.server.answer(LIST, TWO);
  return app;
}

function tick(app: TestApp, row: number): void {
  // Rows count from 1 without the heading, which has no tick box. No change event is fired, so the
  // screen has to read the boxes when "Delete" is pressed.
  app.el('showclass2').querySelectorAll<HTMLInputElement>('input[type="checkbox"]')[row - 1]!.checked = true;
}

describe('hstudentattedit', () => {
  test('lists the absent boarders of the class, section and date with a tick box each', async () => {
    const app = await listed();
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Boarders Student Attendence Edit');
    expect(rows(app, 'showclass2')).toEqual([['Roll', 'ID', 'Name', 'Delete'], ['1', '101', 'Asha Rai', ''], ['4', '104', 'Dipa Lama', '']]);
    expect([app.text('status'), app.shown('butt')]).toEqual(['Total Students: 2', true]);
  });

  test.each<[string, StoreValues]>([
    ['nobody signed in', {}],
    ['a user who is not staff', { login: 'ram', teacher: 'No' }],
  ])('%s sees the refusal in place of the form, and neither list nor "Delete"', async (_, store) => {
    const app = await openScreen('hstudentattedit', store);
    expect(app.text('main')).toContain('Sorry You are not an Authorized Person!Please login to view this Page!!');
    // The form is absent from the page altogether, while the list and the button are only required
    // not to be visible.
    expect([app.has('sclass'), app.shown('showclass2'), app.shown('butt')]).toEqual([false, false, false]);
    expect(app.server.requests).toEqual([`POST jsonverify.php loginname=${store.login ?? 'null'}`]);
  });

  test('"Delete" sends one deletion per tick for the listed day; each success rebuilds the boarders\' list', async () => {
    const app = await listed();
    // Moved after listing: the deletions and the rebuilt lists below must still say `nd=5`.
    app.el<HTMLSelectElement>('day').value = '9';
    tick(app, 1);
    tick(app, 2);
    const scroll = vi.spyOn(window, 'scrollTo');
    await app.click('butt');
    expect(scroll).toHaveBeenCalledWith(0, 20);
    // Both deletions are on their way at once; neither waits for the other's reply.
    expect(app.server.pending().map((p) => p.wire)).toEqual([deletion('101'), deletion('104')]);
    await app.server.answer(deletion('104'), 'success');
    // The rebuild replaces the rows while the deletion for 101 is still unanswered. Its success
    // further down must nevertheless be handled and cause a second rebuild.
    await app.server.answer(LIST, '[{"roll":1,"id":101,"fullname":"Asha Rai"}]');
    expect(rows(app, 'showclass2').slice(1)).toEqual([['1', '101', 'Asha Rai', '']]);
    await app.server.answer(deletion('101'), 'success');
    await app.server.answer(LIST, '[]');
    expect([app.text('showclass2'), app.text('status'), app.shown('butt')]).toEqual(['Record Not Found!', '', false]);
  });

  test.each([
    ['error-2', 'Sorry Teacher is not Valid!'],
    ['error', 'Delete Failed Try Again!'],
  ])('a deletion answered "%s" shows %j and leaves the list', async (reply, text) => {
    const app = await listed();
    tick(app, 1);
    await app.click('butt');
    await app.server.answer(deletion('101'), reply);
    expect([app.text('status'), rows(app, 'showclass2')]).toEqual([text, expect.arrayContaining([['1', '101', 'Asha Rai', '']])]);
    // Nothing pending means that a refused deletion fetches no new list.
    expect(app.server.pending()).toEqual([]);
  });

  test('a failed rebuild shows "Failure!------" and hides "Delete"', async () => {
    const app = await listed();
    tick(app, 2);
    await app.click('butt');
    await app.server.answer(deletion('104'), 'success');
    // The deletion itself succeeded; only the fetch after it fails. The old rows give way to the
    // failure text, and "Delete" goes with them because no tick boxes are left.
    await app.server.take(LIST).fail();
    expect([app.text('showclass2'), app.shown('butt')]).toEqual(['Failure!------', false]);
  });
});
