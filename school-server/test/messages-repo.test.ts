/*
 * Tests the SQLite message repository directly, without requests, and uses raw SQL on the same
 * database both to check what it stored and to play another program that changes rows. The school
 * is shared, so messages pile up and counts are compared with a reading taken earlier in the same
 * test. In the inbox group, `beforeEach` moves the clock on and sends a new message from anita to
 * bikash, whose id is in `sn`. Opening an inbox is itself a write, which the order of calls in
 * these tests takes into account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { sqliteMessageRepository, type MessageRepository } from '../src/repos/messages.ts';
import { openTestSchool, SCHOOL_TZ, type TestSchool } from './harness.ts';

let school: TestSchool;
let messages: MessageRepository;
beforeAll(async () => {
  school = await openTestSchool();
  // Shares the school's own connection, so rows written by raw SQL and by the repository are seen
  // by both.
  messages = sqliteMessageRepository(school.db);
});
afterAll(() => school.close());

/**
 * The user must exist: for an unknown name `get` gives undefined and reading `id` throws.
 */
const userId = (username: string) =>
  school.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?').get(username)!.id;
const now = () => school.clock();
/** The messages to a user that are neither read nor deleted, counted from the rows. */
const unreadRows = (username: string) =>
  school.db
    .prepare<[string], number>(
      `SELECT count(*) FROM messages m JOIN users u ON u.id = m.recipient_id
       WHERE u.username = ? AND m.read_at IS NULL AND m.deleted_by_recipient = 0`,
    )
    .pluck()
    .get(username);

describe('sending', () => {
  test("keeps the text as typed, dated by the school's day and time", async () => {
    const sent = await messages.send({
      senderId: userId('parent'),
      recipientId: userId('kamala'),
      title: 'Gita Thapa',
      body: '  Aarav <b>will</b> be late\ntomorrow ',
      // 23:50 in Kathmandu on 2026-12-23: still the 23rd there, the 24th nowhere near.
      sentAt: new Date('2026-12-23T18:05:00.000Z'),
      schoolTz: SCHOOL_TZ,
    });
    // Blanks at both ends, the line break and the tags must come back untouched: the text is
    // neither trimmed nor escaped on the way in.
    expect(sent).toMatchObject({
      title: 'Gita Thapa',
      body: '  Aarav <b>will</b> be late\ntomorrow ',
      pic: '',
      adDate: '2026-12-23',
      bsDate: { year: 2083, month: 9, day: 8 },
      utime: '23:50:00',
      sender: 'parent',
      recipient: 'kamala',
    });
    const row = school.db.prepare('SELECT read_at, deleted_by_sender, deleted_by_recipient FROM messages WHERE id = ?').get(sent.id);
    expect(row).toEqual({ read_at: null, deleted_by_sender: 0, deleted_by_recipient: 0 });
  });
});

