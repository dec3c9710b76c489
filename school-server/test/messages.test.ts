import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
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
  test("lists the teacher's unread messages, newest first, as message records", async () => {
    const response = await badge('teacher');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const messages = response.json() as Record<string, string>[];
    expect(messages.map((m) => m.Sn)).toEqual(unreadTo('teacher'));
    expect(messages[0]).toEqual({
      Sn: '9001',
      Title: 'Bus Duty',
      Notice: 'You are on bus duty tomorrow.',
      engDate: '2026-12-23',
      nepDate: '2083-09-08',
      utime: '09:40:00',
      pic: 'bus.jpg',
      sendby: 'admin',
      staff: 'teacher',
    });
  });

  test('the demo teacher has unread messages from several colleagues, dated by the school clock', async () => {
    const messages = (await badge('teacher')).json() as Record<string, string>[];
    const own = messages.filter((m) => m.Sn !== '9001');
    expect(new Set(own.map((m) => m.sendby)).size).toBeGreaterThan(1);
    expect(own.every((m) => m.staff === 'teacher' && /^\d\d:\d\d:\d\d$/.test(m.utime!))).toBe(true);
  });

  test.each(['admin', 'kamala', 'parent'])('%s gets only the messages to them', async (username) => {
    const messages = (await badge(username)).json() as Record<string, string>[];
    expect(messages.map((m) => m.Sn)).toEqual(unreadTo(username));
    expect(messages.every((m) => m.staff === username)).toBe(true);
  });

  test('read and deleted messages are not counted', async () => {
    const [first, second, ...rest] = unreadTo('teacher');
    school.db.prepare('UPDATE messages SET read_at = sent_at WHERE id = ?').run(first);
    school.db.prepare('UPDATE messages SET deleted_by_recipient = 1 WHERE id = ?').run(second);
    try {
      expect(((await badge('teacher')).json() as { Sn: string }[]).map((m) => m.Sn)).toEqual(rest);
    } finally {
      school.db.prepare('UPDATE messages SET read_at = NULL, deleted_by_recipient = 0 WHERE id IN (?, ?)').run(first, second);
    }
  });

  test.each(['all', 'x'])('what=%s is refused with 400 for now', async (what) => {
    expect((await badge('teacher', what)).statusCode).toBe(400);
  });

  test("another user's messages, or any without a session, are refused", async () => {
    const cookie = await school.signIn('teacher');
    expect((await school.get('jsonstaffnotice.php', { id: 'admin', what: '' }, { cookie })).statusCode).toBe(403);
    expect((await school.get('jsonstaffnotice.php', { id: 'teacher', what: '' })).statusCode).toBe(403);
  });
});
