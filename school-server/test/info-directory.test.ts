/*
 * Checks the committee and staff endpoints against one seeded school shared by the file. Requests
 * go through list, which demands a 200, parses the records and adds a session cookie only when it
 * is given one. That optional cookie carries the last group of tests, where the same staff request
 * must show or blank the phone numbers depending on the session. Sign-ins and the sign-out change
 * only sessions, so the directory data stays as seeded.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

type Rec = Record<string, string>;
const list = async (path: string, pairs: Record<string, string> = {}, cookie?: string) => {
  const response = await school.get(path, pairs, cookie === undefined ? {} : { cookie });
  expect(response.statusCode).toBe(200);
  return response.json() as Rec[];
};

describe('committee', () => {
  test('jsoncommyrs.php lists the two committee years, newest first', async () => {
    expect(await list('jsoncommyrs.php')).toEqual([{ year: '2083' }, { year: '2082' }]);
  });

  test('jsoncomm.php gives the committee of a year by office, with whom each member sits for', async () => {
    // The id is the year label exactly as jsoncommyrs.php returns it.
    const current = await list('jsoncomm.php', { id: '2083' });
    expect(current.slice(0, 3)).toEqual([
      { post: 'Chairperson', name: 'Hari Prasad Koirala', gr: 'Parents' },
      { post: 'Vice-Chairperson', name: 'Sarita Bhandari', gr: 'Parents' },
      { post: 'Member Secretary', name: 'Ramesh Adhikari', gr: 'School' },
    ]);
    expect(current).toHaveLength(8);
    const before = await list('jsoncomm.php', { id: '2082' });
    expect(before[0]).toEqual({ post: 'Chairperson', name: 'Krishna Bahadur Basnet', gr: 'Founders' });
    // The two committees differ in size as well as in members, eight against seven, so the label
    // must really select one.
    expect(before).toHaveLength(7);
  });

  // A label is only looked up, not validated: '2083 ' with its trailing blank finds nothing and is
  // still answered with 200.
  test.each(['2000', '', '2083 ', 'x'])('a label "%s" naming no committee gives an empty list', async (id) => {
    expect(await list('jsoncomm.php', { id })).toEqual([]);
  });
});

describe('staff', () => {
  test('jsonstaffcat.php lists the categories in directory order', async () => {
    expect(await list('jsonstaffcat.php')).toEqual(
      ['Administration', 'Secondary Teachers', 'Primary Teachers', 'Pre-Primary Teachers', 'Hostel Staff', 'Support Staff'].map(
        (type) => ({ type }),
      ),
    );
  });

  test('jsonstaff.php gives the staff of a category, its name sent percent-encoded with its blank', async () => {
    // The URL is written out by hand to fix %20 as the form of the blank; the last check of the
    // test compares the result with a request made through the harness.
    const response = await school.app.inject({ method: 'GET', url: '/jsonstaff.php?id=Secondary%20Teachers' });
    const teachers = response.json() as Rec[];
    // The phone is empty because this request carries no cookie.
    expect(teachers[0]).toEqual({
      name: 'Sita Sharma',
      designation: 'English Teacher',
      level: 'Secondary Level',
      dateofapp: '2068-04-01',
      phone: '',
      pic: 'staff-05.jpg',
    });
    expect(teachers).toHaveLength(7);
    expect(await list('jsonstaff.php', { id: 'Secondary Teachers' })).toEqual(teachers);
  });

  test('every member of staff has a photo in staffpics/, each their own', async () => {
    const pics: string[] = [];
    for (const { type } of await list('jsonstaffcat.php')) {
      const staff = await list('jsonstaff.php', { id: type! });
      expect(staff.length, type).toBeGreaterThan(0);
      // Names are collected over the categories, so the check for duplicates below spans the whole
      // staff and not one category.
      pics.push(...staff.map((member) => member.pic!));
    }
    expect(pics.every((pic) => /^staff-\d\d\.jpg$/.test(pic))).toBe(true);
    expect(new Set(pics).size).toBe(pics.length);
  });

  // Neither part of a category name nor another letter case matches.
  test.each(['Teachers', 'secondary teachers', ''])('a category "%s" naming none gives an empty list', async (id) => {
    expect(await list('jsonstaff.php', { id })).toEqual([]);
  });

  describe('phone numbers go only to a signed-in user', () => {
    const phones = async (cookie?: string) =>
      (await list('jsonstaff.php', { id: 'Primary Teachers' }, cookie)).map((member) => member.phone!);

    // The cookies are given as functions because this table is built while tests are collected,
    // before beforeAll has opened the school.
    test.each([
      ['no session', async () => undefined],
      ['a cookie naming no session', async () => 'sid=made-up'],
      ['a session that has been signed out', async () => {
        const cookie = await school.signIn('student');
        // Checking the answer proves that the sign-out was accepted; otherwise the case could run
        // with a live session.
        expect((await school.post('jsontokendelete.php', { token: 'null' }, { cookie })).body).toBe('success');
        return cookie;
      }],
    ])('%s: every phone is empty', async (_, cookieFor) => {
      // A set holding just the empty string also proves that there were members: an empty list
      // would give an empty set and fail.
      expect(new Set(await phones(await cookieFor()))).toEqual(new Set(['']));
    });

    test.each(['parent', 'teacher'])('a session of %s: every phone, ten digits from 98', async (username) => {
      // This local list is an array of phone numbers and hides the file's helper of the same name.
      const list = await phones(await school.signIn(username));
      expect(list).toHaveLength(6);
      expect(list.every((phone) => /^98\d{8}$/.test(phone))).toBe(true);
    });
  });
});
