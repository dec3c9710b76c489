// The screen `totpresents`: each student's attendance and absence counts of one class and section over
// a range of months, as the school server counts them; a student's absence count opens its dates.

import { cardArea, showstu } from '../../common/card.ts';
import { chosen, classSelector, loadClasses, sectionSelector } from '../../common/classes.ts';
import { addmonths, addyears, inmonth, monthRange, yearSelector } from '../../common/months.ts';
import { listRegion, numberedTable } from '../../common/list.ts';
import { captionLine, resultArea, statusLine, studentArea } from '../../common/regions.ts';
import { tapTarget } from '../../common/tap.ts';
import { h, hide, scrollToTop, setText, table } from '../../platform/dom.ts';
import { records } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import { isStaff, signedIn } from '../../shell/device.ts';
import type { Screen } from '../../shell/screen.ts';

export const totpresents: Screen = {
  name: 'totpresents',
  heading: 'Students Attendence Report',
  build(ctx) {
    const sclass = classSelector();
    const secs = sectionSelector('Sec.');
    const year = yearSelector();
    const months = monthRange();
    const showButton = h('button', { type: 'button', class: 'primary' }, 'Show');
    const form = h('div', { class: 'selectors' },
      sclass, secs, year, months.month1, h('span', { class: 'to' }, 'to'), months.month2, showButton);
    const status = statusLine();
    const cap = captionLine('centred');
    const student = studentArea('card');
    const detail = h('div', { id: 'student2', class: 'result wide', hidden: true });
    const result = resultArea();
    const card = cardArea(ctx, student, status);
    const report = listRegion(ctx, result, { failure: 'Failure!....', empty: 'Record Not Found!.......', countLine: status });
    const dates = listRegion(ctx, detail, { failure: 'Failure!', empty: 'Record Not Found!.......' });

    /** The absence dates of one student, for the year and months the selectors show at the tap. */
    const showatth3 = async (id: string): Promise<void> => {
      const request = get('jsonabsdetail.php', ['ny', year.value], ['nm', months.month1.value], ['nd', months.month2.value], ['id', id]);
      await dates.list(request, records('id', 'fullname', 'class', 'ny', 'nm', 'nd', 'teacher'), {
        waiting: null,
        // The teacher cell holds no student id, so it is plain text; only the name opens a card.
        rows: (found, rows) => numberedTable(['ID', 'Name', 'Class', 'Date', 'Teacher'], found.map((r) => [
          r.id, tapTarget(rows, r.fullname, () => void showstu(ctx, r.id, card)), r.class, `${r.ny}-${r.nm}-${r.nd}`, r.teacher,
        ])),
      });
    };

    const showReport = async (): Promise<void> => {
      const [cls, sec, ny, nm1, nm2] = [chosen(sclass), chosen(secs), year.value, months.month1.value, months.month2.value];
      if (!signedIn(ctx.store) || !isStaff(ctx.store)) return ctx.alert('You need to Sign In to View this!');
      if (nm1 === '' || nm2 === '') return ctx.alert('Input Months');
      card.list.fill();
      dates.fill();
      hide(student);
      const request = get('jsonpresents.php', ['class', cls], ['sec', sec], ['ny', ny], ['nm1', nm1], ['nm2', nm2]);
      await report.list(request, records('rollno', 'id', 'name', 'att', 'abs'), {
        rows: (students, rows) => table(['Roll', 'ID', 'Name', 'Att', 'Abs'], students.map((r) => [
          r.rollno,
          r.id,
          tapTarget(rows, r.name, () => void showstu(ctx, r.id, card)),
          r.att,
          tapTarget(rows, r.abs, () => {
            void showatth3(r.id);
            scrollToTop();
          }),
        ])),
        count: (students) => `Total Students: ${students.length}`,
      });
    };

    ctx.scope.listen(showButton, 'click', () => void showReport());

    return {
      view: [form, status, cap, student, detail, result],
      first() {
        setText(cap, '');
      },
      start() {
        void inmonth(ctx, months);
        void addyears(ctx, year);
        void addmonths(ctx, months);
        void loadClasses(ctx, sclass, report, 'Failure!');
      },
    };
  },
};
