import { nepaliDateText } from '../calendar.ts';
import { endpoint, type Endpoint } from '../endpoint.ts';
import type { Message } from '../repos/messages.ts';
import { oneOf } from '../keys.ts';
import { userName } from '../school-keys.ts';
import { NO_TIME, records, type WireRecord } from '../wire.ts';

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

/** Staff messages. */
export const messageRoutes: readonly Endpoint[] = [
  endpoint({
    method: 'GET',
    path: '/jsonstaffnotice.php',
    access: 'signedIn',
    userKey: 'id',
    effect: 'reads',
    keys: { id: userName, what: oneOf(8, '') },
    // With an empty `what`: the messages to the session's user that are neither read nor
    // deleted, newest first (the message badge counts them). Other values of `what` are
    // unreadable (400) until the inbox itself is served here.
    handler: async ({ session, repos }) =>
      records((await repos.messages.unreadReceived(session.user.id)).map(messageRecord)),
  }),
];
