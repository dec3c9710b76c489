// The screen `search`: students found by the start of their name, one card each with photo, ids, class,
// family and a phone number to call. Only the latest search's reply is shown.

import { phoneLink, studentPhoto } from '../../common/card.ts';
import { listRegion } from '../../common/list.ts';
import { captionLine, resultArea } from '../../common/regions.ts';
import { h, hide, setText, show } from '../../platform/dom.ts';
import type { Scope } from '../../platform/scope.ts';
import { records, type Row } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import { signedIn } from '../../shell/device.ts';
import { loader } from '../../shell/loader.ts';
import type { Screen, ScreenContext } from '../../shell/screen.ts';
import './messages.css';

const MATCH_FIELDS = ['id', 'name', 'emis', 'status', 'class', 'section', 'address', 'father', 'mother', 'dob', 'phone'] as const;
type Match = Row<(typeof MATCH_FIELDS)[number]>;

/** A line of a label in bold, a blank, and the value as it came. */
const fact = (label: string, value: string): HTMLElement => h('p', {}, h('b', {}, label), ' ', value);

function matchCard(ctx: ScreenContext, rows: Scope, s: Match): HTMLElement {
  return h('article', { class: 'card student-card search-card' },
    studentPhoto(ctx, rows, s.id, 'student-photo'),
    h('div', { class: 'student-facts' },
      h('p', { class: 'search-name' }, h('b', {}, s.name)),
      fact('ID:', s.id),
      fact('EMIS ID:', s.emis),
      fact('Status:', s.status),
      h('p', {}, `${s.class} ${s.section}`),
      h('p', {}, s.address),
      fact('Father:', s.father),
      fact('Mother:', s.mother),
      fact('DOB:', s.dob),
      h('p', {}, phoneLink(s.phone))));
}

export const search: Screen = {
  name: 'search',
  heading: 'Search Student',
  build(ctx) {
    const sname = h('input', { id: 'sname', type: 'search', placeholder: 'Type Student Fname...', autocomplete: 'off' });
    const form = h('form', { class: 'search-form' }, sname, h('button', { type: 'submit', class: 'primary' }, 'Search'));
    const cap = captionLine();
    // The loader stays until a first reply replaces it; later searches keep the cards until theirs.
    const result = resultArea({ hidden: true, wide: false });
    result.classList.add('search-cards');
    result.append(loader());
    const found = listRegion(ctx, result, { failure: 'Failure!', empty: 'Record Not Found!' });

    const find = async (): Promise<void> => {
      const name = sname.value.trim();
      if (!signedIn(ctx.store)) return;
      show(result);
      // Settles only for the latest search: an older reply never touches the caption either.
      const matches = await found.list(get('jsonsearch.php', ['sname', name], ['login']), records(...MATCH_FIELDS), {
        rows: (list, rows) => list.map((s) => matchCard(ctx, rows, s)),
      });
      if (matches === undefined) return setText(cap, '');
      setText(cap, `Total Records Found ${matches.length}`);
      show(cap);
    };

    ctx.scope.listen(form, 'submit', (event) => {
      event.preventDefault();
      void find();
    });

    return {
      view: [form, cap, result],
      start() {
        hide(result);
        hide(cap);
      },
    };
  },
};
