/*
 * Sends requests to the message and search endpoints as signed-in users and compares the replies
 * with the rows. One school serves the tests, so sent messages remain, opened inboxes stay read,
 * and the clock stays where a test last set it; most checks therefore compare with a reading taken
 * just before. `send` stores a message and `newest` finds it again, after which `badge` counts it
 * for its recipient and `inbox` shows it to both sides. Opening an inbox also marks messages read,
 * so a test asks for the badge first when it needs the old count.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  // The fixed id 9001 lets a later test leave this row out. It is stored from admin to teacher and
  // is unread, so it counts in the teacher's badge.
  school = await openTestSchool();
  // The newest message of all, to see one record whole.
  school.db
    .prepare(
      `INSERT INTO messages (id, sender_id, recipient_id, title, body, pic, sent_at, ad_date, bs_year, bs_month, bs_day, utime)
       SELECT 9001, a.id, t.id, 'Bus Duty', 'You are on bus duty tomorrow.', 'bus.jpg', ?, '2026-12-23', 2083, 9, 8, '09:40:00'
       FROM users a, users t WHERE a.username = 'admin' AND t.username = 'teacher'`,
    )
    .run(school.clock().getTime());
});
afterAll(() => school.close());

/**
 * Signs in on each call as the same user whose badge it asks for; requests for another user's
 * badge are written out in full where they are tested.
 */
const badge = async (username: string, what = '') =>
  school.get('jsonstaffnotice.php', { id: username, what }, { cookie: await school.signIn(username) });
/** The unread, undeleted messages to a user, from the rows. */
const unreadTo = (username: string) =>
  school.db
    .prepare<[string], { id: number }>(
      `SELECT m.id FROM messages m JOIN users u ON u.id = m.recipient_id
       WHERE u.username = ? AND m.read_at IS NULL AND m.deleted_by_recipient = 0 ORDER BY m.sent_at DESC`,
    )
    .all(username)
    .map((row) => String(row.id));

describe('jsonstaffnotice.php with an empty what: the message badge', () => {
  test("counts the teacher's unread messages: one record each, with no field, since the badge reads none", async () => {
    const response = await badge('teacher');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(unreadTo('teacher').length).toBeGreaterThan(1);
    // Three unread messages must give exactly "[{},{},{}]": the number of records is the whole
    // message, and no title or text goes out with the poll.
    expect(response.body).toBe(JSON.stringify(unreadTo('teacher').map(() => ({}))));
  });

  test('the demo teacher has unread messages from several colleagues, dated by the school clock', () => {
    const unread = school.db
      .prepare<[], { sender: string; utime: string }>(
        `SELECT s.username AS sender, m.utime FROM messages m
         JOIN users s ON s.id = m.sender_id JOIN users t ON t.id = m.recipient_id
         WHERE t.username = 'teacher' AND m.read_at IS NULL AND m.deleted_by_recipient = 0 AND m.id <> 9001`,
      )
      .all();
    // Message 9001 is left out above, so the variety of senders has to come from the demo data
    // itself.
    expect(new Set(unread.map((m) => m.sender)).size).toBeGreaterThan(1);
    expect(unread.every((m) => /^\d\d:\d\d:\d\d$/.test(m.utime))).toBe(true);
  });

  test.each(['admin', 'kamala', 'parent'])('%s gets only the messages to them counted', async (username) => {
    expect((await badge(username)).json()).toEqual(unreadTo(username).map(() => ({})));
  });

  test('read and deleted messages are not counted', async () => {
    // Takes one message to mark read and one to mark deleted; each must drop out by its own
    // condition. The remaining ids give the expected count.
    const [first, second, ...rest] = unreadTo('teacher');
    school.db.prepare('UPDATE messages SET read_at = sent_at WHERE id = ?').run(first);
    school.db.prepare('UPDATE messages SET deleted_by_recipient = 1 WHERE id = ?').run(second);
    try {
      expect((await badge('teacher')).json()).toEqual(rest.map(() => ({})));
    } finally {
      // Restores both rows even when the check fails, as later tests count the same messages.
      school.db.prepare('UPDATE messages SET read_at = NULL, deleted_by_recipient = 0 WHERE id IN (?, ?)').run(first, second);
    }
  });

  // Only known values of `what` pass, in their exact letter case, and `sn` has no place in a badge
  // request. The session is a valid one, so the 400 is due to the pairs alone.
  test.each([
    ['what=x', { what: 'x' }],
    ['what=ALL', { what: 'ALL' }],
    ['an sn with the badge', { what: '', sn: '1' }],
  ])('%s is refused with 400', async (_case, pairs) => {
    const cookie = await school.signIn('teacher');
    expect((await school.get('jsonstaffnotice.php', { id: 'teacher', ...pairs }, { cookie })).statusCode).toBe(400);
  });

  // A session alone is not enough: `id` has to name its own user, so the teacher asking for the
  // admin's badge gets the same 403 as a caller who is not signed in.
  test("another user's messages, or any without a session, are refused", async () => {
    const cookie = await school.signIn('teacher');
    expect((await school.get('jsonstaffnotice.php', { id: 'admin', what: '' }, { cookie })).statusCode).toBe(403);
    expect((await school.get('jsonstaffnotice.php', { id: 'teacher', what: '' })).statusCode).toBe(403);
  });
});

