// The screen `staff`: the staff of the category tapped last. Phone numbers are shown only to a device
// with a user name stored at the tap (the school server sends them only to a session as well).

import { listRegion } from '../../common/list.ts';
import { fill, h, icon, scrollToTop, setText } from '../../platform/dom.ts';
import { records, type Row } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import { signedIn } from '../../shell/device.ts';
import { icons } from '../../shell/icons.ts';
import { loader } from '../../shell/loader.ts';
import type { Screen, ScreenContext } from '../../shell/screen.ts';
import { highlightedButtons } from './highlight.ts';

const STAFF_FIELDS = ['name', 'designation', 'level', 'dateofapp', 'phone', 'pic'] as const;
type StaffRecord = Row<(typeof STAFF_FIELDS)[number]>;

function staffCard(ctx: ScreenContext, member: StaffRecord, withPhone: boolean): HTMLElement {
  return h('article', { class: 'card staff-card' },
    // A record without a photo file shows none rather than a broken picture.
    member.pic !== '' && h('img', { src: ctx.picture('staffpics/', member.pic), alt: member.name, class: 'staff-photo', loading: 'lazy' }),
    h('div', {},
      h('h2', {}, member.name),
      h('p', {}, member.designation),
      h('p', {}, member.level),
      h('p', { class: 'card-date' }, 'Date of App.', h('br'), member.dateofapp),
      withPhone && h('p', { class: 'phone' },
        icon(icons.phone), ':  ', h('a', { href: `tel:00977${member.phone}` }, member.phone))));
}

export const staff: Screen = {
  name: 'staff',
  heading: 'School Staff',
  build(ctx) {
    const categories = h('div', { id: 'showclass2', class: 'picks' });
    const category = h('h2', { id: 'newdiv', class: 'members-year' });
    const members = h('div', { id: 'showclass3', class: 'members' });
    // An empty category leaves the loader image, as a failure does.
    const memberList = listRegion(ctx, members, { failure: null, empty: null });

    const showstaff = async (type: string): Promise<void> => {
      setText(category, type);
      const withPhone = signedIn(ctx.store);
      scrollToTop();
      await memberList.list(get('jsonstaff.php', ['id', type]), records(...STAFF_FIELDS), {
        waiting: loader(),
        rows: (found) => found.map((member) => staffCard(ctx, member, withPhone)),
      });
    };

    const load = async (): Promise<void> => {
      const reply = await ctx.ask(get('jsonstaffcat.php'), records('type'));
      if (!reply.ok) return;
      fill(categories, ...highlightedButtons(ctx, reply.value, (c) => c.type, (c) => void showstaff(c.type)));
    };

    return { view: [categories, category, members], start: () => void load() };
  },
};
