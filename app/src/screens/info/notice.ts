// The screen `notice`: every school notice at once, each with how many days ago it was dated.

import { adLine, whenText } from '../../common/diffdate.ts';
import { listRegion } from '../../common/list.ts';
import { h, icon } from '../../platform/dom.ts';
import { records, type Row } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import { icons } from '../../shell/icons.ts';
import { loader } from '../../shell/loader.ts';
import type { Screen, ScreenContext } from '../../shell/screen.ts';
import markerUrl from '../../../img/nn.png';

/**
 * The keys are spelt as the server sends them, capitals included. The reader and the record type
 * both come from this list, so a field added here reaches both.
 */
const NOTICE_FIELDS = ['Title', 'Notice', 'engDate', 'nepDate', 'utime', 'pic'] as const;
type NoticeRecord = Row<(typeof NOTICE_FIELDS)[number]>;

/**
 * `now` is passed in, not read here, so that all cards of one reply are dated from the same
 * moment.
 */
function noticeCard(ctx: ScreenContext, notice: NoticeRecord, now: Date): HTMLElement {
  // Decides both the photo and the marker, so the two cannot disagree. When it is false the photo
  // is left out of the card altogether, and the bell stands in the title line.
  const withPicture = notice.pic !== '';
  return h('article', { class: 'card notice-card' },
    withPicture && h('img', { src: ctx.picture('images/', notice.pic), alt: '', class: 'card-photo', loading: 'lazy' }),
    // The marker only says whether a picture came with the notice, which the card itself shows.
    h('p', { class: 'notice-title' },
      h('strong', {}, notice.Title),
      withPicture ? h('img', { src: markerUrl, alt: '', class: 'marker', width: 16, height: 16 }) : icon(icons.bell),
      h('span', { class: 'when' }, whenText(now, notice.engDate, notice.utime))),
    h('p', { class: 'card-text' }, notice.Notice),
    h('p', { class: 'card-date' }, `${notice.nepDate} B.S.`),
    h('p', { class: 'card-date' }, adLine(notice.engDate)));
}

export const notice: Screen = {
  name: 'notice',
  heading: 'School Notice',
  build(ctx) {
    // The loader is in place from the start, so `load` passes no waiting content of its own.
    const list = h('div', { id: 'showclass6', class: 'notice-list' }, loader());
    // A failure keeps the loader image.
    const notices = listRegion(ctx, list, { failure: null, empty: 'No Notice Found!' });
    const load = async (): Promise<void> => {
      await notices.list(get('jsonnotice.php'), records(...NOTICE_FIELDS), {
        rows: (found) => {
          // Read once per reply, when the cards are built. Reading it per card could give two
          // notices of the same date different ages if midnight fell between them.
          const now = new Date();
          return found.map((item) => noticeCard(ctx, item, now));
        },
      });
    };
    return { view: [list], start: () => void load() };
  },
};