type MessageRecord = Record<string, string>;
/**
 * Opens the inbox, which marks what the user received as read. With `sn` among the pairs, the same
 * request first deletes that message on the user's side, and the reply is the list without it.
 */
const inbox = async (username: string, pairs: Record<string, string> = {}) =>
  school.get('jsonstaffnotice.php', { id: username, what: 'all', ...pairs }, { cookie: await school.signIn(username) });
const inboxSns = async (username: string) => ((await inbox(username)).json() as MessageRecord[]).map((m) => m.Sn);
/**
 * `sendby` repeats the sender's name in the form and follows the signed-in user unless a test
 * passes another, as the forged case does.
 */
const send = async (from: string, to: string, message: string, sendby = from) =>
  school.post('jsonsend.php', { message, sendto: to, sendby, login: '' }, { cookie: await school.signIn(from) });
const stored = () => school.db.prepare<[], number>('SELECT count(*) FROM messages').pluck().get()!;
/**
 * Picks the highest id, not the latest time, so it still finds the last message when several share
 * one clock reading. `bs` is joined without leading zeros: "2083-9-8", where the inbox reply has
 * "2083-09-08".
 */
const newest = () =>
  school.db
    .prepare<[], { id: number; title: string; body: string; sender: string; recipient: string; ad_date: string; bs: string; utime: string }>(
      `SELECT m.id, m.title, m.body, s.username AS sender, r.username AS recipient, m.ad_date,
              m.bs_year || '-' || m.bs_month || '-' || m.bs_day AS bs, m.utime
       FROM messages m JOIN users s ON s.id = m.sender_id JOIN users r ON r.id = m.recipient_id
       ORDER BY m.id DESC LIMIT 1`,
    )
    .get()!;

describe('jsonsend.php', () => {
  test('stores the message as typed, titled with the sender\'s name, dated by the school clock', async () => {
    // 05:10 UTC is 10:55 in Kathmandu, the `utime` expected below. The clock keeps this time until
    // the inbox tests set it later.
    school.clock.set('2026-12-23T05:10:00.000Z');
    const response = await send('parent', 'kamala', 'Aarav will be late tomorrow <b>9 am</b>');
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toBe('success');
    expect(newest()).toMatchObject({
      title: 'Gita Thapa',
      body: 'Aarav will be late tomorrow <b>9 am</b>',
      sender: 'parent',
      recipient: 'kamala',
      ad_date: '2026-12-23',
      bs: '2083-9-8',
      utime: '10:55:00',
    });
  });

  // The columns are sender, recipient, text, `sendby` and the word expected in reply. One word,
  // "error", covers the forged sender, the unsuitable recipients and the blank text, so the reply
  // does not say which it was; only a text that is too long has a word of its own.
  test.each([
    ['a forged sendby', 'parent', 'kamala', 'Hello', 'teacher', 'error'],
    ['no account', 'parent', 'nobody', 'Hello', 'parent', 'error'],
    ['a recipient who is no teacher', 'parent', 'admin', 'Hello', 'parent', 'error'],
    ['another parent', 'teacher', 'parent', 'Hello', 'teacher', 'error'],
    ['an expired teacher', 'parent', 'expired', 'Hello', 'parent', 'error'],
    ['a name in other letter case', 'parent', 'Kamala', 'Hello', 'parent', 'error'],
    ['a message of blanks', 'parent', 'kamala', '   ', 'parent', 'error'],
    ['a message over 1000 characters', 'parent', 'kamala', 'x'.repeat(1001), 'parent', 'too-long'],
  ])('%s is refused with a word and stores nothing', async (_case, from, to, message, sendby, refusal) => {
    const before = stored();
    const response = await send(from, to, message, sendby);
    expect(response.body).toBe(refusal);
    expect(stored()).toBe(before);
  });

  // Three ranges: 1000 characters are stored, 1001 get the word "too-long" in the case above, and
  // 4001 are turned away with status 400 before any such word.
  test('a message of 1000 characters is kept whole; one far longer is refused as a bad request', async () => {
    expect((await send('parent', 'kamala', 'y'.repeat(1000))).body).toBe('success');
    expect(newest().body).toHaveLength(1000);
    expect((await send('parent', 'kamala', 'z'.repeat(4001))).statusCode).toBe(400);
  });

  // A missing session is answered with the word "error" in the body, unlike the 403 of the inbox
  // endpoint.
  test('without a session nothing is sent', async () => {
    const before = stored();
    const response = await school.post('jsonsend.php', { message: 'Hi', sendto: 'kamala', sendby: 'parent', login: '' });
    expect(response.body).toBe('error');
    expect(stored()).toBe(before);
  });
});

