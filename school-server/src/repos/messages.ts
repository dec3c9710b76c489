import { adToBs, isoDate, timeOfDayIn, todayIn, type BsDate } from '../calendar.ts';
import { MESSAGE_COUNTER } from '../db/migrations/024-message-changes.ts';
import type { Db } from '../db/open.ts';
import { changeCount, KeptUntilChange } from './change-counts.ts';
import { STUDENT_CARD_COLUMNS, type StudentCard } from './selectors.ts';
import { bsDateColumns, withBsDate, type BsDateColumns } from './stored-dates.ts';

export interface Message {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** File name in pictures/noticepics/; '' for none. */
  readonly pic: string;
  /** The school's local day and time of sending. */
  readonly adDate: string;
  readonly bsDate: BsDate;
  readonly utime: string | null;
  /** User names. */
  readonly sender: string;
  readonly recipient: string;
}

export interface NewMessage {
  readonly senderId: number;
  readonly recipientId: number;
  readonly title: string;
  readonly body: string;
  /** When it was sent; its day and time are taken in the school's zone. */
  readonly sentAt: Date;
  readonly schoolTz: string;
}

/** An account that messages may be sent to. */
export interface Recipient {
  readonly id: number;
  readonly username: string;
}

/** A student as the search shows them: the profile card and two facts more. */
export interface SearchMatch extends StudentCard {
  readonly emis: string;
  readonly status: string;
}

/** The category whose accounts receive messages. */
export const RECIPIENT_CATEGORY = 'Teacher';

/**
 * Messages between users, and the student search that shares their screens' subsystem.
 * An inbox holds what its user sent or received and has not deleted on their side, newest first.
 */
export interface MessageRepository {
  /** How many messages to the user the user has neither read nor deleted. */
  unreadCount(userId: number): Promise<number>;
  /** The user's inbox; the messages received in it are marked read at `now`. */
  openInbox(userId: number, now: Date): Promise<Message[]>;
  /**
   * Deletes the user's own copy of a message (both copies of one sent to oneself) and opens the
   * inbox. A message the user is no party to is left alone.
   */
  deleteAndOpenInbox(userId: number, messageId: number, now: Date): Promise<Message[]>;
  /** The accounts of the recipient category that have not expired at `now`, by user name. */
  recipients(now: Date): Promise<Recipient[]>;
  /** One such account by its exact user name; null for any other name. */
  recipient(username: string, now: Date): Promise<Recipient | null>;
  send(message: NewMessage): Promise<Message>;
  /**
   * Students whose name starts with `prefix`, letter case aside, in school order (class, section,
   * roll number), at most `limit`; `among` given, only those of these ids (before the limit).
   */
  searchStudents(prefix: string, limit: number, among: readonly number[] | null): Promise<SearchMatch[]>;
}

type MessageRow = Omit<Message, 'bsDate'> & BsDateColumns;

const MESSAGE_SELECT = `
  SELECT m.id, m.title, m.body, m.pic, m.ad_date AS adDate, ${bsDateColumns('m')}, m.utime,
         sender.username AS sender, recipient.username AS recipient
  FROM messages m
  JOIN users sender ON sender.id = m.sender_id
  JOIN users recipient ON recipient.id = m.recipient_id`;

/** Users whose unread counts are kept at once: more than a school has accounts signed in. */
const UNREAD_COUNTS_KEPT = 10_000;

const NEWEST_FIRST = 'ORDER BY m.sent_at DESC, m.id DESC';

const ACTIVE_ACCOUNT = 'category = @category AND (expires_at IS NULL OR expires_at > @now)';

