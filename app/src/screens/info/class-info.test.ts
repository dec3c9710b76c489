/*
 * Drives the admission, hostel and curriculum screens through the test harness, and checks the fee
 * parser `leadingWhole` directly on a table of texts. A screen test opens its screen, taps class
 * buttons, hands in the server replies in an order of its own choosing and reads the regions back
 * by their ids. Since a reply arrives when the test gives it, the loader, the requests sent and
 * the late replies can be looked at between the steps.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openScreen, type TestApp } from '../../../test/harness.ts';
import { leadingWhole } from './class-info.ts';

// Some tests replace `window.scrollTo` with a spy. Restoring it after each test keeps the stub and
// its recorded calls out of the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * The ids differ from the places in the list: `Five` is second but has id 7, so a request built
 * from the button's position would show up as `id=2`.
 */
const CLASSES = '[{"class":"Nursery","id":"1"},{"class":"Five","id":"7"},{"class":"Plus Two","id":"14"}]';
/**
 * The amounts stay strings in the JSON, so a text such as `1200.50` or `Free` reaches the screen
 * exactly as the test writes it.
 */
const fees = (...list: Array<[string, string]>): string => JSON.stringify(list.map(([particular, fee]) => ({ particular, fee })));

/** The rows of a main list region, each as its three cells. */
const rows = (app: TestApp, id: string): string[][] =>
  [...app.el(id).querySelectorAll('.cols3')].map((row) => [...row.children].map((cell) => cell.textContent ?? ''));
/**
 * Table rows are `div` elements while the total and the note are paragraphs, so on a fee table
 * this gives just those two; in `bus` and `day` it gives one text per record.
 */
const lines = (app: TestApp, id: string): string[] => [...app.el(id).querySelectorAll('p')].map((p) => p.textContent ?? '');
/**
 * Null stands for a header cell that is not shown, so one comparison checks both which headers are
 * open and what they say.
 */
const headers = (app: TestApp): Array<string | null> => ['vi', 'vi2', 'vi3'].map((id) => (app.shown(id) ? app.text(id) : null));
const hasLoader = (app: TestApp, id: string): boolean => app.el(id).querySelector('img.loader') !== null;

/**
 * Brings a screen to the point where its classes can be tapped, and checks the way there: the
 * loader stands in the button region until `json.php` is answered, then there is one button per
 * record, in reply order. `buttons` is the id of that region, which differs from screen to screen.
 */
