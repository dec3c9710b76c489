/*
 * Exercises the class routine form from choosing to result: the class list is answered, selectors
 * are set, Show is tapped, and the routine request is answered by its exact text. The outcome is
 * read from the table in `showclass2` and the total in `status`. The class list has to be in
 * before a class can be selected, so most tests open the screen through `openRoutine`, which
 * supplies it.
 */
import { describe, expect, test } from 'vitest';
import { BY_HAND, openScreen, type TestApp } from '../../../test/harness.ts';

/**
 * The blanks around Six are deliberate input: the option keeps them, while the request must go out
 * without them.
 */
const CLASSES = '[{"class":"Five"},{"class":" Six "}]';
/**
 * periods(2) gives 10:00-10:45 and 11:00-11:45. The period is sent as a number, yet the table is
 * compared as text.
 */
const periods = (n: number): string =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ period: i + 1, timetable: `${10 + i}:00-${10 + i}:45`, subject: `Subject ${i + 1}`, teacher: `Teacher ${i + 1}` })));

/**
 * The heading row counts too, so a routine of three periods gives four rows.
 */
const tableRows = (app: TestApp): string[][] =>
  [...app.el('showclass2').querySelectorAll('tr')].map((tr) => [...tr.children].map((cell) => cell.textContent ?? ''));
/**
 * Sets the value without firing a change event, which is enough because the screen reads the
 * selectors when Show is tapped. A value that is not among the options would leave nothing
 * selected.
 */
const select = (app: TestApp, id: string, value: string): void => {
  app.el<HTMLSelectElement>(id).value = value;
};

async function openRoutine(store: Record<string, string> = {}): Promise<TestApp> {
  return openScreen('routin', store, { 'jsonclass.php': CLASSES });
}

describe('routin', () => {
  test('the form: classes of the list, sections after "Sec.", and Show; the result area hidden', async () => {
    // BY_HAND leaves the class list unanswered, so the form can be checked before the list
    // arrives.
    const app = await openScreen('routin', {}, { 'jsonclass.php': BY_HAND });
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Class Routine');
    expect(app.server.requests).toEqual(['POST jsonverify.php loginname=null', 'GET jsonclass.php']);
    expect(app.shown('showclass2')).toBe(false);
    await app.server.answer('GET jsonclass.php', CLASSES);
    expect([...app.el<HTMLSelectElement>('sclass').options].map((o) => o.value)).toEqual(['Five', ' Six ']);
    expect([...app.el<HTMLSelectElement>('secs').options].map((o) => [o.value, o.textContent])).toEqual([
      ['', 'Sec.'], ['A', 'A'], ['B', 'B'], ['C', 'C'], ['D', 'D'], ['E', 'E'],
    ]);
    // Lists the parts of the screen in page order, by id or else by class name, so moving one in
    // the view breaks this line.
    expect([...app.el('main').children].map((el) => el.id || el.className)).toEqual(['heading', 'selectors', 'status', 'cap', 'showclass2']);
  });

  // With no section chosen, `sec` is still sent, with an empty value.
  test.each([
    ['Five', '', 'GET jsonroutin.php?class=Five&sec='],
    [' Six ', 'B', 'GET jsonroutin.php?class=Six&sec=B'],
  ])('class %j and section %j send %s', async (sclass, secs, wire) => {
    const app = await openRoutine();
    select(app, 'sclass', sclass);
    select(app, 'secs', secs);
    await app.click(app.control('Show'));
    expect(app.server.pending(wire)).toHaveLength(1);
  });

  // A visitor with an empty store and a signed-in teacher must get the same table.
  test.each([
    [{}], [{ login: 'ram', teacher: 'Yes' }],
  ])('eight periods in reply order with their total, for store %j alike', async (store) => {
    const app = await openRoutine(store);
    await app.click(app.control('Show'));
    await app.server.answer('GET jsonroutin.php?class=Five&sec=', periods(8));
    expect(app.shown('showclass2')).toBe(true);
    expect(tableRows(app)).toEqual([
      ['Prd.', 'Time', 'Subject', 'Teacher'],
      ...Array.from({ length: 8 }, (_, i) => [String(i + 1), `${10 + i}:00-${10 + i}:45`, `Subject ${i + 1}`, `Teacher ${i + 1}`]),
    ]);
    expect(app.text('status')).toBe('Total Periods: 8');
  });

  test.each([
    ['[]', 200, 'Record Not Found!'],
    ['{"period":1}', 200, 'Failure!'],
    [periods(2), 500, 'Failure!'],
  ])('a reply %s with status %i shows %j and an empty status line', async (body, status, text) => {
    const app = await openRoutine();
    await app.click(app.control('Show'));
    // A first routine is shown so that the second Show has an old table and an old total to deal
    // with.
    await app.server.answer('GET jsonroutin.php?class=Five&sec=', periods(3));
    expect(app.text('status')).toBe('Total Periods: 3');
    await app.click(app.control('Show'));
    // The total goes as soon as Show is tapped, ahead of the table, so no count is left standing
    // while the new reply is awaited.
    expect(app.text('status')).toBe('');
    expect(tableRows(app)).toHaveLength(4);   // no loader: the routine shown before stays until the reply
    await app.server.take('GET jsonroutin.php?class=Five&sec=').reply(body, status);
    expect(app.text('showclass2')).toBe(text);
    expect(app.text('status')).toBe('');
  });

  test('a network failure shows "Failure!"', async () => {
    const app = await openRoutine();
    await app.click(app.control('Show'));
    await app.server.take('GET jsonroutin.php?class=Five&sec=').fail();
    expect(app.text('showclass2')).toBe('Failure!');
  });

  test('only the reply to the latest Show is shown', async () => {
    const app = await openRoutine();
    await app.click(app.control('Show'));
    // Changing the section gives the two requests different texts, so they can be answered in
    // reverse order.
    select(app, 'secs', 'A');
    await app.click(app.control('Show'));
    await app.server.answer('GET jsonroutin.php?class=Five&sec=A', periods(2));
    await app.server.answer('GET jsonroutin.php?class=Five&sec=', periods(5));   // late: dropped
    // Two periods and the heading make three rows; had the late reply been drawn there would be
    // six.
    expect(tableRows(app)).toHaveLength(3);
    expect(app.text('status')).toBe('Total Periods: 2');
  });

  // No Show is tapped here: a class list that is empty or fails reports in the area where the
  // routine would stand, and unhides it.
  test.each([
    ['[]', 200, 'Record Not Found!'],
    [CLASSES, 500, 'Failure!'],
  ])('a class list %s with status %i shows %j in the result area', async (body, status, text) => {
    const app = await openScreen('routin', {}, { 'jsonclass.php': { body, status } });
    expect(app.shown('showclass2')).toBe(true);
    expect(app.text('showclass2')).toBe(text);
    expect(app.el<HTMLSelectElement>('sclass').options).toHaveLength(0);
  });
});
