// The screen `dpresents`: every recorded absence of the whole school, one row each, for the zero date
// when the screen opens and for a chosen date range after "Show". Its rows are not tappable.

import { addm2, addmiti, chosenDate, dateRangeRow, datePairs, ZERO_DATE } from '../../common/dates.ts';
import { fill, h, hide, setText, show, table } from '../../platform/dom.ts';
import { records, type Row } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import type { Screen } from '../../shell/screen.ts';
import { staffOnly } from './staff.ts';

type Absence = Row<'id' | 'fullname' | 'class' | 'section' | 'teacher' | 'phone' | 'ny' | 'nm' | 'nd'>;

const absences = records('id', 'fullname', 'class', 'section', 'teacher', 'phone', 'ny', 'nm', 'nd');

/** The cells both lists share; the opening list adds the phone before the date. */
function cells(a: Absence, n: number, withPhone: boolean): string[] {
  const start = [String(n), a.id, a.fullname, `${a.class} ${a.section}`, a.teacher === '' ? 'N/A' : a.teacher];
  return [...start, ...(withPhone ? [a.phone] : []), `${a.ny}-${a.nm}-${a.nd}`];
}

export const dpresents: Screen = {
  name: 'dpresents',
  heading: 'Student Absent List',
  build(ctx) {
    const { start, end, show: showButton, row: form } = dateRangeRow();
    const status = h('p', { id: 'status', class: 'status left', role: 'status' });
    const cap = h('p', { id: 'cap', class: 'cap' });
    const student = h('div', { id: 'student', class: 'card-area', hidden: true });
    const result = h('div', { id: 'showclass2', class: 'result wide' });
    // The opening list and every "Show" fill one region: a late opening list never replaces a range.
    const latestList = ctx.scope.latest();

    // A whole school's absences can run to hundreds of rows: the table is built apart and put in once.
    const list = (rows: Absence[], withPhone: boolean): HTMLTableElement => {
      const header = ['Sn', 'Id', 'Student', 'Class', 'Teacher.', ...(withPhone ? ['Phone.'] : []), 'Date'];
      return table(header, rows.map((a, i) => cells(a, i + 1, withPhone)));
    };

    const showingabs2 = async (): Promise<void> => {
      fill(result, 'Record Not Found!----');
      const reply = await latestList(ctx.ask(get('jsonabslist2.php', ...datePairs(ZERO_DATE)), absences));
      show(result);
      if (!reply.ok) return fill(result, 'Failure!');
      if (reply.value.length === 0) return fill(result, 'Record Not Found!!!!!!!!');
      fill(result, list(reply.value, true));
      setText(status, '');
    };

    const showRange = async (): Promise<void> => {
      const request = get('jsonabslist2.php', ...datePairs(chosenDate(start)), ...datePairs(chosenDate(end), 'end'));
      setText(status, '');
      fill(student);
      hide(student);
      const reply = await latestList(ctx.ask(request, absences));
      show(result);
      if (!reply.ok) return fill(result, 'Failure!');
      if (reply.value.length === 0) return fill(result, 'Record Not Found!');
      fill(result, list(reply.value, false));
      setText(status, '');
    };
    ctx.scope.listen(showButton, 'click', () => void showRange());

    return {
      view: [form, status, cap, student, result],
      start() {
        if (!staffOnly(ctx, form)) return;
        void showingabs2();
        void addmiti(ctx, start, cap);
        void addm2(ctx, end, cap);
      },
    };
  },
};
