/*
 * Drives the `dpresents` screen through a test app, where each test decides when a list request is
 * answered and with what. Two requests compete for the region `showclass2`: the zero-date list
 * sent on opening and the range list sent by "Show". The tests answer them in different orders and
 * check the rows, the texts and the status line. Most start from `ready`, because the range
 * request matches only when the start day has been changed.
 */
import { describe, expect, test } from 'vitest';
import { openScreen, type PendingRequest, type StoreValues, type TestApp } from '../../../test/harness.ts';
import { framesUntil } from '../../../test/frames.ts';
import { pendingWires, rows } from '../../../test/lists.ts';

const STAFF = { login: 'ram', teacher: 'Yes' };
const OPENING = 'GET jsonabslist2.php?ny=0&nm=0&nd=0';
/**
 * The start date goes without a suffix and the end date with the suffix 2, so 1-9-2081 to 5-9-2081
 * becomes `nd=1` and `nd2=5`.
 */
const RANGE = 'GET jsonabslist2.php?ny=2081&nm=9&nd=1&ny2=2081&nm2=9&nd2=5';
/**
 * The first record has numbers for id and date, the second strings for its date, so both forms
 * must come out as text. The second also has an empty teacher and phone, and a day 32, which some
 * months of the Nepali calendar have.
 */
const ABSENCES = JSON.stringify([
  { id: 101, fullname: 'Asha Rai', class: '5', section: 'A', teacher: 'sita', phone: '9841000001', ny: 2081, nm: 3, nd: 7 },
  { id: 205, fullname: 'Dipak Gurung', class: 'Nursery', section: 'B', teacher: '', phone: '', ny: '2081', nm: '12', nd: '32' },
]);

/** The screen with both dates filled (start 1-9-2081, end 5-9-2081). */
async function ready(): Promise<TestApp> {
  const app = await openScreen('dpresents', STAFF);
  // `day` belongs to the start date only; the end date keeps the 5-9-2081 filled in on opening.
  app.el<HTMLSelectElement>('day').value = '1';
  return app;
}

describe('dpresents', () => {
  test('opens with the zero-date list, showing "Record Not Found!----" until it comes', async () => {
    const app = await openScreen('dpresents', STAFF);
    // The order follows `start()`: the list is requested before the two date fills, one for each
    // end of the range.
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=ram', OPENING, 'GET jsonmiti.php', 'GET jsonmiti.php']);
    expect(pendingWires(app)).toEqual([OPENING]);
    expect([app.shown('showclass2'), app.text('showclass2'), app.shown('student')]).toEqual([true, 'Record Not Found!----', false]);
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Student Absent List');
  });

  test('the opening list has a phone column, "N/A" for an empty teacher and dates as the server sent them', async () => {
    const app = await openScreen('dpresents', STAFF);
    // Stale text shows that a list without a count still empties the status line.
    app.el('status').textContent = 'old';
    await app.server.answer(OPENING, ABSENCES);
    expect(rows(app, 'showclass2')).toEqual([
      ['Sn', 'Id', 'Student', 'Class', 'Teacher.', 'Phone.', 'Date'],
      ['1', '101', 'Asha Rai', '5 A', 'sita', '9841000001', '2081-3-7'],
      ['2', '205', 'Dipak Gurung', 'Nursery B', 'N/A', '', '2081-12-32'],
    ]);
    expect(app.text('status')).toBe('');
    expect(app.el('showclass2').querySelectorAll('button, a')).toHaveLength(0);
  });

  // Both lists share the failure text, but the opening list has its own text for empty. The 500
  // reply carries a good body, so the status alone must make it a failure.
  test.each([
    ['an empty opening list', 'Record Not Found!!!!!!!!', OPENING, (p: PendingRequest) => p.reply('[]')],
    ['a failed opening list', 'Failure!', OPENING, (p: PendingRequest) => p.fail()],
    ['an empty range list', 'Record Not Found!', RANGE, (p: PendingRequest) => p.reply('[]')],
    ['a failed range list', 'Failure!', RANGE, (p: PendingRequest) => p.reply(ABSENCES, 500)],
    ['a range reply that is no record list', 'Failure!', RANGE, (p: PendingRequest) => p.reply('{}')],
  ])('%s shows %j', async (_, text, wire, answer) => {
    const app = await ready();
    // The range request exists only after the click; the opening request is then still unanswered.
    if (wire === RANGE) await app.click(app.control('Show'));
    await answer(app.server.take(wire));
    expect([app.shown('showclass2'), app.text('showclass2')]).toEqual([true, text]);
  });

  test('"Show" lists the chosen range without the phone column', async () => {
    const app = await ready();
    await app.server.answer(OPENING, '[]');
    app.el('status').textContent = 'old';
    await app.click(app.control('Show'));
    // Checked before the reply: the click itself empties the line.
    expect(app.text('status')).toBe('');
    await app.server.answer(RANGE, ABSENCES);
    expect(rows(app, 'showclass2')).toEqual([
      ['Sn', 'Id', 'Student', 'Class', 'Teacher.', 'Date'],
      ['1', '101', 'Asha Rai', '5 A', 'sita', '2081-3-7'],
      ['2', '205', 'Dipak Gurung', 'Nursery B', 'N/A', '2081-12-32'],
    ]);
  });

  // Both lists go through one list region, where the later request wins whatever the order of the
  // replies. The range is answered with an empty list, so a late opening table would be plain to
  // see.
  test('a late opening list never replaces the list of a "Show"', async () => {
    const app = await ready();
    await app.click(app.control('Show'));
    await app.server.answer(RANGE, '[]');
    await app.server.answer(OPENING, ABSENCES);
    expect(app.text('showclass2')).toBe('Record Not Found!');
  });

  test('a whole school\'s absences are listed in full, in reply order', async () => {
    const app = await openScreen('dpresents', STAFF);
    const many = Array.from({ length: 400 }, (_, i) => ({ id: i + 1, fullname: `Student ${i + 1}`, class: '5', section: 'A', teacher: 't', phone: '', ny: 2081, nm: 9, nd: 5 }));
    await app.server.answer(OPENING, JSON.stringify(many));
    // Waits over frames for 400 rows plus the header, so the check does not depend on the table
    // being complete right after the reply.
    await framesUntil(() => rows(app, 'showclass2').length === 401);
    const listed = rows(app, 'showclass2');
    expect([listed.length, listed[1]?.[2], listed[400]?.[0], listed[400]?.[2]]).toEqual([401, 'Student 1', '400', 'Student 400']);
  });

  // `staffOnly` stops `start()` before the list and the date fills, which leaves the verify
  // request alone; without a login it carries the text "null".
  test.each<[string, StoreValues]>([
    ['nobody signed in', {}],
    ['a user who is not staff', { login: 'ram', teacher: 'No' }],
  ])('%s sees the refusal and no list is requested', async (_, store) => {
    const app = await openScreen('dpresents', store);
    expect(app.text('main')).toContain('Sorry You are not an Authorized Person!Please login to view this Page!!');
    expect([app.has('year'), app.has('y2')]).toEqual([false, false]);
    expect(app.server.requests).toEqual([`POST jsonverify.php loginname=${store.login ?? 'null'}`]);
  });
});
