/*
 * Checks how the boarders' upload screen turns a roster into absence records and cards. `listed`
 * opens the screen as staff, presses "Show" and answers the roster, which fixes the class and date
 * that later uploads carry. From there the tests press buttons in roster rows, answer the uploads
 * in a chosen order and read the status line and the card stack. The signed-in user is the
 * exception to what "Show" fixes: it is read when "Upload" is pressed.
 */
import { describe, expect, test } from 'vitest';
import { NO_REPLY, openScreen, type PendingRequest, type StoreValues, type TestApp } from '../../../test/harness.ts';
import { inRow, rows } from '../../../test/lists.ts';

// What this screen shares with `studentatt` (card stack, its order, "Remove", the upload replies) is
// tested there; these are the points in which the boarders' upload differs.

const STAFF = { login: 'ram', teacher: 'Yes' };
const ROSTER = 'GET jsonclassshowh.php?class=5&sec=';
/**
 * Roll numbers skip, so position, roll and id differ: the third row has roll 7 and id 107. A
 * mix-up of the three would therefore show in the table or in a request.
 */
const THREE = JSON.stringify([
  { sn: 1, rollno: 1, id: 101, name: 'Asha Rai' },
  { sn: 2, rollno: 4, id: 104, name: 'Dipa Lama' },
  { sn: 3, rollno: 7, id: 107, name: 'Gopal Shah' },
]);
const ASHA = '[{"name":"Asha Rai","id":"101","phone":"9841000001"}]';
const DIPA = '[{"name":"Dipa Lama","id":"104","phone":"9841000004"}]';
/**
 * The date 5-9-2081 goes as day `nd=5` and month `nm=9`, and `teacher` is the login of the
 * signed-in user.
 */
const UPLOAD_ASHA = 'GET jsonatth.php?id=101&login=&ny=2081&nm=9&nd=5&teacher=ram&class=5';
const UPLOAD_DIPA = 'GET jsonatth.php?id=104&login=&ny=2081&nm=9&nd=5&teacher=ram&class=5';

/** Class 5, all sections, listed on 5-9-2081. */
async function listed(store: StoreValues = STAFF): Promise<TestApp> {
  const app = await openScreen('hstudentatt', store);
  await app.click(app.control('Show'));
  await app.server.answer(ROSTER, THREE);
  return app;
}

/**
 * Names in document order, so the topmost card comes first.
 */
const cardNames = (app: TestApp): string[] => [...app.el('student').querySelectorAll('article b')].map((b) => b.textContent ?? '');

