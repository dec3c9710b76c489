// The screen `studentatt`: a teacher lists a class and records its absent students, one upload per
// student. Every recorded absence shows as a card whose "Remove" undoes it while the screen is open.

import { chosen, loadClasses } from '../../common/classes.ts';
import { addmiti, chosenDate, classDateRow } from '../../common/dates.ts';
import { listRegion } from '../../common/list.ts';
import { captionLine, resultArea, statusLine, studentArea } from '../../common/regions.ts';
import { staffOnly } from '../../common/staff.ts';
import { h, setText, table } from '../../platform/dom.ts';
import { records } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import type { Screen } from '../../shell/screen.ts';
import { cardStack, type Absence } from './cardstack.ts';

export const studentatt: Screen = {
  name: 'studentatt',
  heading: 'Student Attendence',
  build(ctx) {
    const { sclass, secs, date, show: showButton, row: form } = classDateRow('Sec');
    const status = statusLine();
    const cap = captionLine();
    const cards = studentArea('absence-cards');
    const result = resultArea();
    const list = listRegion(ctx, result, { failure: 'Failure!', empty: 'Record Not Found!', countLine: status });
    const stack = cardStack(ctx, status, cards, 'school');

    const showList = async (): Promise<void> => {
      const cls = chosen(sclass);
      const sec = chosen(secs);
      setText(status, '');
      stack.clear();
      // The date is bound now: changing the selectors later does not move the uploads of these rows.
      const day = chosenDate(date);
      await list.list(get('jsonclassshow.php', ['class', cls], ['sec', sec]), records('teacher', 'rollno', 'id', 'name'), {
        // The first record names the class teacher; it is no student and never listed or counted. A
        // class without students leaves the result area empty.
        rows: ([head, ...students], rows) => head && students.length > 0
          ? table(['Roll', 'ID', 'Name', ''], students.map((s) => {
            const upload = h('button', { type: 'button', class: 'upload' }, 'Upload');
            const absence: Absence = { id: s.id, date: day, teacher: head.teacher, class: cls };
            rows.listen(upload, 'click', () => void stack.upload(absence));
            return [s.rollno, s.id, s.name, upload];
          }))
          : [],
        count: (found) => (found.length > 1 ? `Total Students: ${found.length - 1}` : ''),
      });
    };

    ctx.scope.listen(showButton, 'click', () => void showList());

    return {
      view: [form, status, cap, cards, result],
      start() {
        if (!staffOnly(ctx, form)) return;
        void addmiti(ctx, date, cap);
        void loadClasses(ctx, sclass, list, 'Failure!,,,,,,,,,,,,');
      },
    };
  },
};