describe('the inbox of each side', () => {
  let sn: number;
  beforeEach(async () => {
    // Gives each new message a later time than the one before, so that newest first has one answer
    // for them.
    school.clock.advance(60_000);
    sn = (
      await messages.send({ senderId: userId('anita'), recipientId: userId('bikash'), title: 'Anita Rai', body: 'Lunch duty swap?', sentAt: now(), schoolTz: SCHOOL_TZ })
    ).id;
  });
  // Not a plain read: it opens the inbox, so messages received by that user become read. A test
  // that needs an unread count has to take it before calling this.
  const inboxIds = async (username: string) => (await messages.openInbox(userId(username), now())).map((m) => m.id);

  test('holds what the user sent and received, newest first, and nothing of others', async () => {
    const parentInbox = await messages.openInbox(userId('parent'), now());
    expect(parentInbox.length).toBeGreaterThan(2);
    expect(parentInbox.every((m) => m.sender === 'parent' || m.recipient === 'parent')).toBe(true);
    expect(parentInbox.some((m) => m.sender === 'parent') && parentInbox.some((m) => m.recipient === 'parent')).toBe(true);
    // The listed messages do not show `sent_at`, so it is looked up by id. The times are copied
    // before sorting, because `sort` works in place and would otherwise compare the list with
    // itself.
    const order = school.db
      .prepare<[number], number>('SELECT sent_at FROM messages WHERE id = ?')
      .pluck();
    const times = parentInbox.map((m) => order.get(m.id)!);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await inboxIds('anita')).toContain(sn);
    expect(await inboxIds('bikash')).toContain(sn);
    expect(await inboxIds('sunita')).not.toContain(sn);
  });

  test("opening marks the received ones read, not the sent ones, so only the recipient's badge drops", async () => {
    const unread = await messages.unreadCount(userId('bikash'));
    expect(unread).toBeGreaterThan(0);
    // Ties the starting count to the rows, so the changes that follow are measured from a true
    // value.
    expect(unread).toBe(unreadRows('bikash'));
    await messages.openInbox(userId('anita'), now());
    expect(await messages.unreadCount(userId('bikash'))).toBe(unread);
    await messages.openInbox(userId('bikash'), now());
    expect(await messages.unreadCount(userId('bikash'))).toBe(0);
    // The read time is the one handed to `openInbox`, in milliseconds. The clock has not moved
    // since, so `now()` still gives the same value.
    expect(school.db.prepare('SELECT read_at FROM messages WHERE id = ?').pluck().get(sn)).toBe(now().getTime());
  });

  test('a kept count moves with a change made by another program as well', async () => {
    // Starts at n, with the message from `beforeEach` among the unread. Marking it read gives n -
    // 1, and deleting the row that is now read changes nothing. A new message brings back n, and
    // hiding that one from its recipient gives n - 1 again. After the test above, n is 1.
    const unread = await messages.unreadCount(userId('bikash'));
    school.db.prepare('UPDATE messages SET read_at = 1 WHERE id = ?').run(sn);
    expect(await messages.unreadCount(userId('bikash'))).toBe(unread - 1);
    school.db.prepare('DELETE FROM messages WHERE id = ?').run(sn);
    expect(await messages.unreadCount(userId('bikash'))).toBe(unread - 1);
    const other = await messages.send({ senderId: userId('anita'), recipientId: userId('bikash'), title: 'Anita Rai', body: 'Never mind', sentAt: now(), schoolTz: SCHOOL_TZ });
    expect(await messages.unreadCount(userId('bikash'))).toBe(unread);
    school.db.prepare('UPDATE messages SET deleted_by_recipient = 1 WHERE id = ?').run(other.id);
    expect(await messages.unreadCount(userId('bikash'))).toBe(unread - 1);
  });

  test("a deletion takes the message from the deleting side only", async () => {
    expect((await messages.deleteAndOpenInbox(userId('bikash'), sn, now())).map((m) => m.id)).not.toContain(sn);
    expect(await inboxIds('anita')).toContain(sn);
    expect((await messages.deleteAndOpenInbox(userId('anita'), sn, now())).map((m) => m.id)).not.toContain(sn);
    // Both sides have deleted it, yet the row is still there with its two flags set.
    expect(school.db.prepare('SELECT deleted_by_sender, deleted_by_recipient FROM messages WHERE id = ?').get(sn)).toEqual({
      deleted_by_sender: 1,
      deleted_by_recipient: 1,
    });
  });

  test("a third user's deletion changes nothing and gives that user's own inbox", async () => {
    // Opening first marks sunita's received messages read. The second opening then has nothing
    // left to mark, so a changed count could come only from the deletion, which must not touch a
    // message she neither sent nor received.
    const sunitaInbox = await inboxIds('sunita');
    const afterOpening = school.changes();
    expect(await messages.deleteAndOpenInbox(userId('sunita'), sn, now()).then((list) => list.map((m) => m.id))).toEqual(sunitaInbox);
    expect(school.changes()).toBe(afterOpening);
    expect(await inboxIds('anita')).toContain(sn);
    expect(await inboxIds('bikash')).toContain(sn);
  });

  test('a message to oneself goes with one deletion', async () => {
    // The user is on both sides here, so the one call has to hide the message as sent and as
    // received, or it would remain in the inbox.
    const self = await messages.send({ senderId: userId('rajesh'), recipientId: userId('rajesh'), title: 'Rajesh Gurung', body: 'Note to self', sentAt: now(), schoolTz: SCHOOL_TZ });
    expect(await inboxIds('rajesh')).toContain(self.id);
    expect((await messages.deleteAndOpenInbox(userId('rajesh'), self.id, now())).map((m) => m.id)).not.toContain(self.id);
  });
});

