import { nepaliDateText } from '../calendar.ts';
import { endpoint, type Endpoint } from '../endpoint.ts';
import { oneOf, optionalKey, text, UNREADABLE, wholeNumber } from '../keys.ts';
import { messagePush } from '../push-texts.ts';
import { RECIPIENT_CATEGORY, type Message, type SearchMatch } from '../repos/messages.ts';
import { LOGIN_FLAG, userName } from '../school-keys.ts';
import { readableStudents } from '../student-access.ts';
import { NO_TIME, records, refuse, word, type WireRecord } from '../wire.ts';
import { studentCardRecord } from './selectors.ts';

/*
 * Messages and the student search.
 *
 * Choices left to the server:
 * - A message's `Title` is its sender's display name: the form has no subject line, and the
 *   inbox shows whose message it is at a glance.
 * - Recipients are the accounts of the category "Teacher" that have not expired, by user name;
 *   a message to oneself is allowed, and one deletion removes it.
 * - The inbox lists every message the user sent or received and has not deleted, newest first;
 *   opening it marks the ones received as read, so the message badge (the unread ones) drops.
 * - A message is stored as it came (the app trims it); a message of blanks alone is refused.
 * - The search matches the start of the full name, letter case aside, so "Aarav" and "aarav t"
 *   both find Aarav Thapa; an empty name matches everyone; at most SEARCH_LIMIT cards.
 */

/** Longest message kept; a longer one is refused with a word the app shows as a failure to send. */
export const MESSAGE_MAX = 1000;
/** Longest `message` read at all: a little over the cap, so an over-long one gets its word, not a bare 400. */
const MESSAGE_KEY_MAX = 4 * MESSAGE_MAX;
/** More cards than anyone scrolls through on a phone; type more of the name to narrow it. */
export const SEARCH_LIMIT = 50;

export function messageRecord(message: Message): WireRecord {
  return {
    Sn: String(message.id),
    Title: message.title,
    Notice: message.body,
    engDate: message.adDate,
    nepDate: nepaliDateText(message.bsDate),
    utime: message.utime ?? NO_TIME,
    pic: message.pic,
    sendby: message.sender,
    staff: message.recipient,
  };
}

/**
 * The message badge's reply: one record per unread message. The badge counts them and reads no
 * field, so each is an empty record; a poll every few seconds from every open phone then costs the
 * same however long the messages are.
 */
export function unreadBadge(count: number): WireRecord[] {
  return Array.from({ length: count }, () => ({}));
}

/** The card's fields with the search's own two; `id` and `name` lead, as the search has always sent them. */
function searchRecord(student: SearchMatch): WireRecord {
  return { id: String(student.id), name: student.name, emis: student.emis, status: student.status, ...studentCardRecord(student) };
}

/** A message's `Sn`: digits naming a stored message. */
const serialNumber = optionalKey(12, (value) => wholeNumber(value) ?? UNREADABLE);

export const messageRoutes: readonly Endpoint[] = [
  endpoint({
    method: 'GET',
    path: '/jsonstaffnotice.php',
    access: 'signedIn',
    userKey: 'id',
    // Opening the inbox marks messages read, and `sn` deletes one.
    effect: 'writes',
    keys: { id: userName, what: oneOf(8, '', 'all'), sn: serialNumber },
    // `what` empty: the message badge, a record for each message to the session's user that is
    // neither read nor deleted (unreadBadge). `what` "all": the inbox (see above); with `sn`, the user's own
    // copy of that message is deleted first. An `sn` the user is no party to deletes nothing, and
    // the reply is the user's inbox all the same.
    handler: async ({ keys, session, repos, now }) => {
      const user = session.user.id;
      if (keys.what === '') {
        if (keys.sn !== undefined) return refuse(400);
        return records(unreadBadge(await repos.messages.unreadCount(user)));
      }
      const inbox = keys.sn === undefined
        ? await repos.messages.openInbox(user, now)
        : await repos.messages.deleteAndOpenInbox(user, keys.sn, now);
      return records(inbox.map(messageRecord));
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonusers.php',
    access: 'signedIn',
    effect: 'reads',
    keys: { category: text(32) },
    // Only the recipients of messages are listed; any other category names no one the app may
    // list, so its list is empty.
    handler: async ({ keys, repos, now }) => {
      if (keys.category !== RECIPIENT_CATEGORY) return records([]);
      return records((await repos.messages.recipients(now)).map((user) => ({ username: user.username })));
    },
  }),

  endpoint({
    method: 'POST',
    path: '/jsonsend.php',
    access: 'signedIn',
    userKey: 'sendby',
    effect: 'writes',
    keys: { message: text(MESSAGE_KEY_MAX), sendto: userName, sendby: userName, login: LOGIN_FLAG },
    // "success": stored, and the recipient's devices are told. "error": `sendto` is no
    // recipient (see above), the message is blank, `sendby` is not the session's user or a key
    // is missing. "too-long": over MESSAGE_MAX characters. Nothing is stored on a refusal.
    refusal: 'error',
    handler: async ({ keys, session, repos, notifier, now, schoolTz }) => {
      if (keys.message.trim() === '') return word('error');
      if (keys.message.length > MESSAGE_MAX) return word('too-long');
      const recipient = await repos.messages.recipient(keys.sendto, now);
      if (recipient === null) return word('error');
      const message = await repos.messages.send({
        senderId: session.user.id,
        recipientId: recipient.id,
        title: session.user.displayName,
        body: keys.message,
        sentAt: now,
        schoolTz,
      });
      notifier.toUsers([recipient.id], messagePush(message));
      return word('success');
    },
  }),

  endpoint({
    method: 'GET',
    path: '/jsonsearch.php',
    access: 'signedIn',
    effect: 'reads',
    keys: { sname: text(64), login: LOGIN_FLAG },
    students: { field: 'id' },
    // Students whose name starts with `sname` (see above), in school order. A staff session
    // searches the whole school; any other only the students it may read, chosen before the
    // limit, so that other children's names cannot crowd its own out of the cards.
    handler: async ({ keys, session, repos }) => {
      const readable = await readableStudents(session, repos.account);
      const among = readable === 'every' ? null : [...readable];
      return records((await repos.messages.searchStudents(keys.sname, SEARCH_LIMIT, among)).map(searchRecord));
    },
  }),
];
