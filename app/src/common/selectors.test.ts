/*
 * Opens whole screens by hand and checks what their selectors hold once chosen server replies
 * arrive. A test opens its own app, leaves requests pending until it answers or fails them, and
 * then reads the options, the selection and the messages from the page. Because nothing is
 * answered unasked, a test can fix the arrival order or look at the screen before a reply. The
 * groups cover the date selectors, the class and section selectors, and the years and months of
 * the reports.
 */
import { describe, expect, test } from 'vitest';
import { openByHand, type PendingRequest } from '../../test/harness.ts';
import { options, pendingWires, selected } from '../../test/lists.ts';

/**
 * The login comes back in the `loginname=ram` of the verify request that the report test below
 * expects.
 */
const STAFF = { login: 'ram', teacher: 'Yes' };
/**
 * Numbers as option texts, counted from 1 without leading zeros: count(3) gives '1', '2', '3'.
 */
const count = (n: number): string[] => Array.from({ length: n }, (_, i) => String(i + 1));

describe('today in the date selectors', () => {
  // The reply is read by position as day, month and year, and leading zeros are dropped:
  // "05-09-2081" gives day 5, month 9, year 2081. Today's month and day stand in front of the full
  // lists, so each occurs twice: month 9 gives 9, 1, 2 and on to 12, thirteen options in all.
  test.each([
    ['"05-09-2081"', '2081', '9', '5'],
    ['"32-03-2081"', '2081', '3', '32'],
    ['"10/12/2080"', '2080', '12', '10'],      // the separators are never read
    ['"01-01-2081 BS"', '2081 BS', '1', '1'],  // the year is taken as text, unparsed
  ])('reply %s: one year %j, month %j then 1 to 12, day %j then 1 to 32', async (body, year, month, day) => {
    const app = await openByHand('studentatt', STAFF);
    await app.server.answer('GET jsonmiti.php', body);
    expect(options(app, 'year')).toEqual([year]);
    expect(options(app, 'month')).toEqual([month, ...count(12)]);
    expect(options(app, 'day')).toEqual([day, ...count(32)]);
    // `selected` gives the value and then the label; for dates both are the same text.
    expect([selected(app, 'year'), selected(app, 'month'), selected(app, 'day')]).toEqual([[year, year], [month, month], [day, day]]);
  });

  // The day list has the same 32 entries whatever the month, so choosing a month must not shorten
  // it.
  test('day 32 can be chosen in every month', async () => {
    const app = await openByHand('studentatt', STAFF);
    await app.server.answer('GET jsonmiti.php', '"05-09-2081"');
    // A select that is given a value none of its options has reads back as the empty string, so
    // reading '32' back proves that the option is there.
    for (const month of count(12)) {
      app.el<HTMLSelectElement>('month').value = month;
      app.el<HTMLSelectElement>('day').value = '32';
      expect([app.el<HTMLSelectElement>('month').value, app.el<HTMLSelectElement>('day').value]).toEqual([month, '32']);
    }
  });

  // The rows cover a wrong JSON shape, text that is not JSON, a wrong layout, an out-of-range
  // month, a missing part and failed requests. The row with status 500 carries a well-formed date,
  // so there it is the status alone that makes the reply unusable.
  test.each([
    ['a record list', (p: PendingRequest) => p.reply('[{"miti":"05-09-2081"}]')],
    ['a bare word', (p: PendingRequest) => p.reply('05-09-2081')],
    ['a string of another layout', (p: PendingRequest) => p.reply('"2081-09-05"')],
    ['a month 13', (p: PendingRequest) => p.reply('"05-13-2081"')],
    ['no year', (p: PendingRequest) => p.reply('"05-09-"')],
    ['an error status', (p: PendingRequest) => p.reply('"05-09-2081"', 500)],
    ['a failed request', (p: PendingRequest) => p.fail()],
  ])('%s leaves the three selectors empty without a message', async (_, answer) => {
    const app = await openByHand('studentattedit', STAFF);
    await answer(app.server.take('GET jsonmiti.php'));
    // All three are checked because a partly readable date must not fill some of them: "05-09-"
    // has a good day and month, yet these stay empty too.
    expect([options(app, 'year'), options(app, 'month'), options(app, 'day')]).toEqual([[], [], []]);
    expect([app.text('status'), app.dialog()]).toEqual(['', undefined]);
  });

  test('the caption line is hidden at once, before the reply', async () => {
    const app = await openByHand('studentatt', STAFF);
    // The request is still unanswered here, so the hidden caption cannot be an effect of the
    // reply.
    expect(app.server.pending('GET jsonmiti.php')).toHaveLength(1);
    expect(app.el('cap').hidden).toBe(true);
  });

  // Both requests have the same wire text, so only their order tells them apart: the first answer
  // fills `year`, `month` and `day`, the second `y2`, `m2` and `d2`. The two replies differ in the
  // day, 5 against 6, which would expose a swap.
  test('a range screen fills the start and the end date with a request each', async () => {
    const app = await openByHand('dpresents', STAFF);
    expect(app.server.pending('GET jsonmiti.php')).toHaveLength(2);
    await app.server.answer('GET jsonmiti.php', '"05-09-2081"');
    await app.server.answer('GET jsonmiti.php', '"06-09-2081"');
    expect(['year', 'month', 'day', 'y2', 'm2', 'd2'].map((id) => selected(app, id)[0])).toEqual(['2081', '9', '5', '2081', '9', '6']);
    expect(options(app, 'd2')).toEqual(['6', ...count(32)]);
  });
});

