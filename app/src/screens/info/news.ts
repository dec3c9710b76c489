// The screen `news`: news and events, ten at a time. Each page ends in a "Click For More" bar whose
// place the next page takes, until a page comes back empty.

import { announce } from '../../platform/announce.ts';
import { fill, h, hide, setText, show } from '../../platform/dom.ts';
import { records, type Row } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import { loader } from '../../shell/loader.ts';
import type { Screen, ScreenContext } from '../../shell/screen.ts';

const NEWS_FIELDS = ['title', 'detail', 'year', 'month', 'day', 'pic'] as const;
type NewsRecord = Row<(typeof NEWS_FIELDS)[number]>;

const PAGE = 10;

function newsCard(ctx: ScreenContext, item: NewsRecord): HTMLElement {
  return h('article', { class: 'card news-card' },
    item.pic !== '' && h('img', { src: ctx.picture('newspic/', item.pic), alt: '', class: 'card-photo', loading: 'lazy' }),
    h('h2', {}, item.title),
    h('p', { class: 'card-date' }, `${item.year}-${item.month}-${item.day}`),
    h('p', { class: 'card-text' }, item.detail));
}

export const news: Screen = {
  name: 'news',
  heading: 'School News & Events',
  build(ctx) {
    const list = h('div', { id: 'showclass6', class: 'news-list' }, loader());
    const inu = h('div', { id: 'inu', class: 'status', hidden: true }, loader());
    // The next page start. A tap takes its page from here, not from its bar, so two taps on one bar
    // ask for two pages, and the reply that comes last fills the bar's place.
    let next = 1;

    /** Asks for the next page and puts it into `place`: the result area, or the slot of a tapped bar. */
    const shownews = async (place: HTMLElement): Promise<void> => {
      const start = next;
      next += PAGE;
      const reply = await ctx.ask(get('jsonnews.php', ['i', String(start)]), records(...NEWS_FIELDS));
      if (!reply.ok) return;
      if (reply.value.length === 0) {
        setText(inu, 'End of News & Events!');
        // Said aloud only where it shows: under a tapped bar, not after an empty first page.
        if (!inu.hidden) announce('End of News & Events!');
        return;
      }
      const slot = h('div', { class: 'news-page' });
      const bar = h('button', { type: 'button', class: 'more' }, 'Click For More');
      ctx.scope.listen(bar, 'click', () => {
        show(inu);
        void shownews(slot);
      });
      fill(slot, bar);
      fill(place, ...reply.value.map((item) => newsCard(ctx, item)), slot);
      hide(inu);
    };

    return { view: [list, inu], start: () => void shownews(list) };
  },
};