export function sqliteMessageRepository(db: Db): MessageRepository {
  const unread = db.prepare<[{ userId: number }], number>(
    `SELECT count(*) FROM messages m
     WHERE m.recipient_id = @userId AND m.read_at IS NULL AND m.deleted_by_recipient = 0`,
  ).pluck();
  // Every open phone asks for its user's count every few seconds; it stands until a message changes.
  const unreadKept = new KeptUntilChange<number>(changeCount(db, MESSAGE_COUNTER), { capacity: UNREAD_COUNTS_KEPT });
  const inbox = db.prepare<[{ userId: number }], MessageRow>(
    `${MESSAGE_SELECT}
     WHERE (m.sender_id = @userId AND m.deleted_by_sender = 0)
        OR (m.recipient_id = @userId AND m.deleted_by_recipient = 0)
     ${NEWEST_FIRST}`,
  );
  const markRead = db.prepare<[{ userId: number; now: number }]>(
    `UPDATE messages SET read_at = @now
     WHERE recipient_id = @userId AND read_at IS NULL AND deleted_by_recipient = 0`,
  );
  const deleteOwnCopy = db.prepare<[{ userId: number; messageId: number }]>(
    `UPDATE messages
     SET deleted_by_sender = deleted_by_sender OR sender_id = @userId,
         deleted_by_recipient = deleted_by_recipient OR recipient_id = @userId
     WHERE id = @messageId AND (sender_id = @userId OR recipient_id = @userId)`,
  );
  const recipients = db.prepare<[{ category: string; now: number }], Recipient>(
    `SELECT id, username FROM users WHERE ${ACTIVE_ACCOUNT} ORDER BY username`,
  );
  const recipient = db.prepare<[{ category: string; now: number; username: string }], Recipient>(
    `SELECT id, username FROM users WHERE username = @username AND ${ACTIVE_ACCOUNT}`,
  );
  const insert = db.prepare<
    [{ senderId: number; recipientId: number; title: string; body: string; sentAt: number; adDate: string; bsYear: number; bsMonth: number; bsDay: number; utime: string }],
    MessageRow
  >(
    `INSERT INTO messages (sender_id, recipient_id, title, body, sent_at, ad_date, bs_year, bs_month, bs_day, utime)
     VALUES (@senderId, @recipientId, @title, @body, @sentAt, @adDate, @bsYear, @bsMonth, @bsDay, @utime)`,
  );
  const byId = db.prepare<[{ messageId: number }], MessageRow>(`${MESSAGE_SELECT} WHERE m.id = @messageId`);
  // The prefix is compared as text, never as a LIKE pattern, so "%" and "_" match only themselves.
  const search = db.prepare<[{ prefix: string; limit: number; among: string | null }], SearchMatch>(
    `SELECT ${STUDENT_CARD_COLUMNS}, s.emis, s.status
     FROM students s JOIN classes c ON c.id = s.class_id
     WHERE substr(lower(s.name), 1, length(@prefix)) = lower(@prefix)
       AND (@among IS NULL OR s.id IN (SELECT value FROM json_each(@among)))
     ORDER BY c.position, s.section, s.roll_no, s.id
     LIMIT @limit`,
  );

  const open = (userId: number, now: Date): Message[] => {
    markRead.run({ userId, now: now.getTime() });
    return inbox.all({ userId }).map(toMessage);
  };
  const openInbox = db.transaction(open);
  const deleteAndOpen = db.transaction((userId: number, messageId: number, now: Date) => {
    deleteOwnCopy.run({ userId, messageId });
    return open(userId, now);
  });

  return {
    async unreadCount(userId) {
      return unreadKept.get(String(userId), () => unread.get({ userId })!);
    },
    async openInbox(userId, now) {
      return openInbox(userId, now);
    },
    async deleteAndOpenInbox(userId, messageId, now) {
      return deleteAndOpen(userId, messageId, now);
    },
    async recipients(now) {
      return recipients.all({ category: RECIPIENT_CATEGORY, now: now.getTime() });
    },
    async recipient(username, now) {
      return recipient.get({ category: RECIPIENT_CATEGORY, now: now.getTime(), username }) ?? null;
    },
    async send({ senderId, recipientId, title, body, sentAt, schoolTz }) {
      const ad = todayIn(sentAt, schoolTz);
      const bs = adToBs(ad);
      const { lastInsertRowid } = insert.run({
        senderId,
        recipientId,
        title,
        body,
        sentAt: sentAt.getTime(),
        adDate: isoDate(ad),
        bsYear: bs.year,
        bsMonth: bs.month,
        bsDay: bs.day,
        utime: timeOfDayIn(sentAt, schoolTz),
      });
      return toMessage(byId.get({ messageId: Number(lastInsertRowid) })!);
    },
    async searchStudents(prefix, limit, among) {
      return search.all({ prefix, limit, among: among === null ? null : JSON.stringify(among) });
    },
  };
}

const toMessage = (row: MessageRow): Message => withBsDate(row);