describe('jsonusers.php', () => {
  test('lists the teachers who can receive messages, by user name', async () => {
    const response = await school.get('jsonusers.php', { category: 'Teacher' }, { cookie: await school.signIn('parent') });
    expect(response.json()).toEqual(['anita', 'bikash', 'kamala', 'rajesh', 'sunita', 'teacher'].map((username) => ({ username })));
  });

  // The category is matched with its letter case: "teacher" finds no one although "Teacher" lists
  // six. An unsuitable category gives an empty list, not an error.
  test.each(['Parent', 'Admin', 'teacher', ''])('category %j lists no one', async (category) => {
    const response = await school.get('jsonusers.php', { category }, { cookie: await school.signIn('parent') });
    expect(response.json()).toEqual([]);
  });
});

describe("jsonstaffnotice.php with what=all: the inbox", () => {
  test('holds what the user sent and received, newest first, as message records', async () => {
    // Later than the time set for the sending tests, so the message sent next is the newest and
    // must come first in both inboxes. 06:00 UTC is 11:45 in Kathmandu.
    school.clock.set('2026-12-23T06:00:00.000Z');
    await send('parent', 'kamala', 'Srijana needs her winter clothes from home.');
    const sn = newest().id;
    const messages = (await inbox('parent')).json() as MessageRecord[];
    // `toEqual` allows no further fields, so a column added to the record has to be added here as
    // well.
    expect(messages[0]).toEqual({
      Sn: String(sn),
      Title: 'Gita Thapa',
      Notice: 'Srijana needs her winter clothes from home.',
      engDate: '2026-12-23',
      nepDate: '2083-09-08',
      utime: '11:45:00',
      pic: '',
      sendby: 'parent',
      staff: 'kamala',
    });
    expect(messages.every((m) => m.sendby === 'parent' || m.staff === 'parent')).toBe(true);
    // Shows that the inbox also holds messages the parent received, not only the ones sent by
    // these tests.
    expect(messages.filter((m) => m.staff === 'parent').map((m) => m.sendby)).toContain('sunita');
    expect((await inboxSns('kamala'))[0]).toBe(String(sn));
    expect(await inboxSns('teacher')).not.toContain(String(sn));
  });

  test("opening it marks the received messages read: the badge drops, the sender's does not change", async () => {
    const kamalaBadge = async () => ((await badge('kamala')).json() as MessageRecord[]).length;
    const before = await kamalaBadge();
    await send('parent', 'kamala', 'One more thing: Aarav has a dentist visit on Friday.');
    expect(await kamalaBadge()).toBe(before + 1);
    expect(unreadTo('kamala')).toContain(String(newest().id));
    // Read after sending and before kamala opens her inbox, so the last check tells whether her
    // opening changed anything for the parent.
    const parentBadge = ((await badge('parent')).json() as MessageRecord[]).length;
    await inbox('kamala');
    expect(await kamalaBadge()).toBe(0);
    expect(((await badge('parent')).json() as MessageRecord[]).length).toBe(parentBadge);
  });

  test('a deletion removes the message from the deleting side only, and replies with what is left', async () => {
    await send('parent', 'kamala', 'Please call me after school.');
    const sn = String(newest().id);
    const before = await inboxSns('kamala');
    const after = ((await inbox('kamala', { sn })).json() as MessageRecord[]).map((m) => m.Sn);
    // Compares the whole list in order: the reply to the deletion is the earlier inbox with this
    // one message taken out.
    expect(after).toEqual(before.filter((s) => s !== sn));
    expect(await inboxSns('parent')).toContain(sn);
    expect(((await inbox('parent', { sn })).json() as MessageRecord[]).map((m) => m.Sn)).not.toContain(sn);
    // The second deletion does not remove the row; it only sets the other flag.
    expect(school.db.prepare('SELECT deleted_by_sender, deleted_by_recipient FROM messages WHERE id = ?').get(Number(sn))).toEqual({
      deleted_by_sender: 1,
      deleted_by_recipient: 1,
    });
  });

  test("a third user's deletion deletes nothing and gives that user's own inbox", async () => {
    await send('parent', 'kamala', 'Thank you for the update.');
    const sn = String(newest().id);
    // Taken after the message was sent, so the reply to the attempted deletion must match it
    // exactly. The teacher is neither sender nor recipient, and both of those still have the
    // message afterwards.
    const own = await inboxSns('teacher');
    expect(((await inbox('teacher', { sn })).json() as MessageRecord[]).map((m) => m.Sn)).toEqual(own);
    expect(await inboxSns('parent')).toContain(sn);
    expect(await inboxSns('kamala')).toContain(sn);
  });

  // The empty string is refused too, and not taken as a request without a deletion.
  test.each(['x', '-1', '1.5', ''])('sn %j is refused with 400', async (sn) => {
    expect((await inbox('parent', { sn })).statusCode).toBe(400);
  });

  // The cookie is valid and the request is a plain GET, which another page could cause with a link
  // or an image. The browser's `sec-fetch-site` header is what tells the two cases apart.
  test('from another site it is refused: opening and deleting change data', async () => {
    const response = await school.get('jsonstaffnotice.php', { id: 'parent', what: 'all' }, {
      cookie: await school.signIn('parent'),
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(response.statusCode).toBe(403);
  });
});

describe('jsonsearch.php', () => {
  // Writes the URL by hand because of the key without a value, so the name has to be encoded here;
  // a space in it would otherwise break the query.
  const search = async (username: string, sname: string) => {
    const cookie = await school.signIn(username);
    // The bare `login` key, as the app sends it.
    const response = await school.app.inject({ method: 'GET', url: `/jsonsearch.php?sname=${encodeURIComponent(sname)}&login`, headers: { cookie } });
    return response.json() as MessageRecord[];
  };

  test('a teacher finds every student whose name starts so, in school order, with every field', async () => {
    const found = await search('teacher', 'aarav');
    expect(found.length).toBeGreaterThan(1);
    expect(found.every((s) => s.name!.startsWith('Aarav '))).toBe(true);
    expect(found.find((s) => s.id === '10046')).toEqual({
      id: '10046',
      name: 'Aarav Thapa',
      emis: '2700010046',
      status: 'Active',
      class: 'Two',
      section: 'C',
      address: 'Kalanki, Kathmandu',
      father: 'Prakash Thapa',
      mother: 'Gita Thapa',
      dob: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      phone: '9855097906',
    });
    // An empty name matches everyone, so the 50 records are the endpoint's own limit and not the
    // number of students.
    expect(await search('admin', '')).toHaveLength(50);
  });

  // The account decides who can be found before the name does. An empty search by the parent gives
  // the two linked children and not fifty students, and the student account gets nothing for
  // "Srijana", although she exists and the parent finds her.
  test.each([
    ['parent', '', ['Aarav Thapa', 'Srijana Thapa']],
    ['parent', 'srij', ['Srijana Thapa']],
    ['parent', 'Aarav', ['Aarav Thapa']],
    ['student', '', ['Aarav Thapa']],
    ['student', 'Srijana', []],
  ])('%s searching %j finds only the students linked to the account', async (username, sname, names) => {
    expect((await search(username, sname)).map((s) => s.name)).toEqual(names);
  });

  // No match is an empty array and not an error, so the caller can read the reply the same way in
  // both cases.
  test('a name no student has finds nothing', async () => {
    expect(await search('teacher', 'Zzz')).toEqual([]);
  });
});
