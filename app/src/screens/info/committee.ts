// The screen `committee`: the school committee of the year tapped last.

import { listRegion } from '../../common/list.ts';
import { fill, h, scrollToTop } from '../../platform/dom.ts';
import { records } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import { loader } from '../../shell/loader.ts';
import type { Screen } from '../../shell/screen.ts';
import { highlightedButtons } from './highlight.ts';

export const committee: Screen = {
  name: 'committee',
  heading: 'School Committee',
  build(ctx) {
    const years = h('div', { id: 'showclass2', class: 'picks' });
    const members = h('div', { id: 'showclass3', class: 'members' });
    // An empty committee leaves the loader image, as a failure does.
    const memberList = listRegion(ctx, members, { failure: null, empty: null });

    const showcomm = async (year: string): Promise<void> => {
      scrollToTop();
      await memberList.list(get('jsoncomm.php', ['id', year]), records('post', 'name', 'gr'), {
        waiting: loader(),
        // The heading is the tapped label, whatever year the member records name.
        rows: (found) => [
          h('h2', { class: 'members-year' }, year),
          h('table', { class: 'list committee' },
            h('tbody', {}, ...found.map((m) =>
              h('tr', {}, h('td', {}, m.post), h('td', {}, m.name), h('td', { class: 'end' }, m.gr))))),
        ],
      });
    };

    const load = async (): Promise<void> => {
      const reply = await ctx.ask(get('jsoncommyrs.php'), records('year'));
      if (!reply.ok) return;
      fill(years, ...highlightedButtons(ctx, reply.value, (y) => y.year, (y) => void showcomm(y.year)));
    };

    return { view: [years, members], start: () => void load() };
  },
};
