// The screen `staffnotice`: the signed-in user's inbox, the messages they sent and received, each with a
// trash control that deletes it at once and rebuilds the inbox from the reply.

import { adLine, whenText } from '../../common/diffdate.ts';
import { listRegion } from '../../common/list.ts';
import { h, icon } from '../../platform/dom.ts';
import type { Scope } from '../../platform/scope.ts';
import { records, type Row } from '../../server/readers.ts';
import { get, type Pair } from '../../server/request.ts';
import { icons } from '../../shell/icons.ts';
import { loader } from '../../shell/loader.ts';
import type { Screen, ScreenContext } from '../../shell/screen.ts';
import './messages.css';

const MESSAGE_FIELDS = ['Sn', 'Title', 'Notice', 'engDate', 'nepDate', 'utime', 'pic', 'sendby', 'staff'] as const;
type MessageRecord = Row<(typeof MESSAGE_FIELDS)[number]>;

function messageCard(
  ctx: ScreenContext,
  rows: Scope,
  message: MessageRecord,
  own: boolean,
  now: Date,
  dele: (sn: string) => void,
): HTMLElement[] {
  const trash = h('button', { type: 'button', class: 'dele', title: 'Delete' }, icon(icons.bin, 'Delete'));
  rows.listen(trash, 'click', () => dele(message.Sn));
  const card = h('article', { class: own ? 'card message-card own' : 'card message-card' },
    h('p', { class: 'notice-title' },
      h('strong', {}, message.Title),
      icon(icons.bell),
      h('span', { class: 'when' }, whenText(now, message.engDate, message.utime))),
    h('p', { class: 'card-text' }, message.Notice),
    h('p', { class: 'sent-by' }, 'Sent by ', h('b', {}, `${message.sendby} to ${message.staff}`)),
    h('p', { class: 'card-date' }, `${message.nepDate} B.S.`),
    h('p', { class: 'card-date' }, adLine(message.engDate)),
    trash);
  if (message.pic === '') return [card];
  return [h('img', { src: ctx.picture('noticepics/', message.pic), alt: '', class: 'message-photo', loading: 'lazy' }), card];
}

export const staffnotice: Screen = {
  name: 'staffnotice',
  build(ctx) {
    const result = h('div', { id: 'showclass6', class: 'message-list' }, loader());
    // A failure keeps what the area shows: the loader at opening, the cards after a failed deletion.
    const inbox = listRegion(ctx, result, { failure: null, empty: 'No Notice Found!' });

    // The cards are drawn for the user name that their request carried, so the highlight and the list agree.
    const load = (user: string | null, ...more: Pair[]): void => {
      void inbox.list(get('jsonstaffnotice.php', ['id', user], ['what', 'all'], ...more), records(...MESSAGE_FIELDS), {
        rows: (messages, rows) => {
          const now = new Date();
          return messages.flatMap((m) => messageCard(ctx, rows, m, m.sendby === user, now, dele));
        },
      });
    };
    // No confirmation: the tap itself sends the deletion, with the user name stored at that moment.
    const dele = (sn: string): void => load(ctx.store.get('login'), ['sn', sn]);

    return { view: [result], start: () => load(ctx.store.get('login')) };
  },
};
