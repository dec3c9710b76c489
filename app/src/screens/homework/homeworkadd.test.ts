/*
 * Drives the homework screen as staff would: list a date, add an entry, copy one into the form,
 * delete one. Most tests start from the screen with its first list answered, so the requests
 * pending later are the test's own. They then compare three things: the status line, the form's
 * contents and the next request. Which date a request carries matters throughout, because the
 * first list is asked with zeros and later ones take their date from the selectors.
 */
import { describe, expect, test } from 'vitest';
import { BY_HAND, openScreen, settle, type PendingRequest, type StoreValues, type TestApp } from '../../../test/harness.ts';
import { options, pendingWires, rows, selected } from '../../../test/lists.ts';

/**
 * The flag `Yes` is what opens the form; the same login with No gets the refusal.
 */
const STAFF = { login: 'ram', teacher: 'Yes' };
const REFUSAL = 'Sorry You are not an Authorized Person!Please login to view this Page!!';
/**
 * This list is asked ahead of the date request, so year, month and day go out as 0.
 */
const FIRST_LIST = 'GET jsonteacherhw.php?ny=0&nm=0&nd=0&teacher=ram';
const LIST_OF_TODAY = 'GET jsonteacherhw.php?ny=2081&nm=9&nd=5&teacher=ram';
/**
 * The second entry has neither section nor subject, to show how such gaps are drawn.
 */
const TWO = JSON.stringify([
  { sn: '7', class: '5', sec: 'A', hsubject: 'English' },
  { sn: '9', class: '6', sec: '', hsubject: '' },
]);
/**
 * `fields` goes on from the class and must be written percent-encoded, because the whole string is
 * matched exactly.
 */
const addOf = (fields: string): string => `POST jsonaddhomework.php ny=2081&nm=9&nd=5&teacher=ram&${fields}`;

/** The screen opened by staff, its first list answered with two entries. */
async function opened(): Promise<TestApp> {
  const app = await openScreen('homeworkadd', STAFF);
  await app.server.answer(FIRST_LIST, TWO);
  return app;
}

async function choose(app: TestApp, id: string, value: string): Promise<void> {
  const select = app.el<HTMLSelectElement>(id);
  select.value = value;
  // Assigning the value fires no event, so the change is dispatched to run the screen's listener,
  // and `settle` lets the work it started go on before the test looks. Tests that assign a value
  // directly change the form without the screen noticing.
  select.dispatchEvent(new Event('change'));
  await settle();
}

/** The icon button of a list row (1 is the first entry): "Edit" or "Delete". */
function iconIn(app: TestApp, row: number, label: 'Edit' | 'Delete'): HTMLElement {
  // Index 0 is the header. Optional chaining lets a missing row end in the error below just as a
  // missing button does, so the failure names what was sought.
  const button = app.el('showclass2').querySelectorAll('tr')[row]?.querySelector<HTMLElement>(`button[aria-label="${label}"]`);
  if (!button) throw new Error(`no ${label} in row ${row}`);
  return button;
}

const typed = (app: TestApp, text: string): void => app.type('homework', text);

