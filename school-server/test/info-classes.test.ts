/*
 * Checks the endpoints that describe one class (fees, bus, hostel, day boarding, curriculum and
 * routine) against a single seeded school opened for the file. beforeAll also reads json.php once
 * and keeps a map from class name to id, because the tests name classes while most of these
 * endpoints take an id. ofClass looks the id up and hands it to list, which insists on a 200 and
 * returns the parsed records. The routine endpoint takes the class name and section as they are
 * and bypasses the map. The tests only read, so they can run in any order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_CLASSES } from '../src/db/seed/school.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
let classIds: Map<string, string>;
beforeAll(async () => {
  school = await openTestSchool();
  // The ids come from the server's own answer, so no test expects a particular number for a class.
  // This must run after the school is open and before ofClass is used.
  classIds = new Map(((await school.get('json.php')).json() as Rec[]).map((c) => [c.class!, c.id!]));
});
afterAll(() => school.close());

type Rec = Record<string, string>;
/**
 * The status is checked before the body is parsed, so a refused request fails as a wrong status
 * and not as a parsing error.
 */
const list = async (path: string, pairs: Record<string, string>) => {
  const response = await school.get(path, pairs);
  expect(response.statusCode).toBe(200);
  return response.json() as Rec[];
};
/**
 * The name must match json.php exactly: for an unknown one the map gives undefined, which the
 * assertion hides from the type checker.
 */
const ofClass = (path: string, name: string) => list(path, { id: classIds.get(name)! });
/** The app's fee total: the leading whole number of each fee. */
const total = (fees: readonly Rec[]) => fees.reduce((sum, line) => sum + parseInt(line.fee!, 10), 0);

/**
 * The order matters: the fee test takes the first four entries as the fee lists, so a new fee list
 * belongs before jsoncur.php and that slice must grow with it.
 */
const PER_CLASS = ['jsonfees.php', 'jsonfeesbus.php', 'jsonhostel.php', 'jsonday.php', 'jsoncur.php'];

describe('json.php', () => {
  test('lists every class in school order with a distinct id', async () => {
    const classes = (await school.get('json.php')).json() as Rec[];
    expect(classes.map((c) => c.class)).toEqual(DEMO_CLASSES.map((c) => c.name));
    // Ids are strings of digits. The keys are sorted before joining, so their order is free, but a
    // missing or additional field fails.
    expect(classes.every((c) => /^\d+$/.test(c.id!) && Object.keys(c).sort().join() === 'class,id')).toBe(true);
    expect(new Set(classes.map((c) => c.id)).size).toBe(classes.length);
  });
});

describe('fees', () => {
  test('jsonfees.php gives the admission and monthly fees of a class in the school order', async () => {
    // toEqual on the whole list fixes the order and rules out further lines; the checks on Ten
    // below leave the position open.
    expect(await ofClass('jsonfees.php', 'Nursery')).toEqual([
      { particular: 'Admission Fee (New Student)', fee: '8000' },
      { particular: 'Annual Fee', fee: '4000' },
      { particular: 'Monthly Tuition Fee', fee: '2500' },
      { particular: 'Examination Fee (per Term)', fee: '400' },
      { particular: 'Stationery and Diary', fee: '1500' },
    ]);
    const ten = await ofClass('jsonfees.php', 'Ten');
    expect(ten).toContainEqual({ particular: 'Monthly Tuition Fee', fee: '4300' });
    expect(ten).toContainEqual({ particular: 'Science Lab Fee (Monthly)', fee: '250' });
    // The seven fees add up to 29250. The 4300 and 250 are the two lines checked just above; the
    // sum covers the rest of the list.
    expect(total(ten)).toBe(15000 + 7000 + 4300 + 400 + 250 + 800 + 1500);
  });

  test('jsonfeesbus.php gives the bus routes with their monthly fees, the same for every class', async () => {
    const nursery = await ofClass('jsonfeesbus.php', 'Nursery');
    expect(nursery[0]).toEqual({ particular: 'Baneshwor - Tinkune Route', fee: '1600' });
    expect(nursery).toHaveLength(5);
    // The id is still sent, but the answer for Eight must equal the one for Nursery line by line.
    expect(await ofClass('jsonfeesbus.php', 'Eight')).toEqual(nursery);
  });

  test('jsonhostel.php and jsonday.php give the hostel fees and the day-boarding list', async () => {
    const hostel = await ofClass('jsonhostel.php', 'One');
    expect(hostel.slice(0, 2)).toEqual([
      { particular: 'Hostel Admission Fee', fee: '15000' },
      { particular: 'Security Deposit (Refundable)', fee: '10000' },
    ]);
    expect(total(hostel)).toBe(15000 + 10000 + 9500 + 800 + 4500 + 1500);
    expect(await ofClass('jsonday.php', 'UKG')).toEqual([
      { particular: 'Day Boarding with Lunch and Snacks (Monthly)', fee: '4000' },
      { particular: 'Lunch Only (Monthly)', fee: '2500' },
    ]);
  });

  test('every class has all four fee lists, each fee in whole rupees', async () => {
    for (const { name } of DEMO_CLASSES) {
      // The slice leaves out jsoncur.php, whose records carry subject and fullmarks and have no
      // fee to test.
      for (const path of PER_CLASS.slice(0, 4)) {
        const fees = await ofClass(path, name);
        expect(fees.length, `${path} of ${name}`).toBeGreaterThan(0);
        // A fee is a string of digits without a leading zero: '8000' passes, while '0', '8,000'
        // and '400.50' fail.
        expect(fees.every((line) => /^[1-9]\d*$/.test(line.fee!) && line.particular !== '')).toBe(true);
      }
    }
  });
});