describe('hstudentatt', () => {
  test('opens under its heading with the section prompt "Sec." and asks for the date and the classes', async () => {
    const app = await openScreen('hstudentatt', STAFF);
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Boarders Student Attendence');
    expect(app.el<HTMLSelectElement>('secs').options[0]?.textContent).toBe('Sec.');
    // The roster is not among these: it is requested only at "Show".
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=ram', 'GET jsonmiti.php', 'GET jsonclass.php']);
    expect([app.shown('showclass2'), app.shown('student')]).toEqual([false, false]);
  });

  // Being signed in is not enough; the user must also be marked as a teacher. Both cases end in
  // the same refusal.
  test.each<[string, StoreValues]>([
    ['nobody signed in', {}],
    ['a user who is not staff', { login: 'ram', teacher: 'No' }],
  ])('%s sees the refusal in place of the form and nothing is requested', async (_, store) => {
    const app = await openScreen('hstudentatt', store);
    // Heading and refusal run together because this is the text of the whole main area; the exact
    // match also proves that no form is left in it.
    expect(app.text('main')).toBe('Boarders Student AttendenceSorry You are not an Authorized Person!Please login to view this Page!!');
    // With nobody signed in, the login check sends the word `null` as the name. No date, class or
    // roster request may follow it.
    expect(app.server.requests).toEqual([`POST jsonverify.php loginname=${store.login ?? 'null'}`]);
  });

  test('"Show" lists and counts every record of the roster, with no class teacher\'s record first', async () => {
    const app = await listed();
    // The first record has its own "Upload" like the others; treating it as a class teacher's
    // record would lose a boarder.
    expect(rows(app, 'showclass2')).toEqual([
      ['Roll', 'ID', 'Name', ''],
      ['1', '101', 'Asha Rai', 'Upload'],
      ['4', '104', 'Dipa Lama', 'Upload'],
      ['7', '107', 'Gopal Shah', 'Upload'],
    ]);
    expect(app.text('status')).toBe('Total Students: 3');
  });

  // A reply that cannot be read as records counts as a failure and not as an empty roster. The
  // status stays blank in these cases, so no count of zero appears.
  test.each([
    ['an empty list', 'Record Not Found!', (p: PendingRequest) => p.reply('[]')],
    ['a failed request', 'Failure!....', (p: PendingRequest) => p.fail()],
    ['a reply that is no record list', 'Failure!....', (p: PendingRequest) => p.reply('error')],
  ])('a roster answered with %s shows %j', async (_, text, answer) => {
    const app = await openScreen('hstudentatt', STAFF);
    await app.click(app.control('Show'));
    await answer(app.server.take(ROSTER));
    expect([app.shown('showclass2'), app.text('showclass2'), app.text('status')]).toEqual([true, text, '']);
  });

  test('a failed class list shows "Failure!" in the result area', async () => {
    // The class list and the roster report into the same area with different texts: "Failure!" is
    // the one handed to `screen.start`, "Failure!...." belongs to the roster.
    const app = await openScreen('hstudentatt', STAFF, { 'jsonclass.php': NO_REPLY });
    expect(app.text('showclass2')).toBe('Failure!');
  });

  test('"Upload" records in the signed-in user\'s name with the date and class taken at "Show"', async () => {
    const app = await listed();
    // Day and class change after the roster was listed, yet the upload must still carry `nd=5` and
    // `class=5`; only the changed login may show in it.
    app.el<HTMLSelectElement>('day').value = '9';
    app.el<HTMLSelectElement>('sclass').value = '6';
    localStorage.setItem('login', 'hari');
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    await app.server.answer('GET jsonatth.php?id=101&login=&ny=2081&nm=9&nd=5&teacher=hari&class=5', ASHA);
    expect(cardNames(app)).toEqual(['Asha Rai']);
    // The card takes back what its upload sent, whoever is signed in by then.
    localStorage.setItem('login', 'ram');
    await app.click(app.control('Remove', 'student'));
    // The card repeats the values of its own upload, so `teacher` is still the user who uploaded,
    // although another login is stored by now. A removal with the current login would not match
    // the record that was made.
    await app.server.answer('GET jsonabsdelhos.php?id=101&login=&ny=2081&nm=9&nd=5&teacher=hari&class=5', '{"removed":1}');
    expect(cardNames(app)).toEqual([]);
  });

  test('cards go on top in the order their replies arrive; "error2" adds none', async () => {
    const app = await listed();
    // Pressed first, answered second: the reply for id 104 puts its card down first, then the one
    // for 101 goes on top of it.
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    await app.click(inRow(app, 'showclass2', 2, 'Upload'));
    await app.server.answer(UPLOAD_DIPA, DIPA);
    await app.server.answer(UPLOAD_ASHA, ASHA);
    expect(cardNames(app)).toEqual(['Asha Rai', 'Dipa Lama']);
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    // The word `error2` stands for a boarder already uploaded; the status says so and the two
    // cards stay as they were.
    await app.server.answer(UPLOAD_ASHA, 'error2');
    expect([app.text('status'), cardNames(app)]).toEqual(['Student Already Uploaded!', ['Asha Rai', 'Dipa Lama']]);
  });

  // The text depends on the kind of reply: JSON without a usable record gives "Failure! Try
  // Again!", while an unknown word or a failed request gives "Error Uploading!Try Again!!".
  test.each([
    ['an empty list', 'Failure! Try Again!', (p: PendingRequest) => p.reply('[]')],
    ['JSON that is no record list', 'Failure! Try Again!', (p: PendingRequest) => p.reply('{"removed":0}')],
    ['a word other than "error2"', 'Error Uploading!Try Again!!', (p: PendingRequest) => p.reply('error')],
    ['a failed request', 'Error Uploading!Try Again!!', (p: PendingRequest) => p.fail()],
  ])('an upload answered with %s shows %j and adds no card', async (_, text, answer) => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    await answer(app.server.take(UPLOAD_ASHA));
    expect([app.text('status'), cardNames(app)]).toEqual([text, []]);
  });

  test('a boarder\'s name opens the profile card in place of the cards; a later upload goes above it', async () => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    await app.server.answer(UPLOAD_ASHA, ASHA);
    await app.click(inRow(app, 'showclass2', 3, 'Gopal Shah'));
    await app.server.answer('GET jsonsearch3.php?id=107&login=', '[{"name":"Gopal Shah","id":"107","class":"5","section":"B"}]');
    // Exactly one article is left, the profile: opening it has cleared the upload card from the
    // shared area.
    expect([...app.el('student').querySelectorAll('article')].map((a) => a.className)).toEqual(['card student-card']);
    await app.click(inRow(app, 'showclass2', 2, 'Upload'));
    await app.server.answer(UPLOAD_DIPA, DIPA);
    // The upload adds to the area without clearing it, so the profile stays below the new card.
    expect([...app.el('student').querySelectorAll('article b')].map((b) => b.textContent)).toEqual(['Dipa Lama', 'Gopal Shah']);
  });

  test('"Show" again empties and hides the cards and binds the new date', async () => {
    const app = await listed();
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    await app.server.answer(UPLOAD_ASHA, ASHA);
    app.el<HTMLSelectElement>('day').value = '9';
    await app.click(app.control('Show'));
    // Checked before the new roster is answered: the cards go at the press, not with the reply.
    expect([app.shown('student'), cardNames(app)]).toEqual([false, []]);
    await app.server.answer(ROSTER, THREE);
    await app.click(inRow(app, 'showclass2', 1, 'Upload'));
    // The new "Show" has bound day 9, so the same row now uploads with `nd=9`.
    expect(app.server.pending('GET jsonatth.php?id=101&login=&ny=2081&nm=9&nd=9&teacher=ram&class=5')).toHaveLength(1);
  });

  test('a late roster is dropped for the one of a later "Show"', async () => {
    const app = await openScreen('hstudentatt', STAFF);
    await app.click(app.control('Show'));
    // Another section makes the two roster requests differ in text, so they can be answered in
    // reverse order.
    app.el<HTMLSelectElement>('secs').value = 'B';
    await app.click(app.control('Show'));
    await app.server.answer('GET jsonclassshowh.php?class=5&sec=B', '[]');
    // The older request is answered last with three boarders; accepting it would replace the empty
    // result of section B.
    await app.server.answer(ROSTER, THREE);
    expect(app.text('showclass2')).toBe('Record Not Found!');
  });
});
