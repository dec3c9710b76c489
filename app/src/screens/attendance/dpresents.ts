// The screen `dpresents`: every recorded absence of the whole school, one row each, for the zero date
// when the screen opens and for a chosen date range after "Show". Its rows are not tappable.

import { addm2, addmiti, chosenDate, dateRangeRow, datePairs, ZERO_DATE } from '../../common/dates.ts';
import { listRegion, numberedTable } from '../../common/list.ts';
import { captionLine, resultArea, statusLine, studentArea } from '../../common/regions.ts';
import { staffOnly } from '../../common/staff.ts';
import { fill, hide } from '../../platform/dom.ts';
import { records, type Row } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import type { Screen } from '../../shell/screen.ts';

type Absence = Row<'id' | 'fullname' | 'class' | 'section' | 'teacher' | 'phone' | 'ny' | 'nm' | 'nd'>;

const absences = records('id', 'fullname', 'class', 'section', 'teacher', 'phone', 'ny', 'nm', 'nd');

/** The cells both lists share; the opening list adds the phone before the date. */
function cells(a: Absence, withPhone: boolean): string[] {
  const start = [a.id, a.fullname, `${a.class} ${a.section}`, a.teacher === '' ? 'N/A' : a.teacher];
  return [...start, ...(withPhone ? [a.phone] : []), `${a.ny}-${a.nm}-${a.nd}`];
}

export const dpresents: Screen = {
  name: 'dpresents',
  heading: 'Student Absent List',
  build(ctx) {
    const { start, end, show: showButton, row: form } = dateRangeRow();
    const status = statusLine('left');
    const cap = captionLine();
    const student = studentArea('card');
    const result = resultArea({ hidden: false });
    // The opening list and every "Show" fill one region: a late opening list never replaces a range.
    // Its status line holds nothing but is emptied by each list, as the count line of a list without count.
    const list = listRegion(ctx, result, { failure: 'Failure!', empty: 'Record Not Found!', countLine: status });

    // A whole school's absences can run to hundreds of rows: the table is built apart and put in once.
    const absenceTable = (rows: readonly Absence[], withPhone: boolean): HTMLTableElement => {
      const header = ['Id', 'Student', 'Class', 'Teacher.', ...(withPhone ? ['Phone.'] : []), 'Date'];
      return numberedTable(header, rows.map((a) => cells(a, withPhone)));
    };

    const showingabs2 = async (): Promise<void> => {
      await list.list(get('jsonabslist2.php', ...datePairs(ZERO_DATE)), absences, {
        waiting: 'Record Not Found!----',
        texts: { empty: 'Record Not Found!!!!!!!!' },
        rows: (rows) => absenceTable(rows, true),
      });
    };

    const showRange = async (): Promise<void> => {
      const request = get('jsonabslist2.php', ...datePairs(chosenDate(start)), ...datePairs(chosenDate(end), 'end'));
      fill(student);
      hide(student);
      await list.list(request, absences, { rows: (rows) => absenceTable(rows, false) });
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