describe('homeworkadd', () => {
  test('opens with the zero-date list, then the date and the class list; "Subjects" the only subject', async () => {
    const app = await openScreen('homeworkadd', STAFF);
    // The list goes out before the date is known and isn't asked again when the date arrives:
    // these four requests are all there are.
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=ram', FIRST_LIST, 'GET jsonmiti.php', 'GET jsonclass.php']);
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Homework');
    expect(options(app, 'subject')).toEqual(['Subjects']);
    expect(app.el<HTMLTextAreaElement>('homework').placeholder).toBe('Type Homework Here....');
    // Each pair is the value and the text of the chosen option. The day stands at 5 although the
    // list still pending was asked for the zero date.
    expect([selected(app, 'sclass'), selected(app, 'secs'), selected(app, 'day')]).toEqual([['5', '5'], ['', 'Sec.'], ['5', '5']]);
    await app.server.answer(FIRST_LIST, TWO);
    // Class and section are joined by a space, which stays when the section is missing: the second
    // entry reads as 6 and a blank.
    expect(rows(app, 'showclass2')).toEqual([
      ['Sn', 'Class', 'Subject', 'Edit', 'Del'],
      ['1', '5 A', 'English', '', ''],
      ['2', '6 ', '', '', ''],
    ]);
  });

  test.each<[string, StoreValues]>([
    ['nobody signed in', {}],
    ['a user who is not staff', { login: 'ram', teacher: 'No' }],
  ])('%s sees the refusal in place of the form, and nothing is asked', async (_, store) => {
    // `opened` can't be used here, since a refused user causes no first list that it could answer.
    const app = await openScreen('homeworkadd', store);
    expect(app.text('main')).toContain(REFUSAL);
    expect([app.has('sclass'), app.has('homework')]).toEqual([false, false]);
    // The check of the login goes out even with nobody signed in, and then carries the word null
    // as the name.
    expect(app.server.requests).toEqual([`POST jsonverify.php loginname=${store.login ?? 'null'}`]);
  });

  test.each([
    ['an empty list', 'No Homework Found on this Date!', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', 'Failure!', (p: PendingRequest) => p.fail()],
  ])('the homework list answered with %s shows %j', async (_, text, answer) => {
    const app = await openScreen('homeworkadd', STAFF);
    await answer(app.server.take(FIRST_LIST));
    expect(app.text('showclass2')).toBe(text);
  });

  // The class list and the homework list write their messages to the same area. If the empty class
  // list comes first, the homework text overwrites it; if it comes second, its own text stays.
  test.each([
    ['before', 'No Homework Found on this Date!'],
    ['after', 'Record Not Found!'],
  ])('an empty class list answered %s the first list: the later reply decides', async (order, text) => {
    // The harness would otherwise answer the class list by itself during opening, and the test
    // couldn't choose its place in the order.
    const app = await openScreen('homeworkadd', STAFF, { 'jsonclass.php': BY_HAND });
    const classes = () => app.server.answer('GET jsonclass.php', '[]');
    if (order === 'before') await classes();
    await app.server.answer(FIRST_LIST, '[]');
    if (order === 'after') await classes();
    expect(app.text('showclass2')).toBe(text);
  });

  test('a change of class loads its subjects; an empty or failed list keeps the ones before', async () => {
    const app = await opened();
    await choose(app, 'sclass', '6');
    await app.server.answer('GET jsonsubjects.php?class=6', JSON.stringify([{ subject: 'English' }, { subject: 'Nepali' }]));
    expect(options(app, 'subject')).toEqual(['Subjects', 'English', 'Nepali']);
    // New subjects bring the choice back to the prompt, so a subject of the class before can't
    // stay selected.
    expect(selected(app, 'subject')).toEqual(['', 'Subjects']);
    await choose(app, 'sclass', '5');
    // Class 5 answers with an empty list and class 6 then fails; after both, the prompt and the
    // two subjects of the first reply are still there.
    await app.server.answer('GET jsonsubjects.php?class=5', '[]');
    await choose(app, 'sclass', '6');
    await app.server.take('GET jsonsubjects.php?class=6').fail();
    expect(options(app, 'subject')).toEqual(['Subjects', 'English', 'Nepali']);
  });

  test('only the latest class\'s subjects are shown when replies cross', async () => {
    const app = await opened();
    await choose(app, 'sclass', '6');
    await choose(app, 'sclass', '5');
    // Class 5 was chosen last, so its reply counts although it arrives first. The reply for class
    // 6 comes later but belongs to an older choice and must not overwrite Drawing.
    await app.server.answer('GET jsonsubjects.php?class=5', JSON.stringify([{ subject: 'Drawing' }]));
    await app.server.answer('GET jsonsubjects.php?class=6', JSON.stringify([{ subject: 'Science' }]));
    expect(options(app, 'subject')).toEqual(['Subjects', 'Drawing']);
  });

  test('"Ok" with an empty text sends and shows nothing; a text of blanks goes, with "Subjects" as an empty subject', async () => {
    const app = await opened();
    const before = app.server.requests.length;
    await app.click(app.control('Ok'));
    // Both parts matter: no request went out, and no message tells the user why.
    expect([app.server.requests.length, app.text('status')]).toEqual([before, '']);
    typed(app, '  ');
    await app.click(app.control('Ok'));
    // The two blanks arrive as `%20%20`, so the text is neither trimmed nor taken for empty.
    expect(pendingWires(app)).toEqual([addOf('class=5&sec=&hw=%20%20&subject=')]);
  });

  test('a successful add empties the status line and the text and lists the date sent; the choices stay', async () => {
    const app = await opened();
    await choose(app, 'sclass', '6');
    await app.server.answer('GET jsonsubjects.php?class=6', JSON.stringify([{ subject: 'Social Studies' }]));
    app.el<HTMLSelectElement>('secs').value = 'B';
    app.el<HTMLSelectElement>('subject').value = 'Social Studies';
    typed(app, 'Read p. 4 & 5?\nThen write.');
    await app.click(app.control('Ok'));
    // Ampersand, question mark and line break are encoded as `%26`, `%3F` and `%0A`; a bare
    // ampersand would end the `hw` field early. This first add is refused so that the status line
    // holds a message which the later success has to clear.
    await app.server.answer(addOf('class=6&sec=B&hw=Read%20p.%204%20%26%205%3F%0AThen%20write.&subject=Social%20Studies'), 'error');
    expect(app.text('status')).toBe('Upload Failed Try Again!');
    // The day is set without a change event, so no list is asked for it yet. The next add reads it
    // from the selector and goes out with `nd=6`.
    app.el<HTMLSelectElement>('day').value = '6';
    await app.click(app.control('Ok'));
    const add = 'POST jsonaddhomework.php ny=2081&nm=9&nd=6&teacher=ram&class=6&sec=B&hw=Read%20p.%204%20%26%205%3F%0AThen%20write.&subject=Social%20Studies';
    await app.server.answer(add, 'success');
    expect([app.text('status'), app.el<HTMLTextAreaElement>('homework').value]).toEqual(['', '']);
    // The list asked after the add carries day 6 as well, the date just sent and not today's 5.
    expect(pendingWires(app)).toEqual(['GET jsonteacherhw.php?ny=2081&nm=9&nd=6&teacher=ram']);
    expect([selected(app, 'sclass')[0], selected(app, 'secs')[0], selected(app, 'subject')[0], selected(app, 'day')[0]])
      .toEqual(['6', 'B', 'Social Studies', '6']);
  });

  // Each case first gets a refusal, so the status line isn't empty when the second answer comes.
  // The words are compared with their letter case: `Success` is no success, so the text isn't
  // cleared and no list is asked.
  test.each([
    ['a failed request', 'Failure..!', (p: PendingRequest) => p.fail()],
    ['a word in another letter case', 'Upload Failed Try Again!', (p: PendingRequest) => p.reply('Success')],
    ['"ERROR"', 'Upload Failed Try Again!', (p: PendingRequest) => p.reply('ERROR')],
  ])('after a refused add, one answered with %s leaves the status line at %j and the text as typed', async (_, text, answer) => {
    const app = await opened();
    typed(app, 'Learn it');
    await app.click(app.control('Ok'));
    await app.server.answer(addOf('class=5&sec=&hw=Learn%20it&subject='), 'error');
    await app.click(app.control('Ok'));
    await answer(app.server.take(addOf('class=5&sec=&hw=Learn%20it&subject=')));
    expect([app.text('status'), app.el<HTMLTextAreaElement>('homework').value, pendingWires(app)])
      .toEqual([text, 'Learn it', []]);
  });

  test('"Edit" copies the entry into the form without reloading subjects or touching the date; "Ok" then adds anew', async () => {
    const app = await opened();
    await app.click(iconIn(app, 2, 'Edit'));
    await app.server.answer('GET jsonhwedit.php?sn=9', JSON.stringify([{ hsubject: 'Nepali', homeworkall: 'Write ten lines.', class: '6', sec: 'B' }]));
    // The subject selector is left with the entry's subject as its single option, and the class
    // moves from 5 to 6.
    expect([options(app, 'subject'), app.el<HTMLTextAreaElement>('homework').value, selected(app, 'sclass')[0], selected(app, 'secs')[0]])
      .toEqual([['Nepali'], 'Write ten lines.', '6', 'B']);
    // A class chosen by hand would ask for its subjects. The class set by the edit doesn't, and a
    // reply to such a request would replace the option just filled in.
    expect(pendingWires(app)).toEqual([]);
    expect(selected(app, 'day')[0]).toBe('5');
    await app.click(app.control('Ok'));
    // The request is the same kind as for a new entry and carries no `sn`, so nothing in it points
    // back to entry 9.
    expect(pendingWires(app)).toEqual([addOf('class=6&sec=B&hw=Write%20ten%20lines.&subject=Nepali')]);
  });

  test.each([
    ['an empty reply', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', (p: PendingRequest) => p.fail()],
  ])('"Edit" answered with %s changes nothing', async (_, answer) => {
    const app = await opened();
    // Text typed beforehand shows whether a useless reply overwrites the form.
    typed(app, 'mine');
    await app.click(iconIn(app, 1, 'Edit'));
    await answer(app.server.take('GET jsonhwedit.php?sn=7'));
    expect([options(app, 'subject'), app.el<HTMLTextAreaElement>('homework').value, app.text('status')]).toEqual([['Subjects'], 'mine', '']);
  });

  test('the bin asks first; Cancel sends nothing', async () => {
    const app = await opened();
    await app.click(iconIn(app, 1, 'Delete'));
    expect(app.dialog()).toMatchObject({ text: 'Do you want to Delete this Homework?', buttons: ['Cancel', 'OK'] });
    // Counted with the dialog already open, so the comparison covers just what Cancel does.
    const before = app.server.requests.length;
    await app.dialog()!.press('Cancel');
    expect(app.server.requests).toHaveLength(before);
  });

  test('a delete lists the date the selectors held at the tap, though the list shown was the zero date\'s', async () => {
    const app = await opened();
    await app.click(iconIn(app, 1, 'Delete'));
    // The day moves to 6 while the dialog is open. The list asked after the delete still carries
    // day 5, so the date was taken when the bin was tapped and not when OK was pressed.
    app.el<HTMLSelectElement>('day').value = '6';
    await app.dialog()!.press('OK');
    await app.server.answer('POST jsonhwdele.php sn=7', 'success');
    expect(pendingWires(app)).toEqual([LIST_OF_TODAY]);
    await app.server.answer(LIST_OF_TODAY, JSON.stringify([{ sn: '9', class: '6', sec: 'B', hsubject: 'Nepali' }]));
    // The header is cut off; the remaining entry is numbered 1 again, whatever its own `sn`.
    expect(rows(app, 'showclass2').slice(1)).toEqual([['1', '6 B', 'Nepali', '', '']]);
  });

  // A word that is neither `success` nor `error` says nothing here, and the status line stays
  // blank. Header and two entries make the 3 rows, and with no list asked the deleted entry's row
  // is still among them.
  test.each([
    ['"error"', 'Delete Failed!', (p: PendingRequest) => p.reply('error')],
    ['a failed request', 'Failure..Try Again!', (p: PendingRequest) => p.fail()],
    ['"Success"', '', (p: PendingRequest) => p.reply('Success')],
  ])('a delete answered with %s shows %j and keeps the list', async (_, text, answer) => {
    const app = await opened();
    await app.click(iconIn(app, 1, 'Delete'));
    await app.dialog()!.press('OK');
    await answer(app.server.take('POST jsonhwdele.php sn=7'));
    expect([app.text('status'), rows(app, 'showclass2').length, pendingWires(app)]).toEqual([text, 3, []]);
  });

  test('a change of the date lists that date, emptying the list while it comes', async () => {
    const app = await opened();
    await choose(app, 'month', '10');
    // The old list goes at the change and not at the reply, so entries of day 5 in month 9 can't
    // be taken for those of month 10.
    expect(app.text('showclass2')).toBe('');
    await app.server.answer('GET jsonteacherhw.php?ny=2081&nm=10&nd=5&teacher=ram', '[]');
    expect(app.text('showclass2')).toBe('No Homework Found on this Date!');
  });
});