async function openWithClasses(name: string, buttons: string): Promise<TestApp> {
  const app = await openScreen(name);
  // These two opening requests stay in the harness's list, which is why the tap tests compare from
  // `slice(2)` on.
  expect(app.server.requests).toEqual(['POST jsonverify.php loginname=null', 'GET json.php']);
  expect(hasLoader(app, buttons)).toBe(true);
  await app.server.answer('GET json.php', CLASSES);
  expect([...app.el(buttons).querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Nursery', 'Five', 'Plus Two']);
  return app;
}

describe('the fee total', () => {
  // The pattern takes leading blanks, an optional sign and then digits that must follow at once.
  // `1,500` stops at the comma and counts 1; in `- 5` a blank parts the sign from the digit, so
  // nothing matches and it counts 0.
  test.each([
    ['100', 100],
    ['150.75', 150],       // whatever follows the digits is not counted
    ['   25', 25],         // leading blanks are skipped
    ['\t 40', 40],
    ['+5', 5],
    ['-20', -20],
    ['1,500', 1],
    ['12 per month', 12],
    ['Rs. 500', 0],        // no leading number counts nothing
    ['Free', 0],
    ['', 0],
    ['- 5', 0],
  ])('a fee written %j counts %i', (fee, value) => {
    // `toBe` is strict, so a `NaN` for a text without digits would fail here; in the screen it
    // would turn the whole sum into `NaN`.
    expect(leadingWhole(fee)).toBe(value);
  });
});

describe('admission', () => {
  // Nothing is tapped here: the introduction is what the main region holds before the first tap,
  // and the header cells are still hidden because the tap is what opens them.
  test('the photograph, the heading, the closed headers, the introduction and the class buttons under "Class Fees (Click)"', async () => {
    const app = await openWithClasses('admission', 'showclass');
    const main = app.el('main');
    expect(main.firstElementChild?.tagName).toBe('IMG');
    expect(main.querySelector('h1')?.textContent).toBe('Admission & Fees');
    expect(headers(app)).toEqual([null, null, null]);
    expect(app.text('showclass2')).toBe(
      'The academic year of the school (the college excluded) runs from Baisakh to Chaitra of the Nepali calendar. ' +
      'A new student must pass an entrance exam and an interview to be admitted. ' +
      'The school gives scholarships to students who are academically excellent or economically or socially disadvantaged.');
    // The subheading is found by its place directly before the button region, so putting anything
    // between the two in the view breaks this check.
    expect(app.el('showclass').previousElementSibling?.textContent).toBe('Class Fees (Click)');
  });

  // The requests go out fees first, but the replies are given in reverse. The bus lines must fill
  // while the fee table is still waiting, as each region depends on its own reply alone.
  test('a tap asks for the fees, then the bus fees; both fill, with the total and the note', async () => {
    const app = await openWithClasses('admission', 'showclass');
    // The spy is set after the screen has opened, so what it records comes from the tap.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    await app.click(app.control('Five', 'showclass'));
    expect(app.server.requests.slice(2)).toEqual(['GET jsonfees.php?id=7', 'GET jsonfeesbus.php?id=7']);
    expect(scroll).toHaveBeenCalledWith(0, 0);
    expect(headers(app)).toEqual(['Sn', 'Particular', 'Fee(NRS)']);
    expect(hasLoader(app, 'showclass2')).toBe(true);
    await app.server.answer('GET jsonfeesbus.php?id=7', fees(['Koteshwor', '1500'], ['Lagankhel', '1200.50']));
    // The fee goes into the line as text, so `1200.50` keeps its decimals here although a total
    // would count it as 1200.
    expect(lines(app, 'bus')).toEqual(['Koteshwor Monthly Rs. 1500', 'Lagankhel Monthly Rs. 1200.50']);
    await app.server.answer('GET jsonfees.php?id=7', fees(['Admission', '100'], ['Tuition', '50'], ['Sports', '25']));
    expect(rows(app, 'showclass2')).toEqual([['1', 'Admission', '100'], ['2', 'Tuition', '50'], ['3', 'Sports', '25']]);
    expect(lines(app, 'showclass2')).toEqual([
      'New Student Total: Rs.175',
      'For Old Student deduct the Fee of New Admission for New Student from the Total.',
    ]);
  });

  // The first total is 150 + 2 + 0 = 152: the decimals are cut, ` 2,000` stops at the comma and
  // `Free` has no digits. The second is -200 + 300 = 100, so signs take part in the sum.
  test.each([
    [[['Admission', '150.75'], ['Tuition', ' 2,000'], ['Lab', 'Free']], 'New Student Total: Rs.152'],
    [[['Refund', '-200'], ['Tuition', '+300']], 'New Student Total: Rs.100'],
  ] as Array<[Array<[string, string]>, string]>)('fees %j total %j', async (list, total) => {
    const app = await openWithClasses('admission', 'showclass');
    await app.click(app.control('Nursery', 'showclass'));
    // The bus request of the same tap stays unanswered; the total must not wait for it.
    await app.server.answer('GET jsonfees.php?id=1', fees(...list));
    expect(app.el('showclass2').querySelector('.fee-total')?.textContent).toBe(total);
  });

  test('an empty fee list shows "Records Not Found!" with neither total nor note; a failure leaves the loader', async () => {
    const app = await openWithClasses('admission', 'showclass');
    await app.click(app.control('Five', 'showclass'));
    await app.server.answer('GET jsonfees.php?id=7', '[]');
    // Comparing the whole text of the region rules out a total or note beside the message, even a
    // total of 0.
    expect(app.text('showclass2')).toBe('Records Not Found!');
    await app.click(app.control('Nursery', 'showclass'));
    // A failed request has no message of its own. The second tap has replaced `Records Not Found!`
    // with the loader, and that is what must remain.
    await app.server.take('GET jsonfees.php?id=1').fail();
    expect(hasLoader(app, 'showclass2')).toBe(true);
    expect(app.text('showclass2')).toBe('');
  });

  // The line for `Five` must outlast two later taps, one answered with an empty list and one with
  // an error status.
  test('an empty or failed bus list keeps the lines of the class tapped before', async () => {
    const app = await openWithClasses('admission', 'showclass');
    await app.click(app.control('Five', 'showclass'));
    await app.server.answer('GET jsonfeesbus.php?id=7', fees(['Koteshwor', '1500']));
    await app.click(app.control('Nursery', 'showclass'));
    await app.server.answer('GET jsonfeesbus.php?id=1', '[]');
    expect(lines(app, 'bus')).toEqual(['Koteshwor Monthly Rs. 1500']);
    await app.click(app.control('Plus Two', 'showclass'));
    // Status 500 makes this a failed reply rather than an empty list; both cases must end in the
    // same kept line.
    await app.server.answer('GET jsonfeesbus.php?id=14', '[]', 500);
    expect(lines(app, 'bus')).toEqual(['Koteshwor Monthly Rs. 1500']);
  });

  // Two taps leave four requests open, two for each region. The fee table and the bus lines drop
  // late replies separately, so each needs its own late answer here. If the older ones got
  // through, the total would read Rs.150 and the bus line would name Koteshwor.
  test('both regions show the class tapped last; older replies that come late are dropped', async () => {
    const app = await openWithClasses('admission', 'showclass');
    await app.click(app.control('Five', 'showclass'));
    await app.click(app.control('Nursery', 'showclass'));
    await app.server.answer('GET jsonfees.php?id=1', fees(['Admission', '10']));
    await app.server.answer('GET jsonfeesbus.php?id=1', fees(['Satdobato', '900']));
    await app.server.answer('GET jsonfees.php?id=7', fees(['Admission', '100'], ['Tuition', '50']));
    await app.server.answer('GET jsonfeesbus.php?id=7', fees(['Koteshwor', '1500']));
    expect(rows(app, 'showclass2')).toEqual([['1', 'Admission', '10']]);
    expect(app.el('showclass2').querySelector('.fee-total')?.textContent).toBe('New Student Total: Rs.10');
    expect(lines(app, 'bus')).toEqual(['Satdobato Monthly Rs. 900']);
  });

  // The error case carries a valid class list, so its status alone must stop the buttons. The last
  // body is valid JSON but a string, which the record reader has to refuse.
  test.each([
    ['an empty list', '[]', 200],
    ['an error status', CLASSES, 500],
    ['not a record list', '"Five"', 200],
  ])('classes as %s: no buttons, the loader stays, the headers stay closed', async (_, body, status) => {
    // The screen is opened directly because `openWithClasses` insists on a good class reply and
    // three buttons.
    const app = await openScreen('admission');
    await app.server.take('GET json.php').reply(body, status);
    expect(app.el('showclass').querySelectorAll('button')).toHaveLength(0);
    expect(hasLoader(app, 'showclass')).toBe(true);
    expect(headers(app)).toEqual([null, null, null]);
  });
});

describe('hostel', () => {
  test('a tap shows the hostel fee table with its total and note, and the day list', async () => {
    const app = await openWithClasses('hostel', 'showclass4');
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    await app.click(app.control('Plus Two', 'showclass4'));
    expect(app.server.requests.slice(2)).toEqual(['GET jsonhostel.php?id=14', 'GET jsonday.php?id=14']);
    expect(scroll).toHaveBeenCalledWith(0, 0);
    expect(headers(app)).toEqual(['Sn', 'Particular', 'Fee(NRS)']);
    await app.server.answer('GET jsonhostel.php?id=14', fees(['New Admission', '5000'], ['Security Deposit', '3000'], ['Hostel Fee', '9500.50']));
    await app.server.answer('GET jsonday.php?id=14', fees(['Breakfast', '80'], ['Lunch', '120']));
    expect(rows(app, 'showclass5')).toEqual([['1', 'New Admission', '5000'], ['2', 'Security Deposit', '3000'], ['3', 'Hostel Fee', '9500.50']]);
    // The total is 5000 + 3000 + 9500 = 17500: the `.50` is cut for the sum, while the table row
    // above still shows it.
    expect(lines(app, 'showclass5')).toEqual([
      'New Student Total: Rs.17500',
      'New Admission Fee and the Security Deposit Fee are void for the Old Students.',
    ]);
    expect(lines(app, 'day')).toEqual(['Breakfast Rs. 80', 'Lunch Rs. 120']);
  });

  // `Five` is answered after `Nursery` in both regions. The message for the empty list must stand
  // although a full list arrives later, and the day line must keep 100 rather than 120.
  test('an empty hostel fee list shows "Records Not Found!"; the late reply of an earlier tap is dropped', async () => {
    const app = await openWithClasses('hostel', 'showclass4');
    await app.click(app.control('Five', 'showclass4'));
    await app.click(app.control('Nursery', 'showclass4'));
    await app.server.answer('GET jsonhostel.php?id=1', '[]');
    await app.server.answer('GET jsonhostel.php?id=7', fees(['Hostel Fee', '9000']));
    expect(app.text('showclass5')).toBe('Records Not Found!');
    await app.server.answer('GET jsonday.php?id=1', fees(['Lunch', '100']));
    await app.server.answer('GET jsonday.php?id=7', fees(['Lunch', '120']));
    expect(lines(app, 'day')).toEqual(['Lunch Rs. 100']);
  });
});

describe('curriculum', () => {
  test('a tap scrolls to 40 pixels and shows the subjects with their full marks as written, no total', async () => {
    const app = await openWithClasses('curriculum', 'showclass2');
    expect(app.el('main').querySelector('h1')?.textContent).toBe('Class Curriculum');
    expect(headers(app)).toEqual([null, null, null]);
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    await app.click(app.control('Five', 'showclass2'));
    expect(app.server.requests.slice(2)).toEqual(['GET jsoncur.php?id=7']);
    expect(scroll).toHaveBeenCalledWith(0, 40);
    expect(headers(app)).toEqual(['Sn', 'Subject', 'Full Marks']);
    expect(hasLoader(app, 'showclass3')).toBe(true);
    // The marks come in three forms. `75+25` must be shown without being added up, and the last
    // one, a JSON number instead of a string, must still give the cell text `100`.
    await app.server.answer('GET jsoncur.php?id=7', JSON.stringify([
      { subject: 'English', fullmarks: '100' }, { subject: 'Science', fullmarks: '75+25' }, { subject: 'Nepali', fullmarks: 100 },
    ]));
    expect(rows(app, 'showclass3')).toEqual([['1', 'English', '100'], ['2', 'Science', '75+25'], ['3', 'Nepali', '100']]);
    // A total or a note would be a paragraph, so an empty result shows that the subject list has
    // neither.
    expect(lines(app, 'showclass3')).toEqual([]);
  });

  // The late reply holds a record, so drawing it would replace the message with a `Rhymes` row.
  test('an empty subject list shows "Records Not Found!"; a later tap drops the earlier reply', async () => {
    const app = await openWithClasses('curriculum', 'showclass2');
    await app.click(app.control('Nursery', 'showclass2'));
    await app.click(app.control('Five', 'showclass2'));
    await app.server.answer('GET jsoncur.php?id=7', '[]');
    await app.server.answer('GET jsoncur.php?id=1', JSON.stringify([{ subject: 'Rhymes', fullmarks: '50' }]));
    expect(app.text('showclass3')).toBe('Records Not Found!');
  });
});