describe('the class and section selectors', () => {
  // The first label differs between screens, 'Sec' or 'Sec.', but its value is the empty string on
  // each of them.
  test.each([
    ['studentatt', ['Sec', 'A', 'B', 'C', 'D', 'E']],
    ['studentattedit', ['Sec.', 'A', 'B', 'C', 'D', 'E']],
    ['totpresents', ['Sec.', 'A', 'B', 'C', 'D', 'E']],
  ])('%s offers the sections %j, the empty first one preselected', async (screen, labels) => {
    const app = await openByHand(screen, STAFF);
    expect(options(app, 'secs')).toEqual(labels);
    expect(selected(app, 'secs')).toEqual(['', labels[0]]);
  });

  test('the class list fills the class selector in reply order, the first class preselected', async () => {
    const app = await openByHand('studentatt', STAFF);
    // This order is sorted neither as text nor as numbers, so a selector that sorted its classes
    // would fail the test.
    await app.server.answer('GET jsonclass.php', '[{"class":"Nursery"},{"class":"10"},{"class":"5"}]');
    expect(options(app, 'sclass')).toEqual(['Nursery', '10', '5']);
    expect(selected(app, 'sclass')).toEqual(['Nursery', 'Nursery']);
    // A filled class list is no outcome to report, so the result area stays hidden.
    expect(app.shown('showclass2')).toBe(false);
  });

  // An empty list is a valid reply with its own message, while a failed request, an error status
  // and a reply of another shape count as failures. The failure text belongs to the screen:
  // `studentatt` expects the one with the trailing commas, the other two the short one.
  test.each([
    ['studentatt', 'an empty list', 'Record Not Found!', (p: PendingRequest) => p.reply('[]')],
    ['studentatt', 'a failed request', 'Failure!,,,,,,,,,,,,', (p: PendingRequest) => p.fail()],
    ['studentatt', 'a reply that is no record list', 'Failure!,,,,,,,,,,,,', (p: PendingRequest) => p.reply('{"class":"5"}')],
    ['studentattedit', 'an empty list', 'Record Not Found!', (p: PendingRequest) => p.reply('[]')],
    ['studentattedit', 'a failed request', 'Failure!', (p: PendingRequest) => p.fail()],
    ['totpresents', 'an error status', 'Failure!', (p: PendingRequest) => p.reply('[{"class":"5"}]', 500)],
  ])('on %s %s shows %j in the result area and leaves the class selector empty', async (screen, _, text, answer) => {
    const app = await openByHand(screen, STAFF);
    await answer(app.server.take('GET jsonclass.php'));
    expect([app.shown('showclass2'), app.text('showclass2')]).toEqual([true, text]);
    expect(options(app, 'sclass')).toEqual([]);
  });
});

describe('the year list and the month range', () => {
  const MONTHS = '[{"montheng":"Baisakh"},{"montheng":"Jestha"},{"montheng":"Asar"}]';

  // All five requests are pending before any is answered, so none of them waits for another's
  // reply.
  test('the report asks for the current month, then the years, the months and the classes', async () => {
    const app = await openByHand('totpresents', STAFF);
    expect(pendingWires(app)).toEqual(['POST jsonverify.php loginname=ram', 'GET jsoninmonth.php', 'GET jsonhyear.php', 'GET jsonhmonths.php', 'GET jsonclass.php']);
    await app.server.answer('GET jsonhyear.php', '[{"ny":"2081"},{"ny":"2080"}]');
    expect(options(app, 'year')).toEqual(['2081', '2080']);
    expect(selected(app, 'year')).toEqual(['2081', '2081']);
  });

  // `addmonths` appends and `inmonth` prepends, which is why both arrival orders must give the
  // same list.
  test.each([
    ['the current month first', ['GET jsoninmonth.php', 'GET jsonhmonths.php']],
    ['the month list first', ['GET jsonhmonths.php', 'GET jsoninmonth.php']],
  ])('with %s, both selectors end as the current month, then the whole list', async (_, order) => {
    const app = await openByHand('totpresents', STAFF);
    // The reply for the current month holds two records, but only the first counts: Asar goes on
    // top and Jestha is not added a second time.
    for (const wire of order) await app.server.answer(wire, wire === 'GET jsoninmonth.php' ? '[{"montheng":"Asar"},{"montheng":"Jestha"}]' : MONTHS);
    for (const id of ['month1', 'month2']) {
      expect(options(app, id)).toEqual(['Asar', 'Baisakh', 'Jestha', 'Asar']);
      expect(selected(app, id)).toEqual(['Asar', 'Asar']);
    }
  });

  // With nothing put on top, the browser's own rule applies: a drop-down list without a chosen
  // option selects its first.
  test('an empty current month leaves the plain month list, its first month preselected', async () => {
    const app = await openByHand('totpresents', STAFF);
    await app.server.answer('GET jsoninmonth.php', '[]');
    await app.server.answer('GET jsonhmonths.php', MONTHS);
    expect([options(app, 'month1'), options(app, 'month2')]).toEqual([['Baisakh', 'Jestha', 'Asar'], ['Baisakh', 'Jestha', 'Asar']]);
    expect([selected(app, 'month1'), selected(app, 'month2')]).toEqual([['Baisakh', 'Baisakh'], ['Baisakh', 'Baisakh']]);
  });

  test.each([
    ['GET jsonhyear.php', 'year'],
    ['GET jsonhmonths.php', 'month1'],
    ['GET jsoninmonth.php', 'month2'],
  ])('a failed %s leaves %s empty without a message', async (wire, id) => {
    // Only the named request gets an outcome and the others stay pending, so nothing else could
    // have filled the selector.
    const app = await openByHand('totpresents', STAFF);
    await app.server.take(wire).fail();
    expect([options(app, id), app.text('showclass2'), app.dialog()]).toEqual([[], '', undefined]);
  });
});