describe('jsoncur.php', () => {
  test('gives the subjects of a class with their full marks as the school writes them', async () => {
    const nine = await ofClass('jsoncur.php', 'Nine');
    expect(nine[0]).toEqual({ subject: 'Compulsory English', fullmarks: '100' });
    // Full marks are text, not a number: '75+25' must arrive unsummed.
    expect(nine).toContainEqual({ subject: 'Science and Technology', fullmarks: '75+25' });
    expect((await ofClass('jsoncur.php', 'Nursery'))[0]).toEqual({ subject: 'English', fullmarks: '50' });
  });

  test('every class has a curriculum', async () => {
    for (const { name } of DEMO_CLASSES) expect((await ofClass('jsoncur.php', name)).length, name).toBeGreaterThan(0);
  });
});

describe('class ids', () => {
  test.each(PER_CLASS)('%s answers an id naming no class with an empty list', async (path) => {
    // 999 is well formed, so it is answered with 200 and no records; only a malformed id is
    // refused, as the next test shows.
    expect(await list(path, { id: '999' })).toEqual([]);
  });

  // Five endpoints times five ids make 25 cases. '1a' shows that a leading number is not enough,
  // and ' 1' that blanks are not trimmed away. The const assertion keeps each pair a tuple, so
  // path and id stay typed as strings.
  test.each(PER_CLASS.flatMap((path) => ['', 'x', '1a', '-1', ' 1'].map((id) => [path, id] as const)))(
    '%s refuses the id "%s" with 400',
    async (path, id) => {
      expect((await school.get(path, { id })).statusCode).toBe(400);
    },
  );
});

describe('jsonroutin.php', () => {
  const routine = (className: string, sec: string) => list('jsonroutin.php', { class: className, sec });

  test('gives the periods of a class and section in order, each subject of the class once', async () => {
    const periods = await routine('Five', 'A');
    // Any string will do for the teacher here; the names are checked against the staff directory
    // further down.
    expect(periods[0]).toEqual({ period: '1', timetable: '10:00 - 10:40', subject: 'English', teacher: expect.any(String) });
    expect(periods.map((p) => p.period)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    const subjects = (await ofClass('jsoncur.php', 'Five')).map((s) => s.subject);
    // The defaults cover fields that the record type may give as undefined. Both sides are sorted
    // with this comparator, so the comparison ignores order but still notices a subject that is
    // missing or taught twice.
    const byName = (a = '', b = '') => a.localeCompare(b);
    expect(periods.map((p) => p.subject).sort(byName)).toEqual([...subjects].sort(byName));
    // Nursery has six periods of 35 minutes, with a gap from 11:45 to 12:15 that is not listed as
    // a period.
    expect((await routine('Nursery', 'B')).map((p) => p.timetable)).toEqual([
      '10:00 - 10:35', '10:35 - 11:10', '11:10 - 11:45', '12:15 - 12:50', '12:50 - 13:25', '13:25 - 14:00',
    ]);
  });

  test('the sections of a class take their subjects in turn', async () => {
    const [a, b] = [await routine('Seven', 'A'), await routine('Seven', 'B')];
    // Compares the sections period by period, so B needs at least as many periods as A; a shorter
    // B would make the lookup throw.
    a.forEach((period, index) => expect(period.subject).not.toBe(b[index]!.subject));
  });

  test('every period is taught by someone the staff directory lists', async () => {
    // The directory answers one category at a time, so the names are gathered over the categories
    // the server itself lists.
    const categories = ((await school.get('jsonstaffcat.php')).json() as Rec[]).map((c) => c.type!);
    const staff = new Set<string>();
    for (const id of categories) for (const member of await list('jsonstaff.php', { id })) staff.add(member.name!);
    for (const { name, sections } of DEMO_CLASSES) {
      for (const section of sections) {
        const periods = await routine(name, section);
        expect(periods.length, `${name} ${section}`).toBeGreaterThan(0);
        for (const period of periods) expect(staff, `${name} ${section} ${period.subject}`).toContain(period.teacher);
      }
    }
  });

  // These go through list, so they must come back as 200 with no records, not as an error.
  // Matching is exact: ' Five' and 'a' find nothing although 'Five' and 'A' exist.
  test.each([
    ['no section chosen ("Sec.")', 'Five', ''],
    ['a section the class does not run', 'Nursery', 'E'],
    ['an unknown class', 'Eleven', 'A'],
    ['a class name with a blank the app trims', ' Five', 'A'],
    ['a section in small letters', 'Five', 'a'],
  ])('%s gives an empty list', async (_, className, sec) => {
    expect(await routine(className, sec)).toEqual([]);
  });
});
