// The screen `homeworkreport`: for a typed student id and year, the student's card and every homework
// the student was recorded as not having submitted that year.

import { card, FIELDS } from '../../common/card.ts';
import { listRegion, numberedTable } from '../../common/list.ts';
import { captionLine } from '../../common/regions.ts';
import { staffOnly } from '../../common/staff.ts';
import { h, hide, setText, show } from '../../platform/dom.ts';
import { records } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import { loader } from '../../shell/loader.ts';
import type { Screen } from '../../shell/screen.ts';
import './homework.css';

const totalText = (count: number): string => `Total Records Found ${count}`;

export const homeworkreport: Screen = {
  name: 'homeworkreport',
  heading: 'Student Homework Not Submitted Report',
  build(ctx) {
    const sid = h('input', { id: 'sid', type: 'text', placeholder: 'Type Student ID', autocomplete: 'off' });
    const year = h('input', { id: 'year', type: 'text', inputmode: 'numeric', placeholder: 'Year', autocomplete: 'off' });
    const showButton = h('button', { type: 'button', class: 'primary' }, 'Show');
    const form = h('div', { class: 'selectors' }, sid, year, showButton);
    const cap = captionLine();
    hide(cap);
    const cards = listRegion(ctx, h('div', { id: 'showclass2', class: 'card-list', hidden: true }, loader()),
      { failure: 'Failure!', empty: 'Record Not Found!' });
    const cap2 = h('p', { id: 'cap2', class: 'cap', hidden: true });
    const missed = listRegion(ctx, h('div', { id: 'showclass3', class: 'result wide', hidden: true }),
      { failure: 'Failure!', empty: 'Record Not Found!' });

    // The captions change only with a non-empty list, so a count from an earlier search can stay.
    const caption = (line: HTMLElement, count: number): void => {
      setText(line, totalText(count));
      show(line);
    };

    const showList = async (): Promise<void> => {
      // Read again now: the fields may have changed while the card was on its way.
      show(missed.element);
      const found = await missed.list(get('jsonidhwshow.php', ['id', sid.value.trim()], ['year', year.value]),
        records('hsubject', 'miti', 'teacher'), {
          rows: (lines) => numberedTable(['Subject', 'Miti', 'Teacher'], lines.map((l) => [l.hsubject, l.miti, l.teacher])),
        });
      if (found) caption(cap2, found.length);
    };

    const showReport = async (): Promise<void> => {
      const id = sid.value.trim();
      // The year goes as typed; only the id loses its surrounding blanks.
      if (year.value === '' || id === '') {
        await ctx.alert('Input ID or Year!');
        if (year.value === '') year.focus();
        if (id === '') sid.focus();
        return;
      }
      show(cards.element);
      const students = await cards.list(get('jsonid.php', ['sid', id], ['login']), records(...FIELDS), {
        rows: (found, rows) => [...found.map((s) => card(ctx, rows, s)), h('div', { class: 'card-space' })],
      });
      if (!students) return;
      caption(cap, students.length);
      await showList();
    };

    ctx.scope.listen(showButton, 'click', () => void showReport());

    return {
      view: [form, cap, cards.element, cap2, missed.element],
      start() {
        staffOnly(ctx, form);
      },
    };
  },
};
