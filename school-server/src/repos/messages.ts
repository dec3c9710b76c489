import type { BsDate } from '../calendar.ts';
import type { Db } from '../db/open.ts';
import { storedBsDate } from './stored-dates.ts';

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

/** Messages between users. */
export interface MessageRepository {
  /** Messages to the user that the user has neither read nor deleted, newest first. */
  unreadReceived(userId: number): Promise<Message[]>;
}

interface MessageRow {
  id: number;
  title: string;
  body: string;
  pic: string;
  ad_date: string;
  bs_year: number;
  bs_month: number;
  bs_day: number;
  utime: string | null;
  sender: string;
  recipient: string;
}

const MESSAGE_SELECT = `
  SELECT m.id, m.title, m.body, m.pic, m.ad_date, m.bs_year, m.bs_month, m.bs_day, m.utime,
         sender.username AS sender, recipient.username AS recipient
  FROM messages m
  JOIN users sender ON sender.id = m.sender_id
  JOIN users recipient ON recipient.id = m.recipient_id`;

export function sqliteMessageRepository(db: Db): MessageRepository {
  const unread = db.prepare<[number], MessageRow>(
    `${MESSAGE_SELECT}
     WHERE m.recipient_id = ? AND m.read_at IS NULL AND m.deleted_by_recipient = 0
     ORDER BY m.sent_at DESC, m.id DESC`,
  );
  return {
    async unreadReceived(userId) {
      return unread.all(userId).map(toMessage);
    },
  };
}

function toMessage(row: MessageRow): Message {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    pic: row.pic,
    adDate: row.ad_date,
    bsDate: storedBsDate(row.bs_year, row.bs_month, row.bs_day),
    utime: row.utime,
    sender: row.sender,
    recipient: row.recipient,
  };
}