describe('recipients', () => {
  test('are the teachers whose accounts have not expired, by user name', async () => {
    const names = (await messages.recipients(now())).map((r) => r.username);
    expect(names).toEqual(['anita', 'bikash', 'kamala', 'rajesh', 'sunita', 'teacher']);
  });

  // The name must match in letter case too. Users who are not teachers, an expired account and an
  // unknown name give the same null, so the caller cannot tell them apart.
  test.each([
    ['kamala', true],
    ['Kamala', false],
    ['admin', false],
    ['parent', false],
    ['expired', false],
    ['nobody', false],
  ])('%s is a recipient: %s', async (username, expected) => {
    const found = await messages.recipient(username, now());
    expect(found === null ? null : found.username).toBe(expected ? username : null);
  });
});

describe('the student search', () => {
  // `among` limits the search to these student ids. Null means the whole school, whereas an empty
  // list means nobody.
  const names = async (prefix: string, limit = 50, among: readonly number[] | null = null) =>
    (await messages.searchStudents(prefix, limit, among)).map((s) => s.name);

  test('matches the start of the name, letter case aside, in school order', async () => {
    const found = await messages.searchStudents('aarav', 50, null);
    expect(found.length).toBeGreaterThan(1);
    expect(found.every((s) => s.name.startsWith('Aarav '))).toBe(true);
    // A match carries class and section but neither the class position nor the roll number, so
    // both are fetched here to check the order.
    const place = school.db.prepare<[number], { position: number; section: string; roll_no: number }>(
      'SELECT c.position, s.section, s.roll_no FROM students s JOIN classes c ON c.id = s.class_id WHERE s.id = ?',
    );
    const keys = found.map((s) => place.get(s.id)!).map((p) => `${String(p.position).padStart(2, '0')}${p.section}${p.roll_no}`);
    expect(keys).toEqual([...keys].sort());
    expect(await names('AARAV T')).toContain('Aarav Thapa');
    // "arav" is inside "Aarav" but does not begin it, so it must find nothing.
    expect(await names('arav')).toEqual([]);
  });

  test('gives every field of a match', async () => {
    // More than one student may have this name, so the one wanted is picked by id.
    const [aarav] = (await messages.searchStudents('Aarav Thapa', 50, null)).filter((s) => s.id === 10046);
    expect(aarav).toEqual({
      id: 10046,
      name: 'Aarav Thapa',
      emis: '2700010046',
      status: 'Active',
      className: 'Two',
      section: 'C',
      address: 'Kalanki, Kathmandu',
      father: 'Prakash Thapa',
      mother: 'Gita Thapa',
      dob: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      phone: '9855097906',
    });
  });

  // In an SQL LIKE pattern, "%" would match everyone and "_arav" would match Aarav, so both have
  // to be taken literally.
  test('takes "%" and "_" as the letters they are', async () => {
    expect(await names('%')).toEqual([]);
    expect(await names('_arav')).toEqual([]);
  });

  test('stops at the limit, and an empty prefix matches everyone', async () => {
    expect(await names('', 7)).toHaveLength(7);
    // The limit cuts the ordered list: three matches must be the first three of fifty, not any
    // three.
    expect(await names('A', 3)).toEqual((await names('A', 50)).slice(0, 3));
  });

  test('among given students only, chosen before the limit', async () => {
    // Given with Srijana first, while the result has Aarav first: the order comes from the school,
    // not from this list.
    const thapas = [10120, 10046];
    expect(await names('', 50, thapas)).toEqual(['Aarav Thapa', 'Srijana Thapa']);
    expect(await names('s', 50, thapas)).toEqual(['Srijana Thapa']);
    // Far more than one student comes before Srijana in school order.
    expect(await names('', 1, [10120])).toEqual(['Srijana Thapa']);
    expect(await names('', 50, [])).toEqual([]);
  });
});
