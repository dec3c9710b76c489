// The screen `totpresents`: each student's attendance and absence counts of one class and section over
// a range of months, as the school server counts them; a student's absence count opens its dates.

import { cardArea, showstu } from '../../common/card.ts';
import { chosen, loadClasses } from '../../common/classes.ts';
import { addmonths, addyears, classMonthRow, inmonth } from '../../common/months.ts';
import { listRegion } from '../../common/list.ts';
import { captionLine, resultArea, statusLine, studentArea } from '../../common/regions.ts';
import { tapTarget } from '../../common/tap.ts';
import { h, hide, scrollToTop, setText, table } from '../../platform/dom.ts';
import { records } from '../../server/readers.ts';
import { get } from '../../server/request.ts';
import { isStaff, signedIn } from '../../shell/device.ts';
import type { Screen } from '../../shell/screen.ts';
import { absenceDates } from './absencedates.ts';

/**
 * Two lists work side by side: the report, which owns the count in the status line, and the dates
 * of one student above it. A tap in a report row fills the second without reloading the first.
 */
export const totpresents: Screen = {
  name: 'totpresents',
  heading: 'Students Attendence Report',
  build(ctx) {
    const { sclass, secs, year, months, show: showButton, row: form } = classMonthRow();
    const status = statusLine();
    const cap = captionLine('centred');
    const student = studentArea('card');
    const detail = h('div', { id: 'student2', class: 'result wide', hidden: true });
    const result = resultArea();
    const card = cardArea(ctx, student, status);
    const report = listRegion(ctx, result, { failure: 'Failure!....', empty: 'Record Not Found!.......', countLine: status });
    // Receives the selectors themselves, not their values, so a tap on a count uses the year and
    // months chosen at that moment, even if the report was made for others.
    const dates = absenceDates(ctx, detail, card, { year, ...months }, 'jsonabsdetail.php');

    const showReport = async (): Promise<void> => {
      // Read once per press, so the checks and the request work on the same values.
      const [cls, sec, ny, nm1, nm2] = [chosen(sclass), chosen(secs), year.value, months.month1.value, months.month2.value];
      if (!signedIn(ctx.store) || !isStaff(ctx.store)) return ctx.alert('You need to Sign In to View this!');
      // A month selector without options has an empty value, which happens when the month lists
      // are empty or have not arrived.
      if (nm1 === '' || nm2 === '') return ctx.alert('Input Months');
      // Card and dates belong to the report being replaced. They are cleared before the request
      // goes out; otherwise a student of the former class could stand above the new list.
      card.list.fill();
      dates.region.fill();
      hide(student);
      const request = get('jsonpresents.php', ['class', cls], ['sec', sec], ['ny', ny], ['nm1', nm1], ['nm2', nm2]);
      await report.list(request, records('rollno', 'id', 'name', 'att', 'abs'), {
        rows: (students, rows) => table(['Roll', 'ID', 'Name', 'Att', 'Abs'], students.map((r) => [
          r.rollno,
          r.id,
          tapTarget(rows, r.name, () => void showstu(ctx, r.id, card)),
          r.att,
          tapTarget(rows, r.abs, () => {
            void dates.show(r.id);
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
        // None of the four loads waits for another, so their replies may come in any order and
        // "Show" can be pressed before the selectors are filled.
        void inmonth(ctx, months);
        void addyears(ctx, year);
        void addmonths(ctx, months);
        void loadClasses(ctx, sclass, report, 'Failure!');
      },
    };
  },
};
